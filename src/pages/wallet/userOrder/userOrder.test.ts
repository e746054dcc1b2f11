/*
 * Covers the order screen: choosing a family and a tab, paging, the cash-back rows, the countdown
 * and payment of member orders, and the search for a missing order. `open` wires one fake route
 * for cash-back orders and one for member orders, then creates the page through `listScreen`.
 * Opening starts a load by itself, so tests flush before they look at rows or requests. Cash-back
 * pages are counted by `page_no` and member pages by `page`, and the fakes read the matching
 * counter. Countdown tests use fake timers and a service time that is unrelated to the phone's
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  envelope,
  fakeAliPay,
  fakeClipBoard,
  FakeShell,
  flush,
  type FakeReply,
  type FakeRequest,
} from '@/platform/fake'
import { PrefStore } from '@/core/prefs'
import { signedIn } from '@/core/testing'
import { held, listScreen } from '@/components/testing/lists'
import { listStateOf, type ListState } from '@/core/list'
import type { ServicerOrder } from '@/commerce/servicerOrder/servicerOrder'
import {
  cashbackFigures,
  cashbackStatus,
  cashbackTime,
  formatPayCountdown,
  readCashbackOrders,
  UserOrderPage,
  type CashbackOrder,
} from './userOrder'

/**
 * The service's present moment in Unix seconds. Member replies carry it as `timestamp`, and ages
 * are built by subtracting from it.
 */
const SERVER_NOW = 1700000000

/**
 * What a test may change before the page is created: opening parameters, platform, stored
 * preferences, and the handlers of the two order routes.
 */
interface OpenOpts {
  pageParam?: Record<string, unknown>
  system?: 'ios' | 'android'
  prefs?: Record<string, unknown>
  cash?: (req: FakeRequest) => FakeReply | Promise<FakeReply>
  member?: (req: FakeRequest) => FakeReply | Promise<FakeReply>
}

/** Cash-back orders: two pages of one row each per family and tab, then a refused page. */
const cashPages = (req: FakeRequest): FakeReply => {
  // The row's id spells out family, tab and page: `tb-0-2` is the second page of the first Taobao
  // tab. A list of ids therefore shows which requests filled it.
  const n = Number(req.params.page_no)
  if (n > 2) return envelope(null, 0)
  return envelope([{ trade_id: `${req.params.order_type}-${req.params.is_end}-${n}`, tb_paid_time: SERVER_NOW }])
}

/**
 * An unpaid member order by default, created 590 s before the service time. With the 600 s window
 * this leaves little time to pay, so the countdown tests can run it out in a few steps.
 */
const memberOrder = (o: Partial<ServicerOrder> & Record<string, unknown>) => ({
  order_id: 1,
  no: 'N1',
  status: 1,
  product_title: '视频会员月卡',
  total_amount: '19.90',
  amount: '25.00',
  gifts_money: '0.00',
  created_time: SERVER_NOW - 590,
  pay_time: 0,
  ...o,
})

/**
 * Builds a handler that serves the rows on page 1 and refuses later pages. The rows sit one level
 * deeper than in the cash-back reply, under `data`, and the service time travels beside them.
 */
const memberPage =
  (rows: unknown[], timestamp = SERVER_NOW) =>
  (req: FakeRequest): FakeReply =>
    Number(req.params.page) === 1 ? envelope({ data: rows }, 200, { timestamp }) : envelope(null, 0)

/**
 * Preferences and routes come before the page, which reads its configuration and sends its first
 * request on opening. The result also holds what `listScreen` returns, such as the loading record.
 */
function open(o: OpenOpts = {}) {
  const shell = new FakeShell({ pageParam: o.pageParam ?? {}, system: o.system })
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(o.prefs ?? {})) prefs.set(k, v)
  shell.route('tbkOrder/orderList', o.cash ?? cashPages)
  shell.route('orders', o.member ?? memberPage([memberOrder({})]))
  return { ...listScreen(UserOrderPage, shell), prefs }
}

const cashRows = (page: UserOrderPage) => page.cashbackList.map((r) => r.trade_id)

