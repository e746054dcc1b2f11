/*
 * Checks what the request log hides and how long it keeps entries, without a running service. The
 * masking tables pass one-key records through maskParams, so a failure names a single parameter.
 * Each RequestLog case builds its own instances with their own limit, sink and use flags, so no
 * state passes between tests.
 */
import { describe, expect, it } from 'vitest'
import { maskParams, RequestLog } from './log.ts'

describe('maskParams', () => {
  it.each([
    ['token', 'abc'],
    ['password', 'p'],
    ['twoPassword', 'p'],
    ['code', '123456'],
    ['sms_code', '123456'],
    ['sign', 'xx'],
    ['state', 'tok'],
    ['file', 'base64'],
  ])('masks %s', (k, v) => expect(maskParams({ [k]: v })[k]).toBe('***'))

  // Eight characters is the threshold for showing a tail: the 11-digit number gives ***5678 as
  // text or number, while the six-character account is hidden whole.
  it.each([
    ['mobile', '13812345678', '***5678'],
    ['mobile', 13812345678, '***5678'],
    ['account', 'someone@example.com', '***.com'],
    ['account', '123456', '***'],
    ['real_name', '张三', '***'],
    ['mobile', '', ''],
  ])('keeps no more than the last four characters of %s %j', (k, v, masked) => {
    expect(maskParams({ [k]: v })[k]).toBe(masked)
  })

  it('keeps ordinary values and shortens long ones', () => {
    const out = maskParams({ nickname: '小明', q: 'x'.repeat(300), obj: { a: 1 } })
    expect(out.nickname).toBe('小明')
    // 200 kept characters plus the suffix …(300) make 206.
    expect(String(out.q).length).toBeLessThan(220)
    expect(out.obj).toBe('[object]')
  })
})

describe('RequestLog', () => {
  it('keeps at most its limit and clears', () => {
    const lines: string[] = []
    const log = new RequestLog(3, (l) => lines.push(l))
    for (let i = 0; i < 5; i++)
      log.add({ time: i, method: 'GET', port: 8888, path: '/p' + i, params: { token: 't' }, code: 200 })
    expect(log.list().map((e) => e.path)).toEqual(['/p2', '/p3', '/p4'])
    expect(lines).toHaveLength(5)
    expect(lines.join()).not.toContain('t,')
    log.clear()
    expect(log.list()).toEqual([])
  })

  it('masks nothing when nobody reads the entries', () => {
    // a parameter record whose reading shows whether it was masked
    let read = 0
    // Object.entries fires the ownKeys trap once per masking; spreading the entry copies only the
    // reference to params, so it adds no count.
    const params = new Proxy({ token: 't' }, { ownKeys: (o) => (read++, Reflect.ownKeys(o)) })
    const e = { time: 0, method: 'POST', port: 8888, path: '/p', params, code: 200 }
    // Lines are on but there is no sink; the next instance has a sink but lines off.
    new RequestLog(3, undefined, { keep: false, lines: true }).add(e)
    new RequestLog(3, () => {}, { keep: false, lines: false }).add(e)
    expect(read).toBe(0)
    const kept = new RequestLog(3, undefined, { keep: true, lines: false })
    kept.add(e)
    expect(read).toBe(1)
    expect(kept.list()[0].params).toEqual({ token: '***' })
  })
})
