/*
 * Runs the home page against a scripted service and a fake clock, from its start through refreshes
 * to the clipboard check on a return to the app. homeWith sets the stored preferences and the
 * routes before it creates the page; flush then lets the answers land, and a test advances the
 * clock to reach countdown ticks and deferred popups. Tests of overlapping requests swap in a
 * route that keeps its promises in an array, and answer them in a chosen order. Results are read
 * from the page's fields and from the shell's record of requests, frames and windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PREF, PrefStore } from '@/core/prefs'
import { signedIn } from '@/core/testing'
import { createPage } from '@/core/usePage'
import {
  envelope,
  fakeClipBoard,
  FakeShell,
  fakeUILoading,
  flush,
  type FakeReply,
  type FakeRequest,
} from '@/platform/fake'
import { listStateOf } from '@/core/list'
import { formatCountdown, HomePage, isClipCandidate, isIgnoredClip, POPUP_DEFER_MS } from './homepage'

/**
 * In seconds, like the service's timestamp; the fake clock is set to the same instant in
 * milliseconds.
 */
const TS = 1700000000

/**
 * Group 10 feeds the popups, 11 the rightList, 12 the banners, 13 the icons and 15 the window
 * tiles. Group 14 is left out, so smallBannerList stays empty. A key in extra replaces the whole
 * group of that key, since it is spread last.
 */
const groups = (extra: Record<string, unknown[]> = {}) => ({
  '10': [
    {
      title: '新人专享红包',
      jump_type: 2,
      jump_page: 'login',
      condition: { login: { open: 1, k: 0, status: 1 } },
      tag: 10,
      times: 2,
    },
  ],
  '11': [
    { title: '红包', picture: '/r.png', jump_type: 2, jump_page: 'red' },
    { title: '限时秒杀', picture: '/f.png', jump_type: 2, jump_page: 'flashGood' },
  ],
  '12': [{ title: 'b1', picture: '/b1.png' }],
  '13': [{ title: 'i1' }, { title: 'i2' }],
  '15': [{ title: 'w1' }],
  ...extra,
})

/**
 * Consecutive ids from a start value, so that an id tells which request brought it: goods(10)
 * gives 10 and 11.
 */
const goods = (from: number, n = 2) =>
  Array.from({ length: n }, (_, k) => ({ item_id: from + k, item_title: `t${from + k}` }))

interface Opts {
  /**
   * Stored before the page is created, so created() already finds them, a signed-in user for
   * example.
   */
  prefs?: Record<string, unknown>
  /**
   * A function may return a promise, which lets a test hold the answer back and settle it later.
   */
  index?: FakeReply | ((r: FakeRequest) => FakeReply | Promise<FakeReply>)
  version?: FakeReply
  /**
   * The answer to tbk/flashSaleTime. By default the running slot (type 1) is in the middle, at
   * index 1 with hour_type 4.
   */
  slots?: unknown[]
  mode?: 'browser'
}

/** The home page over a scripted service; the routes are in place before created() asks. */
function homeWith(o: Opts = {}) {
  const shell = new FakeShell({ mode: o.mode })
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(o.prefs ?? {})) prefs.set(k, v)
  // Flash goods start at hour_type × 100, so hour_type 4 gives 400 to 402; recommendations start
  // at page_no × 10, so page 2 gives 20 and 21. The recommendation answer also carries page_no 99
  // and min_id 5, which must not find their way into the next request.
  shell
    .route('nav/index', o.index ?? envelope(groups(), 200, { timestamp: TS }))
    .route('nav/version', o.version ?? envelope(null, 0))
    .routeEnvelope(
      'tbk/flashSaleTime',
      o.slots ?? [
        { title: '10:00', subtitle: '已开抢', type: 2, hour_type: 3 },
        { title: '12:00', subtitle: '抢购中', type: 1, hour_type: 4 },
        { title: '14:00', subtitle: '即将开始', type: 0, hour_type: 5 },
      ],
    )
    .route('tbk/flashSale', (r) => envelope({ items: goods(Number(r.params.hour_type ?? 0) * 100, 3) }))
    .route('nav/recommend', (r) => envelope({ items: goods(Number(r.params.page_no) * 10), page_no: 99, min_id: 5 }))
    .route('user/getInfo', envelope({ nickname: 'fresh' }))
    .setModule('UILoading', fakeUILoading())
  const page = createPage(HomePage, shell)
  return { page, shell, prefs }
}

