/*
 * Checks the service from outside over HTTP: how bodies are decoded, what the envelope looks like
 * on success and failure, which paths and origins are served, and what a fresh or reopened
 * database holds. The transport and picture tests share one running service, with its request log
 * and clock. The tests on development helpers and seeding need other settings or several
 * databases, so they create services of their own in temporary directories and clean up in
 * `finally`.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../src/app.ts'
import { startService, type TestService } from './harness.ts'

let t: TestService
beforeAll(async () => {
  t = await startService()
})
afterAll(() => t.close())

describe('transport and envelope', () => {
  it.each([
    ['form with charset', 'application/x-www-form-urlencoded;charset=utf-8', 'type=home'],
    ['plain form', 'application/x-www-form-urlencoded', 'type=home'],
    ['JSON with charset', 'application/json;charset=utf-8', '{"type":"home"}'],
    ['JSON', 'application/json', '{"type":"home"}'],
  ])('accepts a POST %s', async (_n, ct, body) => {
    const r = await t.raw('nav/index', { method: 'POST', headers: { 'content-type': ct }, body })
    const e = await r.json()
    expect(r.status).toBe(200)
    expect(e.code).toBe(200)
    // Sorted because only the set of keys matters: exactly these four, with nothing extra leaking
    // out.
    expect(Object.keys(e).sort()).toEqual(['code', 'data', 'msg', 'timestamp'])
    // An exact match is possible because the test clock stands still until a test moves it.
    expect(e.timestamp).toBe(t.clock.now)
  })

  // All six bodies mean the same two parameters. In the form, "+" and "%20" both become spaces,
  // "%E4%B8%AD" becomes 中 and "%7B" becomes "{". The last two rows carry a type that says nothing,
  // so only the body can tell a form from JSON, and the form's "{" must not mislead that choice.
  it.each([
    ['a form with charset', 'application/x-www-form-urlencoded;charset=utf-8', 'type=home&note=a+b%20c%E4%B8%AD%7B'],
    ['a form without one', 'application/x-www-form-urlencoded', 'type=home&note=a+b%20c%E4%B8%AD%7B'],
    ['JSON', 'application/json', '{"type":"home","note":"a b c中{"}'],
    ['JSON with charset', 'application/json; charset=utf-8', '{"type":"home","note":"a b c中{"}'],
    ['a form under no known type', 'application/octet-stream', 'type=home&note=a+b%20c%E4%B8%AD%7B'],
    ['JSON under no known type', 'application/octet-stream', '{"type":"home","note":"a b c中{"}'],
  ])('reads the parameters of %s', async (_n, ct, body) => {
    // Earlier tests also called nav/index; clearing the log makes the entry found below belong to
    // this request.
    t.svc.log.clear()
    const r = await t.raw('nav/index', { method: 'POST', headers: { 'content-type': ct }, body })
    expect((await r.json()).code).toBe(200)
    expect(t.svc.log.list().find((e) => e.path === '/nav/index')!.params).toEqual({ type: 'home', note: 'a b c中{' })
  })

  it('accepts an empty body with the JSON content type, and a GET carrying it', async () => {
    // No body is sent at all, which is not valid JSON by itself, yet must count as no parameters.
    const post = await t.raw('nav/config', { method: 'POST', headers: { 'content-type': 'application/json' } })
    expect((await post.json()).code).toBe(200)
    const get = await t.raw('tbk/hotKeywords?app=2', { headers: { 'content-type': 'application/json;charset=utf-8' } })
    expect((await get.json()).code).toBe(200)
  })

  it.each([
    ['broken JSON', 'application/json', '{"type":'],
    ['a JSON list', 'application/json', '[1,2]'],
  ])('answers %s with a failure envelope, never a 500', async (_n, ct, body) => {
    // Failure shows in the envelope as code 0, while the HTTP status stays 200.
    const r = await t.raw('nav/index', { method: 'POST', headers: { 'content-type': ct }, body })
    expect(r.status).toBe(200)
    const e = await r.json()
    expect(e.code).toBe(0)
    // The message must contain a Chinese character, and the next check keeps stack traces and
    // error names out of the whole answer.
    expect(e.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(JSON.stringify(e)).not.toMatch(/at .*\.ts|Error:/)
  })

  it('refuses a body over the limit with an envelope', async () => {
    // With "content=" in front, the body is 18 bytes longer than 2 MiB.
    const big = 'x'.repeat(2 * 1024 * 1024 + 10)
    const r = await t.raw('nav/analysis', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'content=' + big,
    })
    expect(await r.json()).toMatchObject({ code: 0, msg: '请求内容过大' })
  })

  it('takes parameters only from the record itself: a "__proto__" member adds none, and the log shows them all', async () => {
    t.svc.log.clear()
    // The body is written as raw text because `__proto__` in an object literal would set the
    // prototype, whereas `JSON.parse` makes it an ordinary member.
    const r = await t.raw('nav/index', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"__proto__": {"type": "home"}, "constructor": {"prototype": {"type": "vip"}}}',
    })
    // "type" occurs only inside the nested objects, so it has to be reported missing. Were it
    // picked up through inheritance, the page would be found and the code would be 200.
    expect(await r.json()).toMatchObject({ code: 0, msg: '缺少参数页面类型' })
    const entry = t.svc.log.list().find((e) => e.path === '/nav/index')!
    // Copying the parameters into the log must not swap the entry's prototype for the one sent.
    expect(Object.getPrototypeOf(entry.params)).toBe(Object.prototype)
  })

  it('refuses a parameter given twice', async () => {
    const r = await t.raw('nav/index', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'type=home&type=vip',
    })
    // Refusing avoids a silent choice between "home" and "vip".
    expect((await r.json()).code).toBe(0)
  })

  it('answers an unknown path with an envelope', async () => {
    const r = await t.raw('nav/nothing')
    // Unlike refused parameters, an unknown path does change the HTTP status, though the body is
    // still an envelope.
    expect(r.status).toBe(404)
    expect(await r.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('serves the catalogue paths of port 8000 only there', async () => {
    // The tests above get nav/config from port 8888; on port 8000 the same path must not exist.
    expect((await fetch(`${t.base8000}/nav/config`, { method: 'POST' })).status).toBe(404)
  })

  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:5180', true],
    ['https://evil.example', false],
  ])('CORS for origin %s: %s', async (origin, allowed) => {
    const r = await t.raw('nav/config', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    })
    // An allowed origin is echoed exactly; for any other the header is absent, which `get` reports
    // as null.
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
  })
})

describe('pictures and pages', () => {
  it.each([
    'img/nav/banner-1.svg',
    'img/avatar/default.svg',
    'img/brand/eleme.svg',
    'img/cat/2.svg',
    'h5/agreement.html',
    'h5/active.html',
  ])('serves %s', async (p) => {
    const r = await t.raw(p)
    expect(r.status).toBe(200)
    const body = await r.text()
    expect(body).not.toMatch(/https?:\/\/(?!www\.w3\.org)/)
  })

  // The slashes are encoded as %2F so that fetch does not resolve the ".." itself and the path
  // reaches the server as written.
  it.each(['img/goods/1.svg', 'img/goods/..%2F..%2Fetc.svg', 'img/nav/huge-1.svg', 'h5/..%2Fsecret.html'])(
    'answers 404 for %s',
    async (p) => {
      expect((await t.raw(p)).status).toBe(404)
    },
  )
})

describe('development helpers', () => {
  it('are absent unless development is on', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'svc-prod-'))
    // Built directly because `startService` turns development on by default.
    const svc = createServer({ dbFile: path.join(dir, 'p.sqlite'), port8888: 0, port8000: 0, dev: false })
    const { port8888 } = await svc.listen()
    try {
      for (const p of ['__dev/sms/last', '__dev/requests', '__sim/taobao/authorize?response_type=code']) {
        // The second argument of `expect` names the path in a failure, since one test loops over
        // several.
        expect((await fetch(`http://127.0.0.1:${port8888}/${p}`)).status, p).toBe(404)
      }
      for (const p of ['__dev/placeOrder', '__dev/user', '__dev/redPacket']) {
        expect((await fetch(`http://127.0.0.1:${port8888}/${p}`, { method: 'POST' })).status, p).toBe(404)
      }
      // no demo account outside development
      expect(svc.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 })
    } finally {
      await svc.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('database and seed', () => {
  it('a second start keeps the data; the seed is the same on every fresh database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'svc-seed-'))
    // Opens a service without listening, since creating it is enough to migrate and seed the file.
    // The service comes back still open, and the caller has to close it.
    const dump = (file: string) => {
      const svc = createServer({ dbFile: file, port8888: 0, port8000: 0 })
      const goods = svc.db.prepare('SELECT * FROM goods ORDER BY item_id').all()
      const nav = svc.db.prepare('SELECT page_type, group_key, title, jump_page FROM nav_items ORDER BY id').all()
      const migrations = svc.db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()
      return { svc, goods, nav, migrations }
    }
    try {
      const a = dump(path.join(dir, 'a.sqlite'))
      const b = dump(path.join(dir, 'b.sqlite'))
      expect(a.goods).toHaveLength(360)
      expect(b.goods).toEqual(a.goods)
      expect(b.nav).toEqual(a.nav)
      // Only the first two versions are compared, so adding a later migration does not break this
      // test.
      expect((a.migrations as any[]).map((m) => m.version).slice(0, 2)).toEqual([1, 2])
      // This row is not part of the seed, so finding it after the restart proves the file was kept
      // and not rebuilt.
      a.svc.db
        .prepare("INSERT INTO users (mobile, invitation_code, created_time) VALUES ('13900000000', 'KEEP01', 1)")
        .run()
      // Both services are closed before a.sqlite is opened again, which makes the next start a
      // true restart.
      await a.svc.close()
      await b.svc.close()
      const again = createServer({ dbFile: path.join(dir, 'a.sqlite'), port8888: 0, port8000: 0 })
      expect(again.db.prepare("SELECT COUNT(*) AS n FROM users WHERE mobile = '13900000000'").get()).toEqual({ n: 1 })
      // Still 360 and not 720: the seed did not add its goods a second time.
      expect(again.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: 360 })
      await again.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
