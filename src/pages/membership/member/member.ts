/**
 * The member tab ("黄金会员"), also opened as the window "member" (`showBackButton` 1: a back arrow,
 * and none of the tab's own membership popups). The member card with the gifts balance, the
 * server-driven notices, banners and floating banners, the privileges, red packets for gifts, red
 * packet packs, and the endless "猜你喜欢" goods list.
 */
import { markRaw } from 'vue'
import { API, type Endpoint } from '@/core/endpoints'
import { followFigures } from '@/core/figures'
import { PageBase } from '@/core/pageBase'
import { NEW_ACCOUNT_SECONDS } from '@/core/pageConditions'
import { prefKeyActive } from '@/core/prefs'
import type { NavGroups, NavItem, Num, UserRecord } from '@/core/types'
import { isRecord } from '@/core/utils'
import type { GoodsRecord } from '@/components/goods/goods'
import { PagedList } from '@/core/list'
import type { RightEntry } from '@/components/rightlist/rightlist'
import {
  iconItemHandler,
  entriesOf,
  type PrivilegeEntry,
} from '@/pages/membership/components/privilegeEntry/privilegeEntry'
import { packAmountText, plainAmount, readPackItems, type PackItem } from '@/commerce/redPacket/redPacket'
import { RedExpiryReminder } from '@/commerce/redExpiry/redExpiry'

/** the item the service suggests goods for */
export const GUESS_ITEM_ID = 617449875308
export const guessReset = () => ({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 })
export const PACK_TITLE = '限时会员加量包'

/** Exchange popup states chosen here: 3 activate, 4 activate or renew by ordering, 5 already a member. */
export const STATE_ACTIVATE = 3
export const STATE_ORDER = 4
export const STATE_MEMBER = 5
export type OpenOrContinueState = typeof STATE_ACTIVATE | typeof STATE_ORDER | typeof STATE_MEMBER

/** An exchangeable red packet (`redPacket/exchangeList`). */
export interface ExchangeRedPacket {
  id?: Num
  money?: Num
  info?: string
  subtitle?: string
  exchange_gifts?: Num
  [k: string]: unknown
}

/** A red packet pack (`redPacket/productList`). */
export interface RedPacketPack {
  id?: Num
  title?: string
  price?: Num
  market_price?: Num
  items: PackItem[]
  [k: string]: unknown
}

