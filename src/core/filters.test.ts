/*
 * Runs the display filters over tables of input and expected output, one row per case. The
 * comparison is strict, so a number that comes back as text fails. Missing input must give the
 * empty text from the text filters and 0 from the number filters.
 */
import { describe, expect, it } from 'vitest'
import {
  checkHttpImage,
  encryptPhone,
  formatAllHDate,
  formatNumber,
  formatTkStatus,
  formatToHtml,
  formatToPerk,
  formatZero,
} from './filters'
import { formatDate } from './utils'

describe('formatAllHDate', () => {
  // Unix seconds; the date rows multiply by 1000 because Date counts milliseconds. Their expected
  // text also goes through formatDate, so they hold in any time zone.
  const t = 1700000000
  it.each([
    [undefined, undefined, ''],
    [null, undefined, ''],
    ['', undefined, ''],
    [0, undefined, ''],
    ['0', undefined, ''],
    ['abc', undefined, ''],
    [t, undefined, formatDate(new Date(t * 1000), 'yyyy-MM-dd hh:mm:ss')],
    [String(t), 'yyyy-MM-dd', formatDate(new Date(t * 1000), 'yyyy-MM-dd')],
  ])('%j %s', (v, pattern, out) => {
    expect(formatAllHDate(v, pattern)).toBe(out)
  })
})

describe('formatZero and formatNumber', () => {
  // '3元' separates the two filters: parseFloat stops after the 3, while Number refuses the whole
  // text and the result falls back to 0.
  it.each([
    [undefined, 0, 0],
    [null, 0, 0],
    ['', 0, 0],
    ['NaN', 0, 0],
    [NaN, 0, 0],
    ['12.50', 12.5, 12.5],
    ['3元', 3, 0],
    [7, 7, 7],
    ['abc', 0, 0],
  ])('%j -> zero %j, number %j', (v, zero, num) => {
    expect(formatZero(v)).toBe(zero)
    expect(formatNumber(v)).toBe(num)
  })
})

describe('formatToPerk', () => {
  it.each([
    [12.3456, '12.34'],
    [8.5, '8.5'],
    [150, '150'],
    ['0.999', '0.99'],
    ['7.', '7.'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['NaN', ''],
    [NaN, ''],
  ])('%j -> %j', (v, out) => expect(formatToPerk(v)).toBe(out))
})

describe('encryptPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['tel 13812345678 x', 'tel 138****5678 x'],
    [13812345678, '138****5678'],
    ['138123', '138123'],
    ['', ''],
    [undefined, ''],
  ])('%j -> %j', (v, out) => expect(encryptPhone(v)).toBe(out))
})

describe('formatTkStatus', () => {
  it.each([
    [3, '已结算'],
    [12, '已付款'],
    ['13', '已失效'],
    [14, '已收货'],
    [99, 99],
    ['x', 'x'],
  ])('%j -> %j', (v, out) => expect(formatTkStatus(v)).toBe(out))
})

describe('formatToHtml', () => {
  // The rows with breaks and blanks also fix the order of steps: escaping after the replacements
  // would turn the "<" of an inserted "<br/>" into "&lt;" and the "&" of "&nbsp;" into "&amp;".
  it.each([
    [undefined, ''],
    ['', ''],
    ['a\r\nb\nc', 'a<br/>b<br/>c'],
    ['a b\tc', 'a&nbsp;b&nbsp;c'],
    ['<img src=x onerror=alert(1)>', '&lt;img&nbsp;src=x&nbsp;onerror=alert(1)&gt;'],
    ['"q" & \'s\'', '&quot;q&quot;&nbsp;&amp;&nbsp;&#39;s&#39;'],
  ])('%j -> %j', (v, out) => expect(formatToHtml(v)).toBe(out))
})

describe('checkHttpImage', () => {
  it.each([
    ['//img.x/a.jpg', 'https://img.x/a.jpg'],
    ['http://img.x/a.jpg', 'http://img.x/a.jpg'],
    ['https://img.x/a.jpg', 'https://img.x/a.jpg'],
    ['', ''],
  ])('%j -> %j', (v, out) => expect(checkHttpImage(v)).toBe(out))
})
