/*
 * Exercises the product page from loading, through the choice of category, SKU and gifts, to
 * ordering and paying. Most tests start from `open`, which gives a page whose product request has
 * settled; the payment tests mostly add the order and payment routes through `ready`. The amounts
 * are read from `selected`, a getter that works them out from the current SKU, gifts switch and
 * user record on each read. Paying takes two steps: `pay()` checks the input and opens the sheet,
 * and `payCallback()` places the order.
 */
import { describe, expect, it } from 'vitest'
import { pageOver, signedIn } from '@/core/testing'
import { FakeDevice, FakeShell, fakeAliPay, flush } from '@/platform/fake'
import { PageBase } from '@/core/pageBase'
import { PrivilegeDetailPage } from './privilegeDetail'

/**
 * `pc_id` ties a SKU to the `category_id` of its category. With these defaults a sufficient
 * balance takes 20 off a price of 100.
 */
const sku = (over: Record<string, unknown> = {}) => ({
  sku_id: 11,
  pc_id: 1,
  name: '月卡',
  price: 100,
  market_price: 120,
  max_red_packet: 20,
  use_tip: '购买后\n立即到账',
  ...over,
})

/**
 * Category 1 holds SKUs 11 and 12, category 2 holds 21. SKU 12 allows no gifts and has its price
 * as text, so switching to it covers both cases.
 */
const product = (over: Record<string, unknown> = {}) => ({
  name: '视频会员',
  main_img: 'https://img/p.png',
  account_tip: '',
  buy_tip: '',
  tip: '充值到手机号',
  category: [
    { category_id: 1, title: '黄金' },
    { category_id: 2, title: '白金' },
  ],
  sku: [sku(), sku({ sku_id: 12, name: '季卡', price: '9.90', max_red_packet: 0 }), sku({ sku_id: 21, pc_id: 2 })],
  ...over,
})

/**
 * Passing `null` opens the page signed out; leaving the argument out signs in with a balance of
 * 30, since a default value replaces `undefined` but not `null`.
 */
async function open(user: Record<string, unknown> | null = { gifts: 30 }, answer: unknown = product()) {
  const o = pageOver(PrivilegeDetailPage, {
    prefs: user ? signedIn(user) : {},
    pageParam: { product_id: 5, title: '视频会员' },
    winName: 'privilegeDetail',
    setup: (s) => s.routeEnvelope('servicerProduct/product', answer),
  })
  await flush()
  return o
}

describe('loading', () => {
  it('asks for the product, takes the first category and titles the page', async () => {
    const { page, shell } = await open()
    expect(shell.lastRequest('servicerProduct/product')!.params).toMatchObject({ product_id: 5 })
    expect(page.title).toBe('视频会员')
    expect(page.skuList.map((s) => s.sku_id)).toEqual([11, 12])
    expect(page.selected?.sku_id).toBe(11)
  })

  // All three end without a usable product, and `load` then closes the window. A refusal differs
  // from a transport failure, which keeps the window open.
  it.each([
    [
      'a refused product id',
      (s: PageWithShell) => s.routeEnvelope('servicerProduct/product', null, 400, { msg: '商品不存在或已下架' }),
    ],
    ['no categories', (s: PageWithShell) => s.routeEnvelope('servicerProduct/product', product({ category: [] }))],
    ['not a record', (s: PageWithShell) => s.routeEnvelope('servicerProduct/product', 'x')],
  ])('%s closes the window without a message', async (_what, script) => {
    const { page, shell } = pageOver(PrivilegeDetailPage, {
      prefs: signedIn(),
      pageParam: { product_id: 999 },
      setup: script,
    })
    await flush()
    expect(shell.called('closeWin')).toHaveLength(1)
    expect(shell.toasts).toEqual([])
    expect(page.product).toBeUndefined()
    // The title is set after the product has been accepted, so it still holds its loading text
    // here.
    expect(page.title).toBe('加载中')
  })

  // Both statuses count as transport failures: the product may exist, so the page must stay and
  // offer another try.
  it.each([
    ['no answer', 0],
    ['an HTTP error', 502],
  ])('%s: the network line, the window stays, "重新加载" brings the product', async (_what, status) => {
    const { page, shell } = pageOver(PrivilegeDetailPage, {
      prefs: signedIn(),
      pageParam: { product_id: 1 },
      setup: (s) => s.routeFail('servicerProduct/product', status),
    })
    await flush()
    expect(page.loadFailed).toBe(true)
    expect(shell.called('closeWin')).toHaveLength(0)
    expect(shell.toasts).toEqual([])
    shell.routeEnvelope('servicerProduct/product', product())
    // `load()` clears `loadFailed` before it asks again, so a successful retry needs no other
    // reset.
    await page.load()
    expect(page.loadFailed).toBe(false)
    expect(page.product).toBeDefined()
  })
})

