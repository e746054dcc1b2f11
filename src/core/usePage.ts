// @chunk vue
/**
 * The page pattern: a screen component calls `usePage(Model)` in its setup. The model is created
 * over the page's shell, wrapped in reactive(), and `created()` runs on the reactive object, so
 * that listeners and timers registered there write through the proxy and re-render the screen.
 * The shell and the model its page's early step started come from the document's launch, which the
 * page boot provides to the screen (`provideLaunch`).
 */
import { inject, onBeforeUnmount, onMounted, type App, type InjectionKey } from 'vue'
import { createBrowserShell } from '@/platform/browser'
import type { Shell } from '@/platform/shell'
import { Launch } from './launch'
import type { PageBase, PageModelClass } from './pageBase'
import { createPage } from './pageStart'

export { createPage, startPage } from './pageStart'

const LAUNCH: InjectionKey<Launch> = Symbol('launch')

/** Hands the document's launch to every component of the screen. */
export function provideLaunch(app: App, launch: Launch): void {
  app.provide(LAUNCH, launch)
}

/** The document's launch; a screen mounted without one (a component on its own) runs over the browser fallback. */
export function useLaunch(): Launch {
  return inject(LAUNCH, null) ?? Launch.over(createBrowserShell())
}

export function usePage<T extends PageBase>(Model: PageModelClass<T>, shell?: Shell): T {
  const launch = useLaunch()
  const page = launch.takeStarted(Model) ?? createPage(Model, shell ?? launch.shell, launch)
  if (typeof page.mounted === 'function') onMounted(() => page.mounted!())
  onBeforeUnmount(() => {
    page.destroyed?.()
    page.teardown()
  })
  return page
}
