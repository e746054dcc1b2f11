/*
 * Exercises the monthly withdrawal list end to end: choosing a month, paging, totals, row display
 * and recovery after a request without an answer. Creating the page already sends the first
 * request, so most tests flush before they look at rows, totals or flags. The default route
 * answers by itself, while a held route queues requests and lets a test pick when, and in which
 * order, they are answered. The fake shell's record shows what was asked; the page's fields and
 * the exported helpers show what came of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPage } from '@/core/usePage'
import { envelope, FakeShell, flush, type FakeReply, type FakeRequest, type FakeRoute } from '@/platform/fake'
import { held } from '@/components/testing/lists'
import { listStateOf } from '@/core/list'
import {
  flattenRecord,
  monthTotalsText,
  pickerMaxOf,
  signOf,
  statusTextOf,
  totalText,
  UserWithdrawalPage,
  type WithdrawalRecord,
} from './userWithdrawal'

/**
 * The bill's created_time is 100 seconds later than the record's own, so a flattened row shows
 * which side won. Extra fields are spread last and can replace any default.
 */
const row = (id: string, status = 0, extra: WithdrawalRecord = {}): WithdrawalRecord => ({
  id,
  title: '余额提现',
  created_time: 1590969600,
  status,
  withdrawal_money: '10.00',
  bill: { change_money: '-10.00', current_money: '90.00', created_time: 1590969700 },
  ...extra,
})

/** Two pages per month: the month's own rows and totals; page 3 is refused. */
const service = (req: FakeRequest): FakeReply => {
  const page = Number(req.params.page_no)
  if (page > 2) return envelope(null, 0)
  const key = `${req.params.year}-${req.params.month}`
  // Row id and totals name the month and page they came from, such as 2021-12/1 and "2021-12 out
  // 1", so an assertion can tell which answer filled the page.
  return envelope({ items: [row(`${key}/${page}`)], expenses: `${key} out ${page}`, income: `${key} in ${page}` })
}