beforeEach(() => {
  // The page is created under the fake clock, so its ticks and deferred popups can be stepped
  // through exactly.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(TS * 1000))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('home start', () => {
  it('asks the version, the groups and the flash strip; refreshes a stored user; listens for resume in the shell', async () => {
    // The stored user is what makes the page ask user/getInfo.
    const { shell } = homeWith({ prefs: signedIn({ created_time: TS - 86400, is_active: 1 }) })
    await flush()
    expect(shell.lastRequest('nav/version')!.params).toMatchObject({ is_latest: 1 })
    expect(shell.lastRequest('nav/index')!.params).toMatchObject({ type: 'home' })
    expect(shell.requestsTo('user/getInfo')).toHaveLength(1)
    expect(shell.requestsTo('nav/recommend')).toHaveLength(0) // the load-more list asks for it
    expect(shell.listening()).toEqual(expect.arrayContaining(['resume', 'userInfoChange', 'userLoginChange']))
    expect(shell.moduleOps('UILoading', 'keyFrame')).toHaveLength(1)
    expect(shell.moduleOps('UILoading', 'closeKeyFrame').length).toBeGreaterThanOrEqual(1)
  })

  it('takes the groups, queues the popups of group 10 and opens the first', async () => {
    const { page, shell } = homeWith()
    await flush()
    expect(page.bannerList.map((b) => b.title)).toEqual(['b1'])
    expect(page.iconList).toHaveLength(2)
    expect(page.smallBannerList).toEqual([])
    expect(page.windowList).toHaveLength(1)
    expect(page.serverTimestamp).toBe(TS + 1) // the first tick ran at once
    expect(shell.opened('popup')).toBeUndefined() // the first content paints first
    vi.advanceTimersByTime(POPUP_DEFER_MS)
    const popup = shell.opened('popup')
    expect(popup?.pageParam).toMatchObject({ navShow: true, title: '新人专享红包' })
  })

  it('a new version is offered first', async () => {
    const v = { version_code: '2.0.0', version_content: '新功能', is_force: 0, apk_url: 'http://x/app.apk' }
    const { shell } = homeWith({ version: envelope(v) })
    await flush()
    vi.advanceTimersByTime(POPUP_DEFER_MS)
    // The popup entry of group 10 is in the default answer too, so two popups are due here: the
    // version must win, and the other must wait while it is open.
    const frames = shell.frames.filter((f) => f.name === 'popup')
    expect(frames[0].pageParam).toMatchObject({ versionShow: true, version_code: '2.0.0' })
    expect(frames).toHaveLength(1) // one popup at a time
  })

  it('a failed nav/index keeps the groups and still closes the refresh indicator after 1000 ms', async () => {
    const { page } = homeWith({ index: envelope(null, 500) })
    await flush()
    // Set by hand because the request below is called directly, not through a pull.
    page.listRefreshing = true
    await page.reuestNavIndexData()
    // Still empty, since the start got the same 500 and no groups were ever taken.
    expect(page.bannerList).toEqual([])
    // 999 and then 1 pin the delay to exactly 1000 ms after the answer.
    vi.advanceTimersByTime(999)
    expect(page.listRefreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(page.listRefreshing).toBe(false)
  })
})

describe('activity timer', () => {
  it('drops the "红包" banner at diff 1 and counts down only for a non-activated user', async () => {
    // two seconds of the first three days left at the first tick
    const created = TS + 1 + 2 - 259200
    // created is TS − 259197, so the three days end at TS + 3. The first tick puts the server time
    // at TS + 1, which leaves a diff of 2; the next tick reaches 1, and there the entry is
    // dropped, before a zero could be shown.
    const { page } = homeWith({ prefs: signedIn({ created_time: created, is_active: 0 }) })
    await flush()
    const red = () => page.rightList.find((e) => e.title === '红包')
    expect(red()).toMatchObject({ diff: 2, timeShow: true })
    expect(page.formatCountdown(red()!.diff)).toBe('00:00:02')
    // The countdown belongs to the "红包" entry alone; its neighbour in the same group gets none and
    // survives the next tick.
    expect(page.rightList.find((e) => e.title === '限时秒杀')).toMatchObject({ timeShow: false })
    vi.advanceTimersByTime(1000)
    expect(red()).toBeUndefined()
    expect(page.rightList.map((e) => e.title)).toEqual(['限时秒杀'])
    vi.advanceTimersByTime(5000)
    expect(red()).toBeUndefined() // until the next nav/index answer gives it again
  })

  it('an activated user sees the banner without a countdown', async () => {
    // Created an hour ago, well within the three days, so it is is_active alone that takes the
    // countdown away.
    const { page } = homeWith({ prefs: signedIn({ created_time: TS - 3600, is_active: 1 }) })
    await flush()
    expect(page.rightList.find((e) => e.title === '红包')).toMatchObject({ timeShow: false })
  })

  it('a signed-out user never sees the "红包" banner', async () => {
    // No preferences means no stored user.
    const { page } = homeWith()
    await flush()
    expect(page.rightList.map((e) => e.title)).toEqual(['限时秒杀'])
  })

  it('an answer without group 11 stops the timer on its first tick', async () => {
    const g = groups()
    // groups() builds a new object on each call, so the delete touches this answer only.
    delete (g as Record<string, unknown>)['11']
    const { page } = homeWith({ index: envelope(g, 200, { timestamp: TS }) })
    await flush()
    // The tick that runs at once moves the time to TS + 1 and then ends the timer; 0 stands for no
    // timer, and three more seconds change nothing.
    expect(page.timer).toBe(0)
    vi.advanceTimersByTime(3000)
    expect(page.serverTimestamp).toBe(TS + 1)
  })

  // Zero and negative values give an empty text. Hours run on past 24 rather than turning into
  // days: 259199 is 71 × 3600 + 59 × 60 + 59, one second short of three days.
  it.each([
    [0, ''],
    [-5, ''],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [259199, '71:59:59'],
  ])('countdown of %i is "%s"', (diff, text) => {
    expect(formatCountdown(diff)).toBe(text)
  })
})

describe('recommendations', () => {
  it('append pages and advance only page_no', async () => {
    const { page, shell } = homeWith()
    await flush()
    await page.requestRecommend()
    await page.requestRecommend()
    const asked = shell.requestsTo('nav/recommend').map((r) => r.params)
    expect(asked[0]).toMatchObject({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 })
    // page_no is counted on from the request, 1 to 2; the 99 in the answer is ignored as well.
    expect(asked[1]).toMatchObject({ min_id: 1, tb_p: 1, page_no: 2 }) // the answer's min_id is not merged
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11, 20, 21])
  })

  it('a load-more while a page is on its way asks nothing more: the page is taken once', async () => {
    const held: ((r: FakeReply) => void)[] = []
    const { page, shell } = homeWith()
    await flush()
    // The route is swapped after the start, so the answer stays open while both calls are made.
    shell.route('nav/recommend', () => new Promise<FakeReply>((r) => held.push(r)))
    const first = page.requestRecommend()
    const second = page.requestRecommend()
    await flush()
    expect(shell.requestsTo('nav/recommend')).toHaveLength(1)
    held[0](envelope({ items: goods(10) }))
    // The call that sent nothing must settle too, or this would wait for ever.
    await Promise.all([first, second])
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11])
    // One page taken moves page_no by one, although two calls were made.
    expect(page.requestReParam.page_no).toBe(2)
  })

  // the service ends the list by refusing the page after the last: what was scrolled through stays
  it.each([
    ['the first page', 0, []],
    ['a pull-to-refresh', 2, []],
    ['the page after the last', 2, [10, 11, 20, 21]],
  ])('a refused request for %s ends the list', async (what, pagesBefore, shown) => {
    const { page, shell } = homeWith()
    await flush()
    // Two pages leave 10, 11, 20 and 21 in the list. The refusal then meets page 1 after a pull,
    // which empties the list, or page 3 of a load-more, which keeps it.
    for (let i = 0; i < pagesBefore; i++) await page.requestRecommend()
    shell.route('nav/recommend', envelope(null, 201))
    if (what === 'a pull-to-refresh') page.onRefresh()
    await page.requestRecommend()
    await flush()
    expect(page.dataList.map((g) => g.item_id)).toEqual(shown)
    expect(page.listFinished).toBe(true)
    expect(page.listLoading).toBe(false)
  })
})

