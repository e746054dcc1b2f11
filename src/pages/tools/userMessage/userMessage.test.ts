/*
 * Drives the message page against a fake notice service that pages its rows as the page asks for
 * them. Titles carry the notice type and index, so an expectation can tell which tab and which
 * position a row came from. The cases follow the paging through to its end, then tab switches,
 * late answers, refreshes and failures, and lastly the read mark, which is kept in the preferences
 * and so outlives a single page object.
 */
import { describe, expect, it, vi } from 'vitest'
import { signedIn } from '@/core/testing'
import { envelope, FakeShell, flush, type FakeRequest } from '@/platform/fake'
import { held, listScreen } from '@/components/testing/lists'
import { PrefStore } from '@/core/prefs'
import { listStateOf, type ListState } from '@/core/list'
import { UserMessagePage, type NoticeRecord } from './userMessage'

/**
 * A higher `n` is an older notice, one minute per step: `n` = 2 gives 1700000000 - 120 =
 * 1699999880. Index 0 is therefore the newest.
 */
const notice = (type: unknown, n: number): NoticeRecord => ({
  created_time: 1700000000 - n * 60,
  title: `${type}-${n}`,
  content: '',
  picture: '',
})

/** `total` notices of each type; pages of 20; a page past the last refused. */
function noticesService(total: number) {
  return (req: FakeRequest) => {
    const page = Number(req.params.page_no)
    const size = Number(req.params.page_size)
    // With 27 notices, page 2 is `slice(20, 40)` and yields the 7 rows 20 to 26; page 3 is
    // `slice(40, 60)` and yields none, which becomes the refusal below.
    const rows = Array.from({ length: total }, (_, i) => notice(req.params.type, i)).slice(
      (page - 1) * size,
      page * size,
    )
    // The service time lies 100 seconds after the newest notice, so a read mark taken from it
    // covers every row made here.
    return rows.length ? envelope(rows, 200, { timestamp: 1700000100 }) : envelope(null, 0)
  }
}

function open(total = 7, session: Record<string, unknown> = signedIn()) {
  const shell = new FakeShell().route('nav/notice', noticesService(total))
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(session)) prefs.set(k, v)
  return { ...listScreen(UserMessagePage, shell), prefs }
}

