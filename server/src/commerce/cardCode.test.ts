/*
 * Tests the card code cipher in both directions, then pins its byte format by decrypting with
 * node:crypto directly, so that a mistake made alike in encrypting and decrypting would still
 * show.
 */
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decryptCardCode, encryptCardCode } from './cardCode.ts'

const KEY = '0123456789abcdef'
const IV = 'fedcba9876543210'

describe('card codes', () => {
  it.each([['KM-8823-1123-9901'], ['a'], ['exactly16bytes!!'], ['兑换码中文']])('round trip of %j', (plain) => {
    const b64 = encryptCardCode(plain, KEY, IV)
    expect(b64).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(decryptCardCode(b64, KEY, IV)).toBe(plain)
  })

  it('uses the key and iv texts as UTF-8 bytes with PKCS#7 padding', () => {
    const b64 = encryptCardCode('exactly16bytes!!', KEY, IV)
    // a full block of padding is added to a 16-byte plain text
    expect(Buffer.from(b64, 'base64').length).toBe(32)
    const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY, 'utf8'), Buffer.from(IV, 'utf8'))
    // Keeps the padding in the output so that it can be inspected.
    d.setAutoPadding(false)
    const raw = Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()])
    // PKCS#7 fills a whole extra block with its own length, here sixteen bytes of 16.
    expect([...raw.subarray(16)]).toEqual(new Array(16).fill(16))
  })

  it('refuses keys that are not 16 bytes', () => {
    expect(() => encryptCardCode('x', 'short', IV)).toThrow()
  })
})
