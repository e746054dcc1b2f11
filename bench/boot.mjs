// `npm run bench:boot`: boot times in the phone simulator under 4x CPU throttling, each as a ratio to a floor
// that does the same work in plain JS (bench/floor/), loaded the same way, interleaved run by run.
//   (a) cold start: from the start page `index` to the home tab's first content, against the same chain of
//       five documents (index -> guide -> app -> homeIndex -> homepage) in plain JS making the same container
//       calls and requests and drawing the same first content (bench/floor/chain/, served on an origin of its
//       own); a single plain document is printed beside it as the limit of one page;
//   (b) a secondary window (item detail) opened cold and warm, against a plain page that makes the same
//       tbk/itemInfo request and draws the picture, price and title from its answer;
//   (c) relaunch: the app closed and started again in the same browser profile, against the chain floor
//       relaunched the same way.
// Medians of BENCH_RUNS (default 20: a median of 10 moved by about ±0.08x between sittings) runs; the whole run
// stops taking samples after about 4.5 minutes.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { copyFloor, dist, root } from './floor.mjs'
import { listen, settle, startService } from './sim.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 20
const THROTTLE = 4
const started = Date.now()
const DEADLINE = started + 270_000
const WAIT = 30_000

/** What counts as a page's first content: an element with text, by page document. */
const CONTENT = {
  'homepage.html': '.hp-icon__title, .gcard__title',
  'gooddetail.html': '.gd-title',
  'index.html': '.fl-card',
}

/** Runs in every document: the first-paint entry and the moment the page's first content is drawn. */
function probe(content) {
  const NO_FRAME_MS = 3000
  // The address is read at each check: in a frame the script can run before the document's address is set.
  const selector = () => {
    const path = location.pathname
    if (path.endsWith('/floor/index.html')) return content['index.html']
    const file = path.split('/').pop() || ''
    return file === 'index.html' ? undefined : content[file]
  }
  // once per document (an iframe's first empty document hands its window over to the page's)
  if (window.__probe && window.__probe.doc === document) return
  const p = (window.__probe = { fp: null, content: null, doc: document })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') p.fp = e.startTime
    }).observe({ type: 'paint', buffered: true })
  } catch {
    /* no paint timing */
  }
  const found = (sel) => [...document.querySelectorAll(sel)].some((el) => (el.textContent || '').trim())
  const mo = new MutationObserver(() => {
    const sel = selector()
    if (p.content !== null || !sel || !found(sel)) return
    mo.disconnect()
    // drawn: the next animation frame after the content entered the document, as the floor pages mark
    // theirs. Only a view the engine never draws (no frame at all) counts the moment it entered: a short
    // wait here would score a frame held back by a busy thread as drawn before one that came sooner.
    const entered = performance.now()
    requestAnimationFrame(() => (p.content ??= performance.now()))
    setTimeout(() => (p.content ??= entered), NO_FRAME_MS)
  })
  mo.observe(document, { childList: true, subtree: true, characterData: true })
  mo.takeRecords()
  // installed late: the content may be there already
  const sel = selector()
  if (sel && found(sel)) {
    mo.disconnect()
    p.content = performance.now()
  }
}

/** Absolute times (ms since the epoch) of a frame's probe, once `key` is set. */
async function probed(page, match, key, after) {
  const end = Date.now() + WAIT
  for (;;) {
    for (const f of page.frames()) {
      if (!match(f.url())) continue
      const r = await f
        .evaluate((k) => {
          const p = window.__probe
          if (!p || p.doc !== document) return null
          // the floor page marks its own content
          const mark = performance.getEntriesByName('content', 'mark')[0]
          const got = { fp: p.fp, content: mark ? mark.startTime : p.content }
          return got[k] !== null ? { t0: performance.timeOrigin, p: got } : null
        }, key)
        .catch(() => null)
      if (r && r.t0 >= after - 50)
        return { fp: r.p.fp === null ? null : r.t0 + r.p.fp, content: r.p.content === null ? null : r.t0 + r.p.content }
    }
    if (Date.now() > end) {
      const seen = await Promise.all(
        page.frames().map(async (f) => {
          const p = await f
            .evaluate(() => window.__probe && { fp: window.__probe.fp, content: window.__probe.content })
            .catch(() => null)
          return `${f.url()} ${JSON.stringify(p)}`
        }),
      )
      throw new Error(`no ${key} after ${WAIT} ms; pages:\n  ${seen.join('\n  ')}`)
    }
    await new Promise((r) => setTimeout(r, 25))
  }
}

