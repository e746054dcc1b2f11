/**
 * `userFeedback`: written feedback with up to five pictures from the camera or the album and a way
 * to reach the user. Each picture is uploaded as soon as it is added; the feedback carries the
 * uploaded paths in the order the pictures were added.
 */
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/pageBase'
import { isRecord } from '@/core/utils'

export const MAX_PICTURES = 5
export const MAX_CONTACT = 50
export const TOO_MANY_PICTURES = '最多提交五张图片'
export const EMPTY_CONTENT = '请填写反馈信息'
export const ALREADY_SUBMITTED = '请勿重复提交'
export const SUBMIT_DONE = '提交成功'
export const UPLOAD_FAILED = '图片上传失败，请重试'
export const PICTURE_BUTTONS = ['相机', '相册']

/** A picture's address for its thumbnail: the shell's data address, or bare base64 made into one. */
export const thumbnailOf = (data: string): string => (/^data:/i.test(data) ? data : `data:image/jpeg;base64,${data}`)

type Source = 'camera' | 'album'
const PERMISSION: Record<Source, string> = { camera: 'camera', album: 'storage-r' }

export class UserFeedbackPage extends PageBase {
  readonly pageTitle = '意见反馈'
  content = ''
  /** how to reach the user (mobile, e-mail ...), optional */
  contact = ''
  /** service paths of the uploaded pictures, in the order added */
  picturesList: string[] = []
  /** the same pictures as the shell gave them (base64 JPEG), shown as thumbnails */
  picturesBase64List: string[] = []
  submitSuccess = false

  get canAddPicture(): boolean {
    return this.picturesList.length < MAX_PICTURES
  }

  /** The add cell: five pictures are the most; else camera or album. */
  handlerClickAddPicture(): void {
    if (this.requestLoading) return
    if (!this.canAddPicture) {
      this.Toast(TOO_MANY_PICTURES)
      return
    }
    this.apiActionSheet({
      buttons: PICTURE_BUTTONS,
      cancelTitle: '取消',
      callback: (ret) => {
        const source: Source | undefined =
          ret?.buttonIndex === 1 ? 'camera' : ret?.buttonIndex === 2 ? 'album' : undefined
        if (!source) return
        void this.apiCheckedPermission({ name: PERMISSION[source], success: () => void this.addPicture(source) })
      },
    })
  }

  /** Takes the picture and uploads it; no picture or a refused upload shows its message and adds nothing. */
  async addPicture(source: Source): Promise<void> {
    if (this.requestLoading || !this.canAddPicture) return
    this.openLoading()
    try {
      const file = source === 'camera' ? await this.apiGetCameraPicture() : await this.apiGetAlbulmPicture()
      const env = await this.service.call(API.userUpload, { type: 'feedback', file, upload_type: 1 })
      const path = isRecord(env.data) && typeof env.data.path === 'string' ? env.data.path : ''
      if (!path) throw UPLOAD_FAILED
      this.picturesList.push(path)
      this.picturesBase64List.push(file)
    } catch (err) {
      this.Toast(err)
    } finally {
      this.closeLoading()
    }
  }

  /** "提交": the text is needed, and a feedback goes once per screen. */
  async handlerClickSubmit(): Promise<void> {
    if (this.requestLoading) return
    if (!this.content.trim()) {
      this.Toast(EMPTY_CONTENT)
      return
    }
    if (this.submitSuccess) {
      this.Toast(ALREADY_SUBMITTED)
      return
    }
    const contact = this.contact.trim()
    this.openLoading()
    try {
      await this.service.call(API.userFeedback, {
        content: this.content,
        pictures: [...this.picturesList],
        type: 0,
        contact: contact || undefined,
      })
    } catch (err) {
      this.Toast(err)
      return
    } finally {
      this.closeLoading()
    }
    this.Toast(SUBMIT_DONE)
    this.submitSuccess = true
    this.closeWin()
  }
}
