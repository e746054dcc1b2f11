/**
 * Entry of the platform layer: finds the container's bridge; the ready signal is kept by `ready.ts`.
 * Only this folder touches the bridge or the container's globals on `window`.
 */
import type { AppContainerHost, NativeBridge } from './bridge'
import { createBrowserShell } from './browser'
import { createNativeShell } from './native'
import type { Shell } from './shell'

export { createBrowserShell } from './browser'
export { createNativeShell } from './native'
export { pageUrl } from './shell'
export { keepReadySignal, type ReadySignal } from './ready'
export type * from './shell'
export type * from './modules'
export type { NativeBridge, AppContainerHost } from './bridge'

interface ContainerGlobals {
  appBridge?: NativeBridge
  __appContainer?: AppContainerHost
  parent?: ContainerGlobals
}

/**
 * The bridge of this web view: one injected as `window.appBridge`, else one handed out by a
 * same-origin host page that exposes `__appContainer` (the parent, or a further ancestor when the
 * page sits in a nested frame). Cross-origin ancestors throw on access and count as no container.
 */
export function discoverBridge(win: unknown = globalThis.window): NativeBridge | undefined {
  if (!win) return undefined
  const self = win as ContainerGlobals
  if (self.appBridge) return self.appBridge
  try {
    let cur = self
    for (let depth = 0; depth < 8; depth++) {
      const up = cur.parent
      if (!up || up === cur) break
      const host = up.__appContainer
      if (host && typeof host.attach === 'function') return host.attach(win as Window) ?? undefined
      cur = up
    }
  } catch {
    // cross-origin parent: no container of ours
  }
  return undefined
}

/** The shell for a bridge, or the browser fallback without one. */
export function shellFor(bridge: NativeBridge | undefined): Shell {
  return bridge ? createNativeShell(bridge) : createBrowserShell()
}
