/**
 * First link of `PageBase`: the state every page has (session and configuration copies, flags,
 * the popup queue), the session operations and window events, toasts, the loading indicator, the
 * code countdown, the filters and the device operations.
 *
 * Models are wrapped in Vue's reactive() by usePage. Service objects are marked raw so that the
 * proxy never wraps the shell; timers and listeners are registered through `later` and `apiAdEvent`
 * so that `teardown` can undo them when the page goes away.
 */
import { markRaw } from '@vue/reactivity'
import type { EventHandler, Shell, ShellEvent } from '@/platform/shell'
import { flagShowOf, readSession } from './conditions'
import { API } from './endpoints'
import * as filters from './filters'
import { ALIPAY_ICON } from './icons'
import type { Launch } from './launch'
import { loadingFrames } from './loading'
import { PREF, PrefStore } from './prefs'
import { failureText, ServiceClient } from './service'
import { settings } from './settings'
import type { ConfigRecord, PayType, PopupObj, RedH5, ServiceFailure, UserRecord } from './types'
import { isRecord } from './utils'

export const TOKEN_EXPIRED_TEXT = '账号身份已过期，请重新登录'
export const CODE_BUTTON_TEXT = '获取验证码'
export const CODE_WAIT_SECONDS = 60
export const LOGIN_DELAY_MS = 1500

type Timer = ReturnType<typeof setTimeout>

export function emptyPopupObj(): PopupObj {
  return { navList: [], version: '', imageCopy: '', copy: '', member: '', active: '', show: false }
}

export function redH5Of(cfg: ConfigRecord | ''): RedH5 {
  const link = (k: keyof ConfigRecord) => (isRecord(cfg) && typeof cfg[k] === 'string' ? (cfg[k] as string) : '')
  return {
    gifts: { title: '如何赚礼金?', url: link('gifts_rule_link') },
    rule: { title: '规则说明', url: link('member_rule_link') },
    agreement: { title: '用户协议', url: link('agreement_link') },
    redUseDetail: { title: '红包使用说明', url: link('red_packet_rule_link') },
    privacy: { title: '隐私政策', url: link('privacy_link') },
    active: { title: '账号激活', url: link('active_link') },
  }
}

export { flagShowOf } from './conditions'

export interface ActionSheetArgs {
  title?: string
  cancelTitle?: string
  buttons: string[]
  callback?: (ret: { buttonIndex: number }) => void
}

export abstract class SessionPage {
  readonly shell: Shell
  readonly prefs: PrefStore
  readonly service: ServiceClient

  versionNo: number = settings.versionNo
  requestLoading = false
  userToken: string
  /** 1 signed in, 0 not (stored as text, held as a number) */
  userLogin: number
  /** the user record; the empty text when signed out */
  userInfo: UserRecord | ''
  /** the configuration record; the empty text before the first configuration */
  redConfig: ConfigRecord | ''
  finished = false
  listLoading = false
  listFinished = false
  listRefreshing = false
  /** the list's first page got no answer (no network) or an HTTP error: "重新加载", not "暂无相关数据" */
  listFailed = false
  /** rows shown and a later page got no answer: the list's footer retries on a tap */
  listError = false
  allRefresh = false
  emptyTop = '0px'
  payTypeList: PayType[] = [{ pay_type: 1, title: '支付宝', icon: ALIPAY_ICON }]
  waittime = CODE_WAIT_SECONDS
  /** the code button's text and state, bound by the template */
  codeText = CODE_BUTTON_TEXT
  codeDisabled = false
  redH5: RedH5
  isSuccessPay = false
  popupObj: PopupObj = emptyPopupObj()
  isAndroid: boolean
  flagShow: boolean

  private readonly timers: Set<Timer> = markRaw(new Set<Timer>())
  private readonly disposers: (() => void)[] = markRaw([] as (() => void)[])
  private codeTimer: Timer | undefined

  /** the document's launch, when the page's screen was booted by one (its early answers, its entry's steps) */
  readonly launch: Launch | undefined

