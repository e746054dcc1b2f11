/*
 * Covers the red packets from the badge text and the record request up to the tabbed page built on
 * them. The page cases drive `reuestDataListData`, `onRefresh` and `handlerClickTab` over a fake
 * record route, then read the cards, the list flags and the parameters sent. State, page number
 * and finished flag must move together, so many cases check more than one of them after the same
 * step.
 */
import { describe, expect, it } from 'vitest'
import { envelope, FakeShell, flush } from '@/platform/fake'
import { PrefStore } from '@/core/prefs'
import { signedIn } from '@/core/testing'
import { held, listScreen } from '@/components/testing/lists'
import { redPacketBadge, requestRedPackets } from '@/commerce/redPacket/redPacket'
import { UserRedPage } from './userRed'

/**
 * A valid record without a threshold. `extra` is spread last, so a case can override any of these
 * fields.
 */
const rp = (money: number | string, extra: Record<string, unknown> = {}) => ({
  money,
  title: `红包${money}`,
  start_fee: 0,
  type: 1,
  end_time: 1767268800, // 2026-01-01 midday, the same date in any zone near China or UTC
  ...extra,
})

/**
 * By default the amount names its origin: `0.2` is the record of tab 0, page 2. Pages 1 to 3 hold
 * one record each and page 4 is refused, so a test can tell from the amounts alone which pages are
 * shown. The preferences are set before the page is built over the shell.
 */
function screen(route?: Parameters<FakeShell['route']>[1]) {
  const shell = new FakeShell()
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(signedIn())) prefs.set(k, v)
  prefs.set('redConfig', { red_packet_rule_link: 'https://h5.example/red-rule', clearance: 0 })
  shell.route(
    'redPacket/recordList',
    route ??
      ((r) =>
        Number(r.params.page_no) > 3
          ? envelope(null, 0, { msg: '没有更多数据了' })
          : envelope({ items: [rp(`${r.params.use_type}.${r.params.page_no}`)] })),
  )
  return listScreen(UserRedPage, shell)
}

describe('red packet badges', () => {
  // A zero or absent threshold outweighs the type, so type 7 with 0 still has a badge, while type
  // 3 with 5 has none. Amounts lose their trailing zeros, as in 10.00 to 10, and a type sent as
  // text counts like the number.
  it.each([
    ['"0" whatever the type', { start_fee: '0', type: 2 }, '无门槛现金红包'],
    ['0.00', { start_fee: '0.00', type: 1 }, '无门槛现金红包'],
    ['the number 0 of an unknown type', { start_fee: 0, type: 7 }, '无门槛现金红包'],
    ['no threshold sent', { type: 1 }, '无门槛现金红包'],
    ['type 1 with 10.00', { start_fee: '10.00', type: 1 }, '每单返利满10元可用'],
    ['type "2" with 8.5', { start_fee: 8.5, type: '2' }, '每单付款满8.5元可用'],
    ['an unknown type with a threshold', { start_fee: 5, type: 3 }, ''],
  ])('%s: %j', (_what, r, badge) => {
    expect(redPacketBadge(r as never)).toBe(badge)
  })
})

describe('red packet records', () => {
  it('reads a page of one state; records that are not records are left out', async () => {
    const shell = new FakeShell()
    shell.routeEnvelope('redPacket/recordList', { items: [rp('5.00'), 'x', null, rp(3, { end_time: '1767268800' })] })
    // The page is built only to get at its service; the request function is called directly.
    const { service } = listScreen(UserRedPage, shell).page
    const list = await requestRedPackets(service, 2, 3)
    // `end_time` sent as text comes back as a number, but `money` stays as sent, '5.00' included.
    // Trimming it is left to `redPacketCard`.
    expect(list.map((r) => [r.money, r.end_time])).toEqual([
      ['5.00', 1767268800],
      [3, 1767268800],
    ])
    expect(shell.lastRequest('redPacket/recordList')?.params).toMatchObject({ use_type: 2, page_no: 3, page_size: 20 })
  })

  it('an answer without items is an empty page', async () => {
    const shell = new FakeShell()
    shell.routeEnvelope('redPacket/recordList', { items: 'none' })
    expect(await requestRedPackets(listScreen(UserRedPage, shell).page.service, 0)).toEqual([])
  })
})

