/**
 * The home content frame: the server-driven groups of nav/index (carousels, icons, window tiles,
 * floating activity banners, popups), the flash-sale strip, the recommendations, the version check
 * and the clipboard detection that turns a copied Taobao title into an offer.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/pageBase'
import { NEW_ACCOUNT_SECONDS } from '@/core/pageConditions'
import { clipboardReadAllowed, PREF } from '@/core/prefs'
import type { NavGroups, NavItem } from '@/core/types'
import { isRecord } from '@/core/utils'
import type { GoodsRecord } from '@/components/goods/goods'
import { recogniseItem } from '@/pages/deals/components/itemLink/itemLink'
import { Generation, PagedList } from '@/core/list'
import { isTransportFailure } from '@/core/service'
import { formatCountdown, type RightEntry } from '@/components/rightlist/rightlist'

export { formatCountdown, type RightEntry }

export const recommendReset = () => ({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 })
export const flashReset = () => ({ page_no: 1, page_size: 10 })
/** the pull-to-refresh indicator stays this long after the nav/index answer */
export const REFRESH_CLOSE_MS = 1000
/** Popups found while the page loads open after this delay, so that its first content paints first. */
export const POPUP_DEFER_MS = 300
export const RED_PACKET_TITLE = '红包'

/** A flash-sale time slot (tbk/flashSaleTime). */
export interface TimeSlot {
  title?: string
  subtitle?: string
  /** 1: the slot running now */
  type?: number | string
  hour_type?: number | string
  [k: string]: unknown
}

