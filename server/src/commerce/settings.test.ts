/*
 * Checks how commerceSettings picks its secrets from a given environment and the dev flag. Passing
 * an explicit object keeps the real process.env out of the results.
 */
import { describe, expect, it } from 'vitest'
import { commerceSettings, DEV_CARD_IV, DEV_CARD_KEY, DEV_PAY_NOTIFY_SECRET } from './settings.ts'

describe('commerce settings', () => {
  it('uses 16-hex-digit development card key and IV', () => {
    const s = commerceSettings({})
    expect([s.cardKey, s.cardIv]).toEqual([DEV_CARD_KEY, DEV_CARD_IV])
    for (const v of [s.cardKey, s.cardIv]) expect(v).toMatch(/^[0-9a-f]{16}$/)
  })

  it.each([
    ['development', true, DEV_PAY_NOTIFY_SECRET],
    ['elsewhere', false, undefined],
  ])('picks the notify secret %s', (_n, dev, want) => {
    const a = commerceSettings({}, dev).payNotifySecret
    if (want) expect(a).toBe(want)
    else {
      // Outside development each call draws 32 new random bytes, so two calls disagree; a caller
      // needing a stable secret must keep one settings object or set PAY_NOTIFY_SECRET.
      expect(a).not.toBe(DEV_PAY_NOTIFY_SECRET)
      expect(a).not.toBe(commerceSettings({}, dev).payNotifySecret)
    }
    expect(commerceSettings({ PAY_NOTIFY_SECRET: 'set' }, dev).payNotifySecret).toBe('set')
  })

  it('takes the development notify secret in development only', () => {
    // dev is left out here and defaults to false, so the explicit development secret throws.
    expect(() => commerceSettings({ PAY_NOTIFY_SECRET: DEV_PAY_NOTIFY_SECRET })).toThrow(/development/)
    expect(commerceSettings({ PAY_NOTIFY_SECRET: DEV_PAY_NOTIFY_SECRET }, true).payNotifySecret).toBe(
      DEV_PAY_NOTIFY_SECRET,
    )
  })

  it('refuses a card key that is not 16 characters', () => {
    expect(() => commerceSettings({ CARD_KEY: 'short' })).toThrow(/CARD_KEY/)
    // 17 characters, one too many: the length must be exactly 16.
    expect(() => commerceSettings({ CARD_IV: '0123456789abcdef0' })).toThrow(/CARD_IV/)
  })
})
