/*
 * Drives the account endpoints of one running service through its test harness: SMS codes,
 * registration, login, password changes, profile, the development helpers and the request log. The
 * tests share that service, its database and its clock, so each takes fresh numbers from
 * nextMobile to stay apart from the others. Time moves when a test adds seconds to t.clock.now,
 * and what one test adds stays for the next. Registering uses up a code request, which is why many
 * tests move on 61 seconds before asking for another code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nextMobile, startService, type TestService } from './harness.ts'
import { MSG_TOKEN } from '../src/http.ts'
import { TINY_JPEG } from './jpegFixture.ts'

/**
 * Uploads carry the picture as base64 text in an ordinary request field.
 */
const JPEG = TINY_JPEG.toString('base64')

let t: TestService
beforeAll(async () => {
  t = await startService()
})
afterAll(() => t.close())

/**
 * Pairs of field name and the typeof it must have in the answered record. A missing field shows up
 * as 'undefined' and fails the comparison.
 */
const USER_FIELDS: [string, string][] = [
  ['user_id', 'number'],
  ['mobile', 'string'],
  ['nickname', 'string'],
  ['avatar', 'string'],
  ['birthday', 'string'],
  ['gender', 'number'],
  ['relation_id', 'string'],
  ['inviter_code', 'string'],
  ['invitation_code', 'string'],
  ['channel', 'string'],
  ['created_time', 'number'],
  ['is_active', 'number'],
  ['member', 'object'],
  ['member_expire_at', 'number'],
  ['gifts', 'number'],
  ['money', 'number'],
]

describe('user/sendSms', () => {
  // Nothing, ten digits, eleven digits with a wrong first one, twelve digits, and letters of the
  // right length: each breaks the format in another way and gets the same message.
  it.each(['', '1380000000', '23800000000', '138000000001', 'abcdefghijk'])('refuses the number "%s"', async (m) => {
    const r = await t.post('user/sendSms', { mobile: m })
    expect(r.code).toBe(0)
    expect(r.msg).toBe('请输入正确手机号码')
  })

  it('sends a 6-digit code readable by the development endpoints, and logs that without the code', async () => {
    const m = nextMobile()
    const r = await t.post('user/sendSms', { mobile: m })
    expect(r).toMatchObject({ code: 200, msg: '验证码已发送' })
    expect(typeof r.timestamp).toBe('number')
    const dev = await t.get('__dev/sms', { mobile: m })
    expect(dev.code).toBe(200)
    expect((dev.data as any).code).toMatch(/^\d{6}$/)
    // This endpoint takes no number, so it has to name the one just used. That holds because the
    // tests of a file run one after another.
    const last = await t.get('__dev/sms/last')
    expect((last.data as any).mobile).toBe(m)
    const code = (dev.data as any).code
    expect(t.lines.some((l) => l.includes('短信验证码已生成'))).toBe(true)
    // Looks for the bare digits in all lines logged so far, so a code printed by another part of
    // the service would fail here too.
    expect(t.lines.some((l) => l.includes(code))).toBe(false)
  })

  it('allows one code per number per 60 seconds', async () => {
    const m = nextMobile()
    expect((await t.post('user/sendSms', { mobile: m })).code).toBe(200)
    // The last second of the wait: 59 of 60 have passed, so the number is still held back.
    t.clock.now += 59
    const again = await t.post('user/sendSms', { mobile: m })
    expect(again.code).toBe(0)
    expect(again.msg).toMatch(/频繁/)
    // another number is not held back
    expect((await t.post('user/sendSms', { mobile: nextMobile() })).code).toBe(200)
    // Exactly 60 seconds after the first code. That a code is sent now also shows that the refused
    // request at 59 did not start the wait again.
    t.clock.now += 1
    expect((await t.post('user/sendSms', { mobile: m })).code).toBe(200)
  })
})

