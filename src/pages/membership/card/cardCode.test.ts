/*
 * Checks the two steps that turn an order's card information into readable codes: parsing the list
 * and decrypting one code. Ciphertext comes from the Node-based test helper while decrypting uses
 * Web Crypto, so a round trip shows that the two agree.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/core/settings'
import { decryptCardCode, parseCardInfo } from './cardCode'
import { encryptCode as encrypt } from './testing'

const KEY = settings.cardKey
const IV = settings.cardIv

describe('decryptCardCode', () => {
  // The last text fills exactly one 16-byte block, so PKCS#7 adds a whole block of padding, making
  // 32 bytes.
  it.each([['ABCD-1234-EFGH'], ['星巴克 5678'], ['x'], ['0123456789abcdef']])('gives back %j', async (plain) => {
    await expect(decryptCardCode(encrypt(plain), KEY, IV)).resolves.toBe(plain)
  })

  // The failures arise at different stages. 24 Base64 characters give 18 bytes, no multiple of 16;
  // 'ABCD1234' is valid Base64 but only 6 bytes.
  it.each([
    ['under another key', encrypt('CODE', 'ffffffffffffffff', IV)],
    ['no Base64', '%%%not base64%%%'],
    ['cut short', encrypt('CODE-LONGER-THAN-ONE-BLOCK').slice(0, 24)],
    ['empty', ''],
    ['plain text', 'ABCD1234'],
  ])('rejects a code %s', async (_what, b64) => {
    await expect(decryptCardCode(b64, KEY, IV)).rejects.toBeDefined()
  })

  it('rejects a key that is not 16 bytes', async () => {
    await expect(decryptCardCode(encrypt('CODE'), 'short', IV)).rejects.toThrow(/16 bytes/)
  })
})

describe('parseCardInfo', () => {
  // Bad entries keep their place: "5" becomes 5, and the bare 7 becomes time 0 with an empty
  // password.
  it.each([
    ['', { broken: false, codes: [] }],
    [undefined, { broken: false, codes: [] }],
    ['[]', { broken: false, codes: [] }],
    [
      '[{"effective_time":1767196800000,"goods_password":"abc"},{"effective_time":"5"},7]',
      {
        broken: false,
        codes: [
          { effective_time: 1767196800000, goods_password: 'abc' },
          { effective_time: 5, goods_password: '' },
          { effective_time: 0, goods_password: '' },
        ],
      },
    ],
    ['not json', { broken: true, codes: [] }],
    ['{"a":1}', { broken: true, codes: [] }],
    ['"text"', { broken: true, codes: [] }],
    [42, { broken: true, codes: [] }],
  ])('%j holds %j', (info, out) => {
    expect(parseCardInfo(info)).toEqual(out)
  })
})
