/*
 * Runs the order-then-pay sequence on a real PageBase whose shell, routes and cashier modules are
 * fakes. buyer prepares answers for a purchase that succeeds with pay type 1, and a test swaps the
 * route or module it wants to behave differently before it confirms. Outcomes are read from what
 * the shell recorded and from the state left on the page and the sheet. The guards against
 * repeated confirmations live on those two objects, so a test reuses the same pair to reach them.
 */
import { describe, expect, it } from 'vitest'
import { PageBase } from '@/core/pageBase'
import { pageOver, signedIn } from '@/core/testing'
import { fakeAliPay, fakeWxPay, flush } from '@/platform/fake'
import { PaySheet, orderThenPay, payOrder } from './giftPayPopup'

describe('PaySheet', () => {
  it('opens with the amount as text and closes', () => {
    const s = new PaySheet()
    s.open(80)
    expect(s).toMatchObject({ show: true, amount: '80' })
    s.close()
    expect(s.show).toBe(false)
  })
})

/**
 * The stored record starts at 30 gifts while user/getInfo answers 10 in buyer, the 20.00 of FIELDS
 * less, so a balance of 10 on the page shows that the refresh ran.
 */
const USER = { gifts: 30 }

function buyer(user: Record<string, unknown> = USER) {
  const o = pageOver(PageBase, { prefs: signedIn(user), winName: 'privilegeDetail' })
  o.shell.routeEnvelope('order', { order_id: 41, status: 1 })
  o.shell.routeEnvelope('user/getInfo', { gifts: 10 })
  o.shell.routeEnvelope('alipay/pay', { pay_params_str: 'ALI-41' })
  o.shell.routeEnvelope('wxpay/pay', { pay_params_str: { appId: 'wx', prepayId: 'P41' } })
  o.shell.setModule('aliPayTradePlus', fakeAliPay({ code: 9000 }))
  const sheet = new PaySheet()
  sheet.open('80.00')
  return { ...o, sheet }
}

const FIELDS = { number: 1, product_id: 3, sku_id: 9, user_account: '13800000000', gifts_money: '20.00' }

