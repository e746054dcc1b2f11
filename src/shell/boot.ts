// @chunk vue
/**
 * Boot of every page but the start page: once the document's launch has decided (the container's ready signal
 * within WAITS.ready, `src/core/launch.ts`), mount into "#app", or in browser mode into "#browser". Nothing of
 * the kit is imported here, so a page loads only the kit parts its own screen uses.
 */
import { createApp, type Component } from 'vue'
import type { Launch } from '@/core/launch'
import { sheetsReady } from '@/core/sheets'
import { provideLaunch } from '@/core/usePage'
import { watchRootFont } from './font'
import { HIDDEN } from './hidden'

export type BootOutcome = 'native' | 'browser'

export interface BootEnv {
  launch: Launch
  /** Mounts the screen into the element of that id. */
  mount(target: 'app' | 'browser'): void
  /** Removes the element of that id from the document. */
  remove(id: 'browser'): void
  /** Empties the element of that id (the static shell painted before the framework ran). */
  clear(id: 'app'): void
  /** Runs after mounting. */
  mounted?(outcome: BootOutcome): void
}

/**
 * Mounts the screen by the launch's decision, exactly once: in the container into "#app" (and "#browser" goes on
 * the next turn), else into "#browser" with "#app"'s static shell emptied.
 */
export function runBoot(env: BootEnv): Promise<BootOutcome> {
  return new Promise((resolve) => {
    const finish = (outcome: BootOutcome) => {
      env.mounted?.(outcome)
      resolve(outcome)
    }
    env.launch.onDecided(
      () => {
        env.mount('app')
        setTimeout(() => env.remove('browser'), 0)
        finish('native')
      },
      () => {
        env.clear('app')
        env.mount('browser')
        finish('browser')
      },
    )
  })
}

/** Both mount elements are the page's main landmark: only the one the screen mounts in is shown. */
export function showOnly(el: HTMLElement, other: HTMLElement | null): void {
  if (other) other.hidden = true
  el.hidden = false
}

/** A screen without a visible heading gets one for screen readers, named after the page. */
export function nameless(el: HTMLElement): void {
  if (el.ownerDocument.querySelector('h1')) return
  const h1 = el.ownerDocument.createElement('h1')
  h1.setAttribute('style', HIDDEN)
  h1.textContent = el.ownerDocument.title
  el.prepend(h1)
}

/**
 * Boots a page's screen component (called by each page's generated entry, with the document's launch). The
 * style sheets load without holding the static shell's first paint back (see scripts/page-html.ts), so the
 * screen mounts once they are in: it never shows unstyled.
 */
export async function bootPage(name: string, component: Component, launch: Launch): Promise<BootOutcome> {
  watchRootFont()
  await sheetsReady()
  const byId = (id: string) => document.getElementById(id)
  return runBoot({
    launch,
    mount(target) {
      const app = createApp(component)
      app.config.errorHandler = (err) => console.error(`[${name}]`, err)
      const el = byId(target)
      if (el) showOnly(el, target === 'app' ? byId('browser') : byId('app'))
      provideLaunch(app, launch)
      app.mount(`#${target}`)
      if (el) nameless(el)
    },
    remove: (id) => byId(id)?.remove(),
    clear(id) {
      const el = byId(id)
      if (el) el.innerHTML = ''
    },
  })
}