describe('what the page shows while it loads', () => {
  it('holds its skeleton until nav/index has answered, and the strip until its first try, either way', async () => {
    const held: ((r: FakeReply) => void)[] = []
    const { page, shell } = homeWith({ index: () => new Promise<FakeReply>((r) => held.push(r)) })
    // Status code 0 is a request without any answer; flashArrived must turn true even then, or the
    // strip would wait for ever.
    shell.routeFail('tbk/flashSaleTime', 0)
    expect([page.navArrived, page.flashArrived]).toEqual([false, false])
    await flush()
    expect([page.navArrived, page.flashArrived]).toEqual([false, true])
    // A failure counts as an arrival for nav/index too: the skeleton ends although there are no
    // groups.
    held[0]({ fail: { statusCode: 0 } })
    await flush()
    expect(page.navArrived).toBe(true)
  })

  // the first page meets ... -> the list state and what stays shown
  it.each([
    ['no answer', (s: FakeShell) => s.routeFail('nav/recommend', 0), 'failed'],
    ['an HTTP error', (s: FakeShell) => s.routeStatus('nav/recommend', 503), 'failed'],
    ['a refusal', (s: FakeShell) => s.routeEnvelope('nav/recommend', null, 201), 'empty'],
  ])('a first recommendation page with %s: %s', async (_l, route, state) => {
    const { page, shell } = homeWith()
    // Swapped in time, because the first recommendation page is asked by the call below and not at
    // creation.
    route(shell)
    await flush()
    await page.requestRecommend()
    expect(listStateOf(page)).toBe(state)
    // With the service working again, reloadList must lead to "ready" from "failed" and from
    // "empty" alike. A refusal counts as an empty list, a missing answer or an HTTP error as a
    // failure.
    shell.route('nav/recommend', (r) => envelope({ items: goods(Number(r.params.page_no) * 10, 2) }))
    await page.reloadList()
    expect(listStateOf(page)).toBe('ready')
  })
})

