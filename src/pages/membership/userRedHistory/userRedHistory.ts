/**
 * The red packet history: the user's exchanges of gifts for red packets (`status` 0, the gifts bill's
 * exchange records) or purchases of red packet packs (`status` 1, the order service's pack orders).
 * Both page counters travel with every request; each list advances only its own.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { followFigures } from '@/core/figures'
import { formatAllHDate } from '@/core/filters'
import { PageBase } from '@/core/pageBase'
import type { Num } from '@/core/types'
import { isRecord } from '@/core/utils'
import { PagedList } from '@/core/list'
import { packAmountText, plainAmount, readPackItems, type PackItem } from '@/commerce/redPacket/redPacket'
import { readServicerOrders } from '@/commerce/servicerOrder/servicerOrder'

export const HISTORY_EXCHANGE = 0
export const HISTORY_PURCHASE = 1
export const HISTORY_PAGE_SIZE = 4
/** gifts bill records of exchanges for red packets */
export const BILL_TYPE_EXCHANGE = 2
/** order `from` of red packet packs */
export const ORDER_FROM_PACK = 4

export const historyReset = () => ({ page_no: 1, page: 1, page_size: HISTORY_PAGE_SIZE })

/** What an exchange record card shows; undefined for a record without its red packet (an empty card). */
export interface ExchangeCard {
  money: string
  info: string
  subtitle: string
  time: string
  gifts: string
}

/** What a purchase record card shows. */
export interface PurchaseCard {
  amount: string
  title: string
  paid: string
  time: string
  /** the pack's red packets; more than one kind has the toggle */
  items: { money: string; num: string; start_fee: string }[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function exchangeCard(raw: unknown): ExchangeCard | undefined {
  if (!isRecord(raw) || !isRecord(raw.red_packet)) return undefined
  const r = raw.red_packet
  return {
    money: plainAmount(r.money) || '0',
    info: text(r.info),
    subtitle: text(r.subtitle),
    time: formatAllHDate(raw.created_time),
    gifts: plainAmount(r.exchange_gifts) || '0',
  }
}

/**
 * The red packets of a pack order: its `product_sku_attr` JSON text. A text that does not read as a
 * list gives none: the order is still shown, without its red packets, and the records after it too.
 */
export function packItemsOf(attr: unknown): PackItem[] {
  if (typeof attr !== 'string' || attr === '') return []
  try {
    return readPackItems(JSON.parse(attr))
  } catch {
    return []
  }
}

export function purchaseCard(order: {
  product_title: string
  amount: Num
  created_time: number
  product_sku_attr: string
}): PurchaseCard {
  const items = packItemsOf(order.product_sku_attr)
  return {
    amount: packAmountText(items, false),
    title: order.product_title,
    paid: plainAmount(order.amount) || '0',
    time: formatAllHDate(order.created_time),
    items: items.map((i) => ({
      money: plainAmount(i.money),
      num: plainAmount(i.num),
      start_fee: plainAmount(i.start_fee),
    })),
  }
}

type Card = { kind: 'exchange'; card: ExchangeCard | undefined } | { kind: 'purchase'; card: PurchaseCard }

const purchaseCards = (data: unknown): Card[] =>
  readServicerOrders(isRecord(data) ? data.data : undefined).map((o) => ({ kind: 'purchase', card: purchaseCard(o) }))

const exchangeCards = (data: unknown): Card[] =>
  (isRecord(data) && Array.isArray(data.items) ? data.items : []).map((r) => ({
    kind: 'exchange',
    card: exchangeCard(r),
  }))

export class UserRedHistoryPage extends PageBase {
  status = HISTORY_EXCHANGE
  dataList: Card[] = []
  requestReParam: Record<string, unknown> = historyReset()
  /** purchase records whose red packet row is open, by position */
  opened: Record<number, boolean> = {}

  readonly paging = markRaw(
    new PagedList<UserRedHistoryPage>({
      endpoint: (p) => (p.purchases ? API.orders : API.userBillGifts),
      reset: historyReset,
      params: (p) => [p.purchases ? { from: ORDER_FROM_PACK } : { type: BILL_TYPE_EXCHANGE }],
      sends: 'counters',
      // both counters travel with every request; each list advances only its own
      counter: (p) => (p.purchases ? 'page' : 'page_no'),
      rowsOf: (data, p) => (p.purchases ? purchaseCards(data) : exchangeCards(data)),
    }),
  )

  override created(): void {
    const p = this.getPageParam()
    this.status = Number(p.status) === HISTORY_PURCHASE ? HISTORY_PURCHASE : HISTORY_EXCHANGE
    this.paging.resetRecord(this)
    // a pack bought (an order) or a red packet exchanged (a gifts bill row) meanwhile
    followFigures(this, {
      kinds: [this.purchases ? 'orders' : 'wallet'],
      refresh: () => void this.refreshRows({ quiet: true }),
    })
  }

  get title(): string {
    return this.status === HISTORY_PURCHASE ? '红包购买记录' : '红包兑换记录'
  }

  get purchases(): boolean {
    return this.status === HISTORY_PURCHASE
  }

  /** The load-more list's next page: appended; a refused or empty page finishes the list. */
  reuestDataListData(): Promise<void> {
    return this.paging.load(this)
  }

  /** "重新加载" after a first page that got no answer: page 1 again. */
  reloadList(): Promise<void> {
    this.opened = {}
    return this.paging.restart(this)
  }

  /** Pull-to-refresh: both counters back to 1; page 1 replaces the list when it comes. */
  onRefresh(): Promise<void> {
    return this.refreshRows()
  }

  /** Page 1, which replaces the list when it comes; `quiet` without the pull indicator. */
  private async refreshRows(opts: { quiet?: boolean } = {}): Promise<void> {
    const shown = this.dataList
    await this.paging.refresh(this, opts)
    // the toggles belong to the rows they were opened on
    if (this.dataList !== shown) this.opened = {}
  }

  toggle(i: number): void {
    this.opened = { ...this.opened, [i]: !this.opened[i] }
  }

  /** "查看详情": the user's red packets. */
  openRedPackets(): void {
    this.openWin({ name: 'userRed', page: 'userRed' })
  }
}

/**
 * The size of a pack's amounts on its thumbnail: one line whatever the pack holds ("5+10+20" shrinks to fit
 * the 3.3rem inside the picture rather than breaking after a digit).
 */
export function packTextSize(amount: string): string {
  const fit = 3.0 / ((amount.length + 1) * 0.58)
  return `${Math.max(0.42, Math.min(0.72, fit)).toFixed(2)}rem`
}
