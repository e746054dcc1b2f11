/*
 * Tests the column page's paged list against fake answers to `tbk/column`. Two kinds of route are
 * used: `paged` answers each request at once from its page number, while `held` queues requests so
 * that a case can release the answers in any order. The ids in `dataList` then show which answers
 * were accepted, and the recorded parameters show how the paging record moved on.
 */
import { describe, expect, it } from 'vitest'
import { envelope, FakeShell, flush, type FakeReply, type FakeRequest, type FakeRoute } from '@/platform/fake'
import { held, listScreen } from '@/components/testing/lists'
import { listStateOf } from '@/core/list'
import { ColumnListPage } from './columnlist'

/**
 * Ids encode their page: page 1 gives 10 and 11, page 2 gives 20 and 21, so a duplicate or a gap
 * is visible in the list.
 */
const items = (page: number, n = 2) => Array.from({ length: n }, (_, k) => ({ item_id: page * 10 + k }))

/** Serves `last` pages with continuation fields; later pages are refused as the service does. */
const paged =
  (last = 3) =>
  (req: FakeRequest): FakeReply => {
    // The continuation values depend on the page asked for: page 1 answers `min_id` 100 and `tb_p`
    // 2, which the request for page 2 must carry back.
    const page = Number(req.params.page_no)
    return page > last
      ? envelope(null, 0)
      : envelope({ items: items(page), min_id: page * 100, tb_p: page + 1, page_no: page })
  }

const PARAMS = { title: '今日爆款', type: 1, cat_id: '', dest_picture: 'http://127.0.0.1/img/nav/banner-1.svg' }

/**
 * `route` may be a function that answers per request or one fixed reply for all requests.
 */
function open(route: FakeRoute = paged(), pageParam: Record<string, unknown> = PARAMS) {
  return listScreen(ColumnListPage, new FakeShell({ pageParam }).route('tbk/column', route))
}

describe('column list', () => {
  it('asks the first page at once with the column, the "综合" tab and the reset paging record', async () => {
    const { page, shell } = open()
    await flush()
    expect(shell.requestsTo('tbk/column')).toHaveLength(1)
    expect(page.dest_picture).toBe(PARAMS.dest_picture)
    const first = shell.requestsTo('tbk/column')[0].params
    expect(first).toMatchObject({ q: '今日爆款', type: 1, title: '综合', sort_field: '', sort_order: 'desc' })
    expect(first).toMatchObject({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 })
    expect('cat_id' in first).toBe(false) // an empty category is left out
  })

  // Page 1 loads on opening, the first call adds page 2, and the second asks page 3, which is
  // refused. That refusal ends the list without a toast.
  it('appends pages, merges the continuation fields, and ends on a refused page', async () => {
    const { page, shell } = open(paged(2))
    await flush()
    await page.reuestDataListData()
    await page.reuestDataListData()
    expect(shell.requestsTo('tbk/column')[1].params).toMatchObject({ min_id: 100, tb_p: 2, page_no: 2 })
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11, 20, 21])
    expect(page.listFinished).toBe(true)
    expect(shell.toasts).toEqual([])
  })

  it('"价格" three taps ask ascending, descending, ascending, each from page 1, with the loading indicator', async () => {
    const { page, shell, loading } = open()
    await flush()
    // Loads page 2 first, so that the paging record has moved on and the reset to page 1 is really
    // put to the test.
    await page.reuestDataListData()
    const orders: unknown[] = []
    for (let n = 0; n < 3; n++) {
      // The tap is not awaited yet: the cleared list and both loading flags must show while the
      // answer is still on its way.
      const tap = page.handlerClickTab(2)
      expect(page.listLoading).toBe(true) // the load-more list asks nothing of its own meanwhile
      expect(page.dataList).toEqual([])
      expect(page.requestLoading).toBe(true)
      await tap
      const p = shell.lastRequest('tbk/column')!.params
      expect(p).toMatchObject({ title: '价格', sort_field: 'item_price', sort: true, page_no: 1, min_id: 1, tb_p: 1 })
      orders.push(p.sort_order)
      expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11])
    }
    expect(orders).toEqual(['asc', 'desc', 'asc'])
    expect(page.tabCureent).toBe(2)
    expect(page.requestLoading).toBe(false)
    // One indicator for each tap; the opening load and the load-more before the loop opened none.
    expect(loading.open).toHaveLength(3)
    expect(loading.closed).toBeGreaterThanOrEqual(3)
  })

  it('drops a late answer for the previous tab', async () => {
    // The queue holds the opening request at 0, the sales tab at 1 and the price tab at 2. They
    // are released newest first, so both older answers arrive late.
    const { queue, route } = held()
    const { page } = open(route)
    await flush()
    const first = page.handlerClickTab(1) // 销量
    const second = page.handlerClickTab(2) // 价格, before the first answer
    await flush()
    expect(queue.map((q) => q.req.params.sort_field)).toEqual(['', 'item_sales', 'item_price'])
    queue[2].release(envelope({ items: [{ item_id: 'price' }], page_no: 1 }))
    await second
    queue[1].release(envelope({ items: [{ item_id: 'sales' }], page_no: 1 }))
    queue[0].release(envelope({ items: [{ item_id: 'first' }], page_no: 1 }))
    await first
    await flush()
    expect(page.dataList.map((g) => g.item_id)).toEqual(['price'])
    // Only the accepted price answer advances the record, from page 1 to 2; the two late answers
    // must not move it.
    expect(page.requestReParam.page_no).toBe(2)
  })

  it('a pull overlapping a load-more leaves neither duplicates nor gaps', async () => {
    const { queue, route } = held()
    const { page, shell } = open(route)
    await flush()
    queue[0].release(paged()(queue[0].req))
    await flush()
    const more = page.reuestDataListData() // page 2 on its way
    const pull = page.onRefresh() // page 1 again
    await flush()
    // Index 1 is the load-more for page 2 and index 2 the refresh of page 1, in the order they
    // were sent.
    queue[2].release(paged()(queue[2].req)) // the refresh answers first
    await pull
    queue[1].release(paged()(queue[1].req)) // the stale page 2 comes late
    await more
    await flush()
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11])
    expect(page.listRefreshing).toBe(false)
    // Not awaited, as the request stays pending until `queue[3]` is released below. It must ask
    // page 2 again, because the stale page 2 was dropped and its items are not in the list.
    void page.reuestDataListData()
    await flush()
    queue[3].release(paged()(queue[3].req))
    await flush()
    expect(shell.requestsTo('tbk/column').map((r) => r.params.page_no)).toEqual([1, 2, 1, 2])
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11, 20, 21])
  })

  it('a pull resets the whole paging record and replaces the list', async () => {
    const { page, shell } = open()
    await flush()
    await page.reuestDataListData()
    await page.onRefresh()
    // After two pages the record stood at `min_id` 200 and `tb_p` 3, so keeping any old value
    // would show here.
    expect(shell.lastRequest('tbk/column')!.params).toMatchObject({ min_id: 1, tb_p: 1, page_no: 1 })
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 11])
  })

  it('a failed first page shows the common empty state at once', async () => {
    // The 500 is the service code inside the envelope. The further load call must leave the list
    // finished and empty.
    const { page } = open(envelope(null, 500))
    await flush()
    await page.reuestDataListData()
    expect(page.listFinished).toBe(true)
    expect(listStateOf(page)).toBe('empty')
  })
})
