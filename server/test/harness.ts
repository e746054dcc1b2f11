// A service on free ports over a temp database, with a movable clock and a client that speaks the app's
// encodings (GET query, POST form, POST JSON). Everything the service prints is captured in `lines`.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { createServer, type ServerOptions, type Service } from '../src/app.ts'
import type { Limits } from '../src/config.ts'
import type { Envelope } from '../src/http.ts'

export type Enc = 'form' | 'json'

export interface TestService {
  svc: Service
  base: string
  base8000: string
  clock: { now: number }
  lines: string[]
  dir: string
  get(p: string, params?: Record<string, unknown>, port?: 8888 | 8000): Promise<Envelope>
  post(p: string, params?: Record<string, unknown>, enc?: Enc, port?: 8888 | 8000): Promise<Envelope>
  raw(p: string, init?: RequestInit): Promise<Response>
  /** Registers a user through the SMS flow and returns its token and record. */
  register(mobile: string, password?: string): Promise<{ token: string; user: any }>
  smsCode(mobile: string): string
  close(): Promise<void>
}

// 2025-06-15 12:00 local time: inside a flash-sale slot and far from midnight
// 2025-06-15 12:00 in China (UTC+8), the service's clock zone
export const T0 = Date.UTC(2025, 5, 15, 4, 0, 0) / 1000

const MANY = { max: 1_000_000, seconds: 60 }
/** Limits out of the way of the tests that are not about them. */
export const HIGH_LIMITS: Limits = {
  smsPerAddress: MANY,
  smsTotal: MANY,
  smsPerNumberDay: 1_000_000,
  loginPerAddress: MANY,
  passwordFailures: MANY,
  uploadsPerDay: 1_000_000,
  feedbackPerDay: 1_000_000,
}

export async function startService(opts: ServerOptions = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'svc-test-'))
  const clock = { now: T0 }
  const lines: string[] = []
  const svc = createServer({
    dbFile: path.join(dir, 'test.sqlite'),
    port8888: 0,
    port8000: 0,
    dev: true,
    scryptN: 16,
    clock: () => clock.now,
    logSink: (l) => lines.push(l),
    env: { ...process.env, UPLOAD_DIR: path.join(dir, 'uploads') },
    ...opts,
    limits: { ...HIGH_LIMITS, ...opts.limits },
  })
  const ports = await svc.listen()
  const base = `http://127.0.0.1:${ports.port8888}`
  const base8000 = `http://127.0.0.1:${ports.port8000}`
  const clean = (params: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(params)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, String(v)]),
    )

  const t: TestService = {
    svc,
    base,
    base8000,
    clock,
    lines,
    dir,
    async get(p, params = {}, port = 8888) {
      const q = new URLSearchParams(clean(params)).toString()
      const r = await fetch(`${port === 8888 ? base : base8000}/${p}${q ? '?' + q : ''}`, {
        headers: { 'content-type': 'application/json;charset=utf-8' },
      })
      return (await r.json()) as Envelope
    },
    async post(p, params = {}, enc = 'form', port = 8888) {
      const url = `${port === 8888 ? base : base8000}/${p}`
      const r =
        enc === 'json'
          ? await fetch(url, {
              method: 'POST',
              headers: { 'content-type': 'application/json;charset=utf-8' },
              body: JSON.stringify(params),
            })
          : await fetch(url, {
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
              body: new URLSearchParams(clean(params)).toString(),
            })
      return (await r.json()) as Envelope
    },
    raw(p, init) {
      return fetch(`${base}/${p}`, init)
    },
    smsCode(mobile) {
      const e = svc.devSms.byMobile.get(mobile)
      if (!e) throw new Error('no code for ' + mobile)
      return e.code
    },
    async register(mobile, password = 'abc123') {
      const s = await t.post('user/sendSms', { mobile })
      if (s.code !== 200) throw new Error('sendSms: ' + s.msg)
      const r = await t.post('user/register', { mobile, code: t.smsCode(mobile), password })
      if (r.code !== 200) throw new Error('register: ' + r.msg)
      const user = r.data as any
      return { token: user.token, user }
    },
    async close() {
      await svc.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
  return t
}

let seq = 0
/** A fresh mobile number per call (per test file process). */
export function nextMobile(prefix = '137'): string {
  seq++
  return prefix + String(seq).padStart(8, '0')
}

/** A form POST sent from a chosen loopback address (127.0.0.0/8 all reach the listener). */
export function postFrom(
  from: string,
  url: string,
  params: Record<string, string>,
): Promise<{ status: number; e: Envelope }> {
  const body = new URLSearchParams(params).toString()
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      },
      (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, e: JSON.parse(text) as Envelope }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}
