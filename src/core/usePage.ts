// @chunk vue
/**
 * The page pattern: a screen component calls `usePage(Model)` in its setup. The model is created
 * over the page's shell, wrapped in reactive(), and `created()` runs on the reactive object, so
 * that listeners and timers registered there write through the proxy and re-render the screen.
 * A model its page's early step started (`startPage`) is taken over instead.
 */
import { onBeforeUnmount, onMounted } from 'vue'
import { currentShell } from '@/platform/index'
import type { Shell } from '@/platform/shell'
import type { PageBase, PageModelClass } from './pageBase'
import { createPage, takeStarted } from './pageStart'

export { createPage, startPage } from './pageStart'

export function usePage<T extends PageBase>(Model: PageModelClass<T>, shell: Shell = currentShell()): T {
  const page = takeStarted(Model) ?? createPage(Model, shell)
  if (typeof page.mounted === 'function') onMounted(() => page.mounted!())
  onBeforeUnmount(() => {
    page.destroyed?.()
    page.teardown()
  })
  return page
}
