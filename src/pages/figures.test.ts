/**
 * Figures that follow actions, across screens: every screen that shows a figure asks for it again
 * when the event of what changed it arrives, when its window is on top again ("viewappear") and on
 * resume; every action that changes a figure sends that event. One table per side, so that a new
 * screen or action that shows or changes a figure joins a row here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIGURE_EVENTS, FRESH_MS } from '@/core/figures'
import type { PageBase } from '@/core/pageBase'
import type { PageModelClass } from '@/core/pageBase'
import { pageOver, signedIn } from '@/core/testing'
import { fakeAliPay, flush, type FakeShell } from '@/platform/fake'
import { GooddetailPage } from './deals/gooddetail/gooddetail'
import { CardDetailPage } from './membership/cardDetail/cardDetail'
import { MemberPage } from './membership/member/member'
import { PopupPage } from './membership/popup/popup'
import { PrivilegeDetailPage } from './membership/privilegeDetail/privilegeDetail'
import { UserRedPage } from './membership/userRed/userRed'
import { UserRedHistoryPage } from './membership/userRedHistory/userRedHistory'
import { UserFavoritePage } from './tools/userFavorite/userFavorite'
import { UserPage } from './wallet/user/user'
import { UserBillBalancePage } from './wallet/userBillBalance/userBillBalance'
import { UserBillGiftsPage } from './wallet/userBillGifts/userBillGifts'
import { UserGifvePage } from './wallet/userGifve/userGifve'
import { UserOrderPage } from './wallet/userOrder/userOrder'
import { UserWithdrawalPage } from './wallet/userWithdrawal/userWithdrawal'

// The screen cases pin Date.now to a later moment, and without this restore the pinned clock would
// carry over into the cases that count on real time.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * One record serves both as the signed-in user and as the user/getInfo answer, so asking again
 * changes no figure by itself. A case that wants to see a change overrides a field, as with money
 * '40.00' below.
 */
const USER = { user_id: 7, mobile: '13800138000', money: '50.00', gifts: '30.00', relation_id: 'R7' }

/** Answers every figure a screen may ask for, so that each request is counted and none fails. */
function answerAll(shell: FakeShell): void {
  // The first three routes hold the user tab's starting figures: withdrawal 50, red packets 9,
  // favorites 4. A later case replaces them and looks for the new numbers.
  shell.routeEnvelope('user/getInfo', USER)
  shell.routeEnvelope('commission/total', { income: 80, withdrawal: 50, record: 29.09 })
  shell.routeEnvelope('user/property', { red_packet: { total: 9 }, favorites: { total: 4 } })
  shell.routeEnvelope('nav/index', {})
  for (const path of ['user/billBalance', 'user/billGifts', 'redPacket/recordList', 'withdrawal/list']) {
    // One row each, because the checks on kept rows are skipped for a list that has none.
    shell.routeEnvelope(path, { items: [{ id: 1 }] })
  }
  // Orders carry their rows under `data`, while the four lists above carry theirs under `items`.
  shell.routeEnvelope('orders', { data: [{ order_id: 1, status: 5 }] })
  shell.routeEnvelope('tbk/guessLike', [])
  for (const path of ['servicerProduct/index', 'redPacket/exchangeList', 'redPacket/productList']) {
    shell.routeEnvelope(path, {})
  }
}

/**
 * The tuple order is the parameter order of the describe.each callback, where `kinds` arrives as
 * `events`. Each path in `asks` must be requested exactly one more time per trigger; a request to
 * a path not listed there goes unchecked.
 */
type Screen = [
  name: string,
  Model: PageModelClass<PageBase>,
  pageParam: Record<string, unknown>,
  kinds: string[],
  asks: string[],
]

