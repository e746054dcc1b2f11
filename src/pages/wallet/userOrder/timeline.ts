/**
 * Where a cash-back order's money is: its steps from payment to the balance (paid, settled, credited,
 * or refunded / invalid), each with its date where the record has one and its amount, and for an
 * order not credited yet the next step and what it waits for.
 */
import { formatZero } from '@/core/filters'
import { earnsNothing, isInvalid, type CashbackOrder } from './userOrder'

export interface TimelineStep {
  key: 'paid' | 'settled' | 'credited' | 'refunded' | 'invalid'
  title: string
  /** Unix seconds; 0 where the record holds no date for the step */
  time: number
  /** what the step moved, e.g. "实付 ¥126.9" */
  amount: string
  done: boolean
}

export interface Timeline {
  steps: TimelineStep[]
  /** the one sentence about what comes next; '' once the order has reached its end */
  next: string
}

const yuan = (v: unknown) => `¥${formatZero(v)}`
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** What the order pays back: gifts for type 3, else the cash-back and any red packet it activates. */
function payback(o: CashbackOrder): string {
  if (o.type === 3) return `返还礼金 ${yuan(o.gifts)}`
  const red = isEmpty(o.rebate) ? '' : `，激活红包 ${yuan(o.rebate)}`
  return `返现 ${yuan(o.commission)}${red}`
}

/** The steps of an order; `shop` names where it was placed ("淘宝", "饿了么"). */
export function timelineOf(o: CashbackOrder, shop: string): Timeline {
  const paid = isEmpty(o.alipay_total_price) ? o.item_price : o.alipay_total_price
  const credited = o.is_end === 1
  const settled = o.tk_earning_time > 0 || Number(o.tk_status) === 3 || credited
  const refunded = o.refund_tag === 1
  const invalid = isInvalid(o)
  const steps: TimelineStep[] = [
    { key: 'paid', title: '已付款', time: o.tb_paid_time, amount: `实付 ${yuan(paid)}`, done: true },
  ]
  const ended = earnsNothing(o)
  if (!ended || settled) {
    steps.push({
      key: 'settled',
      title: '已结算',
      time: o.tk_earning_time,
      amount: Number(o.tk_status) === 3 ? `结算 ${yuan(o.settlement)}` : '',
      done: settled,
    })
  }
  if (!ended) steps.push({ key: 'credited', title: '已到账', time: 0, amount: payback(o), done: credited })
  if (refunded) steps.push({ key: 'refunded', title: '已退款', time: 0, amount: '返现不再发放', done: true })
  else if (invalid) steps.push({ key: 'invalid', title: '已失效', time: 0, amount: '返现不再发放', done: true })
  // a refund after the money was credited is shown, yet the credited money stays the order's end
  if (refunded && credited) steps[steps.length - 1].amount = '订单已退款'
  let next = ''
  if (ended) next = refunded ? '订单已退款，返现不会到账。' : '订单已失效，返现不会到账。'
  else if (!settled) next = `下一步：结算。等待确认收货后${shop}结算订单，结算后返现自动计入您的余额。`
  else if (!credited) next = '下一步：到账。订单已结算，等待返现发放到您的余额。'
  return { steps, next }
}
