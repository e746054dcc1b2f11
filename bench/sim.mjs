// What the benchmarks share: free ports, the reference service in development mode, a static origin for a
// build, the headless browser, a later start's device store, and a wait for a quiet main thread.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { createStaticServer } from '../sim/static-server.mjs'
import { root } from './floor.mjs'

export const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

/** The service (development helpers on) with its database in `tmp`, answering `origin`. */
export async function startService(origin, tmp) {
  const [p8888, p8000] = [await freePort(), await freePort()]
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT_8888: String(p8888),
      PORT_8000: String(p8000),
      DB_FILE: join(tmp, 'bench.sqlite'),
      DEV: '1',
      HOST: '127.0.0.1',
      CORS_ORIGINS: origin,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let err = ''
  child.stderr.on('data', (d) => (err += d))
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start: ${err}`)), 30_000)
    child.stdout.on('data', (d) => {
      if (String(d).includes('port 8000')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${err}`)))
  })
  return { p8888, p8000, stop: () => child.kill('SIGTERM') }
}

export async function listen(dir) {
  const server = createStaticServer(dir)
  await new Promise((r) => server.listen(0, '127.0.0.1', r))
  return { server, origin: `http://127.0.0.1:${server.address().port}` }
}

export /**
 * Waits until the page's event loop (the host and every page in it: same-origin frames share it) has
 * run no long task for QUIET ms, at least 800 ms and at most 10 s.
 */
async function settle(page, QUIET = 500) {
  await page.evaluate(
    ({ quiet }) =>
      new Promise((resolve) => {
        const start = performance.now()
        let last = start
        const po = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration)
        })
        po.observe({ type: 'longtask' })
        const check = () => {
          const now = performance.now()
          if ((now - start >= 800 && now - last >= quiet) || now - start > 10_000) {
            po.disconnect()
            resolve()
          } else setTimeout(check, 50)
        }
        check()
      }),
    { quiet: QUIET },
  )
}

/** The machine's Chromium, headless, as every bench drives it. */
export async function launchBrowser() {
  return chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu'],
  })
}

/** A later start's device store (guide seen, the service's configuration stored): how a user meets the app every day. */
export async function laterStart(base) {
  const cfg = await (await fetch(`${base}/nav/config`, { method: 'POST' })).json()
  return { AppGuide: 'str-1', redConfig: 'obj-' + JSON.stringify({ ...cfg.data, timestamp: cfg.timestamp }) }
}

/**
 * The simulator's address for a running service: an Android phone of 375 × 812, the developer panel folded as the
 * browser tests run it (open, it draws a line for every bridge call beside the phone, work that grows with the
 * app's calls and is no part of it).
 */
export function simPathOf(service) {
  const q = new URLSearchParams({
    api8888: String(service.p8888),
    api8000: String(service.p8000),
    system: 'android',
    size: '375x812',
    panel: 'closed',
  })
  return `/sim/index.html?${q}`
}
