/**
 * What the two bills (cash-back and gifts) share: a tab row over a paged list with pull-to-refresh,
 * on the list protocol (the tab's value and the page counter go out, never a field of an answer; an
 * answer for an earlier tab or refresh is dropped), and the texts of their rows.
 */
import { markRaw } from 'vue'
import type { Endpoint } from '@/core/endpoints'
import { followFigures } from '@/core/figures'
import { formatAllHDate } from '@/core/filters'
import { PagedList } from '@/core/list'
import { PagedListPage } from '@/core/listPage'
import type { BadgeSet } from '@/pages/wallet/components/icons/badges'

export type BillRow = Record<string, unknown>

export interface BillTab {
  title: string
}

/** What a row shows beside its badge and title: its second line, its amount and the amount's state. */
export interface BillRowText {
  sub: string
  money: unknown
  state?: string
}

export abstract class BillListPage extends PagedListPage<BillRow> {
  tabCureent = 0

  abstract readonly tabs: readonly BillTab[]
  abstract readonly pageTitle: string
  /** the badges of the rows' kinds */
  abstract readonly badgeSet: BadgeSet
  /** a row's texts */
  abstract rowText(r: BillRow): BillRowText
  /** the bill's endpoint */
  abstract readonly billEndpoint: Endpoint
  /** what the chosen tab sends */
  abstract tabParams(): Record<string, unknown>

  readonly paging = markRaw(
    new PagedList<BillListPage>({
      endpoint: (p) => p.billEndpoint,
      reset: () => ({ page_no: 1, page_size: 20 }),
      sends: 'counters',
      params: (p) => [p.tabParams()],
    }),
  )

  override created(): void {
    // the balance shown follows the session (a withdrawal made from here, an exchange elsewhere)
    this.adUserInfoEvent()
    // a withdrawal, an exchange or a purchase adds a row and moves the figures
    followFigures(this, { kinds: ['wallet'], refresh: () => this.refreshFigures() })
    this.paging.resetRecord(this)
    void this.reuestDataListData()
  }

  /** The rows (and the figures a bill shows over them) asked again, quietly. */
  refreshFigures(): void {
    void this.quietRefresh()
  }

  /** A tab, the current one too: emptied, page 1 of it. */
  handlerClickTab(i: number): Promise<void> {
    this.tabCureent = i
    return this.paging.restart(this)
  }
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A cash-back movement's state under its amount: credited, pending, or nothing for other values. */
export function balanceStateText(isEnd: unknown): string {
  if (!filled(isEnd)) return ''
  const n = Number(isEnd)
  return n === 1 ? '（已入账）' : n === 0 ? '（待入账）' : ''
}

/** The order line of a cash-back movement, when it has an order. */
export function balanceOrderText(r: BillRow): string {
  return filled(r.order_id) ? `订单号：${String(r.order_id)}` : ''
}

const GIFTS_TIME_LABEL: Record<number, string> = { 1: '完成时间：', 2: '兑换时间：', 3: '购买时间：', 4: '退还时间：' }

/** The second line of a gifts movement by its kind; other kinds have none. */
export function giftsSecondLine(r: BillRow): string {
  if (!filled(r.type)) return ''
  const type = Number(r.type)
  if (type === 0) return `订单号：${filled(r.order_id) ? String(r.order_id) : ''}`
  const label = GIFTS_TIME_LABEL[type]
  return label ? label + formatAllHDate(r.created_time) : ''
}