  constructor(shell: Shell, launch?: Launch) {
    this.shell = markRaw(shell)
    this.launch = launch && markRaw(launch)
    this.prefs = markRaw(new PrefStore(shell))
    this.service = markRaw(new ServiceClient(shell, this.prefs, this.versionNo, launch?.answers))
    const session = readSession(this.prefs, shell)
    this.userToken = session.userToken
    this.userLogin = session.userLogin
    this.userInfo = session.userInfo
    this.redConfig = session.redConfig
    this.redH5 = redH5Of(this.redConfig)
    this.isAndroid = session.isAndroid
    this.flagShow = flagShowOf(this.redConfig, this.versionNo, this.isAndroid)
  }

  // ---- lifecycle helpers

  /** A timer that dies with the page. */
  later(fn: () => void, ms: number): Timer {
    const id = setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, ms)
    this.timers.add(id)
    return id
  }

  cancelLater(id: Timer | undefined): void {
    if (id === undefined) return
    clearTimeout(id)
    this.timers.delete(id)
  }

  /** Removes the page's listeners and timers (usePage calls it when the screen unmounts). */
  teardown(): void {
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
    this.codeTimer = undefined
    for (const undo of this.disposers.splice(0)) undo()
  }

  /** In the shell (native or fake) rather than the plain-browser fallback. */
  get inShell(): boolean {
    return this.shell.mode !== 'browser'
  }

  /** Page parameters, read once at creation by the page (an empty record when there are none). */
  getPageParam(): Record<string, unknown> {
    const p = this.shell.pageParam()
    return isRecord(p) ? p : {}
  }

  /** The user record, or undefined when signed out. */
  get userRecord(): UserRecord | undefined {
    return isRecord(this.userInfo) ? this.userInfo : undefined
  }

  // ---- session

  /** nav/config: stores the record (with the answer's timestamp) and calls back; a failure changes nothing. */
  async requestNavConfigData(callback?: (cfg: ConfigRecord) => void): Promise<void> {
    let env
    try {
      env = await this.service.post<ConfigRecord>(API.navConfig, {})
    } catch (err) {
      console.warn('nav/config failed:', err)
      return
    }
    if (!isRecord(env.data)) {
      console.warn('nav/config: no configuration record in the answer')
      return
    }
    const cfg: ConfigRecord = { ...env.data, timestamp: env.timestamp }
    this.prefs.set(PREF.redConfig, cfg)
    this.redConfig = cfg
    callback?.(cfg)
  }

  /** user/getInfo, raw: merges the record on code 200; code 10000 clears the session with a toast. */
  async getUserData(callback?: (info: UserRecord) => void): Promise<void> {
    let env
    try {
      env = await this.service.post<UserRecord>(API.userGetInfo, {}, undefined, true)
    } catch (err) {
      console.warn('user/getInfo failed:', err)
      return
    }
    if (env.code === 200) {
      const info: UserRecord = { ...(this.userRecord ?? {}), ...(isRecord(env.data) ? env.data : {}) }
      this.userInfo = info
      this.userLogin = 1
      this.setUserInfoEvent(info)
      callback?.(info)
    } else if (env.code === 10000) {
      this.clearUserStorage()
      this.Toast(TOKEN_EXPIRED_TEXT)
    }
  }

  /** user/getInfo: merges the fresh record over the old one and sends it; `listRefreshing` ends either way. */
  async refreshUserData(callback?: (info: UserRecord) => void): Promise<void> {
    try {
      const env = await this.service.post<UserRecord>(API.userGetInfo, {})
      const info: UserRecord = { ...(this.userRecord ?? {}), ...(isRecord(env.data) ? env.data : {}) }
      this.userInfo = info
      this.setUserInfoEvent(info)
      callback?.(info)
    } catch (err) {
      console.warn('user/getInfo failed:', err)
    } finally {
      this.listRefreshing = false
    }
  }

  clearUserStorage(): void {
    this.prefs.set(PREF.userTBAuth, 0)
    this.setUserTokenStorage('')
    if (this.inShell) {
      this.setUserInfoEvent('')
      this.setUserLoginEvent(0)
    } else {
      // no window events in the browser fallback: store the signed-out session directly,
      // else the next page would read a signed-in user with an empty token
      this.setUserInfoStorage('')
      this.setUserLoginStorage(0)
    }
  }

  loginInvalidToken(): void {
    this.clearUserStorage()
    this.Toast(TOKEN_EXPIRED_TEXT)
    this.later(() => this.jumpRedirectLoginApp(), LOGIN_DELAY_MS)
  }

  setUserTokenStorage(token: string): void {
    this.userToken = token
    this.prefs.set(PREF.userToken, token)
  }

  setUserInfoStorage(info: UserRecord | '' | undefined | null): void {
    this.userInfo = isRecord(info) ? info : ''
    this.prefs.set(PREF.userInfo, this.userInfo)
  }

  setUserLoginStorage(login: unknown): void {
    this.userLogin = Number(login) || 0
    this.prefs.set(PREF.userLogin, this.userLogin)
  }

  setUserInfoEvent(userInfo: UserRecord | ''): void {
    if (this.inShell) this.shell.sendEvent('userInfoChange', { userInfo })
  }

  setUserLoginEvent(userLogin: number): void {
    if (this.inShell) this.shell.sendEvent('userLoginChange', { userLogin })
  }

  adUserInfoEvent(callback?: (info: UserRecord | '') => void): void {
    if (!this.inShell) return
    this.apiAdEvent('userInfoChange', (ev) => {
      if (!ev.value) return
      this.setUserInfoStorage(ev.value.userInfo as UserRecord | '')
      callback?.(this.userInfo)
    })
  }

  adUserLoginEvent(callback?: (login: number) => void): void {
    if (!this.inShell) return
    this.apiAdEvent('userLoginChange', (ev) => {
      if (!ev.value) return
      this.setUserLoginStorage(ev.value.userLogin)
      callback?.(this.userLogin)
    })
  }

  adUserTokenInvalidEvent(): void {
    if (!this.inShell) return
    this.apiAdEvent('userTokenInvalid', (ev) => {
      if (ev.value && ev.value.token) this.loginInvalidToken()
    })
  }

  adKeyEvent(name: string, key: string, callback: (value: unknown) => void): void {
    if (!this.inShell) return
    this.apiAdEvent(name, (ev) => {
      if (ev.value) callback(ev.value[key])
    })
  }

  setKeyEvent(name: string, key: string, value: unknown): void {
    if (this.inShell) this.shell.sendEvent(name, { [key]: value })
  }

  /** Listens for a window event for the life of the page. */
  apiAdEvent(name: string, callback: (ev: ShellEvent) => void): void {
    const handler: EventHandler = (ev) => callback(ev ?? {})
    this.shell.addEventListener(name, handler)
    this.disposers.push(() => this.shell.removeEventListener(name, handler))
  }

  apiSetEvent(name: string, extra: Record<string, unknown> = {}, callback?: () => void): void {
    this.shell.sendEvent(name, extra)
    callback?.()
  }

  // ---- feedback

  /**
   * 2000 ms at the bottom. Takes what a failed call rejects with (a text or a status code) straight
   * from a catch: a status reads as a sentence (`failureText`); an empty text, or anything that is
   * neither text nor number, shows nothing.
   */
  Toast(text: ServiceFailure | unknown): void {
    const msg = failureText(text)
    if (msg === '') return
    this.shell.toast({ msg, duration: 2000, location: 'bottom' })
  }

  /**
   * Puts a text on the clipboard through the native module "clipBoard". Once the module has taken it,
   * "userCopy" = 1 tells the home page's clipboard watcher that the app put it there itself.
   * Resolves with whether the module took the text.
   */
  copyToClipboard(text: string): Promise<boolean> {
    const clip = this.shell.requireModule('clipBoard')
    if (!clip) return Promise.resolve(false)
    return new Promise<boolean>((resolve) => {
      clip.set({ value: text }, (ret) => {
        const ok = !!ret?.status
        if (ok) this.prefs.set(PREF.userCopy, 1)
        resolve(ok)
      })
    })
  }

  openLoading(): void {
    this.requestLoading = true
    if (!this.inShell) return
    const loading = this.shell.requireModule('UILoading')
    if (!loading) return
    const w = this.shell.device().winWidth
    loading.keyFrame({
      rect: { w: (241 * w) / 1500, h: (301 * w) / 1500 },
      styles: { bg: 'rgba(0,0,0,0)', corner: 5, interval: 100 },
      content: loadingFrames().map((frame) => ({ frame })),
      mask: 'rgba(0,0,0,0.2)',
    })
  }

  closeLoading(): void {
    this.requestLoading = false
    if (!this.inShell) return
    this.shell.requireModule('UILoading')?.closeKeyFrame()
  }

  /** One step of the code button: counts 60..1 a second apart, enabled again 61 s after the start. */
  codeCountdown(): void {
    this.cancelLater(this.codeTimer)
    this.codeTimer = undefined
    if (this.waittime === 0) {
      this.codeDisabled = false
      this.codeText = CODE_BUTTON_TEXT
      this.waittime = CODE_WAIT_SECONDS
      return
    }
    this.codeDisabled = true
    this.codeText = `重新获取 ${this.waittime}s`
    this.waittime--
    this.codeTimer = this.later(() => this.codeCountdown(), 1000)
  }

  // ---- filters (the same functions as ./filters, for templates)

  formatAllHDate(seconds: unknown, pattern?: string): string {
    return filters.formatAllHDate(seconds, pattern)
  }
  formatZero(v: unknown): number {
    return filters.formatZero(v)
  }
  formatNumber(v: unknown): number {
    return filters.formatNumber(v)
  }
  formatToPerk(v: unknown): string {
    return filters.formatToPerk(v)
  }
  encryptPhone(v: unknown): string {
    return filters.encryptPhone(v)
  }
  formatTkStatus(v: unknown): unknown {
    return filters.formatTkStatus(v)
  }
  formatToHtml(v: unknown): string {
    return filters.formatToHtml(v)
  }
  checkHttpImage(v: unknown): string {
    return filters.checkHttpImage(v)
  }

  // ---- windows and the app

  closeWin(): void {
    if (this.inShell) this.shell.closeWin()
    else this.shell.historyBack()
  }

  apiCloseApp(): void {
    this.shell.closeWidget({ id: this.shell.device().appId || settings.appId, silent: true })
  }

  /** Opens the login window (the navigation link implements it). */
  abstract jumpRedirectLoginApp(): void

  // ---- device (shell only)

  async apiHasPermission(name: string): Promise<boolean> {
    if (!this.inShell) return false
    const states = await this.shell.hasPermission([name])
    return !!states?.[0]?.granted
  }

  /** Succeeds with true when granted, else fails with false. */
  async apiRequestPermission(name: string): Promise<true> {
    if (!this.inShell) throw false
    const states = await this.shell.requestPermission([name])
    if (states?.[0]?.granted) return true
    throw false
  }

  /** Calls success when the permission is held or granted; a refusal is only logged. */
  async apiCheckedPermission(opts: { name: string; success?: () => void }): Promise<void> {
    try {
      if (!(await this.apiHasPermission(opts.name))) await this.apiRequestPermission(opts.name)
      opts.success?.()
    } catch {
      console.warn(`permission ${opts.name} refused`)
    }
  }

  /** base64 JPEG from the camera or the album; fails with the answer's message. */
  async apiGetPicture(source: 'camera' | 'album'): Promise<string> {
    let ret
    try {
      ret = await this.shell.getPicture({
        sourceType: source,
        encodingType: 'jpg',
        mediaValue: 'pic',
        destinationType: 'base64',
        allowEdit: true,
        quality: 30,
        targetWidth: 600,
        targetHeight: 600,
        saveToPhotoAlbum: true,
      })
    } catch (err) {
      throw isRecord(err) && 'msg' in err ? err.msg : err
    }
    if (ret && ret.base64Data) return ret.base64Data
    throw ret?.msg
  }

  apiGetCameraPicture(): Promise<string> {
    return this.apiGetPicture('camera')
  }

  apiGetAlbulmPicture(): Promise<string> {
    return this.apiGetPicture('album')
  }

  apiActionSheet(opts: ActionSheetArgs): void {
    if (!this.inShell) return
    this.shell
      .actionSheet({ title: opts.title, cancelTitle: opts.cancelTitle ?? '取消', buttons: opts.buttons })
      .then((ret) => opts.callback?.(ret))
      .catch((err) => console.warn('action sheet failed:', err))
  }

  apiSms(number: string, text: string): void {
    if (this.inShell) this.shell.sms({ numbers: [number], text })
  }
}
