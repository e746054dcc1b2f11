// The attacks of the second service probe, each run as it was tried, and what the service answers now.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer } from '../src/app.ts'
import type { Envelope } from '../src/http.ts'
import { allRoutes } from '../src/routes/index.ts'
import { createSession, setPassword, userByMobile } from '../src/users.ts'
import { databaseWriteProblem } from '../src/storage.ts'
import { DEV_PAY_NOTIFY_SECRET } from '../src/commerce/settings.ts'
import { signFields } from '../src/commerce/paySign.ts'
import { nextMobile, postFrom, startService, type TestService } from './harness.ts'
import { startHarness } from './commerceHarness.ts'
import { TINY_JPEG } from './jpegFixture.ts'

/**
 * Two folders up from this test, the root of the repository; the backup test starts its child
 * process there.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/** The limits of a service started with the default settings. */
const DEFAULT_LIMITS = {
  smsPerAddress: { max: 20, seconds: 600 },
  smsTotal: { max: 1200, seconds: 60 },
  smsPerNumberDay: 10,
  loginPerAddress: { max: 30, seconds: 60 },
  passwordFailures: { max: 10, seconds: 60 },
}

let t: TestService
beforeAll(async () => {
  t = await startService()
})
afterAll(() => t.close())

/** The envelope of a form POST from a chosen loopback address. */
const from = async (address: string, url: string, params: Record<string, string>) =>
  (await postFrom(address, url, params)).e

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * The log lines that report an unexpected error; an ordinary refusal must not add one.
 */
const errorLines = (s: TestService) => s.lines.filter((l) => l.startsWith('error on'))

describe('sessions end with the password they were made with', () => {
  // a real hashing cost, so that logins are still under way when the change lands
  const N = 2 ** 14
  // Asks for the user's own record: code 200 means that the session behind the token is still
  // accepted.
  const valid = async (s: TestService, token: string) => (await s.post('user/getInfo', { token })).code === 200

  // Runs a password change while logins with the old password are under way, then checks that none
  // of their sessions outlives it. On success the service is handed back open, with the
  // registration's token, and the caller has to close it; on failure it is closed here.
  async function attack(change: (s: TestService, m: string, keep: string) => Promise<Envelope>) {
    const s = await startService({ scryptN: N })
    try {
      const m = nextMobile()
      const { token: keep } = await s.register(m, 'old12345')
      s.clock.now += 61
      await s.post('user/sendSms', { mobile: m })
      // Not awaited: the logins below must start while the change is still being worked on.
      const changed = change(s, m, keep)
      // 8 logins with the old password, sent 0–56 ms after the change
      const logins = []
      for (let i = 0; i < 8; i++) {
        logins.push(s.post('user/login', { mobile: m, password: 'old12345' }))
        await sleep(8)
      }
      expect((await changed).code).toBe(200)
      const answers = await Promise.all(logins)
      // A login may have been checked before the change landed and have received a token. That is
      // allowed, as long as the token no longer works afterwards.
      const tokens = answers.filter((a) => a.code === 200).map((a) => (a.data as { token: string }).token)
      // A login that came too late gets the ordinary message for a wrong password, not an error of
      // its own.
      for (const a of answers.filter((x) => x.code !== 200)) expect(a.msg).toBe('手机号或密码错误')
      for (const tk of tokens) expect(await valid(s, tk)).toBe(false)
      // Shows that the change really took effect; dead sessions alone could also come from a
      // failed change.
      expect((await s.post('user/login', { mobile: m, password: 'new12345' })).code).toBe(200)
      return { s, keep, m }
    } catch (e) {
      // The caller gets no service to close when this throws, so it is closed here before the
      // error goes on.
      await s.close()
      throw e
    }
  }

  it('a password change leaves no session of a login with the old password, in flight or not', async () => {
    const { s, keep } = await attack((s, m, token) =>
      s.post('user/updateInfo', {
        token,
        mobile: m,
        code: s.smsCode(m),
        password: 'new12345',
        twoPassword: 'new12345',
      }),
    )
    // the session that made the change stays
    expect(await valid(s, keep)).toBe(true)
    await s.close()
  })

  it('a reset leaves none either', async () => {
    const { s, keep } = await attack((s, m) =>
      s.post('user/forget', { mobile: m, code: s.smsCode(m), password: 'new12345' }),
    )
    // A reset is made with a code and no token, so no session is there to be kept, and the one
    // from registration ends too.
    expect(await valid(s, keep)).toBe(false)
    await s.close()
  })

  it('a session is written only while the credentials read with the checked password are the account’s', async () => {
    const m = nextMobile()
    await t.register(m, 'old12345')
    const before = userByMobile(t.svc.db, m)!
    // Writes the same hash again. The password stays as it was and just the version moves on, so
    // the next two lines test the version alone.
    setPassword(t.svc.db, before.id, before.password_hash)
    // The version read before the change no longer matches, so no session is written and null
    // comes back. This is the case of a login whose hashing ended too late.
    expect(createSession(t.svc.db, t.svc.cfg, before.id, before.credential_version)).toBeNull()
    // The current version is accepted. 43 base64url characters are the length of 32 bytes without
    // padding.
    expect(createSession(t.svc.db, t.svc.cfg, before.id, before.credential_version + 1)).toMatch(/^[\w-]{43}$/)
  })
})

