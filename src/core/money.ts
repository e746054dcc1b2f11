// @chunk platform
/**
 * Amounts in whole cents. The service sends yuan as numbers or decimal texts; sums and comparisons
 * of floating-point yuan drift (9.9 × 3 is 29.700000000000003, 0.7 + 0.1 < 0.8), so every screen
 * reads the cents from the decimal digits and computes in whole numbers.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * The decimal text of a number: 15 significant digits, which gives back any amount sent with up to
 * 15 digits as it was written and drops the noise of float arithmetic (0.7 + 0.1 reads "0.8").
 */
function numberText(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined
  const text = value.toPrecision(15)
  if (!/e/i.test(text)) return text
  // far below a cent, or too large for a plain decimal text
  return Math.abs(value) < 1 ? '0' : undefined
}

/**
 * Whole cents of a yuan amount (number or decimal text), or undefined when the value is no decimal
 * amount. Digits past the second decimal are cut off, never rounded up: no part of a cent is counted
 * that the amount does not hold (a balance of 12.339 does not pay 12.34).
 */
export function toCents(value: unknown): number | undefined {
  const text = typeof value === 'number' ? numberText(value) : typeof value === 'string' ? value.trim() : undefined
  if (text === undefined) return undefined
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined
  const cents = Number(m[2] || '0') * 100 + Number(((m[3] ?? '') + '00').slice(0, 2))
  return m[1] === '-' && cents !== 0 ? -cents : cents
}

/** Whole cents, 0 for a value that is no amount ("", null, "1元"). */
export const centsOf = (value: unknown): number => toCents(value) ?? 0

/** Cents -> yuan with exactly two decimals ("29.70"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const c = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}
