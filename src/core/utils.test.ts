/*
 * Table-driven checks of the pure helpers in utils, centred on their edge cases: trimming, wrong
 * lengths, midnight, empty lists and values that are not texts.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, isMobileNumber, padTwoDigits, sortedInsertIndex, isWebAddress } from './utils'

describe('isMobileNumber', () => {
  // 128… fails because the second digit must be 3 to 9; the 10-digit and 12-digit rows fail
  // because the pattern covers the whole trimmed text.
  it.each([
    ['13812345678', true],
    ['  13812345678 ', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['', false],
  ])('%j -> %s', (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok)
  })
  it('rejects non-texts', () => {
    expect(isMobileNumber(undefined)).toBe(false)
    expect(isMobileNumber(null)).toBe(false)
  })
})

describe('formatDate and padTwoDigits', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('padTwoDigits(%i) = %s', (n, t) => expect(padTwoDigits(n)).toBe(t))

  it('fills every token in local time, hours 00-23', () => {
    // Date counts months from 0, so 0 must print as 01.
    const d = new Date(2024, 0, 5, 14, 3, 9)
    expect(formatDate(d, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-01-05 14:03:09')
    expect(formatDate(d, 'yyyy-MM-dd')).toBe('2024-01-05')
    expect(formatDate(new Date(2024, 11, 31, 0, 0, 0), 'hh:mm')).toBe('00:00')
  })
})

describe('sortedInsertIndex', () => {
  // Looks for the first element greater than x. [300, 0, 900] sorts to [0, 300, 900]: 500 stops at
  // 900, index 2, while 900 finds nothing greater and gives the length 3. An equal value is
  // therefore placed after its twin, as with 10 in the last row.
  it.each([
    [[300, 0, 900], 500, 2],
    [[300, 0, 900], 900, 3],
    [[300, 0, 900], -1, 0],
    [[], 5, 0],
    [[10, 2, 33], 10, 2],
  ])('%j, %i -> %i', (list, x, i) => {
    expect(sortedInsertIndex(list, x)).toBe(i)
  })
  it('sorts the list in place numerically', () => {
    // The caller's own array is reordered, so a caller that needs the old order must pass a copy.
    const list = [300, 0, 900, 25]
    sortedInsertIndex(list, 500)
    expect(list).toEqual([0, 25, 300, 900])
  })
})

describe('isWebAddress', () => {
  // The scheme must be written out: '//a.b/c' fails although a browser would resolve it against
  // the page.
  it.each([
    ['https://a.b/c', true],
    ['HTTP://a.b', true],
    [' http://a.b', true],
    ['javascript:alert(1)', false],
    ['//a.b/c', false],
    ['file:///etc/passwd', false],
    ['', false],
    [undefined, false],
  ])('%j -> %s', (v, ok) => expect(isWebAddress(v)).toBe(ok))
})