function open(route: FakeRoute = service) {
  const shell = new FakeShell({ winName: 'userWithdrawal' }).route('withdrawal/list', route)
  return { page: createPage(UserWithdrawalPage, shell), shell }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('withdrawal records: the month', () => {
  it('in May 2020 opens on 2020年05月 and asks that month from page 1', async () => {
    // The clock has to be set before the page is created, because the month is read from it then.
    // Month index 4 is May, and faking Date alone leaves the timer functions real.
    vi.useFakeTimers({ now: new Date(2020, 4, 17, 10, 0), toFake: ['Date'] })
    const { page, shell } = open()
    await flush()
    expect(page.timeObj).toEqual({ year: '2020', month: '05' })
    expect(page.pickerValue).toEqual(['2020', '05'])
    expect(shell.lastRequest('withdrawal/list')!.params).toEqual(
      expect.objectContaining({ year: '2020', month: '05', min_id: 1, tb_p: 1, page_no: 1, page_size: 20 }),
    )
  })

  it.each([
    [['2021', '12'], { year: '2021', month: '12' }],
    [['2021', '3'], { year: '2021', month: '03' }],
    [[2022, 7], { year: '2022', month: '07' }],
  ])(
    'confirming %j asks %j with a two-digit month and empties list and totals before the answer',
    async (values, month) => {
      const { queue, route } = held()
      const { page, shell } = open(route)
      await flush()
      queue[0].release(service(queue[0].req))
      await flush()
      expect(page.dataList).toHaveLength(1)
      // A confirm counts only while the picker is open; without this toggle onConfirmMonth would
      // return undefined and send nothing.
      page.togglePicker()
      // Not awaited yet, because its answer is held until queue[1] is released below; the checks
      // in between see the page before that answer.
      const asked = page.onConfirmMonth(values)
      expect(page.showPicker).toBe(false)
      expect(page.dataList).toEqual([])
      // nothing is known of the new month yet: no zeros
      expect(monthTotalsText(page)).toEqual({ expenses: '--', income: '--' })
      expect(page.timeObj).toEqual(month)
      await flush()
      expect(shell.lastRequest('withdrawal/list')!.params).toMatchObject({ ...month, page_no: 1, min_id: 1 })
      queue[1].release(service(queue[1].req))
      await asked
      expect(page.dataList.map((r) => r.id)).toEqual([`${month.year}-${month.month}/1`])
    },
  )

  it('two quick taps on the confirm ask the month once; a tap on the dimming layer changes nothing', async () => {
    const { page, shell } = open()
    await flush()
    page.togglePicker()
    page.closePicker()
    expect(page.showPicker).toBe(false)
    // The picker is closed again, so even a valid month is ignored.
    expect(page.onConfirmMonth(['2021', '12'])).toBeUndefined()
    page.togglePicker()
    void page.onConfirmMonth(['2021', '12'])
    // The first call closed the picker synchronously, so this one returns before it reaches the
    // list. That leaves two requests: the one from opening the page and one for December.
    void page.onConfirmMonth(['2021', '12'])
    await flush()
    const months = shell.requestsTo('withdrawal/list').map((r) => r.params.month)
    expect(months).toHaveLength(2)
    expect(months[1]).toBe('12')
  })

  it("a late answer for the old month is dropped: the new month's rows and totals stay", async () => {
    const { queue, route } = held()
    const { page } = open(route)
    // The month changes while the opening request is still unanswered. queue[0] is then the old
    // month's request and queue[1] the new one's, and they are released in reverse order.
    page.togglePicker()
    const fresh = page.onConfirmMonth(['2021', '12'])
    await flush()
    queue[1].release(service(queue[1].req))
    await fresh
    queue[0].release(service(queue[0].req))
    await flush()
    expect(page.dataList.map((r) => r.id)).toEqual(['2021-12/1'])
    expect(page.dataObj).toEqual({ expenses: '2021-12 out 1', income: '2021-12 in 1' })
    expect(page.listLoading).toBe(false)
  })

  // December 2026 lies past the fixed bound of November 2025, so its first day becomes the limit;
  // March 2024 lies before it, so the fixed bound stands.
  it.each([
    [new Date(2026, 11, 25), new Date(2026, 11, 1)],
    [new Date(2024, 2, 5), new Date(2025, 10, 1)],
  ])('on %s the picker reaches %s', (now, max) => {
    expect(pickerMaxOf(now)).toEqual(max)
  })
})

describe('withdrawal records: paging and totals', () => {
  it('the first page brings the totals; a later page appends and keeps them; a refused page ends the list', async () => {
    const { page, shell } = open()
    await flush()
    const key = `${page.timeObj.year}-${page.timeObj.month}`
    expect(page.dataObj).toEqual({ expenses: `${key} out 1`, income: `${key} in 1` })
    await page.reuestDataListData()
    expect(page.dataList.map((r) => r.id)).toEqual([`${key}/1`, `${key}/2`])
    expect(page.dataObj!.expenses).toBe(`${key} out 1`)
    await page.reuestDataListData()
    expect(page.listFinished).toBe(true)
    expect(page.listLoading).toBe(false)
    expect(shell.requestsTo('withdrawal/list').map((r) => r.params.page_no)).toEqual([1, 2, 3])
    expect(shell.toasts).toEqual([])
  })

  it('an empty month (the service refuses its first page) shows no rows, totals 0.00 and the empty state', async () => {
    const { page } = open(envelope(null, 0, { msg: '没有更多数据了' }))
    await flush()
    expect(page.dataList).toEqual([])
    expect(page.listFinished).toBe(true)
    expect(page.listLoading).toBe(false)
    // A null answer never sets dataObj; the zeros come from monthTotalsText, which takes the empty
    // list state as known totals without amounts.
    expect(monthTotalsText(page)).toEqual({ expenses: '-0.00', income: '+0.00' })
  })

  it.each([
    [{ expenses: '', income: null }, ['0.00', '0.00']],
    [{ expenses: '10.00', income: '2.50' }, ['10.00', '2.50']],
    [{}, ['0.00', '0.00']],
  ])('totals %j read %j', async (data, shown) => {
    const { page } = open(envelope({ items: [row('a')], ...data }))
    await flush()
    expect([totalText(page.dataObj!.expenses), totalText(page.dataObj!.income)]).toEqual(shown)
    expect(monthTotalsText(page)).toEqual({ expenses: `-${shown[0]}`, income: `+${shown[1]}` })
  })

  it('a second load while a page is on its way asks nothing more', async () => {
    const { queue, route } = held()
    const { page, shell } = open(route)
    // Creating the page has already asked page 1 and that answer is held, so this call meets a
    // load in progress.
    void page.reuestDataListData()
    await flush()
    expect(shell.requestsTo('withdrawal/list')).toHaveLength(1)
    queue[0].release(service(queue[0].req))
  })
})

describe('withdrawal records: rows', () => {
  // Status goes through Number, so the text '2' reads as failed just like 2; the unlisted 5 keeps
  // the minus sign and gets an empty text.
  it.each([
    [0, '-', '（审核中）'],
    [1, '-', '（已提现）'],
    [2, '+', '（提现失败）'],
    ['2', '+', '（提现失败）'],
    [5, '-', ''],
  ])('status %j shows %s and %s', (status, sign, text) => {
    const r = row('a', status as number)
    expect([signOf(r), statusTextOf(r)]).toEqual([sign, text])
  })

  it("a tap opens the detail with the record flattened, the bill's fields winning, without the bill", async () => {
    const { page, shell } = open()
    await flush()
    // Both sides have current_money, and the bill's 90.00 must replace 'own'; account exists only
    // on the record and must survive.
    page.openDetail(row('a', 1, { account: 'x@y.cn', current_money: 'own' }))
    const p = shell.opened('userWithdrawalDetail')!.pageParam
    expect(p).toEqual({
      id: 'a',
      title: '余额提现',
      created_time: 1590969700,
      status: 1,
      withdrawal_money: '10.00',
      account: 'x@y.cn',
      change_money: '-10.00',
      current_money: '90.00',
    })
    expect(flattenRecord({ status: 0 })).toEqual({ status: 0 })
  })
})

describe('withdrawal records: failures', () => {
  it('a first page without an answer is the network line, not "暂无相关数据"; "重新加载" asks the month again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let off = true
    // The route reads the flag at each request, so the same page can fail first and succeed once
    // off is cleared.
    const { page, shell } = open((req) => (off ? { fail: { statusCode: 0 } } : service(req)))
    await flush()
    expect(listStateOf(page)).toBe('failed')
    // no answer: the totals are not known, so they are no zeros
    expect(monthTotalsText(page)).toEqual({ expenses: '--', income: '--' })
    off = false
    await page.reloadList()
    expect(listStateOf(page)).toBe('ready')
    expect(monthTotalsText(page).expenses).toMatch(/^-.* out 1$/)
    expect(page.dataList).toHaveLength(1)
    // The failed load leaves the counter at 1, so the retry asks page 1 again instead of skipping
    // to page 2.
    expect(shell.requestsTo('withdrawal/list').map((r) => r.params.page_no)).toEqual([1, 1])
    vi.restoreAllMocks()
  })

  it('the next page carries the month and its own counters, never a field of the answer', async () => {
    // The answer carries keys named like the request's counters and month; if they leaked into the
    // next request, page_no would be 9 instead of 2.
    const { page, shell } = open(() =>
      envelope({ items: [row('a')], min_id: 40, tb_p: 7, page_no: 9, month: '01', expenses: '1', income: '2' }),
    )
    await flush()
    await page.reuestDataListData()
    const [, second] = shell.requestsTo('withdrawal/list').map((r) => r.params)
    expect(second).toMatchObject({ min_id: 1, tb_p: 1, page_no: 2, page_size: 20, month: page.timeObj.month })
    // the totals are the first page's
    expect(page.dataObj).toEqual({ expenses: '1', income: '2' })
  })

  it('a pull asks page 1 of the month again and takes its rows and totals', async () => {
    const { page, shell } = open()
    await flush()
    await page.reuestDataListData()
    expect(page.dataList).toHaveLength(2)
    await page.onRefresh()
    const last = shell.lastRequest('withdrawal/list')!.params
    expect(last).toMatchObject({ page_no: 1, month: page.timeObj.month })
    // One row, not three: the refreshed page replaces both loaded pages instead of being appended
    // to them.
    expect(page.dataList).toHaveLength(1)
    expect(String(page.dataObj!.expenses)).toMatch(/out 1$/)
    expect(page.listRefreshing).toBe(false)
  })
})