describe('user/register', () => {
  it('creates the account and answers the user record with a token', async () => {
    const m = nextMobile()
    const { token, user } = await t.register(m)
    // One base64url character holds 6 bits, so 22 characters give 132 bits while 21 would give
    // 126.
    expect(token.length).toBeGreaterThanOrEqual(22) // >= 128 bits in base64url
    // The second argument of expect names the field in the failure message; without it a wrong
    // type could not be traced to its field.
    for (const [f, type] of USER_FIELDS) expect(typeof user[f], f).toBe(type)
    expect(user.mobile).toBe(m)
    expect(user.relation_id).toBe('')
    // typeof calls null an object as well, so the content of member is compared here.
    expect(user.member).toEqual({ is_member: 0 })
    // tokens are stored hashed only
    const rows = t.svc.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    // 64 hex digits are 32 bytes. The check covers the sessions left by earlier tests too, since
    // they share the database.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true)
  })

  it('stores the password as scrypt with its own salt', async () => {
    const a = nextMobile()
    const b = nextMobile()
    await t.register(a, 'same1234')
    await t.register(b, 'same1234')
    // The query gives no order, so the checks below must hold whichever account comes first; both
    // were made with the same password.
    const hashes = t.svc.db.prepare('SELECT password_hash FROM users WHERE mobile IN (?, ?)').all(a, b) as {
      password_hash: string
    }[]
    // The first number is left open because the hashing cost is an option at service start, and
    // tests may run with a cheap one.
    expect(hashes[0].password_hash).toMatch(/^scrypt\$\d+\$8\$1\$/)
    // Equal passwords with equal salts would give equal text, so a difference here proves a salt
    // per account.
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash)
    expect(hashes[0].password_hash).not.toContain('same1234')
  })

  // Each case replaces one field of a valid registration. 'abc' is too short, 'abc 123' has a
  // fitting length but holds a space, and 21 letters are one over the limit.
  it.each([
    [{ password: 'abc' }, '密码由6-20位数字或字母组成'],
    [{ password: 'abc 123' }, '密码由6-20位数字或字母组成'],
    [{ password: 'a'.repeat(21) }, '密码由6-20位数字或字母组成'],
    [{ password: '' }, '请输入密码'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '12345' }, '验证码错误'],
  ])('refuses %j', async (over, msg) => {
    const m = nextMobile()
    await t.post('user/sendSms', { mobile: m })
    // The override is spread last so that it wins over the valid value. The other fields stay
    // right, which ties the message to the one that was changed.
    const r = await t.post('user/register', { mobile: m, code: t.smsCode(m), password: 'abc123', ...over })
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('refuses a number that is registered, and a wrong code', async () => {
    const m = nextMobile()
    await t.register(m)
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: m })
    // The code is right and fresh, so the existing account is the one reason left for the refusal.
    const dup = await t.post('user/register', { mobile: m, code: t.smsCode(m), password: 'abc123' })
    expect(dup.msg).toBe('该手机号已注册，请直接登录')
    const n = nextMobile()
    await t.post('user/sendSms', { mobile: n })
    // One above the real code, wrapped and padded so that it stays six digits: 000041 becomes
    // 000042, and 999999 becomes 000000.
    const wrong = String((Number(t.smsCode(n)) + 1) % 1_000_000).padStart(6, '0')
    expect((await t.post('user/register', { mobile: n, code: wrong, password: 'abc123' })).msg).toBe('验证码错误')
  })

  it('accepts a JSON body the same as a form', async () => {
    const m = nextMobile()
    // The third argument selects the body format; the code request and the registration both go as
    // JSON.
    await t.post('user/sendSms', { mobile: m }, 'json')
    const r = await t.post('user/register', { mobile: m, code: t.smsCode(m), password: 'abc123' }, 'json')
    expect(r.code).toBe(200)
  })
})

describe('SMS code rules', () => {
  it('a code is spent by one successful check', async () => {
    const m = nextMobile()
    await t.register(m)
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: m })
    const code = t.smsCode(m)
    expect((await t.post('user/login', { mobile: m, code })).code).toBe(200)
    // A spent code answers as no longer valid, not as wrong: it is gone after the first login,
    // although its five minutes are not over.
    expect((await t.post('user/login', { mobile: m, code })).msg).toBe('验证码已失效，请重新获取')
  })

  it('a code expires after 5 minutes', async () => {
    const m = nextMobile()
    await t.register(m)
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: m })
    const code = t.smsCode(m)
    // Exactly 300 seconds after sending, so the end of the lifetime itself already counts as
    // expired.
    t.clock.now += 300
    expect((await t.post('user/login', { mobile: m, code })).msg).toBe('验证码已失效，请重新获取')
  })

  it('five wrong tries void the code', async () => {
    const m = nextMobile()
    await t.register(m)
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: m })
    const code = t.smsCode(m)
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    // Each of the five tries is refused. The right code is then tried below, still well inside its
    // lifetime, so its refusal can come from the tries alone.
    for (let i = 0; i < 5; i++) expect((await t.post('user/login', { mobile: m, code: wrong })).code).toBe(0)
    expect((await t.post('user/login', { mobile: m, code })).msg).toBe('验证码已失效，请重新获取')
  })
})

