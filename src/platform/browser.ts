/**
 * Fallback `Shell` for a plain browser (development without the container): browser navigation with
 * the page parameters in the address, local storage, `fetch` with a timeout and the kit's toast.
 * Everything only the container can do is skipped.
 */
import { abortAfter, headersOf, parseBody } from './answer'
import { buildQuery, parseQuery } from './query'
import type {
  ActionSheetResult,
  DeviceInfo,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  PageParams,
  PermissionState,
  PictureResult,
  Shell,
  ToastOptions,
  WinOptions,
} from './shell'

export const BROWSER_HTTP_TIMEOUT_MS = 5000

/** The parts of `window` the fallback uses; tests hand in their own. */
export interface BrowserWindow {
  location: { href: string; assign(url: string): void }
  history: { back(): void }
  localStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  navigator: { userAgent: string; appVersion?: string; platform?: string }
  innerWidth: number
  innerHeight: number
}

export interface BrowserShellOptions {
  /** Overrides the request timeout (tests). */
  timeoutMs?: number
  /** Defaults to the global window, read at call time. */
  win?: BrowserWindow
  fetch?: typeof fetch
}

/**
 * Where `openWin` navigates: the page address resolved against the current document's folder (pages
 * may be served from a sub-folder), its own query and hash replaced by the page parameters.
 */
export function browserPageAddress(pageUrl: string, pageParam: PageParams | undefined, currentHref: string): string {
  const target = new URL(pageUrl, currentHref)
  target.search = ''
  target.hash = ''
  const query = buildQuery(pageParam ?? {})
  return query ? `${target.href}?${query}` : target.href
}

/** The page name of a document address: "…/login.html?x=1" gives "login". */
export function pageNameOf(href: string): string {
  const path = new URL(href).pathname
  const last = path.slice(path.lastIndexOf('/') + 1)
  return last.replace(/\.html?$/i, '') || 'index'
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function systemTypeOf(userAgent: string): 'ios' | 'android' {
  return /iphone|ipad|ipod/i.test(userAgent) ? 'ios' : 'android'
}

function systemVersionOf(userAgent: string): string {
  const ios = /OS (\d+(?:_\d+)*) like Mac OS X/i.exec(userAgent)
  if (ios) return ios[1].replace(/_/g, '.')
  const android = /Android (\d+(?:\.\d+)*)/i.exec(userAgent)
  return android ? android[1] : ''
}

function encodeForm(values: HttpRequest['values']): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(values ?? {})) {
    if (v === undefined || v === null) continue
    params.append(k, String(v))
  }
  return params.toString()
}

/**
 * One request with the fallback's rules: GET values go into the query, POST values are form-encoded
 * (a JSON `body` is sent as it stands). Every answer that arrived resolves, whatever its status; no
 * answer (refused, aborted by the timeout) rejects with status 0.
 */