describe('password limits hold no one else out', () => {
  it('ten wrong passwords a minute from one address, for three numbers: their owners still sign in by code', async () => {
    const s = await startService({ limits: DEFAULT_LIMITS })
    try {
      const url = `${s.base}/user/login`
      const users = [nextMobile(), nextMobile(), nextMobile()]
      for (const m of users) await s.register(m, 'mine1234')
      // Moves past the one-minute window, so that the registrations do not count towards an
      // address's limit and each number can get a new code.
      s.clock.now += 61
      // one address, 30 requests a minute (its limit): ten wrong passwords for each of three numbers
      for (const m of users) {
        const answers = []
        // Sent one after another: three numbers with ten tries make exactly the 30 requests that
        // one address may send in a minute, so the last answer comes from the number's lock and
        // not from the address limit.
        for (let i = 0; i < 10; i++) answers.push(await from('127.0.0.9', url, { mobile: m, password: 'guess123' }))
        // the number's password login locks (as promised): ten wrong in a row, from anywhere
        expect(answers.at(-1)!.msg).toBe('密码错误次数过多，请15分钟后再试或使用验证码登录')
      }
      for (const m of users) {
        // The right password from another address is refused too, because the lock belongs to the
        // number and not to the address that caused it.
        expect((await from('127.0.0.2', url, { mobile: m, password: 'mine1234' })).msg).toMatch(
          /^密码错误次数过多，请15分钟后再试或使用验证码登录$/,
        )
        await s.post('user/sendSms', { mobile: m })
        // Code login passes the lock, so the owner is not shut out by someone else's wrong
        // guesses.
        expect(await from('127.0.0.2', url, { mobile: m, code: s.smsCode(m) })).toMatchObject({ code: 200 })
      }
    } finally {
      await s.close()
    }
  })

  it('a right SMS code signs in from the very address that sent the wrong passwords', async () => {
    const s = await startService({ limits: DEFAULT_LIMITS })
    try {
      const url = `${s.base}/user/login`
      const m = nextMobile()
      await s.register(m, 'mine1234')
      // Ten tries set the lock and two more run into it. Twelve stay below the 30 requests an
      // address may send.
      for (let i = 0; i < 12; i++) await from('127.0.0.1', url, { mobile: m, password: 'guess123' })
      // Enough for a new code, but far less than the 15 minutes of the lock, which therefore still
      // stands when the code is used.
      s.clock.now += 61
      await s.post('user/sendSms', { mobile: m })
      expect(await from('127.0.0.1', url, { mobile: m, code: s.smsCode(m) })).toMatchObject({ code: 200 })
    } finally {
      await s.close()
    }
  })
})