const ASCII6 = /^[A-Za-z0-9]{6}$/
const DIGITS = /^\d+$/
const EMAIL = /^[A-Za-z0-9._-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20}$/
const WEB = /^(?:https?|ftps?):\/\/[\w-]+(?:\.[\w-]+)+(?:[\w\-.,@?^=%&:/~+#]*[\w\-@?^=%&/~+#])?$/

/** Clipboard text taken at all: not empty, not a single blank, not six ASCII letters or digits. */
export function isClipCandidate(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== ' ' && !ASCII6.test(value)
}

/** Trimmed texts that are not goods titles: digits only, e-mail, six-character code, web or ftp address. */
export function isIgnoredClip(text: string): boolean {
  return text === '' || DIGITS.test(text) || EMAIL.test(text) || ASCII6.test(text) || WEB.test(text)
}

type Timer = ReturnType<typeof setTimeout>

export class HomePage extends PageBase {
  bannerList: NavItem[] = []
  iconList: NavItem[] = []
  smallBannerList: NavItem[] = []
  windowList: NavItem[] = []
  rightList: RightEntry[] = []
  dataList: GoodsRecord[] = []
  requestReParam: Record<string, unknown> = recommendReset()
  serverTimestamp = 0
  /** a running activity timer's number (0: none); the handle itself is kept raw */
  timer = 0
  timerList: TimeSlot[] = []
  timerCurrent = 0
  timeGoodList: GoodsRecord[] = []
  timeReParam: Record<string, unknown> = flashReset()
  /** the first nav/index answer (or failure) is in: until then the page shows its skeleton */
  navArrived = false
  /** the flash strip has had its first try: until then its space is held */
  flashArrived = false

  private readonly clock = markRaw({ handle: undefined as Timer | undefined, runs: 0 })
  /**
   * recommendations: only `page_no` advances (the answer's other fields are not sent back); the
   * pull indicator is the groups' (it closes after their answer)
   */
  readonly paging = markRaw(
    new PagedList<HomePage>({
      endpoint: API.navRecommend,
      reset: recommendReset,
      sends: 'counters',
      pageIndicator: true,
    }),
  )
  /** flash strip: every slot tap or refresh starts a new generation */
  private readonly flashGen = markRaw(new Generation())
  /** nav/index: requests counted, and the newest whose answer was taken (an older answer after it is dropped) */
  private readonly indexSeq = markRaw({ asked: 0, taken: 0 })

  override created(): void {
    this.requestReParam = recommendReset()
    if (this.userLogin === 1 && this.userRecord) void this.getUserData()
    if (this.inShell) this.apiAdEvent('resume', () => this.checkClipboard())
    void this.requestVersion()
    void this.reuestNavIndexData()
    void this.requestflashListData()
    this.adUserInfoEvent()
    // a change of sign-in refreshes without the pull indicator: nobody pulled
    this.adUserLoginEvent(() => this.onRefresh(false))
  }

  override destroyed(): void {
    this.stopActivityTimer()
  }

  // ---- content groups

  /** nav/index "home". The refresh mark is taken now: the answer belongs to the request that asked. */
  async reuestNavIndexData(): Promise<void> {
    const refresh = this.allRefresh
    const seq = ++this.indexSeq.asked
    try {
      const env = await this.service.call<NavGroups>(API.navIndex, { type: 'home' })
      if (seq > this.indexSeq.taken) {
        this.indexSeq.taken = seq
        this.takeNavIndex(env.data, Number(env.timestamp) || 0, refresh)
      }
    } catch (failure) {
      // the groups keep their last content
      console.warn('nav/index failed:', failure)
    }
    this.navArrived = true
    this.later(() => (this.listRefreshing = false), REFRESH_CLOSE_MS)
  }

  takeNavIndex(data: NavGroups | undefined, timestamp: number, refresh: boolean): void {
    this.serverTimestamp = timestamp
    // the filter reads allRefresh: hold it at this answer's own mark while filtering
    const mark = this.allRefresh
    this.allRefresh = refresh
    let groups: NavGroups
    try {
      groups = this.filterConditionDataList(isRecord(data) ? data : {}, timestamp)
    } finally {
      this.allRefresh = mark
    }
    const group = (k: string) => (Array.isArray(groups[k]) ? groups[k] : [])
    this.rightList = group('11')
    this.startActivityTimer()
    this.bannerList = group('12')
    this.iconList = group('13')
    this.smallBannerList = group('14')
    this.windowList = group('15')
    if (!refresh) {
      this.navlistAddPopupObj(group('10'))
      this.deferPopups()
    }
  }

  deferPopups(): void {
    this.later(() => this.popupShowHandler(), POPUP_DEFER_MS)
  }

  // ---- activity timer

  startActivityTimer(): void {
    this.stopActivityTimer()
    this.timer = ++this.clock.runs
    const run = this.timer
    const step = () => {
      if (this.timer !== run) return
      this.activityTick()
      if (this.timer === run) this.clock.handle = this.later(step, 1000)
    }
    step()
  }

  stopActivityTimer(): void {
    this.cancelLater(this.clock.handle)
    this.clock.handle = undefined
    this.timer = 0
  }

  /** One second of the page's clock: the "红包" banner lives for the first three days of the account. */
  activityTick(): void {
    this.serverTimestamp += 1
    if (this.rightList.length === 0) {
      if (this.timer) this.stopActivityTimer()
      return
    }
    const user = this.userRecord
    let diff = 0
    if (user) {
      diff = Number(user.created_time) + NEW_ACCOUNT_SECONDS - this.serverTimestamp
      // a record without a creation time has no first days to count down
      if (!Number.isFinite(diff)) diff = 0
    }
    const inactive = !!user && Number(user.is_active) === 0
    const kept = this.rightList.filter((e) => !(e.title === RED_PACKET_TITLE && diff <= 1))
    const timeShow = (e: RightEntry) => diff > 0 && inactive && e.title === RED_PACKET_TITLE
    if (kept.length === this.rightList.length) {
      // same banners: update in place so the carousel keeps its position
      for (const e of this.rightList) {
        if (e.diff !== diff) e.diff = diff
        const show = timeShow(e)
        if (e.timeShow !== show) e.timeShow = show
      }
    } else {
      this.rightList = kept.map((e) => ({ ...e, diff, timeShow: timeShow(e) }))
    }
  }

  formatCountdown(diff: unknown): string {
    return formatCountdown(diff)
  }

  // ---- recommendations

  /** One page of nav/recommend (the load-more list's operation, and its retry footer's). */
  requestRecommend(): Promise<void> {
    return this.paging.load(this)
  }

  /** the list region's names for the same operations */
  reuestDataListData(): Promise<void> {
    return this.requestRecommend()
  }

  /** "重新加载" under recommendations that could not be had: their first page again. */
  reloadList(): Promise<void> {
    return this.paging.restart(this)
  }

  // ---- flash strip

  async requestflashListData(): Promise<void> {
    const gen = this.flashGen.next()
    try {
      if (this.timerList.length === 0) {
        const env = await this.service.call(API.tbkFlashSaleTime, {})
        if (!this.flashGen.isCurrent(gen)) return
        const slots: TimeSlot[] = Array.isArray(env.data) ? env.data.filter(isRecord) : []
        this.timerList = slots
        slots.forEach((s, i) => {
          if (Number(s.type) === 1) {
            this.timerCurrent = i
            this.timeReParam = { ...this.timeReParam, hour_type: s.hour_type }
          }
        })
      }
      const env = await this.service.call(API.tbkFlashSale, { ...this.timeReParam })
      if (!this.flashGen.isCurrent(gen)) return
      this.timeGoodList = isRecord(env.data) && Array.isArray(env.data.items) ? env.data.items : []
    } catch (failure) {
      // the strip stays as it was
      console.warn('flash strip (tbk/flashSaleTime, tbk/flashSale) failed:', failure)
    }
    this.flashArrived = true
    if (this.flashGen.isCurrent(gen)) this.closeLoading()
  }

  handlerClickTimer(i: number): void {
    if (i === this.timerCurrent || !this.timerList[i]) return
    this.timeReParam = { ...this.timeReParam, hour_type: this.timerList[i].hour_type }
    this.timerCurrent = i
    this.openLoading()
    void this.requestflashListData()
  }

  /** The flash sale window, as its server-driven entry opens it: its red header wants the light status bar. */
  openFlashGood(): void {
    this.openWin({ name: 'flashGood', page: 'flashGood', write: true })
  }

  // ---- refresh

  /** A pull, or a change of sign-in (`pulled` false: no indicator): everything again, without popups or daily counting. */
  onRefresh(pulled = true): void {
    // the mark belongs to this refresh's nav/index, which takes it when it asks
    this.allRefresh = true
    if (pulled) this.listRefreshing = true
    void this.reuestNavIndexData()
    this.allRefresh = false
    // page 1 replaces the recommendations when it comes; without an answer they stay
    void this.paging.refresh(this)
    void this.requestflashListData()
  }

  // ---- version check

  async requestVersion(): Promise<void> {
    this.openLoading()
    try {
      const env = await this.service.call(API.navVersion, { is_latest: 1 })
      if (isRecord(env.data)) {
        this.popupObj.version = { ...env.data, show: 1 }
        this.deferPopups()
      }
    } catch (failure) {
      // no new version (a refusal), or no answer: nothing to show
      if (isTransportFailure(failure)) console.warn('nav/version failed:', failure)
    } finally {
      this.closeLoading()
    }
  }

  // ---- clipboard detection (on resume, shell only)

  checkClipboard(): void {
    if (Number(this.prefs.get(PREF.userCopy, 0)) === 1) {
      // the app copied this text itself
      this.prefs.set(PREF.userCopy, 0)
      return
    }
    this.popupObj.show = false
    // switched off in the settings: the clipboard is read only where the user asks (the search page)
    if (!clipboardReadAllowed(this.prefs)) return
    const clip = this.shell.requireModule('clipBoard')
    if (!clip) return
    clip.get((ret) => void this.analyseClipboard(ret?.value))
  }

  async analyseClipboard(value: unknown): Promise<void> {
    if (!isClipCandidate(value)) return
    const stored = this.prefs.get(PREF.userCopyDataList, [])
    const list: unknown[] = Array.isArray(stored) ? stored : []
    if (list.includes(value)) return
    list.shift()
    list.push(value)
    this.prefs.set(PREF.userCopyDataList, list.slice(-1))
    const text = value.trim()
    // a copied item address needs no analysis: the phone knows the item
    const link = recogniseItem(text, { addressesOnly: true })
    if (link) return this.offerCopiedItem(link.itemId)
    if (isIgnoredClip(text)) return
    this.prefs.set(PREF.userCopy, 0)
    let data: unknown
    try {
      data = (await this.service.call(API.navAnalysis, { content: text })).data
    } catch (failure) {
      console.warn('nav/analysis failed:', failure)
      return
    }
    if (isRecord(data) && isRecord(data.item)) {
      this.popupObj.imageCopy = { ...data.item, show: 1 }
    } else {
      const content = isRecord(data) && typeof data.content === 'string' && data.content ? data.content : text
      this.popupObj.copy = { content, show: 1 }
    }
    this.popupShowHandler()
  }

  /** The goods popup of a copied item address, with the item's own record. */
  async offerCopiedItem(itemId: string): Promise<void> {
    this.prefs.set(PREF.userCopy, 0)
    let data: unknown
    try {
      data = (await this.service.call(API.tbkItemInfo, { item_id: itemId })).data
    } catch (failure) {
      // an item the service does not know: nothing to offer
      console.warn('tbk/itemInfo failed:', failure)
      return
    }
    if (!isRecord(data)) return
    this.popupObj.imageCopy = { ...data, item_id: data.item_id ?? itemId, show: 1 }
    this.popupShowHandler()
  }
}
