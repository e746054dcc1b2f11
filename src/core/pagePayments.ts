/**
 * Fourth link of `PageBase`: paying an order of the order service with Alipay or WeChat Pay, and the
 * purchase result window.
 */
import { API } from './endpoints'
import { failureText } from './service'
import { ConditionsPage } from './pageConditions'
import type { PayRequest } from './types'
import { isRecord } from './utils'

export const PAY_PARAMS_INVALID = '支付参数异常，请重新支付'
export const PAY_MODULE_MISSING = '支付组件不可用，请稍后重试'
export const PAY_RESULT_UNKNOWN = '支付结果未知'
export const PAY_SUCCESS_TEXT = '支付成功'
export const PAY_FAILURE_PREFIX = '支付失败，错误提示: '
/** The toast of a payment the user left in the cashier: not a failure. */
export const PAY_CANCELLED_TEXT = '已取消支付'
export const ALIPAY_CANCELLED = 6001
export const WXPAY_CANCELLED = -2

/** A payment the user cancelled in the cashier, with the cashier's own text. */
export class PayCancelled {
  constructor(readonly text: string) {}
}
/**
 * Result window states of a success: 1 a privilege purchase (a direct top-up), 2 bought red packets
 * ("查看红包"), 3 bought card codes ("查看卡券").
 */
export const BUY_RESULT_DONE = 1
export const BUY_RESULT_RED_PACKETS = 2
export const BUY_RESULT_CARD_CODES = 3
export type BuyResult = typeof BUY_RESULT_DONE | typeof BUY_RESULT_RED_PACKETS | typeof BUY_RESULT_CARD_CODES

/** Alipay result codes other than 9000 (success). */
export const ALIPAY_FAILURES: Readonly<Record<number, string>> = {
  8000: '正在处理中，支付结果未知',
  4000: '订单支付失败',
  5000: '重复请求',
  6001: '用户中途取消支付操作',
  6002: '网络连接出错',
  6004: '支付结果未知',
}

/** A failure as the user reads it: a status of the service call as a sentence (see `failureText`). */
const textOf = (err: unknown): string =>
  typeof err === 'number' ? failureText(err) : err === undefined || err === null ? '' : String(err)

export abstract class PaymentsPage extends ConditionsPage {
  handerPayMethods(req: PayRequest = {}): Promise<void> {
    return req.isWechat ? this.requestWxOrder(req) : this.requestOtherOrder(req)
  }

  /** Alipay: alipay/pay gives the order string, the module pays it. */
  requestOtherOrder(req: PayRequest): Promise<void> {
    return this.runPayment(req, async () => {
      const env = await this.service.post(API.alipayPay, { order_id: req.order_id })
      const data = isRecord(env.data) ? env.data : {}
      await this.aliPay(data.pay_params_str)
    })
  }

  requestWxOrder(req: PayRequest): Promise<void> {
    return this.runPayment(req, async () => {
      const env = await this.service.post(API.wxpayPay, { order_id: req.order_id })
      const data = isRecord(env.data) ? env.data : {}
      await this.wxPay(data.pay_params_str)
    })
  }

  /**
   * Toast, then the screen's callback, then the loading indicator closes. A cancel in the cashier is
   * no failure: "已取消支付" and the screen's `cancel`, which takes the user back where they paid from.
   */
  private async runPayment(req: PayRequest, pay: () => Promise<void>): Promise<void> {
    try {
      let failure: string | undefined
      let cancelled: PayCancelled | undefined
      try {
        await pay()
      } catch (err) {
        if (err instanceof PayCancelled) cancelled = err
        else failure = textOf(err)
      }
      if (cancelled && req.cancel) {
        this.Toast(PAY_CANCELLED_TEXT)
        req.cancel()
      } else if (cancelled) {
        this.Toast(PAY_FAILURE_PREFIX + cancelled.text)
        req.error?.(cancelled.text)
      } else if (failure === undefined) {
        this.Toast(PAY_SUCCESS_TEXT)
        req.success?.()
      } else {
        this.Toast(PAY_FAILURE_PREFIX + failure)
        req.error?.(failure)
      }
    } finally {
      this.closeLoading()
    }
  }

  /** Pays an Alipay order string; fails with the outcome's text. */
  aliPay(orderInfo: unknown): Promise<void> {
    if (typeof orderInfo !== 'string' || orderInfo === '') return Promise.reject(PAY_PARAMS_INVALID)
    const mod = this.shell.requireModule('aliPayTradePlus')
    if (!mod) return Promise.reject(PAY_MODULE_MISSING)
    return new Promise<void>((resolve, reject) => {
      mod.payOrder({ orderInfo }, (ret) => {
        const code = isRecord(ret) ? ret.code : undefined
        // an answer without a code tells nothing: not a success
        if (code === undefined || code === null || code === '') return reject(PAY_RESULT_UNKNOWN)
        const n = Number(code)
        if (n === 9000) return resolve()
        if (n === ALIPAY_CANCELLED) return reject(new PayCancelled(ALIPAY_FAILURES[n]!))
        reject(ALIPAY_FAILURES[n] ?? String(code))
      })
    })
  }

  /** Pays with WeChat Pay from the pay_params_str record of wxpay/pay. */
  wxPay(params: unknown): Promise<void> {
    if (!isRecord(params)) return Promise.reject(PAY_PARAMS_INVALID)
    const mod = this.shell.requireModule('wxPayPlus')
    if (!mod) return Promise.reject(PAY_MODULE_MISSING)
    const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))
    return new Promise<void>((resolve, reject) => {
      mod.payOrder(
        {
          appid: s(params.appId),
          orderId: s(params.prepayId),
          mchId: s(params.partnerId),
          nonceStr: s(params.nonceStr),
          timeStamp: s(params.timestamp),
          package: s(params.package),
          sign: s(params.sign),
        },
        (ret, err) => {
          if (isRecord(ret) && ret.status) return resolve()
          reject(isRecord(err) && Number(err.code) === WXPAY_CANCELLED ? new PayCancelled('用户取消') : '未知错误')
        },
      )
    })
  }

  jumpBuySuccessView(status: BuyResult = BUY_RESULT_DONE): void {
    this.openWin({
      name: 'userBuyCallback',
      page: 'userBuyCallback',
      pageParam: { status, name: 'userBuyCallback' },
    })
  }

  jumpBuyErrorView(message: string): void {
    this.openWin({
      name: 'userBuyCallback',
      page: 'userBuyCallback',
      pageParam: { status: 0, name: 'userBuyCallback', message },
    })
  }
}
