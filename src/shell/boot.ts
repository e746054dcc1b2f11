/**
 * Boot of every page but the start page: wait up to 500ms for the container's ready signal and mount
 * into "#app", or fall back to browser mode and mount into "#browser". Nothing of the kit is
 * imported here, so a page loads only the kit parts its own screen uses.
 */
import { createApp, type Component } from 'vue'
import { screenLater, sheetsReady } from '@/core/first-view'
import { createBrowserShell, createNativeShell, discoverBridge, setShell } from '@/platform'
import type { NativeBridge, Shell } from '@/platform'
import { watchRootFont } from './font'

export const READY_WAIT_MS = 500

export type BootOutcome = 'native' | 'browser'

export interface BootEnv {
  bridge: NativeBridge | undefined
  /** Mounts the screen into the element of that id. */
  mount(target: 'app' | 'browser'): void
  /** Removes the element of that id from the document. */
  remove(id: 'browser'): void
  /** Empties the element of that id (the static shell painted before the framework ran). */
  clear(id: 'app'): void
  /** Runs after mounting. */
  mounted?(outcome: BootOutcome): void
  log?(msg: string): void
}

/**
 * The race between the ready signal and the fallback timer. Whichever comes first decides the mode;
 * the page mounts exactly once. A ready signal after the fallback has mounted is ignored (logged):
 * running the page a second time would repeat its requests, listeners and window opening.
 */
export function runBoot(env: BootEnv): Promise<BootOutcome> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (outcome: BootOutcome) => {
      env.mounted?.(outcome)
      resolve(outcome)
    }
    const fallback = () => {
      settled = true
      setShell(createBrowserShell())
      env.clear('app')
      env.mount('browser')
      finish('browser')
    }
    const bridge = env.bridge
    if (!bridge) {
      fallback()
      return
    }
    const timer = setTimeout(() => {
      if (!settled) fallback()
    }, READY_WAIT_MS)
    const ready = () => {
      if (settled) {
        env.log?.('ready signal after the browser fallback mounted; the page stays in browser mode')
        return
      }
      settled = true
      clearTimeout(timer)
      setShell(createNativeShell(bridge))
      env.mount('app')
      setTimeout(() => env.remove('browser'), 0)
      finish('native')
    }
    try {
      bridge.onReady(ready)
    } catch (err) {
      // a broken bridge: the timer falls back to browser mode
      env.log?.(`ready signal unavailable: ${String(err)}`)
    }
  })
}

/** Longest wait for the page's style sheets before the screen mounts anyway. */
export const SHEETS_WAIT_MS = 3000

/**
 * Boots a page's screen component (called by each page's generated entry). The style sheets load without
 * holding the static shell's first paint back (see scripts/page-html.ts), so the screen mounts once they
 * are in: it never shows unstyled.
 */
export async function bootPage(name: string, component: Component): Promise<BootOutcome> {
  watchRootFont()
  await Promise.race([sheetsReady(), new Promise((r) => setTimeout(r, SHEETS_WAIT_MS))])
  const byId = (id: string) => document.getElementById(id)
  return runBoot({
    bridge: discoverBridge(),
    mount(target) {
      const app = createApp(component)
      app.config.errorHandler = (err) => console.error(`[${name}]`, err)
      app.mount(`#${target}`)
    },
    remove: (id) => byId(id)?.remove(),
    clear(id) {
      const el = byId(id)
      if (el) el.innerHTML = ''
    },
    log: (msg) => console.info(`[${name}] ${msg}`),
  })
}

/**
 * The early step of a shell document that hands on before its screen has mounted (the root window, the
 * home tab): on the ready signal, once the sheets are in, `start` draws the page's live parts with plain DOM
 * code over the page's shell and starts its model (`startPage`), which opens the page's frames; the screen
 * mounts over them later (`screenLater`, or as soon as the promise `start` gives resolves) and takes the model
 * over. Gives the entry's wait before it loads the screen. Without the container, or without a ready signal
 * in time, nothing starts early: the screen boots as on any other page.
 */
export function startBeforeScreen(
  bridge: NativeBridge | undefined,
  start: (shell: Shell) => Promise<void> | void,
): Promise<void> | undefined {
  if (!bridge) return undefined
  return new Promise((resolve) => {
    let settled = false
    const timer = setTimeout(() => {
      settled = true
      resolve()
    }, READY_WAIT_MS)
    try {
      bridge.onReady(() => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        void sheetsReady().then(() => {
          let now: Promise<void> | void = undefined
          try {
            const shell = createNativeShell(bridge)
            setShell(shell)
            now = start(shell)
          } finally {
            void Promise.race([screenLater(), ...(now ? [now] : [])]).then(resolve)
          }
        })
      })
    } catch {
      // a broken bridge: the screen's boot falls back to browser mode
      settled = true
      clearTimeout(timer)
      resolve()
    }
  })
}
