/*
 * Simulates an Alipay payment from order string to result code. The order string is parsed for
 * display, the cashier sheet returns the key the tester chose, and that key is turned into the
 * code and message for the page. A success or a failure is first posted to the service through a
 * helper that the WeChat module uses too.
 */
import type { AliPayModule } from '../../src/platform/modules'
import { showCashier } from './cashier'
import { devPost } from './devService'
import type { ModuleContext } from './index'
import { alipayNotifyBody, parseAlipayOrder } from './payparams'

const OUTCOMES = [
  { key: 'success', label: '支付成功（9000）', code: 9000 },
  { key: 'fail', label: '订单支付失败（4000）', code: 4000 },
  { key: 'network', label: '网络连接出错（6002）', code: 6002 },
  { key: 'processing', label: '正在处理中（8000）', code: 8000 },
  { key: 'unknown', label: '支付结果未知（6004）', code: 6004 },
  { key: 'nocode', label: '无返回码', code: undefined },
]

/** Alipay's cashier: the tester picks the result; a success is first confirmed to the service. */
export function createAliPay(ctx: ModuleContext): AliPayModule {
  return {
    payOrder(opts, cb) {
      const orderInfo = String(opts?.orderInfo ?? '')
      const order = parseAlipayOrder(orderInfo)
      ctx.log('payOrder', { orderId: order.orderId, amount: order.amount })
      void showCashier(ctx.host, {
        brand: 'alipay',
        title: '支付宝收银台',
        amount: order.amount,
        subject: order.subject,
        orderNo: order.tradeNo ?? order.orderId,
        outcomes: OUTCOMES,
      }).then(async (key) => {
        if (key === 'cancel') return ctx.call(cb, { code: 6001, msg: '用户中途取消' })
        // The cashier resolves with "cancel", handled above, or with a key from this same table,
        // so the lookup finds an entry.
        const o = OUTCOMES.find((x) => x.key === key)!
        if (key === 'success' || key === 'fail') await notify(ctx, alipayNotifyBody(order, key))
        // The "nocode" entry has no code on purpose: the page gets an empty object and must cope
        // with it.
        if (o.code === undefined) return ctx.call(cb, {})
        ctx.call(cb, { code: o.code, msg: o.label })
      })
    },
  }
}

/**
 * Errors are logged here and not passed on, so a caller that awaits this still reaches its page
 * callback when the service is down or refuses.
 */
export async function notify(ctx: ModuleContext, body: Record<string, string> | undefined): Promise<void> {
  if (!body) {
    ctx.log('payNotify skipped', { reason: 'no order id in the pay parameters' })
    return
  }
  try {
    const r = await devPost(ctx.host, '8000', '/__dev/payNotify', body)
    ctx.log('payNotify', { ...body, code: r.code, msg: r.msg })
    if (r.code !== 200) console.warn('payNotify refused', r)
  } catch (e) {
    ctx.log('payNotify failed', { ...body, error: String(e) })
    console.warn('payNotify failed', e)
  }
}
