/**
 * Making a page's reactive model: by the screen's `usePage`, or before the screen has loaded by a page's early
 * step (`startPage`). Needs only the framework's reactivity, not its renderer, so an early step can start the
 * model while the renderer and the screen are still to load.
 */
import { effect, reactive } from '@vue/reactivity'
import { currentShell } from '@/platform/index'
import type { Shell } from '@/platform/shell'
import type { PageBase, PageModelClass } from './pageBase'

/** Builds the reactive model without a component (tests, or code outside setup()). */
export function createPage<T extends PageBase>(Model: PageModelClass<T>, shell: Shell = currentShell()): T {
  const page = reactive(new Model(shell)) as T
  page.created()
  return page
}

let started: PageBase | undefined

/**
 * Starts the page's model before its screen has loaded (a page's early step, on the ready signal): its
 * listeners, requests and window work run from then on, and the screen's `usePage` takes this same model
 * over instead of making a second one. One per document.
 */
export function startPage<T extends PageBase>(Model: PageModelClass<T>, shell: Shell): T {
  const page = createPage(Model, shell)
  started = page
  return page
}

/** The model its early step started, if it is one of `Model`'s; handed out once. */
export function takeStarted<T extends PageBase>(Model: PageModelClass<T>): T | undefined {
  if (!(started instanceof Model)) return undefined
  const page = started
  started = undefined
  return page
}

/**
 * Draws a started page's plain part now and again whenever what `draw` reads of the model changes, until the
 * screen's own part has replaced `el` in the document.
 */
export function drawWhileShown(el: Element, draw: () => void): void {
  const runner = effect(() => {
    if (el.isConnected) draw()
    else queueMicrotask(() => runner.effect.stop())
  })
}
