/*
 * Checks the history page in both of its forms, exchanges from the gifts bill and purchases from
 * the orders, along with the functions that turn a raw record into a card. `status` decides the
 * endpoint, the fixed parameter, the page counter that advances and the kind of card, so several
 * cases run once for each value. The paging cases load pages in sequence over numbered fake
 * records, while the card cases call the converters directly.
 */
import { describe, expect, it } from 'vitest'
import { envelope, FakeShell, flush, type FakeRequest } from '@/platform/fake'
import { PrefStore } from '@/core/prefs'
import { signedIn } from '@/core/testing'
import { held, listScreen } from '@/components/testing/lists'
import { packAmountText } from '@/commerce/redPacket/redPacket'
import { exchangeCard, packItemsOf, purchaseCard, UserRedHistoryPage } from './userRedHistory'

const TS = 1767268800 // 2026-01-01 12:00 UTC

/**
 * `change` and `exchange_gifts` both carry the price, but the card reads only the one inside
 * `red_packet`.
 */
const bill = (n: number) => ({
  type: 2,
  title: '兑换红包',
  created_time: TS,
  change: '-10.00',
  red_packet: { money: `${n}.00`, info: '满20可用', subtitle: `下单返${n}元`, exchange_gifts: '10.00' },
})
/**
 * A list is turned into JSON text because `packItemsOf` accepts nothing but text. A string passes
 * through untouched, which lets a case send broken JSON.
 */
const order = (n: number, items: unknown = [{ money: '5.00', num: 1, start_fee: '10.00' }]) => ({
  order_id: n,
  product_title: `加量包${n}`,
  amount: '9.90',
  created_time: TS,
  product_sku_attr: typeof items === 'string' ? items : JSON.stringify(items),
  status: 5,
})

/**
 * With `status` undefined the page parameter is left out altogether, which must give the exchange
 * list. `pages` is the last page that has records; 0 refuses even the first.
 */
function history(status: unknown, opts: { pages?: number; route?: (r: FakeRequest) => unknown } = {}) {
  const shell = new FakeShell({ pageParam: status === undefined ? {} : { status } })
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(signedIn())) prefs.set(k, v)
  const pages = opts.pages ?? 3
  // Records are numbered through the pages, so page 2 holds 5 to 8. `key` is the counter the list
  // in question should advance; if the page advanced the other one, it would be sent page 1 again
  // and again.
  const page4 = (r: FakeRequest, key: string, make: (n: number) => unknown, wrap: (l: unknown[]) => unknown) => {
    const p = Number(r.params[key])
    if (p > pages) return envelope(null, 0, { msg: '没有更多数据了' })
    return envelope(wrap([1, 2, 3, 4].map((k) => make((p - 1) * 4 + k))))
  }
  shell.route('user/billGifts', (r) => page4(r, 'page_no', bill, (items) => ({ items })))
  shell.route('orders', (r) =>
    page4(
      r,
      'page',
      (n) => order(n),
      (data) => ({ data, page: r.params.page }),
    ),
  )
  // A case's own route goes to the endpoint its status will use. Only the number 1 selects the
  // orders here, although the page itself also accepts the text '1'.
  if (opts.route) shell.route(status === 1 ? 'orders' : 'user/billGifts', opts.route as never)
  return listScreen(UserRedHistoryPage, shell)
}

describe('red packet history: which list', () => {
  it.each([
    [undefined, '红包兑换记录', 'user/billGifts'],
    [0, '红包兑换记录', 'user/billGifts'],
    ['1', '红包购买记录', 'orders'],
    [1, '红包购买记录', 'orders'],
  ])('status %j: %s from %s', async (status, title, path) => {
    const { page, shell } = history(status)
    expect(page.title).toBe(title)
    await page.reuestDataListData()
    expect(shell.requests.map((r) => r.path)).toEqual([path])
    expect(page.dataList).toHaveLength(4)
  })
})

