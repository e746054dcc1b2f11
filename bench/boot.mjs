// `npm run bench:boot`: boot times in the phone simulator under 4x CPU throttling, each as a ratio to a floor
// that does the same work in plain JS (bench/floor/), loaded the same way, interleaved run by run.
//   (a) cold start: from the start page `index` to the home tab's first content, against the same chain of
//       five documents (index -> guide -> app -> homeIndex -> homepage) in plain JS making the same container
//       calls and requests and drawing the same first content (bench/floor/chain/, served on an origin of its
//       own); a single plain document is printed beside it as the limit of one page;
//   (b) a secondary window (item detail) opened cold and warm, against a plain page that makes the same
//       tbk/itemInfo request and draws the picture, price and title from its answer;
//   (c) relaunch: the app closed and started again in the same browser profile, against the chain floor
//       relaunched the same way, its start page painting the same stored home screen first as the app's does
//       (printed beside it: the chain floor without that snapshot);
//   (d) that relaunch's first content from the snapshot: the stored home screen drawn by the start page, against
//       one plain document as the start page painting the same stored parts (bench/floor/snapshot.html).
// Each floor comes twice: the best plain page (the goals), which sets its pictures right after the first
// paint of its content, and the like-for-like one, which sets them in the same task (printed beside it).
// Medians of BENCH_RUNS (default 20: a median of 10 moved by about ±0.08x between sittings) runs; the whole run
// stops taking samples after about 6 minutes. Every ratio comes with its 95 % bootstrap interval over the runs
// (resampled in pairs: the app's and the floor's samples of one run stay together).
// Then BENCH_PROFILE_RUNS (default 3) cold starts of the app and of the best chain floor under the sampling
// profiler, not timed: the main-thread time of the simulator's own code (the host, its bridge and modules),
// before the start page and between it and the home tab's first content.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { copyFloor, dist, root, sameFrame } from './floor.mjs'
import { laterStart, launchBrowser, listen, settle, simPathOf, startService } from './sim.mjs'

const RUNS = Number(process.env.BENCH_RUNS) || 20
const THROTTLE = 4
const started = Date.now()
const DEADLINE = started + 360_000
const PROFILE_RUNS = Number(process.env.BENCH_PROFILE_RUNS ?? 3)
const WAIT = 30_000

/** What counts as a page's first content: an element with text, by page document. */
const CONTENT = {
  'homepage.html': '.hp-icon__title, .gcard__title',
  'gooddetail.html': '.gd-title',
  'index.html': '.fl-card',
  snapshot: '[data-snapshot]',
}