async function startPageOrigin(page) {
  const end = Date.now() + WAIT
  for (;;) {
    const f = page.frames().find((x) => new URL(x.url()).pathname === '/index.html')
    const t =
      f &&
      (await f.evaluate(() => (location.pathname === '/index.html' ? performance.timeOrigin : null)).catch(() => null))
    if (t) return t
    if (Date.now() > end) throw new Error('the start page did not load')
    await new Promise((r) => setTimeout(r, 10))
  }
}

async function newThrottledPage(browser, seed) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 940 }, locale: 'zh-CN' })
  await context.addInitScript(probe, CONTENT)
  if (seed) {
    await context.addInitScript((prefs) => {
      if (window.parent !== window) return
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem('sim.prefs.' + k, v)
    }, seed)
  }
  const page = await context.newPage()
  page.on('framenavigated', (f) => void f.evaluate(probe, CONTENT).catch(() => {}))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page }
}

/** Opens a window in the simulator the way the bridge does; gives the moment of the call. */
function openWin(page, opts) {
  return page.evaluate((o) => {
    const t = performance.timeOrigin + performance.now()
    window.__sim.host.wm.openWin({ ...o, animation: { type: 'none' } })
    return t
  }, opts)
}

async function closeWin(page, name) {
  await page.evaluate((n) => {
    const wm = window.__sim.host.wm
    const w = wm.windows.find((x) => x.name === n)
    if (w) wm.closeWin(w)
  }, name)
  await page.waitForTimeout(400)
}

