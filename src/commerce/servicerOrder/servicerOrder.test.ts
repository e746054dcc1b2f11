/*
 * Checks how raw order answers become typed records and what the order screens then derive from
 * them: status text, amount to pay, gifts display and card codes. The first cases go through the
 * readers; the later ones hand small literals straight to the helpers, so a failure there points
 * at the helper and not at the narrowing. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import {
  cardCodesOf,
  hasGiftsMoney,
  orderStatusText,
  payAmountOf,
  showsGifts,
  readServicerOrder,
  readServicerOrders,
} from './servicerOrder'

describe('servicer order record', () => {
  it('narrows what the service sent and keeps the fields it does not know', () => {
    const o = readServicerOrder({
      order_id: 12,
      no: 20261225001,
      status: '5',
      created_time: '1700000000',
      pay_time: null,
      total_amount: '19.90',
      amount: 19.9,
      gifts_money: '',
      card_info: undefined,
      from: 2,
    })
    // `product_title` was not sent and still reads as '', while `from` passes through the spread
    // untouched; null `pay_time` becomes 0, which means unpaid.
    expect(o).toMatchObject({
      order_id: 12,
      no: '20261225001',
      status: 5,
      created_time: 1700000000,
      pay_time: 0,
      total_amount: '19.90',
      amount: 19.9,
      gifts_money: '',
      card_info: '',
      product_title: '',
      from: 2,
    })
  })

  // A missing status is kept as ''. `Number('')` is 0, which has no entry in the table, so the
  // shown text falls back to '' too.
  it.each([
    ['a status outside the table stays as it came', 42, 42, '42'],
    ['a text status that is no number', 'weird', 'weird', 'weird'],
    ['no status', undefined, '', ''],
    ['a known status sent as text', '1', 1, '待付款'],
  ])('%s', (_what, sent, kept, shown) => {
    const o = readServicerOrder({ order_id: 1, status: sent })!
    expect(o.status).toBe(kept)
    expect(orderStatusText(o.status)).toBe(shown)
  })

  it.each([
    [1, '待付款'],
    [4, '已取消'],
    [5, '已完成'],
    [9, '充值中'],
    [11, '免费赠送'],
  ])('status %s reads "%s"', (s, t) => expect(orderStatusText(s)).toBe(t))

  it('a list keeps only records', () => {
    expect(readServicerOrders([{ order_id: 1 }, null, 'x', [1], { order_id: 2 }]).map((o) => o.order_id)).toEqual([
      1, 2,
    ])
    expect(readServicerOrders(undefined)).toEqual([])
  })

  // The choice is made on cents, so '0.00' and 'abc' both count as 0 and give way to `amount`; the
  // winner keeps the form it was sent in.
  it.each([
    ['total_amount when set', { total_amount: '19.90', amount: '25.00' }, '19.90'],
    ['amount when total_amount is 0', { total_amount: 0, amount: '25.00' }, '25.00'],
    ['amount when total_amount is "0.00"', { total_amount: '0.00', amount: 25 }, 25],
    ['amount when total_amount is empty', { total_amount: '', amount: '25.00' }, '25.00'],
    ['amount when total_amount is no number', { total_amount: 'abc', amount: '25.00' }, '25.00'],
  ])('pays %s', (_what, o, pay) => expect(payAmountOf(o)).toBe(pay))

  it.each([
    ['0', false],
    ['0.00', false],
    ['', false],
    [0.01, true],
    ['5.00', true],
  ])('gifts_money %j paid with gifts: %s', (g, yes) => expect(hasGiftsMoney({ gifts_money: g })).toBe(yes))

  // 4 and 8 hide the gifts by state, the last row by its zero amount. The set of returned states
  // holds numbers, so a text '4' would not match it; the reader's conversion matters here.
  it.each([
    [1, '3.00', true],
    [5, '3.00', true],
    [9, '3.00', true],
    [4, '3.00', false],
    [8, '3.00', false],
    [5, '0.00', false],
  ])('status %s with gifts_money %j shows the gifts beside its amount: %s', (status, gifts_money, shown) => {
    expect(showsGifts({ status, gifts_money })).toBe(shown)
  })

  // '' returns before parsing, '{oops' throws and is caught, and '{"a":1}' parses but fails the
  // array check.
  it.each([
    ['three codes', JSON.stringify([{ a: 1 }, { a: 2 }, { a: 3 }]), 3],
    ['no codes', '', 0],
    ['a text that is not JSON', '{oops', 0],
    ['JSON that is not a list', '{"a":1}', 0],
  ])('card_info with %s', (_what, card_info, n) => expect(cardCodesOf({ card_info })).toHaveLength(n))
})
