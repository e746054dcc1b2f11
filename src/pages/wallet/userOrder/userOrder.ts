/**
 * The orders window: three families in the drop-down title (Ele.me and Taobao cash-back orders from
 * tbkOrder/orderList, member orders from the order service), their tabs, paging, the pay countdown
 * of unpaid member orders (on the service's clock) and paying such an order from the list.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { followFigures } from '@/core/figures'
import { PagedList } from '@/core/list'
import { PagedListPage } from '@/core/listPage'
import { isTransportFailure } from '@/core/service'
import { PREF } from '@/core/prefs'
import type { Num } from '@/core/types'
import { formatDate, isRecord, padTwoDigits } from '@/core/utils'
import { formatAllHDate, formatZero } from '@/core/filters'
import { PaySheet, payOrder } from '@/commerce/giftPayPopup/giftPayPopup'
import {
  payAmountOf,
  readServicerOrders,
  STATUS_CANCELLED,
  STATUS_UNPAID,
  type ServicerOrder,
} from '@/commerce/servicerOrder/servicerOrder'

export const ORDER_TIP = '温馨小提示：订单付款后1~10分钟才会同步显示哦~'
export const GIFTS_TIP =
  '温馨提示：待确认订单为已支付礼金但未确认购买,如 在订单剩余时间内未前往确认购买系统将会退还礼金 到您账户；'
export const COPIED_TEXT = '已复制到粘贴板'
export const DEFAULT_TIME_OUT = 600

export const CLAIM_EMPTY = '请输入订单号'
export const CLAIM_BAD = '请输入正确的订单号'
export const CLAIM_AGAIN = '该订单号今天已提交过找回申请，请明天再试'
export const CLAIM_SENT = '找回申请已提交，我们会尽快核实'
/** an order number as Taobao and Ele.me write it: digits only */
const ORDER_NUMBER = /^\d{6,30}$/
/** pages of each cash-back family looked through for a claimed number (20 orders each) */
export const CLAIM_SEARCH_PAGES = 10
/** per user: the order numbers claimed, each with the day of its claim */
export const prefKeyClaims = (userId: unknown) => `orderClaims_${userId}`

export const FAMILY_ELEME = 0
export const FAMILY_TB = 1
export const FAMILY_MEMBER = 2

export interface FamilyOption {
  text: string
  value: number
  order_type?: 'eleme' | 'tb'
}
export const FAMILIES: readonly FamilyOption[] = [
  { text: '饿了么订单', value: FAMILY_ELEME, order_type: 'eleme' },
  { text: '淘宝订单', value: FAMILY_TB, order_type: 'tb' },
  { text: '会员订单', value: FAMILY_MEMBER },
]

export interface OrderTab {
  title: string
  params: Record<string, number>
}
export const CASHBACK_TABS: readonly OrderTab[] = [
  { title: '全部', params: { is_end: 0 } },
  { title: '即将到账', params: { is_end: 1 } },
  { title: '已到帐', params: { is_end: 2 } },
  { title: '已失效', params: { is_end: 3 } },
]
export const MEMBER_TABS: readonly OrderTab[] = [
  { title: '直充订单', params: { recharge_type: 1, from: 2 } },
  { title: '卡密订单', params: { recharge_type: 2, from: 2 } },
]
export const TAB_DIRECT = 0
export const TAB_CARD = 1

export const pagingReset = () => ({ page_no: 1, page_size: 20, page: 1 })

