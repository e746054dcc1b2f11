/*
 * Pins down how address text is read into a record and written back, first with fixed cases for
 * each function, then with generated records that must survive the round trip.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildQuery, parseQuery } from './query'

describe('parseQuery', () => {
  it('later keys win, values decoded and kept as texts', () => {
    const q = parseQuery(`http://h/p.html?x=1&y=${encodeURIComponent('你')}&x=2`)
    expect(q).toEqual({ x: '2', y: '你' })
  })
  // With two "?" only the text after the last one counts, so a=1 is dropped. %E4%BD is a cut-off
  // UTF-8 sequence that cannot be decoded, so it stays as written.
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
    // Keys need at least one character because `parseQuery` skips a pair with an empty key, so
    // such an entry would not come back.
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string()), (rec) => {
        expect(parseQuery(`?${buildQuery(rec)}`)).toEqual(Object.fromEntries(Object.entries(rec)))
      }),
    )
  })
})
