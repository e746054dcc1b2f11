// In-memory copy of catalogue answers. The goods, shops and navigation tables are written only by the seed of a
// new database, so the rows a query gives never change while the service runs: each distinct query (its SQL and
// bound values) is read from SQLite once, and the answers made only of such rows are serialized once. The caches
// are per database and bounded.
import type { Database } from 'better-sqlite3'
import type { Config } from './config.ts'
import { JsonText } from './http.ts'
import { stmt } from './stmt.ts'

const LIMIT = 1000
const caches = new WeakMap<Database, Map<string, unknown[]>>()

/** The rows of a read-only catalogue query, from memory after the first time. */
export function catalogueRows<T>(db: Database, sql: string, args: unknown[]): T[] {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  const key = sql + '\u0000' + JSON.stringify(args)
  let rows = cache.get(key)
  if (!rows) {
    rows = Object.freeze(stmt(db, sql).all(...args)) as unknown[]
    if (cache.size >= LIMIT) cache.clear()
    cache.set(key, rows)
  }
  return rows as T[]
}

const answers = new WeakMap<Database, Map<string, JsonText>>()

/**
 * The serialized `data` of an answer made of catalogue rows only, from memory after the first time. `key` names
 * everything the answer depends on besides the service's own address (a part of every picture address). A `make`
 * that throws (a refusal) keeps nothing.
 */
export function catalogueAnswer(db: Database, cfg: Config, key: string, make: () => unknown): JsonText {
  let cache = answers.get(db)
  if (!cache) answers.set(db, (cache = new Map()))
  const k = cfg.publicBase + '\u0000' + key
  let a = cache.get(k)
  if (!a) {
    a = new JsonText(JSON.stringify(make() ?? null))
    if (cache.size >= LIMIT) cache.clear()
    cache.set(k, a)
  }
  return a
}

/** Drops what was kept of a database's catalogue: a run-time write to the goods (the daily price marks) calls it. */
export function forgetCatalogue(db: Database): void {
  caches.delete(db)
  answers.delete(db)
}
