/*
 * Builds the object through which one page document drives the simulator. Its functions share the
 * document's session and view: a call that acts first checks that the session is still the current
 * one, usually logs itself, and then hands over to the host's window manager, event bus,
 * preferences, dialogs or settings. Asynchronous calls run on the host's side and settle a promise
 * made with the page's own constructor. Plain getters answer without the liveness check.
 */
import type { NativeBridge } from '../src/platform/bridge'
import type {
  ActionSheetOptions,
  EventHandler,
  FrameGroupOptions,
  FrameGroupReport,
  FrameOptions,
  HttpRequest,
  PictureOptions,
  Rect,
  ToastOptions,
  WinOptions,
} from '../src/platform/shell'
import type { SimHost } from './host'
import { runAjax } from './http'
import { toRealm, type DocSession } from './windows'

/**
 * Tested against the preference key, in any case and at any position, so a key such as "userToken"
 * is masked in the log.
 */
const secretPref = /token|pass|pwd|secret/i

/**
 * The bridge one page document gets (see src/platform/BRIDGE.md). Calls from a document that has
 * gone (closed or reloaded) do nothing; results are built in the page's own realm.
 */
export function createBridge(host: SimHost, s: DocSession): NativeBridge {
  const view = s.view
  // Comparing sessions catches a reload, where the view lives on with another session; the closed
  // flag catches a view that is gone.
  const alive = () => view.session === s && !view.closed
  const log = (call: string, args?: unknown) => host.log.add(view.label, call, args)
  // An iframe taken out of the document has a null contentWindow, so users of this need the
  // optional chaining or a fallback.
  const page = () => view.iframe.contentWindow as (Window & typeof globalThis) | null
  /** A promise of the page's own realm, settled from the host. */
  const promise = <T>(run: () => Promise<T>): Promise<T> => {
    // Using the page's constructor keeps "instanceof Promise" true inside the page; the host's own
    // one serves when the window is gone.
    const P = page()?.Promise ?? Promise
    // The work starts at once, inside the executor, but liveness is tested again when it ends. A
    // late answer leaves the promise pending, and the work itself is not cancelled.
    return new P<T>((resolve, reject) => {
      // An answer for a document that has gone since (closed, reloaded) is dropped.
      run().then(
        (v) => alive() && resolve(toRealm(view, v)),
        (e) => alive() && reject(toRealm(view, e)),
      )
    })
  }
  // A missing or empty name means the window this page belongs to.
  const winByName = (name?: string) => (name ? host.wm.findWin(name) : view.win)
  /** What a gone document gets for an asynchronous call: a promise that never settles (nobody is there to hear). */
  const never = <T>(): Promise<T> => new (page()?.Promise ?? Promise)<T>(() => {})

  const bridge: NativeBridge = {
    onReady(cb) {
      host.wm.onReady(s, () => host.call(view, cb))
    },

    pageParam() {
      return toRealm(view, view.params)
    },
    winName() {
      return view.win.name
    },
    frameName() {
      return view.kind === 'win' ? '' : view.name
    },
    device() {
      return toRealm(view, host.device())
    },

    openWin(opts: WinOptions) {
      if (!alive()) return
      log('openWin', opts)
      host.wm.openWin(opts)
    },
    closeWin(opts?: { name?: string }) {
      if (!alive()) return
      log('closeWin', opts)
      const w = winByName(opts?.name)
      if (w) host.wm.closeWin(w)
    },
    openFrame(opts: FrameOptions) {
      if (!alive()) return
      log('openFrame', opts)
      host.wm.openFrame(view.win, opts)
    },
    closeFrame(opts?: { name?: string }) {
      if (!alive()) return
      log('closeFrame', opts)
      // Without a name a frame closes itself, while the window's own page closes nothing.
      if (opts?.name) host.wm.closeFrame(view.win, opts.name)
      else if (view.kind === 'frame') host.wm.closeFrame(view.win, view.name)
    },
    setFrameAttr(opts: { name: string; hidden?: boolean; rect?: Rect }) {
      if (!alive()) return
      log('setFrameAttr', opts)
      host.wm.setFrameAttr(view.win, opts)
    },
    openFrameGroup(opts: FrameGroupOptions, cb?: (r: FrameGroupReport) => void) {
      if (!alive()) return
      // The log entry carries just the frames' names; the window manager still gets the full
      // options.
      log('openFrameGroup', { ...opts, frames: opts.frames?.map((f) => f.name) })
      host.wm.openFrameGroup(view.win, view, opts, cb)
    },
    setFrameGroupAttr(opts: { name: string; hidden: boolean }) {
      if (!alive()) return
      log('setFrameGroupAttr', opts)
      // Groups are looked up in this page's window only, and an unknown name is logged but changes
      // nothing.
      const g = view.win.groups.get(opts.name)
      if (g) host.wm.setGroupHidden(g, !!opts.hidden)
    },
    setFrameGroupIndex(opts: { name: string; index: number; scroll?: boolean; reload?: boolean }) {
      if (!alive()) return
      log('setFrameGroupIndex', opts)
      const g = view.win.groups.get(opts.name)
      // The conversions accept an index given as text, such as "2", and turn missing flags into
      // false.
      if (g) host.wm.setGroupIndex(g, Number(opts.index), !!opts.scroll, !!opts.reload)
    },
    closeFrameGroup(opts: { name: string }) {
      if (!alive()) return
      log('closeFrameGroup', opts)
      host.wm.closeFrameGroup(view.win, opts.name)
    },
    historyBack() {
      if (!alive()) return
      log('historyBack')
      page()?.history.back()
    },

    addEventListener(name: string, handler: EventHandler) {
      if (!alive() || typeof handler !== 'function') return
      // Handlers are filed under the session, not the view, so those of a reloaded page stay
      // distinct from the handlers of its successor.
      host.bus.add(s, name, handler as (ev: { value?: unknown }) => void)
    },
    removeEventListener(name: string, handler?: EventHandler) {
      // Works for a gone document too. The handler may be left out, in which case undefined is
      // passed on to the bus.
      host.bus.remove(s, name, handler as ((ev: { value?: unknown }) => void) | undefined)
    },
    sendEvent(name: string, extra?: Record<string, unknown>) {
      if (!alive()) return
      log('sendEvent', { name, extra })
      // The JSON round trip gives receivers a copy: later changes by the sender do not reach them,
      // functions are dropped, and a cyclic value throws. A missing extra is passed as undefined
      // directly, because JSON.parse would throw on it.
      host.bus.send(name, extra === undefined ? undefined : JSON.parse(JSON.stringify(extra)))
    },

    setPrefs(key: string, value: string) {
      if (!alive()) return
      log('setPrefs', { key, value: secretPref.test(key) ? '***' : value })
      // The real value is stored; the mask applies to the log entry alone. The change is announced
      // after the write, so a listener reading the store finds the new value.
      host.prefs.set(key, value)
      host.changed()
    },
    getPrefs(key: string) {
      return host.prefs.get(key)
    },
    removePrefs(key: string) {
      if (!alive()) return
      log('removePrefs', { key })
      host.prefs.remove(key)
      host.changed()
    },

    ajax(req: HttpRequest) {
      if (!alive()) return never()
      log('ajax', { method: req.method, url: req.url, values: req.values })
      return promise(() => runAjax(req, host.ports, host.network()))
    },

    toast(opts: ToastOptions) {
      if (!alive()) return
      log('toast', opts)
      // Missing options give an empty message, duration 2000 and the bottom position; an explicit
      // duration of 0 is kept.
      host.ui.toast(String(opts?.msg ?? ''), opts?.duration ?? 2000, opts?.location ?? 'bottom')
    },
    setStatusBarStyle(style: 'light' | 'dark') {
      if (!alive()) return
      log('setStatusBarStyle', style)
      host.setStatusBarStyle(style)
    },
    closeWidget(opts: { id: string; silent: boolean }) {
      if (!alive()) return
      log('closeWidget', opts)
      host.closeApp(!!opts?.silent)
    },

    hasPermission(names: string[]) {
      if (!alive()) return never()
      log('hasPermission', names)
      // Only a stored true counts as granted, so a permission with no entry reports false just
      // like a refused one. The answer keeps the order of the names asked for.
      return promise(async () => names.map((name) => ({ name, granted: host.settings.permissions[name] === true })))
    },
    requestPermission(names: string[]) {
      if (!alive()) return never()
      log('requestPermission', names)
      return promise(() => host.requestPermissions(names))
    },
    getPicture(opts: PictureOptions) {
      if (!alive()) return never()
      log('getPicture', opts)
      // The close function is registered under this session, which ties the open picker to the
      // document that asked for it.
      return promise(() => host.pictures.take(opts, (close) => host.onGone(s, close)))
    },
    actionSheet(opts: ActionSheetOptions) {
      if (!alive()) return never()
      log('actionSheet', opts)
      // An empty cancel title also falls back to the default label, since || is used there, while
      // ?? replaces only a missing button list.
      return promise(async () => ({
        buttonIndex: await host.ui.actionSheet(opts.title, opts.buttons ?? [], opts.cancelTitle || '取消', (close) =>
          host.onGone(s, close),
        ),
      }))
    },
    sms(opts: { numbers: string[]; text: string }) {
      if (!alive()) return
      log('sms', opts)
      host.showSms(opts.numbers ?? [], opts.text ?? '')
    },
    getCacheSize() {
      if (!alive()) return never()
      log('getCacheSize')
      return promise(async () => host.settings.cacheBytes)
    },
    clearCache() {
      if (!alive()) return never()
      log('clearCache')
      // If the page goes away during the 300 ms pause, the size is still set to 0; just the answer
      // is dropped.
      return promise(async () => {
        await new Promise((r) => setTimeout(r, 300))
        host.updateSettings({ cacheBytes: 0 })
      })
    },
    installApp(opts: { appUri: string }) {
      if (!alive()) return
      log('installApp', opts)
      host.showInstall(String(opts?.appUri ?? ''))
    },

    requireModule(name: string) {
      if (!alive()) return undefined
      // The lookup comes before the log call so that the entry can tell whether the module was
      // found.
      const m = host.module(s, name)
      log('requireModule', { name, found: !!m })
      return m
    },
  }
  return bridge
}
