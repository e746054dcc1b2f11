// @chunk vue
/**
 * Boot of every page but the start page: wait up to 500ms for the container's ready signal and mount
 * into "#app", or fall back to browser mode and mount into "#browser". Nothing of the kit is
 * imported here, so a page loads only the kit parts its own screen uses.
 */
import { createApp, type Component } from 'vue'
import { sheetsReady } from '@/core/firstView'
import { createBrowserShell, createNativeShell, discoverBridge, onReadyInTime, setShell } from '@/platform'
import type { NativeBridge } from '@/platform'
import { watchRootFont } from './font'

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
 * The race between the ready signal and the fallback timer (`onReadyInTime`). Whichever comes first decides
 * the mode; the page mounts exactly once. A ready signal after the fallback has mounted is ignored (logged).
 */
export function runBoot(env: BootEnv): Promise<BootOutcome> {
  return new Promise((resolve) => {
    const finish = (outcome: BootOutcome) => {
      env.mounted?.(outcome)
      resolve(outcome)
    }
    const fallback = () => {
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
    onReadyInTime(
      bridge,
      () => {
        setShell(createNativeShell(bridge))
        env.mount('app')
        setTimeout(() => env.remove('browser'), 0)
        finish('native')
      },
      fallback,
      {
        lateSignal: () => env.log?.('ready signal after the browser fallback mounted; the page stays in browser mode'),
        // a broken bridge: the timer falls back to browser mode
        unavailable: (err) => env.log?.(`ready signal unavailable: ${String(err)}`),
      },
    )
  })
}

/**
 * Boots a page's screen component (called by each page's generated entry). The style sheets load without
 * holding the static shell's first paint back (see scripts/page-html.ts), so the screen mounts once they
 * are in: it never shows unstyled.
 */
export async function bootPage(name: string, component: Component): Promise<BootOutcome> {
  watchRootFont()
  await sheetsReady()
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
