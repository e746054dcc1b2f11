/*
 * Checks the item detail's display forms as plain functions, with tables that sit on the edges
 * where a value disappears, is cut or changes its unit.
 */
import { describe, expect, it } from 'vitest'
import { cashbackOf, descPicture, isPresent, salesForm } from './forms'

/**
 * Level "1" gets half the rate of level "2", so reading the wrong level would give a different
 * amount.
 */
const cfg = (rate: number) => ({ members: { '1': { commission_rate: rate / 2 }, '2': { commission_rate: rate } } })

describe('display forms', () => {
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    ['0.00', true],
    [5, true],
  ])('isPresent(%j) is %s', (v, out) => expect(isPresent(v)).toBe(out))

  // Amounts are cut, not rounded: 12.5 at 33% is 4.125 and shows 4.12. 1.15 at 40% must stay 0.46
  // although the binary product lies just below it.
  it.each([
    [12.5, 40, '5'],
    [12.5, 33, '4.12'],
    [1.15, 40, '0.46'],
    ['3.999', 50, '1.99'],
    [0, 40, ''],
  ])('member cash-back of %j at %i%% is %j', (commission, rate, out) => {
    expect(cashbackOf(commission, cfg(rate), '2')).toBe(out)
  })

  it('has no cash-back without the configuration', () => {
    expect(cashbackOf(10, '', '2')).toBe('')
    expect(cashbackOf(10, { members: {} }, '1')).toBe('')
  })

  it.each([
    [10000, '10000'],
    [10001, '1万'],
    [25999, '2万'],
    [120000, '12万'],
    ['88', '88'],
  ])('sales %j show %j', (sales, out) => expect(salesForm(sales)).toBe(out))

  it.each([
    ['//img.example/a.jpg', 'https://img.example/a.jpg'],
    ['http://127.0.0.1:8888/a.svg', 'http://127.0.0.1:8888/a.svg'],
    ['', ''],
  ])('description picture %j loads from %j', (a, out) => expect(descPicture(a)).toBe(out))
})