/** Runs in every document: the first-paint entry and the moment the page's first content is drawn. */
function probe(content) {
  const NO_FRAME_MS = 3000
  // The address is read at each check: in a frame the script can run before the document's address is set.
  const selector = () => {
    const path = location.pathname
    if (path.endsWith('/floor/index.html')) return content['index.html']
    const file = path.split('/').pop() || ''
    // the app's start page: its relaunch snapshot
    return file === 'index.html' ? content.snapshot : content[file]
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
  // a layer drawn in a shadow tree (the relaunch snapshot) counts by its tree's text
  const found = (sel) =>
    [...document.querySelectorAll(sel)].some((el) => ((el.shadowRoot || el).textContent || '').trim())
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

/**
 * A chain floor's origin: the same build, its five launch documents replaced by the plain ones; `same`: the
 * like-for-like floor, its pictures in the same task as its content; `snapshot`: the best floor whose start
 * page paints the stored home screen before it opens the guide.
 */
function floorTree(served, tmp, kind) {
  const out = join(tmp, `floor-chain-${kind}`)
  cpSync(served, out, { recursive: true })
  cpSync(join(root, 'bench', 'floor', 'chain'), out, { recursive: true })
  cpSync(join(root, 'bench', 'floor', 'bridge.js'), join(out, 'bridge.js'))
  if (kind === 'same') sameFrame(out)
  if (kind === 'snapshot') {
    cpSync(join(out, 'index-snapshot.html'), join(out, 'index.html'))
    cpSync(join(root, 'bench', 'floor', 'snapshot.js'), join(out, 'snapshot.js'))
  }
  return out
}

/** A small seeded generator: the intervals are the same for the same samples. */
function rng(seed = 1) {
  let x = seed
  return () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648
}

/**
 * The ratio of the medians and its 95 % bootstrap interval; `a[i]` and `b[i]` are of the same run and are
 * resampled together.
 */
function ratioSpread(a, b, rounds = 2000) {
  const n = Math.min(a.length, b.length)
  const ratio = median(a.slice(0, n)) / median(b.slice(0, n))
  const next = rng()
  const rs = []
  for (let k = 0; k < rounds; k++) {
    const xa = []
    const xb = []
    for (let j = 0; j < n; j++) {
      const i = Math.floor(next() * n)
      xa.push(a[i])
      xb.push(b[i])
    }
    rs.push(median(xa) / median(xb))
  }
  rs.sort((x, y) => x - y)
  return { ratio, lo: rs[Math.floor(rounds * 0.025)], hi: rs[Math.ceil(rounds * 0.975) - 1] }
}

/**
 * Main-thread time in a CPU profile between two moments (profile clock, µs), split by whose code ran: a
 * sample counts for the simulator when the innermost frame with a script address is one of the host's
 * (native work it called, such as a forced layout, included).
 */
function threadTime(profile, from, to, isSim) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const owner = new Map()
  const ownerOf = (id) => {
    if (owner.has(id)) return owner.get(id)
    let cur = id
    while (cur !== undefined && !byId.get(cur).callFrame.url) cur = parent.get(cur)
    const o = cur === undefined ? null : byId.get(cur).callFrame
    owner.set(id, o)
    return o
  }
  let t = profile.startTime
  const out = { busy: 0, sim: 0, simBy: new Map() }
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = profile.timeDeltas[i] ?? 0
    t += dt
    // a sample stands for the interval up to the next one
    const span = (profile.timeDeltas[i + 1] ?? 0) / 1000
    if (t < from || t > to) continue
    const node = byId.get(profile.samples[i])
    if (node.callFrame.functionName === '(idle)') continue
    out.busy += span
    const o = ownerOf(node.id)
    if (o && isSim(o.url)) {
      out.sim += span
      const name = o.functionName || '(anonymous)'
      out.simBy.set(name, (out.simBy.get(name) ?? 0) + span)
    }
  }
  return out
}

/** Waits until the home screen's snapshot parts have been written (the app writes them a while after they settle). */
async function snapshotStored(page) {
  await page.waitForFunction(
    () => ['head', 'body', 'bar'].every((p) => localStorage.getItem(`sim.prefs.appSnapshot_${p}`)),
    undefined,
    { timeout: WAIT },
  )
}

/** The stored snapshot parts as device-store entries (to seed another origin's store with the same screen). */
function snapshotParts(page) {
  return page.evaluate(() =>
    Object.fromEntries(
      ['head', 'body', 'bar'].map((p) => [`appSnapshot_${p}`, localStorage.getItem(`sim.prefs.appSnapshot_${p}`)]),
    ),
  )
}

/** From the start page's first moment to the home tab's first content, in a page already made. */
async function startToHome(page, url) {
  await page.goto(url)
  const t0 = await startPageOrigin(page)
  const home = await probed(page, (u) => u.split('?')[0].endsWith('/homepage.html'), 'content', t0)
  return home.content - t0
}

