/**
 * `userSettings`: profile (avatar) and account rows: mobile, Taobao authorisation, password change,
 * cache size and clearing, version with the update check, and signing out into the login page in
 * this same window. Holds the version and Taobao-authorisation popups itself.
 */
import { API } from '@/core/endpoints'
import { isTransportFailure } from '@/core/service'
import { clipboardReadAllowed, PREF, prefKeyFootprint } from '@/core/prefs'
import type { UserRecord } from '@/core/types'
import { isRecord } from '@/core/utils'
import { AccountPage } from '@/components/accountForm/account'
import type { VersionRecord } from '@/components/versionPopup/versionPopup'

export const SAVE_DONE = '保存成功'
export const NO_NEWER_VERSION = '当前版本为最新版本'
export const CONFIRM_TITLE = '提示'
export const CONFIRM_TEXT = { cache: '是否要清除缓存', logout: '是否要退出登录' } as const
export const AVATAR_BUTTONS = ['相机', '相册']

export type SettingsDialog = '' | keyof typeof CONFIRM_TEXT

/** Bytes as megabytes with two decimals: 3145728 -> "3.00MB". */
export function cacheText(bytes: unknown): string {
  const n = Number(bytes)
  return `${(Number.isFinite(n) && n > 0 ? n / 1024 / 1024 : 0).toFixed(2)}MB`
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export class UserSettingsPage extends AccountPage {
  /** service path of a newly uploaded avatar, not saved yet */
  avatarPath = ''
  /** address of that avatar, shown until the profile is saved or the page left */
  avatarUrl = ''
  cacheData = ''
  tbShow = false
  versionShow = false
  versionObj: VersionRecord | '' = ''
  /**
   * The app's version as the shell reports it, shown in the version row. (PageBase's `versionNo` stays
   * the build number: the page's requests and conditions compare that one.)
   */
  appVersion = ''
  /** the confirm dialog shown: clearing the cache or signing out */
  dialog: SettingsDialog = ''
  /** the switch "读取剪贴板": the home page may read the clipboard when the app comes back */
  clipboardRead = true

  override created(): void {
    this.appVersion = this.shell.device().appVersion
    this.clipboardRead = clipboardReadAllowed(this.prefs)
    void this.readCacheSize()
  }

  async readCacheSize(): Promise<void> {
    try {
      this.cacheData = cacheText(await this.shell.getCacheSize())
    } catch (err) {
      console.warn('cache size unavailable:', err)
      this.cacheData = cacheText(0)
    }
  }

  /** The avatar shown: a new upload first, else the record's. */
  get avatarShown(): string {
    if (this.avatarUrl) return this.avatarUrl
    const a = this.userRecord?.avatar
    return typeof a === 'string' ? this.checkHttpImage(a) : ''
  }

  get tbAuthorized(): boolean {
    return filled(this.userRecord?.relation_id)
  }

  /** The clipboard switch, stored at once (every page reads it from the preferences when it needs it). */
  toggleClipboardRead(): void {
    this.clipboardRead = !this.clipboardRead
    this.prefs.set(PREF.clipboardRead, this.clipboardRead ? 1 : 0)
  }

  // ---- avatar

  /** A tap on the avatar: camera or album, then the upload. */
  changeAvatar(): void {
    this.apiActionSheet({
      buttons: AVATAR_BUTTONS,
      cancelTitle: '取消',
      callback: (ret) => {
        if (ret?.buttonIndex === 1) {
          void this.apiCheckedPermission({ name: 'camera', success: () => void this.pickAvatar('camera') })
        } else if (ret?.buttonIndex === 2) {
          void this.apiCheckedPermission({ name: 'storage-r', success: () => void this.pickAvatar('album') })
        }
      },
    })
  }

  /** Takes the picture and uploads it; no picture or a refused upload changes nothing, silently. */
  async pickAvatar(source: 'camera' | 'album'): Promise<void> {
    let file: string
    try {
      file = await this.apiGetPicture(source)
    } catch (err) {
      console.warn('no picture:', err)
      return
    }
    this.openLoading()
    try {
      const env = await this.service.post(API.userUpload, { type: 'avatar', file, upload_type: 1 })
      const data = isRecord(env.data) ? env.data : {}
      if (typeof data.path === 'string' && data.path !== '') {
        this.avatarUrl = typeof data.url === 'string' ? data.url : ''
        this.avatarPath = data.path
      }
    } catch (err) {
      console.warn('avatar upload failed:', err)
    } finally {
      this.closeLoading()
    }
  }

  // ---- save

  /** "保存": the profile back to the service, with the new avatar when there is one. */
  async saveProfile(): Promise<void> {
    if (this.requestLoading) return
    const user = this.userRecord
    if (!user) return
    const params: Record<string, unknown> = {}
    for (const k of ['birthday', 'gender', 'nickname'] as const) if (filled(user[k])) params[k] = user[k]
    if (this.avatarPath) params.avatar = this.avatarPath
    params.mobile = user.mobile
    this.openLoading()
    try {
      const env = await this.service.post<UserRecord>(API.userUpdateInfo, params)
      const info: UserRecord = { ...(this.userRecord ?? {}), ...(isRecord(env.data) ? env.data : {}) }
      // stored here too: the browser fallback has no window events to carry it
      this.setUserInfoStorage(info)
      this.avatarPath = ''
      this.avatarUrl = ''
      this.setUserInfoEvent(info)
      this.Toast(SAVE_DONE)
    } catch (err) {
      this.Toast(err)
    } finally {
      this.closeLoading()
    }
  }

  // ---- Taobao authorisation

  /** "淘宝授权": nothing when authorised; else the fresh record decides whether the popup shows. */
  authorizeTaobao(): void {
    if (this.tbAuthorized) return
    void this.refreshUserData((fresh) => {
      if (!filled(fresh.relation_id)) this.tbShow = true
    })
  }

  // ---- cache, version, sign-out

  get dialogMessage(): string {
    return this.dialog ? CONFIRM_TEXT[this.dialog] : ''
  }

  askClearCache(): void {
    this.dialog = 'cache'
  }

  askLogout(): void {
    this.dialog = 'logout'
  }

  dialogCancel(): void {
    this.dialog = ''
  }

  async dialogConfirm(): Promise<void> {
    const kind = this.dialog
    this.dialog = ''
    if (kind === 'cache') await this.clearCache()
    else if (kind === 'logout') this.logout()
  }

  async clearCache(): Promise<void> {
    const user = this.userRecord
    if (user) this.prefs.del(prefKeyFootprint(user.user_id))
    try {
      await this.shell.clearCache()
    } catch (err) {
      console.warn('clearing the cache failed:', err)
      return
    }
    this.cacheData = '0MB'
  }

  /** "版本号": the version popup when the service has a newer version. */
  async checkVersion(): Promise<void> {
    if (this.requestLoading) return
    this.openLoading()
    try {
      const env = await this.service.post<VersionRecord>(API.navVersion, { is_latest: 1 })
      if (!isRecord(env.data)) throw NO_NEWER_VERSION
      this.versionObj = env.data
      this.versionShow = true
    } catch (failure) {
      // a refusal is the service's "nothing newer"; without an answer nothing is known
      this.Toast(isTransportFailure(failure) ? failure : NO_NEWER_VERSION)
    } finally {
      this.closeLoading()
    }
  }

  /** "退出登录" confirmed: the session cleared, the login page in this window. */
  logout(): void {
    this.clearUserStorage()
    this.openWin({
      name: 'userSettings',
      page: 'login',
      reload: true,
      slidBackEnabled: false,
      animation: { type: 'movein', subType: 'from_right', duration: 300 },
      pageParam: {},
    })
  }

  jumpFixPassword(): void {
    this.openWin({ name: 'userFixPassword', page: 'userFixPassword', reload: true })
  }
}
