/*
 * Exercises the parameter readers of validate.ts directly, with no server or database. Most tables
 * pair raw request parameters with the value that must come back, or list input that must throw.
 * Messages are compared only for `mobile`, so elsewhere a refusal passes whichever check raised
 * it.
 */
import { describe, expect, it } from 'vitest'
import { flag, int, mobile, money, oneOf, str } from './validate.ts'

/**
 * The helpers read nothing of the context but `params`, so a bare object is enough.
 */
const c = (params: Record<string, unknown>) => ({ params })

describe('str', () => {
  it.each([
    [{ v: ' ab ' }, {}, 'ab'],
    [{ v: 12 }, {}, '12'],
    [{}, {}, ''],
  ])('reads %j', (params, o, out) => expect(str(c(params), 'v', o)).toBe(out))

  it.each([
    [{}, { required: true }],
    [{ v: 'abcdef' }, { max: 5 }],
    [{ v: ['a', 'b'] }, {}],
    [{ v: { a: 1 } }, {}],
    [{ v: 'x y' }, { pattern: /^\w+$/ }],
  ])('refuses %j with %j', (params, o) => expect(() => str(c(params), 'v', o)).toThrow())
})

describe('int', () => {
  it.each([
    [{ v: '7' }, 7],
    [{ v: 7 }, 7],
    [{ v: '-3' }, -3],
    [{}, 5],
  ])('reads %j', (params, out) => expect(int(c(params), 'v', { default: 5 })).toBe(out))

  // Only '11' gets as far as the range check; the empty object fails because no default is given
  // here.
  it.each([[{ v: '1.5' }], [{ v: 'abc' }], [{ v: '1e3' }], [{ v: '11' }], [{ v: true }], [{}]])(
    'refuses %j',
    (params) => expect(() => int(c(params), 'v', { min: 0, max: 10 })).toThrow(),
  )
})

describe('money', () => {
  // The fraction is padded on the right: '12.5' gives '50', hence 1200 + 50 = 1250.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    [9.99, 999],
  ])('reads %s yuan as %i cents', (v, cents) => expect(money(c({ v }), 'v')).toBe(cents))
  it.each(['1.234', '-1', 'abc', '1,5'])('refuses %s', (v) => expect(() => money(c({ v }), 'v')).toThrow())
  // Bounds are in yuan: 20000 cents are compared with 100 * 100.
  it('checks the range', () => expect(() => money(c({ v: '200' }), 'v', { max: 100 })).toThrow())
})

describe('oneOf, mobile, flag', () => {
  it('oneOf takes listed values only', () => {
    expect(oneOf(c({ v: 'b' }), 'v', ['a', 'b'])).toBe('b')
    expect(oneOf(c({}), 'v', ['a', 'b'], { default: 'a' })).toBe('a')
    expect(() => oneOf(c({ v: 'z' }), 'v', ['a', 'b'])).toThrow()
  })
  it.each(['13800000000', '19912345678'])('mobile %s passes', (m) => expect(mobile(c({ mobile: m }))).toBe(m))
  it.each(['12800000000', '1380000000', '138000000000', ''])('mobile %s fails', (m) =>
    expect(() => mobile(c({ mobile: m }))).toThrow('请输入正确手机号码'),
  )
  it.each([
    ['1', true],
    [0, false],
    ['true', true],
  ])('flag %s', (v, out) => expect(flag(c({ v }), 'v')).toBe(out))
})
