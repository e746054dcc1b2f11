// Prepared statements kept per database: preparing costs more than running most of this service's queries
// (about a tenth of a request's time), and its statements are a bounded set of texts.
import type { Database, Statement } from 'better-sqlite3'

/** Statements kept per database; past this many, the oldest text is prepared again when it comes back. */
const MAX_KEPT = 500

interface Kept {
  prepare: (sql: string) => Statement
  statements: Map<string, Statement>
  /** twins in raw mode (rows as arrays) with their column names, for `rowsOf` */
  raw: Map<string, { s: Statement; columns: string[] }>
  /** the two counters of `writeStamp`, prepared on first use */
  stamp?: { version: Statement; changes: Statement }
}

const kept = new WeakMap<Database, Kept>()

function keep<T>(map: Map<string, T>, sql: string, make: () => T): T {
  let v = map.get(sql)
  if (v === undefined) {
    v = make()
    if (map.size >= MAX_KEPT) map.delete(map.keys().next().value!)
    map.set(sql, v)
  }
  return v
}

function keptOf(db: Database): Kept {
  let k = kept.get(db)
  if (!k) {
    const prepare = db.prepare.bind(db) as (sql: string) => Statement
    const statements = new Map<string, Statement>()
    kept.set(db, (k = { prepare, statements, raw: new Map() }))
    db.prepare = ((sql: string) => keep(statements, sql, () => prepare(sql))) as Database['prepare']
  }
  return k
}

/**
 * Makes `db.prepare` answer the statement kept for the same text, so that no code path prepares per request.
 * Callers share a statement: none may change its mode (`pluck`, `raw`, `expand`, `safeIntegers`) or hold it
 * in `iterate` while running code that may use the same text.
 */
export function keepStatements(db: Database): Database {
  keptOf(db)
  return db
}

/** The kept statement of `sql` (the database keeps its statements from then on). */
export function stmt(db: Database, sql: string): Statement {
  return keepStatements(db).prepare(sql)
}

/**
 * The rows of a query as objects, built here from the rows as arrays: better-sqlite3 builds an object row
 * at about twice the cost of an array, and converting the rows is the dearest part of a list's answer.
 * The same objects as `stmt(db, sql).all(...)` (a repeated column name keeps its last value).
 */
export function rowsOf<T>(db: Database, sql: string, ...args: unknown[]): T[] {
  const { s, columns } = rawOf(db, sql)
  return (s.all(...args) as unknown[][]).map((r) => objectOf<T>(columns, r))
}

/** The first row of a query as `rowsOf` builds it, or undefined. */
export function rowOf<T>(db: Database, sql: string, ...args: unknown[]): T | undefined {
  const { s, columns } = rawOf(db, sql)
  const r = s.get(...args) as unknown[] | undefined
  return r && objectOf<T>(columns, r)
}

function rawOf(db: Database, sql: string): { s: Statement; columns: string[] } {
  const k = keptOf(db)
  return keep(k.raw, sql, () => {
    const s = k.prepare(sql).raw(true)
    return { s, columns: s.columns().map((c) => c.name) }
  })
}

function objectOf<T>(columns: string[], r: unknown[]): T {
  const o: Record<string, unknown> = {}
  for (let i = 0; i < columns.length; i++) o[columns[i]] = r[i]
  return o as T
}

/**
 * `LIMIT n` as text, for the row counts of pages (a whole number, 1 to 1000). A bound LIMIT costs as much again as
 * preparing the statement on every run (SQLite weighs a known limit in its plan): 9 of the 37 µs of a page of 20
 * orders here. A bound OFFSET costs nothing of the kind, so pages write `${sqlLimit(size)} OFFSET ?`; the sizes
 * a list accepts are few, and so are the texts kept for them.
 */
export function sqlLimit(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new Error(`row limit ${n} is not a whole number 1 to 1000`)
  return `LIMIT ${n}`
}

/** The texts of the statements kept for `db`, for checks of what the service actually runs. */
export function keptTexts(db: Database): string[] {
  const k = kept.get(db)
  return k ? [...new Set([...k.statements.keys(), ...k.raw.keys()])] : []
}

/** What a database had been written to when it was last looked at; see `writeStamp`. */
export interface WriteStamp {
  /** `PRAGMA data_version`: moves when another connection (any process) commits */
  version: number
  /** `total_changes()`: the rows this connection has written since it opened */
  changes: number
}

function stampOf(db: Database): { version: Statement; changes: Statement } {
  const k = keptOf(db)
  // statements of its own: the kept ones are shared and may not change their mode
  return (k.stamp ??= {
    version: k.prepare('PRAGMA data_version').pluck(true),
    changes: k.prepare('SELECT total_changes()').pluck(true),
  })
}

/** `PRAGMA data_version` now: about a microsecond and a half, the price of starting a read. */
export function dataVersion(db: Database): number {
  return stampOf(db).version.get() as number
}

/**
 * The database's write stamp. Two equal stamps of one connection mean that nothing was committed in between,
 * by this process or any other: what was read under the first still holds (kept answers check this before
 * they are used). `version` may be one read earlier in the same request (`Ctx.dbVersion`): a commit elsewhere
 * after it is one that came while the request was under way. This connection's own changes are read now.
 */
export function writeStamp(db: Database, version = dataVersion(db)): WriteStamp {
  return { version, changes: stampOf(db).changes.get() as number }
}

export function sameStamp(a: WriteStamp, b: WriteStamp): boolean {
  return a.version === b.version && a.changes === b.changes
}
