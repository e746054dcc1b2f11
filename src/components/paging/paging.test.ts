/*
 * Runs the paging protocol on a small sortable screen over a fake shell that answers requests and
 * records them. A request is built from the fixed parameters, the selected tab and the paging
 * record, and its answer changes the record the next one is built from, so the tests look at both
 * the requests sent and the rows kept. Where the order of answers matters, they are held and
 * released by hand, with a `flush` after each step so that pending promises can run.
 */
import { describe, expect, it, vi } from 'vitest'
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/pageBase'
import { createPage } from '@/core/usePage'
import { envelope, FakeShell, flush, type FakeReply, type FakeRequest } from '@/platform/fake'
import { showEmptyOf } from '@/components/empty/empty'
import { createTabList, flipTab, tabParams } from '@/components/sortbar/sortbar'
import { GoodsPaging, listStateOf, mergePaging, type ListState } from './paging'

/** A sortable list screen the way the list screens build theirs. */
class SortedList extends PageBase {
  dataList: any[] = []
  requestReParam: Record<string, any> = {}
  tabList = createTabList()
  tabCureent = 0
  readonly paging = markRaw(
    new GoodsPaging<SortedList>({
      endpoint: API.tbkColumn,
      // The record a list starts from. The first request carries these values as they stand, and a
      // full refresh returns to them.
      reset: () => ({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 }),
      params: (p) => [{ q: 'fixed', type: 3 }, tabParams(p.tabList[p.tabCureent])],
    }),
  )
  /**
   * `requestReParam` starts as an empty object, so the record has to be filled before the first
   * load.
   */
  override created(): void {
    this.paging.resetRecord(this)
  }
  reuestDataListData() {
    this.listLoading = true
    return this.paging.load(this)
  }
  onRefresh(pageOnly = false) {
    return this.paging.refresh(this, { pageOnly })
  }
  /**
   * The tab is flipped and selected before the restart, because `params` reads the selected tab to
   * build the request.
   */
  handlerClickTab(i: number) {
    flipTab(this.tabList, i)
    this.tabCureent = i
    return this.paging.restart(this)
  }
}

const items = (from: number, n = 2) => Array.from({ length: n }, (_, k) => ({ item_id: from + k }))

/** Answers each request with the page it asks for, adding continuation fields; `last` pages exist. */
function pagedService(last = 3) {
  // Page 1 gives ids 10 and 11 with `min_id` 100 and `tb_p` 2, page 2 gives 20 and 21 with 200 and
  // 3, so a row or field shows which page it came from. Past `last` the answer is a refusal with
  // no data.
  return (req: FakeRequest): FakeReply => {
    const page = Number(req.params.page_no)
    if (page > last) return envelope(null, 201)
    return envelope({ items: items(page * 10), min_id: page * 100, tb_p: page + 1, page_no: page })
  }
}

/** Holds answers until the test lets them go, in any order. */
function heldService() {
  // Requests queue here in the order they were asked, so `held[1]` is the second one whichever is
  // answered first.
  const held: { req: FakeRequest; release: (r: FakeReply) => void }[] = []
  const route = (req: FakeRequest) => new Promise<FakeReply>((release) => held.push({ req, release }))
  return { held, route }
}

function setup(route: Parameters<FakeShell['route']>[1] = pagedService()) {
  const shell = new FakeShell().route('tbk/column', route)
  const page = createPage(SortedList, shell)
  return { shell, page }
}

