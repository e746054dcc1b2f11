/**
 * The user tab ("我的"): who is signed in and the membership, four counters, the cash-back balance
 * with the earnings totals, and the server-driven order shortcuts, banners, tools and floating banner
 * of nav/index "me". The figures follow the actions made elsewhere (`followFigures`), the tab shown
 * again and the pull-to-refresh.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { followFigures, FRESH_MS } from '@/core/figures'
import { formatNumber } from '@/core/filters'
import { PageBase } from '@/core/pageBase'
import { isTransportFailure } from '@/core/service'
import { sayRefreshFailed } from '@/core/list'
import { prefKeyFootprint } from '@/core/prefs'
import type { NavGroups, NavItem } from '@/core/types'
import { isRecord } from '@/core/utils'
import type { RightEntry } from '@/components/rightlist/rightlist'
import { RedExpiryReminder } from '@/commerce/redExpiry/redExpiry'

export const GREETING = 'Hi，欢迎来到Tastrel'

export interface CommissionTotal {
  income?: unknown
  withdrawal?: unknown
  record?: unknown
}

export interface PropertyTotals {
  red_packet: { total: number }
  /** `price_drop`: favorites whose price fell since the favorites were last opened (the counter's dot) */
  favorites: { total: number; price_drop: number }
}

export const emptyProperty = (): PropertyTotals => ({
  red_packet: { total: 0 },
  favorites: { total: 0, price_drop: 0 },
})

/** The counts of user/property; a missing or broken count is 0. */
export function readProperty(data: unknown): PropertyTotals {
  const total = (v: unknown) => (isRecord(v) ? formatNumber(v.total) : 0)
  return isRecord(data)
    ? {
        red_packet: { total: total(data.red_packet) },
        favorites: {
          total: total(data.favorites),
          price_drop: isRecord(data.favorites) ? formatNumber(data.favorites.price_drop) : 0,
        },
      }
    : emptyProperty()
}

export class UserPage extends PageBase {
  bannerList: NavItem[] = []
  orderTypeList: NavItem[] = []
  iconList: NavItem[] = []
  rightList: RightEntry[] = []
  totalObj: CommissionTotal = {}
  /** the figures got no answer: they are not known, and the tab says so with "重新加载" */
  figuresFailed = false
  /** the counts of user/property; undefined until they are answered (the counters read "--") */
  propertyObj: PropertyTotals | undefined = undefined
  footprintTotal = 0
  topHeight = 0
  /** the sticky bar's opacity, 0 to 1 */
  topOpacity = 0
  /** the line about red packets that end within three days */
  redExpiry = new RedExpiryReminder()

  /** nav/index requests counted, and the newest whose answer was taken (an older answer after it is dropped) */
  private readonly indexSeq = markRaw({ asked: 0, taken: 0 })
  /** the session the figures were asked for: an answer for an earlier session is dropped */
  private readonly session = markRaw({ gen: 0 })
  /**
   * Signed in, but the user record has not come yet: the login window sends the flag before the
   * record, so the figures are asked when the record arrives (once; the record that user/getInfo
   * brings back later finds nothing waiting).
   */
  private readonly waiting = markRaw({ record: false })
  /** when every figure was last asked for (ms) */
  private readonly asked = markRaw({ at: 0 })

  override created(): void {
    this.adUserInfoEvent(() => {
      if (!this.waiting.record || !this.signedIn) return
      this.waiting.record = false
      void this.allRequest()
    })
    this.adUserLoginEvent(() => {
      this.session.gen++
      this.waiting.record = this.userLogin === 1 && !this.userRecord
      if (this.userLogin !== 1) {
        // the last user's figures must not stay on a signed-out tab
        this.totalObj = {}
        this.propertyObj = undefined
        this.footprintTotal = 0
        this.topOpacity = 0
      }
      void this.reuestNavIndexData()
      // nobody pulled: a sign-in without an answer shows the network line, no toast
      void this.onRefresh(false)
    })
    followFigures(this, {
      kinds: ['property'],
      shownAgain: false,
      refresh: () => {
        void this.reuestPropertyTotalData()
        this.initFootprint()
        void this.redExpiry.load(this)
      },
    })
    // money and gifts changed elsewhere, or the tab is shown again: every figure, quietly
    followFigures(this, {
      kinds: ['wallet'],
      refresh: () => void this.allRequest(),
      // signing in asks for every figure; the login window closing right after asks nothing more
      fresh: () => Date.now() - this.asked.at < FRESH_MS,
    })
    void this.reuestNavIndexData()
    void this.allRequest()
    void this.redExpiry.start(this)
  }

  get signedIn(): boolean {
    return this.userLogin === 1 && !!this.userRecord
  }

