/**
 * The sweep: every page of the registry, opened as the app opens it (tests/e2e/sweep/pages.ts), through its
 * states — ready, empty where it lists, no answer, signed out and in where that changes it — on two screen
 * sizes and both systems. On each: axe-core finds no violation but the viewport's zoom lock, nothing is wider
 * than the screen or cut by its box, no console error and no failed request but those the state provokes;
 * a list page whose first page was empty or got no answer asks page 1 again on a pull.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { PAGES } from '@/registry'
import type { Harness, Where } from './harness'
import { pullDown, startHarness, tapTab } from './launch-helpers'
import { axeFindings, layoutFindings } from './sweep/checks'
import { makeSeed, SWEEP, type Seed, type SweepEntry } from './sweep/pages'

const COMBOS = (
  process.env.SWEEP_ONE
    ? [{ size: '375x812', system: 'android' }]
    : [
        { size: '375x812', system: 'android' },
        { size: '360x780', system: 'ios' },
        { size: '375x812', system: 'ios' },
        { size: '360x780', system: 'android' },
      ]
) as readonly { size: string; system: 'android' | 'ios' }[]

const OFFLINE_NOISE = /ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to load resource/

type Session = 'in' | 'out'
interface State {
  label: string
  session: Session
  offline?: boolean
  /** the list's first page: refused (the list's own empty state) or without an answer */
  firstPage?: 'refused' | 'lost'
}

function statesOf(entry: SweepEntry): State[] {
  const sessions: Session[] = entry.signedOut ? ['out'] : entry.bothSessions ? ['in', 'out'] : ['in']
  const states: State[] = sessions.map((s) => ({ label: `ready, signed ${s}`, session: s }))
  states.push({ label: 'no answer', session: sessions[0], offline: true })
  if (entry.list)
    states.push(
      { label: 'empty first page', session: sessions[0], firstPage: 'refused' },
      { label: 'first page without an answer', session: sessions[0], firstPage: 'lost' },
    )
  return states
}

describe('sweep table', () => {
  it('names every registered page, and only those', () => {
    expect(Object.keys(PAGES).filter((p) => !SWEEP[p])).toEqual([])
    expect(Object.keys(SWEEP).filter((p) => !PAGES[p])).toEqual([])
  })
})

