/**
 * The guide (`guide`, in the full-screen frame "app" under the root window): the launch decisions,
 * the start slides and, on Android, the consent dialog. Once the root window has been opened from
 * here ("AppGuide" = 1), every later start passes straight through.
 */
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/pageBase'
import { PREF } from '@/core/prefs'
import type { ConfigRecord, NavGroups, NavItem } from '@/core/types'
import { isRecord } from '@/core/utils'
import { apiAdKeyBack } from '../keyback'

export type RuleLink = 'agreement' | 'privacy'

const RULE_LINKS: Record<RuleLink, { title: string; key: keyof ConfigRecord }> = {
  agreement: { title: '用户协议', key: 'agreement_link' },
  privacy: { title: '隐私政策', key: 'privacy_link' },
}

export class GuidePage extends PageBase {
  /** the start slides (nav/index "start", group 0) */
  dataList: NavItem[] = []
  /** index of the last slide */
  dataListIndex = -1
  showIndicators = true
  /** the consent dialog */
  ruleShow = false
  /** the slide shown */
  current = 0
  /** the start slides' request has ended (answered or failed) */
  slidesLoaded = false
  /** a later start found no configuration and could not fetch one: the screen offers a retry */
  launchFailed = false
  /** a configuration request for going on is running */
  launching = false

  override created(): void {
    void this.requestNavConfigData()
    apiAdKeyBack(this)
    this.checkShowGuide()
  }

  checkShowGuide(): void {
    // the entry has opened the root window already (launch.ts): this start's decision is taken
    if (this.launch?.rootOpened) return
    this.prefs.set(PREF.AppFirstIn, 0)
    if (Number(this.prefs.get(PREF.AppGuide, 0)) === 1) {
      void this.checkConfigDataToFirstIn()
      return
    }
    if (this.isAndroid) this.ruleShow = Number(this.prefs.get(PREF.AppRule, 0)) === 0
    void this.requestStartData()
  }

  /** Goes on to the root window with the configuration held, or once a fresh one has arrived. */
  async checkConfigDataToFirstIn(): Promise<void> {
    if (isRecord(this.redConfig)) {
      this.firstJumpApp()
      return
    }
    if (this.launching) return
    this.launching = true
    this.launchFailed = false
    let arrived = false
    await this.requestNavConfigData((cfg) => {
      arrived = true
      this.redConfig = cfg
      this.firstJumpApp()
    })
    this.launching = false
    this.launchFailed = !arrived
  }

  /** The start slides; a failure or a missing group gives none. */
  async requestStartData(): Promise<void> {
    let list: NavItem[] = []
    try {
      const env = await this.service.post<NavGroups>(API.navIndex, { type: 'start' })
      const group = isRecord(env.data) ? env.data[0] : undefined
      if (Array.isArray(group)) list = group.filter(isRecord)
    } catch (err) {
      console.warn('start slides unavailable:', err)
    }
    this.dataList = list
    this.dataListIndex = list.length - 1
    this.current = 0
    this.showIndicators = this.dataListIndex > 0
    this.slidesLoaded = true
    // with neither slides nor a dialog to answer, nothing on the screen would lead on
    if (!list.length && !this.ruleShow) void this.checkConfigDataToFirstIn()
  }

  onSlideChange(index: number): void {
    this.current = index
    this.showIndicators = index !== this.dataListIndex
  }

  /** "跳过" and "立即体验": the service decides per slide where they lead. */
  handleSlide(index: number): void {
    const item = this.dataList[index]
    if (item) this.navIndexHandler(item)
  }

  /** "同意" */
  agreeRule(): void {
    this.prefs.set(PREF.AppRule, 1)
    this.ruleShow = false
    // slides still on their way decide for themselves when they arrive
    if (this.slidesLoaded && !this.dataList.length) void this.checkConfigDataToFirstIn()
  }

  /** "暂不同意" */
  refuseRule(): void {
    this.apiCloseApp()
  }

  /** The agreement and privacy links of the dialog; nothing before a configuration is at hand. */
  openRuleLink(kind: RuleLink): void {
    const cfg = this.redConfig
    if (!isRecord(cfg)) return
    const { title, key } = RULE_LINKS[kind]
    this.jumpWebviewView({ title, url: cfg[key] as string | undefined })
  }

  retryLaunch(): void {
    void this.checkConfigDataToFirstIn()
  }
}
