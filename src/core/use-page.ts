/**
 * The page pattern: a screen component calls `usePage(Model)` in its setup. The model is created
 * over the page's shell, wrapped in reactive(), and `created()` runs on the reactive object, so
 * that listeners and timers registered there write through the proxy and re-render the screen.
 */
import { onBeforeUnmount, onMounted, reactive } from 'vue'
import { currentShell } from '@/platform/index'
import type { Shell } from '@/platform/shell'
import type { PageBase, PageModelClass } from './page-base'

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

export function usePage<T extends PageBase>(Model: PageModelClass<T>, shell: Shell = currentShell()): T {
  let page: T
  if (started instanceof Model) {
    page = started
    started = undefined
  } else page = createPage(Model, shell)
  if (typeof page.mounted === 'function') onMounted(() => page.mounted!())
  onBeforeUnmount(() => {
    page.destroyed?.()
    page.teardown()
  })
  return page
}
