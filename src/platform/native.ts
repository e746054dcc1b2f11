/*
 * Adapts a container bridge to the `Shell` interface, mostly by passing calls straight through.
 * The differences lie at the edges: null answers for page parameters, preferences and modules
 * become an empty record or undefined, and failed requests leave in one shape through
 * `toHttpFailure`. No state is kept here beyond the captured bridge.
 */
import type { NativeBridge } from './bridge'
import type { NativeModules } from './modules'
import type { HttpFailure, HttpRequest, HttpResponse, Shell } from './shell'

/** A rejection that is not already an `HttpFailure` becomes one with status 0 (no answer). */
export function toHttpFailure(err: unknown): HttpFailure {
  // `typeof null` is also 'object', hence the truthiness test first. A numeric `statusCode` is
  // enough to pass the same object through, even if it is an Error.
  if (err && typeof err === 'object' && typeof (err as HttpFailure).statusCode === 'number') return err as HttpFailure
  // Undefined stays without a message instead of becoming the text "undefined"; other non-errors
  // are turned to text, so 'offline' gives { statusCode: 0, msg: 'offline' }.
  const msg = err instanceof Error ? err.message : err === undefined ? undefined : String(err)
  return { statusCode: 0, msg }
}

/**
 * `Shell` over the container's bridge (BRIDGE.md). Every call is forwarded with the bridge as
 * `this`, so a container may implement the bridge as a class.
 */
export function createNativeShell(bridge: NativeBridge): Shell {
  const b = bridge
  return {
    mode: 'native',

    pageParam: () => b.pageParam() ?? {},
    winName: () => b.winName(),
    frameName: () => b.frameName(),
    device: () => b.device(),

    openWin: (opts) => b.openWin(opts),
    // Without options the bridge is called with no argument at all, not with undefined, so a
    // container that counts its arguments sees a plain close.
    closeWin: (opts) => (opts ? b.closeWin(opts) : b.closeWin()),
    openFrame: (opts) => b.openFrame(opts),
    closeFrame: (opts) => (opts ? b.closeFrame(opts) : b.closeFrame()),
    setFrameAttr: (opts) => b.setFrameAttr(opts),
    openFrameGroup: (opts, cb) => b.openFrameGroup(opts, cb),
    setFrameGroupAttr: (opts) => b.setFrameGroupAttr(opts),
    setFrameGroupIndex: (opts) => b.setFrameGroupIndex(opts),
    closeFrameGroup: (opts) => b.closeFrameGroup(opts),
    historyBack: () => b.historyBack(),

    addEventListener: (name, handler) => b.addEventListener(name, handler),
    removeEventListener: (name, handler) => b.removeEventListener(name, handler),
    sendEvent: (name, extra) => b.sendEvent(name, extra),

    setPrefs: (key, value) => b.setPrefs(key, value),
    // `??` replaces only null and undefined, so a stored empty text comes back as ''.
    getPrefs: (key) => b.getPrefs(key) ?? undefined,
    removePrefs: (key) => b.removePrefs(key),

    ajax: async (req: HttpRequest): Promise<HttpResponse> => {
      try {
        // The `await` is needed: returning the bare promise would let its rejection skip the catch
        // below and reach callers unconverted.
        return await b.ajax(req)
      } catch (err) {
        throw toHttpFailure(err)
      }
    },

    toast: (opts) => b.toast(opts),
    setStatusBarStyle: (style) => b.setStatusBarStyle(style),
    closeWidget: (opts) => b.closeWidget(opts),

    hasPermission: (names) => b.hasPermission(names),
    requestPermission: (names) => b.requestPermission(names),
    getPicture: (opts) => b.getPicture(opts),
    actionSheet: (opts) => b.actionSheet(opts),
    sms: (opts) => b.sms(opts),
    getCacheSize: () => b.getCacheSize(),
    clearCache: () => b.clearCache(),
    installApp: (opts) => b.installApp(opts),

    requireModule: <K extends keyof NativeModules>(name: K) =>
      (b.requireModule(name) ?? undefined) as NativeModules[K] | undefined,
  }
}
