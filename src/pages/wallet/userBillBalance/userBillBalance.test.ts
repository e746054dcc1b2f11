/*
 * Checks the cash-back bill's paging, tab changes and totals, and the texts of its rows, against a
 * fake shell. The `service` route puts the asked tab and page into each row's title, so the titles
 * on the page tell which answers it kept. `open` prepares session and routes first, because
 * creating the page asks for page 1 and the totals at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPage } from '@/core/usePage'
import { signedIn } from '@/core/testing'
import { PrefStore } from '@/core/prefs'
import {
  envelope,
  FakeDevice,
  FakeShell,
  flush,
  type FakeReply,
  type FakeRequest,
  type FakeRoute,
} from '@/platform/fake'
import { held } from '@/components/testing/lists'
import { listStateOf } from '@/core/list'
import { balanceOrderText, balanceStateText } from '../components/bills/bills'
import { UserBillBalancePage } from './userBillBalance'

/** Two pages per tab, each row named after its tab and page; page 3 is refused. */
const service = (req: FakeRequest): FakeReply => {
  // Tab `is_end` 2 at page 1 gives the title "t2-1".
  const page = Number(req.params.page_no)
  if (page > 2) return envelope(null, 0)
  return envelope({ items: [{ type: 0, title: `t${req.params.is_end}-${page}`, change_money: '+1.00', is_end: 1 }] })
}

function open(opts: { bill?: FakeRoute; total?: FakeRoute; device?: FakeDevice; money?: unknown } = {}) {
  const shell = new FakeShell({ device: opts.device, winName: 'userBillBalance' })
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(signedIn({ money: opts.money ?? '100.00' }))) prefs.set(k, v)
  shell.route('user/billBalance', opts.bill ?? service)
  shell.route('commission/total', opts.total ?? envelope({ income: '12.30', withdrawal: '5', record: '' }))
  return { page: createPage(UserBillBalancePage, shell), shell }
}

const titles = (page: UserBillBalancePage) => page.dataList.map((r) => r.title)

describe('cash-back bill', () => {
  it('asks the totals and page 1 of "全部" at once', async () => {
    const { page, shell } = open()
    await flush()
    expect(page.totalObj).toEqual({ income: '12.30', withdrawal: '5', record: '' })
    expect([page.formatZero(page.totalObj!.income), page.formatZero(page.totalObj!.record)]).toEqual([12.3, 0])
    expect(shell.lastRequest('user/billBalance')!.params).toMatchObject({ is_end: 0, page_no: 1, page_size: 20 })
    expect(shell.lastRequest('user/billBalance')!.method).toBe('get')
    expect(titles(page)).toEqual(['t0-1'])
  })

  // `requestTotal` stores only a record, so neither a refusal nor a lost answer changes `totalObj`
  // from undefined, and the screen can tell unknown from 0.
  it.each([
    ['refused', envelope(null, 0)],
    ['without an answer', { fail: { statusCode: 0 } }],
  ])('commission/total %s leaves the figures unknown, not 0', async (_what, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page } = open({ total: reply as FakeReply })
    await flush()
    expect(page.totalObj).toBeUndefined()
    vi.restoreAllMocks()
  })

  it.each([
    [1, 1],
    [2, 2],
    [0, 0],
  ])('tab %i sends is_end %i from page 1 and shows only its rows', async (tab, isEnd) => {
    const { page, shell } = open()
    await flush()
    // Page 2 is loaded first, so the click has to reset both the page number and the rows; the
    // last case does this on the tab already open.
    await page.reuestDataListData()
    await page.handlerClickTab(tab)
    expect(shell.lastRequest('user/billBalance')!.params).toMatchObject({ is_end: isEnd, page_no: 1 })
    expect(titles(page)).toEqual([`t${isEnd}-1`])
  })

  it('a late answer for the old tab is dropped', async () => {
    const { queue, route } = held()
    const { page } = open({ bill: route })
    await flush()
    const fresh = page.handlerClickTab(2)
    await flush()
    // `queue[0]` is page 1 of the first tab, asked on opening, and `queue[1]` is the new tab's.
    // Answering them in reverse makes the old one arrive last, and it must not overwrite "t2-1".
    queue[1].release(service(queue[1].req))
    await fresh
    queue[0].release(service(queue[0].req))
    await flush()
    expect(titles(page)).toEqual(['t2-1'])
  })

  it('a refused page ends the list silently; pull-to-refresh starts again at page 1 and replaces the rows', async () => {
    const { page, shell } = open()
    await flush()
    // Opening took page 1; these calls take page 2 and the refused page 3, which sets
    // `listFinished`.
    await page.reuestDataListData()
    await page.reuestDataListData()
    expect(page.listFinished).toBe(true)
    expect(shell.toasts).toEqual([])
    await page.onRefresh()
    expect(shell.lastRequest('user/billBalance')!.params).toMatchObject({ page_no: 1 })
    expect(titles(page)).toEqual(['t0-1'])
    expect([page.listFinished, page.listRefreshing, page.listLoading]).toEqual([false, false, false])
    // the figures pull with the list
    expect(shell.requestsTo('commission/total')).toHaveLength(2)
  })

  it('an empty first page shows the empty state', async () => {
    const { page } = open({ bill: envelope(null, 0) })
    // A refusal on page 1 leaves no rows and counts as an empty list, not as a failure.
    await flush()
    expect(listStateOf(page)).toBe('empty')
  })

  it('"提现" opens the withdrawal screen; a withdrawal made there shows its new balance here', async () => {
    const device = new FakeDevice()
    const { page, shell } = open({ device })
    await flush()
    page.openWithdraw()
    expect(shell.opened('userGifve')).toMatchObject({ url: './userGifve.html' })
    // A second shell on the same device plays the withdrawal screen; the page takes 76.55 from the
    // event's record.
    new FakeShell({ device }).sendEvent('userInfoChange', { userInfo: { ...page.userRecord, money: '76.55' } })
    await flush()
    expect(page.userRecord?.money).toBe('76.55')
  })

  // A row's `is_end` differs from the tab's: 0 on a row means not yet credited, while the tabs
  // send 0 for all and 2 for not credited. A row with 2 or no value gets no text.
  it.each([
    [1, '（已入账）'],
    [0, '（待入账）'],
    ['0', '（待入账）'],
    [2, ''],
    [undefined, ''],
  ])('is_end %j shows %j', (isEnd, text) => {
    expect(balanceStateText(isEnd)).toBe(text)
  })

  // An empty order number is treated like an absent one, so the label never stands alone.
  it.each([
    [{ order_id: '2024A1' }, '订单号：2024A1'],
    [{ order_id: '' }, ''],
    [{}, ''],
  ])('%j has the order line %j', (r, text) => {
    expect(balanceOrderText(r)).toBe(text)
  })
})