type PageWithShell = FakeShell

describe('the gifts deduction', () => {
  // The deduction is bounded by the balance, the SKU's maximum and the price less one cent. For
  // '12.5', '9.90' and '20' these are 1250, 2000 and 989 cents, so 9.89 is deducted and 0.01 is
  // left to pay. `gift` is worked out even with the switch off; `account` then stays the price in
  // the form it arrived, such as the number 100 rather than '100.00'.
  it.each([
    // gifts, price, max, switch, row shown, gift, deduction row, amount to pay
    [30, 100, 20, true, true, 20, true, '80.00'],
    [30, 100, 20, false, true, 20, false, 100],
    [5, 100, 20, true, true, 5, true, '95.00'],
    [30, 100, 0, false, false, 0, false, 100],
    ['30.00', '100.00', '20.00', true, true, '20.00', true, '80.00'],
    ['12.5', '9.90', '20', true, true, '9.89', true, '0.01'],
    [30, '100', 'abc', false, false, 0, false, '100'],
  ])(
    'gifts %j, price %j, max %j, switch on %s: row %s, gift %j, deduction row %s, pay %j',
    async (gifts, price, max, on, row, gift, deduction, account) => {
      const { page } = await open({ gifts }, product({ sku: [sku({ price, max_red_packet: max })] }))
      if (on) page.tapGifts()
      expect(page.useGifts).toBe(on)
      expect(page.showGiftsRow).toBe(row)
      expect(page.selected?.gift).toBe(gift)
      expect(page.showDeduction).toBe(deduction)
      expect(page.selected?.account).toBe(account)
    },
  )

  it.each([[0], ['0.00'], [undefined]])('a balance of %j: "礼金余额不足" and the switch stays off', async (gifts) => {
    const { page, shell } = await open({ gifts })
    page.tapGifts()
    expect(shell.toasts).toEqual(['礼金余额不足'])
    expect(page.useGifts).toBe(false)
  })

  // `selected` ignores the balance unless `userLogin` is set, so the deduction is 0 whatever the
  // SKU allows.
  it('signed out, the switch takes no tap and the deduction is 0', async () => {
    const { page, shell } = await open(null)
    page.tapGifts()
    expect(page.useGifts).toBe(false)
    expect(shell.toasts).toEqual([])
    expect(page.selected?.gift).toBe(0)
  })

  it('keeps its position across SKUs and categories and works the deduction out again', async () => {
    const { page } = await open({ gifts: 30 })
    page.tapGifts()
    // SKU 12 has a maximum of 0, which hides the gifts row but leaves `useGifts` on. The price
    // therefore still passes through `centsText`, giving 990 - 0 cents as '9.90'.
    page.chooseSku(1)
    expect(page.useGifts).toBe(true)
    expect(page.showGiftsRow).toBe(false)
    expect(page.selected?.account).toBe('9.90')
    page.chooseCategory(1)
    expect(page.selected).toMatchObject({ sku_id: 21, gift: 20, account: '80.00' })
    page.tapGifts()
    // With the switch off again the untouched price comes back, as a number.
    expect(page.selected?.account).toBe(100)
  })

  it('follows a balance changed in another window', async () => {
    const device = new FakeDevice()
    // Both pages share one device, which is how an event sent by one reaches the other. This page
    // listens because `created` calls `adUserInfoEvent`.
    const { page } = pageOver(PrivilegeDetailPage, {
      device,
      prefs: signedIn({ gifts: 30 }),
      pageParam: { product_id: 5 },
      setup: (s) => s.routeEnvelope('servicerProduct/product', product()),
    })
    const other = pageOver(PageBase, { device, prefs: signedIn({ gifts: 30 }) })
    await flush()
    page.tapGifts()
    other.page.setUserInfoEvent({ ...other.page.userRecord, gifts: 3 })
    await flush()
    // The new balance of 3 is now the smallest bound: 100 - 3 = 97. The switch was not touched
    // again.
    expect(page.selected).toMatchObject({ gift: 3, account: '97.00' })
  })
})