describe('paging protocol', () => {
  it('sends fixed params, tab record and paging record; merges answer fields back and advances page_no', async () => {
    const { shell, page } = setup()
    await page.reuestDataListData()
    await page.reuestDataListData()
    const [first, second] = shell.requestsTo('tbk/column').map((r) => r.params)
    expect(first).toMatchObject({ q: 'fixed', type: 3, title: '综合', sort_field: '', sort_order: 'desc' })
    expect(first).toMatchObject({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 })
    expect(first.sort).toBeUndefined()
    // the second page carries every field of the first answer's data except items
    expect(second).toMatchObject({ min_id: 100, tb_p: 2, page_no: 2, page_size: 20 })
    expect(second.items).toBeUndefined()
    // Rows are appended in page order, two a page.
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11, 20, 21])
    expect(page.listLoading).toBe(false)
    expect(page.listFinished).toBe(false)
  })

  it('a refused page ends the list silently and keeps what is shown', async () => {
    const { shell, page } = setup(pagedService(1))
    await page.reuestDataListData()
    await page.reuestDataListData()
    // The refused page 2 adds no rows and raises no toast; it shows only in this flag, which stops
    // further loading.
    expect(page.listFinished).toBe(true)
    expect(page.listLoading).toBe(false)
    expect(page.dataList).toHaveLength(2)
    expect(shell.toasts).toEqual([])
  })

  it('a failed first page shows the empty state at once', async () => {
    const { page } = setup(envelope(null, 500))
    expect(showEmptyOf(page)).toBe(true) // nothing asked yet
    // Raised by hand because the test calls `paging.load` directly, past the screen's method that
    // would set it.
    page.listLoading = true
    const pending = page.paging.load(page)
    expect(showEmptyOf(page)).toBe(false) // asking
    await pending
    expect(page.listFinished).toBe(true)
    expect(showEmptyOf(page)).toBe(true)
  })

  it('pull-to-refresh resets the paging record and replaces the list', async () => {
    const { shell, page } = setup()
    await page.reuestDataListData()
    await page.reuestDataListData()
    await page.onRefresh()
    // Without the reset this request would carry what page 2 left behind: `min_id` 200, `tb_p` 3
    // and `page_no` 3.
    expect(shell.lastRequest('tbk/column')!.params).toMatchObject({ min_id: 1, tb_p: 1, page_no: 1 })
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11])
    expect(page.listRefreshing).toBe(false)
    expect(page.requestReParam.page_no).toBe(2)
  })

  it('the leaderboard refresh sets only page_no back to 1 and keeps the continuation fields', async () => {
    const { shell, page } = setup()
    await page.reuestDataListData()
    await page.reuestDataListData()
    await page.onRefresh(true)
    // 200 and 3 came with page 2's answer and are kept. The fake service looks at `page_no` alone,
    // so it still answers with page 1's rows, which replace the four shown.
    expect(shell.lastRequest('tbk/column')!.params).toMatchObject({ min_id: 200, tb_p: 3, page_no: 1 })
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11])
  })

  it('a failed refresh ends the list, keeps the records and stops the indicator', async () => {
    const { shell, page } = setup()
    await page.reuestDataListData()
    // Routing the same path again changes the answer for the requests that follow, so the first
    // load succeeds and the refresh fails.
    shell.route('tbk/column', envelope(null, 500))
    await page.onRefresh()
    expect(page.dataList).toHaveLength(2)
    expect(page.listFinished).toBe(true)
    expect(page.listRefreshing).toBe(false)
    expect(page.listLoading).toBe(false)
  })

  it('mergePaging lets answer fields win and counts from the merged page_no', () => {
    // The answer's 4 beats the record's 1, and counting on gives 5. `items` stays out of the
    // record, and `page_size`, which the answer does not name, is kept.
    expect(mergePaging({ page_no: 1, page_size: 20 }, { items: [1], page_no: 4, min_id: 9 })).toEqual({
      page_no: 5,
      page_size: 20,
      min_id: 9,
    })
    // An answer without data still moves the count on, from 1 to 2.
    expect(mergePaging({ page_no: 1 }, null)).toEqual({ page_no: 2 })
  })
})

describe('sort bar', () => {
  it('"价格" tapped three times asks ascending, descending, ascending, each from page 1', async () => {
    const { shell, page } = setup()
    await page.reuestDataListData()
    await page.reuestDataListData()
    for (let i = 0; i < 3; i++) await page.handlerClickTab(2)
    // The first two requests are the loads made before any tap; the slice leaves the three taps.
    const asked = shell
      .requestsTo('tbk/column')
      .slice(2)
      .map((r) => r.params)
    expect(asked.map((p) => p.sort_order)).toEqual(['asc', 'desc', 'asc'])
    // After two pages the record stood at 3, so each 1 shows that the tap started the paging
    // again.
    expect(asked.map((p) => p.page_no)).toEqual([1, 1, 1])
    expect(asked.every((p) => p.sort_field === 'item_price' && p.title === '价格' && p.sort === true)).toBe(true)
    // Each restart replaces the rows: two remain after three taps, not eight or ten.
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11])
  })

  it('the first tap on "销量" sorts descending; each tab keeps its order while others are selected', async () => {
    const { shell, page } = setup()
    await page.handlerClickTab(1)
    await page.handlerClickTab(3)
    await page.handlerClickTab(1)
    const orders = shell.requestsTo('tbk/column').map((r) => [r.params.title, r.params.sort_order])
    // The order lives in each tab's own record. The tap on "奖励" in between leaves "销量" at
    // descending, so its second tap turns it to ascending.
    expect(orders).toEqual([
      ['销量', 'desc'],
      ['奖励', 'desc'],
      ['销量', 'asc'],
    ])
    // This is the "奖励" request: unlike "价格", the tab sends no `sort` field at all.
    expect(shell.requestsTo('tbk/column')[1].params.sort).toBeUndefined()
  })
})