describe('user/login', () => {
  it('signs in by password and by code, each with a new token', async () => {
    const m = nextMobile()
    const { token } = await t.register(m, 'pass1234')
    const byPw = await t.post('user/login', { mobile: m, password: 'pass1234' })
    expect(byPw.code).toBe(200)
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: m })
    const byCode = await t.post('user/login', { mobile: m, code: t.smsCode(m) })
    expect(byCode.code).toBe(200)
    // A set drops duplicates, so a size of 3 means that registration, password login and code
    // login gave three different tokens.
    const tokens = new Set([token, (byPw.data as any).token, (byCode.data as any).token])
    expect(tokens.size).toBe(3)
  })

  it('refuses code login for a number without an account', async () => {
    const m = nextMobile()
    await t.post('user/sendSms', { mobile: m })
    expect((await t.post('user/login', { mobile: m, code: t.smsCode(m) })).msg).toBe('该手机号尚未注册，请先注册')
  })

  it('ten wrong passwords lock password login for 15 minutes; code login still works', async () => {
    const m = nextMobile()
    await t.register(m, 'right123')
    // Nine failures still get the plain message; the tenth below is the one that sets the lock and
    // already reports it.
    for (let i = 0; i < 9; i++) {
      expect((await t.post('user/login', { mobile: m, password: 'wrong123' })).msg).toBe('手机号或密码错误')
    }
    expect((await t.post('user/login', { mobile: m, password: 'wrong123' })).msg).toMatch(/错误次数过多/)
    // The right password is refused as well, so the lock is looked at before a password can
    // succeed.
    const locked = await t.post('user/login', { mobile: m, password: 'right123' })
    expect(locked.code).toBe(0)
    expect(locked.msg).toMatch(/分钟后再试/)
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: m })
    expect((await t.post('user/login', { mobile: m, code: t.smsCode(m) })).code).toBe(200)
    // With the 61 seconds above, 961 seconds have passed since the lock, more than its 900.
    t.clock.now += 15 * 60
    expect((await t.post('user/login', { mobile: m, password: 'right123' })).code).toBe(200)
  })

  it('counts wrong passwords sent at once: twenty in parallel still lock the number', async () => {
    // a real cost, so that the requests overlap while their hashes are computed
    const slow = await startService({ scryptN: 2 ** 13 })
    try {
      const m = nextMobile()
      await slow.register(m, 'right123')
      // All twenty are under way before the first is answered. If each wrote back a count it had
      // read before hashing, they would overwrite one another and the tenth failure might not be
      // noticed.
      const all = await Promise.all(
        Array.from({ length: 20 }, () => slow.post('user/login', { mobile: m, password: 'wrong123' })),
      )
      expect(all.every((r) => r.code === 0)).toBe(true)
      const locked = await slow.post('user/login', { mobile: m, password: 'right123' })
      expect(locked.code).toBe(0)
      expect(locked.msg).toMatch(/分钟后再试/)
    } finally {
      await slow.close()
    }
  })

  it('a success resets the count of wrong passwords', async () => {
    const m = nextMobile()
    await t.register(m, 'right123')
    // One failure short of the lock, so the count is as high as it can be when the right password
    // arrives.
    for (let i = 0; i < 9; i++) await t.post('user/login', { mobile: m, password: 'wrong123' })
    expect((await t.post('user/login', { mobile: m, password: 'right123' })).code).toBe(200)
    // Without the reset this would be the tenth failure and would answer with the lock message;
    // the plain message shows that counting began again.
    expect((await t.post('user/login', { mobile: m, password: 'wrong123' })).msg).toBe('手机号或密码错误')
    expect((await t.post('user/login', { mobile: m, password: 'right123' })).code).toBe(200)
  })

  it('answers the same for an unknown number as for a wrong password', async () => {
    // The same text for both cases keeps the login from telling which numbers have an account.
    expect((await t.post('user/login', { mobile: nextMobile(), password: 'abc123' })).msg).toBe('手机号或密码错误')
  })
})