describe('red packet history: the two page counters', () => {
  // every request carries both counters; each list advances only its own
  it.each([
    [
      0,
      'user/billGifts',
      { type: 2 },
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
    ],
    [
      1,
      'orders',
      { from: 4 },
      [
        [1, 1],
        [1, 2],
        [1, 3],
      ],
    ],
  ])('status %s asks %s with %j and [page_no, page] %j', async (status, path, fixed, counters) => {
    const { page, shell } = history(status)
    for (let i = 0; i < 3; i++) await page.reuestDataListData()
    const sent = shell.requestsTo(path).map((r) => r.params)
    // Both counters are read from each request: after two loads the exchange list has reached
    // `page_no` 3 with `page` still 1, and the purchase list is the mirror image.
    expect(sent.map((p) => [p.page_no, p.page])).toEqual(counters)
    for (const p of sent) expect(p).toMatchObject({ ...fixed, page_size: 4 })
    expect(page.dataList).toHaveLength(12)
  })

  it.each([[0], [1]])('status %s: a pull-to-refresh resets both counters and shows page 1 alone', async (status) => {
    const { page, shell } = history(status)
    for (let i = 0; i < 3; i++) await page.reuestDataListData()
    // Opens a row so that the refresh has something to clear. `refreshRows` empties `opened` only
    // when `dataList` has become a different array, because the toggles are kept by position and
    // would otherwise apply to new rows.
    page.toggle(1)
    await page.onRefresh()
    expect(shell.requests.at(-1)?.params).toMatchObject({ page_no: 1, page: 1 })
    expect(page.dataList).toHaveLength(4)
    expect(page.opened).toEqual({})
    // The request carried 1 and 1; once its answer is in, the list's own counter stands at 2,
    // ready for the next load, and the other stays at 1.
    expect(page.requestReParam).toEqual(
      status ? { page_no: 1, page: 2, page_size: 4 } : { page_no: 2, page: 1, page_size: 4 },
    )
  })

  it('a refused page finishes the list silently; the records stay', async () => {
    // With a single page of records, the second load is the one refused.
    const { page, shell } = history(0, { pages: 1 })
    await page.reuestDataListData()
    await page.reuestDataListData()
    expect(page.dataList).toHaveLength(4)
    expect(page.listFinished).toBe(true)
    expect(shell.toasts).toEqual([])
  })

  it('an empty first page (refused) leaves the empty list, finished', async () => {
    const { page } = history(1, { pages: 0 })
    await page.reuestDataListData()
    expect(page.dataList).toEqual([])
    expect(page.listFinished).toBe(true)
    // A refusal must also end the loading state, even when no row ever arrived.
    expect(page.listLoading).toBe(false)
  })

  it('a page still on its way when the user pulls to refresh is dropped', async () => {
    const h = held()
    const { page } = history(0, { route: h.route })
    const first = page.reuestDataListData()
    // The first request has to be in the queue before the refresh starts, so that there are two
    // answers to put in order.
    await flush()
    const again = page.onRefresh()
    await flush()
    // Releases the refresh's answer before the older one. Had the late answer been accepted, bills
    // 1 and 2 would be on the page instead of, or next to, bill 9.
    h.queue[1].release(envelope({ items: [bill(9)] }))
    h.queue[0].release(envelope({ items: [bill(1), bill(2)] }))
    await Promise.all([first, again])
    // The check on `kind` narrows the union, as only an exchange row may have an undefined card.
    expect(page.dataList.map((c) => (c.kind === 'exchange' ? c.card?.money : ''))).toEqual(['9'])
  })
})

describe('exchange record card', () => {
  it('shows the red packet, its line, the time and the gifts paid', () => {
    // Amounts are trimmed, '5.00' to '5'. The hour is left open in the time pattern, so the case
    // does not depend on the time zone it runs in.
    expect(exchangeCard(bill(5))).toEqual({
      money: '5',
      info: '满20可用',
      subtitle: '下单返5元',
      time: expect.stringMatching(/^2026-01-01 \d\d:00:00$/),
      gifts: '10',
    })
  })

  // Only the card is undefined: `exchangeCards` still makes a row for such a record, so the rows
  // after it keep their positions.
  it.each([[{ type: 2, created_time: TS }], [{ red_packet: 'x' }], [null], ['text']])(
    'a record without its red packet (%j) has an empty card',
    (raw) => {
      expect(exchangeCard(raw)).toBeUndefined()
    },
  )
})

