// Opens the database and brings its schema up to date from migrations/NNN_name.sql, in number order.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { keepStatements } from './stmt.ts'

export type { Database } from 'better-sqlite3'
type Db = Database.Database

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface Migration {
  version: number
  name: string
  sql: string
}

export function listMigrations(dir = migrationsDir): Migration[] {
  const out: Migration[] = []
  for (const file of fs.readdirSync(dir)) {
    // Other file names are skipped silently, so a misnamed script never runs. 007_add.sql gives
    // version 7.
    const m = /^(\d+)_([\w-]+)\.sql$/.exec(file)
    if (!m) continue
    out.push({ version: Number(m[1]), name: file, sql: fs.readFileSync(path.join(dir, file), 'utf8') })
  }
  // Numeric order puts 10 after 9 even without leading zeros, and brings equal numbers side by
  // side for the check below.
  out.sort((a, b) => a.version - b.version)
  for (let i = 1; i < out.length; i++) {
    if (out[i].version === out[i - 1].version) throw new Error(`two migrations numbered ${out[i].version}`)
  }
  return out
}

/** Applies the migrations not yet recorded in schema_migrations; each one in its own transaction. */
export function migrate(db: Db, migrations = listMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const applied: number[] = []
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const m of migrations) {
    // Only the version counts: editing a script already recorded changes nothing in that database.
    if (done.has(m.version)) continue
    // Script and record commit together, so a failing script leaves no row and is tried again at
    // the next start, while earlier ones stay applied. Scripts must not contain their own BEGIN or
    // COMMIT.
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, Math.floor(Date.now() / 1000))
    })()
    applied.push(m.version)
  }
  return applied
}

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // WAL's default (NORMAL) may lose the last commits on a power loss; FULL syncs the WAL at every commit,
  // so an acknowledged payment or withdrawal is on disk before its answer goes out
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return keepStatements(db)
}

/** Removes a database file and its WAL companions (used by --reset). */
export function removeDbFiles(file: string): void {
  // The -wal file can hold committed data not yet in the main file, so all three go together;
  // force lets absent ones pass.
  for (const f of [file, file + '-wal', file + '-shm']) fs.rmSync(f, { force: true })
}
