// @chunk display
/**
 * The goods record and the display forms every goods card uses. Amounts arrive as numbers or as
 * decimal texts ("39.00"); a field is *present* when it exists and is neither the number 0 nor an
 * empty text, so the text "0.00" is present (a zero coupon the service chose to send).
 */
import { formatNumber, formatToPerk } from '@/core/filters'
import { toCents } from '@/core/money'
import type { ConfigRecord, Num } from '@/core/types'
import { isRecord } from '@/core/utils'

export interface GoodsRecord {
  item_id: Num
  item_title?: string
  item_picture?: string
  /** 1 Tmall, anything else Taobao */
  shop_type?: Num
  item_price?: Num
  price?: Num
  price_after_coupon?: Num
  coupon_amount?: Num
  coupon_id?: string
  red_packet?: Num
  commission?: Num
  item_sales?: Num
  seller_id?: Num
  shop_title?: string
  shop_picture?: string
  source_from?: string
  coupon_total_count?: Num
  coupon_remain_count?: Num
  /** 1 when today's price after coupon is the lowest of 30 days */
  is_lowest_30?: Num
  /** favorites: how much the price after coupon fell since the item was favorited (yuan) */
  price_drop?: Num
  /** selection mark of the selecting screens (favorites, footprints); not from the service */
  checked?: boolean
  [k: string]: unknown
}

/** Present: exists and is neither the number 0 nor an empty text. */
export function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0 && v !== ''
}

/** Number form: 0 for nothing / "" / "NaN", else the decimal without trailing zeros (10.00 -> 10). */
export function numberForm(v: unknown): number {
  return formatNumber(v)
}

/** Cash-back form: at most two decimals, cut not rounded; a zero or missing amount is the empty text. */
export function cashBackForm(v: unknown): string {
  if (!isPresent(v) || Number(v) === 0 || Number.isNaN(Number(v))) return ''
  return formatToPerk(v)
}

/** Sales form: "N万" above ten thousand (whole part of sales / 10000), else the sales as sent. */
export function filterSales(sales: unknown): string {
  if (sales === undefined || sales === null) return ''
  const n = Number(sales)
  if (n / 10000 > 1) return `${Math.floor(n / 10000)}万`
  return String(sales)
}

/**
 * The amount `commission` x rate% / 100 without binary float noise: 12.5 x 33 gives 4.125, not
 * 4.124999..., so that cutting to two decimals shows 4.12 and 12.5 x 40 shows 5.
 */
function percentOf(amount: number, rate: number): string {
  const v = (amount * rate) / 100
  // 12 significant digits remove the float error of a product of two short decimals
  return String(Number(v.toPrecision(12)))
}

/** Member (level "2") or non-member (level "1") cash-back of an item, in cash-back form; '' when unknown. */
export function memberCashBack(
  goods: Pick<GoodsRecord, 'commission'>,
  redConfig: ConfigRecord | '',
  level = '2',
): string {
  if (!isRecord(redConfig) || !isPresent(goods.commission)) return ''
  const rate = Number(redConfig.members?.[level]?.commission_rate)
  const commission = Number(goods.commission)
  if (!Number.isFinite(rate) || !Number.isFinite(commission)) return ''
  return cashBackForm(percentOf(commission, rate))
}

export interface Badges {
  /** "5元红包", or '' */
  redPacket: string
  /** "券5元", or '' */
  coupon: string
  /** " 会员返5 ", or '' */
  memberBack: string
}

/** The badge row of a card, each text empty when its badge is not shown. */
export function badgesOf(goods: GoodsRecord, redConfig: ConfigRecord | '', flagShow: boolean): Badges {
  const back = flagShow && isPresent(goods.commission) ? memberCashBack(goods, redConfig) : ''
  return {
    redPacket: isPresent(goods.red_packet) ? `${numberForm(goods.red_packet)}元红包` : '',
    coupon: isPresent(goods.coupon_amount) ? `券${numberForm(goods.coupon_amount)}元` : '',
    memberBack: back && isRecord(redConfig) ? ` 会员返${back} ` : '',
  }
}

/** The card's "近30天低价" tag, or ''. */
export function lowTag(goods: Pick<GoodsRecord, 'is_lowest_30'>): string {
  return Number(goods.is_lowest_30) === 1 ? '近30天低价' : ''
}

/** A favorite's "比收藏时降¥x", or '' when its price did not fall. */
export function dropText(goods: Pick<GoodsRecord, 'price_drop'>): string {
  const d = Number(goods.price_drop)
  return Number.isFinite(d) && d > 0 ? `比收藏时降¥${numberForm(d)}` : ''
}

/**
 * A struck-through shop price says the price is below it: shown only when the shop price is above
 * the price (never "¥189 ~~¥189~~"), both read as amounts.
 */
export function showsStruckShopPrice(goods: Pick<GoodsRecord, 'item_price' | 'price'>): boolean {
  const shop = toCents(goods.item_price)
  const price = toCents(goods.price)
  return shop !== undefined && price !== undefined && shop > price
}

export const isTmall = (goods: Pick<GoodsRecord, 'shop_type'>) => Number(goods.shop_type) === 1

/** "天猫价" or "淘宝价". */
export const shopPriceLabel = (goods: Pick<GoodsRecord, 'shop_type'>) => (isTmall(goods) ? '天猫价' : '淘宝价')

/** "已售N" / "已售N万", or '' without sales. */
export function salesText(goods: Pick<GoodsRecord, 'item_sales'>): string {
  return isPresent(goods.item_sales) ? `已售${filterSales(goods.item_sales)}` : ''
}

/** Leaderboard: "今日已售N件", capped at "99+". */
export function leaderSalesText(goods: Pick<GoodsRecord, 'item_sales'>): string {
  const n = Number(goods.item_sales) || 0
  return `今日已售${n > 99 ? '99+' : (goods.item_sales ?? 0)}件`
}

/** Leaderboard rank badge for a 0-based position: 1, 2, 3 distinct, 4-9 common, none from 10 on. */
export function rankBadge(index: number): 1 | 2 | 3 | 'common' | null {
  const place = index + 1
  if (place === 1 || place === 2 || place === 3) return place
  if (place >= 4 && place <= 9) return 'common'
  return null
}

/** Flash sale: the share of coupons taken, 0-100, and its "已抢N%" text (0 when it cannot be computed). */
export function flashProgress(goods: Pick<GoodsRecord, 'coupon_total_count' | 'coupon_remain_count'>): {
  percent: number
  text: string
} {
  const total = Number(goods.coupon_total_count)
  const remain = Number(goods.coupon_remain_count)
  let p = total > 0 && Number.isFinite(remain) ? ((total - remain) / total) * 100 : 0
  if (!Number.isFinite(p)) p = 0
  p = Math.min(100, Math.max(0, p))
  return { percent: p, text: `已抢${Math.floor(p)}%` }
}