describe('names from the request are looked up among own keys only', () => {
  // Names that a plain object inherits. Looking one up with brackets finds a function or the
  // prototype where an unknown key should give undefined, and the code after it then fails or
  // answers nonsense.
  const BUILT_IN = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf']

  // A page, an image and two navigation icons whose name part is an inherited one, with the port
  // that serves them.
  it.each([
    ['h5/constructor.html', 8888],
    ['sp-img/constructor.svg', 8000],
    ['img/nav/constructor-hot.svg', 8888],
    ['img/nav/toString-1.svg', 8888],
  ])('GET /%s is a plain 404', async (p, port) => {
    const r = await fetch(`${port === 8888 ? t.base : t.base8000}/${p}`)
    expect(r.status).toBe(404)
    expect(await r.text()).not.toContain('服务繁忙')
    // Counts from the start of the shared service, so an error caused by an earlier test on it
    // would show here as well.
    expect(errorLines(t)).toEqual([])
  })

  // every route, every path parameter and every request parameter the service reads, named after a built-in
  it('no route of the service trips over a built-in name in its path or its parameters', async () => {
    // Signed in, so that routes which ask for a token get as far as reading their other
    // parameters.
    const { token } = await t.register(nextMobile())
    // The name bare and with the endings and the prefix that routes cut off before their lookup,
    // so that it still reaches the lookup.
    const shapes = (n: string) => [
      n,
      `${n}.html`,
      `${n}.svg`,
      `${n}-hot.svg`,
      `${n}-1.svg`,
      `${n}.jpg`,
      `icon-${n}.svg`,
    ]
    const names = ['type', 'sort_field', 'sort_order', 'order_type', 'name', 'kind', 'page_type', 'system_type', 'from']
    let asked = 0
    for (const r of allRoutes()) {
      const base = r.port === 8888 ? t.base : t.base8000
      // A route with path parameters is asked with 6 names in 7 shapes, 42 paths; another route
      // keeps its one path.
      const paths = r.path.includes(':')
        ? BUILT_IN.flatMap((b) => shapes(b).map((x) => r.path.replace(/:\w+/g, encodeURIComponent(x))))
        : [r.path]
      for (const p of paths) {
        // The parameters take each name in turn on each path, so a route with path parameters gets
        // 42 × 6 = 252 requests and another one 6.
        for (const b of BUILT_IN) {
          // Gives the built-in name as the value of the listed parameters, and once more as the
          // name of a parameter.
          const params = new URLSearchParams([['token', token], ...names.map((k) => [k, b]), [b, b]])
          const url = `${base}/${p.replace(/^\//, '')}`
          const res =
            r.method === 'GET'
              ? await fetch(`${url}?${params}`)
              : await fetch(url, {
                  method: r.method,
                  headers: { 'content-type': 'application/x-www-form-urlencoded' },
                  body: params.toString(),
                })
          asked++
          // A refusal is fine here; a status of 500 or more is not. The label names the route, as
          // the loop runs through hundreds of requests.
          expect(res.status, `${r.method} ${p}`).toBeLessThan(500)
          // An unexpected error may also be answered with an ordinary status, so the body is
          // searched for its message.
          expect(await res.text(), `${r.method} ${p}`).not.toContain('服务繁忙')
        }
      }
    }
    // Guards against a loop that asked nothing, for instance with an empty route list. Two routes
    // with path parameters already make 504 requests.
    expect(asked).toBeGreaterThan(500)
    expect(errorLines(t)).toEqual([])
  }, 60_000)
})

describe('error stacks in the log', () => {
  it('are written once per kind and second, however many requests throw them', async () => {
    // A clock of its own in milliseconds for the error log, so that the test decides when a second
    // has passed.
    const ms = { now: 1_000_000 }
    const s = await startService({ errorClock: () => ms.now })
    try {
      // the upload folder gone (a file in its place): every upload fails unexpectedly
      const { token } = await s.register(nextMobile())
      fs.rmSync(path.join(s.dir, 'uploads'), { recursive: true, force: true })
      fs.writeFileSync(path.join(s.dir, 'uploads'), '')
      const file = TINY_JPEG.toString('base64')
      // 200 uploads at once that fail for the same reason.
      const burst = () =>
        Promise.all(Array.from({ length: 200 }, () => s.post('user/upload', { token, type: 'avatar', file })))
      const first = await burst()
      expect(first.every((a) => a.code === 0 && a.msg === '服务繁忙，请稍后重试')).toBe(true)
      expect(errorLines(s)).toHaveLength(1)
      // A full second later the same error may be written again.
      ms.now += 1000
      await burst()
      const lines = errorLines(s)
      expect(lines).toHaveLength(2)
      // Of the first 200 errors one was written, and the other 199 are reported with the next
      // line. The second burst adds one line again.
      expect(lines[1]).toMatch(/\(199 more of this error since the last one written\)$/)
    } finally {
      await s.close()
    }
  })
})

