// Amounts: INTEGER cents in the database, yuan in answers and requests. This is the one place where yuan
// become cents and back; every reader of an amount (request parameters, pay notifies, the seed) goes through
// `toCents`, so that one rule decides what an amount is.

/** At most nine whole digits without a leading zero, at most two decimals, nothing else. */
const YUAN_RE = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/

/**
 * Yuan text or number with at most two decimals -> cents; null when it is no such amount. A number is read by
 * its shortest text (9.9 is "9.9"), so a float that is not a whole number of cents (0.1 + 0.2) is refused
 * instead of rounded.
 */
export function toCents(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  if (!YUAN_RE.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** `toCents` of a value that must be an amount (the service's own data): a wrong one is a fault, not a refusal. */
export function cents(value: number | string): number {
  const c = toCents(value)
  if (c === null) throw new Error(`not an amount in yuan: ${String(value)}`)
  return c
}

/** Cents -> yuan as a JSON number (12.5 for 1250). */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

/** Cents -> yuan text with exactly two decimals ("12.50"). */
export function yuanText(cents: number): string {
  const neg = cents < 0
  const abs = Math.abs(Math.round(cents))
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return neg ? `-${text}` : text
}

/** Signed movement text ("+5.00", "-3.00") as the bills show it. */
export function signedText(cents: number): string {
  return cents < 0 ? yuanText(cents) : `+${yuanText(cents)}`
}
