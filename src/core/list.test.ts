/*
 * Drives the list protocol through a small page model against a fake shell, so each case checks
 * the requests sent as well as the resulting rows and flags. `setup` builds shell and page; a
 * route then answers at once, or holds its answers so a test can choose their order. Routes derive
 * row ids from the asked page number, which makes a duplicated, missing or stale page visible in
 * the ids alone. `sends` travels through a static field, so it has to be set before the page is
 * constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { markRaw } from '@vue/reactivity'
import { API } from './endpoints'
import { PagedList, listStateOf, mergePaging, advanceCounter, type ListState, type PagedListOptions } from './list'
import { PagedListPage } from './listPage'
import { createPage } from './usePage'
import { envelope, FakeShell, flush, type FakeReply, type FakeRequest } from '@/platform/fake'

/**
 * A route may return a promise; `heldService` relies on this to keep requests open while the test
 * acts on the page.
 */
type Route = (req: FakeRequest) => FakeReply | Promise<FakeReply>
type Sends = PagedListOptions<TestList>['sends']

/** A list screen the way the screens build theirs; `sends` and the selection are the test's. */
class TestList extends PagedListPage {
  /**
   * Static because the `paging` initializer reads it while an instance is being constructed;
   * changing it later does not affect a page that exists.
   */
  static sends: Sends = 'answer'
  tab = 'a'
  /**
   * markRaw keeps the reactive page model from wrapping the PagedList, whose generation counter is
   * bookkeeping and not something a screen binds.
   */
  readonly paging = markRaw(
    new PagedList<TestList>({
      endpoint: API.tbkColumn,
      // `min_id` and `tb_p` start at 1, values the routes below do not return for page 1, so a
      // reset record can be told from a continued one.
      reset: () => ({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 }),
      // Evaluated for each request, so `tab` is the one selected when the request is built.
      params: (p) => [{ q: 'fixed', tab: p.tab }],
      sends: TestList.sends,
    }),
  )
  /**
   * Without this the first request would go out with an empty record: `load` sends
   * `requestReParam` as it stands and does not reset it.
   */
  override created(): void {
    this.paging.resetRecord(this)
  }
  /**
   * The tab is set before `restart`, because `restart` builds its request straight away and would
   * otherwise ask for the old tab.
   */
  selectTab(tab: string) {
    this.tab = tab
    return this.paging.restart(this)
  }
}

/**
 * Consecutive ids from `from`: `rows(20)` gives 20 and 21, which marks them as page 2 where a
 * route passes `page * 10`.
 */
const rows = (from: number, n = 2) => Array.from({ length: n }, (_, k) => ({ item_id: from + k }))
const ids = (list: unknown[]) => list.map((r) => (r as { item_id: number }).item_id)
const pageOf = (req: FakeRequest) => Number(req.params.page_no)
const NO_ANSWER: FakeReply = { fail: { statusCode: 0 } }

/** Answers page n with two rows and continuation fields; pages after `last` are refused. */
function pagedService(last = 3): Route {
  return (req) => {
    const page = pageOf(req)
    if (page > last) return envelope(null, 201)
    // Page 2 answers ids 20 and 21, `min_id` 200 and `tb_p` 3. The list does not read `total` or
    // `is_end` to find its end; they are here to show whether answer fields are sent back.
    return envelope({ items: rows(page * 10), min_id: page * 100, tb_p: page + 1, total: 99, is_end: 0 })
  }
}

/** Holds every answer until the test lets it go. */
function heldService() {
  // In order of arrival, so `held[0]` is the oldest request and `at(-1)` the newest; `release`
  // resolves that request's promise.
  const held: { req: FakeRequest; release: (r: FakeReply) => void }[] = []
  const route: Route = (req) => new Promise<FakeReply>((release) => held.push({ req, release }))
  return { held, route }
}

/**
 * `asked` reads the shell's log when called, so it includes requests made after `setup` returned.
 */
function setup(route: Route | FakeReply = pagedService(), sends: Sends = 'answer') {
  TestList.sends = sends
  const shell = new FakeShell().route('tbk/column', route)
  const page = createPage(TestList, shell)
  return { shell, page, asked: () => shell.requestsTo('tbk/column').map((r) => r.params) }
}