describe('orders: families, tabs and paging', () => {
  it('opens on the Ele.me family, tab 全部, with the whole paging record', async () => {
    const { page, shell } = open()
    await flush()
    expect(page.familyText).toBe('饿了么订单')
    expect(page.tabList.map((t) => t.title)).toEqual(['全部', '即将到账', '已到帐', '已失效'])
    // Both counters go out with each family, even though only one of them will advance.
    expect(shell.lastRequest('tbkOrder/orderList')!.params).toMatchObject({
      order_type: 'eleme',
      is_end: 0,
      page_no: 1,
      page_size: 20,
      page: 1,
    })
    expect(cashRows(page)).toEqual(['eleme-0-1'])
  })

  it.each([
    [
      'the cash-back list advances page_no and leaves page',
      { option: 1 },
      'tbkOrder/orderList',
      { page_no: 2, page: 1 },
    ],
    ['the member list advances page and leaves page_no', { option: 2 }, 'orders', { page_no: 1, page: 2 }],
  ])('%s', async (_what, pageParam, path, second) => {
    const { page, shell } = open({ pageParam, member: (req) => memberPage([memberOrder({})])(req) })
    await flush()
    await page.reuestDataListData()
    // Joining the two counters makes one text for each request: a cash-back list goes from `1/1`
    // to `2/1`, a member list from `1/1` to `1/2`.
    expect(shell.requestsTo(path).map((r) => r.params.page_no + '/' + r.params.page)).toEqual([
      '1/1',
      `${second.page_no}/${second.page}`,
    ])
    // The cash-back fake has a good second page, so that list goes on. The member fake refuses
    // page 2, which ends its list.
    expect(page.listFinished).toBe(path === 'orders')
  })

  it('a refused page ends the list silently; pull-to-refresh starts again from page 1', async () => {
    const { page, shell } = open({ pageParam: { option: 1 } })
    await flush()
    await page.reuestDataListData()
    await page.reuestDataListData()
    // Pages 1 and 2 gave a row each and page 3 was refused. The refusal is the normal end of a
    // list, so it shows no toast and keeps the rows.
    expect(page.listFinished).toBe(true)
    expect(shell.toasts).toEqual([])
    expect(cashRows(page)).toEqual(['tb-0-1', 'tb-0-2'])
    await page.onRefresh()
    expect(shell.lastRequest('tbkOrder/orderList')!.params).toMatchObject({ page_no: 1 })
    // One row is left, so the refresh replaced the list and did not append to it.
    expect(cashRows(page)).toEqual(['tb-0-1'])
    expect(page.listRefreshing).toBe(false)
  })

  it('a successful empty page ends the list and shows the empty state', async () => {
    const { page, shell } = open({ cash: () => envelope([]) })
    await flush()
    expect(page.listFinished).toBe(true)
    expect(listStateOf(page)).toBe('empty')
    // An empty page must not set off a request for the next one, or a user without orders would
    // cause a chain of them.
    expect(shell.requestsTo('tbkOrder/orderList')).toHaveLength(1)
  })

  const NO_ANSWER: FakeReply = { fail: { statusCode: 0 } }
  // A refusal counts as having no orders, while silence or an HTTP error means that the orders are
  // not known. The two must look different, since only the second is worth a retry.
  it.each<[string, Record<string, unknown>, FakeReply, ListState]>([
    ['cash-back, no answer', { option: 1 }, NO_ANSWER, 'failed'],
    ['cash-back, refused', { option: 1 }, envelope(null, 0, { msg: '暂无订单' }), 'empty'],
    ['member, no answer', { option: 2 }, NO_ANSWER, 'failed'],
    ['member, an HTTP error', { option: 2 }, { status: 502, body: '' }, 'failed'],
    ['member, refused', { option: 2 }, envelope(null, 0), 'empty'],
  ])('first page, %s: %s, nothing toasted; a pull asks page 1 again', async (_l, pageParam, reply, state) => {
    // The failures here are intended, so their console warnings are kept out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell } = open({ pageParam, cash: () => reply, member: () => reply })
    await flush()
    expect(listStateOf(page)).toBe(state)
    expect(shell.toasts).toEqual([])
    const path = page.isMember ? 'orders' : 'tbkOrder/orderList'
    await page.onRefresh()
    // Both counters are still 1 on the second request, so a failed first page has not moved them.
    expect(shell.requestsTo(path).map((r) => [r.params.page_no, r.params.page])).toEqual([
      [1, 1],
      [1, 1],
    ])
  })

  it('rows shown: a refresh without an answer keeps them and toasts; a later page without one offers a retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The route handler reads this flag at each request, so the network can go and come back
    // within one test.
    let off = false
    const { page, shell } = open({ pageParam: { option: 1 }, cash: (r) => (off ? NO_ANSWER : cashPages(r)) })
    await flush()
    off = true
    await page.onRefresh()
    // The failed refresh asked page 1, yet the old row is still there: rows are replaced only once
    // an answer has arrived.
    expect(cashRows(page)).toEqual(['tb-0-1'])
    expect(shell.toasts).toEqual(['网络不给力，请检查网络后重试'])
    expect(page.listRefreshing).toBe(false)
    await page.reuestDataListData()
    expect(listStateOf(page)).toBe('retry')
    off = false
    await page.reuestDataListData()
    // The retry brought page 2, not page 3, so the page without an answer was not counted.
    expect(cashRows(page)).toEqual(['tb-0-1', 'tb-0-2'])
  })

  it('sends only its own counters, never a field of an answer', async () => {
    const { page, shell } = open({
      pageParam: { option: 2 },
      // The reply holds `page_no`, `from` and `page_size` with values of its own. If the page
      // merged them into its request record, the next request would ask for something else.
      member: (req) =>
        envelope(
          { data: [memberOrder({ order_id: Number(req.params.page) })], page_no: 7, from: 4, page_size: 3 },
          200,
          {
            timestamp: SERVER_NOW,
          },
        ),
    })
    await flush()
    await page.reuestDataListData()
    const second = shell.requestsTo('orders')[1].params
    // `from` is still 2 and `page_size` still 20, and of the two counters only `page` has moved.
    expect(second).toMatchObject({ from: 2, recharge_type: 1, page_no: 1, page: 2, page_size: 20 })
  })

  it('opened with option 2 and tabIndex 1: the member family on 卡密订单', async () => {
    const { page, shell } = open({ pageParam: { option: 2, tabIndex: 1 } })
    await flush()
    expect(page.familyText).toBe('会员订单')
    expect(page.tabList[page.tabCureent].title).toBe('卡密订单')
    // The tab index 1 goes out as `recharge_type` 2, so the member tabs are sent counted from one.
    expect(shell.lastRequest('orders')!.params).toMatchObject({ from: 2, recharge_type: 2, page_no: 1, page: 1 })
  })

  it.each([
    ['on Android every family', 'android' as const, ['饿了么订单', '淘宝订单', '会员订单'], 2],
    ['under review only the cash-back ones (and option 2 falls back)', 'ios' as const, ['饿了么订单', '淘宝订单'], 0],
  ])('the menu offers %s', async (_what, system, menu, shown) => {
    // Both parameters arrive as text. On Android `'2'` selects the third family, on iOS that
    // family is not offered and the first is used. A tab index of 5 is beyond the tabs and becomes
    // 0.
    const { page } = open({ system, pageParam: { option: '2', tabIndex: '5' } })
    await flush()
    expect(page.optionList.map((f) => f.text)).toEqual(menu)
    expect(page.optionValue).toBe(shown)
    expect(page.tabCureent).toBe(0)
  })

  it.each([
    ['a tab change', (p: UserOrderPage) => p.onClickTab(2)],
    ['a family change', (p: UserOrderPage) => p.onChangeOption(1)],
  ])('an answer arriving after %s belongs to the old selection and is dropped', async (_what, change) => {
    const h = held()
    // The first request stays open because `held` queues its reply, which lets the test decide the
    // order in which answers arrive.
    const { page } = open({ cash: h.route })
    await flush()
    expect(h.queue).toHaveLength(1)
    // Not awaited, because the change waits for a reply that is still held back.
    void change(page)
    await flush()
    expect(h.queue).toHaveLength(2)
    // the new selection's answer first, then the late one of the old selection
    h.queue[1].release(envelope([{ trade_id: 'new' }]))
    await flush()
    h.queue[0].release(envelope([{ trade_id: 'old' }]))
    await flush()
    expect(cashRows(page)).toEqual(['new'])
    // The new answer moved `page_no` from 1 to 2. Had the late one been counted as well, it would
    // be 3 and a page would be skipped.
    expect(page.requestReParam).toMatchObject({ page_no: 2, page: 1 })
    // The dropped answer must not leave the list loading, or no further page could be asked for.
    expect(page.listLoading).toBe(false)
  })

  it('a family change opens the loading indicator, starts at its first tab, and closes it on the answer', async () => {
    const { page, shell, loading } = open({ pageParam: { option: 1 } })
    await flush()
    // Moves off the first tab, so that the later return to tab 0 is an effect of the family
    // change.
    await page.onClickTab(3)
    expect(shell.lastRequest('tbkOrder/orderList')!.params).toMatchObject({ is_end: 3, order_type: 'tb' })
    await page.onChangeOption(2)
    expect(page.tabCureent).toBe(0)
    expect(shell.lastRequest('orders')!.params).toMatchObject({ recharge_type: 1, from: 2 })
    // One opening after two changes: the tab change showed no indicator, the family change did.
    expect(loading.open.length).toBe(1)
    expect(loading.closed).toBeGreaterThanOrEqual(1)
    expect(page.requestLoading).toBe(false)
  })
})

