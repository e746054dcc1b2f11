import { describe, expect, it } from 'vitest'
import { envelope, FakeShell, flush, type FakeReply, type FakeRequest, type FakeRoute } from '@/platform/fake'
import { held, listScreen } from '@/components/testing/lists'
import { listStateOf } from '@/core/list'
import { SearchListPage } from './searchlist'

/** Two pages of goods for any query but "无结果", whose first page is empty. */
const service = (req: FakeRequest): FakeReply => {
  // Each item id names its query and page, such as "耳机-2", so a mixed or repeated list shows in
  // the ids alone. `min_id` is the page times 50: page 1 hands back 50, which the request for page
  // 2 must carry.
  const page = Number(req.params.page_no)
  if (req.params.q === '无结果') return page === 1 ? envelope({ items: [], page_no: 1 }) : envelope(null, 0)
  if (page > 2) return envelope(null, 0)
  return envelope({ items: [{ item_id: `${req.params.q}-${page}` }], page_no: page, min_id: page * 50 })
}

/**
 * The title is handed over as the page parameter, and the page searches it on creation, so a case
 * needs no first search of its own.
 */
function open(title: unknown = '耳机', route: FakeRoute = service, mode?: 'browser') {
  return listScreen(
    SearchListPage,
    new FakeShell({ pageParam: title === undefined ? {} : { title }, mode }).route('tbk/search', route),
  )
}