describe('my red packets', () => {
  it('starts on "未使用" and shows amount, name, badge, validity and "去使用"', async () => {
    const { page, shell } = screen(() =>
      envelope({ items: [rp('10.00', { start_fee: '20.00', type: 1, title: '下单返现红包' })] }),
    )
    expect(page.tabs.map((t) => t.title)).toEqual(['未使用', '使用中', '已使用', '已过期'])
    await page.reuestDataListData()
    expect(shell.lastRequest('redPacket/recordList')?.params).toMatchObject({
      use_type: 0,
      page_no: 1,
      page_size: 20,
    })
    // The card holds finished texts: '10.00' becomes '10', and the threshold '20.00' appears as 20
    // within the badge.
    expect(page.cards).toEqual([
      { money: '10', title: '下单返现红包', badge: '每单返利满20元可用', validity: '有效期至：2026-01-01' },
    ])
    expect(page.unused).toBe(true)
  })

  it('pages on, then a refused page finishes the list silently', async () => {
    const { page, shell } = screen()
    // Three loads bring one card each; the fourth asks for page 4, whose refusal ends the list
    // without removing those cards.
    for (let i = 0; i < 4; i++) await page.reuestDataListData()
    expect(page.cards.map((c) => c.money)).toEqual(['0.1', '0.2', '0.3'])
    expect(page.listFinished).toBe(true)
    expect(shell.toasts).toEqual([])
  })

  it('a pull-to-refresh after three pages shows page 1 again, alone', async () => {
    const { page, shell } = screen()
    for (let i = 0; i < 3; i++) await page.reuestDataListData()
    await page.onRefresh()
    expect(shell.lastRequest('redPacket/recordList')?.params).toMatchObject({ page_no: 1 })
    expect(page.cards.map((c) => c.money)).toEqual(['0.1'])
    expect(page.listRefreshing).toBe(false)
    // Page 1 brought a row, so the list stays open for further loads.
    expect(page.listFinished).toBe(false)
  })

  it('a tab tap, the chosen one too, empties the list and asks page 1 of that state', async () => {
    const { page, shell } = screen()
    await page.reuestDataListData()
    await page.reuestDataListData()
    await page.handlerClickTab(3)
    expect(shell.lastRequest('redPacket/recordList')?.params).toMatchObject({ use_type: 3, page_no: 1 })
    expect(page.cards.map((c) => c.money)).toEqual(['3.1'])
    expect(page.unused).toBe(false)
    await page.reuestDataListData()
    await page.handlerClickTab(3)
    expect(page.cards.map((c) => c.money)).toEqual(['3.1'])
    // Two loads, a tap, a load and a second tap on tab 3 make five requests. That last tap
    // therefore asked the service again and did not just keep the rows it had.
    expect(shell.requestsTo('redPacket/recordList')).toHaveLength(5)
  })

  it('an answer for the tab the user has left is dropped', async () => {
    // Holds both answers back, so the test decides the order in which they arrive.
    const h = held()
    const { page } = screen(h.route)
    const first = page.reuestDataListData()
    // Lets the first request reach the queue before the tab changes; otherwise there would be no
    // older answer to drop.
    await flush()
    const second = page.handlerClickTab(2)
    await flush()
    expect(h.queue.map((q) => q.req.params.use_type)).toEqual([0, 2])
    // The newer answer is released first. The one for tab 0 then arrives last, and would overwrite
    // the rows of tab 2 if the page accepted it.
    h.queue[1].release(envelope({ items: [rp('2.1')] }))
    h.queue[0].release(envelope({ items: [rp('0.1')] }))
    await Promise.all([first, second])
    expect(page.cards.map((c) => c.money)).toEqual(['2.1'])
    expect(page.tabCureent).toBe(2)
  })

  it('a first page that fails shows the empty list, finished; a tab tap opens it again', async () => {
    // The route reads this flag at each request, so flipping it later makes the same route
    // succeed.
    let fail = true
    const { page } = screen(() => (fail ? { fail: { statusCode: 0 } } : envelope({ items: [rp(1)] })))
    await page.reuestDataListData()
    expect(page.dataList).toEqual([])
    expect(page.listFinished).toBe(true)
    fail = false
    // Tab 0 is already the chosen one, so this shows that a restart alone lifts the finished flag.
    await page.handlerClickTab(0)
    expect(page.cards).toHaveLength(1)
    expect(page.listFinished).toBe(false)
  })

  it('"去使用" switches to the home tab; "使用说明" opens the rule page and keeps this window', () => {
    const { page, shell } = screen()
    page.useRedPacket()
    expect(shell.events.map((e) => e.name)).toContain('appFooterChange')
    expect(shell.opened('appRoot')).toMatchObject({ url: './app.html' })
    page.openRule()
    // Found by prefix, as the rest of the window's name is not fixed here.
    const web = shell.windows.find((w) => w.name?.startsWith('webview_'))
    expect(web?.pageParam).toMatchObject({ title: '红包使用说明' })
    // The address comes from the `redConfig` preference set in `screen`. The pattern expects a
    // query after it but leaves its content open.
    expect(String(web?.pageParam?.url)).toMatch(/^https:\/\/h5\.example\/red-rule\?/)
    expect(shell.called('closeWin')).toEqual([])
  })
})
