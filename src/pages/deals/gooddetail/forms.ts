/**
 * Display forms the item detail needs for a goods record: presence, number form, cash-back form,
 * member cash-back and sales form.
 */
import { formatNumber, formatToPerk } from '@/core/filters'
import type { ConfigRecord } from '@/core/types'
import { isRecord } from '@/core/utils'

/** Present: exists and is neither the number 0 nor an empty text (the text "0.00" is present). */
export function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0 && v !== ''
}

/** Number form: 10.00 shows 10, 12.50 shows 12.5; nothing shows 0. */
export function numberForm(v: unknown): number {
  return formatNumber(v)
}

/**
 * Cash-back form of `commission` at the level's rate ("1" non-member, "2" member): two decimals at
 * most, cut. The product is first rounded far below a cent so that binary fractions
 * (1.15 * 40 / 100 = 0.45999…) are not cut a cent short.
 */
export function cashbackOf(commission: unknown, cfg: ConfigRecord | '' | undefined, level: '1' | '2'): string {
  if (!isRecord(cfg) || !isRecord(cfg.members) || !isRecord(cfg.members[level])) return ''
  const c = Number(commission)
  const rate = Number(cfg.members[level].commission_rate)
  if (!Number.isFinite(c) || !Number.isFinite(rate)) return ''
  const amount = Number(((c * rate) / 100).toFixed(8))
  if (amount === 0) return ''
  return formatToPerk(amount)
}

/** Sales form: above ten thousand the whole ten-thousands and "万", else as sent. */
export function salesForm(sales: unknown): string {
  const n = Number(sales)
  if (Number.isFinite(n) && n / 10000 > 1) return `${Math.floor(n / 10000)}万`
  return sales === undefined || sales === null ? '' : String(sales)
}

/** A description picture address without a scheme is loaded over https. */
export function descPicture(address: unknown): string {
  const text = typeof address === 'string' ? address : ''
  return text === '' || text.includes('http') ? text : `https:${text}`
}
