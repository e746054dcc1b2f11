/**
 * An HTTP request's deadline and its answer as the shell hands it to the page: the browser fallback
 * and the simulator's container time and read requests the same way.
 */

/** A signal that aborts the request after `ms`; `timedOut` tells a timeout from another failure. */
export function abortAfter(ms: number): { signal: AbortSignal; timedOut(): boolean; clear(): void } {
  const ctrl = new AbortController()
  let late = false
  const timer = setTimeout(() => {
    late = true
    ctrl.abort()
  }, ms)
  return { signal: ctrl.signal, timedOut: () => late, clear: () => clearTimeout(timer) }
}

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