describe('refresh', () => {
  it('neither queues popups nor counts daily limits, and replaces the recommendations', async () => {
    const { page, shell, prefs } = homeWith()
    await flush()
    await page.requestRecommend()
    await page.requestRecommend()
    // Kept as text, so that a change inside the stored record shows up as a difference later.
    const limits = JSON.stringify(prefs.get(PREF.limitStorage))
    const popups = shell.frames.length
    page.popupObj.show = false
    page.onRefresh()
    await flush()
    expect(shell.frames.length).toBe(popups)
    expect(JSON.stringify(prefs.get(PREF.limitStorage))).toBe(limits)
    // Two pages were loaded before; only the refreshed first page is left, not appended to the old
    // ones.
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11])
    expect(page.allRefresh).toBe(false)
    expect(shell.lastRequest('nav/recommend')!.params).toMatchObject({ page_no: 1 })
  })

  it('belongs to its own answers in whichever order they arrive', async () => {
    const held: ((r: FakeReply) => void)[] = []
    const { page, shell, prefs } = homeWith()
    await flush()
    const limits = JSON.stringify(prefs.get(PREF.limitStorage))
    shell.route('nav/index', () => new Promise<FakeReply>((r) => held.push(r)))
    // Popups open one at a time, so the mark of the open one is cleared: it must not be what keeps
    // another away.
    page.popupObj.show = false
    page.onRefresh()
    await flush()
    expect(page.allRefresh).toBe(false) // the recommendations came first and cleared the mark
    // This answer belongs to the refresh although allRefresh is already false. Judged by that
    // shared mark at arrival, it would pass for a start: it would queue the popups again and count
    // the daily limits a second time.
    held[0](envelope(groups(), 200, { timestamp: TS }))
    await flush()
    vi.advanceTimersByTime(POPUP_DEFER_MS)
    expect(shell.frames.filter((f) => f.name === 'popup')).toHaveLength(1) // only the start's
    expect(JSON.stringify(prefs.get(PREF.limitStorage))).toBe(limits)
  })

  it('an older nav/index answer arriving after a newer one is dropped', async () => {
    const held: ((r: FakeReply) => void)[] = []
    const { page, shell } = homeWith()
    await flush()
    shell.route('nav/index', () => new Promise<FakeReply>((r) => held.push(r)))
    page.onRefresh()
    await flush()
    page.onRefresh()
    await flush()
    // A second pull is not held back by the first one's open request.
    expect(held).toHaveLength(2)
    // The second pull's answer lands first. The first pull's follows with the earlier timestamp
    // and must not put the old icons back.
    held[1](envelope(groups({ '13': [{ title: 'newer' }] }), 200, { timestamp: TS + 20 }))
    await flush()
    held[0](envelope(groups({ '13': [{ title: 'older' }] }), 200, { timestamp: TS + 10 }))
    await flush()
    expect(page.iconList.map((i) => i.title)).toEqual(['newer'])
  })

  it('a sign-in change refreshes everything, without the pull indicator (nobody pulled)', async () => {
    const { page, shell } = homeWith()
    await flush()
    const seen: boolean[] = []
    shell.sendEvent('userLoginChange', { userLogin: 1 })
    await flush()
    seen.push(page.listRefreshing)
    expect(page.userLogin).toBe(1)
    // The start's request and the one of the sign-in change.
    expect(shell.requestsTo('nav/index')).toHaveLength(2)
    // The start asks for no recommendations, so this single request comes from the refresh.
    expect(shell.requestsTo('nav/recommend')).toHaveLength(1)
    page.onRefresh()
    seen.push(page.listRefreshing)
    // False after the sign-in event, true directly after onRefresh, which sets the indicator in
    // the same turn.
    expect(seen).toEqual([false, true])
  })

  it('drops a load-more answer that was on its way when the user pulled', async () => {
    const held: { p: number; r: (x: FakeReply) => void }[] = []
    const { page, shell } = homeWith()
    await flush()
    await page.requestRecommend()
    shell.route(
      'nav/recommend',
      (req) => new Promise<FakeReply>((r) => held.push({ p: Number(req.params.page_no), r })),
    )
    void page.requestRecommend() // page 2 ...
    await flush()
    page.onRefresh() // ... then a pull
    await flush()
    // held[0] is page 2 of the load-more, held[1] page 1 of the pull. The pull is answered first,
    // so 20 and 21 would be appended to the fresh list if the older answer were still taken.
    held[1].r(envelope({ items: goods(10) }))
    await flush()
    held[0].r(envelope({ items: goods(20) }))
    await flush()
    expect(held.map((h) => h.p)).toEqual([2, 1])
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11])
    // The next page after the pulled page 1; a dropped answer must not advance it to 3.
    expect(page.requestReParam.page_no).toBe(2)
  })
})