describe('orders: cash-back rows', () => {
  // Sends a raw record through `readCashbackOrders`, so the tests below see the fields as the page
  // reads them. The payment time of 100 is what the top line falls back to.
  const row = (o: Record<string, unknown>): CashbackOrder => readCashbackOrders([{ tb_paid_time: 100, ...o }])[0]

  // Credited is looked at first, invalid second, and whatever is left counts as on its way. An
  // unknown status is therefore shown as pending and not as an error. The last row shows that
  // statuses sent as text work like numbers.
  it.each([
    ['credited wins over invalid', { is_end: 1, tk_status: 13 }, '已到账'],
    ['invalid', { is_end: 0, tk_status: 13 }, '已失效'],
    ['paid, not credited', { is_end: 0, tk_status: 12 }, '即将到账'],
    ['an unknown affiliate status', { tk_status: 99 }, '即将到账'],
    ['statuses sent as texts', { is_end: '1', tk_status: '13' }, '已到账'],
  ])('status: %s', (_what, o, status) => expect(cashbackStatus(row(o))).toBe(status))

  // The first figure is what was paid, with `item_price` standing in when `alipay_total_price` is
  // empty. The second depends on the order: gifts for type 3, the settled amount at status 3, else
  // the cash-back. An order that earns nothing shows "无" in place of its return, whatever amounts
  // the record holds.
  it.each([
    [
      'type 3: paid and gifts, nothing more',
      { type: 3, alipay_total_price: '35.00', gifts: '2.50', commission: 9 },
      [
        [35, '实付金额'],
        [2.5, '返还礼金'],
      ],
    ],
    [
      'settled: the settled amount',
      { tk_status: 3, alipay_total_price: 20, settlement: '18.80', commission: 3, rebate: '5.00' },
      [
        [20, '实付金额'],
        [18.8, '结算金额'],
        [5, '激活红包'],
      ],
    ],
    [
      'before settlement: the cash-back, and "无" for an empty rebate',
      { tk_status: 12, alipay_total_price: '', item_price: '39.90', commission: '1.20', rebate: '' },
      [
        [39.9, '实付金额'],
        [1.2, '返现金额'],
        ['无', '激活红包'],
      ],
    ],
    [
      'amounts as texts that are no numbers show 0',
      { alipay_total_price: 'abc', commission: '¥', rebate: 'x' },
      [
        [0, '实付金额'],
        [0, '返现金额'],
        [0, '激活红包'],
      ],
    ],
    [
      'invalid and never credited: it earns nothing',
      { tk_status: 13, alipay_total_price: 20, commission: '3.00', rebate: '5.00' },
      [
        [20, '实付金额'],
        ['无', '返现金额'],
        ['无', '激活红包'],
      ],
    ],
    [
      'invalid, returning gifts: none',
      { tk_status: 13, type: 3, alipay_total_price: 9, gifts: 3 },
      [
        [9, '实付金额'],
        ['无', '返还礼金'],
      ],
    ],
    [
      'refunded before it was credited: nothing either',
      { tk_status: 12, refund_tag: 1, alipay_total_price: 20, commission: '3.00' },
      [
        [20, '实付金额'],
        ['无', '返现金额'],
        ['无', '激活红包'],
      ],
    ],
    [
      'invalid yet credited (credited wins): its cash-back came',
      { tk_status: 13, is_end: 1, alipay_total_price: 20, commission: '3.00', rebate: '5.00' },
      [
        [20, '实付金额'],
        [3, '返现金额'],
        [5, '激活红包'],
      ],
    ],
    [
      'a missing rebate is none too',
      { alipay_total_price: 1, commission: 0.5 },
      [
        [1, '实付金额'],
        [0.5, '返现金额'],
        ['无', '激活红包'],
      ],
    ],
  ])('figures: %s', (_what, o, figures) => {
    // Compares just amount and label, in order. Texts have become numbers by now, so `'2.50'` is
    // expected as 2.5.
    expect(cashbackFigures(row(o)).map((f) => [f.amount, f.label])).toEqual(figures)
  })

  // The settlement time counts only when it is above zero. Zero, an empty text, a missing field
  // and a text without a number all lead back to the payment time.
  it.each([
    ['a settled order shows its settlement time', { tk_earning_time: 200 }, '结算时间：', 200],
    ['0 before settlement', { tk_earning_time: 0 }, '下单时间：', 100],
    ['an empty one', { tk_earning_time: '' }, '下单时间：', 100],
    ['a missing one', {}, '下单时间：', 100],
    ['a text that is no time', { tk_earning_time: 'soon' }, '下单时间：', 100],
  ])('top line: %s', (_what, o, label, time) => expect(cashbackTime(row(o))).toEqual({ label, time }))

  it('leaves out list entries that are not records', () => {
    // Of three entries only the record survives, and its numeric id has become text. An object in
    // place of a list gives an empty list instead of throwing.
    expect(readCashbackOrders([null, 3, { trade_id: 7 }]).map((o) => o.trade_id)).toEqual(['7'])
    expect(readCashbackOrders({ items: [] })).toEqual([])
  })

  it.each([
    ['a number', '20261225123', ['已复制到粘贴板'], '20261225123', '1'],
    ['an empty number: no toast', '', [], 'before', ''],
  ])('"复制" with %s', async (_what, number, toasts, clip, copyFlag) => {
    const { page, shell, prefs } = open()
    // The board starts with known content, so the second row can prove that an empty number leaves
    // the clipboard untouched.
    const board = fakeClipBoard('before')
    shell.setModule('clipBoard', board)
    await flush()
    page.copyTradeId(number)
    expect(shell.toasts).toEqual(toasts)
    expect(board.value).toBe(clip)
    // The flag in the preferences marks that the app itself has copied something. It is empty when
    // nothing was copied.
    expect(prefs.get('userCopy')).toBe(copyFlag)
  })
})

