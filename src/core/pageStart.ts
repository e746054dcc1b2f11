/**
 * Making a page's reactive model: by the screen's `usePage`, or before the screen has loaded by a page's early
 * step (`startPage`). Needs only the framework's reactivity, not its renderer, so an early step can start the
 * model while the renderer and the screen are still to load.
 */
import { effect, reactive } from '@vue/reactivity'
import type { Shell } from '@/platform/shell'
import type { Launch } from './launch'
import type { PageBase, PageModelClass } from './pageBase'

/** Builds the reactive model and runs its `created()` on it (tests, or code outside setup()). */
export function createPage<T extends PageBase>(Model: PageModelClass<T>, shell: Shell, launch?: Launch): T {
  const page = reactive(new Model(shell, launch)) as T
  page.created()
  return page
}

/**
 * Starts the page's model before its screen has loaded (a page's early step, once the launch has decided for
 * the container): its listeners, requests and window work run from then on, and the launch keeps it for the
 * screen's `usePage`, which takes this same model over instead of making a second one.
 */
export function startPage<T extends PageBase>(launch: Launch, Model: PageModelClass<T>): T {
  const page = createPage(Model, launch.shell, launch)
  launch.keepStarted(page)
  return page
}

/**
 * Draws a started page's plain part now and again whenever what `draw` reads of the model changes, until the
 * screen's own part has replaced `el` in the document: then it stops following the model.
 */
export function drawWhileShown(el: Pick<Element, 'isConnected'>, draw: () => void): void {
  const runner = effect(() => {
    if (el.isConnected) draw()
    else queueMicrotask(() => runner.effect.stop())
  })
}
