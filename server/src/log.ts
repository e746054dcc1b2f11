// Request log: what reached the service, with every secret masked. Tests read and clear it in process;
// in development it is also readable at /__dev/requests.

export interface LogEntry {
  time: number
  method: string
  /** Logical port (8888 or 8000). */
  port: number
  path: string
  params: Record<string, unknown>
  /** Envelope code of the answer (HTTP status for non-envelope answers). */
  code: number
}

const SECRET = /token|password|passwd|^code$|sms|sign|secret|^state$|key$|^file$|real_?name/i
/** Who someone is: mobile numbers and payout accounts keep their last four characters (to tell entries apart). */
const PERSONAL = /^(mobile|account)$/
const MAX_VALUE = 200

function tail(v: unknown): unknown {
  if (v === undefined || v === '') return v
  const s = typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  return s.length >= 8 ? `***${s.slice(-4)}` : '***'
}

export function maskParams(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params)) {
    if (SECRET.test(k)) out[k] = v === undefined || v === '' ? v : '***'
    else if (PERSONAL.test(k)) out[k] = tail(v)
    else if (typeof v === 'string' && v.length > MAX_VALUE) out[k] = v.slice(0, MAX_VALUE) + `…(${v.length})`
    else if (v !== null && typeof v === 'object') out[k] = '[object]'
    else out[k] = v
  }
  return out
}

export interface LogUse {
  /** Entries are kept for reading (development: /__dev/requests, tests). */
  keep: boolean
  /** One line per request goes to the sink. */
  lines: boolean
}

export class RequestLog {
  private entries: LogEntry[] = []
  constructor(
    private readonly limit = 2000,
    private readonly sink?: (line: string, kind: 'request' | 'note') => void,
    private readonly use: LogUse = { keep: true, lines: true },
  ) {}

  add(e: Omit<LogEntry, 'params'> & { params: Record<string, unknown> }): void {
    // nobody reads the entries: no masking, no copy
    if (!this.use.keep && !(this.use.lines && this.sink)) return
    const entry: LogEntry = { ...e, params: maskParams(e.params) }
    if (this.use.keep) {
      this.entries.push(entry)
      if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
    }
    if (this.use.lines) this.sink?.(`${entry.method} :${entry.port}${entry.path} -> ${entry.code}`, 'request')
  }

  /** A line of the service's own (no secrets may be passed here). */
  note(line: string): void {
    this.sink?.(line, 'note')
  }

  list(): LogEntry[] {
    return this.entries.slice()
  }

  clear(): void {
    this.entries = []
  }
}

/**
 * Stacks of unexpected errors, written once per kind (error name and the code line that threw) and second at
 * most; the others of the kind are counted and the count is written with the next one. So no stream of
 * requests makes the log grow faster than a few lines a second, whatever they make the service throw.
 */
export class ErrorNotes {
  private kinds = new Map<string, { second: number; skipped: number }>()
  constructor(
    private readonly sink?: (line: string) => void,
    private readonly nowMs: () => number = Date.now,
  ) {}

  add(err: Error, context: string): void {
    if (!this.sink) return
    const stack = err.stack ?? `${err.name}: ${err.message}`
    const at = /\n\s*at .*/.exec(stack)?.[0].trim() ?? ''
    const kind = `${err.name}|${at}`
    const second = Math.floor(this.nowMs() / 1000)
    const k = this.kinds.get(kind)
    if (k && k.second === second) {
      k.skipped++
      return
    }
    const more = k?.skipped ? `\n(${k.skipped} more of this error since the last one written)` : ''
    this.kinds.delete(kind)
    this.kinds.set(kind, { second, skipped: 0 })
    // kinds are places in the code, so few; the oldest goes should there ever be many
    if (this.kinds.size > 500) this.kinds.delete(this.kinds.keys().next().value!)
    this.sink(`error on ${context}: ${stack}${more}`)
  }

  /** Writes the counts not yet written (at close). */
  flush(): void {
    for (const [kind, k] of this.kinds) {
      if (k.skipped) this.sink?.(`(${k.skipped} more of error ${kind.split('|')[0]} not written)`)
      k.skipped = 0
    }
  }
}
