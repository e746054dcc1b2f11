// Test harness of the order service and wallet: a service on free ports over a temp database, a movable
// clock, users made directly in the database, and a small client that speaks the app's encodings.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createServer, type ServerOptions, type Service } from '../src/app.ts'
import { createSession } from '../src/users.ts'
import type { Envelope } from '../src/http.ts'
import { HIGH_LIMITS } from './harness.ts'

export interface Harness {
  svc: Service
  ports: { 8888: number; 8000: number }
  clock: { now: number }
  dir: string
  call(
    port: 8888 | 8000,
    method: 'GET' | 'POST',
    p: string,
    params?: Record<string, unknown>,
    json?: boolean,
  ): Promise<Envelope>
  user(mobile: string, balances?: { money?: number; gifts?: number }): { id: number; token: string }
  balances(id: number): { money: number; gifts: number }
  close(): Promise<void>
}

export async function startHarness(env: Record<string, string> = {}, opts: ServerOptions = {}): Promise<Harness> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'commerce-test-'))
  // Tests move time by assigning `clock.now` on this object. It has to stay one shared object,
  // because the service, `user` and the returned harness all hold the same reference.
  const clock = { now: 1_750_000_000 }
  const svc = createServer({
    dbFile: path.join(dir, 'test.sqlite'),
    port8888: 0,
    port8000: 0,
    dev: true,
    scryptN: 2,
    // Reads the property on every call, so a later change to `clock.now` reaches the running
    // service; passing the number itself would freeze its time at startup.
    clock: () => clock.now,
    env: { ...process.env, UPLOAD_DIR: path.join(dir, 'uploads'), ...env },
    ...opts,
    limits: { ...HIGH_LIMITS, ...opts.limits },
  })
  // Both ports were requested as 0, which lets the system pick free ones, so the real numbers
  // exist only after `listen` and `call` builds its URLs from them.
  const real = await svc.listen()
  const ports = { 8888: real.port8888, 8000: real.port8000 }
  let n = 0

  async function call(
    port: 8888 | 8000,
    method: 'GET' | 'POST',
    p: string,
    params: Record<string, unknown> = {},
    json = false,
  ): Promise<Envelope> {
    const base = `http://127.0.0.1:${ports[port]}/${p}`
    // Drops undefined parameters, since URLSearchParams would otherwise send them as the literal
    // text "undefined". Null is kept.
    const clean = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined))
    let res: Response
    if (method === 'GET') {
      const q = new URLSearchParams(clean as Record<string, string>).toString()
      res = await fetch(q ? `${base}?${q}` : base)
    } else if (json) {
      res = await fetch(base, {
        method,
        headers: { 'content-type': 'application/json;charset=utf-8' },
        body: JSON.stringify(clean),
      })
    } else {
      res = await fetch(base, {
        method,
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: new URLSearchParams(clean as Record<string, string>).toString(),
      })
    }
    // The HTTP status is not checked, so refusals come back as envelopes to assert on, while a
    // body that is not JSON rejects the promise.
    return (await res.json()) as Envelope
  }

  // Inserts the row without a registration request. The invitation code joins a running counter to
  // the last four digits of the number: the first user, with a mobile ending in 1234, gets T11234,
  // and two users sharing those digits still differ. Accounts are dated ten days before the clock,
  // 1749136000 at the starting time.
  function user(mobile: string, b: { money?: number; gifts?: number } = {}) {
    const db = svc.db
    const r = db
      .prepare('INSERT INTO users (mobile, invitation_code, money, gifts, created_time) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, `T${++n}${mobile.slice(-4)}`, b.money ?? 0, b.gifts ?? 0, clock.now - 86400 * 10)
    const id = Number(r.lastInsertRowid)
    return { id, token: createSession(db, svc.cfg, id, 0)! }
  }

  function balances(id: number) {
    return svc.db.prepare('SELECT money, gifts FROM users WHERE id = ?').get(id) as { money: number; gifts: number }
  }

  return {
    svc,
    ports,
    clock,
    dir,
    call,
    user,
    balances,
    async close() {
      // The service closes before its directory goes, because the database file and the uploads
      // lie inside it.
      await svc.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