/** One window opened in the running simulator: first paint and first content after the call. */
async function windowTimes(page, opts, file) {
  const t = await openWin(page, opts)
  const match = (u) => u.split('?')[0].endsWith(file)
  const r = await probed(page, match, 'content', t)
  const fp = r.fp ?? (await probed(page, match, 'fp', t)).fp
  await closeWin(page, opts.name)
  return { fp: fp - t, content: r.content - t }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The chain floor's origin: the same build, its five launch documents replaced by the plain ones. */
function floorTree(served, tmp) {
  const out = join(tmp, 'floor-chain')
  cpSync(served, out, { recursive: true })
  cpSync(join(root, 'bench', 'floor', 'chain'), out, { recursive: true })
  cpSync(join(root, 'bench', 'floor', 'bridge.js'), join(out, 'bridge.js'))
  return out
}

/** From the start page's first moment to the home tab's first content, in a page already made. */
async function startToHome(page, url) {
  await page.goto(url)
  const t0 = await startPageOrigin(page)
  const home = await probed(page, (u) => u.split('?')[0].endsWith('/homepage.html'), 'content', t0)
  return home.content - t0
}

async function main() {
  if (!existsSync(join(dist, 'sim', 'index.html'))) throw new Error('dist/ is not built: run `npm run bench:boot`')
  copyFloor()
  const hasDetail = existsSync(join(dist, 'gooddetail.html'))
  const tmp = mkdtempSync(join(tmpdir(), 'bench-boot-'))
  // a snapshot of the build: a build started elsewhere meanwhile must not change the pages under test
  const served = join(tmp, 'dist')
  cpSync(dist, served, { recursive: true })
  const app = await listen(served)
  const chain = await listen(floorTree(served, tmp))
  const origin = app.origin
  const service = await startService(`${app.origin},${chain.origin}`, tmp)
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu'],
  })
  try {
    const api = `http://127.0.0.1:${service.p8888}`
    const cfg = await (await fetch(`${api}/nav/config`, { method: 'POST' })).json()
    // a later start (guide seen, configuration stored): how a user meets the app every day
    const seed = { AppGuide: 'str-1', redConfig: 'obj-' + JSON.stringify({ ...cfg.data, timestamp: cfg.timestamp }) }
    let itemId
    if (hasDetail) {
      const rec = await (await fetch(`${api}/nav/recommend?page_no=1&page_size=1`)).json()
      itemId = rec.data?.items?.[0]?.item_id
    }
    const q = new URLSearchParams({
      api8888: String(service.p8888),
      api8000: String(service.p8000),
      system: 'android',
      size: '375x812',
      // the developer panel folded, as the browser tests run: open, it draws a line for every bridge call
      // beside the phone, work that grows with the app's calls (the floor makes none) and is no part of it
      panel: 'closed',
    })
    const simPath = `/sim/index.html?${q}`
    const oneDoc = readFileSync(join(served, 'floor', 'index.html'), 'utf8').replace('./floor.js', './floor/floor.js')

    const s = {
      coldApp: [],
      coldChain: [],
      coldOne: [],
      reApp: [],
      reChain: [],
      dCold: [],
      dWarm: [],
      fCold: [],
      fWarm: [],
    }
    let runs = 0
    for (let i = 0; i < RUNS && Date.now() < DEADLINE; i++) {
      const steps = [
        async () => {
          const { context, page } = await newThrottledPage(browser, seed)
          s.coldApp.push(await startToHome(page, origin + simPath))
          if (hasDetail && itemId !== undefined) {
            // (b) is a window opened in the running app: after the start's own work (the home popups) has ended
            await settle(page)
            const detail = { name: `gooddetail_${itemId}`, url: './gooddetail.html', pageParam: { item_id: itemId } }
            const floor = { name: 'floor', url: './floor/detail.html', pageParam: { item_id: itemId } }
            const pair =
              i % 2
                ? [
                    [floor, 'f'],
                    [detail, 'd'],
                  ]
                : [
                    [detail, 'd'],
                    [floor, 'f'],
                  ]
            for (const [w, k] of pair)
              s[`${k}Cold`].push(await windowTimes(page, w, w === floor ? '/floor/detail.html' : '/gooddetail.html'))
            for (const [w, k] of pair)
              s[`${k}Warm`].push(await windowTimes(page, w, w === floor ? '/floor/detail.html' : '/gooddetail.html'))
          }
          // (c) the app closed and started again in the same profile: caches primed
          await settle(page)
          s.reApp.push(await startToHome(page, origin + simPath))
          await context.close()
        },
        async () => {
          const { context, page } = await newThrottledPage(browser, seed)
          s.coldChain.push(await startToHome(page, chain.origin + simPath))
          await settle(page)
          s.reChain.push(await startToHome(page, chain.origin + simPath))
          await context.close()
        },
        async () => {
          // the one-document limit: the floor page as the simulator's start page, beside the same host
          const { context, page } = await newThrottledPage(browser)
          await page.route(`${origin}/index.html`, (route) => route.fulfill({ contentType: 'text/html', body: oneDoc }))
          await page.goto(origin + simPath)
          const t0 = await startPageOrigin(page)
          const r = await probed(
            page,
            (u) => u.startsWith(origin) && new URL(u).pathname === '/index.html',
            'content',
            t0,
          )
          s.coldOne.push(r.content - t0)
          await context.close()
        },
      ]
      // interleaved: each run starts with another of the three
      for (let k = 0; k < steps.length; k++) await steps[(k + i) % steps.length]()
      runs++
      process.stdout.write(`run ${runs}/${RUNS}\r`)
    }

    const ms = (x) => `${x.toFixed(0).padStart(5)} ms`
    const line = (label, ours, floor, goal) => {
      const ratio = ours / floor
      console.log(
        `  ${label.padEnd(30)} app ${ms(ours)}  floor ${ms(floor)}  ${ratio.toFixed(2)}x  (goal <= ${goal}x) ${ratio <= goal ? 'ok' : 'OVER'}`,
      )
    }
    console.log(`\nBoot times, ${THROTTLE}x CPU throttling, median of ${runs} interleaved runs`)
    console.log('(a) cold start, start page `index` begins -> home tab first content')
    console.log('    floor: the same five documents in plain JS, same container calls, requests and first content')
    line('first content', median(s.coldApp), median(s.coldChain), 1.2)
    console.log(`    the limit of one page: a single plain document ${ms(median(s.coldOne))}`)
    if (!hasDetail) console.log('(b) skipped: the item detail page `gooddetail` is not registered yet')
    else if (itemId === undefined) console.log('(b) skipped: the service listed no item to open')
    else {
      const m = (xs, k) => median(xs.map((x) => x[k]))
      console.log('(b) item detail window opened in the running app, vs a plain page making the same request')
      line('cold, first paint', m(s.dCold, 'fp'), m(s.fCold, 'fp'), 1.1)
      line('cold, first content (data)', m(s.dCold, 'content'), m(s.fCold, 'content'), 1.3)
      line('warm, first paint', m(s.dWarm, 'fp'), m(s.fWarm, 'fp'), 1.1)
      line('warm, first content (data)', m(s.dWarm, 'content'), m(s.fWarm, 'content'), 1.3)
    }
    console.log('(c) relaunch: closed and started again in the same profile (HTTP and code caches primed)')
    line('first content', median(s.reApp), median(s.reChain), 1.2)
    if (runs < RUNS) console.log(`  (time bound reached: ${runs} of ${RUNS} runs)`)
    console.log(`  run time ${((Date.now() - started) / 1000).toFixed(0)} s`)
  } finally {
    await browser.close().catch(() => {})
    service.stop()
    await Promise.all([app, chain].map(({ server }) => new Promise((r) => server.close(r))))
    rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