describe('search results', () => {
  it('searches the page parameter at once, with the sort tab and the reset paging record', async () => {
    const { page, shell } = open()
    await flush()
    expect(page.searchValue).toBe('耳机')
    expect(shell.lastRequest('tbk/search')!.params).toMatchObject({
      q: '耳机',
      title: '综合',
      sort_field: '',
      sort_order: 'desc',
      min_id: 1,
      tb_p: 1,
      page_no: 1,
      page_size: 20,
    })
    expect(page.dataList.map((g) => g.item_id)).toEqual(['耳机-1'])
  })

  it.each([
    ['inside the shell the common parameters lie over them', undefined, { system_type: 'android' }],
    ['in a plain browser they reach the service', 'browser' as const, { version_no: '10', system_type: 'ios' }],
  ])('version_no 10 and system_type "ios": %s', async (_name, mode, expected) => {
    const { shell } = open('耳机', service, mode)
    await flush()
    const p = shell.lastRequest('tbk/search')!.params
    // The page sends the number 10, and the row expects text, so the value is turned into a string
    // before comparing. The shell row expects "android" in place of the page's own "ios".
    expect({ ...p, version_no: String(p.version_no) }).toMatchObject(expected)
  })

  it('a refresh of another query that gets no answer leaves the shown list and its query for the next page', async () => {
    let off = false
    const { page, shell } = open('耳机', (req) => (off ? { fail: { statusCode: 0 } } : service(req)))
    await flush()
    page.searchValue = '充电宝'
    off = true
    await page.onRefresh()
    expect(shell.toasts).toEqual(['网络不给力，请检查网络后重试'])
    off = false
    await page.reuestDataListData()
    expect(shell.lastRequest('tbk/search')!.params).toMatchObject({ q: '耳机', page_no: 2 })
    expect(page.dataList.map((g) => g.item_id)).toEqual(['耳机-1', '耳机-2'])
  })

  it('a first page sends the input; a later page keeps the shown list’s query while the input is edited', async () => {
    const { page, shell } = open()
    await flush()
    page.searchValue = '充电宝'
    // Page 2 still asks for "耳机", because the input is copied into the list's query only when page
    // 1 is requested. The refresh goes back to page 1 and so takes up "充电宝", which the following
    // page 2 then keeps.
    await page.reuestDataListData()
    expect(shell.lastRequest('tbk/search')!.params).toMatchObject({ q: '耳机', page_no: 2, min_id: 50 })
    expect(page.dataList.map((g) => g.item_id)).toEqual(['耳机-1', '耳机-2'])
    await page.onRefresh()
    expect(shell.lastRequest('tbk/search')!.params).toMatchObject({ q: '充电宝', page_no: 1 })
    await page.reuestDataListData()
    expect(shell.lastRequest('tbk/search')!.params).toMatchObject({ q: '充电宝', page_no: 2 })
    expect(page.dataList.map((g) => g.item_id)).toEqual(['充电宝-1', '充电宝-2'])
  })

  it('a query that finds nothing shows the search empty state and asks no further page', async () => {
    const { page, shell } = open('无结果')
    await flush()
    expect(page.listFinished).toBe(true)
    expect(listStateOf(page)).toBe('empty')
    expect(shell.requestsTo('tbk/search')).toHaveLength(1)
  })

  it('an empty refresh ends the list and the refresh', async () => {
    const { page } = open()
    await flush()
    page.searchValue = '无结果'
    await page.onRefresh()
    expect(page.dataList).toEqual([])
    expect(page.listRefreshing).toBe(false)
    expect(page.listFinished).toBe(true)
  })

  it('"搜索" asks page 1 for the input, an empty one too, under the loading indicator', async () => {
    const { page, shell, loading } = open()
    await flush()
    // Loads a second page first, so that the search has both a filled list to empty and advanced
    // paging fields to reset.
    await page.reuestDataListData()
    page.searchValue = ''
    // Not awaited yet: the next three checks see the state while the request is running, with the
    // old goods already gone.
    const asked = page.handlerClickSeacrh()
    expect(page.dataList).toEqual([])
    expect(page.listLoading).toBe(true)
    expect(page.requestLoading).toBe(true)
    await asked
    expect(shell.lastRequest('tbk/search')!.params).toMatchObject({ q: '', page_no: 1, min_id: 1 })
    // Three requests were made but the indicator opened once, so only the search button shows it.
    expect(loading.open).toHaveLength(1)
    expect(page.requestLoading).toBe(false)
    expect(shell.getPrefs('userHistory')).toBeUndefined() // the history is the search page's
  })

  it('"价格" three taps ask ascending, descending, ascending from page 1', async () => {
    const { page, shell } = open()
    await flush()
    const orders = []
    for (let n = 0; n < 3; n++) {
      // Tab 2 is the price tab. Its first tap selects it ascending, and each further tap turns the
      // order round.
      await page.handlerClickTab(2)
      const p = shell.lastRequest('tbk/search')!.params
      expect(p).toMatchObject({ sort_field: 'item_price', page_no: 1, q: '耳机' })
      orders.push(p.sort_order)
    }
    expect(orders).toEqual(['asc', 'desc', 'asc'])
  })

  it('drops a late answer for the previous query', async () => {
    // Answers wait in the queue in the order of their requests: entry 0 is for the old query,
    // entry 1 for the new one.
    const { queue, route } = held()
    const { page } = open('旧词', route)
    await flush()
    page.searchValue = '新词'
    const fresh = page.handlerClickSeacrh()
    await flush()
    queue[1].release(envelope({ items: [{ item_id: 'new' }], page_no: 1 }))
    await fresh
    // The old answer comes last, when the new goods are already shown, and must neither replace
    // them nor add to them.
    queue[0].release(envelope({ items: [{ item_id: 'old' }], page_no: 1 }))
    await flush()
    expect(page.dataList.map((g) => g.item_id)).toEqual(['new'])
    expect(page.listLoading).toBe(false)
    expect(page.listFinished).toBe(false)
  })

  it('an empty late answer for the previous query does not end the new one', async () => {
    const { queue, route } = held()
    const { page } = open('旧词', route)
    await flush()
    page.searchValue = '新词'
    const fresh = page.handlerClickSeacrh()
    // Here the old answer comes first and is empty. The list is empty too at that moment, but the
    // new request is still running, so the check for an empty list must leave it unfinished.
    queue[0].release(envelope({ items: [], page_no: 1 }))
    await flush()
    expect(page.listFinished).toBe(false)
    expect(page.listLoading).toBe(true)
    queue[1].release(envelope({ items: [{ item_id: 'new' }], page_no: 1 }))
    await fresh
    expect(page.dataList.map((g) => g.item_id)).toEqual(['new'])
  })

  // The queue holds page 1, the load-more's page 2, the refresh's page 1 and a second page 2, as
  // entries 0 to 3.
  it('a pull overlapping a load-more leaves neither duplicates nor gaps', async () => {
    const { queue, route } = held()
    const { page, shell } = open('耳机', route)
    await flush()
    queue[0].release(service(queue[0].req))
    await flush()
    const more = page.reuestDataListData() // page 2 on its way
    const pull = page.onRefresh()
    await flush()
    queue[2].release(service(queue[2].req)) // the refresh's page 1
    await pull
    queue[1].release(service(queue[1].req)) // the stale page 2, late
    // A dropped answer still settles its promise; if it did not, this wait would never end.
    await more
    expect(page.dataList.map((g) => g.item_id)).toEqual(['耳机-1'])
    expect(page.listLoading).toBe(false)
    // Not awaited, because its answer is released only two lines further down and waiting here
    // would block the test.
    void page.reuestDataListData()
    await flush()
    queue[3].release(service(queue[3].req))
    await flush()
    // The last request is for page 2, not 3: the stale page 2 did not move the paging record on,
    // so no page is skipped.
    expect(shell.requestsTo('tbk/search').map((r) => r.params.page_no)).toEqual([1, 2, 1, 2])
    expect(page.dataList.map((g) => g.item_id)).toEqual(['耳机-1', '耳机-2'])
  })
})
