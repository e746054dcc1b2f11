/**
 * An HTTP answer as the shell hands it to the page: the browser fallback and the simulator's
 * container read answers the same way.
 */

/** JSON when the text parses, else the text itself (the empty text for an empty body). */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The answer's headers as a plain record (names in lower case). */
export function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}
