// Load test of the reference service over loopback. The service runs in a child process in production mode
// (as `npm run server` would, development helpers off) on free ports over a temporary database.
//
// 1. Throughput: each endpoint against its floor, a bare HTTP listener that sends the very answer the
//    endpoint gave, serialized once, and against the same listener in fastify (what the framework alone
//    costs); floors and endpoint alternate, ROUNDS times, 50 connections. The two lists are measured twice:
//    as they are (one page asked again and again, answered from the answers kept while the user's rows are
//    unchanged), and as a miss, against a second service on the same database that keeps no answers
//    (ANSWER_CACHE_MB=0): what a request costs that comes after a write of the user's orders or bills; and
//    while another process commits a write of another user's row every millisecond (the rows "writes"), as
//    other users' requests write: each commit moves the write stamp, so the session and the kept answer are
//    checked again (the answer against the user's list version).
// 2. Size: page 1 and page 50 of the orders list and the balance bill of a user holding 100,000 orders and
//    100,000 bills against a user holding 1,000, at 1 connection and at 50; p99 of the two, alternating,
//    against the service that keeps no answers (a kept answer costs the same at any size).
//
// BENCH_ONLY=pattern measures only the endpoints whose name matches it and leaves out the second table (exploring).
//
// Every figure is a ratio of two runs of the same sitting; the range printed beside it is the lowest and
// highest of its ROUNDS paired ratios. The accounts are written straight into the database (production mode
// reads no SMS code), the large one in one transaction. The whole run is bounded by a hard timeout.
import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const CONNECTIONS = 50
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
/** seconds of one throughput run and of one size run */
const THROUGHPUT_S = 3
const SIZE_S = 2
const HARD_LIMIT_MS = 600_000
const SMALL = 1_000
const LARGE = 100_000
const ONLY = process.env.BENCH_ONLY

interface Load {
  name: string
  method: 'GET' | 'POST'
  /** path and query */
  url: string
  body?: string
  /** against the service that keeps no list answers */
  miss?: boolean
  /** while another process commits a write of another user's row every millisecond or so */
  writes?: boolean
}

interface Result {
  rps: number
  p99: number
  failed: number
  total: number
}

/**
 * Port 0 lets the system pick. The probe socket is closed before the promise resolves, because a
 * child process has to bind the same port next.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => (a && typeof a === 'object' ? resolve(a.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * Output is gathered across chunks, so a pattern split between two of them still matches, and a
 * failed start can show all the child printed. An exit after the match changes nothing, as the
 * promise is already settled.
 */
function waitFor(child: ChildProcess, pattern: RegExp, ms = 20_000): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('service did not start:\n' + out)), ms)
    const onData = (d: Buffer) => {
      out += d.toString()
      if (pattern.test(out)) {
        clearTimeout(timer)
        resolve()
      }
    }
    // These listeners stay on after the match and keep emptying the pipes; a child whose pipe
    // fills up could stall in the middle of a run.
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.on('exit', (code) => reject(new Error(`service exited (${code}):\n${out}`)))
  })
}

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'

/** Runs `load` against `base`; p99 in ms from every response's own time (autocannon's histogram keeps whole ms). */
function run(base: string, load: Load, connections: number, duration: number): Promise<Result> {
  let failed = 0
  const times: number[] = []
  return new Promise((resolve, reject) => {
    const inst = autocannon(
      {
        url: base + load.url,
        connections,
        duration,
        timeout: 5,
        requests: [
          {
            method: load.method,
            ...(load.body === undefined ? {} : { headers: { 'content-type': FORM }, body: load.body }),
            onResponse: (status, text) => {
              try {
                if (status !== 200 || (JSON.parse(text) as { code: number }).code !== 200) failed++
              } catch {
                failed++
              }
            },
          },
        ],
      },
      (err, res) => {
        if (err) return reject(err)
        times.sort((a, b) => a - b)
        resolve({
          rps: res.requests.average,
          p99: times.length ? times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] : NaN,
          failed: failed + res.errors + res.timeouts + res.non2xx,
          total: res.requests.total,
        })
      },
    )
    inst.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => times.push(ms))
  })
}

// the answer to send comes on standard input, and is kept as one buffer
const FLOOR_SCRIPT = `
const http = require('node:http')
const chunks = []
process.stdin.on('data', (c) => chunks.push(c)).on('end', () => {
  const body = Buffer.concat(chunks)
  http.createServer((req, res) => { req.resume(); req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }); res.end(body) }) })
    .listen(Number(process.argv[1]), '127.0.0.1', () => console.log('floor listening'))
})
`

