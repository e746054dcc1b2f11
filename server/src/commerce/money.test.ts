/*
 * Tables of accepted, refused and formatted amounts, which fix the rule that yuan input converts
 * to whole cents or to null, without rounding.
 */
import { describe, expect, it } from 'vitest'
import { signedText, toCents, yuan, yuanText } from './money.ts'

describe('toCents', () => {
  it.each([
    ['12.5', 1250],
    ['12.05', 1205],
    ['0', 0],
    ['0.01', 1],
    [' 100 ', 10000],
    [9.9, 990],
    [0, 0],
  ])('%j -> %d', (input, cents) => {
    expect(toCents(input)).toBe(cents)
  })

  // Refusal is null, not 0, because 0 is itself a valid amount.
  it.each([['01'], ['1.'], ['1.234'], ['-1'], ['abc'], [''], [-1], [NaN], [Infinity], [null], [{}], ['1e3'], ['0x10']])(
    'refuses %j',
    (input) => {
      expect(toCents(input)).toBeNull()
    },
  )
})

describe('formatting', () => {
  // Zero takes a plus sign in the signed text.
  it.each([
    [1250, 12.5, '12.50', '+12.50'],
    [5, 0.05, '0.05', '+0.05'],
    [-300, -3, '-3.00', '-3.00'],
    [0, 0, '0.00', '+0.00'],
  ])('%d cents', (cents, num, text, signed) => {
    expect(yuan(cents)).toBe(num)
    expect(yuanText(cents)).toBe(text)
    expect(signedText(cents)).toBe(signed)
  })
})
