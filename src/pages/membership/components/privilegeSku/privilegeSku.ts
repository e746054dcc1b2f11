/**
 * SKUs of privilege and card-code products (`sku` of `servicerProduct/product`), the gifts switch
 * rule and the discount text, shared by the privilege detail, the card-code list and the card detail.
 * Amounts stay in the form the service sent for display and are worked out in cents.
 */
import { formatToPerk } from '@/core/filters'
import type { PageBase } from '@/core/pageBase'
import type { Num } from '@/core/types'
import { isRecord } from '@/core/utils'
import { centsOf, centsText, toCents } from '@/core/money'

export const GIFTS_EMPTY_TEXT = '礼金余额不足'

export interface Sku {
  sku_id: Num
  product_id: Num
  /** the `category_id` of the category the SKU belongs to */
  pc_id: Num
  name: string
  /** yuan as the service sent them */
  price: Num
  market_price: Num
  /** the most gifts one order may take off, yuan; 0 hides the gifts row */
  max_red_packet: Num
  account_tip: string
  buy_tip: string
  use_tip: string
  main_img: string
  /** the price as a fraction of the official price (0.85) */
  discount: Num
  [k: string]: unknown
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown): Num =>
  typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v.trim() : ''

/** One SKU in the shape above, keeping the fields it does not know; undefined for a value that is no record. */
export function readSku(raw: unknown): Sku | undefined {
  if (!isRecord(raw)) return undefined
  return {
    ...raw,
    sku_id: num(raw.sku_id),
    product_id: num(raw.product_id),
    pc_id: num(raw.pc_id),
    name: text(raw.name),
    price: num(raw.price),
    market_price: num(raw.market_price),
    max_red_packet: num(raw.max_red_packet),
    account_tip: text(raw.account_tip),
    buy_tip: text(raw.buy_tip),
    use_tip: text(raw.use_tip),
    main_img: text(raw.main_img),
    discount: num(raw.discount),
  }
}

export function readSkus(list: unknown): Sku[] {
  if (!Array.isArray(list)) return []
  const out: Sku[] = []
  for (const raw of list) {
    const s = readSku(raw)
    if (s) out.push(s)
  }
  return out
}

/** Whether the SKU offers the gifts row (a cap above 0). */
export const offersGifts = (sku: Pick<Sku, 'max_red_packet'> | undefined): boolean =>
  !!sku && centsOf(sku.max_red_packet) > 0

/** Gifts a balance may take off one order: the smaller of the balance and the SKU's cap, never below 0. */
export function giftCents(balance: unknown, cap: unknown): number {
  return Math.max(0, Math.min(centsOf(balance), centsOf(cap)))
}

/**
 * The gifts a user may take off one order of this SKU, in cents: none when signed out or without
 * gifts, else the smaller of the balance and the cap. At least one cent is left to pay, as the order
 * service charges it: a payment of nothing cannot go through the cashier.
 */
export function deductionCents(gifts: unknown, sku: Pick<Sku, 'max_red_packet'>, priceCents: number): number {
  return Math.min(giftCents(gifts, sku.max_red_packet), Math.max(0, priceCents - 1))
}

/** The smaller of the balance and the cap, in the form in which it arrived ("20", "5.5"). */
export function giftInItsForm(gifts: unknown, cap: unknown, cents: number): Num {
  if (cents === 0) return 0
  if (toCents(gifts) === cents && (typeof gifts === 'number' || typeof gifts === 'string')) return gifts
  if (toCents(cap) === cents && (typeof cap === 'number' || typeof cap === 'string')) return cap
  return centsText(cents)
}

/** Whether a gifts balance is empty (0, "0.00", missing or not an amount). */
export const noGifts = (gifts: unknown): boolean => centsOf(gifts) <= 0

/**
 * A tap on the gifts switch: nothing while signed out; "礼金余额不足" and off with an empty balance;
 * otherwise the switch turns over. Gives the new position.
 */
export function toggleGifts(page: PageBase, on: boolean): boolean {
  const user = page.userRecord
  if (!page.userLogin || !user) return on
  if (noGifts(user.gifts)) {
    page.Toast(GIFTS_EMPTY_TEXT)
    return false
  }
  return !on
}

/** "8.5折" for 0.85, "9折" for 0.9: ten times the discount cut to two decimals; '' without a usable one. */
export function discountText(discount: unknown): string {
  if (typeof discount !== 'number' && typeof discount !== 'string') return ''
  const m = /^(\d*)(?:\.(\d*))?$/.exec(typeof discount === 'number' ? String(discount) : discount.trim())
  if (!m || (m[1] === '' && !m[2])) return ''
  // ten times, exactly: the decimal point moves one place to the right
  const frac = m[2] ?? ''
  const tenfold = `${m[1]}${frac.slice(0, 1).padEnd(1, '0')}.${frac.slice(1)}`
  const n = Number(formatToPerk(tenfold.replace(/\.$/, '')))
  return Number.isFinite(n) && n > 0 ? `${n}折` : ''
}