describe.concurrent('sweep', () => {
  it.each(COMBOS)(
    'every page in every state at $size on $system',
    async ({ size, system }) => {
      const h = await startHarness({ size, system, prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
      const sweep = new Sweep(h)
      try {
        await sweep.start()
        for (const [page, entry] of Object.entries(SWEEP)) {
          for (const state of statesOf(entry)) await sweep.run(page, entry, state)
        }
      } finally {
        await h.close()
      }
      expect(sweep.findings, sweep.findings.join('\n')).toEqual([])
    },
    20 * 60_000,
  )
})

class Sweep {
  readonly findings: string[] = []
  private failed: string[] = []
  private seed!: Seed
  private demoToken = ''
  private newToken = ''

  constructor(private h: Harness) {
    h.context.on('requestfailed', (r) => {
      // a document that goes away (a closed window, a restart) ends what it still loaded
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') this.failed.push(`${r.failure()?.errorText} ${r.url()}`)
    })
    h.context.on('response', (r) => {
      if (r.status() >= 400) this.failed.push(`${r.status()} ${r.url()}`)
    })
  }

  async start(): Promise<void> {
    const demo = await this.h.api<{ token: string }>('user/login', { mobile: '13800138000', password: 'demo1234' })
    this.demoToken = demo.token
    this.newToken = (await this.h.user(`1390${String(Date.now()).slice(-7)}`)).token
    this.seed = await makeSeed(this.h, this.demoToken)
  }

  async run(page: string, entry: SweepEntry, state: State): Promise<void> {
    const h = this.h
    const variants = entry.variants ? entry.variants(this.seed) : [entry.params?.(this.seed) ?? {}]
    for (const [i, params] of variants.entries()) {
      const label = `${page}${variants.length > 1 ? `#${i + 1}` : ''} (${state.label})`
      const errorsBefore = h.errors.length
      this.failed = []
      const undo = await this.provoke(entry, state)
      let where: Where | undefined
      try {
        await this.session(state)
        where = entry.inPlace ? await this.launch(entry, state) : await this.openWin(page, params)
        const f = await h.frame(where)
        await h.quiet({ timeout: 15_000 }).catch((e: Error) => this.add(label, 'settle', e.message))
        for (const x of [...(await axeFindings(f)), ...(await layoutFindings(f))]) this.add(label, x.rule, x.what)
        if (state.firstPage && undo) await this.asksAgain(label, where, undo.seen)
      } catch (e) {
        this.add(label, 'open', (e as Error).message.split('\n')[0])
      } finally {
        await undo?.undo()
        await h.settings({ networkOff: false })
        if (where && !entry.inPlace) await h.closeWindow(where.win!).catch(() => {})
      }
      const provoked = state.offline || state.firstPage === 'lost'
      for (const e of h.errors.slice(errorsBefore))
        if (!(provoked && OFFLINE_NOISE.test(e))) this.add(label, 'console', e)
      if (!provoked) for (const r of this.failed) this.add(label, 'request', r)
    }
  }

  private add(label: string, rule: string, what: string): void {
    this.findings.push(`${label}: ${rule}: ${what}`)
  }

  private async session(state: State): Promise<void> {
    if (state.session === 'in') {
      await this.h.signInAs(state.firstPage === 'refused' ? this.newToken : this.demoToken)
    } else {
      await this.h.page.evaluate(() => {
        const prefs = window.__sim!.host.prefs
        for (const k of ['userToken', 'userLogin', 'userInfo']) prefs.remove(k)
      })
    }
  }

  /** The state's failures, in place before the page opens. */
  private async provoke(entry: SweepEntry, state: State) {
    if (state.offline) await this.h.settings({ networkOff: true })
    if (!state.firstPage || !entry.list) return undefined
    const h = this.h
    const path = `/${entry.list}`
    const seen = { count: 0 }
    const match = (u: URL) => u.hostname === '127.0.0.1' && u.pathname === path && u.port !== new URL(h.simUrl).port
    const handler = async (route: Route) => {
      seen.count++
      if (state.firstPage === 'lost') return route.abort('internetdisconnected')
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'access-control-allow-origin': route.request().headers()['origin'] ?? '*' },
        body: JSON.stringify({ code: 0, msg: '没有更多了', data: null, timestamp: Math.floor(Date.now() / 1000) }),
      })
    }
    await h.page.route(match, handler)
    return { seen, undo: () => h.page.unroute(match, handler) }
  }

  /** A pull on an empty or failed first page asks page 1 again. */
  private async asksAgain(label: string, where: Where, seen: { count: number }): Promise<void> {
    const before = seen.count
    if (!before) return this.add(label, 'pull', 'the list never asked its first page')
    await pullDown(this.h, where, '.van-pull-refresh')
    // no expect.poll here: the combinations run as concurrent tests, which the global expect does not follow
    const until = Date.now() + 5000
    while (seen.count <= before && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
    const asked = seen.count > before
    if (!asked) this.add(label, 'pull', 'a pull did not ask page 1 again')
  }

  private async openWin(page: string, params: Record<string, unknown>): Promise<Where> {
    const name = page === 'gooddetail' ? `gooddetail_${params.item_id}` : page
    await this.h.openAppWin(name, page, params)
    return { win: name }
  }

  /**
   * The launch documents: the app starts again in the state, then the page is found (a tab tapped first). Without
   * network the app could not start: it starts with it, loses it, and a list page is pulled.
   */
  private async launch(entry: SweepEntry, state: State): Promise<Where> {
    const h = this.h
    const at = entry.inPlace!
    if (state.offline) await h.settings({ networkOff: false })
    await h.restart()
    await h.waitForWindow(at.win === 'root' ? 'root' : 'appRoot', 15_000)
    if (at.tab) await tapTab(await h.frame({ win: 'appRoot' }), at.tab)
    const where = { win: at.win, frame: at.frame }
    await h.frame(where, 15_000)
    if (state.offline) {
      await h.quiet({ timeout: 15_000 }).catch(() => {})
      await h.settings({ networkOff: true })
      if (entry.list) await pullDown(h, where)
    }
    return where
  }
}
