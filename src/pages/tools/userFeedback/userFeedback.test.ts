/*
 * Checks the feedback screen from adding pictures to sending the text, with the shell, the loading
 * indicator and both service routes faked. A picture passes through the action sheet, the
 * permission check, the camera or album and then the upload; the path the upload answers is what
 * the feedback request later carries. `open` grants both permissions, so tests about asking for
 * them empty that set first. `add` runs the whole chain for one picture and flushes, which keeps
 * upload numbers in step with the order of adding.
 */
import { describe, expect, it } from 'vitest'
import { pageOver, signedIn } from '@/core/testing'
import { envelope, fakeUILoading, flush, type FakeRequest } from '@/platform/fake'
import { thumbnailOf, UserFeedbackPage } from './userFeedback'

/** Uploads answer path /uploads/N.jpg in turn; `refuse` answers the service's refusal instead. */
function open(opts: { refuse?: string } = {}) {
  const o = pageOver(UserFeedbackPage, { prefs: signedIn() })
  const loading = fakeUILoading()
  o.shell.setModule('UILoading', loading)
  // Counted per `open` and only for accepted uploads, so the first picture of each test is
  // /uploads/1.jpg.
  let n = 0
  o.shell.route('user/upload', () =>
    opts.refuse ? envelope(null, 0, { msg: opts.refuse }) : envelope({ path: `/uploads/${++n}.jpg` }),
  )
  o.shell.routeEnvelope('user/feedback', null)
  // Both permissions are held from the start, so adding a picture asks for none unless a test
  // resets this.
  o.shell.permissions = { camera: true, 'storage-r': true }
  return { ...o, loading }
}

/** Adds one picture through the sheet: button 1 camera, 2 album. */
async function add(o: ReturnType<typeof open>, button: number, data: string) {
  // Both answers have to be in place before the tap, since the handler runs through sheet and
  // picture without another chance to set them.
  o.shell.actionSheetAnswer = { buttonIndex: button }
  o.shell.pictureAnswer = { base64Data: data }
  o.page.handlerClickAddPicture()
  await flush()
}