// Failed pages are logged with console.warn. The `void` matters: Vitest runs a function returned
// from beforeEach as a cleanup, and the spy is itself a function.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe('what a list sends', () => {
  it.each<[Sends, Record<string, unknown>, string[]]>([
    // goods lists: every field of the last answer but items goes back
    ['answer', { min_id: 100, tb_p: 2, page_no: 2, total: 99, is_end: 0 }, ['items']],
    // every other list: its own parameters and counters only
    ['counters', { min_id: 1, tb_p: 1, page_no: 2, page_size: 20 }, ['items', 'total', 'is_end']],
  ])('sends %s', async (sends, second, never) => {
    const { page, asked } = setup(pagedService(), sends)
    await page.reuestDataListData()
    await page.reuestDataListData()
    const [p1, p2] = asked()
    expect(p1).toMatchObject({ q: 'fixed', tab: 'a', min_id: 1, tb_p: 1, page_no: 1, page_size: 20 })
    expect(p2).toMatchObject({ q: 'fixed', tab: 'a', ...second })
    // toMatchObject ignores extra keys, so fields that must not be sent need a check of their own.
    for (const k of never) expect(p2[k]).toBeUndefined()
    expect(ids(page.dataList)).toEqual([10, 11, 20, 21])
  })

  // Under 'answer' the same reply would send `page_size` 4 and `page_no` 10 (9 + 1); here the
  // counter goes from 1 to 2 and the rest stays.
  it('an answer field never changes the list own parameters under the counters protocol', async () => {
    const { page, asked } = setup(() => envelope({ items: rows(1), tab: 'z', page_size: 4, page_no: 9 }), 'counters')
    await page.reuestDataListData()
    await page.reuestDataListData()
    expect(asked()[1]).toMatchObject({ tab: 'a', page_size: 20, page_no: 2 })
  })

  it.each([
    [
      'mergePaging: answer fields win, page_no counts on from them',
      mergePaging({ page_no: 1, a: 1 }, { items: [1], page_no: 4, b: 2 }),
      { page_no: 5, a: 1, b: 2 },
    ],
    ['mergePaging without data', mergePaging({ page_no: 1 }, null), { page_no: 2 }],
    ['advanceCounter: its own key only', advanceCounter({ page_no: 1, page: 3 }, 'page'), { page_no: 1, page: 4 }],
  ])('%s', (_l, got, want) => expect(got).toEqual(want))
})

describe('the end of a list', () => {
  it.each<[string, Route, number, ListState]>([
    [
      'a successful page without rows ends it',
      (r) => (pageOf(r) === 1 ? pagedService()(r) : envelope({ items: [] })),
      2,
      'end',
    ],
    ['a refused page ends it', pagedService(1), 2, 'end'],
    ['an empty first page: the empty state', () => envelope({ items: [] }), 1, 'empty'],
    ['a refused first page: the empty state', () => envelope(null, 0, { msg: '没有更多了' }), 1, 'empty'],
  ])('%s', async (_l, route, asks, state) => {
    const { page, asked, shell } = setup(route)
    // as the load-more control does: ask again while the list is neither loading nor finished
    for (let i = 0; i < 10 && !page.listFinished; i++) await page.reuestDataListData()
    // The loop stops at 10 asks, so a list that never finishes fails on this count instead of
    // hanging. The expected number includes the request that ended the list.
    expect(asked()).toHaveLength(asks)
    expect(listStateOf(page)).toBe(state)
    expect(shell.toasts).toEqual([])
  })
})

