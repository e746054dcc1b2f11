// Prepared statements cached per database: the goods and navigation queries are a small, fixed set.
import type { Database, Statement } from 'better-sqlite3'

const caches = new WeakMap<Database, Map<string, Statement>>()

export function stmt(db: Database, sql: string): Statement {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  let s = cache.get(sql)
  if (!s) {
    s = db.prepare(sql)
    if (cache.size > 500) cache.clear()
    cache.set(sql, s)
  }
  return s
}