// the same with the service's framework: one route, the body parsed as the service parses a form
// another process writing the database as other users' requests would: a commit a millisecond, of one user's row
const WRITER_SCRIPT = `
const Database = require('better-sqlite3')
const db = new Database(process.argv[1])
db.pragma('busy_timeout = 5000')
db.pragma('synchronous = OFF')
const st = db.prepare('UPDATE users SET nickname = ? WHERE mobile = ?')
let n = 0
setInterval(() => st.run('写' + (n++ % 1000), process.argv[2]), 1)
console.log('writer writing')
`

const FRAMEWORK_SCRIPT = `
const qs = require('node:querystring')
const app = require('fastify')({ logger: false })
const chunks = []
process.stdin.on('data', (c) => chunks.push(c)).on('end', () => {
  const body = Buffer.concat(chunks)
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, s, done) => done(null, qs.parse(String(s))))
  app.route({ method: ['GET', 'POST'], url: '/*', handler: (req, reply) => {
    reply.type('application/json; charset=utf-8').send(body) } })
  app.listen({ port: Number(process.argv[1]), host: '127.0.0.1' }).then(() => console.log('floor listening'))
})
`

/** A listener that answers every request with `body`, in a child process of its own. */
async function startFloor(
  port: number,
  body: string,
  children: ChildProcess[],
  script = FLOOR_SCRIPT,
): Promise<ChildProcess> {
  const floor = spawn(process.execPath, ['-e', script, String(port)], { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] })
  children.push(floor)
  floor.stdin?.end(body)
  await waitFor(floor, /floor listening/)
  return floor
}

