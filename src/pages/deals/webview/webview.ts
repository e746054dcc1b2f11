/**
 * Web view: a remote page under the app's header, shown by the shell's in-app browser ("webBrowser").
 * The back arrow and the device's back key step back in the page's own history, then close.
 */
import { PageBase } from '@/core/pageBase'
import { isWebAddress } from '@/core/utils'

export class WebviewPage extends PageBase {
  title = ''
  url = ''
  /** the browser view is open */
  opened = false

  override created(): void {
    const p = this.getPageParam()
    this.title = typeof p.title === 'string' ? p.title : ''
    this.url = typeof p.url === 'string' ? p.url.trim() : ''
    this.apiAdEvent('keyback', () => this.handlerClickBack())
  }

  /** Opens the browser view below the header (after the first layout, when its height is known). */
  openBrowserView(headerHeight: number): void {
    // only web pages: the address comes from the service or another page's parameters
    if (!isWebAddress(this.url)) {
      console.warn('web view: not a web address')
      return
    }
    if (!this.inShell) {
      this.shell.openUrl?.(this.url)
      return
    }
    const browser = this.shell.requireModule('webBrowser')
    if (!browser) {
      console.warn('webBrowser module missing')
      return
    }
    browser.openView({ url: this.url, rect: { marginTop: headerHeight, w: 'auto', h: 'auto' } })
    this.opened = true
  }

  /** One step back in the page's history; with none left, the window closes. */
  handlerClickBack(): void {
    const browser = this.inShell && this.opened ? this.shell.requireModule('webBrowser') : undefined
    if (!browser) {
      this.closeWin()
      return
    }
    browser.historyBack((ret) => {
      if (!ret || !ret.status) this.closeWin()
    })
  }

  handlerClickClose(): void {
    this.closeWin()
  }
}