describe('orderThenPay', () => {
  it('orders, refreshes the user, pays and opens the success window', async () => {
    const { page, shell, sheet } = buyer()
    await orderThenPay(page, sheet, 1, FIELDS)
    expect(shell.lastRequest('order')!.params).toMatchObject({ ...FIELDS, from: 2, pay_type: 1 })
    // The whole list is compared, so an extra request or a payment sent before the refresh fails
    // the test.
    expect(shell.requests.map((r) => r.path)).toEqual(['order', 'user/getInfo', 'alipay/pay'])
    expect(shell.lastRequest('alipay/pay')!.params.order_id).toBe(41)
    expect(page.userRecord?.gifts).toBe(10)
    expect(shell.events.map((e) => e.name)).toContain('userInfoChange')
    expect(shell.toasts).toEqual(['支付成功'])
    expect(shell.opened('userBuyCallback')!.pageParam).toMatchObject({ status: 1 })
    expect(page.isSuccessPay).toBe(true)
    expect(sheet.show).toBe(false)
    expect(page.requestLoading).toBe(false)
  })

  it('pays with WeChat Pay for pay type 2', async () => {
    const { page, shell, sheet } = buyer()
    shell.setModule('wxPayPlus', fakeWxPay({ status: true }))
    await orderThenPay(page, sheet, 2, FIELDS)
    expect(shell.requestsTo('wxpay/pay')).toHaveLength(1)
    expect(shell.requestsTo('alipay/pay')).toHaveLength(0)
    expect(shell.opened('userBuyCallback')!.pageParam).toMatchObject({ status: 1 })
  })

  it('a refused order shows the message and keeps the sheet open', async () => {
    const { page, shell, sheet } = buyer()
    // A code of 400 makes the post reject, and the sequence returns from its catch before the
    // refresh. Both finally blocks still run, which is why requestLoading and busy are false again
    // below.
    shell.routeEnvelope('order', null, 400, { msg: '商品不存在或已下架' })
    await orderThenPay(page, sheet, 1, FIELDS)
    expect(shell.toasts).toEqual(['商品不存在或已下架'])
    expect(sheet.show).toBe(true)
    expect(shell.requestsTo('user/getInfo')).toHaveLength(0)
    expect(shell.opened('userBuyCallback')).toBeUndefined()
    expect(page.requestLoading).toBe(false)
    expect(sheet.busy).toBe(false)
  })

  it('a failed refresh leaves the order unpaid and says nothing', async () => {
    const { page, shell, sheet } = buyer()
    // With a 502 the callback given to refreshUserData is not called, so refreshed stays false and
    // the sequence returns before payOrder. The order itself has been created by then.
    shell.routeStatus('user/getInfo', 502)
    await orderThenPay(page, sheet, 1, FIELDS)
    expect(shell.requestsTo('alipay/pay')).toHaveLength(0)
    expect(shell.toasts).toEqual([])
    expect(shell.opened('userBuyCallback')).toBeUndefined()
  })

  it.each([
    ['Alipay 6001', 1, () => fakeAliPay({ code: 6001 })],
    ['WeChat Pay cancel', 2, () => fakeWxPay(null, { code: -2 })],
  ])(
    '%s: back on the screen with "已取消支付", the order cancelled and the gifts read again',
    async (_l, payType, mod) => {
      const { page, shell, sheet } = buyer()
      shell.setModule(payType === 2 ? 'wxPayPlus' : 'aliPayTradePlus', mod())
      shell.routeEnvelope('order/cancel', { order_id: 41, status: 4 })
      // The answer depends on whether order/cancel has been sent: 10 gifts before it, 30 after.
      // Ending at 30 therefore proves a second read after the cancel, not just the one before the
      // payment.
      shell.route('user/getInfo', () => ({
        body: { code: 200, data: { gifts: shell.requestsTo('order/cancel').length ? 30 : 10 } },
      }))
      await orderThenPay(page, sheet, payType, FIELDS)
      await flush()
      expect(shell.toasts).toEqual(['已取消支付'])
      expect(shell.opened('userBuyCallback')).toBeUndefined()
      expect(shell.lastRequest('order/cancel')).toMatchObject({ port: 8000, params: { order_id: 41 } })
      expect(page.userRecord?.gifts).toBe(30)
      expect(shell.events.map((e) => e.name)).toEqual(expect.arrayContaining(['userOrderChange', 'userWalletChange']))
      expect(sheet.show).toBe(false)
      // Were this true, the next confirmation would stop at the repeat-payment toast instead of
      // making an order.
      expect(page.isSuccessPay).toBe(false)
      // paying again is one new order
      shell.setModule('aliPayTradePlus', fakeAliPay({ code: 9000 }))
      sheet.open('80.00')
      await orderThenPay(page, sheet, 1, FIELDS)
      expect(shell.requestsTo('order')).toHaveLength(2)
      expect(shell.opened('userBuyCallback')!.pageParam).toMatchObject({ status: 1 })
    },
  )

  it('any other failure keeps the result window', async () => {
    const { page, shell, sheet } = buyer()
    // This code reaches the error callback rather than cancel, so cancelled stays false and no
    // cancel request follows.
    shell.setModule('aliPayTradePlus', fakeAliPay({ code: 6002 }))
    await orderThenPay(page, sheet, 1, FIELDS)
    expect(shell.toasts).toEqual(['支付失败，错误提示: 网络连接出错'])
    expect(shell.opened('userBuyCallback')!.pageParam).toMatchObject({ status: 0, message: '网络连接出错' })
    expect(shell.requestsTo('order/cancel')).toEqual([])
  })

  it('two quick confirmations make one order', async () => {
    const { page, shell, sheet } = buyer()
    const a = orderThenPay(page, sheet, 1, FIELDS)
    // The first call sets busy before its first await, so this one, made in the same tick, returns
    // at the guard.
    const b = orderThenPay(page, sheet, 1, FIELDS)
    await Promise.all([a, b])
    await flush()
    expect(shell.requestsTo('order')).toHaveLength(1)
    expect(shell.requestsTo('alipay/pay')).toHaveLength(1)
  })

  it('a confirmation during the refresh, after the loading indicator closed, starts nothing', async () => {
    const { page, shell, sheet } = buyer()
    let release!: () => void
    // Holds the refresh open: release is assigned once the request has arrived, which the flush
    // below allows for, and first cannot finish until it is called.
    shell.route('user/getInfo', () => new Promise((r) => (release = () => r({ body: { code: 200, data: {} } }))))
    const first = orderThenPay(page, sheet, 1, FIELDS)
    await flush()
    // The finally after the order has closed the indicator, so until the payment opens it again
    // busy alone turns a confirmation away.
    expect(page.requestLoading).toBe(false)
    await orderThenPay(page, sheet, 1, FIELDS)
    release()
    await first
    expect(shell.requestsTo('order')).toHaveLength(1)
  })

  it('after a successful payment a further confirmation shows "请勿支付操作"', async () => {
    const { page, shell, sheet } = buyer()
    await orderThenPay(page, sheet, 1, FIELDS)
    // busy and requestLoading are both false again after the first run, so this call gets as far
    // as the isSuccessPay check.
    await orderThenPay(page, sheet, 1, FIELDS)
    expect(shell.requestsTo('order')).toHaveLength(1)
    expect(shell.toasts.at(-1)).toBe('请勿支付操作')
  })

  it('an answer without an order id stops quietly', async () => {
    const { page, shell, sheet } = buyer()
    // The post succeeds, but orderIdOf finds no order_id and gives undefined; the return comes
    // after the indicator closes and before the refresh.
    shell.routeEnvelope('order', { status: 1 })
    await orderThenPay(page, sheet, 1, FIELDS)
    expect(shell.requestsTo('user/getInfo')).toHaveLength(0)
    expect(shell.toasts).toEqual([])
  })
})

describe('payOrder', () => {
  it('pays an existing order and reports the outcome', async () => {
    const { page, shell } = buyer()
    const seen: string[] = []
    const done = { success: () => seen.push('ok'), error: (t: string) => seen.push(t), cancel: () => seen.push('x') }
    await payOrder(page, 77, 1, done)
    expect(shell.lastRequest('alipay/pay')!.params.order_id).toBe(77)
    expect(seen).toEqual(['ok'])
    expect(page.requestLoading).toBe(false)
  })
})
