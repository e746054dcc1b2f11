/*
 * Checks how call arguments are shortened and masked for display, and that the log drops its
 * oldest entries.
 */
import { describe, expect, it } from 'vitest'
import { CallLog, describeArgs } from './log'

describe('describeArgs', () => {
  // An empty token stays visible since it hides nothing, a record nested too deep shrinks to {…},
  // JSON text is masked like an object, and broken JSON stays a quoted string. The last row has no
  // secret name directly before an equals sign, so nothing is masked.
  it.each([
    [{ key: 'userToken', value: 'abc' }, '{key: "userToken", value: "abc"}'],
    [{ values: { mobile: '138', password: 'x1' } }, '{values: {mobile: "138", password: ***}}'],
    [{ token: '' }, '{token: ""}'],
    [['a', 1, () => 0], '["a", 1, ƒ]'],
    [{ a: { b: { c: { d: 1 } } } }, '{a: {b: {c: {…}}}}'],
    [{ value: '{"user_id":7,"token":"t0k3n"}' }, '{value: {user_id: 7, token: ***}}'],
    ['[1,2', '"[1,2"'],
    [{ url: 'http://h/a.html?token=abc&user_id=7' }, '{url: "http://h/a.html?token=***&user_id=7"}'],
    [
      'https://oauth/authorize?response_type=code&state=T0K&view=wap',
      '"https://oauth/authorize?response_type=code&state=***&view=wap"',
    ],
    ['a?userToken=x#sign=y&password=z', '"a?userToken=***#sign=***&password=***"'],
    ['no=secret&tokens', '"no=secret&tokens"'],
  ])('%j', (value, text) => {
    expect(describeArgs(value)).toBe(text)
  })
})

describe('CallLog', () => {
  it('keeps the last entries only', () => {
    const log = new CallLog(3)
    // Five entries against a limit of three push out call0 and call1.
    for (let i = 0; i < 5; i++) log.add('win', `call${i}`)
    expect(log.entries.map((e) => e.call)).toEqual(['call2', 'call3', 'call4'])
  })
})