/** One cash-back order of tbkOrder/orderList, narrowed; amounts stay in the form the service sent. */
export interface CashbackOrder {
  trade_id: string
  item_title: string
  item_picture: string
  tb_paid_time: number
  /** 0 before settlement (also when the service leaves it out or sends no number) */
  tk_earning_time: number
  tk_status: Num
  is_end: number
  refund_tag: number
  alipay_total_price: unknown
  item_price: unknown
  settlement: unknown
  commission: unknown
  rebate: unknown
  type: number
  gifts: unknown
  [k: string]: unknown
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const whole = (v: unknown): number => {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

export function readCashbackOrders(list: unknown): CashbackOrder[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((o) => ({
    ...o,
    trade_id: text(o.trade_id),
    item_title: text(o.item_title),
    item_picture: text(o.item_picture),
    tb_paid_time: whole(o.tb_paid_time),
    tk_earning_time: whole(o.tk_earning_time),
    tk_status: typeof o.tk_status === 'number' || typeof o.tk_status === 'string' ? o.tk_status : '',
    is_end: whole(o.is_end),
    refund_tag: whole(o.refund_tag),
    alipay_total_price: o.alipay_total_price,
    item_price: o.item_price,
    settlement: o.settlement,
    commission: o.commission,
    rebate: o.rebate,
    type: whole(o.type),
    gifts: o.gifts,
  }))
}

export const isInvalid = (o: CashbackOrder) => Number(o.tk_status) === 13

/** Refunded or invalid before its cash-back was credited: the order earns nothing (row and timeline). */
export const earnsNothing = (o: CashbackOrder) => (o.refund_tag === 1 || isInvalid(o)) && o.is_end !== 1

/** The status at the right of a cash-back row: credited wins over invalid. */
export function cashbackStatus(o: CashbackOrder): '已到账' | '已失效' | '即将到账' {
  if (o.is_end === 1) return '已到账'
  if (isInvalid(o)) return '已失效'
  return '即将到账'
}

/** The top line: the settlement time once there is one, else the time the order was paid. */
export function cashbackTime(o: CashbackOrder): { label: string; time: number } {
  return o.tk_earning_time
    ? { label: '结算时间：', time: o.tk_earning_time }
    : { label: '下单时间：', time: o.tb_paid_time }
}

export interface Figure {
  /** yuan, or "无" where there is no amount */
  amount: number | '无'
  label: string
}

/**
 * The figures of a cash-back row, left to right. An order that was refunded or became invalid before
 * it was credited earns nothing: its gifts, cash-back and red packet read "无", not the amounts it
 * would have earned.
 */
export function cashbackFigures(o: CashbackOrder): Figure[] {
  const paid = formatZero(isEmpty(o.alipay_total_price) ? o.item_price : o.alipay_total_price)
  const out: Figure[] = [{ amount: paid, label: '实付金额' }]
  const lost = earnsNothing(o)
  const gain = (v: unknown): Figure['amount'] => (lost ? '无' : formatZero(v))
  if (o.type === 3) {
    out.push({ amount: gain(o.gifts), label: '返还礼金' })
    return out
  }
  if (Number(o.tk_status) === 3) out.push({ amount: gain(o.settlement), label: '结算金额' })
  else out.push({ amount: gain(o.commission), label: '返现金额' })
  out.push({ amount: isEmpty(o.rebate) ? '无' : gain(o.rebate), label: '激活红包' })
  return out
}

/** Seconds left as "HH时MM分SS秒" (599 -> "00时09分59秒"); "" once nothing is left. */
export function formatPayCountdown(diff: unknown): string {
  const s = Math.floor(Number(diff))
  if (!Number.isFinite(s) || s <= 0) return ''
  return `${padTwoDigits(Math.floor(s / 3600))}时${padTwoDigits(Math.floor((s % 3600) / 60))}分${padTwoDigits(s % 60)}秒`
}

type Timer = ReturnType<typeof setTimeout>
export type OrderRow = CashbackOrder | ServicerOrder

export class UserOrderPage extends PagedListPage<OrderRow> {
  optionValue = FAMILY_ELEME
  tabCureent = 0
  override requestReParam: Record<string, unknown> = pagingReset()
  /** a running ticker's number (0: none); its handle is kept raw */
  timer = 0
  /** the service's clock, Unix seconds, advanced locally */
  serverTimestamp = 0
  timeOut = DEFAULT_TIME_OUT
  optionList: FamilyOption[] = [...FAMILIES]
  /** the cash-back order whose timeline is open, or null */
  timelineOrder: CashbackOrder | null = null
  /** the "找不到订单？" dialog and the number typed there */
  claimShow = false
  claimNumber = ''
  /** the pay sheet, and the order it pays */
  paySheet = new PaySheet()
  payOrderId: Num = ''

  /**
   * Both families send only their own counters: the cash-back list advances `page_no` and leaves
   * `page` at 1, the member list advances `page` and leaves `page_no` at 1.
   */
  readonly paging = markRaw(
    new PagedList<UserOrderPage>({
      endpoint: (p) => (p.isMember ? API.orders : API.tbkOrderList),
      reset: pagingReset,
      sends: 'counters',
      counter: (p) => (p.isMember ? 'page' : 'page_no'),
      params: (p) => [p.selectionParams()],
      rowsOf: (data, p) =>
        p.isMember ? readServicerOrders(isRecord(data) ? data.data : undefined) : readCashbackOrders(data),
      onPage: (p, env) => {
        if (p.isMember) p.startTicker(Number(env.timestamp))
      },
      closesLoading: true,
    }),
  )
  /** the ticker: its handle, runs counted, and where the service's clock stood when the page arrived */
  private readonly clock = markRaw({ handle: undefined as Timer | undefined, runs: 0, base: 0, at: 0 })

  override created(): void {
    const p = this.getPageParam()
    if (!this.flagShow) this.optionList = FAMILIES.filter((f) => f.value !== FAMILY_MEMBER)
    const option = Number(p.option)
    this.optionValue = this.optionList.some((f) => f.value === option) ? option : FAMILY_ELEME
    const tab = Number(p.tabIndex)
    this.tabCureent = Number.isInteger(tab) && tab >= 0 && tab < this.tabList.length ? tab : 0
    const cancel = Number(this.redConfig ? this.redConfig.order?.cancel : undefined)
    this.timeOut = Number.isFinite(cancel) && cancel > 0 ? cancel : DEFAULT_TIME_OUT
    this.paging.resetRecord(this)
    // an order made, paid or cancelled elsewhere (or while this window lay under another)
    followFigures(this, { kinds: ['orders'], refresh: () => void this.quietRefresh() })
    void this.paging.load(this)
  }

  override destroyed(): void {
    this.stopTicker()
    this.paging.invalidate()
  }

  get isMember(): boolean {
    return this.optionValue === FAMILY_MEMBER
  }

  get tabList(): readonly OrderTab[] {
    return this.isMember ? MEMBER_TABS : CASHBACK_TABS
  }

  get familyText(): string {
    return FAMILIES.find((f) => f.value === this.optionValue)?.text ?? ''
  }

  get cashbackList(): CashbackOrder[] {
    return this.isMember ? [] : (this.dataList as CashbackOrder[])
  }

  get memberList(): ServicerOrder[] {
    return this.isMember ? (this.dataList as ServicerOrder[]) : []
  }

  /** The selection's own values: the family's `order_type` (cash-back families) and the tab's. */
  selectionParams(): Record<string, unknown> {
    const tab = this.tabList[this.tabCureent]?.params ?? {}
    if (this.isMember) return { ...tab }
    const type = FAMILIES.find((f) => f.value === this.optionValue)?.order_type
    return { order_type: type, ...tab }
  }

  /** The request of the next page: the selection's values and the whole paging record. */
  requestOf(): Record<string, unknown> {
    return this.paging.requestOf(this)
  }

  /** A new selection: answers on their way are dropped, the ticker stops, page 1 is asked. */
  restart(): Promise<void> {
    this.stopTicker()
    return this.paging.restart(this)
  }

  override reloadList(): Promise<void> {
    return this.restart()
  }

  /** A family from the menu (also the current one, and after a payment): its first tab, from page 1. */
  onChangeOption(value: number): Promise<void> {
    this.optionValue = value
    this.tabCureent = 0
    this.openLoading()
    return this.restart()
  }

  /** A tab (also the current one): from page 1. */
  onClickTab(i: number): Promise<void> {
    this.tabCureent = i
    return this.restart()
  }

  // ---- pay countdown

  /** One tick at once, then one a second, on the service's clock as the answer gave it. */
  startTicker(serverTime: number): void {
    this.stopTicker()
    // the local clock may be wrong by any amount; only the time elapsed since the answer is taken from it
    this.clock.base = Number.isFinite(serverTime) && serverTime > 0 ? serverTime : this.serverTimestamp
    this.clock.at = Date.now()
    this.serverTimestamp = this.clock.base
    this.timer = ++this.clock.runs
    const run = this.timer
    const step = () => {
      if (this.timer !== run) return
      this.tick()
      this.clock.handle = this.later(step, 1000)
    }
    step()
  }

  stopTicker(): void {
    this.cancelLater(this.clock.handle)
    this.clock.handle = undefined
    this.timer = 0
  }

  /**
   * One second: the clock moves on (by the time really elapsed when the page's timers were held up, in
   * the background), and every row gets its seconds left; an unpaid order whose window has passed
   * reads "已取消" from then on.
   */
  tick(): void {
    const elapsed = Math.floor((Date.now() - this.clock.at) / 1000)
    this.serverTimestamp = Math.max(this.serverTimestamp + 1, this.clock.base + 1 + Math.max(0, elapsed))
    for (const row of this.memberList) {
      const diff = this.timeOut + row.created_time - this.serverTimestamp
      if (row.diff !== diff) row.diff = diff
      if (row.status === STATUS_UNPAID && diff <= 0) row.status = STATUS_CANCELLED
    }
  }

  formatPayCountdown(diff: unknown): string {
    return formatPayCountdown(diff)
  }

  /** An unpaid order still inside its pay window: the countdown and "确认购买". */
  canPay(row: ServicerOrder): boolean {
    return row.status === STATUS_UNPAID && (row.diff ?? 0) > 0
  }

  // ---- paying an unpaid member order

  /** "确认购买": the pay sheet with the order's amount. */
  payAgain(row: ServicerOrder): void {
    if (!this.canPay(row)) return
    this.payOrderId = row.order_id
    this.paySheet.open(payAmountOf(row))
  }

  /**
   * The sheet's "确认支付": one payment at a time. The sheet closes on either outcome, as on the
   * purchase screens: the result window lies over it, and after a success it would offer to pay an
   * order that is paid now.
   */
  async payCallback(payType: unknown): Promise<void> {
    if (this.requestLoading || this.paySheet.busy) return
    this.paySheet.busy = true
    try {
      await payOrder(this, this.payOrderId, Number(payType), {
        success: () => {
          this.paySheet.close()
          void this.onChangeOption(this.optionValue)
          this.jumpBuySuccessView()
        },
        error: (message) => {
          this.paySheet.close()
          this.jumpBuyErrorView(message)
        },
        // the order stays unpaid in the list, its countdown running: it can still be paid
        cancel: () => this.paySheet.close(),
      })
    } finally {
      this.paySheet.busy = false
    }
  }

  // ---- rows

  toggleTip(row: ServicerOrder): void {
    row.tipShow = !row.tipShow
  }

  /** "查看卡券": the card window of this order, with the whole record. */
  jumpCardView(row: ServicerOrder): void {
    const { diff: _diff, tipShow: _tip, ...record } = row
    this.openWin({ name: `card${String(row.order_id)}`, page: 'card', pageParam: record })
  }

  /** "复制": the order number to the clipboard, marked as the app's own copy for the clipboard watcher. */
  copyTradeId(value: unknown): void {
    const number = text(value)
    if (number === '') return
    const clip = this.shell.requireModule('clipBoard')
    if (!clip) return
    clip.set({ value: number })
    this.prefs.set(PREF.userCopy, 1)
    this.Toast(COPIED_TEXT)
  }

  // ---- where is my cash-back

  openTimeline(row: CashbackOrder): void {
    this.timelineOrder = row
  }

  closeTimeline(): void {
    this.timelineOrder = null
  }

  /** Where an order was placed, for the timeline's sentence. */
  shopOf(family: number): string {
    return family === FAMILY_ELEME ? '饿了么' : '淘宝'
  }

  // ---- an order that never showed up

  openClaim(): void {
    this.claimNumber = ''
    this.claimShow = true
  }

  closeClaim(): void {
    this.claimShow = false
  }

  /**
   * "找不到订单？": looks for the number in both cash-back families and opens it when it is there;
   * otherwise sends a claim through the feedback endpoint, once a day per number.
   */
  async submitClaim(): Promise<void> {
    if (this.requestLoading) return
    const number = this.claimNumber.trim()
    if (number === '') return this.Toast(CLAIM_EMPTY)
    if (!ORDER_NUMBER.test(number)) return this.Toast(CLAIM_BAD)
    this.openLoading()
    try {
      let search: Awaited<ReturnType<UserOrderPage['findCashbackOrder']>>
      try {
        search = await this.findCashbackOrder(number)
      } catch (failure) {
        return this.Toast(failure)
      }
      const { found, family, serverTime } = search
      if (found) {
        this.claimShow = false
        if (this.optionValue !== family || this.tabCureent !== 0) {
          this.optionValue = family
          this.tabCureent = 0
          void this.restart()
        }
        this.timelineOrder = found
        return
      }
      const day = formatDate(new Date(serverTime * 1000), 'yyyy-MM-dd')
      const key = prefKeyClaims(this.userRecord?.user_id ?? '')
      const stored: unknown = this.prefs.get(key, {})
      const claims: Record<string, string> = {}
      if (isRecord(stored)) for (const [k, v] of Object.entries(stored)) if (typeof v === 'string') claims[k] = v
      if (claims[number] === day) return this.Toast(CLAIM_AGAIN)
      const claimed = this.isMember ? FAMILY_TB : this.optionValue
      const content = `订单找回申请：订单号 ${number}；订单类型 ${FAMILIES[claimed].text}；提交时间 ${formatAllHDate(serverTime)}`
      try {
        await this.service.call(API.userFeedback, { content, pictures: [], type: 0 })
      } catch (failure) {
        return this.Toast(failure)
      }
      // only today's claims are kept: yesterday's no longer refuse anything
      const kept: Record<string, string> = {}
      for (const [k, v] of Object.entries(claims)) if (v === day) kept[k] = v
      kept[number] = day
      this.prefs.set(key, kept)
      this.claimShow = false
      this.Toast(CLAIM_SENT)
    } finally {
      this.closeLoading()
    }
  }

  /** The order of that number in the cash-back families' lists, with the service's time of the last answer. */
  private async findCashbackOrder(
    number: string,
  ): Promise<{ found: CashbackOrder | null; family: number; serverTime: number }> {
    let serverTime = 0
    for (const f of FAMILIES) {
      if (!f.order_type) continue
      for (let page = 1; page <= CLAIM_SEARCH_PAGES; page++) {
        let rows: CashbackOrder[]
        try {
          const env = await this.service.call(API.tbkOrderList, {
            order_type: f.order_type,
            is_end: 0,
            page_no: page,
            page_size: 20,
            page: 1,
          })
          serverTime = Number(env.timestamp) || serverTime
          rows = readCashbackOrders(env.data)
        } catch (failure) {
          // without an answer nothing is known: no claim for an order that may well be listed
          if (isTransportFailure(failure)) throw failure
          // the refused page after the last one
          break
        }
        const found = rows.find((o) => o.trade_id === number)
        if (found) return { found, family: f.value, serverTime }
        if (rows.length < 20) break
      }
    }
    return { found: null, family: this.optionValue, serverTime: serverTime || Math.floor(Date.now() / 1000) }
  }
}
