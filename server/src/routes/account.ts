// Accounts: SMS codes, registration, login by code or password, reset, profile and password change.
import crypto from 'node:crypto'
import { ApiError, authed, reply, route, type Ctx, type RouteDef } from '../http.ts'
import { int, mobile, str } from '../validate.ts'
import { checkSmsCode, issueSmsCode, SMS_TTL } from '../sms.ts'
import {
  createSession,
  dummyHash,
  hashPassword,
  PASSWORD,
  setPassword,
  userById,
  userByMobile,
  userRecord,
  verifyPassword,
  type UserRow,
} from '../users.ts'
import { serviceOf } from '../service.ts'
import { onQualifying } from '../membership.ts'
import { expireUnpaid } from '../commerce/orders.ts'
import { orderCancelSeconds } from '../commerce/context.ts'
import { FailureWindows, waitText } from '../limits.ts'

export const LOCK_AFTER = 10
export const LOCK_SECONDS = 15 * 60

function smsCode(ctx: Ctx): string {
  const code = str(ctx, 'code', { max: 10, required: true, label: '验证码' })
  if (!/^\d{6}$/.test(code)) throw new ApiError('验证码错误')
  return code
}

function password(ctx: Ctx, name = 'password'): string {
  const p = str(ctx, name, { max: 64, required: true, label: '密码', trim: false })
  if (!PASSWORD.test(p)) throw new ApiError('密码由6-20位数字或字母组成')
  return p
}

export function newInvitationCode(ctx: Ctx): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let s = ''
    for (let i = 0; i < 6; i++) s += alphabet[crypto.randomInt(alphabet.length)]
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE invitation_code = ?').get(s)) return s
  }
}

/** The sign-in answer: a new session, if `u` (as read before its check) still holds its credentials. */
export function signedIn(ctx: Ctx, u: UserRow) {
  const token = createSession(ctx.db, ctx.cfg, u.id, u.credential_version)
  // the password was changed or reset while this sign-in checked the old one
  if (token === null) throw new ApiError(MSG_WRONG_PASSWORD)
  return { ...userRecord(ctx.cfg, userById(ctx.db, u.id), ctx.now()), token }
}

const MSG_WRONG_PASSWORD = '手机号或密码错误'
/** Until its code is checked, a number with an account and one without get the same answers. */
const MSG_NOT_REGISTERED = '该手机号尚未注册，请先注册'
const MSG_REGISTERED = '该手机号已注册，请直接登录'

function clearFailures(ctx: Ctx, m: string) {
  ctx.db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(m)
}

/**
 * Attempts of password login under way, per number (per database: several services may share a process).
 * With the wrong ones already counted they never pass LOCK_AFTER, so that attempts sent at once cannot
 * all be tried: the ones beyond wait until an earlier one has ended, then look again.
 */
interface Gate {
  running: Map<string, number>
  waiting: Map<string, (() => void)[]>
  /** wrong passwords per number and client address (setting `passwordFailures`) */
  failures: FailureWindows
}
const gates = new WeakMap<object, Gate>()

function gateOf(ctx: Ctx): Gate {
  let g = gates.get(ctx.db)
  if (!g) {
    const cfg = ctx.cfg
    g = { running: new Map(), waiting: new Map(), failures: new FailureWindows(() => cfg.limits.passwordFailures) }
    gates.set(ctx.db, g)
  }
  return g
}

function leave(g: Gate, m: string) {
  const n = (g.running.get(m) ?? 1) - 1
  if (n > 0) g.running.set(m, n)
  else g.running.delete(m)
  const w = g.waiting.get(m)
  g.waiting.delete(m)
  for (const wake of w ?? []) wake()
}

interface Failures {
  count: number
  locked_until: number
}

/**
 * Password login: ten wrong passwords in a row for one number lock password login for 15 minutes. A try
 * counts as wrong once its hash has been compared, and no more tries run at once than the lock leaves
 * (LOCK_AFTER less the wrong ones counted): correct passwords sent at once all pass, wrong ones sent at
 * once are at most LOCK_AFTER hashes. Unknown numbers take the same path and the same hashing work.
 */