  /** A member whose membership has an end date. */
  get isMember(): boolean {
    const u = this.userRecord
    return !!u && formatNumber(u.member?.is_member) === 1 && formatNumber(u.member_expire_at) !== 0
  }

  // ---- requests

  async reuestNavIndexData(): Promise<void> {
    const seq = ++this.indexSeq.asked
    try {
      const env = await this.service.call<NavGroups>(API.navIndex, { type: 'me' })
      if (seq > this.indexSeq.taken) {
        this.indexSeq.taken = seq
        this.takeNavIndex(env.data, Number(env.timestamp) || 0)
      }
    } catch (failure) {
      // the groups keep their last content
      console.warn('nav/index failed:', failure)
    } finally {
      this.allRefresh = false
      this.listRefreshing = false
      this.closeLoading()
    }
  }

  takeNavIndex(data: unknown, timestamp: number): void {
    const groups = this.filterConditionDataList(isRecord(data) ? (data as NavGroups) : {}, timestamp)
    const group = (k: string): NavItem[] => (Array.isArray(groups[k]) ? groups[k] : [])
    this.rightList = group('21')
    this.orderTypeList = group('22')
    this.bannerList = group('23')
    this.iconList = group('24')
    if (!this.allRefresh) {
      this.navlistAddPopupObj(group('20'))
      this.popupShowHandler()
    }
  }

  /**
   * Signed out: the refresh ends at once and nothing is asked. Signed in: every figure, together.
   * Gives the failure of a figure that got no answer (undefined when all came).
   */
  async allRequest(): Promise<unknown> {
    if (!this.signedIn) {
      this.listRefreshing = false
      this.figuresFailed = false
      return undefined
    }
    this.figuresFailed = false
    this.initFootprint()
    this.asked.at = Date.now()
    const [total, property] = await Promise.all([
      this.reuestCommissionTotalData(),
      this.reuestPropertyTotalData(),
      this.refreshUserData(),
    ])
    return total ?? property
  }

  /**
   * Pull-to-refresh (and "重新加载"): every figure and the groups again. Figures without an answer keep
   * the network line, and a pull says so in a toast, as a list's pull does; `pulled` false (a sign-in)
   * only shows the line.
   */
  async onRefresh(pulled = true): Promise<void> {
    this.allRefresh = true
    void this.redExpiry.load(this)
    sayRefreshFailed(this, await this.allRequest(), !pulled)
  }

  initFootprint(): void {
    const u = this.userRecord
    const list: unknown = u ? this.prefs.get(prefKeyFootprint(u.user_id), []) : []
    this.footprintTotal = Array.isArray(list) ? list.length : 0
  }

  /** The earnings totals; gives the failure when they got no answer for this session. */
  async reuestCommissionTotalData(): Promise<unknown> {
    const gen = this.session.gen
    try {
      const env = await this.service.call(API.commissionTotal, {})
      if (gen === this.session.gen && isRecord(env.data)) this.totalObj = { ...env.data }
    } catch (failure) {
      console.warn('commission/total failed:', failure)
      return this.noAnswer(gen, failure)
    }
    return undefined
  }

  /** The counts of red packets and favorites; gives the failure when they got no answer for this session. */
  async reuestPropertyTotalData(): Promise<unknown> {
    if (!this.signedIn) return undefined
    const gen = this.session.gen
    try {
      const env = await this.service.call(API.userProperty, {})
      if (gen === this.session.gen && isRecord(env.data)) this.propertyObj = readProperty(env.data)
    } catch (failure) {
      console.warn('user/property failed:', failure)
      return this.noAnswer(gen, failure)
    }
    return undefined
  }

  /** A figure of this session that got no answer: the tab shows the network line. */
  private noAnswer(gen: number, failure: unknown): unknown {
    if (gen !== this.session.gen || !isTransportFailure(failure)) return undefined
    this.figuresFailed = true
    return failure
  }

  // ---- windows

  jumpViewPage(name: string, light = false): void {
    this.openWin({ name, page: name, write: light })
  }

  /** "我的收藏": opening the favorites is seeing their price drops, so the dot goes. */
  openFavorites(): void {
    const p = this.propertyObj
    if (p) this.propertyObj = { ...p, favorites: { ...p.favorites, price_drop: 0 } }
    this.jumpViewPage('userFavorite')
  }

  jumpMemberView(): void {
    this.openWin({ name: 'member', page: 'member', pageParam: { showBackButton: 1 }, write: true })
  }

  // ---- the sticky bar

  handerTopScroll(offset: number): void {
    if (!this.signedIn || this.topHeight === 0) {
      this.topOpacity = 0
      return
    }
    this.topOpacity = Math.min(1, Math.max(0, offset) / this.topHeight)
  }
}