describe('messages', () => {
  // Exactly 20 rows are not a short page, so the list stays open, yet the page does not ask for
  // page 2 by itself. With 0 notices the service refuses, and that also finishes the list.
  it.each([
    [7, true, 1],
    [20, false, 1],
    [0, true, 1],
  ])('a first page of %i notices: finished %s after %i request(s)', async (total, finished, asked) => {
    const { page, shell } = open(total)
    await flush()
    expect(page.dataList).toHaveLength(total)
    expect(page.listFinished).toBe(finished)
    expect(shell.requestsTo('nav/notice')).toHaveLength(asked)
    expect(listStateOf(page) === 'empty').toBe(total === 0)
  })

  it('a first page of 20 asks page 2; a short page 2 ends the list', async () => {
    const { page, shell } = open(27)
    await flush()
    await page.reuestDataListData()
    expect(shell.requestsTo('nav/notice').map((r) => [r.method, r.params.page_no, r.params.page_size])).toEqual([
      ['get', 1, 20],
      ['get', 2, 20],
    ])
    expect(page.dataList).toHaveLength(27)
    expect(page.listFinished).toBe(true)
  })

  it.each([
    [0, 1, '最新动态'],
    [1, 2, '订单通知'],
  ])('tab %i asks the notices of type %i (%s) from page 1, emptied first', async (tab, type, title) => {
    const { page, shell } = open(27)
    await flush()
    // Page 2 is loaded first so that the counter has moved on; the expected `page_no` of 1 then
    // shows that the tab change reset it.
    await page.reuestDataListData()
    // Not awaited yet, so the next line can see the list emptied while the request is still under
    // way.
    const asked = page.handlerClickTab(tab)
    expect(page.dataList).toEqual([])
    await asked
    expect(page.tabList[tab].title).toBe(title)
    expect(shell.lastRequest('nav/notice')!.params).toMatchObject({ page_no: 1, page_size: 20, type })
    expect(page.dataList[0].title).toBe(`${type}-0`)
    expect(page.dataList).toHaveLength(20)
  })

  it('a late page of the tab left behind never shows under the new one', async () => {
    const { queue, route } = held()
    const { page } = listScreen(UserMessagePage, new FakeShell().route('nav/notice', route))
    await flush()
    const switched = page.handlerClickTab(1)
    await flush()
    // `queue[0]` is the request made on opening and `queue[1]` the one of the new tab. They are
    // answered in reverse order, so the old tab's rows arrive last and have to be dropped.
    queue[1].release(envelope([notice(2, 0)]))
    await switched
    queue[0].release(envelope([notice(1, 0)]))
    await flush()
    expect(page.dataList.map((n) => n.title)).toEqual(['2-0'])
  })

  it('a pull-to-refresh replaces the rows; a refused page ends the list silently', async () => {
    const { page, shell } = open(27)
    await flush()
    // Brings the list to 27 rows; 20 after the pull means they were replaced, where appending
    // would give 47.
    await page.reuestDataListData()
    await page.onRefresh()
    expect(page.dataList).toHaveLength(20)
    expect(page.listRefreshing).toBe(false)
    // The refusal carries a message on purpose: the empty `toasts` below shows that it is not
    // passed on to the user.
    shell.routeEnvelope('nav/notice', null, 0, { msg: '没有更多' })
    await page.reuestDataListData()
    expect(page.listFinished).toBe(true)
    expect(page.dataList).toHaveLength(20)
    expect(shell.toasts).toEqual([])
  })

  it.each<[string, (s: FakeShell) => void, ListState]>([
    ['no answer: the network line', (s) => s.routeFail('nav/notice', 0), 'failed'],
    ['refused: "暂无收到消息"', (s) => s.routeEnvelope('nav/notice', null, 0), 'empty'],
  ])('a first page %s; a pull asks page 1 again', async (_l, route, state) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const shell = new FakeShell()
    route(shell)
    const { page } = listScreen(UserMessagePage, shell)
    await flush()
    expect(listStateOf(page)).toBe(state)
    shell.route('nav/notice', noticesService(3))
    await page.onRefresh()
    expect(page.dataList).toHaveLength(3)
    // The pull starts over at page 1 and does not go on to page 2 after the failed first load.
    expect(shell.requestsTo('nav/notice').map((r) => r.params.page_no)).toEqual([1, 1])
    vi.restoreAllMocks()
  })

  it('"清除未读" marks everything up to the latest answer read, for this user, across openings', async () => {
    const { page, shell, prefs } = open(3)
    await flush()
    // Nothing is stored yet, so the mark is 0 and every creation time is above it.
    expect(page.dataList.map((n) => page.isUnread(n))).toEqual([true, true, true])
    page.handlerClearUnread()
    expect(page.dataList.some((n) => page.isUnread(n))).toBe(false)
    expect(shell.toasts).toEqual(['已清除未读'])
    // The mark is the larger of the service time 1700000100 and the newest unread time 1700000000.
    // It is set as a number but comes back as text, which is why the page converts it with
    // `Number` on opening.
    expect(prefs.get('userMessageRead_7')).toBe('1700000100')
    // No row is above the mark any more, so the second press only shows the other message.
    page.handlerClearUnread()
    expect(shell.toasts).toEqual(['已清除未读', '暂无未读消息'])
    // the order tab's notices up to that time are read too, also in a window opened later
    const again = listScreen(UserMessagePage, shell.route('nav/notice', noticesService(3))).page
    // The order notices were never loaded when the mark was set. They count as read because the
    // mark is a time, shared by both tabs, and theirs are at most 1700000000.
    await again.handlerClickTab(1)
    expect(again.dataList.some((n) => again.isUnread(n))).toBe(false)
  })

  it('a notice without picture, title and text has no card in the news tab', () => {
    // No flush is needed, as `hasCard` looks only at the notice it is given.
    const page = open().page
    expect(page.hasCard({ created_time: 1, picture: '', title: '', content: '' })).toBe(false)
    expect(page.hasCard({ created_time: 1, picture: 'https://x/p.png' })).toBe(true)
  })
})
