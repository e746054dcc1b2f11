import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  buildQuery,
  formatDate,
  isMobileNumber,
  padTwoDigits,
  parseQuery,
  sortedInsertIndex,
  isWebAddress,
} from './utils'

describe('isMobileNumber', () => {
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

describe('parseQuery', () => {
  it('later keys win, values decoded and kept as texts', () => {
    const q = parseQuery(`http://h/p.html?x=1&y=${encodeURIComponent('你')}&x=2`)
    expect(q).toEqual({ x: '2', y: '你' })
  })
  it.each([
    ['http://h/page', {}],
    ['a=1', { a: '1' }],
    ['http://h/?a=1?b=2', { b: '2' }],
    ['?a=&b=3', { a: '', b: '3' }],
    ['?a=%E4%BD', { a: '%E4%BD' }],
  ])('%s', (addr, out) => {
    expect(parseQuery(addr)).toEqual(out)
  })
  it('defaults to the current address (none in Node: empty record)', () => {
    expect(parseQuery()).toEqual({})
  })
})

describe('buildQuery', () => {
  it('encodes keys and values in order, leaves out undefined and null, keeps the empty text', () => {
    expect(buildQuery({ a: 1, b: undefined, c: null, d: '', e: '你 &=' })).toBe('a=1&d=&e=%E4%BD%A0%20%26%3D')
  })
  it('has no leading "?" and gives the empty text for an empty record', () => {
    expect(buildQuery({})).toBe('')
    expect(buildQuery(undefined)).toBe('')
  })
  it('round-trips through parseQuery for any texts', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string()), (rec) => {
        expect(parseQuery(`?${buildQuery(rec)}`)).toEqual(Object.fromEntries(Object.entries(rec)))
      }),
    )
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
    const d = new Date(2024, 0, 5, 14, 3, 9)
    expect(formatDate(d, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-01-05 14:03:09')
    expect(formatDate(d, 'yyyy-MM-dd')).toBe('2024-01-05')
    expect(formatDate(new Date(2024, 11, 31, 0, 0, 0), 'hh:mm')).toBe('00:00')
  })
})

describe('sortedInsertIndex', () => {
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
    const list = [300, 0, 900, 25]
    sortedInsertIndex(list, 500)
    expect(list).toEqual([0, 25, 300, 900])
  })
})

describe('isWebAddress', () => {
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
