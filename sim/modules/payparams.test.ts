/*
 * Feeds order strings, whole and damaged, through the parser and on into the notify bodies built
 * for both payment kinds. The sample string is assembled from the same objects the expectations
 * use, so the encoding is undone by the code under test.
 */
import { describe, expect, it } from 'vitest'
import { alipayNotifyBody, parseAlipayOrder, parseOrderString, wxNotifyBody } from './payparams'

const biz = {
  out_trade_no: 'P20240101000012',
  total_amount: '80.00',
  subject: '爱奇艺黄金会员 月卡',
  product_code: 'QUICK_MSECURITY_PAY',
  passback_params: '12',
  prepay_id: 'ali1700000000abcdef',
}
const fields: Record<string, string> = {
  app_id: '2021000000000000',
  biz_content: JSON.stringify(biz),
  charset: 'utf-8',
  method: 'alipay.trade.app.pay',
  notify_url: 'http://127.0.0.1:8000/pay/notify',
  timestamp: '2024-01-01 08:00:00',
}
/**
 * Each value is encoded, so the quotes, commas and spaces inside the JSON cannot disturb the
 * splitting at "&" and "=".
 */
const orderInfo =
  Object.keys(fields)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
    .join('&') + '&sign=abc123'

describe('Alipay order string', () => {
  it('decodes every pair', () => {
    expect(parseOrderString(orderInfo)).toMatchObject({ ...fields, sign: 'abc123' })
  })

  it('finds the order id in biz_content.passback_params', () => {
    expect(parseAlipayOrder(orderInfo)).toEqual({
      orderId: '12',
      prepayId: 'ali1700000000abcdef',
      amount: '80.00',
      subject: '爱奇艺黄金会员 月卡',
      tradeNo: 'P20240101000012',
    })
    expect(alipayNotifyBody(parseAlipayOrder(orderInfo), 'success')).toEqual({ order_id: '12', outcome: 'success' })
  })

  // In the first three rows the point is that parsing returns an object instead of throwing. The
  // last has no biz_content, so id and amount come from the plain fields.
  it.each([
    ['', {}],
    ['garbage', {}],
    ['biz_content=%7Bbroken', {}],
    ['order_id=7&total_amount=1.00', { orderId: '7', amount: '1.00' }],
  ])('copes with %j', (text, want) => {
    expect(parseAlipayOrder(text)).toMatchObject(want)
  })

  // The order id is tried first, then the prepay id; with neither, undefined tells notify to skip
  // the post.
  it('falls back to the prepay id, and names nothing when neither is there', () => {
    expect(alipayNotifyBody({ prepayId: 'ali1' }, 'fail')).toEqual({ prepay_id: 'ali1', outcome: 'fail' })
    expect(alipayNotifyBody({}, 'success')).toBeUndefined()
  })
})

describe('WeChat pay', () => {
  it('notifies by the prepay id', () => {
    expect(wxNotifyBody('wx17000abc', 'success')).toEqual({ prepay_id: 'wx17000abc', outcome: 'success' })
    expect(wxNotifyBody('', 'success')).toBeUndefined()
  })
})
