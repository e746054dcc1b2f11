/*
 * Pays orders through a page on a fake shell and checks what the user and the calling screen get
 * back. Each test routes the order service's answer, installs a fake cashier module where one is
 * needed, starts the payment, then reads toasts, callbacks and recorded calls. `buyer()` builds a
 * fresh page, shell and set of spies per call, so counts start from zero. The last suite follows
 * the outcome into the result window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeAliPay, fakeUILoading, fakeWxPay, flush } from '@/platform/fake'
import { PageBase } from './pageBase'
import { pageOver, signedIn } from './testing'

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A signed-in page with a loading module and a request whose callbacks log the value of
 * `requestLoading` at the moment they run. `runPayment` closes the indicator in its `finally`, so
 * a callback that logs `true` ran before the closing.
 */
function buyer() {
  const env = pageOver(PageBase, { prefs: signedIn() })
  const loading = fakeUILoading()
  env.shell.setModule('UILoading', loading)
  const log: string[] = []
  const req = {
    order_id: 'O1',
    success: vi.fn((): void => void log.push(`success loading=${env.page.requestLoading}`)),
    error: vi.fn((t: string): void => void log.push(`error:${t} loading=${env.page.requestLoading}`)),
    cancel: vi.fn((): void => void log.push(`cancel loading=${env.page.requestLoading}`)),
  }
  return { ...env, loading, log, req }
}

describe('Alipay', () => {
  // The second column is the expected outcome: null for success, 'cancel' for the cancel path,
  // otherwise the failure text. `aliPay` converts codes, so '6001' becomes 6001 and is a cancel.
  // 7000 has no entry in `ALIPAY_FAILURES`, so the code itself is the text, and an answer without
  // a code is an unknown result, not a success.
  it.each([
    [{ code: 9000 }, null],
    [{ code: '9000' }, null],
    [{ code: 8000 }, '正在处理中，支付结果未知'],
    [{ code: 4000 }, '订单支付失败'],
    [{ code: 5000 }, '重复请求'],
    [{ code: 6001 }, 'cancel'],
    [{ code: '6001' }, 'cancel'],
    [{ code: '6002' }, '网络连接出错'],
    [{ code: 6004 }, '支付结果未知'],
    [{ code: 7000 }, '7000'],
    [{ msg: 'no code' }, '支付结果未知'],
    [null, '支付结果未知'],
  ])('answer %j', async (answer, failure) => {
    const { page, shell, req, loading } = buyer()
    shell.routeEnvelope('alipay/pay', { pay_params_str: 'ORDER-STRING' })
    shell.setModule('aliPayTradePlus', fakeAliPay(answer))
    // `runPayment` closes the indicator but does not open it, so it is opened here; otherwise the
    // final `false` would just be the initial value.
    page.openLoading()
    await page.handerPayMethods(req)
    expect(shell.lastRequest('alipay/pay')!.params).toMatchObject({ order_id: 'O1' })
    expect(shell.lastRequest('alipay/pay')!.port).toBe(8000)
    expect(shell.moduleOps('aliPayTradePlus', 'payOrder')[0][0]).toEqual({ orderInfo: 'ORDER-STRING' })
    if (failure === null) {
      expect(shell.toasts).toEqual(['支付成功'])
      expect(req.success).toHaveBeenCalledWith()
      expect(req.error).not.toHaveBeenCalled()
    } else if (failure === 'cancel') {
      // leaving the cashier is not a failure
      expect(shell.toasts).toEqual(['已取消支付'])
      expect(req.cancel).toHaveBeenCalledWith()
      expect(req.error).not.toHaveBeenCalled()
      expect(req.success).not.toHaveBeenCalled()
    } else {
      expect(shell.toasts).toEqual([`支付失败，错误提示: ${failure}`])
      expect(req.error).toHaveBeenCalledWith(failure)
      expect(req.success).not.toHaveBeenCalled()
      expect(req.cancel).not.toHaveBeenCalled()
    }
    expect(page.requestLoading).toBe(false)
    expect(loading.closed).toBe(1)
  })

  // None of these gives a non-empty string for `pay_params_str`; null data is replaced by an empty
  // record first, so reading the field does not throw.
  it.each([
    ['empty order string', { pay_params_str: '' }],
    ['no order string', {}],
    ['data null', null],
    ['order string not a text', { pay_params_str: { a: 1 } }],
  ])('%s fails with "支付参数异常，请重新支付" without calling the module', async (_l, data) => {
    const { page, shell, req } = buyer()
    shell.routeEnvelope('alipay/pay', data)
    // This module would report success, so a missing check on the order string would show up as a
    // success callback.
    shell.setModule('aliPayTradePlus', fakeAliPay({ code: 9000 }))
    await page.requestOtherOrder(req)
    expect(shell.moduleOps('aliPayTradePlus')).toEqual([])
    expect(req.error).toHaveBeenCalledWith('支付参数异常，请重新支付')
    expect(shell.toasts).toEqual(['支付失败，错误提示: 支付参数异常，请重新支付'])
  })

  // The service rejects with a text or a number. A text such as 订单不存在 passes through, while the
  // numbers 500 and 0 are turned into sentences by `failureText`.
  it.each([
    ['a failure code', { body: { code: 400, msg: '订单不存在' } }, '订单不存在'],
    ['status 500', { status: 500, body: '' }, '请求失败（500）'],
    ['no answer', { fail: { statusCode: 0 } }, '网络不给力，请检查网络后重试'],
  ])('a service failure (%s) is a payment failure with its text', async (_l, reply, text) => {
    const { page, shell, req } = buyer()
    shell.route('alipay/pay', reply)
    shell.setModule('aliPayTradePlus', fakeAliPay({ code: 9000 }))
    await page.requestOtherOrder(req)
    expect(req.error).toHaveBeenCalledWith(text)
    expect(shell.toasts).toEqual([`支付失败，错误提示: ${text}`])
    expect(page.requestLoading).toBe(false)
  })

  it('a missing module fails with a clear text', async () => {
    const { page, shell, req } = buyer()
    shell.routeEnvelope('alipay/pay', { pay_params_str: 'S' })
    await page.requestOtherOrder(req)
    expect(req.error).toHaveBeenCalledWith('支付组件不可用，请稍后重试')
    expect(page.requestLoading).toBe(false)
  })

  it('shows the toast before the callback and closes the loading indicator after it', async () => {
    const { page, shell, req, log } = buyer()
    shell.routeEnvelope('alipay/pay', { pay_params_str: 'S' })
    shell.setModule('aliPayTradePlus', fakeAliPay({ code: 4000 }))
    page.openLoading()
    // Replaces the logging of `buyer()` to record the toast count too; `toasts=1 loading=true`
    // proves the order toast, callback, close.
    req.error.mockImplementation((t: string) => {
      log.push(`error:${t} toasts=${shell.toasts.length} loading=${page.requestLoading}`)
    })
    await page.handerPayMethods(req)
    expect(log).toEqual(['error:订单支付失败 toasts=1 loading=true'])
    expect(page.requestLoading).toBe(false)
  })
})

