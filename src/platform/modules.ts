/**
 * Typed interfaces of the container's native modules, written from what the app sends to them
 * and what it relies on in their answers. Each callback is called once per call unless noted.
 */

export interface CodeReport {
  code: number | string
  msg?: string
}

/** Taobao SDK */
export interface BaichuanModule {
  init(opts: { pid: string }, cb: (ret: CodeReport) => void): void
  /** code 0 signed in, -1 refused or cancelled, other failure */
  showLogin(opts: Record<string, never>, cb: (ret: CodeReport) => void): void
  /** opens the address in the Taobao app, or the SDK's own page */
  showUrlPage(opts: { url: string }): void
  logout(opts: Record<string, never>, cb: (ret: CodeReport) => void): void
  /** synchronous: whether the Taobao app is installed */
  is_instll(): boolean
}

export interface AliPayModule {
  /** the answer's code: 9000 success, 8000, 4000, 5000, 6001, 6002, 6004 ... (number or text) */
  payOrder(opts: { orderInfo: string }, cb: (ret: { code?: number | string; msg?: string } | null) => void): void
}

export interface WxPayRequest {
  appid: string
  orderId: string
  mchId: string
  nonceStr: string
  timeStamp: string
  package: string
  sign: string
}

export interface WxPayModule {
  /** a truthy ret.status is success; else err.code -2 is a cancel */
  payOrder(
    opts: WxPayRequest,
    cb: (ret: { status?: boolean } | null, err: { code?: number | string; msg?: string } | null) => void,
  ): void
}

export interface KeyFrameOptions {
  rect: { w: number; h: number }
  styles: { bg: string; corner: number; interval: number }
  /** picture addresses, shown in order */
  content: { frame: string }[]
  mask: string
}

export interface UILoadingModule {
  keyFrame(opts: KeyFrameOptions, cb?: (ret: { id: number }) => void): void
  closeKeyFrame(opts?: { id?: number }): void
}

export interface ClipBoardModule {
  get(cb: (ret: { value?: string } | null, err?: unknown) => void): void
  set(opts: { value: string }, cb?: (ret: { status: boolean }) => void): void
}

export interface ScannerEvent {
  /** "show" | "success" | "fail" | "cameraError" | "albumError" ... */
  eventType: string
  content?: string
}

export interface FNScannerModule {
  openView(
    opts: { fixed: string; rect: { x: number; y: number; w: number; h: number } },
    cb: (ret: ScannerEvent) => void,
  ): void
  onPause(): void
  onResume(): void
  closeView(): void
}

export interface WebBrowserModule {
  openView(
    opts: { url: string; rect: { marginTop: number; w: 'auto'; h: 'auto' } },
    cb?: (ret: { status: boolean }) => void,
  ): void
  historyBack(cb: (ret: { status: boolean }) => void): void
  closeView(): void
}

export interface MarketScoreModule {
  /** shows the app's page in the phone's app market */
  openAppMarket(opts: { appname: string }, cb?: (ret: { status: boolean }) => void): void
}

export interface ContactRecord {
  id: string | number
  fullName: string
  image?: string
  /** each entry: label -> number (as stored, possibly with blanks) */
  phones?: Record<string, string>[]
}

export interface DVContactsModule {
  allContacts(
    cb: (
      ret: { status: boolean; total: number; contacts: ContactRecord[] } | null,
      err: { msg?: string } | null,
    ) => void,
  ): void
}

/** The phone's photo album: saves a picture given as a data address (PNG or JPEG). */
export interface PhotoAlbumModule {
  save(opts: { data: string; name?: string }, cb?: (ret: { status: boolean; msg?: string } | null) => void): void
}

export interface NativeModules {
  baichuan: BaichuanModule
  aliPayTradePlus: AliPayModule
  wxPayPlus: WxPayModule
  UILoading: UILoadingModule
  clipBoard: ClipBoardModule
  FNScanner: FNScannerModule
  webBrowser: WebBrowserModule
  marketScore: MarketScoreModule
  DVContacts: DVContactsModule
  photoAlbum: PhotoAlbumModule
}

export type ModuleName = keyof NativeModules
