/**
 * The one seam between pages and the native container. Pages reach windows, frames, events,
 * preferences, HTTP, toasts, device facts and native modules only through a `Shell`.
 *
 * Implementations: `native.ts` (over the container's bridge, see BRIDGE.md), `browser.ts`
 * (plain browser fallback), `fake.ts` (tests).
 */
import type { NativeModules } from './modules'

export type ShellMode = 'native' | 'browser' | 'fake'

export type PageParams = Record<string, unknown>

/** Rectangle relative to the window; "auto" fills the rest of the window. */
export interface Rect {
  x?: number
  y?: number
  w?: number | 'auto'
  h?: number | 'auto'
  marginTop?: number
  marginBottom?: number
  marginLeft?: number
  marginRight?: number
}

export interface Animation {
  /** "none" | "push" | "movein" | "fade" ... */
  type: string
  /** "from_right" | "from_bottom" ... */
  subType?: string
  /** milliseconds */
  duration?: number
}

export interface WinOptions {
  name: string
  /** page address, e.g. "./login.html" (see `pageUrl`) */
  url: string
  pageParam?: PageParams
  reload?: boolean
  slidBackEnabled?: boolean
  slidBackType?: 'edge' | 'full'
  scrollToTop?: boolean
  useWKWebView?: boolean
  allowEdit?: boolean
  softInputMode?: 'resize' | 'pan' | 'auto'
  bgColor?: string
  bounces?: boolean
  animation?: Animation
  /** app option: light status bar text on this window */
  write?: boolean
  [key: string]: unknown
}

export interface FrameOptions extends WinOptions {
  rect?: Rect
}

export interface FrameGroupOptions {
  name: string
  rect?: Rect
  background?: string
  scrollEnabled?: boolean
  /** number of neighbouring frames to load ahead */
  preload?: number
  index?: number
  frames: FrameOptions[]
}

export interface FrameGroupReport {
  name: string
  index: number
}

export interface ShellEvent {
  value?: Record<string, unknown>
}

export type EventHandler = (ev: ShellEvent) => void

export interface HttpRequest {
  method: 'get' | 'post'
  url: string
  /** seconds */
  timeout: number
  dataType: 'json'
  /** ask for status code, headers and body */
  returnAll: true
  headers?: Record<string, string>
  /** form values (post) or query values (get) */
  values?: Record<string, string | number | boolean>
  /** raw request body (JSON text); takes precedence over values for post */
  body?: string
}

export interface HttpResponse {
  statusCode: number
  body: unknown
  headers?: Record<string, string>
}

/** How a request that got no usable answer is reported. `statusCode` 0: no connection/timeout. */
export interface HttpFailure {
  statusCode: number
  msg?: string
  body?: unknown
}

export interface ToastOptions {
  msg: string
  /** milliseconds */
  duration?: number
  location?: 'top' | 'middle' | 'bottom'
}

export interface DeviceInfo {
  appVersion: string
  /** "android" | "ios" */
  systemType: string
  systemVersion: string
  deviceId: string
  deviceModel: string
  deviceName: string
  channel: string
  appId: string
  /** the web view's application-version text (navigator.appVersion or the container's equivalent) */
  webAppVersion: string
  winWidth: number
  winHeight: number
}

export interface PermissionState {
  name: string
  granted: boolean
}

export interface PictureOptions {
  sourceType: 'camera' | 'album'
  encodingType: 'jpg'
  mediaValue: 'pic'
  destinationType: 'base64'
  allowEdit: boolean
  quality: number
  targetWidth: number
  targetHeight: number
  saveToPhotoAlbum: boolean
}

export interface PictureResult {
  /** base64 JPEG (with or without a data: prefix) */
  base64Data?: string
  msg?: string
}

export interface ActionSheetOptions {
  title?: string
  cancelTitle: string
  buttons: string[]
}

export interface ActionSheetResult {
  /** buttons count from 1; buttons.length + 1 is the cancel button */
  buttonIndex: number
}

export interface Shell {
  readonly mode: ShellMode

  // page
  pageParam(): PageParams
  winName(): string
  frameName(): string
  device(): DeviceInfo

  // windows, frames, frame groups
  openWin(opts: WinOptions): void
  closeWin(opts?: { name?: string }): void
  openFrame(opts: FrameOptions): void
  closeFrame(opts?: { name?: string }): void
  setFrameAttr(opts: { name: string; hidden?: boolean; rect?: Rect }): void
  openFrameGroup(opts: FrameGroupOptions, cb?: (report: FrameGroupReport) => void): void
  setFrameGroupAttr(opts: { name: string; hidden: boolean }): void
  setFrameGroupIndex(opts: { name: string; index: number; scroll?: boolean; reload?: boolean }): void
  closeFrameGroup(opts: { name: string }): void
  /** browser history step back (browser fallback only; the shell closes windows instead) */
  historyBack(): void
  /**
   * Browser fallback only: load a web address (absolute http/https) in place of this page. Optional:
   * the shell opens web pages in web view windows instead, so its implementations may leave it out.
   */
  openUrl?(url: string): void

  // events
  addEventListener(name: string, handler: EventHandler): void
  removeEventListener(name: string, handler?: EventHandler): void
  sendEvent(name: string, extra?: Record<string, unknown>): void

  // preferences (synchronous, one store for every page)
  setPrefs(key: string, value: string): void
  getPrefs(key: string): string | undefined
  removePrefs(key: string): void

  // HTTP
  ajax(req: HttpRequest): Promise<HttpResponse>

  // feedback and app
  toast(opts: ToastOptions): void
  setStatusBarStyle(style: 'light' | 'dark'): void
  closeWidget(opts: { id: string; silent: boolean }): void

  // device
  hasPermission(names: string[]): Promise<PermissionState[]>
  requestPermission(names: string[]): Promise<PermissionState[]>
  getPicture(opts: PictureOptions): Promise<PictureResult>
  actionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult>
  sms(opts: { numbers: string[]; text: string }): void
  /** bytes */
  getCacheSize(): Promise<number>
  clearCache(): Promise<void>
  installApp(opts: { appUri: string }): void

  // native modules by name
  requireModule<K extends keyof NativeModules>(name: K): NativeModules[K] | undefined
}

/** Address of a page's document, relative to the pages' folder. */
export function pageUrl(page: string): string {
  return `./${page}.html`
}
