// Seeds a new database once, deterministically. Each module exports seed(db, cfg); one import line each.
import type { Database } from 'better-sqlite3'
import type { Config } from '../config.ts'
import { seed as catalogue } from './catalogue.ts'
import { seed as navigation } from './navigation.ts'
import { seed as accounts } from './accounts.ts'
import { seed as commerce } from './commerce.ts'

// accounts before commerce: the wallet seed adds history to the demo account
const modules: ((db: Database, cfg: Config) => void)[] = [catalogue, navigation, accounts, commerce]

export function seedIfNew(db: Database, cfg: Config): boolean {
  const done = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  if (done) return false
  db.transaction(() => {
    for (const m of modules) m(db, cfg)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(cfg.clock()))
  })()
  return true
}
