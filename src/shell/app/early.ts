/**
 * The root window's early step: before the framework's screen has loaded, it draws the tab bar with plain
 * DOM code, starts the window's model (session events, the back key, `appFooterChange`) and opens
 * "appGroup", so that the home tab's document starts loading while this one would still be mounting. The
 * bar is live from its first frame (its taps go to the same model); the screen mounts over it later with
 * the same markup and takes the model over.
 */
import { drawWhileShown, startPage } from '@/core/pageStart'
import { tappedIndex } from '@/core/utils'
import type { Launch } from '@/core/launch'
import { startBeforeScreen } from '../early'
import { AppPage } from './app'
import { tabBarHtml } from './tabBar'

/** Draws the bar in place of the static shell and starts the window; gives the started model. */
export function openTabsBeforeScreen(launch: Launch, doc: Document = document): AppPage | undefined {
  const app = doc.getElementById('app')
  if (!app) return undefined
  const root = doc.createElement('div')
  root.className = 'app-root'
  const footer = doc.createElement('footer')
  footer.id = 'footer'
  footer.className = 'app-footer'
  root.appendChild(footer)
  // the static shell's heading stays: it names the page until the screen mounts
  app.replaceChildren(...app.querySelectorAll(':scope > h1'), root)
  const page = startPage(launch, AppPage)
  footer.addEventListener('click', (ev) => {
    const i = tappedIndex(ev.target)
    if (i !== undefined && footer.isConnected) page.changeTab(i)
  })
  // the bar follows the model until the screen's own bar replaces it
  drawWhileShown(footer, () => (footer.innerHTML = tabBarHtml(page.navTabList, page.navTabCureent)))
  page.appMounted(footer.offsetHeight)
  return page
}

export default function openTabsOnReady(launch: Launch): Promise<void> | undefined {
  return startBeforeScreen(launch, () => void openTabsBeforeScreen(launch))
}
