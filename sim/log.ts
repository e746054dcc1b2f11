/** The developer panel's log of bridge calls: the last entries only, secrets masked. */
export interface LogEntry {
  time: number
  who: string
  call: string
  detail: string
}

const secretKey = /token|pass|pwd|secret|sign/i
/** Secrets travelling in addresses: the session token (also as the OAuth `state`), passwords, signatures. */
const secretQuery = /([?&#;](?:[\w.-]*token|pass(?:word)?|pwd|secret|sign|state)=)[^&#\s"']*/gi

function parsedJson(text: string): object | undefined {
  if (!/^\s*[[{]/.test(text)) return undefined
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' ? v : undefined
  } catch {
    return undefined
  }
}

/** A short text of a call's arguments with every secret-looking value masked. */
export function describeArgs(value: unknown, depth = 0): string {
  if (value === undefined) return ''
  if (typeof value === 'function') return 'ƒ'
  if (typeof value === 'string') {
    // A record stored as JSON text (the user record in the preferences) is masked like a record.
    const inner = parsedJson(value)
    if (inner) return describeArgs(inner, depth)
    value = value.replace(secretQuery, '$1***')
  }
  if (value === null || typeof value !== 'object') {
    const s = JSON.stringify(value) ?? String(value)
    return s.length > 80 ? s.slice(0, 77) + '…' : s
  }
  if (depth > 2) return Array.isArray(value) ? '[…]' : '{…}'
  if (Array.isArray(value)) return `[${value.map((v) => describeArgs(v, depth + 1)).join(', ')}]`
  const parts = Object.entries(value as Record<string, unknown>).map(([k, v]) =>
    secretKey.test(k) && v !== '' && v !== undefined ? `${k}: ***` : `${k}: ${describeArgs(v, depth + 1)}`,
  )
  return `{${parts.join(', ')}}`
}

export class CallLog {
  readonly entries: LogEntry[] = []
  private listeners: ((e: LogEntry) => void)[] = []

  constructor(private limit = 50) {}

  add(who: string, call: string, args?: unknown): LogEntry {
    const e = { time: Date.now(), who, call, detail: describeArgs(args) }
    this.entries.push(e)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
    this.listeners.forEach((l) => l(e))
    return e
  }

  onAdd(l: (e: LogEntry) => void): void {
    this.listeners.push(l)
  }
}
