// @chunk platform
/**
 * Small shared utilities: mobile-number test, query text (from the platform), dates, zero fill, sorted-insert index.
 * Pure functions; nothing here touches the shell.
 */

const MOBILE = /^1(3|4|5|6|7|8|9)\d{9}$/

/** 11 digits, "1" then 3-9, after trimming surrounding white space. */
export function isMobileNumber(text: unknown): boolean {
  if (typeof text !== 'string' && typeof text !== 'number') return false
  return MOBILE.test(String(text).trim())
}

// address texts live with the platform, whose browser fallback reads and writes them too
export { buildQuery, parseQuery } from '@/platform/query'

/** "05" below 10, else the decimal text. */
export function padTwoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * Fills "yyyy", "MM", "dd", "hh", "mm", "ss" in local time. "hh" counts 00-23: every screen
 * shows times of day without an AM/PM mark, so a 12-hour clock would be ambiguous.
 */
export function formatDate(date: Date, pattern: string): string {
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    MM: padTwoDigits(date.getMonth() + 1),
    dd: padTwoDigits(date.getDate()),
    hh: padTwoDigits(date.getHours()),
    mm: padTwoDigits(date.getMinutes()),
    ss: padTwoDigits(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (tok) => parts[tok])
}

/**
 * Sorts `list` ascending in place (numeric order) and gives the index of the first element greater
 * than x, or the list's length when there is none.
 */
export function sortedInsertIndex(list: number[], x: number): number {
  list.sort((a, b) => a - b)
  const i = list.findIndex((v) => v > x)
  return i === -1 ? list.length : i
}

/** A plain record (not a list, not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** An address a web view or the browser may open: http or https only. */
export function isWebAddress(v: unknown): v is string {
  return typeof v === 'string' && /^https?:\/\/[^\s]/i.test(v.trim())
}

/** The `data-index` of the element a tap landed on (or of its nearest ancestor with one), or undefined. */
export function tappedIndex(target: EventTarget | null): number | undefined {
  const el = typeof Element !== 'undefined' && target instanceof Element ? target.closest('[data-index]') : null
  const i = el ? Number(el.getAttribute('data-index')) : NaN
  return Number.isInteger(i) ? i : undefined
}