describe('categories and SKUs', () => {
  it('a tap on another chip takes its SKUs and the first of them; the chosen chip does nothing', async () => {
    const { page } = await open()
    page.chooseSku(1)
    // Category 0 is already chosen, so the tap returns early and the SKU index of 1 survives.
    page.chooseCategory(0)
    expect(page.skuIndex).toBe(1)
    page.chooseCategory(1)
    // The index has to go back to 0: category 2 has a single SKU, and an index of 1 would leave
    // `selected` undefined.
    expect([page.categoryIndex, page.skuIndex, page.skuList.length]).toEqual([1, 0, 1])
  })

  // The last column is the category to tap. For the two rows with 0 the tap does nothing, as the
  // list is already empty after loading.
  it.each([
    [
      'a category without SKUs',
      product({
        sku: [sku()],
        category: [
          { category_id: 1, title: 'a' },
          { category_id: 9, title: 'b' },
        ],
      }),
      1,
    ],
    ['an empty SKU list', product({ sku: [] }), 0],
    ['a SKU list that is no list', product({ sku: 'none' }), 0],
  ])('%s: no tiles, blank amounts, no pay sheet', async (_what, answer, category) => {
    const { page, shell } = await open({ gifts: 30 }, answer)
    page.chooseCategory(category)
    expect(page.skuList).toEqual([])
    expect(page.selected).toBeUndefined()
    expect(page.showGiftsRow).toBe(false)
    // `pay()` checks the account before the SKU, so without this line the toast would ask for the
    // account instead.
    page.user_account = '13800000000'
    page.pay()
    expect(page.paySheet.show).toBe(false)
    expect(shell.toasts).toEqual(['暂无可购买的规格'])
  })

  // The wording falls from SKU to product to the default text. An empty string counts as missing
  // at each step.
  it.each([
    [{ account_tip: '手机号' }, { account_tip: 'QQ号' }, '手机号'],
    [{ account_tip: '' }, { account_tip: 'QQ号' }, 'QQ号'],
    [{ account_tip: '' }, { account_tip: '' }, '充值账号'],
  ])('SKU %j over product %j: the account wording is %s', async (s, p, wording) => {
    const { page } = await open({}, product({ ...p, sku: [sku(s)] }))
    expect(page.accountWording).toBe(wording)
  })

  // The tip has one step more than the account wording: after both `buy_tip` values it falls back
  // to the product's `tip`, which the last row takes from the `product` defaults.
  it.each([
    [{ buy_tip: 'SKU tip' }, { buy_tip: 'P tip' }, 'SKU tip'],
    [{}, { buy_tip: 'P tip' }, 'P tip'],
    [{}, { buy_tip: '' }, '充值到手机号'],
  ])('SKU %j over product %j: the tip is %s', async (s, p, tip) => {
    const { page } = await open({}, product({ ...p, sku: [sku(s)] }))
    expect(page.buyTip).toBe(tip)
  })
})