describe('failures', () => {
  it.each<[string, FakeReply, ListState]>([
    ['no answer', NO_ANSWER, 'failed'],
    ['an HTTP error', { status: 502, body: '' }, 'failed'],
    ['a refusal', envelope(null, 0, { msg: '暂无' }), 'empty'],
  ])('first page: %s', async (_l, reply, state) => {
    const { page } = setup(reply)
    // No rows and no flag set already reads as loading, so the state is the same before the first
    // request and during it.
    expect(listStateOf(page)).toBe('loading')
    const pending = page.reuestDataListData()
    expect(listStateOf(page)).toBe('loading')
    await pending
    expect(listStateOf(page)).toBe(state)
    expect(page.listLoading).toBe(false)
  })

  it.each(['reloadList', 'onRefresh'] as const)(
    'after a failed or empty first page, %s asks page 1 again',
    async (op) => {
      // The route returns whatever `reply` holds at the time of the request, so reassigning it
      // changes the next answer.
      let reply: FakeReply = NO_ANSWER
      const { page, asked } = setup(() => reply)
      await page.reuestDataListData()
      expect(listStateOf(page)).toBe('failed')
      reply = envelope({ items: [] })
      await page[op]()
      expect(listStateOf(page)).toBe('empty')
      reply = envelope({ items: rows(10), page_no: 1 })
      await page[op]()
      expect(listStateOf(page)).toBe('ready')
      // The empty success had already advanced `page_no` to 2; the last request still asks page 1
      // because both operations start from the reset record.
      expect(asked().map((p) => p.page_no)).toEqual([1, 1, 1])
    },
  )

  it('a later page without an answer keeps the rows and leaves the retry footer; its tap asks the same page', async () => {
    let off = false
    const { page, asked, shell } = setup((r) => (off ? NO_ANSWER : pagedService()(r)))
    await page.reuestDataListData()
    off = true
    await page.reuestDataListData()
    expect(listStateOf(page)).toBe('retry')
    expect(ids(page.dataList)).toEqual([10, 11])
    expect(shell.toasts).toEqual([])
    off = false
    await page.reuestDataListData() // the footer's tap
    expect(listStateOf(page)).toBe('ready')
    // A failed page does not advance the record, so `page_no` stays 2 and the retry asks for the
    // same page without leaving a gap.
    expect(asked().map((p) => p.page_no)).toEqual([1, 2, 2])
    expect(ids(page.dataList)).toEqual([10, 11, 20, 21])
  })

  it.each<[string, boolean]>([
    ['more to come', false],
    ['at the end', true],
  ])(
    'a refresh without an answer keeps the rows, the record and the end (%s) and toasts the network line',
    async (_l, ended) => {
      let off = false
      const { page, shell, asked } = setup((r) => (off ? NO_ANSWER : pagedService(ended ? 2 : 9)(r)))
      // Ended: pages 1 and 2 bring rows and page 3 is refused. Otherwise three pages bring rows
      // and the record stands at `page_no` 4, `min_id` 300.
      for (let i = 0; i < 3 && !page.listFinished; i++) await page.reuestDataListData()
      const before = { ...page.requestReParam }
      off = true
      await page.onRefresh()
      expect(ids(page.dataList)).toEqual([10, 11, 20, 21, ...(ended ? [] : [30, 31])])
      expect(page.requestReParam).toEqual(before)
      expect(listStateOf(page)).toBe(ended ? 'end' : 'ready')
      expect(page.listRefreshing).toBe(false)
      expect(shell.toasts).toEqual(['网络不给力，请检查网络后重试'])
      // The refresh is sent from a fresh record of its own; the host's record is replaced only
      // once an answer is taken.
      expect(asked().at(-1)).toMatchObject({ page_no: 1, min_id: 1 })
      off = false
      if (!ended) {
        await page.reuestDataListData()
        // Loading continues after page 3 as if the refresh had not happened.
        expect(asked().at(-1)).toMatchObject({ page_no: 4, min_id: 300 })
      }
    },
  )

  // A refusal counts as an answer, so the old rows go, unlike a refresh that got no answer.
  it('a refused refresh empties the list: the service has nothing for it', async () => {
    let refuse = false
    const { page } = setup((r) => (refuse ? envelope(null, 0, { msg: '暂无' }) : pagedService()(r)))
    await page.reuestDataListData()
    refuse = true
    await page.onRefresh()
    expect(listStateOf(page)).toBe('empty')
  })

  it('a refresh replaces the rows and starts the record again', async () => {
    const { page, asked } = setup()
    await page.reuestDataListData()
    await page.reuestDataListData()
    await page.onRefresh()
    expect(asked().at(-1)).toMatchObject({ min_id: 1, tb_p: 1, page_no: 1 })
    expect(ids(page.dataList)).toEqual([10, 11])
    // Built from the reset record plus the new page 1; before the refresh it stood at `page_no` 3,
    // `min_id` 200.
    expect(page.requestReParam).toMatchObject({ page_no: 2, min_id: 100 })
    expect(page.listRefreshing).toBe(false)
  })

  it('a refresh of only page_no keeps the continuation fields (the leaderboard)', async () => {
    const { page, asked } = setup()
    await page.reuestDataListData()
    await page.reuestDataListData()
    await page.paging.refresh(page, { pageOnly: true })
    // `min_id` 200 and `tb_p` 3 come from page 2's answer; a full refresh would send 1 and 1.
    expect(asked().at(-1)).toMatchObject({ min_id: 200, tb_p: 3, page_no: 1 })
  })
})

describe('a quiet refresh (the rows changed elsewhere)', () => {
  it('shows no pull indicator, keeps the rows until page 1 replaces them, and says nothing without an answer', async () => {
    let off = false
    const { page, shell, asked } = setup((r) => (off ? NO_ANSWER : pagedService()(r)))
    await page.reuestDataListData()
    await page.reuestDataListData()
    // Not awaited, so the checks below see the list while page 1 is still on its way.
    const pending = page.quietRefresh()
    expect(page.listRefreshing).toBe(false)
    expect(ids(page.dataList)).toEqual([10, 11, 20, 21])
    await pending
    expect(ids(page.dataList)).toEqual([10, 11])
    expect(asked().map((p) => p.page_no)).toEqual([1, 2, 1])
    off = true
    await page.quietRefresh()
    expect(ids(page.dataList)).toEqual([10, 11])
    expect(shell.toasts).toEqual([])
    expect(page.listRefreshing).toBe(false)
  })
})