describe('purchase record card', () => {
  // The count is written only for a pack of one kind, and only when it is not 1. With several
  // kinds the amounts stand alone, so two packets of 3 add just '3' to '3+5+10'. `kinds` counts
  // the entries, not the packets: 3 here, although the pack holds 4.
  it.each([
    ['one kind, num 1: the amount alone', [{ money: '5.00', num: 1 }], '5', 1],
    ['one kind, num 3: amount, cross and 3', [{ money: '5.00', num: 3 }], '5×3', 1],
    ['one kind, num "2" as text', [{ money: 2.5, num: '2' }], '2.5×2', 1],
    [
      'three kinds: joined by "+"',
      [
        { money: '3.00', num: 2 },
        { money: 5, num: 1 },
        { money: '10.00', num: 1 },
      ],
      '3+5+10',
      3,
    ],
  ])('%s', (_what, items, amount, kinds) => {
    const c = purchaseCard({ ...order(1, items), created_time: TS })
    expect(c.amount).toBe(amount)
    expect(c.items).toHaveLength(kinds)
    expect(c.paid).toBe('9.9')
  })

  it('the toggle rows read amount, count and threshold; each record keeps its own toggle', async () => {
    const combo = [
      { money: '3.00', num: 2, start_fee: '6.00' },
      { money: '5.00', num: 1, start_fee: '10.00' },
    ]
    const { page } = history(1, {
      route: () => envelope({ data: [order(1, combo), order(2, combo)] }),
    })
    await page.reuestDataListData()
    const first = page.dataList[0]
    // The toggle rows give the count of each kind, which the joined amount leaves out.
    expect(first.kind === 'purchase' && first.card.items).toEqual([
      { money: '3', num: '2', start_fee: '6' },
      { money: '5', num: '1', start_fee: '10' },
    ])
    // Toggles go by position, so 1 is the second record. Closing it leaves a false entry and does
    // not remove the key.
    page.toggle(1)
    expect(page.opened).toEqual({ 1: true })
    page.toggle(1)
    expect(page.opened).toEqual({ 1: false })
  })

  // bad input: a broken red packet text loses that order's red packets, never the records around it
  it.each([['not json'], ['{"money":5}'], [''], ['null']])('product_sku_attr %j gives no red packets', (attr) => {
    expect(packItemsOf(attr)).toEqual([])
  })

  it('a page with one broken record still shows every record of it', async () => {
    const { page } = history(1, {
      route: () => envelope({ data: [order(1), order(2, '{broken'), order(3)] }),
    })
    await page.reuestDataListData()
    // The broken order keeps its place with an empty amount. If the parse error escaped
    // `packItemsOf`, it would interrupt the conversion of the whole page.
    expect(page.dataList.map((c) => (c.kind === 'purchase' ? c.card.amount : '?'))).toEqual(['5', '', '5'])
    // Three rows are fewer than the page size of 4, yet a short page does not finish the list.
    expect(page.listFinished).toBe(false)
  })

  it('amounts sent as numbers or texts read the same', () => {
    // Both forms come out as '5×3', since amount and count are normalised before they are joined.
    expect(packAmountText([{ money: 5, num: 3 }], false)).toBe(packAmountText([{ money: '5.00', num: '3' }], false))
    expect(purchaseCard({ ...order(1), amount: 9.9 }).paid).toBe(purchaseCard({ ...order(1), amount: '9.90' }).paid)
  })
})

it('"查看详情" opens the red packets', () => {
  const { page, shell } = history(0)
  page.openRedPackets()
  expect(shell.opened('userRed')).toMatchObject({ url: './userRed.html' })
})
