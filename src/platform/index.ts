/**
 * Entry of the platform layer: finds the container's bridge and holds the page's current `Shell`.
 * Only this folder touches the bridge or the container's globals on `window`.
 */
import type { AppContainerHost, NativeBridge } from './bridge'
import { createBrowserShell } from './browser'
import { createNativeShell } from './native'
import type { Shell } from './shell'

export { createBrowserShell } from './browser'
export { createNativeShell } from './native'
export { pageUrl } from './shell'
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

/** How long a page waits for the container's ready signal before it takes itself for a plain browser page. */
export const READY_WAIT_MS = 500

/** What a page hears of a ready signal that did not decide (the page's log). */
export interface ReadyNotes {
  /** the signal came after `late` had run */
  lateSignal?(): void
  /** the bridge could not take the listener: `late` runs when the wait is over */
  unavailable?(err: unknown): void
}

/**
 * Runs `ready` on the container's ready signal, or `late` when none came within READY_WAIT_MS (a bridge that
 * could not take the listener sends none): exactly one of them, once. A signal after `late` is ignored:
 * running the page's start a second time would repeat its requests, listeners and window opening.
 */
export function onReadyInTime(bridge: NativeBridge, ready: () => void, late: () => void, notes: ReadyNotes = {}): void {
  let settled = false
  const timer = setTimeout(() => {
    if (settled) return
    settled = true
    late()
  }, READY_WAIT_MS)
  try {
    bridge.onReady(() => {
      if (settled) {
        notes.lateSignal?.()
        return
      }
      settled = true
      clearTimeout(timer)
      ready()
    })
  } catch (err) {
    notes.unavailable?.(err)
  }
}

let current: Shell | undefined

/** The shell of this page: set by the page boot; the browser fallback until then. */
export function currentShell(): Shell {
  current ??= createBrowserShell()
  return current
}

export function setShell(s: Shell): void {
  current = s
}

/** The shell for a bridge, or the browser fallback without one. */
export function shellFor(bridge: NativeBridge | undefined): Shell {
  return bridge ? createNativeShell(bridge) : createBrowserShell()
}
