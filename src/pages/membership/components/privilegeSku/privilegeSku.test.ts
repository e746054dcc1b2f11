/*
 * Checks the SKU helpers as plain functions, with tables of inputs and expected results for
 * discount texts, gift amounts and record reading. No page or service takes part.
 */
import { describe, expect, it } from 'vitest'
import { discountText, giftCents, giftInItsForm, readSku, readSkus } from './privilegeSku'

// The decimal point is moved as text: 0.05 becomes "00.5" and reads 0.5折, and 0.8567 becomes
// "08.567" and is cut, not rounded, to 8.56.
describe('discount text', () => {
  it.each([
    [0.85, '8.5折'],
    [0.9, '9折'],
    ['0.90', '9折'],
    [0.856, '8.56折'],
    ['0.8567', '8.56折'],
    [1, '10折'],
    [0.05, '0.5折'],
    [0, ''],
    ['', ''],
    ['x', ''],
    [undefined, ''],
    [-0.5, ''],
  ])('%j shows %j', (discount, text) => {
    expect(discountText(discount)).toBe(text)
  })
})

// The cents decide which input is echoed. 990 matches neither 30 nor 20 yuan, so the amount is
// written afresh as "9.90".
describe('the gift in its form', () => {
  it.each([
    [30, 20, 2000, 20],
    ['5.5', 20, 550, '5.5'],
    [30, '20.00', 2000, '20.00'],
    [30, 20, 990, '9.90'],
    [30, 20, 0, 0],
  ])('balance %j, cap %j, %s cents: %j', (gifts, cap, cents, shown) => {
    expect(giftInItsForm(gifts, cap, cents)).toBe(shown)
  })
})

describe('reading SKUs', () => {
  it('keeps texts and numbers as sent and drops what is no record', () => {
    expect(readSkus([{ sku_id: 1, price: '9.90', max_red_packet: ' 5 ', name: 3 }, null, 'x'])).toEqual([
      expect.objectContaining({ sku_id: 1, price: '9.90', max_red_packet: '5', name: '3', use_tip: '' }),
    ])
    expect(readSkus('none')).toEqual([])
    expect(readSku({ price: { v: 1 } })?.price).toBe('')
  })
})

describe('gifts against the cap', () => {
  it.each([
    [30, 20, 2000],
    [5, 20, 500],
    ['30.00', '20', 2000],
    [0, 20, 0],
    ['0.00', 20, 0],
    [30, 0, 0],
    [undefined, 20, 0],
    ['x', 20, 0],
    [-5, 20, 0],
  ])('gifts %j against the cap %j take %s cents', (balance, cap, cents) => {
    expect(giftCents(balance, cap)).toBe(cents)
  })
})
