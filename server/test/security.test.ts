// The attacks of a service probe, each as it was tried, and what the service answers now.
import { spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../src/app.ts'
import type { Envelope } from '../src/http.ts'
import { DEV_PAY_NOTIFY_SECRET } from '../src/commerce/settings.ts'
import { signFields } from '../src/commerce/paySign.ts'
import { nextMobile, postFrom, startService, type TestService } from './harness.ts'
import { startHarness } from './commerceHarness.ts'
import { TINY_JPEG } from './jpegFixture.ts'

/**
 * Two levels above `server/test`. It is the working directory of the child processes and the base
 * for the path of `main.ts`.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Serves the tests that need no special settings. Those that change limits, timeouts or hashing
 * cost start a service of their own, so that they do not use up the allowances of this one.
 */
let t: TestService
beforeAll(async () => {
  t = await startService()
})
afterAll(() => t.close())

/**
 * The caller owns the new directory and has to remove it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'svc-sec-'))
}

describe('development helpers are off unless asked for', () => {
  /** `npm run server` as a child process, until it listens or exits; `stop` ends it. */
  function runServer(env: Record<string, string | undefined>) {
    const dir = tempDir()
    // Later spreads win: the shell's variables first, then a fresh database and free ports, then
    // what the test asks for.
    const childEnv: Record<string, string | undefined> = {
      ...process.env,
      DB_FILE: path.join(dir, 's.sqlite'),
      PORT_8888: '0',
      PORT_8000: '0',
      ...env,
    }
    // An override of `undefined` means "unset": `DEV: undefined` removes a value that the shell
    // running the tests may have set.
    for (const k of Object.keys(childEnv)) if (childEnv[k] === undefined) delete childEnv[k]
    // Starts Node directly instead of going through npm, so the signal sent by `stop` reaches the
    // server process itself.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
      cwd: root,
      env: childEnv,
    })
    // May run twice, once from the exit handler and once from a test's `finally`: killing an ended
    // process does nothing, and `force` accepts a directory that is already gone.
    const stop = () => {
      child.kill('SIGTERM')
      fs.rmSync(dir, { recursive: true, force: true })
    }
    // Settles on whichever comes first, listening or exit; a later `resolve` has no effect. A
    // `code` of null means that the server is listening and the caller must call `stop`.
    return new Promise<{ out: string; code: number | null; stop: () => void }>((resolve) => {
      let out = ''
      const read = (d: Buffer) => {
        out += d.toString()
        // Output arrives in arbitrary pieces, so the whole text so far is searched. Callers read
        // the address of port 8888 from the same text, so that line has to be printed by the time
        // this one matches.
        if (/port 8000: /.test(out)) resolve({ out, code: null, stop })
      }
      child.stdout.on('data', read)
      child.stderr.on('data', read)
      child.on('exit', (code) => {
        stop()
        resolve({ out, code, stop })
      })
    })
  }

  it('`npm run server` with DEV unset starts in production mode, says so first, and opens no helper', async () => {
    const { out, stop } = await runServer({ DEV: undefined, HOST: '127.0.0.1' })
    try {
      expect(out.split('\n')[0]).toMatch(/production mode/)
      // Takes the printed address up to the next space. The helper paths are appended directly, so
      // it has to end with a slash.
      const base = /port 8888: (http:\S+)/.exec(out)![1]
      expect((await fetch(`${base}__dev/sms/last`)).status).toBe(404)
      expect((await fetch(`${base}__dev/sms?mobile=13800138000`)).status).toBe(404)
    } finally {
      stop()
    }
  })

  it('a service built without the setting has no development helper and pays with its own secret', async () => {
    const dir = tempDir()
    // The empty `env` is passed explicitly, so the result does not rest on the shell's variables.
    // Port 0 lets the system choose, and `listen` returns the real ports.
    const svc = createServer({ dbFile: path.join(dir, 'p.sqlite'), port8888: 0, port8000: 0, env: {} })
    const { port8888, port8000 } = await svc.listen()
    try {
      expect(svc.cfg.dev).toBe(false)
      for (const p of ['__dev/sms/last', `__dev/sms?mobile=13800138000`]) {
        // A 404 rather than a refusal envelope: without development mode the route does not exist
        // at all.
        expect((await fetch(`http://127.0.0.1:${port8888}/${p}`)).status).toBe(404)
      }
      expect((await fetch(`http://127.0.0.1:${port8000}/__dev/payNotify`, { method: 'POST' })).status).toBe(404)
      expect((await fetch(`http://127.0.0.1:${port8888}/__dev/expireToken`, { method: 'POST' })).status).toBe(404)
      // a notify signed with the development secret is refused
      const f = { order_id: '1', pay_type: '1', amount: '15.00', status: 'SUCCESS' }
      // The signature is correct for the development secret, so only the choice of secret can make
      // it fail. The message names the signature, which shows that the refusal does not come from
      // looking up order 1.
      const r = await fetch(`http://127.0.0.1:${port8000}/pay/notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...f, sign: signFields(f, DEV_PAY_NOTIFY_SECRET) }),
      })
      expect(await r.json()).toMatchObject({ code: 0, msg: '签名校验失败' })
    } finally {
      // The service is closed before its directory is removed, since it works on the database file
      // inside.
      await svc.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses to start with the helpers on a listening address that is not loopback', async () => {
    const { out, code } = await runServer({ DEV: '1', HOST: '0.0.0.0' })
    expect(out).not.toMatch(/port 8888/)
    // A number here means that the process ended by itself. Had it started listening, `code` would
    // be null.
    expect(code).toBe(1)
    expect(out).toMatch(/loopback only; HOST is "0\.0\.0\.0"/)
    const dir = tempDir()
    try {
      // Both wildcard addresses, a private network address and a host name. Each must be refused
      // while the service is being built, before anything listens.
      for (const host of ['0.0.0.0', '::', '192.168.1.10', 'example.com']) {
        expect(() => createServer({ dbFile: path.join(dir, 'x.sqlite'), dev: true, host }), host).toThrow(/loopback/)
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('takes the development pay secret only in development mode', () => {
    const dir = tempDir()
    try {
      // The same constant that development mode uses, given here as a configured secret without
      // `dev`, must stop the service from being built.
      const env = { PAY_NOTIFY_SECRET: DEV_PAY_NOTIFY_SECRET }
      expect(() => createServer({ dbFile: path.join(dir, 'x.sqlite'), env })).toThrow(/development/)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('sessions', () => {
  async function signIn(m: string, password: string) {
    const r = await t.post('user/login', { mobile: m, password })
    expect(r.code).toBe(200)
    return (r.data as { token: string }).token
  }
  const valid = async (token: string) => (await t.post('user/getInfo', { token })).code === 200
  /** The password form of the session `token`: an SMS code, then the new password 'new12345'. */
  async function changePassword(m: string, token: string) {
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: m })
    const r = await t.post('user/updateInfo', {
      token,
      mobile: m,
      code: t.smsCode(m),
      password: 'new12345',
      twoPassword: 'new12345',
    })
    expect(r.code).toBe(200)
  }

  it('a password change ends the other sessions and keeps the one that made it', async () => {
    const m = nextMobile()
    const { token: phone } = await t.register(m, 'old12345')
    const stolen = await signIn(m, 'old12345')
    await changePassword(m, phone)
    expect(await valid(stolen)).toBe(false)
    expect(await valid(phone)).toBe(true)
  })

  it('a password reset ends every session', async () => {
    const m = nextMobile()
    const { token: a } = await t.register(m, 'old12345')
    const b = await signIn(m, 'old12345')
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: m })
    expect((await t.post('user/forget', { mobile: m, code: t.smsCode(m), password: 'new12345' })).code).toBe(200)
    // The reset is made without a token, so there is no current session to spare and both must
    // end.
    expect([await valid(a), await valid(b)]).toEqual([false, false])
  })

  // a token that was just answered is answered from memory until the next write: every kind of write that ends
  // or changes a session is seen by the very next request, whether this service or another process made it
  it('a session answered a moment ago still sees a password change, a sign-out elsewhere, a change made by another process and its end', async () => {
    const m = nextMobile()
    const { token: phone } = await t.register(m, 'old12345')
    const stolen = await signIn(m, 'old12345')
    expect([await valid(phone), await valid(stolen)]).toEqual([true, true])
    await changePassword(m, phone)
    expect([await valid(phone), await valid(stolen)]).toEqual([true, false])

    // another connection, as another process would hold it: its commits move the database's data version
    const other = new Database(t.svc.cfg.dbFile)
    other.pragma('busy_timeout = 5000')
    try {
      other.prepare("UPDATE users SET nickname = '别处改的' WHERE mobile = ?").run(m)
      const info = await t.post('user/getInfo', { token: phone })
      expect((info.data as { nickname: string }).nickname).toBe('别处改的')
      other.prepare('UPDATE users SET money = money + 1234 WHERE mobile = ?').run(m)
      expect(((await t.post('user/getInfo', { token: phone })).data as { money: number }).money).toBe(12.34)
      other.prepare('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(m)
      expect(await valid(phone)).toBe(false)
    } finally {
      other.close()
    }

    const later = await signIn(m, 'new12345')
    expect(await valid(later)).toBe(true)
    t.clock.now += t.svc.cfg.tokenTtl
    expect(await valid(later)).toBe(false)
  })

  it('one user holds ten sessions at most: the oldest end first', async () => {
    const m = nextMobile()
    const { token: first } = await t.register(m, 'pass1234')
    const tokens = [first]
    // Registering gave one session and these ten logins make eleven, one over the limit. They are
    // awaited one by one, so it is clear which session is the oldest.
    for (let i = 0; i < 10; i++) tokens.push(await signIn(m, 'pass1234'))
    expect(await valid(tokens[0])).toBe(false)
    for (const tk of tokens.slice(1)) expect(await valid(tk)).toBe(true)
    // Counts the stored rows as well: the session pushed out must be gone from the table, not
    // merely refused.
    const n = t.svc.db
      .prepare('SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?')
      .get(m) as { n: number }
    expect(n.n).toBe(10)
  })
})

describe('request limits', () => {
  // Accepts both wordings of a limit: "too frequent", or "busy" with a waiting time in seconds or
  // minutes.
  const LIMIT_MSG = /过于频繁|繁忙.*请\d+(秒|分钟)后再试/

  it('an SMS burst to 100 numbers from one address is cut off, each refusal an envelope; another address still gets its code', async () => {
    const s = await startService({ limits: { smsPerAddress: { max: 20, seconds: 600 } } })
    try {
      const url = `${s.base}/user/sendSms`
      // Each request names another number, so the limit per address is what cuts the burst off.
      const all = await Promise.all(
        Array.from({ length: 100 }, () => postFrom('127.0.0.1', url, { mobile: nextMobile('150') })),
      )
      const sent = all.filter((r) => r.e.code === 200)
      const refused = all.filter((r) => r.e.code !== 200)
      // Exactly 20 although the requests overlap: the count must not let extra ones through while
      // earlier ones are still being handled. The other 80 are refused.
      expect(sent).toHaveLength(20)
      for (const r of refused) {
        expect(r.status).toBe(200)
        expect(Object.keys(r.e).sort()).toEqual(['code', 'data', 'msg', 'timestamp'])
        expect(r.e).toMatchObject({ code: 0, msg: expect.stringMatching(LIMIT_MSG) })
      }
      // The count is kept per address, so a second loopback address still has its full allowance.
      expect((await postFrom('127.0.0.2', url, { mobile: nextMobile('150') })).e.code).toBe(200)
    } finally {
      await s.close()
    }
  })

  it('all addresses together send no more codes than the overall limit', async () => {
    const s = await startService({ limits: { smsTotal: { max: 5, seconds: 60 } } })
    try {
      const url = `${s.base}/user/sendSms`
      const from = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4']
      // Twelve requests over four addresses make three each, so the refusals come from the total
      // of 5 and not from one busy address.
      const all = await Promise.all(
        Array.from({ length: 12 }, (_, i) => postFrom(from[i % 4], url, { mobile: nextMobile('151') })),
      )
      expect(all.filter((r) => r.e.code === 200)).toHaveLength(5)
      expect(all.find((r) => r.e.code !== 200)!.e.msg).toMatch(/验证码发送繁忙，请\d+秒后再试/)
    } finally {
      await s.close()
    }
  })

  it('a flood of 50 logins from one address is cut off, and another user signs in meanwhile', async () => {
    // a real hashing cost, as in the probe
    const s = await startService({ scryptN: 2 ** 13, limits: { loginPerAddress: { max: 30, seconds: 60 } } })
    try {
      const victim = nextMobile()
      const other = nextMobile()
      await s.register(other, 'mine1234')
      const url = `${s.base}/user/login`
      const flood = Promise.all(
        Array.from({ length: 50 }, () => postFrom('127.0.0.1', url, { mobile: victim, password: 'guess123' })),
      )
      const started = Date.now()
      const mine = await postFrom('127.0.0.2', url, { mobile: other, password: 'mine1234' })
      expect(mine.e.code).toBe(200)
      expect(Date.now() - started).toBeLessThan(5000)
      const answers = await flood
      const limited = answers.filter((r) => /登录尝试过于频繁/.test(r.e.msg))
      // 30 account checks a minute from one address: the registration of `other` was the first of them
      expect(limited.length).toBe(21)
      expect(limited.every((r) => r.status === 200 && r.e.code === 0)).toBe(true)
    } finally {
      await s.close()
    }
  })

  it('wrong passwords count per number and address, by the number however it is sent: the owner is not held', async () => {
    const s = await startService({ limits: { passwordFailures: { max: 3, seconds: 60 } } })
    try {
      const m = nextMobile()
      await s.register(m, 'mine1234')
      const url = `${s.base}/user/login`
      // the number as a JSON number, as text, with blanks: one number to the limit
      const sent = [Number(m), m, ` ${m} `, Number(m)]
      const tries = []
      for (const mobile of sent) {
        const r = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile, password: 'guess123' }),
        })
        tries.push(((await r.json()) as Envelope).msg)
      }
      expect(tries).toEqual([
        '手机号或密码错误',
        '手机号或密码错误',
        '手机号或密码错误',
        expect.stringMatching(/^该手机号登录尝试过于频繁，请\d+秒后再试$/),
      ])
      // the owner, from another address, signs in by password and by code
      expect((await postFrom('127.0.0.2', url, { mobile: m, password: 'mine1234' })).e.code).toBe(200)
      s.clock.now += 61
      await s.post('user/sendSms', { mobile: m })
      expect((await postFrom('127.0.0.1', url, { mobile: m, code: s.smsCode(m) })).e.code).toBe(200)
    } finally {
      await s.close()
    }
  })

  it('uploads and feedback are limited per user and day (China time)', async () => {
    const s = await startService({ limits: { uploadsPerDay: 2, feedbackPerDay: 1 } })
    try {
      const { token } = await s.register(nextMobile())
      const file = TINY_JPEG.toString('base64')
      const up = () => s.post('user/upload', { token, type: 'feedback', upload_type: 1, file })
      // The array elements are evaluated in order, so the uploads run one after the other and use
      // up the allowance of 2.
      expect([(await up()).code, (await up()).code]).toEqual([200, 200])
      expect(await up()).toMatchObject({ code: 0, msg: '今日上传图片已达上限，请明天再试' })
      const fb = () => s.post('user/feedback', { token, content: '好用', type: 1 }, 'json')
      expect((await fb()).code).toBe(200)
      expect(await fb()).toMatchObject({ code: 0, msg: '今日反馈次数已达上限，请明天再试' })
      // the next day in China
      s.clock.now += 86400
      expect((await up()).code).toBe(200)
      expect((await fb()).code).toBe(200)
    } finally {
      await s.close()
    }
  })
})

describe('password login', () => {
  let slow: TestService
  beforeAll(async () => {
    // a real cost, so that requests overlap while their hashes are computed
    slow = await startService({ scryptN: 2 ** 13 })
  })
  afterAll(() => slow.close())

  it('takes the same time for an unknown number as for a registered one', async () => {
    const known = nextMobile()
    await slow.register(known, 'right123')
    // Returns milliseconds from a nanosecond clock. The message is checked too, since an unknown
    // number must be answered in the same words as a wrong password.
    const time = async (m: string) => {
      const start = process.hrtime.bigint()
      const r = await slow.post('user/login', { mobile: m, password: 'wrong123' })
      expect(r.msg).toBe('手机号或密码错误')
      return Number(process.hrtime.bigint() - start) / 1e6
    }
    const knownMs: number[] = []
    const unknownMs: number[] = []
    // Known and unknown numbers alternate, so a change in machine load touches both series alike.
    // Seven wrong passwords for the known number stay below the count at which it locks.
    for (let i = 0; i < 7; i++) {
      knownMs.push(await time(known))
      unknownMs.push(await time(nextMobile()))
    }
    // Index 3 is the middle of seven sorted values, so it has to change together with the number
    // of rounds. A median keeps one slow answer from deciding the result.
    const median = (a: number[]) => [...a].sort((x, y) => x - y)[3]
    const ratio = median(unknownMs) / median(knownMs)
    // before, an unknown number answered about 20 times sooner
    expect(ratio).toBeGreaterThan(0.4)
    // The bounds mirror each other, 2.5 being 1 / 0.4, and leave room for timing noise in either
    // direction.
    expect(ratio).toBeLessThan(2.5)
  })

  it('11 correct passwords sent at once are all accepted', async () => {
    const m = nextMobile()
    await slow.register(m, 'right123')
    // One more than the ten tries a number has. Logins still being checked must not be held
    // against it as failures, or the eleventh would be refused.
    const all = await Promise.all(
      Array.from({ length: 11 }, () => slow.post('user/login', { mobile: m, password: 'right123' })),
    )
    expect(all.map((r) => r.code)).toEqual(Array(11).fill(200))
  })

  it('40 wrong passwords sent at once are all refused, no more than ten are tried, and the number locks', async () => {
    const m = nextMobile()
    await slow.register(m, 'right123')
    const all = await Promise.all(
      Array.from({ length: 40 }, () => slow.post('user/login', { mobile: m, password: 'wrong123' })),
    )
    expect(all.every((r) => r.code === 0)).toBe(true)
    // Nine answers carry the plain message; the other 31 are refused in other words. The count has
    // to be exact although all 40 arrive together, so a try must be counted before its hash is
    // finished.
    expect(all.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(9)
    // Even the right password is refused now, so the lock does not depend on what is sent.
    const locked = await slow.post('user/login', { mobile: m, password: 'right123' })
    expect(locked).toMatchObject({ code: 0, msg: expect.stringMatching(/错误次数过多，请15分钟后再试/) })
  })

  it('a correct password among wrong ones sent at once is accepted and the rest still count', async () => {
    const m = nextMobile()
    await slow.register(m, 'right123')
    const pws = ['right123', ...Array<string>(5).fill('wrong123')]
    const all = await Promise.all(pws.map((password) => slow.post('user/login', { mobile: m, password })))
    // `Promise.all` keeps the order of its input, so index 0 belongs to the correct password
    // whichever login finishes first.
    expect(all[0].code).toBe(200)
    expect(all.slice(1).every((r) => r.msg === '手机号或密码错误')).toBe(true)
  })
})

describe('sort fields', () => {
  // Path, method and fixed parameters. The seller list is left empty because its `seller_id` is
  // read from the database inside the test.
  const LISTS: [string, 'GET' | 'POST', Record<string, unknown>][] = [
    ['tbk/search', 'POST', { q: '' }],
    ['tbk/column', 'POST', { type: 1 }],
    ['tbk/categoryItems', 'GET', { cat_id: 2 }],
    ['tbk/sellerItems', 'POST', {}],
    ['nav/recommend', 'GET', {}],
  ]
  // The first four are members that every plain object inherits, so a lookup of the field in an
  // ordinary object would find something. The last one is SQL text, which must never reach a query
  // as a column.
  const FIELDS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'item_id; DROP TABLE goods']

  it.each(LISTS)('%s sorts by the default for a field that names a built-in member', async (p, method, fixed) => {
    const seller = t.svc.db.prepare('SELECT seller_id FROM goods LIMIT 1').get() as { seller_id: number }
    const params = p === 'tbk/sellerItems' ? { seller_id: seller.seller_id } : fixed
    const call = (extra: Record<string, unknown>) =>
      method === 'GET' ? t.get(p, { ...params, ...extra }) : t.post(p, { ...params, ...extra })
    const ids = (e: Envelope) => ((e.data as { items: { item_id: number }[] }).items ?? []).map((g) => g.item_id)
    // The baseline: an empty field gives the default order that the odd ones must fall back to.
    const plain = await call({ sort_field: '' })
    expect(plain.code).toBe(200)
    for (const field of FIELDS) {
      const r = await call({ sort_field: field, sort_order: 'desc' })
      expect(r.code, field).toBe(200)
      // Compares the ids in sequence, so `desc` must not turn the default order round either.
      expect(ids(r), field).toEqual(ids(plain))
    }
    // A good answer alone is not enough: the log of the shared service must hold no error line,
    // and lines left by earlier tests count too.
    expect(t.lines.filter((l) => /error on/.test(l))).toEqual([])
  })
})

describe('listener timeouts', () => {
  it('closes a half-sent request', async () => {
    const s = await startService({ timeouts: { request: 400 } })
    try {
      const port = Number(new URL(s.base).port)
      // Writes raw bytes through a socket, since an HTTP client would complete the request.
      // Resolves with the milliseconds until the connection closes.
      const closedAfter = (partial: string) =>
        new Promise<number>((resolve, reject) => {
          const started = Date.now()
          const sock = net.connect(port, '127.0.0.1', () => sock.write(partial))
          // Reading and dropping the data keeps the stream flowing; unread data could hold back
          // the end of the connection and with it `close`.
          sock.on('data', () => {})
          // A reset counts as closing too. Without a listener, the error event would be thrown.
          sock.on('error', () => {})
          sock.on('close', () => resolve(Date.now() - started))
          // Fails the test if the server never closes. After `close` the rejection has no effect,
          // and `unref` keeps the timer from holding the process open.
          setTimeout(() => reject(new Error('still open after 5 s')), 5000).unref()
        })
      // Two places to stall: the first request lacks the blank line that ends its headers, the
      // second promises 100 bytes of body and sends five.
      const [headers, body] = await Promise.all([
        closedAfter('POST /nav/config HTTP/1.1\r\nHost: x\r\n'),
        closedAfter('POST /nav/config HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\ntype='),
      ])
      expect(headers).toBeLessThan(3000)
      expect(body).toBeLessThan(3000)
    } finally {
      await s.close()
    }
  })
})

describe('SMS codes at rest', () => {
  it('are stored as an HMAC under the service secret, not as a hash that the million codes give away', async () => {
    const m = nextMobile()
    await t.post('user/sendSms', { mobile: m })
    const code = t.smsCode(m)
    const row = t.svc.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').get(m) as { code_hash: string }
    // Hashes the number and code joined by a colon, the same text that the HMAC below covers, but
    // without any key.
    const sha = (c: string) => crypto.createHash('sha256').update(`${m}:${c}`).digest('hex')
    // the probe's attack: every code of six digits hashed as it was stored
    let found = ''
    // Tries each code from 000000 to 999999, with padding that turns 42 into `000042`, and stops
    // at the first match. A full run is a million hashes, which is what the test's own limit of 20
    // seconds leaves room for.
    for (let c = 0; c < 1_000_000 && !found; c++) {
      const s = String(c).padStart(6, '0')
      if (sha(s) === row.code_hash) found = s
    }
    expect(found).toBe('')
    // Pins the stored form. Changing the joined text or the key makes codes that are already
    // stored impossible to verify.
    expect(row.code_hash).toBe(crypto.createHmac('sha256', t.svc.cfg.smsSecret).update(`${m}:${code}`).digest('hex'))
  }, 20_000)
})

describe('headers', () => {
  it.each([
    ['an envelope', 'nav/config', 'POST'],
    ['an unknown path', 'nothing/here', 'GET'],
    ['a picture', 'img/avatar/default.svg', 'GET'],
    ['a page', 'h5/agreement.html', 'GET'],
  ])('%s carries X-Content-Type-Options: nosniff', async (_n, p, method) => {
    // The status is not checked, because the header is required on the unknown path as well.
    const r = await t.raw(p, { method })
    expect(r.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each(['h5/agreement.html', 'h5/active.html', 'h5/nothing.html'])(
    '%s is served under a strict Content-Security-Policy that lets its own style and script run',
    async (p) => {
      const r = await t.raw(p)
      // A missing header becomes an empty string and fails the next check with a readable message.
      const csp = r.headers.get('content-security-policy') ?? ''
      expect(csp).toMatch(/default-src 'none'/)
      expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*/)
      const html = await r.text()
      // A CSP hash covers the exact text between the tags, whitespace included. If the page and
      // the header differ by one character, the browser blocks the block.
      const hashOf = (s: string) => `'sha256-${crypto.createHash('sha256').update(s).digest('base64')}'`
      const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1]
      expect(csp).toContain(`style-src ${hashOf(style)}`)
      // Not every page has a script. For one without, the policy must forbid scripts altogether.
      const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1]
      expect(csp).toContain(script ? `script-src ${hashOf(script)}` : "script-src 'none'")
      // The hash of a `<style>` block does not cover style attributes, so the browser would ignore
      // them under this policy.
      expect(html).not.toMatch(/ style="/)
    },
  )
})

describe('a paid notify for a closed order', () => {
  it('is recorded for the review of payments and listed by a development helper', async () => {
    // A harness of its own, so the list read at the end holds only what this test caused.
    const h = await startHarness()
    try {
      const u = h.user('13900000077')
      // the seeded direct top-up, 15.00
      const topUp = { from: 2, product_id: 1, sku_id: 1, number: 1, pay_type: 1, user_account: '10001' }
      const o = await h.call(8000, 'POST', 'order', { token: u.token, ...topUp })
      const id = (o.data as { order_id: number }).order_id
      expect((await h.call(8000, 'POST', 'order/cancel', { token: u.token, order_id: id })).code).toBe(200)
      const f = { order_id: String(id), pay_type: '1', amount: '15.00', status: 'SUCCESS' }
      // The signature is valid and the amount matches the order, so the closed order is the only
      // reason left for refusing it.
      const paid = { ...f, sign: signFields(f, DEV_PAY_NOTIFY_SECRET) }
      // the channel repeats its notify: one review entry
      for (let i = 0; i < 2; i++) {
        expect(await h.call(8000, 'POST', 'pay/notify', paid)).toMatchObject({ code: 0, msg: '订单已关闭' })
      }
      const list = await h.call(8000, 'GET', '__dev/payReviews')
      // The array is compared whole, so two notifies must leave exactly one entry. It keeps the
      // amount as the text that was sent, and the order status 4 of a cancelled order.
      expect(list.data).toEqual([
        expect.objectContaining({ order_id: id, user_id: u.id, pay_type: 1, amount: '15.00', order_status: 4 }),
      ])
    } finally {
      await h.close()
    }
  })
})
