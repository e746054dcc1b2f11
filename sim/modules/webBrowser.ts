/*
 * Shows a web page in an iframe laid over the calling window and keeps its own history for
 * stepping back. Opening closes the previous view, then creates a frame and a history together;
 * each load event feeds that history, and a step back loads the address it returns.
 */
import type { WebBrowserModule } from '../../src/platform/modules'
import { isHttpUrl, rewriteServiceUrl } from '../address'
import { h } from '../dom'
import { BrowserHistory } from './browserHistory'
import type { ModuleContext } from './index'

/** The in-app browser: an iframe at its rectangle in the calling page's window. */
export function createWebBrowser(ctx: ModuleContext): WebBrowserModule {
  let frame: HTMLIFrameElement | null = null
  let history: BrowserHistory | null = null
  const close = () => {
    frame?.parentElement?.remove()
    frame = null
    history = null
  }
  ctx.onGone(close)
  return {
    openView(opts, cb) {
      const url = String(opts?.url ?? '')
      ctx.log('openView', { url, rect: opts?.rect })
      close()
      if (!isHttpUrl(url)) {
        ctx.call(cb, { status: false })
        return
      }
      const target = rewriteServiceUrl(url, ctx.host.ports)
      const f = h('iframe', { class: 'sim-browser-frame', src: target, title: '网页' })
      const hist = new BrowserHistory(target)
      let first = true
      // Uses f and hist from this call, not the shared variables, so a late load of a replaced
      // frame cannot enter the new view's history.
      f.addEventListener('load', () => {
        let href: string | null = null
        try {
          // Reading the address of a page from another origin throws, and the entry is then
          // recorded as null.
          href = f.contentWindow?.location.href ?? null
        } catch {
          href = null
        }
        hist.loaded(href, first)
        first = false
      })
      frame = f
      history = hist
      const box = h('div', { class: 'sim-browser', 'data-sim': 'browser' }, f)
      ctx.host.wm.overlay(ctx.view.win, box, opts?.rect)
      ctx.view.win.cleanups.push(close)
      setTimeout(() => ctx.call(cb, { status: true }), 0)
    },
    historyBack(cb) {
      const prev = history?.back() ?? null
      ctx.log('historyBack', { went: prev !== null })
      // The load this triggers is the one back() has told the history to ignore.
      if (prev !== null && frame?.contentWindow) frame.contentWindow.location.replace(prev)
      setTimeout(() => ctx.call(cb, { status: prev !== null }), 0)
    },
    closeView() {
      ctx.log('closeView')
      close()
    },
  }
}
