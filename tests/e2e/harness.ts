/**
 * Browser test harness: the reference service on free ports with a fresh database, a static server
 * for dist/ (plus tests/e2e/fixtures under /__fixtures/), and Chromium (CHROMIUM_PATH, Debian's on PATH,
 * else the one `@sparticuz/chromium` carries) driving the phone simulator. Never downloads a browser.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Locator,
  type Page,
  type Request,
  type Route,
} from 'playwright-core'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { findChromium } from '../../scripts/chromium.mjs'
import { createStaticServer } from '../../sim/static-server.mjs'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const dist = join(root, 'dist')
const screensDir = join(root, 'test-results', 'screens')

export interface HarnessOptions {
  system?: 'android' | 'ios'
  /** "375x812" (default), "360x780", "390x844", "414x896", "750x1334" */
  size?: string
  /** preferences in place before the app starts */
  prefs?: Record<string, string>
  /** simulator settings in place before the app starts (clipboard, taobaoInstalled, permissions ...) */
  settings?: Record<string, unknown>
  /** settings handed to the reference service's createServer */
  serviceOptions?: Record<string, unknown>
  /** the simulator as a strict container: only what src/platform/BRIDGE.md says it must (no ready replay) */
  strict?: boolean
}

/** Where a page is: a window's own page, or a frame (of a frame group too) inside a window. */
export interface Where {
  win?: string
  frame?: string
}

export interface ServiceRequest {
  method: string
  port: number
  path: string
  params: Record<string, unknown>
  code?: number
}

interface RunningService {
  port8888: number
  port8000: number
  close(): Promise<void>
  /** the reference service itself (tests read its database to check what a journey stored) */
  svc: { db: SqliteDb; cfg: unknown }
}

interface SqliteDb {
  prepare(sql: string): { run(...a: unknown[]): { lastInsertRowid: number | bigint }; get(...a: unknown[]): unknown }
}

async function startService(origin: string, opts: HarnessOptions, tmp: string): Promise<RunningService> {
  const mod = (await import(join(root, 'server', 'src', 'app.ts'))) as {
    createServer: (o: Record<string, unknown>) => {
      db: SqliteDb
      cfg: unknown
      listen(): Promise<{ port8888: number; port8000: number }>
      close(): Promise<void>
    }
  }
  const service = mod.createServer({
    dbFile: join(tmp, 'service.sqlite'),
    port8888: 0,
    port8000: 0,
    // development mode: the journeys read SMS codes and place orders through the development helpers
    dev: true,
    corsOrigins: [origin],
    scryptN: 2 ** 10,
    // the journeys sign in, ask codes and upload many times from 127.0.0.1: limits far above that
    limits: {
      ...Object.fromEntries(
        ['smsPerAddress', 'smsTotal', 'loginPerAddress', 'passwordFailures'].map((k) => [k, { max: 1e6, seconds: 60 }]),
      ),
      smsPerNumberDay: 1e6,
      uploadsPerDay: 1e6,
      feedbackPerDay: 1e6,
    },
    ...opts.serviceOptions,
  })
  const ports = await service.listen()
  return { ...ports, close: () => service.close(), svc: service }
}

/**
 * The app build empties dist/, the simulator's included; an app-only rebuild (a developer's
 * `vite build`) leaves the pages without it, so build the simulator again then (about a second).
 */
