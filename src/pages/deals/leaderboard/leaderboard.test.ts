import { describe, expect, it } from 'vitest'
import { envelope, FakeShell, flush, type FakeReply, type FakeRequest, type FakeRoute } from '@/platform/fake'
import { listScreen } from '@/components/testing/lists'
import { listStateOf } from '@/core/list'
import { LeaderboardPage } from './leaderboard'

/** Each page answers with continuation fields that move on, as the service's cursors do. */
const paged = (req: FakeRequest): FakeReply => {
  // Every field derives from the requested page, so a later request reveals which answer it
  // continues: page 2 gives min_id 207, tb_p 3 and cursor c2. Past page 3 the data is null.
  const page = Number(req.params.page_no)
  if (page > 3) return envelope(null, 0)
  return envelope({
    items: [{ item_id: page }],
    min_id: page * 100 + 7,
    tb_p: page + 1,
    page_no: page,
    cursor: `c${page}`,
  })
}

function open(pageParam: Record<string, unknown>, route: FakeRoute = paged) {
  return listScreen(LeaderboardPage, new FakeShell({ pageParam }).route('tbk/column', route))
}

describe('leaderboard', () => {
  it('shows "排行榜" whatever its title and sends the title only as the query, with the first tab', async () => {
    const { page, shell } = open({ title: '热销榜单', type: 5 })
    await flush()
    expect(page.headTitle).toBe('排行榜')
    // `title` here is the first tab's label; the page's own title travels only as `q`.
    expect(shell.lastRequest('tbk/column')!.params).toMatchObject({
      q: '热销榜单',
      type: 5,
      title: '综合',
      sort_field: '',
      sort_order: 'desc',
      min_id: 1,
      tb_p: 1,
      page_no: 1,
      page_size: 20,
    })
  })

  it('a pull asks page 1 with the continuation fields of the last answer', async () => {
    const { page, shell } = open({ title: '排行', type: 5 })
    await flush()
    await page.reuestDataListData()
    expect(page.dataList.map((g) => g.item_id)).toEqual([1, 2])
    await page.onRefresh()
    const asked = shell.lastRequest('tbk/column')!.params
    expect(asked).toMatchObject({ page_no: 1, min_id: 207, tb_p: 3, cursor: 'c2', page_size: 20 })
    expect(page.dataList.map((g) => g.item_id)).toEqual([1])
    expect(page.listRefreshing).toBe(false)
  })

  it('a pull overlapping a load-more: the late page neither shows nor moves the continuation fields', async () => {
    const queue: { req: FakeRequest; release: (r: FakeReply) => void }[] = []
    const { page, shell } = open(
      { title: '排行', type: 5 },
      (req) => new Promise<FakeReply>((release) => queue.push({ req, release })),
    )
    await flush()
    // Entry 0 is the load begun on opening; the load-more and the pull below become entries 1 and
    // 2.
    queue[0].release(paged(queue[0].req))
    await flush()
    // Neither call is awaited here: both stay pending until the test releases their answers.
    const more = page.reuestDataListData() // page 2 on its way
    const pull = page.onRefresh() // page 1 with page 1's continuation fields
    await flush()
    expect(queue[2].req.params).toMatchObject({ page_no: 1, min_id: 107, cursor: 'c1' })
    queue[1].release(paged(queue[1].req)) // the stale page 2 first
    queue[2].release(paged(queue[2].req))
    await Promise.all([more, pull])
    expect(page.dataList.map((g) => g.item_id)).toEqual([1])
    // Had the stale page 2 counted, these would read min_id 207 and cursor c2.
    expect(page.requestReParam).toMatchObject({ page_no: 2, min_id: 107, cursor: 'c1' })
    // Not awaited, since its answer is never released; only the page number it asks for matters.
    void page.reuestDataListData()
    await flush()
    expect(shell.requestsTo('tbk/column').map((r) => r.params.page_no)).toEqual([1, 2, 1, 2])
  })

  it('shows no loading indicator and no message when the list ends', async () => {
    const { page, shell, loading } = open({ title: '排行', type: 5 })
    await flush()
    // Page 1 is already in, so these calls go through pages 2 and 3 and then meet the null answer
    // for page 4.
    for (let i = 0; i < 4; i++) await page.reuestDataListData()
    expect(page.listFinished).toBe(true)
    expect(loading.open).toEqual([])
    expect(shell.toasts).toEqual([])
  })

  it('an empty leaderboard shows the common empty state', async () => {
    const { page } = open({ title: '排行' }, () => envelope({ items: [], page_no: 1 }))
    await flush()
    expect(page.dataList).toEqual([])
    expect(listStateOf(page)).toBe('empty')
  })
})
