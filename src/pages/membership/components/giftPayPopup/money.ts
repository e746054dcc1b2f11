/**
 * Amounts of the privilege shop in whole cents: the service sends yuan as numbers or decimal texts,
 * and sums of floating-point yuan drift (9.9 × 3 is 29.700000000000003).
 */

/** Yuan (number or decimal text) -> whole cents; undefined when the value is not an amount. */
export function toCents(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(6) : '') : value.trim()
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined
  const frac = (m[3] ?? '').padEnd(3, '0')
  // half a cent and more rounds up, as the service's own yuan texts do
  const cents = Number(m[2] || '0') * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return m[1] === '-' ? -cents : cents
}

/** Cents -> yuan with exactly two decimals ("29.70"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const c = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/** Gifts a balance may take off one order: the smaller of the balance and the SKU's cap, never below 0. */
export function giftCents(balance: unknown, cap: unknown): number {
  const b = toCents(balance) ?? 0
  const m = toCents(cap) ?? 0
  return Math.max(0, Math.min(b, m))
}

/** Whether the value is a positive amount (a cap of 0, "0.00" or no value is none). */
export const isPositiveAmount = (value: unknown): boolean => (toCents(value) ?? 0) > 0