// screen, the events of what it shows, and what it asks again on each of them
const SCREENS: Screen[] = [
  ['user tab: counters', UserPage, {}, [FIGURE_EVENTS.property], ['user/property']],
  ['user tab: balance and earnings', UserPage, {}, [FIGURE_EVENTS.wallet], ['commission/total', 'user/getInfo']],
  ['member tab: gifts and membership', MemberPage, {}, [FIGURE_EVENTS.wallet], ['user/getInfo']],
  [
    'cash-back bill',
    UserBillBalancePage,
    {},
    [FIGURE_EVENTS.wallet],
    ['user/billBalance', 'commission/total', 'user/getInfo'],
  ],
  ['gifts bill', UserBillGiftsPage, {}, [FIGURE_EVENTS.wallet], ['user/billGifts']],
  ['withdrawal records', UserWithdrawalPage, {}, [FIGURE_EVENTS.wallet], ['withdrawal/list']],
  ['member orders', UserOrderPage, { option: 2 }, [FIGURE_EVENTS.orders], ['orders']],
  ['red packets', UserRedPage, {}, [FIGURE_EVENTS.property], ['redPacket/recordList']],
  ['red packet purchases', UserRedHistoryPage, { status: 1 }, [FIGURE_EVENTS.orders], ['orders']],
  ['red packet exchanges', UserRedHistoryPage, { status: 0 }, [FIGURE_EVENTS.wallet], ['user/billGifts']],
]

/**
 * One round of flush may only deliver an answer that starts the next request, so four rounds run
 * in sequence. A chain longer than that would leave the counts too low.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flush()
}

/**
 * Opens a page for the signed-in user and returns only after its first requests have settled, so
 * that counts taken by the caller are a steady baseline. The first page is asked for by hand only
 * when the model has a list loader and nothing has been requested yet; a page that starts its own
 * requests is left alone.
 */
async function screen(Model: PageModelClass<PageBase>, pageParam: Record<string, unknown>) {
  const o = pageOver(Model, { prefs: signedIn(USER), pageParam, setup: answerAll })
  const page = o.page as PageBase & { reuestDataListData?: () => Promise<void> }
  // the list control asks for the first page as soon as it is shown
  if (page.reuestDataListData && o.shell.requests.length === 0) await page.reuestDataListData()
  await settle()
  return o
}

/**
 * Keeps the order of `paths`, so two results compare position by position: [1, 1] before an event
 * must become [2, 2] after it.
 */
const counts = (shell: FakeShell, paths: string[]) => paths.map((p) => shell.requestsTo(p).length)

describe('screens that show a figure ask for it again', () => {
  describe.each(SCREENS)('%s', (_name, Model, pageParam, events, asks) => {
    // The two lifecycle triggers are added to the row's own events, so a row with one event gives
    // three cases.
    it.each([...events, 'viewappear', 'resume'])(
      'on %s, once for events sent together, keeping what it shows',
      async (ev) => {
        const { shell, device, page } = await screen(Model, pageParam)
        const before = counts(shell, asks)
        // Undefined for a model without a `dataList` and 0 for an empty one; either way the row
        // checks below are skipped.
        const rows = (page as unknown as { dataList?: unknown[] }).dataList?.length
        // a while after the screen asked at its start
        const later = Date.now() + FRESH_MS + 1
        // One millisecond past FRESH_MS, since a screen shown again sooner may rightly ask
        // nothing, as the sign-in case below shows. The clock then stands still, so both events of
        // a pair carry the same time.
        vi.spyOn(Date, 'now').mockReturnValue(later)
        // The lifecycle triggers are broadcast by the device, once. Figure events go through the
        // shell, twice and with no await between them, so the page has to merge them: a count of 1
        // must end at 2, not 3.
        if (ev === 'viewappear' || ev === 'resume') device.broadcast(ev)
        else {
          shell.sendEvent(ev, { change: 1 })
          shell.sendEvent(ev, { change: 1 })
        }
        // nothing is emptied while the new figures are on their way
        if (rows) expect((page as unknown as { dataList: unknown[] }).dataList.length).toBeGreaterThan(0)
        await settle()
        // Exact equality catches both a screen that ignores the event and one that asks twice.
        expect(counts(shell, asks)).toEqual(before.map((n) => n + 1))
        // Checked for pages without a list too: a reload set off by an event must not leave the
        // pull indicator on.
        expect(page.listRefreshing).toBe(false)
        // The service answers with the same rows, so the length must match. A reload that appended
        // instead of replacing would turn 1 row into 2.
        if (rows) expect((page as unknown as { dataList: unknown[] }).dataList).toHaveLength(rows)
      },
    )
  })

  it('the user tab shown again right after it asked (a sign-in) asks nothing more; an event still does', async () => {
    const { shell, device } = await screen(UserPage, {})
    const before = counts(shell, ['commission/total'])
    // The clock is not moved here, so this falls within FRESH_MS of the requests made at the start
    // and the count must stay as it was.
    device.broadcast('viewappear')
    await settle()
    expect(counts(shell, ['commission/total'])).toEqual(before)
    // An event means the figure has changed, so it is not held back by how recently the screen
    // asked.
    shell.sendEvent(FIGURE_EVENTS.wallet, { change: 1 })
    await settle()
    expect(counts(shell, ['commission/total'])).toEqual(before.map((n) => n + 1))
  })

  it('the user tab shows the service figures after the actions elsewhere', async () => {
    const { page, shell } = await screen(UserPage, {})
    const user = page as UserPage
    // The new answers are set only after the page has settled on the old ones. Red packets at 12
    // instead of 9, or a withdrawal of 60 instead of 50, can therefore only come from requests
    // made after the events.
    shell.routeEnvelope('user/property', { red_packet: { total: 12 }, favorites: { total: 5 } })
    shell.routeEnvelope('commission/total', { income: 80, withdrawal: 60, record: 29.09 })
    shell.routeEnvelope('user/getInfo', { ...USER, money: '40.00' })
    shell.sendEvent(FIGURE_EVENTS.property, { change: 1 })
    shell.sendEvent(FIGURE_EVENTS.wallet, { change: 1 })
    await settle()
    expect(user.propertyObj).toMatchObject({ red_packet: { total: 12 }, favorites: { total: 5 } })
    expect(user.totalObj).toMatchObject({ withdrawal: 60, record: 29.09 })
    expect(user.userRecord?.money).toBe('40.00')
  })
})