describe('orders: the pay countdown on the service clock', () => {
  // Must run before the page is created, so that its ticker is set on the fake clock.
  beforeEach(() => {
    vi.useFakeTimers()
    // the phone's clock is a year off: only the service's time counts
    vi.setSystemTime(new Date('2027-12-25T00:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  // 3661 s is one hour, one minute and one second. Zero and negative values give an empty text, so
  // an expired order shows no countdown.
  it.each([
    [599, '00时09分59秒'],
    [9, '00时00分09秒'],
    [3600 + 61, '01时01分01秒'],
    [0, ''],
    [-3, ''],
  ])('%s s left read "%s"', (diff, shown) => expect(formatPayCountdown(diff)).toBe(shown))

  it('an unpaid order created 590 s before the service time shows 9 s, then 已取消; a completed one keeps its status', async () => {
    const rows = [
      memberOrder({ order_id: 1, status: 1 }),
      memberOrder({ order_id: 2, status: 5, card_info: '[{"c":"x"}]' }),
    ]
    const { page } = open({ pageParam: { option: 2, tabIndex: 1 }, member: memberPage(rows) })
    // Advancing by 0 lets the pending reply through without moving the clock, so the rows are read
    // at exactly their starting value.
    await vi.advanceTimersByTimeAsync(0)
    const [unpaid, done] = page.memberList
    // The window is 600 s, of which 590 have passed, and one more is taken off: 600 - 590 - 1 = 9.
    expect(page.formatPayCountdown(unpaid.diff)).toBe('00时00分09秒')
    expect(page.canPay(unpaid)).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.formatPayCountdown(unpaid.diff)).toBe('00时00分08秒')
    await vi.advanceTimersByTimeAsync(8000)
    // After one second and another eight the count has gone from 9 to 0, and the page itself
    // changes the status from 1 to 4. The order with status 5 went through the same ticks
    // unchanged.
    expect(unpaid.status).toBe(4)
    expect(page.canPay(unpaid)).toBe(false)
    expect(done.status).toBe(5)
  })

  it('the configuration’s order.cancel sets the window', async () => {
    const { page } = open({ pageParam: { option: 2 }, prefs: { redConfig: { order: { cancel: 1200 } } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.timeOut).toBe(1200)
    // With a window of 1200 s the same order has 1200 - 590 - 1 = 609 s left.
    expect(page.memberList[0].diff).toBe(1200 - 590 - 1)
  })

  it('an order with an unknown status shows it as a number and offers nothing to pay', async () => {
    const { page } = open({ pageParam: { option: 2 }, member: memberPage([memberOrder({ status: 42 })]) })
    await vi.advanceTimersByTimeAsync(0)
    const row = page.memberList[0]
    expect(row.status).toBe(42)
    expect(page.canPay(row)).toBe(false)
    // Twenty seconds is longer than the 9 s an unpaid order of this age would have, so a ticker
    // that ignored the status would have cancelled the row by now.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(row.status).toBe(42)
  })

  it('a held-up timer (the page in the background) catches up with the time really elapsed', async () => {
    const { page } = open({ pageParam: { option: 2 }, member: memberPage([memberOrder({ created_time: SERVER_NOW })]) })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.memberList[0].diff).toBe(599)
    // Moves the clock by 120 s without firing a timer, as when the system holds a page's timers
    // back. The single tick that follows has to account for 121 s, leaving 599 - 121 = 478. A
    // ticker that took one off at each tick would show 598.
    vi.setSystemTime(Date.now() + 120_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.memberList[0].diff).toBe(599 - 121)
  })

  it('a tab change stops the ticker', async () => {
    const { page } = open({ pageParam: { option: 2 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.timer).not.toBe(0)
    // Not awaited: the ticker has to be stopped at once, before the answer for the new tab
    // arrives, or it would go on counting rows of the old one.
    void page.onClickTab(1)
    expect(page.timer).toBe(0)
  })
})

describe('orders: paying an unpaid member order', () => {
  // Opens the member family with one unpaid order whose `total_amount` is 0, and a fake cashier
  // that ends with the given code. In the tests below 9000 is a success, 6001 a cancel by the user
  // and 4000 a failure.
  async function ready(code: number) {
    const o = open({ pageParam: { option: 2 }, member: memberPage([memberOrder({ order_id: 31, total_amount: 0 })]) })
    o.shell.setModule('aliPayTradePlus', fakeAliPay({ code }))
    o.shell.routeEnvelope('alipay/pay', { pay_params_str: 'biz=31' })
    await flush()
    return o
  }

  it('"确认购买" opens the sheet with amount when total_amount is 0; success reloads from the first tab and opens the result', async () => {
    const { page, shell } = await ready(9000)
    page.payAgain(page.memberList[0])
    // `total_amount` is 0 here, so the sheet takes its figure from `amount`.
    expect(page.paySheet).toMatchObject({ show: true, amount: '25.00' })
    // Counted before paying, because opening the page has already sent one list request.
    const before = shell.requestsTo('orders').length
    // Pay type 1 goes to the Alipay route. The reload of the list may outlast this call, hence the
    // flush after it.
    await page.payCallback(1)
    await flush()
    expect(shell.lastRequest('alipay/pay')!.params).toMatchObject({ order_id: 31 })
    expect(shell.toasts).toContain('支付成功')
    expect(shell.opened('userBuyCallback')!.pageParam).toMatchObject({ status: 1 })
    expect(shell.requestsTo('orders').length).toBe(before + 1)
    expect(page.tabCureent).toBe(0)
    expect(page.paySheet.show).toBe(false)
  })

  it('a failure opens the result with the message and leaves the list as it was', async () => {
    const { page, shell } = await ready(4000)
    page.payAgain(page.memberList[0])
    await page.payCallback(1)
    expect(shell.toasts).toContain('支付失败，错误提示: 订单支付失败')
    expect(shell.opened('userBuyCallback')!.pageParam).toMatchObject({ status: 0, message: '订单支付失败' })
    // Still the request from opening: nothing was paid, so the list has no reason to load again.
    expect(shell.requestsTo('orders')).toHaveLength(1)
    expect(page.memberList[0].order_id).toBe(31)
  })

  it('a cancel in the cashier closes the sheet and keeps the order to pay later', async () => {
    const { page, shell } = await ready(6001)
    page.payAgain(page.memberList[0])
    await page.payCallback(1)
    expect(shell.toasts).toEqual(['已取消支付'])
    expect(shell.opened('userBuyCallback')).toBeUndefined()
    // Backing out of the cashier must not cancel the order at the service. It stays payable until
    // its countdown ends.
    expect(shell.requestsTo('order/cancel')).toEqual([])
    expect(page.paySheet.show).toBe(false)
    expect(page.canPay(page.memberList[0])).toBe(true)
  })

  it('two quick taps on "确认支付" send one payment request', async () => {
    const { page, shell } = await ready(9000)
    page.payAgain(page.memberList[0])
    // Both calls start before either is awaited, so the second meets the first while it is still
    // at work. A second payment request could charge the order twice.
    const a = page.payCallback(1)
    const b = page.payCallback(1)
    await Promise.all([a, b])
    expect(shell.requestsTo('alipay/pay')).toHaveLength(1)
  })

  it('WeChat Pay for pay type 2', async () => {
    const { page, shell } = await ready(9000)
    // This reply carries an object where the Alipay one carries a text. The test checks only which
    // route was called.
    shell.routeEnvelope('wxpay/pay', { pay_params_str: {} })
    page.payAgain(page.memberList[0])
    await page.payCallback(2)
    expect(shell.requestsTo('wxpay/pay')).toHaveLength(1)
    expect(shell.requestsTo('alipay/pay')).toHaveLength(0)
  })

  it('"查看卡券" opens the card window of the order with its whole record', async () => {
    const { page, shell } = open({
      pageParam: { option: 2, tabIndex: 1 },
      member: memberPage([memberOrder({ order_id: 8, status: 5, card_info: '[]', extra: 'kept' })]),
    })
    await flush()
    page.jumpCardView(page.memberList[0])
    // The window's name ends with the order's id, here 8, so different orders get windows of
    // different names.
    const win = shell.opened('card8')!
    expect(win.url).toContain('card.html')
    expect(win.pageParam).toMatchObject({ order_id: 8, no: 'N1', status: 5, extra: 'kept' })
    // `diff` is the page's own countdown value and not part of the service's record, so it is not
    // handed on.
    expect(win.pageParam).not.toHaveProperty('diff')
  })
})

describe('orders: "找不到订单？"', () => {
  /** The Taobao family holds 25 orders (two pages), the Ele.me family none. */
  const lists = (req: FakeRequest): FakeReply => {
    // The search goes through cash-back pages, so this handler looks at `page_no` and, for the
    // family, at `order_type`.
    const n = Number(req.params.page_no)
    if (req.params.order_type === 'eleme') return envelope(null, 0)
    if (n > 2) return envelope(null, 0)
    // Ids run on across the pages: page 1 holds 90000000 to 90000019 and page 2 holds 90000020 to
    // 90000024.
    const count = n === 1 ? 20 : 5
    return envelope(
      Array.from({ length: count }, (_, i) => ({
        trade_id: String(90000000 + (n - 1) * 20 + i),
        tb_paid_time: SERVER_NOW,
      })),
      200,
      { timestamp: SERVER_NOW },
    )
  }

  // Signed in, because sent claims are remembered under a key with the user's id. The feedback
  // route accepts by default, and tests replace it for a refusal.
  function claimScreen() {
    const o = open({ cash: lists, prefs: signedIn() })
    o.shell.routeEnvelope('user/feedback', null)
    return o
  }

  it.each([
    ['nothing typed', '  ', '请输入订单号'],
    ['letters', '12ab5678', '请输入正确的订单号'],
    ['too short', '12345', '请输入正确的订单号'],
  ])('%s is refused on the phone', async (_what, number, toast) => {
    const { page, shell } = claimScreen()
    await flush()
    // Taken after the opening load, so any difference later would come from the submit.
    const before = shell.requests.length
    page.openClaim()
    page.claimNumber = number
    await page.submitClaim()
    expect(shell.toasts).toEqual([toast])
    // No request at all, neither a search nor a claim, as the form of the number is checked first.
    expect(shell.requests.length).toBe(before)
  })

  it('a number on the second page of the Taobao orders opens that family and the order’s timeline', async () => {
    const { page, shell } = claimScreen()
    await flush()
    page.openClaim()
    // 90000000 + 20 + 2, the third row of the second Taobao page. The screen stands on the Ele.me
    // family, so the search has to cross into another family and past its first page.
    page.claimNumber = '90000022'
    await page.submitClaim()
    await flush()
    expect(page.timelineOrder?.trade_id).toBe('90000022')
    expect(page.optionValue).toBe(1)
    expect(page.claimShow).toBe(false)
    // A found order needs no claim, so nothing is sent to the service.
    expect(shell.requestsTo('user/feedback')).toHaveLength(0)
  })

  it('a number nowhere sends one claim a day: the number, the family and the time', async () => {
    const { page, shell, prefs } = claimScreen()
    await flush()
    page.openClaim()
    // Well formed, but in neither family, so the search runs to the end of the lists before the
    // claim goes out.
    page.claimNumber = '4242424242'
    await page.submitClaim()
    const sent = shell.lastRequest('user/feedback')!.params
    expect(sent).toMatchObject({ type: 0, pictures: [] })
    expect(String(sent.content)).toMatch(
      /^订单找回申请：订单号 4242424242；订单类型 饿了么订单；提交时间 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )
    expect(shell.toasts).toEqual(['找回申请已提交，我们会尽快核实'])
    expect(page.claimShow).toBe(false)
    // The number is stored with the day of the claim under the key for user 7. This record is what
    // blocks a repeat below.
    expect(Object.keys(prefs.get('orderClaims_7') as Record<string, string>)).toEqual(['4242424242'])

    page.openClaim()
    page.claimNumber = '4242424242'
    await page.submitClaim()
    expect(shell.requestsTo('user/feedback')).toHaveLength(1)
    expect(shell.toasts.at(-1)).toBe('该订单号今天已提交过找回申请，请明天再试')
    // The dialog stays open on a refusal, so the user can correct the number.
    expect(page.claimShow).toBe(true)
  })

  it('a search that gets no answer says so and sends no claim', async () => {
    const { page, shell } = claimScreen()
    await flush()
    // Set after the opening load, so only the search fails. Without an answer the order may well
    // exist, and a claim would rest on nothing.
    shell.routeFail('tbkOrder/orderList', 0)
    page.openClaim()
    page.claimNumber = '4242424242'
    await page.submitClaim()
    expect(shell.requestsTo('user/feedback')).toHaveLength(0)
    expect(shell.toasts).toEqual(['网络不给力，请检查网络后重试'])
    expect(page.claimShow).toBe(true)
    expect(page.requestLoading).toBe(false)
  })

  it('a claim of yesterday refuses nothing today; a refused claim is not remembered', async () => {
    const { page, shell, prefs } = claimScreen()
    // A stored day in the past must not block a claim made today.
    prefs.set('orderClaims_7', { '4242424242': '2000-01-01' })
    await flush()
    shell.routeEnvelope('user/feedback', null, 0, { msg: '今日反馈次数已达上限，请明天再试' })
    page.openClaim()
    page.claimNumber = '4242424242'
    await page.submitClaim()
    expect(shell.toasts.at(-1)).toBe('今日反馈次数已达上限，请明天再试')
    // The old day is still there after the service refused. Writing the new day before the reply
    // would have blocked the second try that follows.
    expect(prefs.get('orderClaims_7')).toEqual({ '4242424242': '2000-01-01' })
    shell.routeEnvelope('user/feedback', null)
    await page.submitClaim()
    expect(shell.toasts.at(-1)).toBe('找回申请已提交，我们会尽快核实')
    // The accepted claim has replaced the old day with the present one.
    expect(Object.values(prefs.get('orderClaims_7') as Record<string, string>)).not.toContain('2000-01-01')
  })

  it('two quick taps on "提交" search once', async () => {
    const { page, shell } = claimScreen()
    await flush()
    page.claimNumber = '4242424242'
    // Both submits start together. The guard has to take hold before the first one waits for its
    // search, otherwise both would end in a claim.
    await Promise.all([page.submitClaim(), page.submitClaim()])
    expect(shell.requestsTo('user/feedback')).toHaveLength(1)
  })
})
