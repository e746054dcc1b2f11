import { describe, expect, it } from 'vitest'
import { headersOf, parseBody } from './answer'

describe('parseBody', () => {
  it.each([
    ['', ''],
    ['{"code":200,"data":{"a":1}}', { code: 200, data: { a: 1 } }],
    ['[1,2]', [1, 2]],
    ['12', 12],
    ['<html>502</html>', '<html>502</html>'],
    ['{"code":', '{"code":'],
  ])('%j -> %j', (text, body) => {
    expect(parseBody(text)).toEqual(body)
  })
})

describe('headersOf', () => {
  it('gives every header under its lower-case name', () => {
    const res = new Response('', { headers: { 'Content-Type': 'application/json', 'X-Trace': 't1' } })
    expect(headersOf(res)).toEqual({ 'content-type': 'application/json', 'x-trace': 't1' })
  })
})