describe('flash strip', () => {
  it('selects the running slot and asks its goods', async () => {
    const { page, shell } = homeWith()
    await flush()
    // Index 1 is the slot of type 1. Its hour_type 4 goes into the request below and comes back in
    // the ids from 400.
    expect(page.timerCurrent).toBe(1)
    expect(shell.lastRequest('tbk/flashSale')!.params).toMatchObject({ page_no: 1, page_size: 10, hour_type: 4 })
    expect(page.timeGoodList.map((g) => g.item_id)).toEqual([400, 401, 402])
  })

  it('without a running slot asks without hour_type', async () => {
    // The only slot has type 0, so none is running.
    const { shell } = homeWith({ slots: [{ title: '10:00', type: 0, hour_type: 3 }] })
    await flush()
    expect(shell.lastRequest('tbk/flashSale')!.params.hour_type).toBeUndefined()
  })

  it('a slot tap reloads with its hour_type; a late answer of the previous slot is dropped', async () => {
    const { page, shell } = homeWith()
    await flush()
    const held: { h: number; r: (x: FakeReply) => void }[] = []
    shell.route(
      'tbk/flashSale',
      (req) => new Promise<FakeReply>((r) => held.push({ h: Number(req.params.hour_type), r })),
    )
    page.handlerClickTimer(0)
    await flush()
    page.handlerClickTimer(2)
    await flush()
    // Slot 0 asked with hour_type 3, slot 2 with 5. The later tap is answered first, and the goods
    // from 300 that follow belong to a slot no longer selected.
    held[1].r(envelope({ items: goods(500, 1) }))
    await flush()
    held[0].r(envelope({ items: goods(300, 1) }))
    await flush()
    expect(held.map((h) => h.h)).toEqual([3, 5])
    expect(page.timerCurrent).toBe(2)
    expect(page.timeGoodList.map((g) => g.item_id)).toEqual([500])
    expect(shell.requestsTo('tbk/flashSaleTime')).toHaveLength(1) // slots once per page life
  })

  it('its header opens the flash sale window as the server-driven entry does, light status bar and all', async () => {
    const { page, shell } = homeWith()
    await flush()
    page.openFlashGood()
    page.navIndexHandler({ title: '限时秒杀', jump_type: 2, jump_page: 'flashGood' })
    // Windows are recorded in the order of opening: first the strip's, then the entry's. Comparing
    // the whole records catches a difference in any option, not just in name and address.
    const [fromStrip, fromEntry] = shell.windows.filter((w) => w.name === 'flashGood')
    expect(fromStrip).toMatchObject({ url: './flashGood.html', write: true })
    expect(fromStrip).toEqual(fromEntry)
    expect(shell.called('setStatusBarStyle')).toEqual([['light'], ['light']])
  })

  it('a tap on the selected slot does nothing', async () => {
    const { page, shell } = homeWith()
    await flush()
    const n = shell.requestsTo('tbk/flashSale').length
    // Slot 1 is the running one, which the start has already selected.
    page.handlerClickTimer(1)
    expect(shell.requestsTo('tbk/flashSale')).toHaveLength(n)
  })
})

