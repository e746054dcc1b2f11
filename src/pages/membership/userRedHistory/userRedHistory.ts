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
import { Generation } from '@/components/paging/paging'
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

export class UserRedHistoryPage extends PageBase {
  status = HISTORY_EXCHANGE
  dataList: Card[] = []
  requestReParam: { page_no: number; page: number; page_size: number } = historyReset()
  /** purchase records whose red packet row is open, by position */
  opened: Record<number, boolean> = {}

  private readonly gen = markRaw(new Generation())
  private readonly running = markRaw({ gen: -1, replacing: -1 })

  override created(): void {
    const p = this.getPageParam()
    this.status = Number(p.status) === HISTORY_PURCHASE ? HISTORY_PURCHASE : HISTORY_EXCHANGE
    this.requestReParam = historyReset()
    // a pack bought (an order) or a red packet exchanged (a gifts bill row) meanwhile
    followFigures(this, {
      kinds: [this.purchases ? 'orders' : 'wallet'],
      refresh: () => void this.quietRefresh(),
    })
  }

  /** Page 1 again; the cards stay until it comes. */
  quietRefresh(): Promise<void> {
    this.running.replacing = this.gen.next()
    this.running.gen = -1
    this.requestReParam = historyReset()
    this.listFinished = false
    return this.reuestDataListData()
  }

  get title(): string {
    return this.status === HISTORY_PURCHASE ? '红包购买记录' : '红包兑换记录'
  }

  get purchases(): boolean {
    return this.status === HISTORY_PURCHASE
  }

  /** One page of this page's list; the cards it gives, or undefined when the page was refused. */
  private async requestPage(): Promise<Card[]> {
    const paging = { ...this.requestReParam }
    if (this.purchases) {
      const env = await this.service.call(API.orders, { ...paging, from: ORDER_FROM_PACK })
      const orders = readServicerOrders(isRecord(env.data) ? env.data.data : undefined)
      return orders.map((o) => ({ kind: 'purchase', card: purchaseCard(o) }))
    }
    const env = await this.service.call(API.userBillGifts, { ...paging, type: BILL_TYPE_EXCHANGE })
    const items = isRecord(env.data) && Array.isArray(env.data.items) ? env.data.items : []
    return items.map((r) => ({ kind: 'exchange', card: exchangeCard(r) }))
  }

  /** The load-more list's next page: appended; a refused page finishes the list. */
  async reuestDataListData(): Promise<void> {
    const gen = this.gen.current
    if (this.running.gen === gen) return
    this.running.gen = gen
    let cards: Card[] | undefined
    try {
      cards = await this.requestPage()
    } catch {
      cards = undefined
    }
    if (!this.gen.isCurrent(gen)) return
    this.running.gen = -1
    if (cards) {
      if (this.listRefreshing || this.running.replacing === gen) {
        this.dataList = []
        this.opened = {}
        this.listRefreshing = false
        this.running.replacing = -1
      }
      this.dataList = this.dataList.length ? this.dataList.concat(cards) : cards
      const key = this.purchases ? 'page' : 'page_no'
      this.requestReParam = { ...this.requestReParam, [key]: this.requestReParam[key] + 1 }
      this.listFinished = false
    } else {
      this.listFinished = true
      this.listRefreshing = false
    }
    this.listLoading = false
  }

  /** Pull-to-refresh: both counters back to 1; page 1 replaces the list when it comes. */
  onRefresh(): Promise<void> {
    this.gen.next()
    this.running.gen = -1
    this.requestReParam = historyReset()
    this.listRefreshing = true
    this.listLoading = true
    this.listFinished = false
    return this.reuestDataListData()
  }

  toggle(i: number): void {
    this.opened = { ...this.opened, [i]: !this.opened[i] }
  }

  /** "查看详情": the user's red packets. */
  openRedPackets(): void {
    this.openWin({ name: 'userRed', page: 'userRed' })
  }
}
