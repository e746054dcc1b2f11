// Load test of the reference service over loopback: tbk/search and nav/index, 50 connections, 10 s each.
// The service runs in a child process (as `npm run server` would, development helpers off) on free ports
// over a temporary database. Each endpoint is measured against its floor, run right before it: a bare HTTP
// listener that sends the very answer the endpoint gave, serialized once. The figure printed is the ratio
// of the two. The whole run is bounded by a hard timeout.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const CONNECTIONS = 50
const DURATION = 10
/**
 * Normal work stays under this: four 10 s load runs take 40 s, and the three child starts may wait
 * up to 20 s each, so about 100 s at worst before the small extras. Raise it together with
 * DURATION or the number of endpoints.
 */
const HARD_LIMIT_MS = 150_000

/**
 * One row of the printed table; `rps` is an average per second, `p99` is in milliseconds, and
 * `failed` is printed against `total`.
 */
interface Result {
  name: string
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

async function run(name: string, url: string, body: string): Promise<Result> {
  let failed = 0
  const res = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION,
    timeout: 5,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body,
        // HTTP 200 is not enough: the JSON envelope carries its own `code`. The floor's answers
        // are parsed here too, so the client's checking cost falls on both sides of the ratio.
        onResponse: (status, text) => {
          try {
            if (status !== 200 || JSON.parse(text).code !== 200) failed++
          } catch {
            failed++
          }
        },
      },
    ],
  })
  return {
    name,
    rps: res.requests.average,
    p99: res.latency.p99,
    failed: failed + res.errors + res.timeouts + res.non2xx,
    total: res.requests.total,
  }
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

/** A listener that answers every request with `body`, in a child process of its own. */
async function startFloor(port: number, body: string, children: ChildProcess[]): Promise<ChildProcess> {
  // With `-e` there is no script path in `process.argv`, so the port arrives as `argv[1]`.
  const floor = spawn(process.execPath, ['-e', FLOOR_SCRIPT, String(port)], { stdio: ['pipe', 'pipe', 'pipe'] })
  // Registered before the wait, so a floor that fails to start is still killed by the caller.
  children.push(floor)
  // Ending the input matters: the script starts to listen only once its standard input has ended.
  floor.stdin?.end(body)
  await waitFor(floor, /floor listening/)
  return floor
}

/**
 * Throws on a failed answer, so a floor is never measured with an error body.
 */
async function answerOf(url: string, body: string): Promise<string> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body,
  })
  const text = await r.text()
  if (r.status !== 200 || (JSON.parse(text) as { code: number }).code !== 200) throw new Error(`${url}: ${text}`)
  return text
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'))
  const children: ChildProcess[] = []
  // `process.exit` skips the `finally` below, so the children are killed here first. Code 2 sets a
  // timeout apart from failed requests, which give 1.
  const guard = setTimeout(() => {
    console.error('bench: hard time limit reached')
    for (const c of children) c.kill('SIGKILL')
    process.exit(2)
  }, HARD_LIMIT_MS)
  try {
    const [p8888, p8000] = [await freePort(), await freePort()]
    const svc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        DEV: '0',
        LOG_REQUESTS: '0',
        DB_FILE: path.join(dir, 'bench.sqlite'),
        PORT_8888: String(p8888),
        PORT_8000: String(p8000),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    children.push(svc)
    await waitFor(svc, /port 8000: /)

    const base = `http://127.0.0.1:${p8888}`
    const common = 'app=2&version_no=100&system_type=android&token='
    const endpoints = [
      {
        name: 'tbk/search',
        body: `q=T%E6%81%A4&title=%E7%BB%BC%E5%90%88&sort_field=&sort_order=desc&min_id=1&tb_p=1&page_no=1&page_size=20&${common}`,
      },
      { name: 'nav/index', body: `type=home&${common}` },
    ]
    // [floor, endpoint] pairs, each floor measured right before its endpoint
    const pairs: [Result, Result][] = []
    // One after another, so the load runs do not compete for the processor.
    for (const e of endpoints) {
      const url = `${base}/${e.name}`
      const answer = await answerOf(url, e.body)
      const port = await freePort()
      const floor = await startFloor(port, answer, children)
      const f = await run(`  same-body listener`, `http://127.0.0.1:${port}/`, e.body)
      floor.kill('SIGTERM')
      pairs.push([f, await run(e.name, url, e.body)])
    }

    console.log(`\nreference service, ${CONNECTIONS} connections, ${DURATION} s each (loopback)`)
    console.log('ratio: req/s of the endpoint over a bare listener sending the same answer, pre-serialized\n')
    console.log(
      'endpoint'.padEnd(24),
      'req/s'.padStart(10),
      'ratio'.padStart(7),
      'p99 ms'.padStart(8),
      'failed'.padStart(14),
    )
    // For example, an endpoint at 5000 req/s over a floor at 20000 prints 0.25, on the endpoint's
    // row only. A floor rate of 0 is divided as 1 to avoid Infinity.
    for (const [f, r] of pairs) {
      for (const x of [f, r]) {
        console.log(
          x.name.padEnd(24),
          x.rps.toFixed(0).padStart(10),
          (x === r ? (r.rps / (f.rps || 1)).toFixed(2) : '').padStart(7),
          String(x.p99).padStart(8),
          `${x.failed}/${x.total}`.padStart(14),
        )
      }
    }
    // Only endpoint failures decide the exit code; a floor's failures just show in its row.
    const bad = pairs.some(([, r]) => r.failed > 0)
    process.exitCode = bad ? 1 : 0
  } finally {
    // Left running, the timer would hold the process open and end it with code 2.
    clearTimeout(guard)
    for (const c of children) c.kill('SIGTERM')
    // Gives the children a moment to exit before the directory with the database is removed.
    await new Promise((r) => setTimeout(r, 300))
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
