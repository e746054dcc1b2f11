/*
 * Simulates a WeChat payment: the chosen cashier result becomes a status and an error for the
 * page, after a success or failure has been posted to the service.
 */
import type { WxPayModule } from '../../src/platform/modules'
import { notify } from './aliPayTradePlus'
import { showCashier } from './cashier'
import type { ModuleContext } from './index'
import { wxNotifyBody } from './payparams'

const OUTCOMES = [
  { key: 'success', label: '支付成功' },
  { key: 'fail', label: '支付失败（-1）' },
  { key: 'network', label: '网络错误（-1）' },
  { key: 'processing', label: '处理中（-1）' },
  { key: 'unknown', label: '结果未知（-3）' },
]

/** WeChat Pay's cashier: `orderId` is the service's prepay id; a success is confirmed first. */
export function createWxPay(ctx: ModuleContext): WxPayModule {
  return {
    payOrder(opts, cb) {
      const prepayId = String(opts?.orderId ?? '')
      ctx.log('payOrder', { prepayId })
      void showCashier(ctx.host, {
        brand: 'wechat',
        title: '微信支付',
        orderNo: prepayId,
        outcomes: OUTCOMES,
      }).then(async (key) => {
        if (key === 'cancel') return ctx.call(cb, { status: false }, { code: -2, msg: '用户取消' })
        // Awaited so the service has answered, or failed to, before the page hears the result.
        if (key === 'success' || key === 'fail') await notify(ctx, wxNotifyBody(prepayId, key))
        if (key === 'success') return ctx.call(cb, { status: true }, null)
        // Three outcomes share -1: failure, network error and still processing. The label passed
        // as msg is what tells them apart; "unknown" gives -3.
        const code = key === 'unknown' ? -3 : -1
        ctx.call(cb, { status: false }, { code, msg: OUTCOMES.find((o) => o.key === key)!.label })
      })
    },
  }
}