describe('whether a number has an account is said only after its SMS code', () => {
  const wrongCode = '000000'
  // The route and a function that builds its parameters for a number; the code in them is a wrong
  // one in all three.
  const attempts: [string, (m: string) => Record<string, string>][] = [
    ['user/forget', (m) => ({ mobile: m, code: wrongCode, password: 'new12345' })],
    ['user/login', (m) => ({ mobile: m, code: wrongCode })],
    ['user/register', (m) => ({ mobile: m, code: wrongCode, password: 'new12345' })],
  ]

  it.each(attempts)('%s answers the same for a registered and an unknown number', async (p, params) => {
    const known = nextMobile()
    await t.register(known)
    const unknown = nextMobile()
    // no code asked for: "验证码已失效，请重新获取"; a code asked for but another one sent: "验证码错误"
    const a = [await t.post(p, params(known)), await t.post(p, params(unknown))]
    // Both numbers must get the same text. A different one for the registered number would say
    // that it has an account, without its code.
    expect(a.map((e) => e.msg)).toEqual(['验证码已失效，请重新获取', '验证码已失效，请重新获取'])
    // The registered number used a code when it signed up and has to wait for the next one.
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: known })
    await t.post('user/sendSms', { mobile: unknown })
    const b = [await t.post(p, params(known)), await t.post(p, params(unknown))]
    // Now a code exists for both, and the wrong one is still reported before anything about an
    // account.
    expect(b.map((e) => e.msg)).toEqual(['验证码错误', '验证码错误'])
  })

  it('after the code: forget and code login name an unknown number, registration a known one; the code stays for the next step', async () => {
    const unknown = nextMobile()
    await t.post('user/sendSms', { mobile: unknown })
    const code = t.smsCode(unknown)
    // The code is right, so its holder may learn that there is no account. The refusal does not
    // spend it: the reset and the registration below go on with the same one.
    expect((await t.post('user/login', { mobile: unknown, code })).msg).toBe('该手机号尚未注册，请先注册')
    expect((await t.post('user/forget', { mobile: unknown, code, password: 'new12345' })).msg).toBe('该手机号尚未注册')
    // The third use of the code, and the first that succeeds.
    expect((await t.post('user/register', { mobile: unknown, code, password: 'new12345' })).code).toBe(200)
    t.clock.now += 61
    await t.post('user/sendSms', { mobile: unknown })
    const again = t.smsCode(unknown)
    expect((await t.post('user/register', { mobile: unknown, code: again, password: 'x12345' })).msg).toBe(
      '该手机号已注册，请直接登录',
    )
    // The refused registration left the second code alone, so it still signs in.
    expect((await t.post('user/login', { mobile: unknown, code: again })).code).toBe(200)
  })

  it('listing numbers from one address is cut off after 30 a minute, counted with logins', async () => {
    const s = await startService({ limits: DEFAULT_LIMITS })
    try {
      const url = `${s.base}/user/forget`
      const answers = []
      for (let i = 0; i < 40; i++) {
        // A new number each time, so no limit per number can be what stops the run.
        answers.push(await from('127.0.0.1', url, { mobile: nextMobile('159'), code: '123456', password: 'x12345' }))
      }
      // The first 30 get the answer about the code, and the other ten get the limit of the address
      // instead, before a code is looked at.
      expect(answers.slice(0, 30).every((a) => a.msg === '验证码已失效，请重新获取')).toBe(true)
      expect(answers.slice(30).every((a) => /^登录尝试过于频繁，请\d+秒后再试$/.test(a.msg))).toBe(true)
      // the same address's logins and registrations share the count
      const login = await from('127.0.0.1', `${s.base}/user/login`, { mobile: nextMobile(), password: 'x12345' })
      // This address has sent no login yet and is still cut off, so reset and login draw on one
      // count.
      expect(login.msg).toMatch(/^登录尝试过于频繁/)
    } finally {
      await s.close()
    }
  })
})

