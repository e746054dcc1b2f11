/*
 * Drives the card detail page model through a fake shell, from the amounts it shows to the order
 * it sends. `open` creates the page with a product record as its parameters and then routes the
 * service answers, which a case may replace before it acts. Most cases follow the user's path: set
 * the quantity, tap the gifts switch, call `pay` for the sheet, then `payCallback` to place the
 * order. The sign-in case instead puts two pages on one device, so that events from one reach the
 * other.
 */
import { describe, expect, it } from 'vitest'
import { pageOver, signedIn } from '@/core/testing'
import { PageBase } from '@/core/pageBase'
import { FakeDevice, fakeAliPay, flush } from '@/platform/fake'
import { CardDetailPage } from './cardDetail'

/**
 * The price of 9.9 and the gifts cap of 5 are the base of the worked amounts below; cases override
 * single fields by spreading this record.
 */
const SKU = {
  sku_id: 71,
  product_id: 7,
  name: '中杯咖啡券',
  price: 9.9,
  market_price: 12,
  max_red_packet: 5,
  discount: 0.83,
  main_img: 'https://img/p7.png',
  use_tip: '到店出示\n兑换码',
  buy_tip: '',
  page_title: '咖啡',
}

/**
 * Passing null for the user opens the page with empty preferences, that is, signed out.
 */
function open(user: Record<string, unknown> | null = { gifts: 30 }, sku: Record<string, unknown> = SKU) {
  const o = pageOver(CardDetailPage, { prefs: user ? signedIn(user) : {}, pageParam: sku, winName: 'cardDetail' })
  o.shell.routeEnvelope('order', { order_id: 90 })
  // The balance once an order has used the full deduction: 30 less 5.
  o.shell.routeEnvelope('user/getInfo', { gifts: 25 })
  o.shell.routeEnvelope('alipay/pay', { pay_params_str: 'ALI' })
  o.shell.setModule('aliPayTradePlus', fakeAliPay({ code: 9000 }))
  return o
}