describe('late answers are dropped', () => {
  it.each<[string, (p: TestList) => Promise<void>]>([
    ['of a left tab', (p) => p.selectTab('b')],
    [
      'of a refresh overtaken by a new selection',
      (p) => {
        void p.onRefresh()
        return p.selectTab('b')
      },
    ],
  ])('%s', async (_l, act) => {
    const svc = heldService()
    const { page } = setup(svc.route)
    void page.reuestDataListData()
    await flush()
    const done = act(page)
    await flush()
    // Read after the flush, once the request has reached the route. The newest is answered first,
    // so the older answers arrive late.
    const newest = svc.held.at(-1)!
    newest.release(envelope({ items: rows(500), page_no: 1 }))
    await done
    for (const h of svc.held.slice(0, -1)) h.release(envelope({ items: rows(10), min_id: 77 }))
    await flush()
    expect(ids(page.dataList)).toEqual([500, 501])
    // The newest answer has no `min_id`, so the reset value 1 stays; 77 here would mean a stale
    // answer had been merged.
    expect(page.requestReParam.min_id).toBe(1)
    expect(page.listLoading).toBe(false)
    // An overtaken refresh returns early without clearing its pull indicator, so `restart` has to
    // clear it.
    expect(page.listRefreshing).toBe(false)
  })

  it('a load-more overlapping a refresh leaves neither duplicates nor gaps', async () => {
    const svc = heldService()
    const { page, asked } = setup(svc.route)
    // `i` is the position in the order of requests, not the page number: 0 is page 1, 1 the
    // overtaken page 2, 2 the refresh, 3 the new page 2.
    const answer = (i: number) => svc.held[i].release(envelope({ items: rows(pageOf(svc.held[i].req) * 10) }))
    void page.reuestDataListData()
    await flush()
    answer(0)
    await flush()
    void page.reuestDataListData() // page 2 on its way ...
    await flush()
    void page.onRefresh() // ... when the user pulls
    await flush()
    answer(2)
    await flush()
    answer(1) // the stale page 2
    await flush()
    // Had the stale page been taken, 20 and 21 would be here already and the next load would ask
    // for page 3.
    expect(ids(page.dataList)).toEqual([10, 11])
    void page.reuestDataListData()
    await flush()
    answer(3)
    await flush()
    expect(ids(page.dataList)).toEqual([10, 11, 20, 21])
    expect(asked().map((p) => p.page_no)).toEqual([1, 2, 1, 2])
  })

  it('a late failure of a left selection changes nothing', async () => {
    const svc = heldService()
    const { page, shell } = setup(svc.route)
    void page.reuestDataListData()
    await flush()
    void page.onRefresh()
    await flush()
    // The refresh, asked second, is answered first. If the older failure then counted, the list
    // would have rows and an error and read as 'retry'.
    svc.held[1].release(envelope({ items: rows(10) }))
    await flush()
    svc.held[0].release(NO_ANSWER)
    await flush()
    expect(listStateOf(page)).toBe('ready')
    expect(shell.toasts).toEqual([])
  })

  // The first call marks its generation as running before it awaits anything, so a second call in
  // the same tick already returns early.
  it('a second load while a page is on its way asks nothing more', async () => {
    const svc = heldService()
    const { page, asked } = setup(svc.route)
    void page.reuestDataListData()
    void page.reuestDataListData()
    await flush()
    expect(asked()).toHaveLength(1)
  })
})

describe('listStateOf', () => {
  // The cast gives `dataList` an element type, so the cases can override it with `[1]`.
  const flags = { dataList: [] as unknown[], listFinished: false, listFailed: false, listError: false }
  // Precedence matters: rows outrank the failed flag, and without rows `listFailed` is tested
  // before `listFinished`, since a failed first page sets both.
  it.each<[Partial<typeof flags>, ListState]>([
    [{}, 'loading'],
    [{ listFinished: true }, 'empty'],
    [{ listFailed: true, listFinished: true }, 'failed'],
    [{ dataList: [1] }, 'ready'],
    [{ dataList: [1], listFinished: true }, 'end'],
    [{ dataList: [1], listError: true }, 'retry'],
  ])('%o -> %s', (over, state) => expect(listStateOf({ ...flags, ...over })).toBe(state))
})