const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const seconds = (v: unknown): number => {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A member: `member.is_member` 1 and a membership end on record. */
export function isMemberUser(user: UserRecord | undefined): boolean {
  return !!user && Number(user.member?.is_member) === 1 && seconds(user.member_expire_at) !== 0
}

/** An account younger than three days at the service time. */
export function isNewAccount(user: UserRecord, now: number): boolean {
  return now - seconds(user.created_time) < NEW_ACCOUNT_SECONDS
}

/**
 * The exchange popup state of "免费开通" / "续免费会员".
 *
 * A member can renew only once the running membership period is over: the service renews at most
 * once per period, counted from the period's first day (`member_expire_at` - `expire_in`), so the
 * period ends exactly at `member_expire_at`. Before that the member is told that one renewal per 15
 * days is allowed (5); from then on an order renews (4).
 * A non-member whose account is younger than three days activates by ordering when the account is
 * already activated (4), else by ordering or the novice task (3); an older account orders (4).
 */
export function openOrContinueState(user: UserRecord, now: number): OpenOrContinueState {
  if (isMemberUser(user)) return now >= seconds(user.member_expire_at) ? STATE_ORDER : STATE_MEMBER
  if (isNewAccount(user, now)) return Number(user.is_active) === 1 ? STATE_ORDER : STATE_ACTIVATE
  return STATE_ORDER
}

export class MemberPage extends PageBase {
  /** 1 as its own window: a back arrow, no activation or expiry popups */
  showBackButton = 0
  bannerList: NavItem[] = []
  sayList: NavItem[] = []
  rightList: RightEntry[] = []
  memberList: PrivilegeEntry[] = []
  redPacketList: ExchangeRedPacket[] = []
  redProductPacketList: RedPacketPack[] = []
  dataList: GoodsRecord[] = []
  requestReParam: Record<string, unknown> = guessReset()
  /** service time of the newest nav/index answer (0 before one came) */
  serverTimestamp = 0
  /** the line about red packets that end within three days */
  redExpiry = new RedExpiryReminder()

  readonly paging = markRaw(
    new PagedList<MemberPage>({
      endpoint: API.tbkGuessLike,
      reset: guessReset,
      params: () => [{ item_id: GUESS_ITEM_ID }],
      // the goods list of this tab advances only its page_no
      sends: 'counters',
      // this list answers with the goods themselves as its data
      rowsOf: (data) => (Array.isArray(data) ? data.filter(isRecord) : []),
    }),
  )
  /** requests counted per content call: an answer older than the newest one taken is dropped */
  private readonly seq = markRaw({ nav: 0, navTaken: 0, products: 0, exchange: 0, packs: 0 })

  override created(): void {
    const p = this.getPageParam()
    this.showBackButton = Number(p.showBackButton) === 1 ? 1 : 0
    this.paging.resetRecord(this)
    // the goods come from the list control, which asks for the first page as soon as it is shown
    this.loadContent()
    this.checkActiveTask()
    this.checkMemberTask()
    this.adUserInfoEvent()
    this.adUserLoginEvent((login) => {
      if (Number(login) === 1) void this.reloadSignedIn()
    })
    void this.redExpiry.start(this)
    followFigures(this, { kinds: ['property'], shownAgain: false, refresh: () => void this.redExpiry.load(this) })
    // the gifts balance and the membership are the user record's: asked again, quietly
    followFigures(this, {
      kinds: ['wallet'],
      refresh: () => {
        if (this.signedIn) void this.refreshUserData()
      },
    })
  }

  // ---- what the card shows

  get user(): UserRecord | undefined {
    return this.userRecord
  }

  get signedIn(): boolean {
    return this.userLogin === 1 && !!this.userRecord
  }

  get isMember(): boolean {
    return isMemberUser(this.userRecord)
  }

  /** the gifts balance without trailing zeros; 0 signed out */
  get giftsText(): string {
    return (this.signedIn && plainAmount(this.userRecord?.gifts)) || '0'
  }

  get expiryText(): string {
    return this.formatAllHDate(this.userRecord?.member_expire_at, 'yyyy-MM-dd')
  }

  /** The freshest service time the page knows: its last nav/index answer, or the configuration's. */
  get serviceTime(): number {
    const cfg = isRecord(this.redConfig) ? seconds(this.redConfig.timestamp) : 0
    return Math.max(cfg, this.serverTimestamp)
  }

  packText(pack: RedPacketPack): string {
    return packAmountText(pack.items, true)
  }

  packTitle(pack: RedPacketPack): string {
    return pack.title || PACK_TITLE
  }

  // ---- loading

  /** The content calls, side by side; each list keeps what it had when its call fails. */
  loadContent(): void {
    void this.reuestNavIndexData()
    void this.fill('products', API.servicerProductIndex, (d) =>
      isRecord(d) && Array.isArray(d.member) ? entriesOf(d.member) : undefined,
    ).then((l) => l && (this.memberList = l))
    void this.fill('exchange', API.redPacketExchangeList, (d) =>
      isRecord(d) && Array.isArray(d.items) ? (records(d.items) as ExchangeRedPacket[]) : undefined,
    ).then((l) => l && (this.redPacketList = l))
    void this.fill('packs', API.redPacketProductList, (d) =>
      isRecord(d) && Array.isArray(d.items)
        ? records(d.items).map((p) => ({ ...p, items: readPackItems(p.items) }) as RedPacketPack)
        : undefined,
    ).then((l) => l && (this.redProductPacketList = l))
  }

  /** One content list; undefined when the call failed or a newer one was asked meanwhile. */
  private async fill<T>(
    key: 'products' | 'exchange' | 'packs',
    endpoint: Endpoint,
    read: (data: unknown) => T[] | undefined,
  ): Promise<T[] | undefined> {
    const n = ++this.seq[key]
    try {
      const env = await this.service.call(endpoint, {})
      return n === this.seq[key] ? read(env.data) : undefined
    } catch {
      return undefined
    }
  }

  /** nav/index "vip". The full-reload mark is taken now: the answer belongs to the request that asked. */
  async reuestNavIndexData(): Promise<void> {
    const refresh = this.allRefresh
    const n = ++this.seq.nav
    this.openLoading()
    try {
      const env = await this.service.call<NavGroups>(API.navIndex, { type: 'vip' })
      if (n > this.seq.navTaken) {
        this.seq.navTaken = n
        this.takeNavIndex(env.data, seconds(env.timestamp), refresh)
      }
    } catch {
      // the sections keep what they had
    } finally {
      this.closeLoading()
    }
  }

  takeNavIndex(data: unknown, timestamp: number, refresh: boolean): void {
    if (timestamp > this.serverTimestamp) this.serverTimestamp = timestamp
    const mark = this.allRefresh
    this.allRefresh = refresh
    let groups: NavGroups
    try {
      groups = this.filterConditionDataList(isRecord(data) ? (data as NavGroups) : {}, timestamp)
    } finally {
      this.allRefresh = mark
    }
    const group = (k: string) => (Array.isArray(groups[k]) ? groups[k] : [])
    this.rightList = group('31')
    this.bannerList = group('32')
    this.sayList = group('33')
    if (!refresh) {
      this.navlistAddPopupObj(group('30'))
      this.popupShowHandler()
    }
  }

  /** "重新加载" under goods that could not be had: their first page again. */
  reloadList(): Promise<void> {
    return this.paging.restart(this)
  }

  /** The load-more list's next page of "猜你喜欢". */
  reuestDataListData(): Promise<void> {
    return this.paging.load(this)
  }

  /** Pull-to-refresh: every section again, and the goods from page 1, which replaces the list. */
  onRefresh(): Promise<void> {
    this.loadContent()
    void this.redExpiry.load(this)
    return this.paging.refresh(this)
  }

  /** Signed in meanwhile: the groups and the first goods page again, without popups or daily counting. */
  async reloadSignedIn(): Promise<void> {
    this.allRefresh = true
    try {
      await Promise.all([this.reuestNavIndexData(), this.paging.restart(this)])
    } finally {
      this.allRefresh = false
    }
  }

  // ---- membership popups of the tab

  /** Guards of both checks: the tab only, with a user record and a configuration. */
  private popupUser(): { user: UserRecord; now: number } | undefined {
    const user = this.userRecord
    if (this.showBackButton === 1 || !user || !isRecord(this.redConfig)) return undefined
    return { user, now: seconds(this.redConfig.timestamp) }
  }

  /** A new account, activated: the activation popup, once per user on this device. */
  checkActiveTask(): void {
    const at = this.popupUser()
    if (!at) return
    const key = prefKeyActive(at.user.user_id)
    if (Number(this.prefs.get(key, 0)) === 1) return
    if (!isNewAccount(at.user, at.now) || Number(at.user.is_active) !== 1) return
    this.prefs.set(key, 1)
    this.popupObj.active = { show: 1 }
    this.popupShowHandler()
  }

  /** A membership that has run out: the expiry popup, on every creation (unless a popup came first). */
  checkMemberTask(): void {
    const at = this.popupUser()
    if (!at) return
    const end = seconds(at.user.member_expire_at)
    if (end === 0 || end >= at.now) return
    this.popupObj.member = { show: 1 }
    this.popupShowHandler()
  }

  // ---- taps

  /** "免费开通" / "续免费会员": the exchange popup in the state the user is in. */
  handerClickOpenOrContinue(): void {
    const user = this.userRecord
    if (!user || !isRecord(this.redConfig)) return
    this.openPopupFrame({ exchangeShow: true, exchangeStatus: openOrContinueState(user, this.serviceTime) })
  }

  iconItemHandler(entry: PrivilegeEntry): void {
    iconItemHandler(this, entry)
  }

  /** A red packet for gifts: the exchange popup asks to confirm. Signed out, the login comes first. */
  exchangeRedPacket(item: ExchangeRedPacket): void {
    if (!this.signedIn) {
      this.jumpRedirectLoginApp()
      return
    }
    this.openPopupFrame({ exchangeShow: true, exchangeId: Number(item.id) || 0, exchangeStatus: 0 })
  }

  /** A red packet pack: the pay sheet with the whole pack. Signed out, the login comes first. */
  buyPack(pack: RedPacketPack): void {
    if (!this.signedIn) {
      this.jumpRedirectLoginApp()
      return
    }
    this.openPopupFrame({ addredShow: true, ...pack })
  }

  openPrivilege(): void {
    this.openWin({ name: 'privilege', page: 'privilege', write: true })
  }

  /** "兑换记录" (0) and "购买记录" (1). */
  openHistory(status: 0 | 1): void {
    this.openWin({ name: 'userRedHistory', page: 'userRedHistory', reload: true, pageParam: { status } })
  }

  openRule(): void {
    this.jumpWebviewView(this.redH5.rule)
  }

  openGiftsRule(): void {
    this.jumpWebviewView(this.redH5.gifts)
  }
}
