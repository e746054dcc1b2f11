// Prepared statements kept per database: preparing costs more than running most of this service's queries
// (about a tenth of a request's time), and its statements are a bounded set of texts.
import type { Database, Statement } from 'better-sqlite3'

/** Statements kept per database; past this many, the oldest text is prepared again when it comes back. */
const MAX_KEPT = 500

const kept = new WeakSet<Database>()

/**
 * Makes `db.prepare` answer the statement kept for the same text, so that no code path prepares per request.
 * Callers share a statement: none may change its mode (`pluck`, `raw`, `expand`, `safeIntegers`) or hold it
 * in `iterate` while running code that may use the same text.
 */
export function keepStatements(db: Database): Database {
  if (kept.has(db)) return db
  kept.add(db)
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Statement>()
  db.prepare = ((sql: string) => {
    let s = cache.get(sql)
    if (!s) {
      s = prepare(sql)
      if (cache.size >= MAX_KEPT) cache.delete(cache.keys().next().value!)
      cache.set(sql, s)
    }
    return s
  }) as Database['prepare']
  return db
}

/** The kept statement of `sql` (the database keeps its statements from then on). */
export function stmt(db: Database, sql: string): Statement {
  return keepStatements(db).prepare(sql)
}
