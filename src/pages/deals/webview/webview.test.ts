/*
 * Drives the web view page against a fake in-app browser that records the views opened and counts
 * the steps back. Most cases follow one order: create the page, register the browser module, open
 * the view, then go back or close. The last case runs in plain browser mode, where the address is
 * handed to the shell instead.
 */
import { describe, expect, it } from 'vitest'
import type { WebBrowserModule } from '@/platform/modules'
import { flush } from '@/platform/fake'
import { pageOver } from '@/core/testing'
import { WebviewPage } from './webview'

/** An in-app browser whose history holds `steps` pages behind the current one. */
function fakeBrowser(steps: number) {
  const mod = {
    opened: [] as unknown[],
    backs: 0,
    openView: (opts: unknown) => void mod.opened.push(opts),
    historyBack: (cb: (ret: { status: boolean }) => void) => {
      mod.backs++
      // Decided before the count drops, so with 2 steps the first two calls report true and the
      // third false.
      const went = steps > 0
      if (went) steps--
      // Answers after the call has returned, which is why a test has to flush before it checks
      // whether the window closed.
      queueMicrotask(() => cb({ status: went }))
    },
    closeView: () => {},
  }
  return mod as typeof mod & WebBrowserModule
}

const params = { title: '活动', url: 'http://127.0.0.1:8888/h5/rule.html?token=t' }

describe('web view', () => {
  it('opens the address below the header', () => {
    const browser = fakeBrowser(0)
    const { page, shell } = pageOver(WebviewPage, { pageParam: params })
    shell.setModule('webBrowser', browser)
    // The test supplies the header height itself, as creating the page does not open the view; 44
    // must come back as marginTop.
    page.openBrowserView(44)
    expect(page.title).toBe('活动')
    expect(browser.opened).toEqual([{ url: params.url, rect: { marginTop: 44, w: 'auto', h: 'auto' } }])
  })

  // The address is checked before the browser module is asked for, so openView is never reached.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['']])('opens nothing for %j', (url) => {
    const browser = fakeBrowser(0)
    const { page, shell } = pageOver(WebviewPage, { pageParam: { title: 'x', url } })
    shell.setModule('webBrowser', browser)
    page.openBrowserView(44)
    expect(browser.opened).toEqual([])
  })

  // Both ways end in handlerClickBack: the arrow calls it directly, the key through the listener
  // registered when the page is created.
  it.each([
    ['the back arrow', (page: WebviewPage) => page.handlerClickBack()],
    ['the back key', (_page: WebviewPage, fire: () => void) => fire()],
  ])('%s goes back in the history, then closes the window', async (_name, back) => {
    const browser = fakeBrowser(2)
    const { page, shell } = pageOver(WebviewPage, { pageParam: params })
    shell.setModule('webBrowser', browser)
    page.openBrowserView(44)
    const step = async () => {
      back(page, () => shell.fire('keyback'))
      await flush()
    }
    await step()
    await step()
    expect(browser.backs).toBe(2)
    expect(shell.called('closeWin')).toHaveLength(0)
    await step()
    // The third call still reaches the browser; its false status is what closes the window.
    expect(browser.backs).toBe(3)
    expect(shell.called('closeWin')).toHaveLength(1)
  })

  it('closes at once on the close cross', () => {
    const browser = fakeBrowser(3)
    const { page, shell } = pageOver(WebviewPage, { pageParam: params })
    shell.setModule('webBrowser', browser)
    page.openBrowserView(44)
    page.handlerClickClose()
    // Three steps remain in the history, yet closing does not use them.
    expect(browser.backs).toBe(0)
    expect(shell.called('closeWin')).toHaveLength(1)
  })

  it('goes to the address itself in a plain browser, and back there steps back', () => {
    const { page, shell } = pageOver(WebviewPage, { pageParam: params, mode: 'browser' })
    page.openBrowserView(44)
    expect(shell.called('openUrl')).toEqual([[params.url]])
    // The view never counts as opened in this mode, so going back takes the closeWin path, which
    // here ends in the shell's historyBack.
    page.handlerClickBack()
    expect(shell.called('historyBack')).toHaveLength(1)
  })
})
