// @chunk account
/**
 * The Taobao authorisation popup (settings, and the popup frame's Taobao kind): "前往淘宝授权" runs the authorisation sequence (sign out of Taobao
 * first when signed in, sign in, open the OAuth page). The service learns the result through its
 * redirect address; the popup closes whatever the outcome.
 */
import type { PropType } from 'vue'
import type { PageBase } from '@/core/pageBase'

export const tbPopupProps = {
  show: { type: Boolean, default: false },
  page: { type: Object as PropType<PageBase>, required: true },
} as const

/** Runs the sequence unless a request of the page runs; a failure is shown. Calls `close` in every case. */
export async function tbAuthorize(page: PageBase, close: () => void): Promise<void> {
  if (page.requestLoading) return
  page.requestLoading = true
  try {
    await page.taobao.authorize()
  } catch (err) {
    page.Toast(err)
  } finally {
    page.requestLoading = false
    close()
  }
}