describe("the listener's own error answers", () => {
  /** What the listener writes back to raw bytes: status line, headers and body. */
  function rawAnswer(port: number, bytes: string, waitClose = 5000): Promise<string> {
    // Collects what arrives until the listener closes the connection, which makes the close part
    // of what is tested.
    return new Promise((resolve, reject) => {
      let out = ''
      const sock = net.connect(port, '127.0.0.1', () => sock.write(bytes))
      sock.on('data', (d) => (out += d.toString()))
      // A reset of the connection would otherwise throw for want of a listener; a close event
      // follows it and settles the promise.
      sock.on('error', () => {})
      sock.on('close', () => resolve(out))
      // Fails the test when no close comes. Once the promise is settled a late reject has no
      // effect, and unref keeps the timer from holding the process open.
      setTimeout(() => reject(new Error('no answer')), waitClose).unref()
    })
  }

  it.each([
    ['a malformed request', 'GARBAGE\r\n\r\n', 400, '请求格式不正确'],
    ['headers over the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    [
      'a request too slow to come',
      'POST /nav/config HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\nab',
      408,
      '请求超时',
    ],
  ])('%s: nosniff and the JSON envelope', async (_n, bytes, status, msg) => {
    // Waits 300 ms for a whole request. The third case announces 10 bytes and sends 2, so it ends
    // by this limit, long before the helper gives up after 5 seconds.
    const s = await startService({ timeouts: { request: 300 } })
    try {
      const answer = await rawAnswer(Number(new URL(s.base).port), bytes)
      // The first empty line parts the headers from the body.
      const [head, body] = answer.split('\r\n\r\n')
      expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
      expect(head.toLowerCase()).toContain('x-content-type-options: nosniff')
      expect(head.toLowerCase()).toContain('content-type: application/json; charset=utf-8')
      expect(JSON.parse(body)).toMatchObject({ code: 0, msg, data: null })
    } finally {
      await s.close()
    }
  })
})

