/*
 * Turns raw order records into timelines and compares them in a compact text form. Each case goes
 * through the same reader the order page uses, so amounts and times arrive normalised before the
 * steps are built. The cases walk an order from paid to credited and through both ways it can end
 * early, checking the steps and the closing sentence.
 */
import { describe, expect, it } from 'vitest'
import { readCashbackOrders } from './userOrder'
import { timelineOf } from './timeline'

/**
 * The overrides are spread last, so a case names just the fields that differ from a paid order of
 * 35.00.
 */
const order = (o: Record<string, unknown>) =>
  readCashbackOrders([
    { trade_id: '1', tb_paid_time: 100, alipay_total_price: '35.00', commission: '2.10', settlement: '34.00', ...o },
  ])[0]

/** Each step as "title/done/time/amount". */
const steps = (o: Record<string, unknown>) =>
  timelineOf(order(o), '淘宝').steps.map((s) => `${s.title}/${s.done ? '✓' : '…'}/${s.time}/${s.amount}`)

describe('cash-back timeline', () => {
  it.each([
    [
      'paid, waiting for settlement',
      { tk_status: 12 },
      ['已付款/✓/100/实付 ¥35', '已结算/…/0/', '已到账/…/0/返现 ¥2.1'],
      '下一步：结算。等待确认收货后淘宝结算订单，结算后返现自动计入您的余额。',
    ],
    [
      'settled, waiting to be credited',
      { tk_status: 3, tk_earning_time: 200, rebate: '5.00' },
      ['已付款/✓/100/实付 ¥35', '已结算/✓/200/结算 ¥34', '已到账/…/0/返现 ¥2.1，激活红包 ¥5'],
      '下一步：到账。订单已结算，等待返现发放到您的余额。',
    ],
    [
      'credited',
      { tk_status: 3, tk_earning_time: 200, is_end: 1 },
      ['已付款/✓/100/实付 ¥35', '已结算/✓/200/结算 ¥34', '已到账/✓/0/返现 ¥2.1'],
      '',
    ],
    [
      'invalid before settlement',
      { tk_status: 13 },
      ['已付款/✓/100/实付 ¥35', '已失效/✓/0/返现不再发放'],
      '订单已失效，返现不会到账。',
    ],
    [
      'refunded after settlement',
      { tk_status: 3, tk_earning_time: 200, refund_tag: 1 },
      ['已付款/✓/100/实付 ¥35', '已结算/✓/200/结算 ¥34', '已退款/✓/0/返现不再发放'],
      '订单已退款，返现不会到账。',
    ],
    [
      'credited, then refunded: the money stays credited',
      { tk_status: 3, tk_earning_time: 200, is_end: 1, refund_tag: 1 },
      ['已付款/✓/100/实付 ¥35', '已结算/✓/200/结算 ¥34', '已到账/✓/0/返现 ¥2.1', '已退款/✓/0/订单已退款'],
      '',
    ],
    [
      'a gifts order pays back gifts',
      { type: 3, gifts: '1.50', tk_status: 12, tk_earning_time: '' },
      ['已付款/✓/100/实付 ¥35', '已结算/…/0/', '已到账/…/0/返还礼金 ¥1.5'],
      '下一步：结算。等待确认收货后淘宝结算订单，结算后返现自动计入您的余额。',
    ],
  ])('%s', (_what, o, want, next) => {
    // A refund after settlement keeps the settled step and drops the credited one. When the money
    // was already credited, that step stays and the refund is added after it.
    expect(steps(o)).toEqual(want)
    expect(timelineOf(order(o), '淘宝').next).toBe(next)
  })

  it('names the shop the order was placed in', () => {
    // This order has no affiliate status and no earning time, so it counts as unsettled, the one
    // state whose sentence contains the shop.
    expect(timelineOf(order({}), '饿了么').next).toContain('饿了么结算订单')
  })
})
