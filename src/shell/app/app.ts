/**
 * The root window (`app`, window "appRoot"): the tab bar and the frame group "appGroup" with one
 * frame per tab. It lies over the guide for the rest of the run, listens for every session event
 * and for `appFooterChange`, and leaves the app on a double press of the back key.
 */
import { PageBase } from '@/core/pageBase'
import { pageUrl, type FrameOptions, type Rect } from '@/platform/shell'
import { apiAdKeyBack } from '../keyback'

export type TabIcon = 'home' | 'member' | 'user' | 'scanner'

/** A tab: its frame in "appGroup" and its item in the bar. */
export interface TabRecord extends FrameOptions {
  name: string
  url: string
  bounces: false
  useWKWebView: true
  rect: Rect
  title: string
  /** icon names, drawn by the tab bar (dark grey outline / filled in the main colour) */
  defaultIcon: TabIcon
  activeIcon: `${TabIcon}-active`
}

export const TAB_HOME = 0
export const TAB_MEMBER = 1
export const TAB_SCANNER = 3

const TABS: { name: string; page: string; title: string; icon: TabIcon }[] = [
  { name: 'home', page: 'homeIndex', title: '首页', icon: 'home' },
  { name: 'member', page: 'member', title: '会员', icon: 'member' },
  { name: 'user', page: 'user', title: '我的', icon: 'user' },
  { name: 'scanner', page: 'scanner', title: '扫码', icon: 'scanner' },
]

export class AppPage extends PageBase {
  navTabCureent = 0
  navTabList: TabRecord[] = []
  /** measured height of the tab bar, px */
  footerHeight = 0
  private started = false

  /**
   * Everything the window does once its tab bar is in the document and measured; once per document (the
   * early step's bar may have done it before the screen mounted).
   */
  appMounted(footerHeight: number): void {
    if (this.started) return
    this.started = true
    this.footerHeight = footerHeight
    this.taobao.initBridge()
    this.initNavTab()
    this.adUserInfoEvent()
    this.adUserLoginEvent()
    this.adUserTokenInvalidEvent()
    apiAdKeyBack(this)
    this.adAppEvent()
    this.openFrameTabGroup()
  }

  initNavTab(): void {
    const rect = (): Rect => ({ x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: this.footerHeight })
    this.navTabList = TABS.map((t, i) => ({
      name: t.name,
      url: pageUrl(t.page),
      bounces: false,
      useWKWebView: true,
      rect: rect(),
      title: t.title,
      defaultIcon: t.icon,
      activeIcon: `${t.icon}-active` as const,
      ...(i === TAB_HOME ? { pageParam: { marginBottom: this.footerHeight } } : {}),
    }))
  }

  /** `appFooterChange`: any truthy index selects the home tab. */
  adAppEvent(): void {
    this.apiAdEvent('appFooterChange', (ev) => {
      if (ev.value && ev.value.index) this.changeTab(TAB_HOME)
    })
  }

  openFrameTabGroup(): void {
    if (this.flagShow) this.navTabList = this.navTabList.filter((t) => t.name !== 'scanner')
    // plain copies: the records cross into the container
    const frames = JSON.parse(JSON.stringify(this.navTabList)) as TabRecord[]
    this.shell.openFrameGroup(
      {
        name: 'appGroup',
        rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: this.footerHeight },
        scrollEnabled: false,
        preload: 0,
        frames,
      },
      () => this.shell.setStatusBarStyle('light'),
    )
  }

  changeTab(i: number): void {
    if (i === this.navTabCureent) return
    if (i === TAB_MEMBER && this.userLogin === 0) {
      this.jumpRedirectLoginApp()
      return
    }
    if (i === TAB_SCANNER) {
      this.openWin({ name: 'scanner', page: 'scanner' })
      return
    }
    this.shell.setFrameGroupAttr({ name: 'homeGroup', hidden: i !== TAB_HOME })
    this.navTabCureent = i
    this.shell.setFrameGroupIndex({ name: 'appGroup', index: i, scroll: false })
  }
}
