// What the service needs of its disk: a database and an upload folder it can write, and a consistent copy of
// the database taken while the service runs.
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import type { Database as Db } from 'better-sqlite3'

/**
 * Why the database cannot take a write, or null. The probe is rolled back: it leaves nothing behind. A database
 * busy with another process's write (beyond the busy timeout) is not refused: that passes.
 */
export function databaseWriteProblem(db: Db): string | null {
  try {
    db.transaction(() => {
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (-1, ?, 0)').run('write probe')
      throw new ProbeDone()
    })()
  } catch (e) {
    const code = (e as { code?: unknown }).code
    if (e instanceof ProbeDone || code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return null
    return (e as Error).message
  }
  return null
}

class ProbeDone extends Error {}

/** Why no file can be written in the folder (created when missing), or null. A probe file is written and removed. */
export function folderWriteProblem(dir: string): string | null {
  const probe = path.join(dir, `.write-probe-${crypto.randomBytes(6).toString('hex')}`)
  try {
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(probe, '', { flag: 'wx' })
    fs.rmSync(probe)
    return null
  } catch (e) {
    try {
      fs.rmSync(probe, { force: true })
    } catch {
      // no folder to remove it from
    }
    return (e as Error).message
  }
}

/**
 * Copies the database file to `dest` with SQLite's online backup: a consistent state of the database, also
 * while a service writes it (the copy restarts when a write comes between its steps). The copy is written
 * beside `dest` and renamed into place once its integrity check passes, so `dest` is never half a copy.
 */
export async function backupDatabase(src: string, dest: string): Promise<{ pages: number }> {
  if (!fs.existsSync(src)) throw new Error(`no database at ${src}`)
  const part = `${dest}.part-${process.pid}`
  fs.rmSync(part, { force: true })
  const db = new Database(src, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    const { totalPages } = await db.backup(part)
    const copy = new Database(part)
    try {
      // the copy stands alone: no WAL beside it
      copy.pragma('journal_mode = DELETE')
      const check = copy.pragma('integrity_check', { simple: true })
      if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`)
    } finally {
      copy.close()
    }
    fs.renameSync(part, dest)
    return { pages: totalPages }
  } catch (e) {
    fs.rmSync(part, { force: true })
    throw e
  } finally {
    db.close()
  }
}