describe('clipboard detection', () => {
  // The clipboard must be in place before the resume is broadcast, because the page reads it in
  // answer to that event; flush then lets the requests that follow settle.
  async function resumeWith(_page: HomePage, shell: ReturnType<typeof homeWith>['shell'], text: string) {
    const clip = fakeClipBoard(text)
    shell.setModule('clipBoard', clip)
    shell.fakeDevice.broadcast('resume')
    await flush()
  }

  // Chinese text with a blank inside: neither a code, a number nor an address, so it goes to
  // nav/analysis.
  const TITLE = '冬季加厚羽绒服女中长款 过膝宽松外套'

  // Blank texts and six-character codes, also with blanks around them, are no candidates at all;
  // numbers, e-mail and web addresses are ignored when they make up the whole text.
  it.each([
    ['a plain number', '1234567890'],
    ['an e-mail address', 'some.one_2@qq.com'],
    ['a six-character code', 'Ab12Cd'],
    ['a six-character code with blanks around', '  Ab12Cd '],
    ['a web address', 'https://item.taobao.com/item.htm?id=123&spm=a1z'],
    ['an ftp address', 'ftp://files.example.org/pub/a.txt'],
    ['a single blank', ' '],
    ['nothing', ''],
  ])('%s asks nothing', async (_what, text) => {
    const { page, shell } = homeWith()
    await flush()
    await resumeWith(page, shell, text)
    expect(shell.requestsTo('nav/analysis')).toHaveLength(0)
  })

  it('the same title is asked once; another title again', async () => {
    const { page, shell, prefs } = homeWith()
    shell.routeEnvelope('nav/analysis', { content: TITLE })
    await flush()
    await resumeWith(page, shell, TITLE)
    await resumeWith(page, shell, TITLE)
    expect(shell.requestsTo('nav/analysis').map((r) => r.params.content)).toEqual([TITLE])
    await resumeWith(page, shell, '  另一个商品标题 纯棉T恤  ')
    expect(shell.requestsTo('nav/analysis').map((r) => r.params.content)).toEqual([TITLE, '另一个商品标题 纯棉T恤'])
    // The request carries the trimmed text, the memory the text as it was copied, blanks included.
    // It holds the latest text only: the first title has been replaced.
    expect(prefs.get(PREF.userCopyDataList)).toEqual(['  另一个商品标题 纯棉T恤  '])
  })

  it("the app's own copy is ignored on the next return only", async () => {
    const { page, shell, prefs } = homeWith()
    shell.routeEnvelope('nav/analysis', { content: 'CARD-CODE-123456789' })
    await flush()
    // The mark that the app itself filled the clipboard; one return to the app uses it up.
    prefs.set(PREF.userCopy, 1)
    await resumeWith(page, shell, 'CARD-CODE-123456789')
    expect(shell.requestsTo('nav/analysis')).toHaveLength(0)
    expect(Number(prefs.get(PREF.userCopy))).toBe(0)
    // The same text is asked this time, so the skipped return did not remember it as already seen.
    await resumeWith(page, shell, 'CARD-CODE-123456789')
    expect(shell.requestsTo('nav/analysis')).toHaveLength(1)
  })

  it('an item found opens the goods popup; a text the text popup', async () => {
    const { page, shell } = homeWith()
    await flush()
    shell.routeEnvelope('nav/analysis', { item: { item_id: 9, item_title: TITLE } })
    await resumeWith(page, shell, TITLE)
    expect(shell.frames.at(-1)!.pageParam).toMatchObject({ imageCopyShow: true, item_id: 9 })
    // Neither an item nor a content comes back, so the popup's content is the copied text itself.
    // The text differs from the one before, as a repeated one would not be asked again.
    shell.routeEnvelope('nav/analysis', {})
    await resumeWith(page, shell, '随便一段文字')
    expect(shell.frames.at(-1)!.pageParam).toMatchObject({ copyShow: true, content: '随便一段文字' })
  })

  it('a failed analysis shows nothing; the check never runs at creation or outside the shell', async () => {
    const { page, shell } = homeWith()
    shell.routeEnvelope('nav/analysis', null, 500)
    await flush()
    // Counted after the start has settled, so that a further frame could only come from the return
    // to the app.
    const before = shell.frames.length
    await resumeWith(page, shell, TITLE)
    expect(shell.frames.length).toBe(before)
    expect(shell.toasts).toEqual([])
    const b = homeWith({ mode: 'browser' })
    await flush()
    expect(b.shell.listening()).not.toContain('resume')
    // The arguments of all requireModule calls in one list: outside the shell the clipboard module
    // is not even requested.
    expect(b.shell.called('requireModule').flat()).not.toContain('clipBoard')
  })

  // The id stands between other query parameters, so it has to be found by its name and not by its
  // place.
  const ADDRESS = 'https://item.taobao.com/item.htm?spm=a21n57.1&id=652341879012&ns=1'
  it.each([
    ['an item address', ADDRESS],
    ['a share text holding the address', `【淘宝】超值好物 ${ADDRESS} 点击链接直接打开`],
  ])('%s opens the goods popup from the item record, without asking nav/analysis', async (_l, text) => {
    const { page, shell } = homeWith()
    shell.routeEnvelope('tbk/itemInfo', { item_id: 652341879012, item_title: TITLE })
    await flush()
    await resumeWith(page, shell, text)
    expect(shell.requestsTo('nav/analysis')).toHaveLength(0)
    // The id is sent as the text cut from the address, although the record gives it as a number.
    expect(shell.requestsTo('tbk/itemInfo').map((r) => r.params.item_id)).toEqual(['652341879012'])
    expect(shell.frames.at(-1)!.pageParam).toMatchObject({ imageCopyShow: true, item_title: TITLE })
  })

  it('a copied address of an item the service does not know offers nothing', async () => {
    const { page, shell } = homeWith()
    shell.routeEnvelope('tbk/itemInfo', null, 0)
    await flush()
    const before = shell.frames.length
    await resumeWith(page, shell, ADDRESS)
    expect(shell.frames.length).toBe(before)
    // An unknown item ends the check; the address is not handed to nav/analysis as a second try.
    expect(shell.requestsTo('nav/analysis')).toHaveLength(0)
  })

  it('with "读取剪贴板" switched off, a return to the app reads no clipboard; switched on, it does again', async () => {
    const { page, shell, prefs } = homeWith({ prefs: { [PREF.clipboardRead]: 0 } })
    shell.routeEnvelope('nav/analysis', { content: TITLE })
    await flush()
    const clip = fakeClipBoard(TITLE)
    // Watching get itself shows that nothing is read; the absence of a request alone would not
    // prove it.
    const read = vi.spyOn(clip, 'get')
    shell.setModule('clipBoard', clip)
    // Broadcast directly, since resumeWith would put a new clipboard in place of the watched one.
    shell.fakeDevice.broadcast('resume')
    await flush()
    expect(read).not.toHaveBeenCalled()
    expect(shell.requestsTo('nav/analysis')).toHaveLength(0)
    // Changed while the page lives: the setting is looked up at each return, so no new page is
    // needed.
    prefs.set(PREF.clipboardRead, 1)
    await resumeWith(page, shell, TITLE)
    expect(shell.requestsTo('nav/analysis')).toHaveLength(1)
  })

  // The pattern has to cover the whole text: a number after other words is not ignored, nor is an
  // address ending in a dot. A web address needs its scheme, an e-mail address a dot in its
  // domain.
  it.each([
    ['12345', true],
    ['a@b.cn', true],
    ['abc-1.x_y@qq.com', true],
    ['abcdef', true],
    ['http://a.b', true],
    ['https://a.b.', false],
    ['www.taobao.com', false],
    ['淘宝 12345', false],
    ['a@b', false],
  ])('"%s" ignored: %s', (text, ignored) => {
    expect(isIgnoredClip(text)).toBe(ignored)
  })

  it('takes only non-blank texts that are not six-character codes', () => {
    // Six characters are a code, seven are not; a single letter between blanks is short but still
    // a candidate.
    expect([' ', '', 'abc123', 'abc1234', '  x '].map(isClipCandidate)).toEqual([false, false, false, true, true])
  })
})