describe('paying', () => {
  // The routes are added after the page has loaded, which is early enough because ordering and
  // paying start later. The fake payment module answers with the code that the tests below expect
  // to count as success.
  async function ready(user: Record<string, unknown> | null = { gifts: 30 }) {
    const o = await open(user)
    o.shell.routeEnvelope('order', { order_id: 88 })
    o.shell.routeEnvelope('user/getInfo', { gifts: 10 })
    o.shell.routeEnvelope('alipay/pay', { pay_params_str: 'ALI' })
    o.shell.setModule('aliPayTradePlus', fakeAliPay({ code: 9000 }))
    return o
  }

  // Spaces alone count as no account, because `pay()` trims before it checks.
  it.each([[''], ['   ']])('an account of %j: "请填写账号" and no pay sheet', async (account) => {
    const { page, shell } = await ready()
    page.user_account = account
    page.pay()
    expect(shell.toasts).toEqual(['请填写账号'])
    expect(page.paySheet.show).toBe(false)
  })

  it('opens the pay sheet with the amount to pay and orders with the gifts part', async () => {
    const { page, shell } = await ready()
    page.user_account = ' 13800000000 '
    page.tapGifts()
    page.pay()
    expect(page.paySheet).toMatchObject({ show: true, amount: '80.00' })
    // Stands for the confirmation in the sheet; `pay()` itself sends no order.
    await page.payCallback(1)
    // `payCallback` trims the account and sends the deduction as text from cents, so 2000 becomes
    // '20.00' although `gift` is the number 20. `from` and `pay_type` are not among the fields it
    // passes on; they are added by `orderThenPay`.
    expect(shell.lastRequest('order')!.params).toMatchObject({
      from: 2,
      number: 1,
      product_id: 5,
      pay_type: 1,
      sku_id: 11,
      user_account: '13800000000',
      gifts_money: '20.00',
    })
    expect(shell.opened('userBuyCallback')!.pageParam).toMatchObject({ status: 1 })
    expect(page.paySheet.show).toBe(false)
  })

  it('with the switch off no gifts part is sent', async () => {
    const { page, shell } = await ready()
    page.user_account = 'a@b'
    page.pay()
    // The sheet holds the amount as text, while `selected.account` is the number 100 here.
    expect(page.paySheet.amount).toBe('100')
    await page.payCallback(1)
    expect(shell.lastRequest('order')!.params).not.toHaveProperty('gifts_money')
  })

  it('after a successful payment "立即支付" shows "请勿支付操作"', async () => {
    const { page, shell } = await ready()
    page.user_account = 'a'
    page.pay()
    await page.payCallback(1)
    // The account is still filled in, so the call gets past that check and stops at `isSuccessPay`
    // before the sheet can open again.
    page.pay()
    expect(shell.toasts.at(-1)).toBe('请勿支付操作')
    expect(page.paySheet.show).toBe(false)
  })

  it('a product id that the service refuses at ordering: its message, and the sheet stays', async () => {
    const { page, shell } = await ready()
    // Replaces the order route from `ready`, so the sequence stops at the order and the sheet is
    // left open.
    shell.routeEnvelope('order', null, 400, { msg: '商品不存在或已下架' })
    page.user_account = 'a'
    page.pay()
    await page.payCallback(1)
    expect(shell.toasts).toEqual(['商品不存在或已下架'])
    expect(page.paySheet.show).toBe(true)
  })

  it('two quick confirmations make one order', async () => {
    const { page, shell } = await ready()
    page.user_account = 'a'
    page.pay()
    // Both calls start before the first order is answered. `payCallback` has no guard of its own,
    // so `orderThenPay` must turn the second one away.
    await Promise.all([page.payCallback(1), page.payCallback(1)])
    expect(shell.requestsTo('order')).toHaveLength(1)
  })

  it('signed out, "立即支付" leads to the login window', async () => {
    const { page, shell } = await ready(null)
    // The login check comes last in `pay()`, after the account and the SKU, so an account is
    // needed to reach it.
    page.user_account = 'a'
    page.pay()
    expect(page.paySheet.show).toBe(false)
    expect(shell.opened('login')).toBeDefined()
  })

  it('signing in from "立即支付" comes back signed in: the deduction and the pay sheet, no second login', async () => {
    const device = new FakeDevice()
    const { page, shell } = pageOver(PrivilegeDetailPage, {
      device,
      pageParam: { product_id: 5 },
      setup: (s) => s.routeEnvelope('servicerProduct/product', product()),
    })
    await flush()
    page.user_account = 'a'
    page.pay()
    expect(shell.opened('login')).toBeDefined()
    // the login window stores the session and tells every window, login first
    const login = pageOver(PageBase, { device })
    // The session has to be marked as signed in as well as given a record: `selected` reads
    // `gifts` from the record only while `userLogin` is set.
    login.page.setUserLoginEvent(1)
    login.page.setUserInfoEvent({ user_id: 7, gifts: 30 })
    await flush()
    page.tapGifts()
    expect(page.selected).toMatchObject({ gift: 20, account: '80.00' })
    page.pay()
    expect(page.paySheet).toMatchObject({ show: true, amount: '80.00' })
    // The second `pay()` opens the sheet directly, so the single login window is the one from the
    // first tap.
    expect(shell.called('openWin').filter((a) => (a[0] as { name: string }).name === 'login')).toHaveLength(1)
  })

  it('"我的订单" opens the direct top-up orders', async () => {
    const { page, shell } = await ready()
    page.openOrders()
    expect(shell.opened('userOrder')).toMatchObject({ url: './userOrder.html', pageParam: { option: 2, tabIndex: 0 } })
  })
})