describe('feedback', () => {
  it('pictures are uploaded as they come and sent in the order added, with the text and type 0', async () => {
    const o = open()
    // Each picture is awaited before the next, so P0 becomes 1.jpg, P1 becomes 2.jpg and P2
    // becomes 3.jpg.
    for (const [i, button] of [1, 2, 2].entries()) await add(o, button, `data:image/jpeg;base64,P${i}`)
    expect(o.shell.requestsTo('user/upload').map((r) => r.params)).toMatchObject([
      { type: 'feedback', file: 'data:image/jpeg;base64,P0', upload_type: 1 },
      { file: 'data:image/jpeg;base64,P1' },
      { file: 'data:image/jpeg;base64,P2' },
    ])
    expect(o.shell.called('getPicture').map((a) => (a[0] as { sourceType: string }).sourceType)).toEqual([
      'camera',
      'album',
      'album',
    ])
    // The page keeps the local image data beside the uploaded paths, in the same order; only the
    // paths are sent.
    expect(o.page.picturesBase64List).toEqual(['P0', 'P1', 'P2'].map((p) => `data:image/jpeg;base64,${p}`))
    o.page.content = '页面加载慢'
    await o.page.handlerClickSubmit()
    const sent = o.shell.lastRequest('user/feedback')!
    // Only the start is matched, so a charset after the type is accepted.
    expect(sent.req.headers?.['Content-Type']).toMatch(/^application\/json/)
    expect(sent.params).toMatchObject({
      content: '页面加载慢',
      pictures: ['/uploads/1.jpg', '/uploads/2.jpg', '/uploads/3.jpg'],
      type: 0,
    })
    // A contact that was not filled in is left out of the request altogether.
    expect(sent.params).not.toHaveProperty('contact')
    expect(o.shell.toasts).toEqual(['提交成功'])
    expect(o.shell.called('closeWin')).toHaveLength(1)
  })

  // Five is the last accepted count. The sheet and upload counts stay at 5 after the sixth tap,
  // which shows that the limit is checked first.
  it('the sixth picture is refused with "最多提交五张图片" before any sheet opens', async () => {
    const o = open()
    for (let i = 0; i < 5; i++) await add(o, 2, `P${i}`)
    expect(o.page.picturesList).toHaveLength(5)
    expect(o.shell.called('actionSheet')).toHaveLength(5)
    o.page.handlerClickAddPicture()
    await flush()
    expect(o.shell.toasts).toEqual(['最多提交五张图片'])
    expect(o.shell.called('actionSheet')).toHaveLength(5)
    expect(o.shell.requestsTo('user/upload')).toHaveLength(5)
  })

  // The first two cases fail before the upload, the third in it. Each must leave both picture
  // lists empty, so that data and paths cannot get out of step, and must end the loading state.
  it.each([
    ['the camera cancelled', { reject: { msg: '用户取消' } }, undefined, '用户取消'],
    ['no picture in the answer', { msg: '图片读取失败' }, undefined, '图片读取失败'],
    ['a picture the service refuses', { base64Data: 'PNG' }, '只支持JPEG图片', '只支持JPEG图片'],
  ])('%s: its message, nothing added, the indicator closed', async (_n, answer, refuse, toast) => {
    const o = open({ refuse })
    o.shell.actionSheetAnswer = { buttonIndex: 1 }
    // Set directly instead of through `add`, because these answers are not all plain image data.
    o.shell.pictureAnswer = answer
    o.page.handlerClickAddPicture()
    await flush()
    expect(o.shell.toasts).toEqual([toast])
    expect(o.page.picturesList).toEqual([])
    expect(o.page.picturesBase64List).toEqual([])
    expect(o.loading.open).toHaveLength(1)
    expect(o.page.requestLoading).toBe(false)
  })

  // Button 3 lies past the two sources. Its camera permission would be granted, so it is the
  // button alone that stops that case; in the other the source is chosen and the permission
  // refused.
  it.each([
    ['"取消"', 3, true, 0],
    ['a refused camera permission', 1, false, 0],
  ])('%s takes no picture and says nothing', async (_n, button, granted, pictures) => {
    const o = open()
    o.shell.permissions = {}
    o.shell.grantOnRequest = { camera: granted }
    o.shell.actionSheetAnswer = { buttonIndex: button }
    o.page.handlerClickAddPicture()
    await flush()
    expect(o.shell.called('getPicture')).toHaveLength(pictures)
    expect(o.shell.toasts).toEqual([])
  })

  // Starting with nothing held, the first picture triggers the one request; the second finds the
  // permission granted and goes straight on.
  it('the album asks for "storage-r" only when it is not held yet', async () => {
    const o = open()
    o.shell.permissions = {}
    o.shell.grantOnRequest = { 'storage-r': true }
    await add(o, 2, 'A')
    await add(o, 2, 'B')
    expect(o.shell.called('requestPermission')).toEqual([[['storage-r']]])
    expect(o.page.picturesList).toHaveLength(2)
  })

  // Text made of blanks and line breaks counts as empty, and the check comes before any request.
  it.each([
    ['empty text', '', '请填写反馈信息'],
    ['blanks only', '  \n ', '请填写反馈信息'],
  ])('%s is not sent: "%s"', async (_n, text, toast) => {
    const o = open()
    o.page.content = text
    await o.page.handlerClickSubmit()
    expect(o.shell.toasts).toEqual([toast])
    expect(o.shell.requestsTo('user/feedback')).toHaveLength(0)
  })

  // Without pictures the request still carries `pictures` as an empty array. After a success the
  // second tap only toasts, so the service sees one request.
  it('sends the contact trimmed and an empty picture list; a second send is refused', async () => {
    const o = open()
    o.page.content = '建议增加夜间模式'
    o.page.contact = ' 13800001111 '
    await o.page.handlerClickSubmit()
    expect(o.shell.lastRequest('user/feedback')!.params).toMatchObject({ pictures: [], contact: '13800001111' })
    await o.page.handlerClickSubmit()
    expect(o.shell.toasts).toEqual(['提交成功', '请勿重复提交'])
    expect(o.shell.requestsTo('user/feedback')).toHaveLength(1)
  })

  it('a refused feedback shows its message and keeps text and pictures for another try', async () => {
    const o = open()
    await add(o, 1, 'P')
    // Swapped in after the upload, so the picture is stored normally and only the feedback itself
    // is refused with code 0.
    o.shell.route('user/feedback', (r: FakeRequest) => envelope(r.params, 0, { msg: '图片无效，请重新上传' }))
    o.page.content = '闪退'
    await o.page.handlerClickSubmit()
    expect(o.shell.toasts).toEqual(['图片无效，请重新上传'])
    expect(o.page.content).toBe('闪退')
    expect(o.page.picturesList).toEqual(['/uploads/1.jpg'])
    // Not marked as sent and the window still open, so the user can correct the feedback and send
    // it again.
    expect(o.page.submitSuccess).toBe(false)
    expect(o.shell.called('closeWin')).toHaveLength(0)
    expect(o.page.requestLoading).toBe(false)
  })

  // Bare base64 gets the JPEG data prefix; data that already has one is returned as it is, so the
  // prefix is never doubled.
  it.each([
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['AAAA', 'data:image/jpeg;base64,AAAA'],
  ])('thumbnail of %s', (data, address) => {
    expect(thumbnailOf(data)).toBe(address)
  })
})