async function passwordLogin(ctx: Ctx, m: string, pw: string): Promise<UserRow> {
  const db = ctx.db
  const now = ctx.now()
  const lockedMsg = (until: number) => `密码错误次数过多，请${Math.ceil((until - now) / 60)}分钟后再试或使用验证码登录`
  const failures = () =>
    db.prepare('SELECT count, locked_until FROM login_failures WHERE mobile = ?').get(m) as Failures | undefined
  const g = gateOf(ctx)
  // wrong passwords from this address for this number: another address (the number's owner) is not held
  const pair = `${ctx.raw.ip}\u0000${m}`
  const wait = g.failures.waitMs(pair)
  if (wait > 0) throw new ApiError(`该手机号登录尝试过于频繁，请${waitText(wait)}后再试`)
  for (;;) {
    const f = failures()
    if (f && f.locked_until > now) throw new ApiError(lockedMsg(f.locked_until))
    const wrong = f && f.locked_until === 0 ? f.count : 0
    const running = g.running.get(m) ?? 0
    if (wrong + running < LOCK_AFTER) {
      g.running.set(m, running + 1)
      break
    }
    await new Promise<void>((wake) => g.waiting.set(m, [...(g.waiting.get(m) ?? []), wake]))
  }
  try {
    const u = userByMobile(db, m)
    const stored = u?.password_hash || (await dummyHash(ctx.cfg.scryptN))
    const ok = (await verifyPassword(pw, stored)) && !!u?.password_hash
    if (u && ok) {
      clearFailures(ctx, m)
      return u
    }
    g.failures.fail(pair)
    const count = db.transaction(() => {
      const f = failures()
      // a lock that passed starts a new count
      const n = (f && f.locked_until <= now && f.locked_until !== 0 ? 0 : (f?.count ?? 0)) + 1
      const lock = n >= LOCK_AFTER ? now + LOCK_SECONDS : 0
      db.prepare(
        `INSERT INTO login_failures (mobile, count, locked_until, updated_time) VALUES (?, ?, ?, ?)
         ON CONFLICT (mobile) DO UPDATE SET count = excluded.count, locked_until = excluded.locked_until,
           updated_time = excluded.updated_time`,
      ).run(m, lock ? 0 : n, lock, now)
      return n
    })()
    if (count >= LOCK_AFTER) throw new ApiError(lockedMsg(now + LOCK_SECONDS))
    throw new ApiError(MSG_WRONG_PASSWORD)
  } finally {
    leave(g, m)
  }
}