/** One cold start under the sampling profiler: the simulator's share of the main thread, before and in the chain. */
async function profiled(browser, seed, url) {
  const { context, page } = await newThrottledPage(browser, seed)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const begun = Date.now()
  await page.goto(url)
  const t0 = await startPageOrigin(page)
  const home = await probed(page, (u) => u.split('?')[0].endsWith('/homepage.html'), 'content', t0)
  const stopped = Date.now()
  const { profile } = await cdp.send('Profiler.stop')
  await context.close()
  // profile clock (µs) from the moment the profile stopped
  const at = (epoch) => profile.endTime - (stopped - epoch) * 1000
  const isSim = (u) => /\/sim\/assets\//.test(u)
  return {
    before: threadTime(profile, at(begun), at(t0), isSim),
    chain: threadTime(profile, at(t0), at(home.content), isSim),
  }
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
  const chain = await listen(floorTree(served, tmp, 'best'))
  const chainSame = await listen(floorTree(served, tmp, 'same'))
  const chainSnap = await listen(floorTree(served, tmp, 'snapshot'))
  const origin = app.origin
  const service = await startService(`${app.origin},${chain.origin},${chainSame.origin},${chainSnap.origin}`, tmp)
  const browser = await launchBrowser()
  try {
    const api = `http://127.0.0.1:${service.p8888}`
    const seed = await laterStart(api)
    let itemId
    if (hasDetail) {
      const rec = await (await fetch(`${api}/nav/recommend?page_no=1&page_size=1`)).json()
      itemId = rec.data?.items?.[0]?.item_id
    }
    const simPath = simPathOf(service)
    const oneDoc = readFileSync(join(served, 'floor', 'index.html'), 'utf8').replace('./floor.js', './floor/floor.js')
    const snapDoc = readFileSync(join(served, 'floor', 'snapshot.html'), 'utf8')
    const isStart = (u) => u.startsWith(origin) && new URL(u).pathname === '/index.html'
    /** (d): the start page's first content at a relaunch: the app's snapshot, or the floor painting the same parts */
    const startContent = async (page) => {
      const t0 = await startPageOrigin(page)
      const r = await probed(page, isStart, 'content', t0)
      return r.content - t0
    }
    const snapFloor = async (page) => {
      await page.route(`${origin}/index.html`, (route) => route.fulfill({ contentType: 'text/html', body: snapDoc }))
      await page.goto(origin + simPath)
      const t = await startContent(page)
      await page.unroute(`${origin}/index.html`)
      return t
    }

    const s = {
      coldApp: [],
      coldChain: [],
      coldSame: [],
      coldOne: [],
      reApp: [],
      reChain: [],
      reSame: [],
      reSnap: [],
      snapApp: [],
      snapFloor: [],
      dCold: [],
      dWarm: [],
      fCold: [],
      fWarm: [],
      sCold: [],
      sWarm: [],
    }
    // the app's stored home screen, taken in the first run (which starts with the app) for the snapshot floor
    let parts = null
    /** a chain floor started cold, then relaunched in the same profile */
    const chainRun = (o, cold, re, withParts) => async () => {
      if (withParts && !parts) throw new Error('the snapshot floor ran before the app stored its snapshot')
      const { context, page } = await newThrottledPage(browser, withParts ? { ...seed, ...parts } : seed)
      cold.push(await startToHome(page, o + simPath))
      await settle(page)
      re.push(await startToHome(page, o + simPath))
      await context.close()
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
            const same = { name: 'floorSame', url: './floor/same/detail.html', pageParam: { item_id: itemId } }
            const wins = [
              [detail, 'd', '/gooddetail.html'],
              [floor, 'f', '/floor/detail.html'],
              [same, 's', '/floor/same/detail.html'],
            ]
            // each run opens them in another order
            const order = wins.map((_, k) => wins[(k + i) % wins.length])
            for (const [w, k, file] of order) s[`${k}Cold`].push(await windowTimes(page, w, file))
            for (const [w, k, file] of order) s[`${k}Warm`].push(await windowTimes(page, w, file))
          }
          // (c) the app closed and started again in the same profile: caches primed; (d) that start's snapshot,
          // against the floor painting the same stored parts (each run in another order)
          await settle(page)
          await snapshotStored(page)
          parts ??= await snapshotParts(page)
          if (i % 2) s.snapFloor.push(await snapFloor(page))
          s.reApp.push(await startToHome(page, origin + simPath))
          s.snapApp.push(await startContent(page))
          if (!(i % 2)) {
            await settle(page)
            s.snapFloor.push(await snapFloor(page))
          }
          await context.close()
        },
        chainRun(chain.origin, s.coldChain, s.reChain),
        chainRun(chainSame.origin, s.coldSame, s.reSame),
        chainRun(chainSnap.origin, [], s.reSnap, true),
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
      // interleaved: each run starts with another of the five
      for (let k = 0; k < steps.length; k++) await steps[(k + i) % steps.length]()
      runs++
      process.stdout.write(`run ${runs}/${RUNS}\r`)
    }

    // not timed: where the main thread goes while the simulator plays the shell
    const prof = { app: [], floor: [] }
    for (let i = 0; i < PROFILE_RUNS; i++)
      for (const [k, o] of [
        ['app', origin],
        ['floor', chain.origin],
      ])
        prof[k].push(await profiled(browser, seed, o + simPath))

    const ms = (x) => `${x.toFixed(0).padStart(5)} ms`
    const x2 = (r) => `${r.ratio.toFixed(2)}x [${r.lo.toFixed(2)}–${r.hi.toFixed(2)}]`
    const line = (label, ours, best, same, goal) => {
      const r = ratioSpread(ours, best)
      console.log(
        `  ${label.padEnd(27)} app ${ms(median(ours))}  floor ${ms(median(best))}  ${x2(r)}  (goal <= ${goal}x) ${r.ratio <= goal ? 'ok' : 'OVER'}`,
      )
      if (same) console.log(`  ${''.padEnd(27)} like for like ${ms(median(same))}  ${x2(ratioSpread(ours, same))}`)
    }
    console.log(`\nBoot times, ${THROTTLE}x CPU throttling, median of ${runs} interleaved runs`)
    console.log('ratio [95 % bootstrap interval]; floor: the best plain page, its pictures after its first paint;')
    console.log('like for like: the same floor with its pictures in the same frame as its content')
    console.log('(a) cold start, start page `index` begins -> home tab first content')
    console.log('    floor: the same five documents in plain JS, same container calls, requests and first content')
    line('first content', s.coldApp, s.coldChain, s.coldSame, 1.15)
    console.log(`    the limit of one page: a single plain document ${ms(median(s.coldOne))}`)
    if (!hasDetail) console.log('(b) skipped: the item detail page `gooddetail` is not registered yet')
    else if (itemId === undefined) console.log('(b) skipped: the service listed no item to open')
    else {
      const m = (xs, k) => xs.map((x) => x[k])
      console.log('(b) item detail window opened in the running app, vs a plain page making the same request')
      for (const [label, when, k] of [
        ['cold, first paint', 'Cold', 'fp'],
        ['cold, first content (data)', 'Cold', 'content'],
        ['warm, first paint', 'Warm', 'fp'],
        ['warm, first content (data)', 'Warm', 'content'],
      ])
        line(label, m(s[`d${when}`], k), m(s[`f${when}`], k), m(s[`s${when}`], k), 1.1)
    }
    console.log('(c) relaunch: closed and started again in the same profile (HTTP and code caches primed)')
    console.log('    floor: the five plain documents, their start page painting the same stored home screen first')
    line('first content', s.reApp, s.reSnap, undefined, 1.15)
    console.log(
      `  ${''.padEnd(27)} without the snapshot ${ms(median(s.reChain))}  ${x2(ratioSpread(s.reApp, s.reChain))}`,
    )
    console.log(
      `  ${''.padEnd(27)} like for like (no snapshot) ${ms(median(s.reSame))}  ${x2(ratioSpread(s.reApp, s.reSame))}`,
    )
    console.log('(d) relaunch from the snapshot: start page begins -> the stored home screen drawn in it')
    console.log('    floor: one plain document painting the same stored parts (markup and rules) from the device store')
    line('snapshot first content', s.snapApp, s.snapFloor, undefined, 1.3)
    if (runs < RUNS) console.log(`  (time bound reached: ${runs} of ${RUNS} runs)`)
    if (PROFILE_RUNS) {
      const show = (label, list) => {
        const pick = (f) => median(list.map(f))
        const by = new Map()
        for (const p of list) for (const [n, v] of p.chain.simBy) by.set(n, (by.get(n) ?? 0) + v / list.length)
        const top = [...by]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4)
          .map(([n, v]) => `${n} ${v.toFixed(0)}`)
          .join(', ')
        console.log(
          `  ${label.padEnd(6)} before the start page ${ms(pick((p) => p.before.sim))}; start page -> home content: ` +
            `simulator ${ms(pick((p) => p.chain.sim))} of ${ms(pick((p) => p.chain.busy))} busy`,
        )
        console.log(`         the simulator's heaviest functions there (mean ms): ${top || 'none'}`)
      }
      console.log(`Simulator main-thread time, median of ${PROFILE_RUNS} profiled cold starts (not timed above)`)
      show('app', prof.app)
      show('floor', prof.floor)
    }
    console.log(`  run time ${((Date.now() - started) / 1000).toFixed(0)} s`)
  } finally {
    await browser.close().catch(() => {})
    service.stop()
    await Promise.all([app, chain, chainSame, chainSnap].map(({ server }) => new Promise((r) => server.close(r))))
    rmSync(tmp, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