/** A process that commits a write of another user's row (the large account's) every millisecond or so. */
async function startWriter(dbFile: string, children: ChildProcess[]): Promise<ChildProcess> {
  const w = spawn(process.execPath, ['-e', WRITER_SCRIPT, dbFile, '13900000002'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(w)
  await waitFor(w, /writer writing/)
  return w
}

async function answerOf(base: string, load: Load): Promise<string> {
  const r = await fetch(base + load.url, {
    method: load.method,
    ...(load.body === undefined ? {} : { headers: { 'content-type': FORM }, body: load.body }),
  })
  const text = await r.text()
  if (r.status !== 200 || (JSON.parse(text) as { code: number }).code !== 200) throw new Error(`${load.url}: ${text}`)
  return text
}

/**
 * An account with `n` cash-back orders and `n` balance bills, and a session; answers its token. Rows of
 * several kinds, newest last, as a long-lived account gathers them: most settled, some pending, a few invalid.
 */
function seedAccount(db: Database.Database, mobile: string, n: number): string {
  const now = Math.floor(Date.now() / 1000)
  const token = crypto.randomBytes(32).toString('base64url')
  db.transaction(() => {
    const user = db
      .prepare('INSERT INTO users (mobile, nickname, invitation_code, is_active, created_time) VALUES (?, ?, ?, 1, ?)')
      .run(mobile, `用户${mobile.slice(-4)}`, `B${mobile}`, now - 86400 * 400)
    const userId = Number(user.lastInsertRowid)
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_time, expires_at) VALUES (?, ?, ?, ?)').run(
      crypto.createHash('sha256').update(token).digest('hex'),
      userId,
      now,
      now + 86400,
    )
    const order = db.prepare(
      `INSERT INTO tbk_orders (user_id, order_type, trade_id, item_id, item_title, item_picture, tb_paid_time,
        tk_earning_time, tk_status, is_end, refund_tag, alipay_total_price, item_price, settlement, commission,
        rebate, type) VALUES (?, 'tb', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    )
    const bill = db.prepare(
      `INSERT INTO balance_bills (user_id, type, title, order_id, change, current_money, is_end, created_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // one order every 5 minutes, ending now
    for (let i = 0; i < n; i++) {
      const paid = now - (n - i) * 300
      const trade = `${userId}${String(i).padStart(9, '0')}`
      const pending = i >= n - 20
      const invalid = !pending && i % 50 === 7
      const price = 1990 + (i % 300) * 10
      order.run(
        userId,
        trade,
        10001 + (i % 500),
        `商品${i % 500} 夏季新款 纯棉 短袖T恤`,
        `/img/goods/${10001 + (i % 500)}.svg`,
        paid,
        pending || invalid ? 0 : paid + 86400 * 15,
        invalid ? 13 : pending ? 12 : 3,
        pending || invalid ? 0 : 1,
        invalid ? 1 : 0,
        price,
        price + 500,
        pending || invalid ? 0 : price,
        Math.floor(price / 10),
        0,
      )
      // a withdrawal now and then among the cash-back bills
      if (i % 40 === 9) bill.run(userId, 2, '余额提现', '', -1000, i * 10, 1, paid)
      else bill.run(userId, 0, '淘宝订单返现', trade, Math.floor(price / 10), i * 10, pending ? 0 : 1, paid)
    }
  })()
  return token
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const fmt = (x: number) => x.toFixed(2)
const range = (xs: number[]) => `${fmt(Math.min(...xs))}–${fmt(Math.max(...xs))}`

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'))
  const children: ChildProcess[] = []
  const guard = setTimeout(() => {
    console.error('bench: hard time limit reached')
    for (const c of children) c.kill('SIGKILL')
    process.exit(2)
  }, HARD_LIMIT_MS)
  // a stopped bench leaves no service or floor behind
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      for (const c of children) c.kill('SIGKILL')
      fs.rmSync(dir, { recursive: true, force: true })
      process.exit(130)
    })
  }
  let failures = 0
  try {
    const dbFile = path.join(dir, 'bench.sqlite')
    const service = async (env: Record<string, string> = {}): Promise<string> => {
      const [p8888, p8000] = [await freePort(), await freePort()]
      const svc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
        cwd: root,
        env: {
          ...process.env,
          DEV: '0',
          NODE_ENV: 'production',
          LOG_REQUESTS: '0',
          DB_FILE: dbFile,
          PORT_8888: String(p8888),
          PORT_8000: String(p8000),
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      children.push(svc)
      await waitFor(svc, /port 8000: /)
      return `http://127.0.0.1:${p8888}`
    }
    const base = await service()
    // the same database: the seed is made once, by the first
    const missBase = await service({ ANSWER_CACHE_MB: '0' })

    const db = new Database(dbFile)
    db.pragma('busy_timeout = 5000')
    let t = Date.now()
    const small = seedAccount(db, '13900000001', SMALL)
    const large = seedAccount(db, '13900000002', LARGE)
    db.close()
    console.log(`seeded ${SMALL} and ${LARGE} orders and bills in ${Date.now() - t} ms`)

    const common = 'app=2&version_no=100&system_type=android'
    const orders = (token: string, page: number): Load => ({
      name: 'tbkOrder/orderList',
      method: 'POST',
      url: '/tbkOrder/orderList',
      body: `order_type=tb&is_end=0&page_no=${page}&page_size=20&${common}&token=${token}`,
    })
    const bills = (token: string, page: number): Load => ({
      name: 'user/billBalance',
      method: 'GET',
      url: `/user/billBalance?is_end=0&page_no=${page}&page_size=20&${common}&token=${token}`,
    })
    const all: Load[] = [
      {
        name: 'tbk/search',
        method: 'POST',
        url: '/tbk/search',
        body: `q=T%E6%81%A4&title=%E7%BB%BC%E5%90%88&sort_field=&sort_order=desc&min_id=1&tb_p=1&page_no=1&page_size=20&${common}&token=`,
      },
      { name: 'nav/index', method: 'POST', url: '/nav/index', body: `type=home&${common}&token=` },
      { name: 'user/getInfo', method: 'POST', url: '/user/getInfo', body: `${common}&token=${small}` },
      orders(small, 1),
      bills(small, 1),
      { ...orders(small, 1), name: 'orderList, miss', miss: true },
      { ...bills(small, 1), name: 'billBalance, miss', miss: true },
      { ...orders(small, 1), name: 'orderList, writes', writes: true },
      { ...bills(small, 1), name: 'billBalance, writes', writes: true },
    ]
    const endpoints = all.filter((e) => !ONLY || new RegExp(ONLY).test(e.name))

    t = Date.now()
    console.log(`\nreference service (production mode), loopback, ${ROUNDS} rounds`)
    console.log(`\n1. req/s at ${CONNECTIONS} connections, ${THROUGHPUT_S} s a run, against a bare listener`)
    console.log('   sending the same answer, pre-serialized (goal of the account endpoints: ≥ 0.50x); beside it,')
    console.log("   the same listener in the service's framework (fastify, one route, the form parsed). The lists")
    console.log('   are asked for one page again and again, so they answer from the answers kept while the rows are')
    console.log('   unchanged; "miss" is the same request to a service that keeps none, as after a write of them;')
    console.log('   "writes": while another process commits a write of another user\'s row every millisecond\n')
    console.log(
      '   ' + 'endpoint'.padEnd(20),
      'bare req/s'.padStart(10),
      'fastify'.padStart(8),
      'req/s'.padStart(7),
      'ratio'.padStart(6),
      'range'.padStart(10),
      'to fastify'.padStart(10),
      'range'.padStart(10),
      'p99 ms'.padStart(7),
      'failed'.padStart(12),
    )
    for (const e of endpoints) {
      const svcBase = e.miss ? missBase : base
      const answer = await answerOf(svcBase, e)
      const [port, portF] = [await freePort(), await freePort()]
      const floors = [
        await startFloor(port, answer, children),
        await startFloor(portF, answer, children, FRAMEWORK_SCRIPT),
      ]
      const bare = `http://127.0.0.1:${port}`
      const framework = `http://127.0.0.1:${portF}`
      for (const b of [bare, framework, svcBase]) await run(b, e, CONNECTIONS, 1)
      const f: Result[] = []
      const fw: Result[] = []
      const r: Result[] = []
      for (let i = 0; i < ROUNDS; i++) {
        f.push(await run(bare, e, CONNECTIONS, THROUGHPUT_S))
        fw.push(await run(framework, e, CONNECTIONS, THROUGHPUT_S))
        const writer = e.writes ? await startWriter(dbFile, children) : undefined
        r.push(await run(svcBase, e, CONNECTIONS, THROUGHPUT_S))
        writer?.kill('SIGTERM')
      }
      for (const floor of floors) floor.kill('SIGTERM')
      const ratios = r.map((x, i) => x.rps / (f[i].rps || 1))
      const toFramework = r.map((x, i) => x.rps / (fw[i].rps || 1))
      const failed = r.reduce((s, x) => s + x.failed, 0)
      failures += failed + [...f, ...fw].reduce((s, x) => s + x.failed, 0)
      const rps = (xs: Result[]) => median(xs.map((x) => x.rps)).toFixed(0)
      console.log(
        '   ' + e.name.padEnd(20),
        rps(f).padStart(10),
        rps(fw).padStart(8),
        rps(r).padStart(7),
        fmt(median(ratios)).padStart(6),
        range(ratios).padStart(10),
        fmt(median(toFramework)).padStart(10),
        range(toFramework).padStart(10),
        fmt(median(r.map((x) => x.p99))).padStart(7),
        `${failed}/${r.reduce((s, x) => s + x.total, 0)}`.padStart(12),
      )
    }

    process.exitCode = failures > 0 ? 1 : 0
    if (ONLY) return
    console.log(`\n2. p99 of a user holding ${LARGE} orders and ${LARGE} bills against one holding ${SMALL}`)
    console.log(`   (${SIZE_S} s a run, 20 rows a page, every answer read from the database; goal: ≤ 2.00x)\n`)
    console.log(
      '   ' + 'list'.padEnd(20),
      'page'.padStart(4),
      'conns'.padStart(5),
      `p99 ${SMALL}`.padStart(10),
      `p99 ${LARGE}`.padStart(11),
      'ratio'.padStart(6),
      'range'.padStart(11),
      'failed'.padStart(12),
    )
    for (const list of [orders, bills]) {
      for (const page of [1, 50]) {
        for (const conns of [1, CONNECTIONS]) {
          const a = list(small, page)
          const b = list(large, page)
          await run(missBase, a, conns, 1)
          await run(missBase, b, conns, 1)
          const ra: Result[] = []
          const rb: Result[] = []
          for (let i = 0; i < ROUNDS; i++) {
            ra.push(await run(missBase, a, conns, SIZE_S))
            rb.push(await run(missBase, b, conns, SIZE_S))
          }
          const ratios = rb.map((x, i) => x.p99 / ra[i].p99)
          const failed = [...ra, ...rb].reduce((s, x) => s + x.failed, 0)
          failures += failed
          console.log(
            '   ' + a.name.padEnd(20),
            String(page).padStart(4),
            String(conns).padStart(5),
            fmt(median(ra.map((x) => x.p99))).padStart(10),
            fmt(median(rb.map((x) => x.p99))).padStart(11),
            fmt(median(ratios)).padStart(6),
            range(ratios).padStart(11),
            `${failed}/${[...ra, ...rb].reduce((s, x) => s + x.total, 0)}`.padStart(12),
          )
        }
      }
    }
    console.log(`\n(${((Date.now() - t) / 1000).toFixed(0)} s of load)`)
    process.exitCode = failures > 0 ? 1 : 0
  } finally {
    clearTimeout(guard)
    for (const c of children) c.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
