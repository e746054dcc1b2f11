// `npm run bench:lists`: long lists in the phone simulator under 4x CPU throttling. The home tab's 精选 list
// and the orders list are scrolled to their end page by page (60 pages of 20) and, for the appends around
// page 5 and around page 60, the bench prints the frame p95 while scrolling to a page and loading it (120 px a
// frame, as a finger) and the time to append a page (the list's loading line -> the frame after the new cards
// were drawn). Goal: page 60 within 1.3x of page 5.
// The home list's pages come from the seeded catalogue (18 pages); the bench's own route repeats them up to
// page 60. The orders come from the service's development helper, 1,200 Ele.me orders for one user.
// Built into a private folder (APP_OUT_DIR), so a build made meanwhile elsewhere cannot change what is run.
// BENCH_SITTINGS (default 1) repeats the whole measurement in fresh browser contexts.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root } from './floor.mjs'
import { laterStart, launchBrowser, listen, settle, simPathOf, startService } from './sim.mjs'

const THROTTLE = 4
const PAGES = 60
const PAGE_SIZE = 20
const CATALOGUE_PAGES = 18
const SITTINGS = Number(process.env.BENCH_SITTINGS) || 1
/** BENCH_LISTS=orders (or home): one list only */
const LISTS = (process.env.BENCH_LISTS || 'home,orders').split(',')
const WAIT = 60_000
/** px scrolled a frame */
const STEP = 120
/** appends measured at each end: pages 3..7 against 56..60 */
const AROUND = 2

function build(out) {
  const env = { ...process.env, APP_OUT_DIR: out, APP_GEN_DIR: join(out, '..', 'gen') }
  for (const args of [
    ['vite', 'build'],
    ['vite', 'build', '--config', 'sim/vite.config.ts'],
  ]) {
    const r = spawnSync(join(root, 'node_modules', '.bin', args[0]), args.slice(1), { cwd: root, env, stdio: 'pipe' })
    if (r.status !== 0) throw new Error(`build failed: ${r.stderr}`)
  }
}

