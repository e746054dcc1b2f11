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

const SECRET = /token|password|passwd|^code$|sms|sign|secret|^state$|key$|^file$/i
const MAX_VALUE = 200

export function maskParams(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(params)) {
    if (SECRET.test(k)) out[k] = v === undefined || v === '' ? v : '***'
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
