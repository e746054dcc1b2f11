/**
 * Reading what the cashiers need out of the pay parameters the service handed out.
 *
 * Alipay: the order string is `name=value` pairs joined by "&", each value URL-component-encoded;
 * `biz_content` is JSON whose `passback_params` is the service's order id (`prepay_id`,
 * `total_amount`, `subject`, `out_trade_no` come along). WeChat: the `orderId` sent to the module is
 * the service's prepay id, which the service maps to its order.
 */
export interface AlipayOrder {
  orderId?: string
  prepayId?: string
  amount?: string
  subject?: string
  tradeNo?: string
}

function decode(v: string): string {
  try {
    return decodeURIComponent(v.replace(/\+/g, ' '))
  } catch {
    return v
  }
}

export function parseOrderString(orderInfo: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of String(orderInfo ?? '').split('&')) {
    const i = part.indexOf('=')
    if (i <= 0) continue
    out[decode(part.slice(0, i))] = decode(part.slice(i + 1))
  }
  return out
}

export function parseAlipayOrder(orderInfo: string): AlipayOrder {
  const fields = parseOrderString(orderInfo)
  let biz: Record<string, unknown> = {}
  try {
    const v = JSON.parse(fields.biz_content ?? '{}')
    if (v && typeof v === 'object') biz = v as Record<string, unknown>
  } catch {
    biz = {}
  }
  const text = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : String(v))
  return {
    orderId: text(biz.passback_params) ?? text(fields.order_id),
    prepayId: text(biz.prepay_id),
    amount: text(biz.total_amount) ?? text(fields.total_amount),
    subject: text(biz.subject) ?? text(fields.subject),
    tradeNo: text(biz.out_trade_no) ?? text(fields.out_trade_no),
  }
}

/** The body of the service's development notify for an Alipay order, or undefined when it names none. */
export function alipayNotifyBody(order: AlipayOrder, outcome: 'success' | 'fail'): Record<string, string> | undefined {
  if (order.orderId) return { order_id: order.orderId, outcome }
  if (order.prepayId) return { prepay_id: order.prepayId, outcome }
  return undefined
}

export function wxNotifyBody(
  prepayId: string | undefined,
  outcome: 'success' | 'fail',
): Record<string, string> | undefined {
  return prepayId ? { prepay_id: String(prepayId), outcome } : undefined
}