describe('user/forget and password change', () => {
  it('resets the password with a code', async () => {
    const m = nextMobile()
    await t.register(m, 'old12345')
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: m })
    const r = await t.post('user/forget', { mobile: m, password: 'new12345', code: t.smsCode(m) })
    expect(r).toMatchObject({ code: 200, msg: '修改成功' })
    // The old password must stop working, not just the new one start.
    expect((await t.post('user/login', { mobile: m, password: 'old12345' })).code).toBe(0)
    expect((await t.post('user/login', { mobile: m, password: 'new12345' })).code).toBe(200)
  })

  it('changes the password of the signed-in user with a code sent to its own number', async () => {
    const m = nextMobile()
    const { token } = await t.register(m, 'old12345')
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: m })
    // One code serves the three requests below. The two refused ones must leave it unspent, or the
    // last could not succeed.
    const code = t.smsCode(m)
    const diff = await t.post('user/updateInfo', {
      token,
      mobile: m,
      code,
      password: 'new12345',
      twoPassword: 'x1234567',
    })
    expect(diff.msg).toBe('两次密码不相同')
    // The number must be the account's own: the token and the code are both good here, and another
    // number is still refused.
    const other = await t.post('user/updateInfo', {
      token,
      mobile: nextMobile(),
      code,
      password: 'new12345',
      twoPassword: 'new12345',
    })
    expect(other.msg).toBe('手机号与当前账号不一致')
    const ok = await t.post('user/updateInfo', {
      token,
      mobile: m,
      code,
      password: 'new12345',
      twoPassword: 'new12345',
    })
    expect(ok).toMatchObject({ code: 200, msg: '修改密码成功' })
    expect((await t.post('user/login', { mobile: m, password: 'new12345' })).code).toBe(200)
  })
})

describe('user/getInfo and user/updateInfo', () => {
  it('saves the profile and answers the fields to lay over the record', async () => {
    const { token } = await t.register(nextMobile())
    // The picture has to be uploaded first, because the profile accepts the path of an upload made
    // by the same user.
    const up = await t.post('user/upload', { token, type: 'avatar', upload_type: 1, file: JPEG })
    const avatar = (up.data as any).path
    const r = await t.post('user/updateInfo', { token, nickname: '小明', gender: 1, birthday: '1990-05-01', avatar })
    expect(r.msg).toBe('保存成功')
    expect(r.data).toMatchObject({ nickname: '小明', gender: 1, birthday: '1990-05-01' })
    // The upload answers a path, while the profile answers a full address with the service's base
    // in front.
    expect((r.data as any).avatar).toBe(`${t.base}${avatar}`)
    const info = await t.post('user/getInfo', { token })
    expect(info.data).toMatchObject({ nickname: '小明', gender: 1 })
  })

  // A nickname one character too long, two bad genders, a date with slashes, a picture on another
  // host, a path that climbs out of the upload folder, and a well-formed path that no upload made.
  it.each([
    [{ nickname: 'x'.repeat(21) }],
    [{ gender: 5 }],
    [{ gender: 'male' }],
    [{ birthday: '1990/05/01' }],
    [{ avatar: 'https://evil.example/a.jpg' }],
    [{ avatar: '/uploads/../../etc/passwd.jpg' }],
    [{ avatar: '/uploads/' + 'a'.repeat(32) + '.jpg' }],
  ])('refuses %j', async (over) => {
    const { token } = await t.register(nextMobile())
    const r = await t.post('user/updateInfo', { token, ...over })
    expect(r.code).toBe(0)
    expect(r.msg.length).toBeGreaterThan(0)
  })

  it('answers code 10000 for a missing, unknown or expired token', async () => {
    const m = nextMobile()
    const { token } = await t.register(m)
    // The last one is a real token with one character added, so a comparison by prefix would
    // wrongly accept it.
    for (const tk of [undefined, '', 'x'.repeat(43), token + 'x']) {
      const r = await t.post('user/getInfo', { token: tk })
      expect(r).toMatchObject({ code: 10000, msg: MSG_TOKEN })
    }
    // The same token without the extra character still works, so the refusals above were not
    // caused by a session that had ended.
    expect((await t.post('user/getInfo', { token })).code).toBe(200)
    expect((await t.post('__dev/expireToken', { mobile: m })).code).toBe(200)
    expect((await t.post('user/getInfo', { token })).code).toBe(10000)
  })

  it('tokens expire after their lifetime', async () => {
    const { token } = await t.register(nextMobile())
    // One second before the end of 30 days, that is 2,591,999 seconds after registering.
    t.clock.now += 30 * 86400 - 1
    expect((await t.post('user/getInfo', { token })).code).toBe(200)
    // At 2,592,000 seconds the token is refused, so the moment of expiry no longer belongs to the
    // lifetime.
    t.clock.now += 1
    expect((await t.post('user/getInfo', { token })).code).toBe(10000)
  })

  it('takes no avatar that another user uploaded', async () => {
    const a = await t.register(nextMobile())
    const b = await t.register(nextMobile())
    const up = await t.post('user/upload', { token: a.token, type: 'avatar', upload_type: 1, file: JPEG })
    // The path is real and the picture exists; what fails is that the upload belongs to the other
    // user.
    const r = await t.post('user/updateInfo', { token: b.token, avatar: (up.data as any).path })
    expect(r).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' })
  })

  it("one user's token never reads or changes another's record", async () => {
    const a = await t.register(nextMobile())
    const b = await t.register(nextMobile())
    await t.post('user/updateInfo', { token: a.token, nickname: '甲' })
    // The request names the other user's id next to its own token. The answer must follow the
    // token and ignore the id.
    const rb = await t.post('user/getInfo', { token: b.token, user_id: a.user.user_id })
    expect((rb.data as any).user_id).toBe(b.user.user_id)
    expect((rb.data as any).nickname).not.toBe('甲')
  })
})