describe('uploads are a file and a row, or neither', () => {
  // A folder that does not exist counts as empty, since it may be made with the first upload.
  const files = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : [])

  it('a row that cannot be written leaves no file (a read-only or full database)', async () => {
    const s = await startService()
    try {
      const { token } = await s.register(nextMobile())
      // Makes each insert into uploads fail inside the database, while the folder stays writable.
      // The file side can succeed, so a file left behind would show.
      s.svc.db.exec(
        `CREATE TRIGGER no_uploads BEFORE INSERT ON uploads BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      )
      const file = TINY_JPEG.toString('base64')
      for (let i = 0; i < 10; i++) expect((await s.post('user/upload', { token, type: 'avatar', file })).code).toBe(0)
      expect(files(path.join(s.dir, 'uploads'))).toEqual([])
      // With the trigger gone the same upload works, which shows that the failures came from the
      // insert and not from the picture.
      s.svc.db.exec('DROP TRIGGER no_uploads')
      const ok = await s.post('user/upload', { token, type: 'avatar', file })
      expect(ok.code).toBe(200)
      // Exactly one file, with the name that was answered: the ten failed tries left nothing.
      expect(files(path.join(s.dir, 'uploads'))).toEqual([path.basename((ok.data as { path: string }).path)])
    } finally {
      await s.close()
    }
  })

  it('a full disk leaves no empty file and no row', async () => {
    const s = await startService()
    // Keeps the real function, which the replacement below needs to make its empty file.
    const write = fs.writeFileSync
    try {
      const { token } = await s.register(nextMobile())
      // the disk fills up while a picture is written: the file is made, its bytes are not
      const full = vi.spyOn(fs, 'writeFileSync').mockImplementation((file, _data, opts) => {
        // Creates the file without its bytes and then throws, as a write does when space runs out
        // halfway. Cleaning up has to deal with a file that exists.
        write(file as string, '', opts as fs.WriteFileOptions)
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
      })
      const file = TINY_JPEG.toString('base64')
      for (let i = 0; i < 5; i++) expect((await s.post('user/upload', { token, type: 'avatar', file })).code).toBe(0)
      // Proves that the uploads reached the replaced function once each; otherwise the empty
      // folder below would say nothing.
      expect(full).toHaveBeenCalledTimes(5)
      full.mockRestore()
      expect(files(path.join(s.dir, 'uploads'))).toEqual([])
      expect(s.svc.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
    } finally {
      // Puts the real function back when an expectation failed before the restore above, so that
      // later tests can write again.
      vi.restoreAllMocks()
      await s.close()
    }
  })

  it('a file that cannot be written leaves no row and no part of a file', async () => {
    const s = await startService()
    try {
      const { token } = await s.register(nextMobile())
      const dir = path.join(s.dir, 'uploads')
      fs.rmSync(dir, { recursive: true, force: true })
      // A plain file in place of the folder: nothing can be created below it, so the upload fails
      // before there is any file to remove.
      fs.writeFileSync(dir, '')
      const r = await s.post('user/upload', { token, type: 'avatar', file: TINY_JPEG.toString('base64') })
      expect(r.code).toBe(0)
      expect(s.svc.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
    } finally {
      await s.close()
    }
  })
})

describe('a service that cannot write says so at start', () => {
  function setup() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'svc-start-'))
    // the upload folder is a file: nothing can be written into it
    fs.writeFileSync(path.join(dir, 'uploads'), '')
    // Port 0 lets the system choose a free port, so the tests do not collide with a running
    // service.
    const opts = {
      dbFile: path.join(dir, 'db.sqlite'),
      port8888: 0,
      port8000: 0,
      env: { UPLOAD_DIR: path.join(dir, 'uploads') },
    }
    return { dir, opts }
  }

  it('refuses to start in production mode', () => {
    const { dir, opts } = setup()
    try {
      // The error is thrown while the service is being created, so there is nothing to close, just
      // the folder to remove.
      expect(() => createServer({ ...opts, dev: false })).toThrow(/upload folder .* cannot be written/)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('starts in development mode with a warning', async () => {
    const { dir, opts } = setup()
    const lines: string[] = []
    // A low hashing cost keeps the start quick, and the log goes into an array for the check
    // below.
    const svc = createServer({ ...opts, dev: true, scryptN: 16, logSink: (l) => lines.push(l) })
    try {
      // Exactly one warning, the one about the upload folder; a second one on another subject
      // would fail too.
      expect(lines.filter((l) => l.startsWith('warning:'))).toEqual([expect.stringMatching(/upload folder/)])
    } finally {
      await svc.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('finds a database that is open for reading only', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'svc-ro-'))
    try {
      const file = path.join(dir, 'db.sqlite')
      const w = new Database(file)
      w.exec(
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
      )
      expect(databaseWriteProblem(w)).toBeNull()
      // The check has to try the database without leaving a trace: the table is still empty
      // afterwards.
      expect(w.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 })
      w.close()
      // Opened after the writer has created and closed the file, because a connection for reading
      // cannot create one.
      const ro = new Database(file, { readonly: true })
      expect(databaseWriteProblem(ro)).toMatch(/readonly/)
      ro.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('a signed notify with another amount', () => {
  it('is refused and kept for the review of payments with its reason', async () => {
    const h = await startHarness()
    try {
      const u = h.user('13900000078')
      const topUp = { from: 2, product_id: 1, sku_id: 1, number: 1, pay_type: 1, user_account: '10001' }
      const o = await h.call(8000, 'POST', 'order', { token: u.token, ...topUp })
      const id = (o.data as { order_id: number }).order_id
      // The values are text, as they arrive in a form. The amount is 0.01 while the order costs
      // 15.00.
      const f = { order_id: String(id), pay_type: '1', amount: '0.01', status: 'SUCCESS' }
      // The signature is made over the changed amount with the right secret, so it holds, and the
      // comparison with the order is what refuses the payment.
      const paid = { ...f, sign: signFields(f, DEV_PAY_NOTIFY_SECRET) }
      expect(await h.call(8000, 'POST', 'pay/notify', paid)).toMatchObject({ code: 0, msg: '支付金额不符' })
      const list = await h.call(8000, 'GET', '__dev/payReviews')
      // The list must hold this one entry and no other, with both amounts in its reason.
      expect(list.data).toEqual([
        expect.objectContaining({
          order_id: id,
          user_id: u.id,
          amount: '0.01',
          // still unpaid: nothing was delivered
          order_status: 1,
          reason: '支付金额不符：收到0.01元，订单金额15.00元',
        }),
      ])
    } finally {
      await h.close()
    }
  })
})

describe('SMS limits', () => {
  it('130 requests over 7 addresses do not spend the overall limit: a fresh address gets its code', async () => {
    const s = await startService({ limits: DEFAULT_LIMITS })
    try {
      const url = `${s.base}/user/sendSms`
      // 130 requests over 7 addresses are 7 × 18 + 4, so four addresses send 19 and three send 18.
      const all = await Promise.all(
        Array.from({ length: 130 }, (_, i) => from(`127.0.0.${1 + (i % 7)}`, url, { mobile: nextMobile('152') })),
      )
      // at most 19 from each address, within its own limit: all sent, the overall limit far from spent
      expect(all.filter((r) => r.code === 200)).toHaveLength(130)
      // Request 131 of an overall limit of 1200 a minute, from an address that has not sent
      // before.
      expect(await from('127.0.0.50', url, { mobile: nextMobile('152') })).toMatchObject({ code: 200 })
    } finally {
      await s.close()
    }
  })

  it('one code a minute and ten a China day per number, from any address', async () => {
    const s = await startService({ limits: { smsPerNumberDay: 10 } })
    try {
      const m = nextMobile()
      const url = `${s.base}/user/sendSms`
      // Changes the address from one request to the next, so that what stops a request is the
      // limit of the number.
      const send = (i: number) => from(`127.0.0.${1 + (i % 5)}`, url, { mobile: m })
      expect((await send(0)).code).toBe(200)
      expect((await send(1)).msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
      // Nine more codes at intervals of 61 seconds; with the first one that makes the ten of the
      // day.
      for (let i = 1; i < 10; i++) {
        s.clock.now += 61
        expect((await send(i)).code).toBe(200)
      }
      s.clock.now += 61
      // The minute's wait is over, so the message is the one for the day, which a client can tell
      // from the short wait above.
      expect((await send(10)).msg).toBe('该手机号今日验证码发送次数已达上限，请明天再试')
      // 86,400 seconds later it is the next day in China whatever the hour was, and counting
      // starts again.
      s.clock.now += 86400
      expect((await send(11)).code).toBe(200)
    } finally {
      await s.close()
    }
  })
})

describe('durability', () => {
  it('runs the database in WAL mode with every commit synced', () => {
    expect(t.svc.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 = FULL
    expect(t.svc.db.pragma('synchronous', { simple: true })).toBe(2)
  })

  it('`npm run server -- --backup FILE` copies the database while the service writes, and a service starts from the copy', async () => {
    const s = await startService()
    const copy = path.join(s.dir, 'copy.sqlite')
    try {
      const before = [nextMobile(), nextMobile()]
      for (const m of before) await s.register(m)
      let writing = true
      // Started without waiting: it registers users one after another until the flag falls, so
      // that the copy is made while the database changes.
      const writes = (async () => {
        let n = 0
        while (writing) {
          await s.register(nextMobile())
          n++
        }
        return n
      })()
      // A separate process, as on the command line, pointed at the same database file through its
      // environment.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(root, 'server/src/main.ts'), '--backup', copy],
        { cwd: root, env: { ...process.env, DB_FILE: s.svc.cfg.dbFile } },
      )
      let out = ''
      child.stdout.on('data', (d) => (out += d))
      child.stderr.on('data', (d) => (out += d))
      // The code is null when a signal ended the process, which the check for 0 below refuses as
      // well.
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve))
      // Lowered after the copy has finished, so the writes span the whole of it, and before the
      // loop is awaited, or it would not end.
      writing = false
      expect(await writes).toBeGreaterThan(0)
      // The output of the child is the failure message, since its exit code alone would not tell
      // what went wrong.
      expect(code, out).toBe(0)
      expect(out).toMatch(/copied to .*integrity ok/)

      // A second service on the copy while the first still runs; starting at all shows that the
      // copy is complete enough to use.
      const restored = createServer({ dbFile: copy, port8888: 0, port8000: 0, dev: true, scryptN: 16 })
      try {
        for (const m of before) expect(userByMobile(restored.db, m)).not.toBeNull()
        expect(restored.db.pragma('integrity_check', { simple: true })).toBe('ok')
        const users = restored.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
        // At least the two accounts made before the copy. How many of the later ones are in it
        // depends on timing, so no exact number can be asked for.
        expect(users.n).toBeGreaterThanOrEqual(before.length)
      } finally {
        await restored.close()
      }
    } finally {
      await s.close()
    }
  }, 30_000)
})