describe('card detail', () => {
  // The page title wins, then the product name, then a fixed text; an empty string counts as
  // absent.
  it.each([
    [{ page_title: '咖啡' }, '咖啡'],
    [{ page_title: '' }, '中杯咖啡券'],
    [{ page_title: '', name: '' }, '卡密'],
  ])('%j is titled %s', (over, title) => {
    expect(open({}, { ...SKU, ...over }).page.title).toBe(title)
  })

  // The deduction is the smallest of the balance, the cap and the total less 0.01, so something is
  // always left to pay. In the fourth row a balance of 30 and a cap of 20 meet a total of 9.90:
  // 9.89 comes off and 0.01 remains. The cap applies to the whole order, not to each piece: 3 ×
  // 9.90 less 5 is 24.70.
  it.each([
    // price, quantity, gifts, cap, switch, total, deduction shown, amount to pay
    [9.9, 3, 30, 5, true, '29.70', '5', '24.70'],
    ['9.90', 3, 30, 5, false, '29.70', '', '29.70'],
    ['9.90', 1, 3, 5, true, '9.90', '3', '6.90'],
    ['9.90', 1, 30, 20, true, '9.90', '9.89', '0.01'],
    [100, 2, '30.00', '20.00', true, '200.00', '20.00', '180.00'],
    ['9.90', 3, 30, 0, false, '29.70', '', '29.70'],
  ])(
    'price %j × %s with gifts %j and cap %j, switch %s: total %s, deduction %j, pay %s',
    (price, qty, gifts, cap, on, total, deduction, pay) => {
      const { page } = open({ gifts }, { ...SKU, price, max_red_packet: cap })
      // The quantity starts at 1, so one tap fewer than the wanted number is needed.
      for (let i = 1; i < qty; i++) page.plus()
      if (on) page.tapGifts()
      expect(page.totalText).toBe(total)
      expect(page.showDeduction ? page.deductionText : '').toBe(deduction)
      expect(page.payText).toBe(pay)
    },
  )

  // At 1 a tap on minus does nothing and is not remembered: the taps after it go 2, 3 and back to
  // 2.
  it('the quantity never drops below 1', () => {
    const { page } = open()
    page.minus()
    expect(page.quantity).toBe(1)
    page.plus()
    page.plus()
    page.minus()
    expect(page.quantity).toBe(2)
  })

  // With a balance of 3 under a cap of 5, 3 is fixed at creation. A balance of 30 leaves it there,
  // while a balance of 1 lowers it, and 9.90 less 1.00 gives 8.90. The text changes form as well:
  // the fixed value shows as it came, the lowered one with two decimals.
  it('the deduction is fixed at creation: a balance that grows adds nothing, one that shrinks caps it', () => {
    const { page } = open({ gifts: 3 })
    page.tapGifts()
    page.setUserInfoStorage({ ...page.userRecord, gifts: 30 })
    expect(page.deductionText).toBe('3')
    page.setUserInfoStorage({ ...page.userRecord, gifts: 1 })
    expect([page.deductionText, page.payText]).toEqual(['1.00', '8.90'])
  })

  it.each([
    [{ gifts: 0 }, '礼金余额不足'],
    [{ gifts: '0.00' }, '礼金余额不足'],
  ])('%j: the switch shows %s', (user, toast) => {
    const { page, shell } = open(user)
    page.tapGifts()
    expect([page.useGifts, shell.toasts]).toEqual([false, [toast]])
  })

  it('a max that is no amount hides the gifts row; a price that is no amount leaves the amounts blank', () => {
    const { page } = open({ gifts: 30 }, { ...SKU, max_red_packet: 'none', price: 'abc' })
    expect(page.showGiftsRow).toBe(false)
    expect([page.totalText, page.payText]).toEqual(['', ''])
    // Without an amount to pay, the sheet must not open.
    page.pay()
    expect(page.paySheet.show).toBe(false)
  })

  it('orders the quantity with the gifts part once, then pays', async () => {
    const { page, shell } = open()
    page.plus()
    page.plus()
    page.tapGifts()
    page.pay()
    expect(page.paySheet).toMatchObject({ show: true, amount: '24.70' })
    await page.payCallback(1)
    expect(shell.lastRequest('order')!.params).toMatchObject({
      from: 2,
      number: 3,
      product_id: 7,
      sku_id: 71,
      pay_type: 1,
      gifts_money: '5.00',
    })
    expect(shell.lastRequest('order')!.params).not.toHaveProperty('user_account')
    // the card-code result: "查看卡券"
    expect(shell.opened('userBuyCallback')!.pageParam).toMatchObject({ status: 3 })
    // Once the order is paid, the same page refuses another payment with a toast.
    page.pay()
    expect(shell.toasts.at(-1)).toBe('请勿支付操作')
  })

  it('a product id that the service refuses: its message as a toast', async () => {
    const { page, shell } = open()
    shell.routeEnvelope('order', null, 400, { msg: '商品规格不存在或已下架' })
    page.pay()
    await page.payCallback(1)
    expect(shell.toasts).toEqual(['商品规格不存在或已下架'])
    // The sheet stays open after a refusal, so the user can confirm again.
    expect(page.paySheet.show).toBe(true)
  })

  it('two quick confirmations make one order', async () => {
    const { page, shell } = open()
    page.pay()
    // Both calls start before either has an answer, so the second must be dropped while the first
    // is still running.
    await Promise.all([page.payCallback(1), page.payCallback(1)])
    expect(shell.requestsTo('order')).toHaveLength(1)
  })

  it('signing in from "立即支付" comes back signed in: the deduction of that user, the sheet, no second login', async () => {
    // Both pages share this device, which is how the sign-in events of the login page reach the
    // detail page.
    const device = new FakeDevice()
    const { page, shell } = pageOver(CardDetailPage, { device, pageParam: SKU, winName: 'cardDetail' })
    page.pay()
    expect(shell.opened('login')).toBeDefined()
    const login = pageOver(PageBase, { device })
    login.page.setUserLoginEvent(1)
    login.page.setUserInfoEvent({ user_id: 7, gifts: 30 })
    await flush()
    page.tapGifts()
    expect([page.deductionText, page.payText]).toEqual(['5', '4.90'])
    page.pay()
    expect(page.paySheet).toMatchObject({ show: true, amount: '4.90' })
    expect(shell.called('openWin').filter((a) => (a[0] as { name: string }).name === 'login')).toHaveLength(1)
    // once fixed for a signed-in user the deduction no longer grows with the balance
    login.page.setUserInfoEvent({ user_id: 7, gifts: 100 })
    await flush()
    expect(page.deductionText).toBe('5')
  })

  it.each([
    // balance at creation, balance after the failed attempt, deduction shown then, order's gifts_money then
    [5, 0, '', undefined],
    [5, 2, '2.00', '2.00'],
    [5, 30, '5', '5.00'],
  ])(
    'gifts %s held by a failed attempt leave %s: the next sheet and order take off %j',
    async (before, after, shown, sent) => {
      // The first order takes min(5, 5) = 5. The balance read after the failed attempt then
      // decides the next one: 0 removes the deduction, 2 lowers it to 2.00, and 30 leaves it at 5,
      // since the fixed value does not grow.
      const { page, shell } = open({ gifts: before })
      shell.routeEnvelope('user/getInfo', { gifts: after })
      shell.setModule('aliPayTradePlus', fakeAliPay({ code: 6001 }))
      page.tapGifts()
      page.pay()
      await page.payCallback(1)
      expect(shell.lastRequest('order')!.params.gifts_money).toBe('5.00')
      expect(page.showDeduction ? page.deductionText : '').toBe(shown)
      page.pay()
      // Reckoned in cents to avoid rounding trouble: with '2.00' sent it is (990 − 200) / 100 =
      // 7.90, and with no gifts part the full 9.90.
      const pay = (990 - Number(sent ?? 0) * 100) / 100
      expect(page.paySheet.amount).toBe(pay.toFixed(2))
      await page.payCallback(1)
      expect(shell.lastRequest('order')!.params.gifts_money).toBe(sent)
    },
  )

  it('"我的订单" opens the card-code orders', () => {
    const { page, shell } = open()
    page.openOrders()
    expect(shell.opened('userOrder')!.pageParam).toEqual({ option: 2, tabIndex: 1 })
  })
})
