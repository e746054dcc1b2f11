/*
 * Checks the pay-signature helpers against an HMAC computed directly with node:crypto, then hands
 * verifySign altered signs, secrets and fields.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { canonicalString, signFields, verifySign } from './paySign.ts'

describe('pay signatures', () => {
  const fields = { status: 'SUCCESS', order_id: '12', amount: '80.00', pay_type: '1' }

  it('signs the sorted name=value string', () => {
    // The sign and the empty field drop out, and amount comes first although fields starts with
    // status.
    expect(canonicalString({ ...fields, sign: 'x', empty: '' })).toBe(
      'amount=80.00&order_id=12&pay_type=1&status=SUCCESS',
    )
    const want = createHmac('sha256', 's3cret')
      .update('amount=80.00&order_id=12&pay_type=1&status=SUCCESS')
      .digest('hex')
    expect(signFields(fields, 's3cret')).toBe(want)
  })

  // Each mutate turns the correct sign into the one presented. The short case leaves 62 digits,
  // refused by the pattern before timingSafeEqual, which throws on buffers of unequal length.
  it.each([
    ['right sign', (s: string) => s, true],
    ['upper-case hex', (s: string) => s.toUpperCase(), true],
    ['one digit off', (s: string) => (s[0] === 'a' ? 'b' : 'a') + s.slice(1), false],
    ['empty', () => '', false],
    ['short', (s: string) => s.slice(2), false],
  ])('%s', (_name, mutate, ok) => {
    expect(verifySign(fields, mutate(signFields(fields, 's3cret')), 's3cret')).toBe(ok)
  })

  it('refuses a sign made with another secret or over other fields', () => {
    expect(verifySign(fields, signFields(fields, 'other'), 's3cret')).toBe(false)
    expect(verifySign({ ...fields, amount: '0.01' }, signFields(fields, 's3cret'), 's3cret')).toBe(false)
  })
})