export async function browserAjax(
  req: HttpRequest,
  timeoutMs: number = BROWSER_HTTP_TIMEOUT_MS,
  fetchImpl: typeof fetch = fetch,
): Promise<HttpResponse> {
  // A bodyless GET carries no Content-Type: it would only force a cross-origin preflight.
  const headers: Record<string, string> = req.method === 'get' ? {} : { 'Content-Type': 'application/json' }
  let url = req.url
  let body: string | undefined
  if (req.method === 'get') {
    const query = encodeForm(req.values)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else if (req.body !== undefined) {
    body = req.body
  } else {
    body = encodeForm(req.values)
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
  }
  Object.assign(headers, req.headers)

  const deadline = abortAfter(timeoutMs)
  try {
    const res = await fetchImpl(url, { method: req.method.toUpperCase(), headers, body, signal: deadline.signal })
    const text = await res.text()
    return { statusCode: res.status, body: parseBody(text), headers: headersOf(res) }
  } catch (err) {
    const failure: HttpFailure = {
      statusCode: 0,
      msg: deadline.timedOut() ? `timeout after ${timeoutMs} ms` : err instanceof Error ? err.message : String(err),
    }
    throw failure
  } finally {
    deadline.clear()
  }
}

type ToastModule = typeof import('vant/es/toast/index')
let toastKit: Promise<ToastModule> | undefined

/** The kit's toast, loaded on first use so that it stays off the boot path. */
function loadToast(): Promise<ToastModule> {
  toastKit ??= Promise.all([
    import('vant/es/toast/index'),
    import('vant/es/style/base.css'),
    import('vant/es/toast/index.css'),
  ]).then(([m]) => m)
  return toastKit
}

function browserToast(opts: ToastOptions): void {
  loadToast()
    .then(({ showToast }) =>
      showToast({ message: opts.msg, duration: opts.duration ?? 2000, position: opts.location ?? 'bottom' }),
    )
    .catch((err) => console.warn('toast unavailable', err, opts.msg))
}

const notGranted = (names: string[]): Promise<PermissionState[]> =>
  Promise.resolve(names.map((name) => ({ name, granted: false })))

export function createBrowserShell(options: BrowserShellOptions = {}): Shell {
  const win = (): BrowserWindow => options.win ?? (globalThis as unknown as BrowserWindow)
  const href = () => win().location.href
  const noop = () => {}

  return {
    mode: 'browser',

    pageParam: () => parseQuery(href()),
    winName: () => pageNameOf(href()),
    frameName: () => '',
    device: (): DeviceInfo => {
      const w = win()
      const ua = w.navigator.userAgent
      return {
        appVersion: '',
        systemType: systemTypeOf(ua),
        systemVersion: systemVersionOf(ua),
        deviceId: '',
        deviceModel: w.navigator.platform ?? '',
        deviceName: 'browser',
        channel: '',
        appId: '',
        webAppVersion: w.navigator.appVersion ?? ua,
        winWidth: w.innerWidth,
        winHeight: w.innerHeight,
      }
    },

    openWin: (opts: WinOptions) => win().location.assign(browserPageAddress(opts.url, opts.pageParam, href())),
    // Only the current window exists here; closing another one by name has nothing to close.
    // Web pages only: any other scheme (javascript:, file:, app links) is refused.
    openUrl: (url: string) => {
      if (isWebAddress(url)) win().location.assign(url)
      else console.warn('refused to open a non-web address')
    },
    closeWin: (opts) => {
      if (!opts?.name || opts.name === pageNameOf(href())) win().history.back()
    },
    openFrame: noop,
    closeFrame: noop,
    setFrameAttr: noop,
    openFrameGroup: noop,
    setFrameGroupAttr: noop,
    setFrameGroupIndex: noop,
    closeFrameGroup: noop,
    historyBack: () => win().history.back(),

    addEventListener: noop,
    removeEventListener: noop,
    sendEvent: noop,

    setPrefs: (key, value) => win().localStorage.setItem(key, value),
    getPrefs: (key) => win().localStorage.getItem(key) ?? undefined,
    removePrefs: (key) => win().localStorage.removeItem(key),

    ajax: (req) =>
      browserAjax(
        req,
        options.timeoutMs ?? (req.timeout > 0 ? req.timeout * 1000 : BROWSER_HTTP_TIMEOUT_MS),
        options.fetch,
      ),

    toast: browserToast,
    setStatusBarStyle: noop,
    closeWidget: noop,

    hasPermission: notGranted,
    requestPermission: notGranted,
    getPicture: (): Promise<PictureResult> => Promise.reject({ msg: 'pictures need the app' }),
    // No sheet to show: answer as if cancelled (the button after the last one).
    actionSheet: (opts): Promise<ActionSheetResult> => Promise.resolve({ buttonIndex: opts.buttons.length + 1 }),
    sms: noop,
    getCacheSize: () => Promise.resolve(0),
    clearCache: () => Promise.resolve(),
    installApp: noop,

    requireModule: () => undefined,
  }
}
