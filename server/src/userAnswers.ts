// Answers of per-user lists kept in memory while nothing is written. A list page is a pure function of the
// database, its user, its validated parameters and the service's own address; the database's write stamp
// (`writeStamp`) moves with every commit of this connection or of any other process, so a kept answer is used
// only under the very stamp it was made under: a new order, a changed status or a new bill written anywhere
// drops every kept answer before the next request reads one. Answers are serialized once and bounded in bytes.
import type { Database } from 'better-sqlite3'
import { JsonText, type Ctx } from './http.ts'
import { sameStamp, writeStamp, type WriteStamp } from './stmt.ts'

interface Kept {
  stamp: WriteStamp
  answers: Map<string, JsonText>
  bytes: number
}

const kept = new WeakMap<Database, Kept>()

/**
 * The serialized `data` of a per-user answer, from memory while the database is unchanged. `key` names the
 * list and every parameter its answer depends on, as validated; the user and the service's address are added
 * here, so no user's answer can serve another. `make` must read only the database (no clock): a `make` that
 * throws (a refusal, "no more") keeps nothing. Past `cfg.answerCacheBytes` the oldest answers go first;
 * 0 keeps none.
 */
export function userAnswer(ctx: Ctx, userId: number, key: string, make: () => unknown): JsonText {
  const limit = ctx.cfg.answerCacheBytes
  if (limit <= 0) return new JsonText(JSON.stringify(make() ?? null))
  const stamp = writeStamp(ctx.db, ctx.dbVersion())
  let k = kept.get(ctx.db)
  if (!k || !sameStamp(k.stamp, stamp)) kept.set(ctx.db, (k = { stamp, answers: new Map(), bytes: 0 }))
  const id = `${userId}\u0000${ctx.cfg.publicBase}\u0000${key}`
  let a = k.answers.get(id)
  if (a) return a
  a = new JsonText(JSON.stringify(make() ?? null))
  const size = sizeOf(id, a)
  if (size > limit) return a
  k.bytes += size
  for (const [oldId, old] of k.answers) {
    if (k.bytes <= limit) break
    k.answers.delete(oldId)
    k.bytes -= sizeOf(oldId, old)
  }
  k.answers.set(id, a)
  return a
}

/** What a kept answer holds at most: its text (2 bytes a UTF-16 unit) and, once sent, its UTF-8 bytes and its
 * envelope (up to 3 bytes a unit each). */
function sizeOf(id: string, a: JsonText): number {
  return 2 * id.length + 8 * a.text.length
}

/** How many answers a database has kept and the memory counted for them (checks of the bound). */
export function keptAnswers(db: Database): { count: number; bytes: number } {
  const k = kept.get(db)
  return { count: k?.answers.size ?? 0, bytes: k?.bytes ?? 0 }
}
