// Answers of per-user lists kept in memory. A list page is a pure function of the database, its user, its
// validated parameters and the service's own address. A kept answer is used as it is while the database's write
// stamp (`writeStamp`) is the one it was checked under. Once the stamp moved (a commit by this connection or by any
// other process), the answer is used only if its user's list version is unchanged: triggers in the writer's own
// transaction move it with every write of the user's orders or balance bills (migration 010), so a new order, a
// changed status or a new bill written anywhere is in the next answer, and a write of other rows (another user's,
// a sign-in) costs one indexed read instead of the answer. Answers are serialized once and bounded in bytes.
import type { Database } from 'better-sqlite3'
import { JsonText, type Ctx } from './http.ts'
import { sameStamp, stmt, writeStamp, type WriteStamp } from './stmt.ts'

interface Answer {
  text: JsonText
  /** the user's list version the answer was made under (read before its rows) */
  version: number
  /** the write stamp under which `version` was last found the user's */
  stamp: WriteStamp
  size: number
}

interface Kept {
  answers: Map<string, Answer>
  bytes: number
  /** answers made (not found kept): checks of the cache */
  made: number
}

const kept = new WeakMap<Database, Kept>()

function listVersion(db: Database, userId: number): number {
  const r = stmt(db, 'SELECT version FROM list_versions WHERE user_id = ?').get(userId) as
    { version: number } | undefined
  return r?.version ?? 0
}

/**
 * The serialized `data` of a per-user answer of the orders list or the balance bill (the rows the list versions
 * follow), from memory while the user's rows are unchanged. `key` names the list and every parameter its answer
 * depends on, as validated; the user and the service's address are added here, so no user's answer can serve
 * another. `make` must read only the user's orders or bills (no clock, no other table): a `make` that throws (a
 * refusal, "no more") keeps nothing. Past `cfg.answerCacheBytes` the oldest answers go first; 0 keeps none.
 */
export function userAnswer(ctx: Ctx, userId: number, key: string, make: () => unknown): JsonText {
  const limit = ctx.cfg.answerCacheBytes
  if (limit <= 0) return new JsonText(JSON.stringify(make() ?? null))
  const db = ctx.db
  const stamp = writeStamp(db, ctx.dbVersion())
  let k = kept.get(db)
  if (!k) kept.set(db, (k = { answers: new Map(), bytes: 0, made: 0 }))
  const id = `${userId}\u0000${ctx.cfg.publicBase}\u0000${key}`
  const a = k.answers.get(id)
  if (a && sameStamp(a.stamp, stamp)) return a.text
  const version = listVersion(db, userId)
  if (a) {
    if (a.version === version) {
      a.stamp = stamp
      return a.text
    }
    k.answers.delete(id)
    k.bytes -= a.size
  }
  k.made++
  const text = new JsonText(JSON.stringify(make() ?? null))
  const size = sizeOf(id, text)
  if (size > limit) return text
  k.bytes += size
  for (const [oldId, old] of k.answers) {
    if (k.bytes <= limit) break
    k.answers.delete(oldId)
    k.bytes -= old.size
  }
  k.answers.set(id, { text, version, stamp, size })
  return text
}

/** What a kept answer holds at most: its text (2 bytes a UTF-16 unit) and, once sent, its UTF-8 bytes and its
 * envelope (up to 3 bytes a unit each). */
function sizeOf(id: string, a: JsonText): number {
  return 2 * id.length + 8 * a.text.length
}

/** How many answers a database keeps, the memory counted for them and how many were made (checks). */
export function keptAnswers(db: Database): { count: number; bytes: number; made: number } {
  const k = kept.get(db)
  return { count: k?.answers.size ?? 0, bytes: k?.bytes ?? 0, made: k?.made ?? 0 }
}
