/*
 * Checks the helpers behind the item detail's price chart, share text and poster with hand-worked
 * inputs and exact results. readHistory turns a raw answer into days and lows, while chartOf and
 * pointAt work on plain numbers, so no layout or canvas is needed. Only the copying test builds a
 * page, on a fake shell whose clipboard module records the text it is given.
 */
import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/usePage'
import { FakeShell, flush } from '@/platform/fake'
import { chartOf, dayText, pointAt, readHistory } from './priceHistory'
import { copyShareText, COPIED_TEXT, shareText } from './share'
import { wrapText } from './poster'
import { GooddetailPage } from './gooddetail'

const DAY = 86400
/**
 * Oldest first, as chartOf cuts its range from the end; it reads only prices and their order,
 * never the day values.
 */
const days = (prices: number[]) => prices.map((price, i) => ({ day: 1_750_000_000 + i * DAY, price }))

describe('price history: the answer', () => {
  // A missing low falls back to the minimum over the usable days: prices 5 and 3 give 3 for both
  // ranges. Day 'x' becomes NaN and price 0 fails the "> 0" check, so only day 3 survives there.
  it.each([
    ['no record', null, null],
    ['no days', { days: [] }, null],
    [
      'days as texts, lows given',
      { days: [{ day: '100', price: '9.90' }], lowest_30: 9.9, lowest_90: '8.5' },
      { days: [{ day: 100, price: 9.9 }], lowest30: 9.9, lowest90: 8.5 },
    ],
    [
      'lows missing: taken from the days',
      {
        days: [
          { day: 1, price: 5 },
          { day: 2, price: 3 },
        ],
      },
      {
        days: [
          { day: 1, price: 5 },
          { day: 2, price: 3 },
        ],
        lowest30: 3,
        lowest90: 3,
      },
    ],
    [
      'unusable days left out',
      {
        days: [
          { day: 1, price: 0 },
          { day: 'x', price: 2 },
          { day: 3, price: 4 },
        ],
      },
      { days: [{ day: 3, price: 4 }], lowest30: 4, lowest90: 4 },
    ],
  ])('%s', (_n, data, want) => {
    expect(readHistory(data)).toEqual(want)
  })
})

describe('price history: the chart', () => {
  it('draws the last 30 or 90 days across the box, the highest price at the top', () => {
    // The last 30 entries are 29 of 80 and a final 50, so the 100s count only in the 90-day range.
    const ds = days(Array.from({ length: 90 }, (_, i) => (i < 60 ? 100 : i === 89 ? 50 : 80)))
    const c30 = chartOf(ds, 30, 300, 110, 6)
    expect(c30.points).toHaveLength(30)
    expect([c30.min, c30.max]).toEqual([50, 80])
    expect(c30.points[0]).toEqual({ x: 6, y: 6 })
    // The lowest price on the last day lands in the bottom right corner inside the padding: x =
    // 300 - 6, y = 110 - 6.
    expect(c30.points[29]).toEqual({ x: 294, y: 104 })
    const c90 = chartOf(ds, 90, 300, 110, 6)
    expect(c90.points).toHaveLength(90)
    expect(c90.max).toBe(100)
    expect(c90.line.startsWith('M6.0 6.0H')).toBe(true)
  })

  it('a flat history lies across the middle; fewer days than the range are all drawn', () => {
    const c = chartOf(days([20, 20, 20]), 30, 300, 110)
    expect(c.points.map((p) => p.y)).toEqual([55, 55, 55])
  })

  it.each([
    [0, 0],
    [149, 1],
    [151, 2],
    [1000, 2],
  ])('a finger at x %i is on day %i', (x, i) => {
    // The switch lies halfway between points: 149 is 49 from the second and 51 from the third.
    // Past the last point the last index stays.
    expect(pointAt([{ x: 0 }, { x: 100 }, { x: 200 }], x)).toBe(i)
  })

  it('days read in China time', () => {
    // 2025-06-15 00:00 in China is 2025-06-14 16:00 UTC
    expect(dayText(Date.UTC(2025, 5, 14, 16) / 1000)).toBe('6月15日')
  })
})

describe('share text and copying', () => {
  it.each([
    [
      'with a coupon',
      { item_title: '降噪耳机', price: '99.00', item_price: '129.00', coupon_amount: '30.00' },
      '【降噪耳机】\n券后价 ¥99（原价 ¥129）\n优惠券 30元\n领券链接：https://x/s',
    ],
    [
      'without a coupon',
      { item_title: '毛巾', price: 9.9, coupon_amount: 0 },
      '【毛巾】\n券后价 ¥9.9\n领券链接：https://x/s',
    ],
  ])('%s', (_n, item, text) => {
    expect(shareText(item, 'https://x/s')).toBe(text)
  })

  it('copies through the shell clipboard and says so', async () => {
    const shell = new FakeShell({ winName: 'gooddetail_1', pageParam: { item_id: 1 } })
    let copied = ''
    // copyShareText waits for this callback before its toast, so a clipboard that never called
    // back would leave the test hanging.
    shell.setModule('clipBoard', {
      get: () => {},
      set: (o: { value: string }, cb?: (r: { status: boolean }) => void) => (
        (copied = o.value),
        cb?.({ status: true })
      ),
    })
    const page = createPage(GooddetailPage, shell)
    await flush()
    await copyShareText(page, 'hello')
    expect(copied).toBe('hello')
    expect(shell.toasts).toContain(COPIED_TEXT)
  })
})

describe('poster title lines', () => {
  // Ten units per character, so a width of 100 holds exactly ten; the ellipsis counts as one,
  // which is why the cut line drops its "t" to make room.
  const measure = (s: string) => s.length * 10
  it.each([
    ['fits one line', 'abc', 100, 2, ['abc']],
    ['two lines', 'abcdefghijkl', 100, 2, ['abcdefghij', 'kl']],
    ['cut with an ellipsis', 'abcdefghijklmnopqrstuvwxyz', 100, 2, ['abcdefghij', 'klmnopqrs…']],
  ])('%s', (_n, text, width, max, lines) => {
    expect(wrapText(measure, text, width, max)).toEqual(lines)
  })
})
