/**
 * Small shared utilities: mobile-number test, query text, dates, zero fill, sorted-insert index.
 * Pure functions; nothing here touches the shell.
 */

const MOBILE = /^1(3|4|5|6|7|8|9)\d{9}$/

/** 11 digits, "1" then 3-9, after trimming surrounding white space. */
export function isMobileNumber(text: unknown): boolean {
  if (typeof text !== 'string' && typeof text !== 'number') return false
  return MOBILE.test(String(text).trim())
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // a stray "%" must not break reading the rest of the address
    return s
  }
}

/** The current document's address, or the empty text outside a browser (tests, Node). */
function currentHref(): string {
  const loc = (globalThis as { location?: { href?: string } }).location
  return loc?.href ?? ''
}

/**
 * key=value runs after the last "?" (the whole text without one), both decoded; values stay texts,
 * a later key overwrites an earlier one.
 */
export function parseQuery(address: string = currentHref()): Record<string, string> {
  const text = address.slice(address.lastIndexOf('?') + 1)
  const out: Record<string, string> = {}
  for (const m of text.matchAll(/([^?&=]+)=([^?&=]*)/g)) {
    // an own property even for "__proto__", so no key reaches the prototype
    Object.defineProperty(out, safeDecode(m[1]), {
      value: safeDecode(m[2]),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return out
}

/**
 * "k=v&k2=v2" in the record's order, both URL-component-encoded, no leading "?".
 * Entries holding no value (undefined, null) are left out; the empty text is a value ("k=").
 * Callers that mean "no value when empty" pass undefined for it. Records and lists travel as JSON text.
 */
export function buildQuery(record: Record<string, unknown> | null | undefined): string {
  if (!record) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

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