/**
 * `run` performs the whole action and hands back the shell it ran on, because the events are read
 * from that shell's record afterwards.
 */
type Action = [name: string, run: () => Promise<FakeShell>, events: string[]]

/**
 * Drops the payloads: the table checks which events are sent, not what they carry.
 */
const sentNames = (shell: FakeShell) => shell.events.map((e) => e.name)

// an action, and the events it must send
const ACTIONS: Action[] = [
  [
    'a favorite added on the item detail',
    async () => {
      const { page, shell } = pageOver(GooddetailPage, {
        prefs: signedIn(USER),
        pageParam: { item_id: 5 },
        setup: (s) => (s.routeEnvelope('tbk/itemInfo', { item_id: 5 }), s.routeEnvelope('user/favorite', null)),
      })
      // Lets the item's answer arrive before the favorite is tapped.
      await settle()
      await page.handlerClickFavorite()
      return shell
    },
    ['userFootprintChange', 'userFavoriteChange', FIGURE_EVENTS.property],
  ],
  [
    'favorites deleted',
    async () => {
      const { page, shell } = pageOver(UserFavoritePage, {
        prefs: signedIn(USER),
        setup: (s) => {
          s.routeEnvelope('user/favoritesList', [{ item_id: 5 }])
          s.routeEnvelope('user/favorite', null)
        },
      })
      await settle()
      page.dataList.forEach((g) => (g.checked = true))
      // Guards the setup: with an empty list the loop above would check nothing, and the deletion
      // would have no item to work on.
      expect(page.dataList).toHaveLength(1)
      await page.handlerClickDelete()
      return shell
    },
    [FIGURE_EVENTS.property],
  ],
  [
    'a red packet exchanged for gifts',
    async () => {
      const { page, shell } = pageOver(PopupPage, {
        prefs: signedIn(USER),
        pageParam: { name: 'popup', exchangeShow: true, exchangeId: 3, exchangeStatus: 0 },
        setup: (s) => s.routeEnvelope('redPacket/exchange', { gifts: '20.00' }),
      })
      await page.exchange()
      return shell
    },
    ['userInfoChange', FIGURE_EVENTS.property, FIGURE_EVENTS.wallet],
  ],
  [
    'a red packet pack bought',
    async () => {
      // No settle before the purchase: the pack id comes from the page parameters.
      const { page, shell } = pageOver(PopupPage, {
        prefs: signedIn(USER),
        pageParam: { name: 'popup', addredShow: true, id: 3 },
        setup: (s) => {
          s.routeEnvelope('order', { order_id: 8 })
          s.routeEnvelope('alipay/pay', { pay_params_str: 'S' })
          s.setModule('aliPayTradePlus', fakeAliPay({ code: 9000 }))
        },
      })
      await page.buyPack()
      return shell
    },
    [FIGURE_EVENTS.property, FIGURE_EVENTS.orders],
  ],
  ...(
    [
      ['a privilege product', PrivilegeDetailPage],
      ['a card code', CardDetailPage],
    ] as const
  ).map(([what, Model]): Action => [
    `${what} bought with gifts`,
    async () => {
      // The cast gives both models one page type so that a single body can drive them; the only
      // page method it calls is payCallback, which both have.
      const { page, shell } = pageOver(Model as PageModelClass<PrivilegeDetailPage>, {
        prefs: signedIn(USER),
        pageParam: { product_id: 3, sku_id: 9, price: '10.00', max_red_packet: 5 },
        setup: (s) => {
          s.routeEnvelope('servicerProduct/product', {
            category: [{ category_id: 1 }],
            sku: [{ sku_id: 9, pc_id: 1, price: '10.00' }],
          })
          s.routeEnvelope('order', { order_id: 8 })
          s.routeEnvelope('user/getInfo', USER)
          s.routeEnvelope('alipay/pay', { pay_params_str: 'S' })
          s.setModule('aliPayTradePlus', fakeAliPay({ code: 9000 }))
        },
      })
      await settle()
      // Nothing opens the pay sheet first; the callback is called directly, with the pay type as
      // its argument.
      await page.payCallback(1)
      return shell
    },
    ['userInfoChange', FIGURE_EVENTS.orders, FIGURE_EVENTS.wallet],
  ]),
  [
    'a payment cancelled in the cashier',
    async () => {
      const { page, shell } = pageOver(CardDetailPage, {
        prefs: signedIn(USER),
        pageParam: { product_id: 3, sku_id: 9, price: '10.00' },
        setup: (s) => {
          s.routeEnvelope('order', { order_id: 8 })
          s.routeEnvelope('order/cancel', { order_id: 8, status: 4 })
          s.routeEnvelope('user/getInfo', USER)
          s.routeEnvelope('alipay/pay', { pay_params_str: 'S' })
          s.setModule('aliPayTradePlus', fakeAliPay({ code: 6001 }))
        },
      })
      await page.payCallback(1)
      // Proves that the cancellation reached the service exactly once, so the row does not pass on
      // a payment that merely stopped.
      expect(shell.requestsTo('order/cancel')).toHaveLength(1)
      return shell
    },
    ['userInfoChange', FIGURE_EVENTS.orders, FIGURE_EVENTS.wallet],
  ],
  [
    'a withdrawal applied for',
    async () => {
      const { page, shell } = pageOver(UserGifvePage, {
        prefs: signedIn(USER),
        setup: (s) => {
          s.routeEnvelope('user/getPayment', { payment_id: 2, account: 'a@b.c' })
          s.routeEnvelope('withdrawal/apply', null, 200, { msg: '申请成功' })
          // The balance after the withdrawal: 50.00 less the 10 entered below.
          s.routeEnvelope('user/getInfo', { ...USER, money: '40.00' })
        },
      })
      // The payout account comes from user/getPayment, so its answer is awaited before the amount
      // is entered and applied for.
      await settle()
      page.gifveData = '10'
      await page.apply()
      return shell
    },
    ['userInfoChange', FIGURE_EVENTS.wallet],
  ],
]

describe('actions that change a figure tell the screens that show it', () => {
  it.each(ACTIONS)('%s', async (_name, run, events) => {
    const shell = await run()
    // An action may resolve before its last event is sent, so pending work is finished before the
    // record is read.
    await settle()
    // Order and extra events do not matter, only that none of the listed ones is missing. Sending
    // one more event from an action therefore breaks no row.
    expect(sentNames(shell)).toEqual(expect.arrayContaining(events))
  })
})
