/**
 * Query text helpers for browser navigation. Kept here until src/core/utils provides them, so the
 * platform layer builds on its own.
 */

/** "k=v&k2=v2" of the record's entries in order, both URL-component-encoded; absent values left out. */
export function buildQuery(rec: Record<string, unknown>): string {
  return Object.entries(rec)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** The key=value runs after the last "?", decoded; a later key wins. */
export function parseQuery(href: string): Record<string, string> {
  const text = href.slice(href.lastIndexOf('?') + 1)
  const out: Record<string, string> = {}
  for (const m of text.matchAll(/([^?&=]+)=([^?&=]*)/g)) {
    out[safeDecode(m[1])] = safeDecode(m[2])
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
