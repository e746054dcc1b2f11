// Membership "黄金会员": activated by a first order or the novice task, renewed by an order at most
// once per 15-day period (counted from the first day of the current period).
import type { Database } from 'better-sqlite3'
import type { UserRow } from './users.ts'

export const MEMBER_PERIOD = 15 * 86400

/** Member levels of the configuration: "1" ordinary, "2" member; commission_rate in percent. */
export const MEMBER_LEVELS = {
  '1': { commission_rate: 50, title: '普通用户' },
  '2': { commission_rate: 80, title: '黄金会员', expire_in: MEMBER_PERIOD },
} as const

export type MemberChange = 'activated' | 'renewed' | 'none'

/** Applies the effect of a qualifying order (or the novice task when `novice`). */
export function onQualifying(db: Database, u: UserRow, now: number, novice = false): MemberChange {
  const extend = (from: number) => Math.max(from, now) + MEMBER_PERIOD
  if (!u.is_active) {
    db.prepare(
      `UPDATE users SET is_active = 1, member_expire_at = ?, member_renewed_at = ?, novice_done = novice_done OR ?
       WHERE id = ?`,
    ).run(extend(u.member_expire_at), now, novice ? 1 : 0, u.id)
    return 'activated'
  }
  if (novice) {
    db.prepare('UPDATE users SET novice_done = 1 WHERE id = ?').run(u.id)
    return 'none'
  }
  if (now >= u.member_renewed_at + MEMBER_PERIOD) {
    db.prepare('UPDATE users SET member_expire_at = ?, member_renewed_at = ? WHERE id = ?').run(
      extend(u.member_expire_at),
      now,
      u.id,
    )
    return 'renewed'
  }
  return 'none'
}

/** Cash-back rate (percent) that applies to the user at this moment. */
export function cashbackRate(u: UserRow, now: number): number {
  return u.member_expire_at > now ? MEMBER_LEVELS['2'].commission_rate : MEMBER_LEVELS['1'].commission_rate
}
