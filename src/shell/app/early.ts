/**
 * The root window's early step: before the framework's screen has loaded, it draws the tab bar with plain
 * DOM code and opens "appGroup", so that the home tab's document starts loading while this one would still be
 * mounting; then it starts the window's model (session events, the back key, `appFooterChange`), whose chunk
 * (the page models', the largest this document evaluates) loads by import() once the group is on its way. The
 * bar is live from its first frame: a tap before the model has started is handed to it when it starts. The
 * screen mounts over the bar later with the same markup and takes the model over.
 */
import { flagShowOf, readSession } from '@/core/conditions'
import { PrefStore } from '@/core/prefs'
import { settings } from '@/core/settings'
import { tappedIndex } from '@/core/utils'
import type { Launch } from '@/core/launch'
import type { Shell } from '@/platform/shell'
import { startBeforeScreen } from '../early'
import { tabBarHtml } from './tabBar'
import { appGroupOptions, APP_GROUP, shownTabs, tabRecords, TAB_HOME } from './tabs'

/** The window's model and the model's start, from the page models' chunk. */
const loadModel = () => Promise.all([import('./app'), import('@/core/pageStart')])

/**
 * Draws the bar in place of the static shell and opens the group over it, then starts the window's model (the
 * promise settles once it has started); nothing without the "#app" element.
 */
export function openTabsBeforeModel(launch: Launch, shell: Shell, doc: Document = document): Promise<void> | undefined {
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
  // the bar's height is its sheet's: read before its items are in, it lays out nothing else
  const height = footer.offsetHeight
  const session = readSession(new PrefStore(shell), shell)
  const tabs = shownTabs(tabRecords(height), flagShowOf(session.redConfig, settings.versionNo, session.isAndroid))
  shell.openFrameGroup(appGroupOptions(height, tabs), () => shell.setStatusBarStyle('light'))
  launch.groupsOpened.add(APP_GROUP)
  let drawn = tabBarHtml(tabs, TAB_HOME)
  footer.innerHTML = drawn
  let tapped: number | undefined
  let changeTab = (i: number): void => {
    tapped = i
  }
  footer.addEventListener('click', (ev) => {
    const i = tappedIndex(ev.target)
    if (i !== undefined && footer.isConnected) changeTab(i)
  })
  return loadModel().then(([{ AppPage }, { drawWhileShown, startPage }]) => {
    const page = startPage(launch, AppPage)
    page.appMounted(height)
    changeTab = (i) => page.changeTab(i)
    // the bar follows the model until the screen's own bar replaces it
    drawWhileShown(footer, () => {
      const html = tabBarHtml(page.navTabList, page.navTabCureent)
      if (html !== drawn) footer.innerHTML = drawn = html
    })
    if (tapped !== undefined) page.changeTab(tapped)
  })
}

export default function openTabsOnReady(launch: Launch): Promise<void> | undefined {
  return startBeforeScreen(launch, (shell) => void openTabsBeforeModel(launch, shell))
}