function ensureSimBuilt(): void {
  if (existsSync(join(dist, 'sim', 'index.html'))) return
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build`')
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', 'sim/vite.config.ts'],
    {
      cwd: root,
      stdio: 'pipe',
    },
  )
  if (r.status !== 0) throw new Error(`building the simulator failed:\n${r.stderr}`)
}

export class Harness {
  readonly errors: string[] = []
  private allowed: RegExp[] = []
  /** requests of the simulator and its pages that have not ended yet */
  private readonly underWay = new Set<Request>()
  /** when the last request to each address path ended (ms since the epoch) */
  private readonly ended = new Map<string, number>()

  private constructor(
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly service: RunningService,
    private staticServer: Server,
    private tmp: string,
    readonly simUrl: string,
  ) {}

  static async start(opts: HarnessOptions = {}): Promise<Harness> {
    ensureSimBuilt()
    const tmp = mkdtempSync(join(tmpdir(), 'e2e-'))
    const staticServer = createStaticServer(dist, { '/__fixtures/': join(root, 'tests', 'e2e', 'fixtures') })
    await new Promise<void>((r) => staticServer.listen(0, '127.0.0.1', r))
    const origin = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}`
    const service = await startService(origin, opts, tmp)
    const browser = await chromium.launch({
      executablePath: await findChromium(),
      headless: true,
      args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu'],
    })
    const context = await browser.newContext({ viewport: { width: 1280, height: 940 }, locale: 'zh-CN' })
    const q = new URLSearchParams({
      api8888: String(service.port8888),
      api8000: String(service.port8000),
      system: opts.system ?? 'android',
      size: opts.size ?? '375x812',
      panel: 'closed',
      ...(opts.strict ? { strict: '1' } : {}),
    })
    const simUrl = `${origin}/sim/index.html?${q}`
    await context.addInitScript(
      ({ prefs, settings }) => {
        // Runs in every document; only the host page's first load seeds the storage.
        if (window.parent !== window || sessionStorage.getItem('e2e.seeded')) return
        sessionStorage.setItem('e2e.seeded', '1')
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem('sim.prefs.' + k, v)
        if (Object.keys(settings).length) localStorage.setItem('sim.settings', JSON.stringify(settings))
      },
      { prefs: opts.prefs ?? {}, settings: opts.settings ?? {} },
    )
    const page = await context.newPage()
    const h = new Harness(browser, context, page, service, staticServer, tmp, simUrl)
    page.on('console', (m) => {
      if (m.type() === 'error') h.errors.push(`console: ${m.text()} @ ${m.location().url}`)
    })
    page.on('pageerror', (e) => h.errors.push(`pageerror: ${e.message}`))
    context.on('request', (r) => h.underWay.add(r))
    const end = (r: Request) => {
      h.underWay.delete(r)
      h.ended.set(new URL(r.url()).pathname, Date.now())
    }
    context.on('requestfinished', end)
    context.on('requestfailed', end)
    await page.goto(simUrl)
    await page.waitForFunction(() => !!window.__sim)
    return h
  }

  /** Console errors matching this are expected by the test (a refused connection, for one). */
  allowErrors(re: RegExp): void {
    this.allowed.push(re)
  }

  unexpectedErrors(): string[] {
    return this.errors.filter((e) => !this.allowed.some((re) => re.test(e)))
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => {})
    await this.service.close().catch(() => {})
    await new Promise((r) => this.staticServer.close(r))
    rmSync(this.tmp, { recursive: true, force: true })
  }

  // ---- pages

  /** The simulator's state: windows (bottom first) with their frames and groups. */
  windows(): Promise<
    {
      name: string
      url: string
      params: Record<string, unknown>
      frames: { name: string; url: string; hidden: boolean }[]
      groups: { name: string; index: number; hidden: boolean; frames: string[] }[]
    }[]
  > {
    return this.page.evaluate(() => window.__sim!.windows())
  }

  async topWindow(): Promise<string> {
    const w = await this.windows()
    return w[w.length - 1]?.name ?? ''
  }

  /** The iframe element of a page. */
  async iframe(where: Where = {}): Promise<Locator> {
    const win = where.win ?? (await this.topWindow())
    const w = this.page.locator(`.sim-win[data-win="${win}"]`)
    return where.frame ? w.locator(`iframe[data-frame="${where.frame}"]`) : w.locator(':scope > iframe.sim-page')
  }

  /** The Playwright frame of a page, once its document is there. */
  async frame(where: Where = {}, timeout = 10_000): Promise<Frame> {
    const end = Date.now() + timeout
    for (;;) {
      const loc = await this.iframe(where)
      const handle = await loc.elementHandle({ timeout: Math.max(1, end - Date.now()) })
      const f = await handle?.contentFrame()
      if (f && f.url() !== 'about:blank') {
        await f.waitForLoadState('load')
        return f
      }
      if (Date.now() > end) throw new Error(`no page at ${JSON.stringify(where)}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /**
   * Runs `fn(window, arg)` in a page that has a bridge at `window.bridge` (the probe fixture).
   * `fn` travels as source text: it must not close over test variables.
   */
  async evalIn<T>(where: Where, fn: (w: any, arg: any) => T, arg?: unknown): Promise<Awaited<T>> {
    const f = await this.frame(where)
    await f.waitForFunction(() => !!(window as unknown as { bridge?: unknown }).bridge)
    return f.evaluate(([src, a]) => new Function('w', 'arg', `return (${src})(w, arg)`)(window, a), [
      fn.toString(),
      arg,
    ] as const) as Promise<Awaited<T>>
  }

  /**
   * Starts a call in the probe window `win` without waiting for its outcome; what its callback or
   * promise gives is expected to land in `window.out` (read with `probeOut`).
   */
  async startInProbe(fn: (w: any, arg: any) => void, arg?: unknown, win = 'probe'): Promise<void> {
    await this.evalIn(
      { win },
      (w, a) => {
        w.out = null
        ;(new Function('w', 'arg', `return (${a.src})(w, arg)`) as any)(w, a.arg)
      },
      { src: fn.toString(), arg },
    )
  }

  /** What the last call started by `startInProbe` left in `window.out`. */
  probeOut(win = 'probe'): Promise<any> {
    return this.evalIn({ win }, (w) => w.out)
  }

  /** Opens a window showing the probe fixture, from the start page's bridge. */
  async openProbe(name: string, extra: Record<string, unknown> = {}): Promise<void> {
    const f = await this.frame({ win: 'root' })
    await f.evaluate(
      ([n, e]) => {
        const b = (window.parent as any).__appContainer.attach(window)
        b.openWin({ name: n, url: './__fixtures/probe.html', ...e })
      },
      [name, extra] as const,
    )
    await this.waitForWindow(name)
  }

  /**
   * Opens a window of the app from the start page's bridge, as another page of the app would, and
   * gives its page once the opening has ended.
   */
  async openAppWin(
    name: string,
    page: string,
    pageParam: Record<string, unknown> = {},
    extra: Record<string, unknown> = {},
  ): Promise<Frame> {
    const root = await this.frame({ win: 'root' })
    await root.evaluate(
      ([n, url, p, e]) => {
        const b = (window.parent as any).__appContainer.attach(window)
        b.openWin({ name: n, url, pageParam: p, bgColor: '#ffffff', ...e })
        // as the app's own openWin does for a window without a light status bar
        b.setStatusBarStyle('dark')
      },
      [name, `./${page}.html`, pageParam, extra] as const,
    )
    await this.waitForWindow(name)
    return this.frame({ win: name })
  }

  /** Closes a window as the shell does, whatever its page does with the back key. */
  async closeWindow(name: string): Promise<void> {
    await this.page.evaluate((n) => {
      const wm = window.__sim!.host.wm
      const w = wm.windows.find((x) => x.name === n)
      if (w) wm.closeWin(w)
    }, name)
    await this.page.waitForFunction((n) => !window.__sim!.windows().some((w) => w.name === n), name)
    // until its closing animation is over the window still takes the taps
    await this.page.locator(`.sim-win[data-win="${name}"]`).waitFor({ state: 'detached' })
  }

  /** The origin the simulator and the pages are served from. */
  get origin(): string {
    return new URL(this.simUrl).origin
  }

  /** Waits for the window to be open and its opening animation to have ended. */
  async waitForWindow(name: string, timeout = 10_000): Promise<void> {
    await this.page.waitForFunction((n) => window.__sim!.windows().some((w) => w.name === n), name, { timeout })
    await this.settled(timeout)
  }

  /** Waits until the window is closed and its closing animation is over (until then it still takes taps). */
  async gone(name: string, timeout = 10_000): Promise<void> {
    await this.page.waitForFunction((n) => !window.__sim!.windows().some((w) => w.name === n), name, { timeout })
    await this.page.locator(`.sim-win[data-win="${name}"]`).waitFor({ state: 'detached', timeout })
  }

  /** Waits until the simulator runs no animation of its own (windows, sheets, group frames). */
  async settled(timeout = 10_000): Promise<void> {
    await this.page.waitForFunction(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length === 0,
      undefined,
      { timeout },
    )
  }

  private async target(target: string, where: Where): Promise<Locator> {
    const f = await this.frame(where)
    if (/^[.#[]|^[a-z]+[.#[]|^[a-z]+$|>|:/.test(target)) return f.locator(target).first()
    const exact = f.getByText(target, { exact: true })
    return (await exact.count()) > 0 ? exact.first() : f.getByText(target).first()
  }

  /** Taps a text or a selector inside a page (default: the top window's own page). */
  async tap(target: string, where: Where = {}): Promise<void> {
    await (await this.target(target, where)).click()
  }

  async type(selector: string, text: string, where: Where = {}): Promise<void> {
    await (await this.target(selector, where)).fill(text)
  }

  /** Taps a text or selector that the simulator itself draws on the phone (dialogs, sheets, cashiers). */
  async tapPhone(target: string): Promise<void> {
    const screen = this.page.locator('.sim-screen')
    const loc = /^[.#[]/.test(target) ? screen.locator(target) : screen.getByText(target, { exact: true })
    await loc.first().click()
  }

  /**
   * Presses "同意授权" on the simulated Taobao consent page open in the Taobao window (a third party's
   * page: pressed without pointer coordinates) and waits for the landing page to say "授权成功"; a
   * failure names the heading it found instead.
   */
  async grantTaobaoConsent(timeout = 15_000): Promise<void> {
    const consent = this.page.frameLocator('.sim-taobao iframe.sim-tb-frame')
    await consent.getByText('同意授权').dispatchEvent('click')
    const landed = await consent
      .locator('h1', { hasText: '授权成功' })
      .waitFor({ timeout })
      .then(() => true)
      .catch(() => false)
    if (landed) return
    const heading = await consent
      .locator('h1')
      .innerText({ timeout: 1000 })
      .catch(() => '')
    throw new Error(`the Taobao landing page says "${heading}", not "授权成功"`)
  }

  // ---- shell

  toasts(): Promise<string[]> {
    return this.page.evaluate(() => window.__sim!.toasts())
  }

  async waitForToast(text: string, timeout = 10_000): Promise<void> {
    await this.page.waitForFunction((t) => window.__sim!.toasts().includes(t), text, { timeout })
  }

  /**
   * Answers the simulated camera or album that is open on the phone with a picture the browser
   * draws, as the user choosing a photo would: a square of `colour` on white, or with `detailed` a
   * 600-pixel mosaic of random colours that no JPEG makes small.
   */
  async choosePicture(colour = '#4a90e2', name = 'photo.png', detailed = false): Promise<void> {
    const png = await this.page.evaluate(
      ([c, busy]) => {
        const side = busy ? 600 : 96
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = side
        const g = canvas.getContext('2d')!
        g.fillStyle = c
        g.fillRect(0, 0, side, side)
        g.fillStyle = '#fff'
        g.fillRect(side / 4, side / 4, side / 2, side / 2)
        if (busy)
          for (let x = 0; x < side; x += 6)
            for (let y = 0; y < side; y += 6) {
              g.fillStyle = `hsl(${Math.floor(Math.random() * 360)} 80% 50%)`
              g.fillRect(x, y, 6, 6)
            }
        return canvas.toDataURL('image/png').split(',')[1]
      },
      [colour, detailed] as const,
    )
    await this.page
      .locator('[data-sim="picture-input"]')
      .setInputFiles({ name, mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
  }

  keyback(): Promise<void> {
    return this.page.evaluate(() => window.__sim!.keyback())
  }

  pause(): Promise<void> {
    return this.page.evaluate(() => window.__sim!.pause())
  }

  resume(): Promise<void> {
    return this.page.evaluate(() => window.__sim!.resume())
  }

  setClipboard(text: string): Promise<void> {
    return this.page.evaluate((t) => window.__sim!.setClipboard(t), text)
  }

  clipboard(): Promise<string> {
    return this.page.evaluate(() => window.__sim!.clipboard())
  }

  prefs(): Promise<Record<string, string | undefined>> {
    return this.page.evaluate(() => window.__sim!.prefs())
  }

  /** Changes simulator settings (network, Taobao installed, clipboard, cache size ...). */
  settings(patch: Record<string, unknown>): Promise<void> {
    return this.page.evaluate((p) => window.__sim!.update(p as never), patch)
  }

  /** Switches Android / iOS: the app starts again, preferences kept. */
  async setSystem(system: 'android' | 'ios'): Promise<void> {
    const u = new URL(this.page.url())
    u.searchParams.set('system', system)
    await this.page.evaluate((s) => window.__sim!.update({ system: s }), system)
    await this.page.goto(u.toString())
    await this.page.waitForFunction(() => !!window.__sim)
  }

  /** Starts the app again from its start page (preferences kept). */
  async restart(): Promise<void> {
    await this.page.reload()
    await this.page.waitForFunction(() => !!window.__sim)
  }

  /**
   * Waits until the simulator and every page in it have settled: fonts loaded, the pictures in view
   * loaded (or failed), no request under way, no animation running and nothing scrolling, twice in a row.
   * Requests that the test holds back on purpose are named by `holding`.
   */
  async quiet(opts: { holding?: RegExp; timeout?: number } = {}): Promise<void> {
    const timeout = opts.timeout ?? 10_000
    const until = Date.now() + timeout
    let last = ''
    let still = 0
    for (;;) {
      const state = await this.pageState(opts.holding)
      if (!state.busy && state.at === last) {
        if (++still >= 2) return
      } else {
        still = 0
      }
      last = state.at
      if (Date.now() > until) throw new Error(`the pages did not settle: ${state.busy || 'still moving'}`)
      await this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 16))))
    }
  }

  /** What keeps the pages busy (empty: nothing), and where everything is scrolled to. */
  private async pageState(holding?: RegExp): Promise<{ busy: string; at: string }> {
    const underWay = [...this.underWay].map((r) => r.url()).filter((u) => !holding?.test(u))
    if (underWay.length) return { busy: `requests under way: ${underWay.join(' ')}`, at: '' }
    const parts: string[] = []
    for (const f of this.page.frames()) {
      const s = await f
        .evaluate(() => {
          const busy: string[] = []
          if (document.fonts.status !== 'loaded') busy.push('fonts')
          const moving = document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
          if (moving.length) busy.push(`${moving.length} animation(s)`)
          const pictures = [...document.images].filter((img) => {
            if (img.complete) return false
            const r = img.getBoundingClientRect()
            return (
              r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
            )
          })
          if (pictures.length) busy.push(`pictures ${pictures.map((i) => i.currentSrc || i.src).join(' ')}`)
          const scrolled = [...document.querySelectorAll('*')]
            .filter((e) => e.scrollTop || e.scrollLeft)
            .map((e) => `${e.scrollTop},${e.scrollLeft}`)
          return { busy: busy.join(', '), at: `${scrollX},${scrollY};${scrolled.join(';')}` }
        })
        // a page that went away meanwhile keeps nobody waiting
        .catch(() => ({ busy: '', at: 'gone' }))
      if (s.busy) return { busy: `${f.url()}: ${s.busy}`, at: '' }
      parts.push(s.at)
    }
    return { busy: '', at: parts.join('|') }
  }

  /**
   * Waits until the pages have settled and the popups their service entries ask for have had their turn:
   * a page opens them on its nav/index or nav/version answer, the home page `deferMs` later
   * (`POPUP_DEFER_MS`).
   */
  async popupsDecided(deferMs: number): Promise<void> {
    await this.quiet()
    const answered = Math.max(this.answeredAt('/nav/index'), this.answeredAt('/nav/version'))
    await this.page.waitForFunction((t) => Date.now() > t, answered + deferMs + 100)
    await this.quiet()
  }

  /** When the last request to this address path ended (0: none yet), e.g. "/nav/index". */
  answeredAt(path: string): number {
    return this.ended.get(path) ?? 0
  }

  /** The page has painted `n` more frames: handlers of a scroll or a resize have run. */
  async painted(f: Frame, n = 2): Promise<void> {
    await f.evaluate(
      (count) =>
        new Promise<void>((resolve) => {
          const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve())
          step(count)
        }),
      n,
    )
  }

  /**
   * A picture of the phone once the pages have settled (see `quiet`; `holding`: requests the test
   * holds back). `now`: at once, for a moment that does not last (a gesture held, a list scrolling).
   */
  async screenshot(name: string, opts: { holding?: RegExp; now?: boolean } = {}): Promise<string> {
    if (!opts.now) await this.quiet(opts)
    mkdirSync(screensDir, { recursive: true })
    const file = join(screensDir, `${name.replace(/[^\w.-]+/g, '_')}.png`)
    await this.page.locator('.sim-phone').screenshot({ path: file })
    return file
  }

  // ---- service

  /**
   * Answers a service path in the browser instead of the service (refusals, lost, held or altered
   * answers), counting the requests that reached it; `undo` gives the path back to the service.
   * `route.continue()` lets one through; `route.fetch()` gives the service's answer to alter.
   */
  async intercept(path: string, answer: (route: Route) => Promise<void>, port: 8888 | 8000 = 8888) {
    const seen = { count: 0 }
    const target = String(port === 8888 ? this.service.port8888 : this.service.port8000)
    const match = (u: URL) => u.port === target && u.pathname === `/${path}`
    const handler = async (route: Route) => {
      seen.count++
      await answer(route)
    }
    await this.page.route(match, handler)
    return { seen, undo: () => this.page.unroute(match, handler) }
  }

  private serviceUrl(path: string): string {
    return `http://127.0.0.1:${this.service.port8888}${path}`
  }

  private portUrl(port: 8888 | 8000, path: string): string {
    return `http://127.0.0.1:${port === 8888 ? this.service.port8888 : this.service.port8000}/${path.replace(/^\//, '')}`
  }

  /** The service's request log, its development helpers left out. */
  async requests(): Promise<ServiceRequest[]> {
    const res = await fetch(this.serviceUrl('/__dev/requests'))
    const body = (await res.json()) as { data?: ServiceRequest[] }
    return (Array.isArray(body.data) ? body.data : []).filter((r) => !r.path.startsWith('/__dev/'))
  }

  /** The service's log of requests to a path, once it holds at least `min` of them (or `timeout` has passed). */
  async logged(path: string, min = 1, timeout = 5000): Promise<ServiceRequest[]> {
    const until = Date.now() + timeout
    for (;;) {
      const list = (await this.requests()).filter((r) => r.path === path)
      // the service writes a line once its answer has gone out
      if (list.length >= min || Date.now() > until) return list
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  async clearRequests(): Promise<void> {
    await fetch(this.serviceUrl('/__dev/requests'), { method: 'DELETE' })
  }

  /**
   * A call of the reference service as the app makes it (form-encoded POST, or GET): the answer's
   * `data`; any code but 200 throws.
   */
  async api<T = any>(
    path: string,
    params: Record<string, unknown> = {},
    method: 'GET' | 'POST' = 'POST',
    port: 8888 | 8000 = 8888,
  ): Promise<T> {
    const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const base = this.portUrl(port, path)
    const res =
      method === 'GET'
        ? await fetch(`${base}?${form}`)
        : await fetch(base, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: form.toString(),
          })
    const body = (await res.json()) as { code: number; msg?: string; data: T }
    if (body.code !== 200) throw new Error(`${path}: ${body.code} ${body.msg}`)
    return body.data
  }

  /** Calls the service directly (not through the phone), form-encoded: the whole envelope, whatever its code. */
  async call(port: 8888 | 8000, path: string, params: Record<string, unknown> = {}): Promise<any> {
    const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    const res = await fetch(this.portUrl(port, path), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    return res.json()
  }

  /** A signed-in account made by the service's development helper (balances in cents, ten days old). */
  async user(
    mobile: string,
    balances: { money?: number; gifts?: number } = {},
  ): Promise<{ id: number; token: string }> {
    const rec = await this.api<{ user_id: number; token: string }>('__dev/user', { mobile, ...balances })
    return { id: rec.user_id, token: rec.token }
  }

  /** Sets preferences in the simulator, as a page of the app would. */
  async setPrefs(prefs: Record<string, string>): Promise<void> {
    await this.page.evaluate((p) => {
      for (const [k, v] of Object.entries(p)) window.__sim!.host.prefs.set(k, v)
    }, prefs)
  }

  /** Stores the session of a token as signing in does (token, login flag, the user record); gives the record. */
  async signInAs(token: string): Promise<Record<string, unknown>> {
    const info = await this.api<Record<string, unknown>>('user/getInfo', { token })
    await this.setPrefs({
      userToken: `str-${token}`,
      userLogin: 'str-1',
      userInfo: `obj-${JSON.stringify({ ...info, token })}`,
    })
    return info
  }

  /** A new account (see `user`), tied to Taobao when asked, stored as the app's session. */
  async signIn(
    mobile: string,
    opts: { money?: number; gifts?: number; taobao?: boolean } = {},
  ): Promise<{ id: number; token: string; info: Record<string, unknown> }> {
    const { taobao, ...balances } = opts
    const { id, token } = await this.user(mobile, balances)
    if (taobao) await this.api('__dev/authorizeTaobao', { token })
    return { id, token, info: await this.signInAs(token) }
  }

  async lastSms(mobile?: string): Promise<string | undefined> {
    const res = await fetch(
      this.serviceUrl(mobile ? `/__dev/sms?mobile=${encodeURIComponent(mobile)}` : '/__dev/sms/last'),
    )
    const body = (await res.json()) as { data?: { code?: string } | null }
    return body.data?.code
  }
}

/** Answers an intercepted request with an envelope, as the service sends one. */
export function answerWith(route: Route, envelope: { code: number; msg?: string; data?: unknown }): Promise<void> {
  return route.fulfill({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    headers: { 'access-control-allow-origin': route.request().headers()['origin'] ?? '*' },
    body: JSON.stringify({ timestamp: Math.floor(Date.now() / 1000), ...envelope }),
  })
}
