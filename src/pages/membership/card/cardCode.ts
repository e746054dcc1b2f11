/**
 * Card codes: `card_info` of a card-code order is JSON text of a list of { effective_time (Unix ms),
 * goods_password (Base64 of AES-128-CBC / PKCS#7 ciphertext) }. Key and IV are 16-character texts of the
 * build settings, shared with the order service, used as their UTF-8 bytes.
 */
import { isRecord } from '@/core/utils'

export interface CardCode {
  /** the last moment of validity, Unix milliseconds */
  effective_time: number
  goods_password: string
}

/** What `card_info` holds: the codes, or `broken` when it is no JSON list. An empty text holds no codes. */
export type CardInfo = { broken: false; codes: CardCode[] } | { broken: true; codes: [] }

export function parseCardInfo(info: unknown): CardInfo {
  if (info === undefined || info === null || info === '') return { broken: false, codes: [] }
  if (typeof info !== 'string') return { broken: true, codes: [] }
  let list: unknown
  try {
    list = JSON.parse(info)
  } catch {
    return { broken: true, codes: [] }
  }
  if (!Array.isArray(list)) return { broken: true, codes: [] }
  return {
    broken: false,
    codes: list.map((c) => {
      const r = isRecord(c) ? c : {}
      const t = Number(r.effective_time)
      return {
        effective_time: Number.isFinite(t) ? t : 0,
        goods_password: typeof r.goods_password === 'string' ? r.goods_password : '',
      }
    }),
  }
}

const utf8 = new TextEncoder()

function base64Bytes(b64: string): Uint8Array<ArrayBuffer> {
  const clean = b64.replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(clean) || clean.length % 4 !== 0) throw new Error('not Base64')
  const bin = atob(clean)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The plain code; rejects when the text is no Base64, the padding is wrong or the bytes are no UTF-8. */
export async function decryptCardCode(b64: string, key: string, iv: string): Promise<string> {
  const keyBytes = utf8.encode(key)
  const ivBytes = utf8.encode(iv)
  if (keyBytes.length !== 16 || ivBytes.length !== 16) throw new Error('card key and IV must be 16 bytes')
  const subtle = globalThis.crypto?.subtle
  if (!subtle) throw new Error('no Web Crypto')
  const data = base64Bytes(b64)
  if (data.length === 0 || data.length % 16 !== 0) throw new Error('not a whole number of blocks')
  const k = await subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['decrypt'])
  // Web Crypto checks and strips the PKCS#7 padding itself
  const plain = await subtle.decrypt({ name: 'AES-CBC', iv: ivBytes }, k, data)
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}
