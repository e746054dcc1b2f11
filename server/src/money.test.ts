/*
 * Pins down which inputs count as an amount in yuan and how cents are written back. The first
 * tables drive toCents with accepted and refused values, and cents must throw where toCents gives
 * null. The last table runs one cent value through all three formatters.
 */
import { describe, expect, it } from 'vitest'
import { cents, signedText, toCents, yuan, yuanText } from './money.ts'

describe('toCents: one rule for every reader of an amount', () => {
  // Decimals are padded as text, not multiplied: 19.9 becomes "19" and "90", so 1990, where 19.9 *
  // 100 in floating point falls just below it. 999999999.99 is the largest amount accepted.
  it.each([
    ['12.5', 1250],
    ['12.05', 1205],
    ['0', 0],
    ['0.01', 1],
    [' 100 ', 10000],
    ['999999999.99', 99999999999],
    [9.9, 990],
    [0, 0],
    [19.9, 1990],
  ])('%j -> %d', (input, c) => {
    expect(toCents(input)).toBe(c)
  })

  // What each former reader took and the shared rule now refuses: the parameter check read leading zeros
  // ("007.5" as 7.50), the pay-notify reader refused them, and the seed rounded any float to cents.
  it.each([
    ['007.5', 'parameter check: 750'],
    ['01', 'parameter check: 100'],
    ['00', 'parameter check: 0'],
    ['0000000001.5', 'parameter check (no length limit on zeros): 150'],
    [0.1 + 0.2, 'seed: 30'],
    [12.345, 'seed: 1235'],
    [-3, 'seed: -300'],
    [1e21, 'seed: a 23-digit number'],
  ])('refuses %j (before: %s)', (input, _before) => {
    expect(toCents(input)).toBeNull()
    expect(() => cents(input)).toThrow(/not an amount/)
  })

  it.each([
    ['1.'],
    ['.5'],
    ['1.234'],
    ['-1'],
    ['abc'],
    [''],
    ['1e3'],
    ['0x10'],
    ['1 000'],
    ['１２'],
    [NaN],
    [Infinity],
  ])('refuses %j', (input) => {
    expect(toCents(input)).toBeNull()
  })

  // Each row is wrapped in its own array, so [[5]] passes the array [5]; its text would be "5",
  // but the type check refuses it first.
  it.each([[null], [undefined], [{}], [[5]], [true]])('refuses a %j that is neither text nor number', (input) => {
    expect(toCents(input)).toBeNull()
  })
})

describe('formatting', () => {
  it.each([
    [1250, 12.5, '12.50', '+12.50'],
    [5, 0.05, '0.05', '+0.05'],
    [-300, -3, '-3.00', '-3.00'],
    [0, 0, '0.00', '+0.00'],
  ])('%d cents', (c, num, text, signed) => {
    expect(yuan(c)).toBe(num)
    expect(yuanText(c)).toBe(text)
    expect(signedText(c)).toBe(signed)
  })
})