describe('WeChat Pay', () => {
  const params = {
    appId: 'wxA',
    prepayId: 'PP',
    partnerId: 'MCH',
    nonceStr: 'N',
    timestamp: 1700000000,
    package: 'Sign=WXPay',
    sign: 'SIG',
  }

  // A truthy `status` is success. Otherwise the error's code decides: -2, as number or text, is a
  // cancel, and anything else, even no error at all, is 未知错误.
  it.each([
    [{ status: true }, null, null],
    [{ status: false }, { code: -2 }, 'cancel'],
    [null, { code: '-2' }, 'cancel'],
    [{ status: false }, { code: -1 }, '未知错误'],
    [null, null, '未知错误'],
  ])('result %j, error %j', async (ret, err, failure) => {
    const { page, shell, req } = buyer()
    shell.routeEnvelope('wxpay/pay', { pay_params_str: params })
    const wx = fakeWxPay(ret, err)
    shell.setModule('wxPayPlus', wx)
    await page.handerPayMethods({ ...req, isWechat: true })
    expect(shell.requestsTo('wxpay/pay')).toHaveLength(1)
    // The module gets other field names than the service sends: `prepayId` goes out as `orderId`,
    // `partnerId` as `mchId`. Values become text, so the timestamp 1700000000 is sent as
    // '1700000000'.
    expect(wx.sent).toEqual([
      {
        appid: 'wxA',
        orderId: 'PP',
        mchId: 'MCH',
        nonceStr: 'N',
        timeStamp: '1700000000',
        package: 'Sign=WXPay',
        sign: 'SIG',
      },
    ])
    if (failure === null) expect(req.success).toHaveBeenCalled()
    else if (failure === 'cancel') {
      expect(req.cancel).toHaveBeenCalled()
      expect(shell.toasts).toEqual(['已取消支付'])
    } else expect(req.error).toHaveBeenCalledWith(failure)
    expect(page.requestLoading).toBe(false)
  })

  it('a missing parameter record fails without calling the module', async () => {
    const { page, shell, req } = buyer()
    shell.routeEnvelope('wxpay/pay', { pay_params_str: '' })
    const wx = fakeWxPay({ status: true })
    shell.setModule('wxPayPlus', wx)
    await page.requestWxOrder(req)
    expect(wx.sent).toEqual([])
    expect(req.error).toHaveBeenCalledWith('支付参数异常，请重新支付')
  })
})

describe('purchase result window', () => {
  it('success and failure open "userBuyCallback" with their status', async () => {
    const { page, shell } = buyer()
    page.jumpBuySuccessView()
    expect(shell.opened('userBuyCallback')).toMatchObject({
      url: './userBuyCallback.html',
      pageParam: { status: 1, name: 'userBuyCallback' },
    })
    page.jumpBuyErrorView('用户中途取消支付操作')
    expect(shell.opened('userBuyCallback')!.pageParam).toEqual({
      status: 0,
      name: 'userBuyCallback',
      message: '用户中途取消支付操作',
    })
  })

  // The request below has no `cancel`, so `runPayment` treats the cancel as a failure and passes
  // on the text held by `PayCancelled`, which differs between the two cashiers.
  it.each([
    ['Alipay', false, fakeAliPay({ code: 6001 }), '用户中途取消支付操作'],
    ['WeChat Pay', true, fakeWxPay(null, { code: -2 }), '用户取消'],
  ])(
    'a %s cancel on a screen without a cancel step is a failure with the cashier text',
    async (_l, wechat, mod, text) => {
      const { page, shell } = buyer()
      // Both services are routed so that one body serves both rows; `isWechat` decides which is
      // asked.
      shell.routeEnvelope('alipay/pay', { pay_params_str: 'S' })
      shell.routeEnvelope('wxpay/pay', { pay_params_str: { appId: 'A' } })
      shell.setModule(wechat ? 'wxPayPlus' : 'aliPayTradePlus', mod)
      await page.handerPayMethods({
        order_id: 'O1',
        isWechat: wechat,
        success: () => page.jumpBuySuccessView(),
        error: (t) => page.jumpBuyErrorView(t),
      })
      await flush()
      expect(shell.toasts).toEqual([`支付失败，错误提示: ${text}`])
      expect(shell.opened('userBuyCallback')!.pageParam).toEqual({ status: 0, name: 'userBuyCallback', message: text })
    },
  )
})