describe('answers of an older selection', () => {
  it('a late answer for the previous sort tab is dropped', async () => {
    const svc = heldService()
    const { page } = setup(svc.route)
    // Not awaited: the answer is held until the test releases it, so waiting here would hang.
    void page.reuestDataListData() // 综合, page 1
    await flush()
    void page.handlerClickTab(1) // 销量
    await flush()
    // A tap sends its request even though the first page is still unanswered; a plain second load
    // in that state would not.
    expect(svc.held).toHaveLength(2)
    svc.held[1].release(envelope({ items: items(500), page_no: 1 }))
    await flush()
    // The older request is answered last and carries a `min_id` of 77, so a trace of it in the
    // record would be noticed.
    svc.held[0].release(envelope({ items: items(10), page_no: 1, min_id: 77 }))
    await flush()
    expect(page.dataList.map((g) => g.item_id)).toEqual([500, 501])
    // Still the 1 of the starting record, since the accepted answer brought no `min_id` of its
    // own.
    expect(page.requestReParam.min_id).toBe(1)
    expect(page.requestReParam.page_no).toBe(2)
    expect(page.listLoading).toBe(false)
  })

  it('a load-more overlapping a pull-to-refresh leaves neither duplicates nor gaps', async () => {
    const svc = heldService()
    const { shell, page } = setup(svc.route)
    const pageOf = (req: FakeRequest) => Number(req.params.page_no)
    // Answers request `i` with the page it asked for. The queue here is page 1, page 2, the
    // refresh's page 1, then page 2 again.
    const answer = (i: number) => {
      const p = pageOf(svc.held[i].req)
      svc.held[i].release(envelope({ items: items(p * 10), page_no: p }))
    }
    void page.reuestDataListData()
    await flush()
    answer(0)
    await flush()
    void page.reuestDataListData() // page 2 on its way ...
    await flush()
    void page.onRefresh() // ... when the user pulls
    await flush()
    answer(2) // the refresh's page 1 first
    await flush()
    answer(1) // then the stale page 2
    await flush()
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11])
    // 2, not 3: the stale page 2 neither added its rows nor moved the count, so the next load asks
    // for page 2 again and no rows are skipped.
    expect(page.requestReParam.page_no).toBe(2)
    void page.reuestDataListData()
    await flush()
    answer(3)
    await flush()
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11, 20, 21])
    expect(shell.requestsTo('tbk/column').map(pageOf)).toEqual([1, 2, 1, 2])
  })

  it('a second load while a page is on its way asks nothing more', async () => {
    const svc = heldService()
    const { shell, page } = setup(svc.route)
    void page.reuestDataListData()
    void page.reuestDataListData()
    await flush()
    // The second call finds a page on its way and gives up without a request, so one page cannot
    // be fetched twice.
    expect(shell.requestsTo('tbk/column')).toHaveLength(1)
  })
})

describe('list state', () => {
  // Gives `reply` to page 1 and a refusal to any later page, so each case is decided by its first
  // page.
  const first = (reply: FakeReply) => (req: FakeRequest) =>
    Number(req.params.page_no) === 1 ? reply : envelope(null, 201)

  // what the first page meets -> the state the list area shows, and whether the failure is logged
  it.each<[string, (r: FakeRequest) => FakeReply | Promise<FakeReply>, ListState, boolean]>([
    ['goods', pagedService(), 'ready', false],
    ['a refusal with a message: really empty', first(envelope(null, 0, { msg: '没有更多了' })), 'empty', true],
    ['an empty page', first(envelope({ items: [] })), 'empty', false],
    ['no answer (status 0)', () => ({ fail: { statusCode: 0 } }), 'error', true],
    ['an HTTP error', () => ({ status: 502, body: '' }), 'error', true],
  ])('first page: %s', async (_l, route, state, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page } = setup(route)
    // Before anything is asked the state is already 'empty', not 'loading'.
    expect(listStateOf(page)).toBe('empty')
    // Kept as a promise so that the state can be read while the request is still out.
    const load = page.reuestDataListData()
    expect(listStateOf(page)).toBe('loading')
    await load
    expect(listStateOf(page)).toBe(state)
    // The logged cases are not the same as the 'error' ones: a refusal with a message is logged
    // too, though the list counts as empty. Matching the start of the text keeps other warnings
    // from counting.
    expect(warn.mock.calls.some((c) => String(c[0]).startsWith('tbk/column failed (page 1)'))).toBe(logged)
    warn.mockRestore()
  })

  it('a later page without an answer keeps the goods and the ready state; a refused later page is not logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let off = false
    // `off` is read at each request, so the test can cut the connection between two loads.
    const { page } = setup((req) => (off ? { fail: { statusCode: 0 } } : pagedService(1)(req)))
    await page.reuestDataListData()
    await page.reuestDataListData() // page 2 refused: the end of the list
    expect(warn).not.toHaveBeenCalled()
    off = true
    await page.onRefresh()
    // The refresh got no answer, but the two goods are still there, and a list with rows is
    // 'ready' rather than 'error'.
    expect(listStateOf(page)).toBe('ready')
    expect(page.dataList).toHaveLength(2)
    warn.mockRestore()
  })

  it('after "重新加载" with the network back, the goods show', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let off = true
    const { page } = setup((req) => (off ? { fail: { statusCode: 0 } } : pagedService()(req)))
    await page.reuestDataListData()
    expect(listStateOf(page)).toBe('error')
    off = false
    // The same call that `reloadList` makes in `PagedListPage`: page 1 is asked again, although
    // the failed load had ended the list.
    await page.paging.restart(page)
    expect(listStateOf(page)).toBe('ready')
    // The mark of the failure must go as well as the state, so nothing of the first attempt is
    // left.
    expect(page.listFailed).toBe(false)
    vi.mocked(console.warn).mockRestore()
  })
})