export const routes: RouteDef[] = [
  route({
    port: 8888,
    method: 'POST',
    path: 'user/sendSms',
    limits: ['smsPerAddress', 'smsTotal'],
    handler(ctx) {
      const m = mobile(ctx)
      const code = issueSmsCode(ctx.db, m, ctx.now(), ctx.cfg.limits.smsPerNumberDay)
      if (ctx.cfg.dev) {
        const box = serviceOf(ctx.db).devSms
        const entry = { mobile: m, code, time: ctx.now(), created_time: ctx.now(), expires_at: ctx.now() + SMS_TTL }
        box.byMobile.set(m, entry)
        box.last = entry
        ctx.log.note('短信验证码已生成 (开发模式，见 /__dev/sms)')
      }
      return reply(200, '验证码已发送', null)
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'user/register',
    limits: ['loginPerAddress'],
    async handler(ctx) {
      const m = mobile(ctx)
      const code = smsCode(ctx)
      const pw = password(ctx)
      // the code first: whether the number has an account is said only to its owner (whose code stays)
      checkSmsCode(ctx.db, m, code, 'register', ctx.now(), () => !userByMobile(ctx.db, m))
      if (userByMobile(ctx.db, m)) throw new ApiError(MSG_REGISTERED)
      const hash = await hashPassword(pw, ctx.cfg.scryptN)
      // the number may have registered meanwhile (two requests at once)
      if (userByMobile(ctx.db, m)) throw new ApiError(MSG_REGISTERED)
      const channel = str(ctx, 'channel', { max: 40 })
      const id = ctx.db
        .prepare(
          `INSERT INTO users (mobile, password_hash, nickname, invitation_code, channel, created_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(m, hash, '用户' + m.slice(-4), newInvitationCode(ctx), channel, ctx.now()).lastInsertRowid
      return signedIn(ctx, userById(ctx.db, Number(id)))
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'user/login',
    limits: ['loginPerAddress'],
    async handler(ctx) {
      const m = mobile(ctx)
      const hasCode = ctx.params.code !== undefined && ctx.params.code !== ''
      if (hasCode) {
        // a right code signs in whatever wrong passwords were tried (no password limit or lock applies);
        // a number without an account is said so only after its code (which then stays for registration)
        const code = smsCode(ctx)
        checkSmsCode(ctx.db, m, code, 'login', ctx.now(), () => !!userByMobile(ctx.db, m))
        const u = userByMobile(ctx.db, m)
        if (!u) throw new ApiError(MSG_NOT_REGISTERED)
        return signedIn(ctx, u)
      }
      const pw = str(ctx, 'password', { max: 64, label: '密码', trim: false })
      if (!pw) throw new ApiError('请输入验证码或密码')
      const u = await passwordLogin(ctx, m, pw)
      return signedIn(ctx, u)
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'user/forget',
    limits: ['loginPerAddress'],
    async handler(ctx) {
      const m = mobile(ctx)
      const code = smsCode(ctx)
      const pw = password(ctx)
      // the code first, as on registration: until then a number with an account reads like one without
      checkSmsCode(ctx.db, m, code, 'reset', ctx.now(), () => !!userByMobile(ctx.db, m))
      const u = userByMobile(ctx.db, m)
      if (!u) throw new ApiError('该手机号尚未注册')
      const hash = await hashPassword(pw, ctx.cfg.scryptN)
      // whoever knew the old password is signed out everywhere, sign-ins under way with it included
      setPassword(ctx.db, u.id, hash)
      clearFailures(ctx, m)
      return reply(200, '修改成功', null)
    },
  }),

  authed({
    port: 8888,
    method: 'POST',
    path: 'user/getInfo',
    handler(ctx) {
      // unpaid orders past their pay window give their gifts back first, so that the balance is current
      if (expireUnpaid(ctx.db, ctx.now(), orderCancelSeconds(ctx.cfg), ctx.dbVersion()) > 0) {
        return userRecord(ctx.cfg, userById(ctx.db, ctx.user.id), ctx.now())
      }
      return userRecord(ctx.cfg, ctx.user, ctx.now())
    },
  }),

  authed({
    port: 8888,
    method: 'POST',
    path: 'user/updateInfo',
    async handler(ctx) {
      const u = ctx.user
      // The password form sends password and twoPassword; the profile form never does.
      if (ctx.params.password !== undefined || ctx.params.twoPassword !== undefined) {
        const m = mobile(ctx)
        if (m !== u.mobile) throw new ApiError('手机号与当前账号不一致')
        const code = smsCode(ctx)
        const pw = password(ctx)
        const two = str(ctx, 'twoPassword', { max: 64, required: true, label: '确认密码', trim: false })
        if (pw !== two) throw new ApiError('两次密码不相同')
        checkSmsCode(ctx.db, m, code, 'password', ctx.now())
        const hash = await hashPassword(pw, ctx.cfg.scryptN)
        // the other sessions end, sign-ins under way with the old password included; this one stays
        setPassword(ctx.db, u.id, hash, ctx.params.token)
        clearFailures(ctx, m)
        return reply(200, '修改密码成功', null)
      }
      const changes: Record<string, string | number> = {}
      if (ctx.params.nickname !== undefined) {
        const n = str(ctx, 'nickname', { max: 20, label: '昵称' })
        if (n) changes.nickname = n
      }
      if (ctx.params.birthday !== undefined) {
        const b = str(ctx, 'birthday', { max: 10, label: '生日', pattern: /^\d{4}-\d{2}-\d{2}$/ })
        if (b && Number.isNaN(Date.parse(b + 'T00:00:00Z'))) throw new ApiError('生日格式不正确')
        changes.birthday = b
      }
      if (ctx.params.gender !== undefined && ctx.params.gender !== '') {
        changes.gender = int(ctx, 'gender', { min: 0, max: 2, label: '性别' })
      }
      if (ctx.params.avatar !== undefined && ctx.params.avatar !== '') {
        // only a picture this user uploaded (the path user/upload answered), never an outside address
        const avatar = str(ctx, 'avatar', { max: 200, label: '头像', pattern: /^\/uploads\/[0-9a-f]{32}\.jpg$/ })
        const own = ctx.db
          .prepare('SELECT 1 FROM uploads WHERE user_id = ? AND name = ?')
          .get(u.id, avatar.slice('/uploads/'.length))
        if (!own) throw new ApiError('头像图片无效，请重新上传')
        changes.avatar = avatar
      }
      if (ctx.params.mobile !== undefined && ctx.params.mobile !== '' && mobile(ctx) !== u.mobile) {
        throw new ApiError('暂不支持修改手机号')
      }
      const keys = Object.keys(changes)
      if (keys.length) {
        const set = keys.map((k) => `${k} = @${k}`).join(', ')
        ctx.db.prepare(`UPDATE users SET ${set} WHERE id = @id`).run({ ...changes, id: u.id })
      }
      return reply(200, '保存成功', userRecord(ctx.cfg, userById(ctx.db, u.id), ctx.now()))
    },
  }),
]

routes.push(
  // The novice task of the activation page (active_link): activates the account once.
  authed({
    port: 8888,
    method: 'POST',
    path: 'user/noviceTask',
    handler(ctx) {
      if (ctx.user.novice_done) throw new ApiError('新手任务已完成')
      const change = onQualifying(ctx.db, ctx.user, ctx.now(), true)
      return reply(
        200,
        change === 'activated' ? '新手任务完成，黄金会员已激活' : '新手任务完成',
        userRecord(ctx.cfg, userById(ctx.db, ctx.user.id), ctx.now()),
      )
    },
  }),
)
