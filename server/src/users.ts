// Accounts: session tokens, password hashes and the user record the app reads.
import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { abs, type Config } from './config.ts'
import { ApiError } from './http.ts'
import { yuan } from './money.ts'
import { rowOf, sameStamp, sqlLimit, stmt, writeStamp, type WriteStamp } from './stmt.ts'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  /** Moves on with every password change or reset (see createSession). */
  credential_version: number
  nickname: string
  avatar: string
  birthday: string
  gender: number
  relation_id: string
  inviter_code: string
  invitation_code: string
  channel: string
  is_active: number
  novice_done: number
  member_expire_at: number
  member_renewed_at: number
  money: number
  gifts: number
  created_time: number
}

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex')

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

/**
 * A new session, written only while the user's credentials are still those of `credentialVersion` (the
 * version read with the password that was checked): a sign-in that checked a password before a change or a
 * reset gets none (null). Expired sessions of the user go, and the oldest beyond `sessionsPerUser` end.
 */
export function createSession(db: Database, cfg: Config, userId: number, credentialVersion: number): string | null {
  const token = newToken()
  const now = cfg.clock()
  return db.transaction(() => {
    const written = stmt(
      db,
      `INSERT INTO sessions (token_hash, user_id, created_time, expires_at)
       SELECT ?, id, ?, ? FROM users WHERE id = ? AND credential_version = ?`,
    ).run(sha256(token), now, now + cfg.tokenTtl, userId, credentialVersion)
    if (written.changes !== 1) return null
    stmt(
      db,
      `DELETE FROM sessions WHERE user_id = ? AND (expires_at <= ? OR token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_time DESC, rowid DESC ${sqlLimit(cfg.sessionsPerUser)}))`,
    ).run(userId, now, userId)
    return token
  })()
}

/**
 * Sets a new password and ends the user's sessions (but the one of `keepToken`, when given) in one
 * transaction, moving the credential version on so that sign-ins still under way with the old password
 * write no session afterwards.
 */
export function setPassword(db: Database, userId: number, hash: string, keepToken?: unknown): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, credential_version = credential_version + 1 WHERE id = ?').run(
      hash,
      userId,
    )
    endSessions(db, userId, keepToken)
  })()
}

/** Ends every session of the user, but the one of `keepToken` when given (the session that asked). */
export function endSessions(db: Database, userId: number, keepToken?: unknown): number {
  const keep = typeof keepToken === 'string' ? sha256(keepToken) : ''
  return db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keep).changes
}

/** Sessions looked up since the database was last written, by token hash: the user row and the session's end. */
interface Sessions {
  stamp: WriteStamp
  rows: Map<string, { user: Readonly<UserRow>; expiresAt: number }>
}
const sessions = new WeakMap<Database, Sessions>()
/** more tokens than this many signed-in clients between two writes start the map again */
const MAX_SESSIONS_KEPT = 10_000

/**
 * The user of a token, or null for a missing, unknown or expired one. A token seen since the database was last
 * written (by this process or another: `writeStamp`) is answered from memory: a password change, a sign-out, a
 * profile or balance change anywhere is a write, so the next request reads again. `version`: `Ctx.dbVersion`.
 */
export function userByToken(db: Database, token: unknown, now: number, version?: number): UserRow | null {
  if (typeof token !== 'string' || token.length < 16 || token.length > 200) return null
  const hash = sha256(token)
  const stamp = writeStamp(db, version)
  let kept = sessions.get(db)
  if (!kept || !sameStamp(kept.stamp, stamp) || kept.rows.size >= MAX_SESSIONS_KEPT) {
    sessions.set(db, (kept = { stamp, rows: new Map() }))
  }
  const hit = kept.rows.get(hash)
  if (hit) return hit.expiresAt > now ? (hit.user as UserRow) : null
  const session = rowOf<{ user_id: number; expires_at: number }>(
    db,
    'SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
    hash,
    now,
  )
  const user = session && rowOf<UserRow>(db, 'SELECT * FROM users WHERE id = ?', session.user_id)
  if (!session || !user) return null
  // one object serves every request of the token until the next write: nobody may change it
  kept.rows.set(hash, { user: Object.freeze(user), expiresAt: session.expires_at })
  return user
}

export function userById(db: Database, id: number): UserRow {
  const u = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!u) throw new ApiError('用户不存在')
  return u
}

export function userByMobile(db: Database, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined) ?? null
}

// Passwords: scrypt with a salt of its own per password.
const SCRYPT_R = 8
const SCRYPT_P = 1
const KEYLEN = 32

function scrypt(password: string, salt: Buffer, N: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(
      password,
      salt,
      KEYLEN,
      { N, r: SCRYPT_R, p: SCRYPT_P, maxmem: 256 * N * SCRYPT_R + 16 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  )
}

export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(password, salt, N)
  return `scrypt$${N}$${SCRYPT_R}$${SCRYPT_P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const N = Number(parts[1])
  if (!Number.isInteger(N) || N < 2 || N > 2 ** 20) return false
  const expected = Buffer.from(parts[5], 'base64')
  const key = await scrypt(password, Buffer.from(parts[4], 'base64'), N)
  return key.length === expected.length && crypto.timingSafeEqual(key, expected)
}

const dummies = new Map<number, Promise<string>>()

/**
 * A hash of nobody's password at cost N. A number without an account (or without a password) is checked
 * against it, so that a wrong password costs the same time whether the number is registered or not.
 */
export function dummyHash(N: number): Promise<string> {
  let h = dummies.get(N)
  if (!h) dummies.set(N, (h = hashPassword(crypto.randomBytes(12).toString('hex'), N)))
  return h
}

/** Passwords of 6 to 20 letters or digits, as the app's forms announce. */
export const PASSWORD = /^[A-Za-z0-9]{6,20}$/

export function isMember(u: UserRow, now: number): boolean {
  return u.member_expire_at > now
}

/** The user record of user/getInfo, user/login and user/register. */
export function userRecord(cfg: Config, u: UserRow, now: number): Record<string, unknown> {
  return {
    user_id: u.id,
    mobile: u.mobile,
    nickname: u.nickname,
    avatar: u.avatar ? abs(cfg, u.avatar) : abs(cfg, '/img/avatar/default.svg'),
    birthday: u.birthday,
    gender: u.gender,
    relation_id: u.relation_id,
    inviter_code: u.inviter_code,
    invitation_code: u.invitation_code,
    channel: u.channel,
    created_time: u.created_time,
    is_active: u.is_active,
    member: { is_member: isMember(u, now) ? 1 : 0 },
    member_expire_at: u.member_expire_at,
    gifts: yuan(u.gifts),
    money: yuan(u.money),
  }
}
