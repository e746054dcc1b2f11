/*
 * Checks the way from a yuan amount to whole cents and back to text. Reading must cut instead of
 * round and tell a value that is no amount from a real 0; writing must give two decimals, so that
 * a two-decimal text survives the round trip.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, centsText, toCents } from './money'

describe('toCents', () => {
  // 0.7 + 0.1 is slightly under 0.8 in floating point; at 15 significant digits it reads
  // 0.800000000000000, hence 80 and not 79. Minus zero must come out as plain 0, because toBe
  // tells -0 from 0.
  it.each([
    ['a whole number', 100, 10000],
    ['a whole text', '100', 10000],
    ['a text with a trailing zero', '9.90', 990],
    ['a number', 9.9, 990],
    ['a number with two decimals', 12.34, 1234],
    ['float noise above', 0.1 + 0.2, 30],
    ['float noise below', 0.7 + 0.1, 80],
    ['a sum of a hundred cents', Array.from({ length: 100 }, () => 0.01).reduce((a, b) => a + b, 0), 100],
    ['padding around a text', '  12.5 ', 1250],
    ['no whole part', '.5', 50],
    ['a point and nothing after', '5.', 500],
    ['a plus sign', '+3.25', 325],
    ['a negative text', '-0.50', -50],
    ['a negative number', -3, -300],
    ['minus zero', '-0.00', 0],
    ['a tiny number', 1e-7, 0],
  ])('%s: %j is %s cents', (_what, v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  // a balance of 12.339 does not cover 12.34; half a cent is no cent
  it.each([
    ['12.339', 1233],
    [12.339, 1233],
    ['0.005', 0],
    ['0.999', 99],
    ['-1.239', -123],
  ])('cuts digits past the second decimal: %j is %s cents', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  // The text '1e3' fails the decimal pattern, and the number 1e21 fails earlier, as its 15-digit
  // form has an exponent.
  it.each([
    ['the empty text', ''],
    ['a bare point', '.'],
    ['a bare sign', '-'],
    ['words', 'abc'],
    ['a unit after the number', '1元'],
    ['two points', '1.2.3'],
    ['an exponent text', '1e3'],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a number too large for a decimal text', 1e21],
    ['null', null],
    ['undefined', undefined],
    ['a record', {}],
    ['a boolean', true],
  ])('%s is no amount', (_what, v) => {
    expect(toCents(v)).toBeUndefined()
    expect(centsOf(v)).toBe(0)
  })

  it('three of 9.90 make 29.70 where floating-point yuan drift', () => {
    expect(9.9 * 3).not.toBe(29.7)
    expect(centsText(toCents('9.90')! * 3)).toBe('29.70')
  })
})

describe('centsText', () => {
  // The sign is taken before the division: -5 cents has 0 whole yuan, which could not carry a
  // minus.
  it.each([
    [2970, '29.70'],
    [8000, '80.00'],
    [5, '0.05'],
    [0, '0.00'],
    [-250, '-2.50'],
    [-5, '-0.05'],
  ])('%s cents read %s', (c, text) => {
    expect(centsText(c)).toBe(text)
  })

  it.each(['0.01', '9.99', '12.30', '100.00', '-7.05'])('gives back the text it was read from: %s', (text) => {
    expect(centsText(toCents(text)!)).toBe(text)
  })
})
