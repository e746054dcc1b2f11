/*
 * Checks the helpers that turn an HTTP answer into a body and a header record, and the deadline
 * that aborts a request. Fake timers let the deadline pass without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { abortAfter, headersOf, parseBody } from './answer'

describe('parseBody', () => {
  // Text that does not parse comes back unchanged, be it an HTML error page or JSON cut off
  // midway; a bare 12 becomes a number.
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

describe('abortAfter', () => {
  it('aborts at the deadline and says so; cleared in time, it never does', () => {
    vi.useFakeTimers()
    // The finally restores real timers even when an expectation fails.
    try {
      const late = abortAfter(5000)
      // One millisecond short of the deadline nothing has happened; the next one sets both the
      // signal and `timedOut`.
      vi.advanceTimersByTime(4999)
      expect([late.signal.aborted, late.timedOut()]).toEqual([false, false])
      vi.advanceTimersByTime(1)
      expect([late.signal.aborted, late.timedOut()]).toEqual([true, true])
      const done = abortAfter(5000)
      // Clearing cancels the timer, so passing twice the deadline changes neither value.
      done.clear()
      vi.advanceTimersByTime(10_000)
      expect([done.signal.aborted, done.timedOut()]).toEqual([false, false])
    } finally {
      vi.useRealTimers()
    }
  })
})