describe('__dev/user', () => {
  it('makes a signed-in account with the balances (cents) and age asked for, once per number', async () => {
    const m = nextMobile()
    const r = await t.post('__dev/user', { mobile: m, money: 1250, gifts: 300, age_days: 3 })
    expect(r.code).toBe(200)
    const rec = r.data as Record<string, unknown>
    // Balances go in as cents and come back in yuan: 1250 becomes 12.5 and 300 becomes 3. The
    // creation time can be compared exactly because the test clock stands still between requests.
    expect(rec).toMatchObject({ mobile: m, money: 12.5, gifts: 3, created_time: t.clock.now - 3 * 86400 })
    expect((await t.post('user/getInfo', { token: rec.token })).data).toMatchObject({ user_id: rec.user_id })
    // The helper keeps the rule of one account per number and does not hand out the existing one.
    expect((await t.post('__dev/user', { mobile: m })).msg).toBe('该手机号已注册，请直接登录')
  })

  it('defaults to no balances and an account ten days old', async () => {
    const rec = (await t.post('__dev/user', { mobile: nextMobile() })).data as Record<string, unknown>
    expect(rec).toMatchObject({ money: 0, gifts: 0, created_time: t.clock.now - 10 * 86400 })
  })
})

describe('the request log', () => {
  it('holds no token, password, SMS code, whole number, payout account or real name of a whole account run', async () => {
    // Starts from an empty log, since the earlier tests filled it and the lookups by path below
    // take the first match.
    t.svc.log.clear()
    const m = nextMobile()
    await t.post('user/sendSms', { mobile: m })
    const code = t.smsCode(m)
    const r = await t.post('user/register', { mobile: m, code, password: 'secret99' })
    const token = (r.data as any).token
    await t.post('user/getInfo', { token })
    await t.post('user/login', { mobile: m, password: 'secret99' })
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: m })
    const payout = { token, mobile: m, code: t.smsCode(m), account: 'payee@example.com', real_name: '王小丫' }
    // Sent by GET, so the account and the name travel as request parameters and must be masked
    // there as in a form body.
    expect((await t.get('user/savePayment', payout)).code).toBe(200)
    const entries = (await t.get('__dev/requests')).data as any[]
    expect(entries.length).toBeGreaterThanOrEqual(4)
    // Three places where a secret could appear: the log as the development endpoint answers it,
    // the printed lines, and the log held in memory.
    const text = JSON.stringify(entries) + t.lines.join('\n') + JSON.stringify(t.svc.log.list())
    // The account is searched by its part before the domain, because the masked form keeps the
    // ending.
    for (const secret of [token, 'secret99', code, m, 'payee@', '王小丫']) expect(text).not.toContain(secret)
    expect(entries.find((e) => e.path === '/user/register').params).toMatchObject({
      mobile: `***${m.slice(-4)}`,
      password: '***',
    })
    expect(entries.find((e) => e.path === '/user/savePayment').params).toMatchObject({
      account: '***.com',
      real_name: '***',
    })
    const cleared = await t.raw('__dev/requests', { method: 'DELETE' })
    expect((await cleared.json()).code).toBe(200)
    // Requests to the log's own endpoint are left out, as the one that cleared it may itself be
    // recorded.
    expect(t.svc.log.list().filter((e) => e.path !== '/__dev/requests')).toEqual([])
  })
})
