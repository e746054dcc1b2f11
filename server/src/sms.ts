// SMS verification codes: 6 digits, valid 5 minutes, one per number per 60 seconds and a few per China day,
// void after 5 wrong tries.
// There is no SMS gateway: in development the code is readable at /__dev/sms, otherwise it goes nowhere.
import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError } from './http.ts'
import { serviceOf } from './service.ts'
import { chinaDayStart } from './chinaTime.ts'

export const SMS_TTL = 300
export const SMS_INTERVAL = 60
export const SMS_MAX_TRIES = 5

interface SmsRow {
  mobile: string
  code_hash: string
  created_time: number
  expires_at: number
  tries: number
  used: number
  day_start: number
  day_count: number
}

/**
 * Stored form of a code: an HMAC under the service's own secret (setting SMS_CODE_SECRET), so that a copy of
 * the database does not give the codes away by trying all million of them.
 */
const hashCode = (db: Database, mobile: string, code: string) =>
  crypto.createHmac('sha256', serviceOf(db).cfg.smsSecret).update(`${mobile}:${code}`).digest('hex')

/** Last codes sent, kept in memory for the development endpoints only. */
export interface DevSms {
  mobile: string
  code: string
  /** send time (also as created_time) */
  time: number
  created_time: number
  expires_at: number
}

export interface DevSmsBox {
  byMobile: Map<string, DevSms>
  last: DevSms | null
}

export function newDevSmsBox(): DevSmsBox {
  return { byMobile: new Map(), last: null }
}

/**
 * Issues a new code; throws when the number asked less than 60 seconds ago or has had `perDay` codes this
 * China day. The answers are the same whether the number has an account or not.
 */
export function issueSmsCode(db: Database, mobile: string, now: number, perDay = Infinity): string {
  const prev = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as SmsRow | undefined
  if (prev && now - prev.created_time < SMS_INTERVAL) {
    throw new ApiError(`验证码发送过于频繁，请${SMS_INTERVAL - (now - prev.created_time)}秒后再试`)
  }
  const day = chinaDayStart(now)
  const sentToday = prev && prev.day_start === day ? prev.day_count : 0
  if (sentToday >= perDay) throw new ApiError('该手机号今日验证码发送次数已达上限，请明天再试')
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (mobile, code_hash, created_time, expires_at, tries, used, day_start, day_count)
     VALUES (?, ?, ?, ?, 0, 0, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, created_time = excluded.created_time,
       expires_at = excluded.expires_at, tries = 0, used = 0, day_start = excluded.day_start,
       day_count = excluded.day_count`,
  ).run(mobile, hashCode(db, mobile, code), now, now + SMS_TTL, day, sentToday + 1)
  return code
}

/**
 * Checks and spends the code last sent to the number. `purpose` names the caller for messages only:
 * the app asks codes without saying what for, so a code serves any one check. A right code that `spendIf`
 * declines (a login of a number without an account, say) stays for the check it was meant for.
 */
export function checkSmsCode(
  db: Database,
  mobile: string,
  code: string,
  _purpose = '',
  now?: number,
  spendIf: () => boolean = () => true,
): void {
  // a wrong try is counted by a write that a refusal inside a transaction would roll back
  if (db.inTransaction) throw new Error('checkSmsCode must run outside a transaction')
  const t = now ?? Math.floor(Date.now() / 1000)
  if (!/^\d{6}$/.test(code)) throw new ApiError('验证码错误')
  const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as SmsRow | undefined
  if (!row || row.used || row.expires_at <= t || row.tries >= SMS_MAX_TRIES) {
    throw new ApiError('验证码已失效，请重新获取')
  }
  const ok = crypto.timingSafeEqual(Buffer.from(row.code_hash), Buffer.from(hashCode(db, mobile, code)))
  if (!ok) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ?').run(mobile)
    const left = SMS_MAX_TRIES - row.tries - 1
    throw new ApiError(left > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取')
  }
  if (spendIf()) db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile)
}
