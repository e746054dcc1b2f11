/**
 * Page parameters as address text: the browser fallback reads and writes them, pages build
 * web-view addresses with them (through `src/core/utils`). Pure functions.
 */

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
