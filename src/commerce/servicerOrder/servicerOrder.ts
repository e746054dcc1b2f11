/**
 * The servicer order record: one order of the order service (`orders`, port 8000), as the member
 * order list, the card-code screen and the red packet purchase history read it. `readServicerOrder`
 * narrows what the service sent into this shape, keeping every field it did not know.
 */
import type { Num } from '@/core/types'
import { isRecord } from '@/core/utils'
import { centsOf } from '@/core/money'

export interface ServicerOrder {
  /** identifier used to pay the order and to name the card window */
  order_id: Num
  /** order number shown to the user */
  no: string
  /** a whole number of ORDER_STATUS; an unknown value is kept as it came */
  status: Num
  product_id: Num
  sku_id: Num
  product_title: string
  product_main_img: string
  /** the account a direct top-up credits */
  user_account: string
  /** card-code orders: JSON text of the list of card codes */
  card_info: string
  /** red packet orders: JSON text of the red packets bought */
  product_sku_attr: string
  /** amount to pay, yuan, in the form the service sent; `amount` stands in when empty or 0 */
  total_amount: Num
  amount: Num
  /** part paid with gifts, yuan; empty or 0 when none */
  gifts_money: Num
  /** Unix seconds; the start of the pay window */
  created_time: number
  /** Unix seconds; 0 while unpaid */
  pay_time: number
  /** on the device: seconds left of the pay window */
  diff?: number
  /** on the device: the gifts tip of the row is open */
  tipShow?: boolean
  [k: string]: unknown
}

export const ORDER_STATUS: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已取消',
  5: '已完成',
  6: '待退款',
  7: '退款中',
  8: '已退款',
  9: '充值中',
  10: '充值失败',
  11: '免费赠送',
}
export const STATUS_UNPAID = 1
export const STATUS_CANCELLED = 4
export const STATUS_DONE = 5
export const STATUS_REFUNDED = 8

/** States whose gifts went back to the user: a cancelled (or lapsed) order and a refunded one. */
export const GIFTS_RETURNED: ReadonlySet<Num> = new Set([STATUS_CANCELLED, STATUS_REFUNDED])

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown): Num => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '')
/** Unix seconds; anything that is not a number (missing, empty, text) counts as 0. */
const seconds = (v: unknown): number => {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
/** A whole-number status stays a number; anything else is kept as its text. */
const status = (v: unknown): Num => {
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
  return Number.isInteger(n) ? n : text(v)
}

/** The record in the shape above, or undefined when the value is not a record at all. */
export function readServicerOrder(raw: unknown): ServicerOrder | undefined {
  if (!isRecord(raw)) return undefined
  return {
    ...raw,
    order_id: num(raw.order_id),
    no: text(raw.no),
    status: status(raw.status),
    product_id: num(raw.product_id),
    sku_id: num(raw.sku_id),
    product_title: text(raw.product_title),
    product_main_img: text(raw.product_main_img),
    user_account: text(raw.user_account),
    card_info: text(raw.card_info),
    product_sku_attr: text(raw.product_sku_attr),
    total_amount: num(raw.total_amount),
    amount: num(raw.amount),
    gifts_money: num(raw.gifts_money),
    created_time: seconds(raw.created_time),
    pay_time: seconds(raw.pay_time),
  }
}

/** The records of a list answer (`data.data` of `orders`); anything that is not a record is left out. */
export function readServicerOrders(list: unknown): ServicerOrder[] {
  if (!Array.isArray(list)) return []
  const out: ServicerOrder[] = []
  for (const raw of list) {
    const o = readServicerOrder(raw)
    if (o) out.push(o)
  }
  return out
}

/** The status text; a value outside the table is shown as itself. */
export function orderStatusText(s: unknown): string {
  const n = Number(s)
  return typeof s !== 'boolean' && Number.isInteger(n) && ORDER_STATUS[n] ? ORDER_STATUS[n] : text(s)
}

/** The amount to pay: `total_amount` unless it is empty or 0, else `amount`, in the form the service sent. */
export function payAmountOf(o: Pick<ServicerOrder, 'total_amount' | 'amount'>): Num {
  return centsOf(o.total_amount) !== 0 ? o.total_amount : o.amount
}

/** Whether part of the order was paid with gifts. */
export function hasGiftsMoney(o: Pick<ServicerOrder, 'gifts_money'>): boolean {
  return centsOf(o.gifts_money) !== 0
}

/**
 * Whether the row shows "+ gifts礼金" beside its amount: gifts were deducted and the order's state
 * still holds them. A cancelled or refunded order gave them back, so showing them would claim a
 * payment that did not happen.
 */
export function showsGifts(o: Pick<ServicerOrder, 'gifts_money' | 'status'>): boolean {
  return hasGiftsMoney(o) && !GIFTS_RETURNED.has(o.status)
}

/** The card codes of a card-code order (`card_info`); a text that is no JSON list holds none. */
export function cardCodesOf(o: Pick<ServicerOrder, 'card_info'>): unknown[] {
  if (!o.card_info) return []
  try {
    const list: unknown = JSON.parse(o.card_info)
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}
