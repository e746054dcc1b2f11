// @chunk model
/**
 * The root window (`app`, window "appRoot"): the tab bar and the frame group "appGroup" with one
 * frame per tab. It lies over the guide for the rest of the run, listens for every session event
 * and for `appFooterChange`, and leaves the app on a double press of the back key.
 */
import { PageBase } from '@/core/pageBase'
import { apiAdKeyBack } from '../keyback'
import {
  appGroupOptions,
  APP_GROUP,
  shownTabs,
  tabRecords,
  TAB_HOME,
  TAB_MEMBER,
  TAB_SCANNER,
  type TabRecord,
} from './tabs'

export { TAB_HOME, TAB_MEMBER, TAB_SCANNER, type TabIcon, type TabRecord } from './tabs'

export class AppPage extends PageBase {
  navTabCureent = 0
  navTabList: TabRecord[] = []
  /** measured height of the tab bar, px */
  footerHeight = 0
  private started = false

  /**
   * Everything the window does once its tab bar is in the document and measured; once per document (the
   * early step may have done it before the screen mounted), "appGroup" opened unless the early step has opened it
   * already over the same tabs (`openTabsBeforeModel`).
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
    if (this.launch?.groupsOpened.has(APP_GROUP)) this.navTabList = shownTabs(this.navTabList, this.flagShow)
    else this.openFrameTabGroup()
  }

  initNavTab(): void {
    this.navTabList = tabRecords(this.footerHeight)
  }

  /** `appFooterChange`: any truthy index selects the home tab. */
  adAppEvent(): void {
    this.apiAdEvent('appFooterChange', (ev) => {
      if (ev.value && ev.value.index) this.changeTab(TAB_HOME)
    })
  }

  openFrameTabGroup(): void {
    this.navTabList = shownTabs(this.navTabList, this.flagShow)
    this.shell.openFrameGroup(appGroupOptions(this.footerHeight, this.navTabList), () =>
      this.shell.setStatusBarStyle('light'),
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
    this.shell.setFrameGroupIndex({ name: APP_GROUP, index: i, scroll: false })
  }
}
