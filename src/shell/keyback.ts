// @chunk model
/**
 * The double-press exit on the back key (root window, guide, login, registration; shell only):
 * each press counts and shows "再按一次返回键退出", the second press within 300 ms of the first
 * closes the app silently.
 */
import type { PageBase } from '@/core/pageBase'

export const KEYBACK_TEXT = '再按一次返回键退出'
export const KEYBACK_RESET_MS = 300

type KeyBackPage = Pick<PageBase, 'inShell' | 'apiAdEvent' | 'apiCloseApp' | 'Toast' | 'later'>

/** Registers the exit on the page's "keyback" event; the counter lives with the listener. */
export function apiAdKeyBack(page: KeyBackPage): void {
  if (!page.inShell) return
  let count = 0
  page.apiAdEvent('keyback', () => {
    count++
    if (count >= 2) page.apiCloseApp()
    page.Toast(KEYBACK_TEXT)
    page.later(() => {
      count = 0
    }, KEYBACK_RESET_MS)
  })
}