async function api(base, path, params) {
  const res = await fetch(`${base}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params).toString(),
  })
  const body = await res.json()
  if (body.code !== 200) throw new Error(`${path}: ${body.code} ${body.msg}`)
  return body.data
}

async function throttledPage(browser, prefs) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 940 }, locale: 'zh-CN' })
  await context.addInitScript((p) => {
    if (window.parent !== window) return
    for (const [k, v] of Object.entries(p)) localStorage.setItem('sim.prefs.' + k, v)
  }, prefs)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page }
}

async function frameOf(page, file) {
  const end = Date.now() + WAIT
  for (;;) {
    const f = page.frames().find((x) => URL.canParse(x.url()) && new URL(x.url()).pathname === `/${file}`)
    if (f && (await f.evaluate(() => document.readyState === 'complete').catch(() => false))) return f
    if (Date.now() > end) throw new Error(`${file} did not load`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Scrolls the list of `card` in `frame` to its end page by page, as a finger would: STEP px a frame until
 * the list has appended its next page and the frame after the new cards has come. Gives each append's time
 * (the list's loading line shown -> the frame after the new cards were drawn) and the frame intervals of the
 * whole scroll.
 */
async function scrollToEnd(page, frame, card) {
  await frame.waitForSelector(card, { timeout: WAIT })
  await frame.evaluate(() => {
    const w = (window.__lists = { frames: [] })
    const loop = (t) => {
      w.frames.push(t)
      requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })
  const appends = []
  for (let p = 2; p <= PAGES; p++) {
    const r = await frame.evaluate(
      ({ card, wait, step }) =>
        new Promise((resolve, reject) => {
          // The probe itself costs the same at page 60 as at page 5: it reads what was added from the
          // mutation records. (A live collection's length or a querySelector over the document after each
          // change walks every element, 26k at page 60: 30-40 ms of the page's thread in one append, which
          // the bench then charged to the list.)
          const name = card.slice(1)
          const cards = document.getElementsByClassName(name)
          const before = cards.length
          let scroller = cards[before - 1].parentElement
          while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
            scroller = scroller.parentElement
          scroller ??= document.scrollingElement
          const start = performance.now()
          let loading = null
          let inserted = null
          const holds = (n, cls) => n.classList.contains(cls) || n.getElementsByClassName(cls).length > 0
          const timer = setTimeout(() => reject(new Error(`no page after ${before} cards`)), wait)
          const mo = new MutationObserver((records) => {
            for (const r of records)
              for (const n of r.addedNodes) {
                if (n.nodeType !== 1) continue
                if (loading === null && holds(n, 'van-list__loading')) loading = performance.now()
                if (inserted === null && holds(n, name)) inserted = performance.now()
              }
          })
          mo.observe(document.body, { childList: true, subtree: true })
          const tick = () => {
            if (inserted !== null) {
              mo.disconnect()
              requestAnimationFrame(() =>
                requestAnimationFrame((t1) => {
                  clearTimeout(timer)
                  resolve({ start, loading: loading ?? start, inserted, t1, count: cards.length })
                }),
              )
              return
            }
            scroller.scrollTop += step
            requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        }),
      { card, wait: WAIT, step: STEP },
    )
    if (r.count !== p * PAGE_SIZE) throw new Error(`page ${p}: ${r.count} cards`)
    const frames = await frame.evaluate(
      ({ start, t1 }) => window.__lists.frames.filter((t) => t >= start && t <= t1),
      r,
    )
    appends.push({
      page: p,
      ms: r.t1 - r.loading,
      answer: r.inserted - r.loading,
      gaps: frames.slice(1).map((t, i) => t - frames[i]),
    })
    process.stdout.write(`  ${card} page ${p}/${PAGES}\r`)
    // the pictures of the new page and the list's own after-work, before the next scroll
    await settle(page, 200)
  }
  const nodes = await frame.evaluate(() => document.getElementsByTagName('*').length)
  return { appends, nodes }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)] ?? 0
}
const around = (appends, page) => appends.filter((a) => Math.abs(a.page - page) <= AROUND)

/** A small seeded generator: the intervals are the same for the same samples. */
function rng(seed = 1) {
  let x = seed
  return () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648
}
const resample = (xs, next) => xs.map(() => xs[Math.floor(next() * xs.length)])

/**
 * `stat(ys) / stat(xs)` and its 95 % bootstrap interval: the appends of each end (different appends, not
 * pairs) resampled on their own, each append whole (its frames go with it).
 */
function ratioSpread(xs, ys, stat, rounds = 2000) {
  const next = rng()
  const rs = []
  for (let k = 0; k < rounds; k++) rs.push(stat(resample(ys, next)) / stat(resample(xs, next)))
  rs.sort((p, q) => p - q)
  return { ratio: stat(ys) / stat(xs), lo: rs[Math.floor(rounds * 0.025)], hi: rs[Math.ceil(rounds * 0.975) - 1] }
}

function report(label, { appends, nodes }) {
  const [a, b] = [around(appends, 5), around(appends, PAGES - AROUND)]
  const appendMs = (xs) => median(xs.map((x) => x.ms))
  const frameMs = (xs) => p95(xs.flatMap((x) => x.gaps))
  const ms = (x) => `${x.toFixed(0).padStart(5)} ms`
  const line = (what, stat) => {
    const { ratio, lo, hi } = ratioSpread(a, b, stat)
    return `  ${what.padEnd(28)} page 5 ${ms(stat(a))}  page 60 ${ms(stat(b))}  ${ratio.toFixed(2)}x [${lo.toFixed(2)}-${hi.toFixed(2)}]  (goal <= 1.3x) ${ratio <= 1.3 ? 'ok' : 'OVER'}`
  }
  const answer = (xs) => median(xs.map((x) => x.answer))
  console.log(`${label}: ${PAGES * PAGE_SIZE} cards, ${nodes} elements in the document at the end`)
  console.log(line('append a page (median)', appendMs))
  console.log(line('frame p95, scroll and load', frameMs))
  console.log(
    `    of the append, until the new rows are in the document: page 5 ${ms(answer(a))}  page 60 ${ms(answer(b))}`,
  )
}

async function homeList(browser, origin, simPath, prefs) {
  const { context, page } = await throttledPage(browser, prefs)
  // the catalogue holds 18 pages: the bench repeats them (the continuation fields say the page asked for)
  await context.route(/\/nav\/recommend\?/, async (route) => {
    const url = new URL(route.request().url())
    const n = Number(url.searchParams.get('page_no')) || 1
    url.searchParams.set('page_no', String(((n - 1) % CATALOGUE_PAGES) + 1))
    const res = await route.fetch({ url: url.toString() })
    const body = await res.json()
    if (body.data) {
      Object.assign(body.data, { page_no: n, min_id: n + 1, tb_p: n + 1, has_more: n < PAGES ? 1 : 0 })
      if (n > PAGES) body.data.items = []
    }
    await route.fulfill({ response: res, json: body })
  })
  await page.goto(origin + simPath)
  const home = await frameOf(page, 'homepage.html')
  await settle(page)
  const r = await scrollToEnd(page, home, '.gcard')
  // the list's end: the page after the last one is empty
  await home.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await home.getByText('— 已经到底啦 —').waitFor({ timeout: WAIT })
  await context.close()
  return r
}

async function ordersList(browser, origin, simPath, prefs) {
  const { context, page } = await throttledPage(browser, prefs)
  await page.goto(origin + simPath)
  const root = await frameOf(page, 'index.html')
  await settle(page)
  await root.evaluate(() => {
    const b = window.parent.__appContainer.attach(window)
    b.openWin({
      name: 'userOrder',
      url: './userOrder.html',
      pageParam: {},
      bgColor: '#ffffff',
      animation: { type: 'none' },
    })
  })
  const orders = await frameOf(page, 'userOrder.html')
  await settle(page)
  const r = await scrollToEnd(page, orders, '.uo-card')
  await context.close()
  return r
}

async function main() {
  const started = Date.now()
  const tmp = mkdtempSync(join(tmpdir(), 'bench-lists-'))
  const out = join(tmp, 'dist')
  process.stdout.write('building into a private folder...\r')
  build(out)
  const app = await listen(out)
  const service = await startService(app.origin, tmp)
  const browser = await launchBrowser()
  try {
    const base = `http://127.0.0.1:${service.p8888}`
    const seen = await laterStart(base)
    // one user with 60 pages of orders
    const { token } = await api(base, '__dev/user', { mobile: '13900009999' })
    await api(base, '__dev/authorizeTaobao', { token })
    for (let i = 0; i < PAGES * PAGE_SIZE; i++) await api(base, '__dev/placeOrder', { token, order_type: 'eleme' })
    const info = await api(base, 'user/getInfo', { token })
    const signedIn = {
      ...seen,
      userToken: `str-${token}`,
      userLogin: 'str-1',
      userInfo: `obj-${JSON.stringify({ ...info, token })}`,
    }
    const simPath = simPathOf(service)
    console.log(`Long lists, ${THROTTLE}x CPU throttling, ${PAGES} pages of ${PAGE_SIZE} scrolled one by one`)
    console.log(
      `  appends around page 5 (pages ${5 - AROUND}-${5 + AROUND}) against the last ones (pages ${PAGES - 2 * AROUND}-${PAGES})`,
    )
    for (let s = 1; s <= SITTINGS; s++) {
      if (SITTINGS > 1) console.log(`sitting ${s}`)
      if (LISTS.includes('home')) report('home 精选', await homeList(browser, app.origin, simPath, seen))
      if (LISTS.includes('orders')) report('orders', await ordersList(browser, app.origin, simPath, signedIn))
    }
    console.log(`  run time ${((Date.now() - started) / 1000).toFixed(0)} s`)
  } finally {
    await browser.close().catch(() => {})
    service.stop()
    await new Promise((r) => app.server.close(r))
    rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
