import { createHmac, timingSafeEqual } from 'node:crypto'

// Signatures of the simulated payment channel: HMAC-SHA256 (hex) over the fields sorted by name,
// joined as name=value with "&"; empty values and the sign itself are left out.

export function canonicalString(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== null && String(fields[k]) !== '')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&')
}

export function signFields(fields: Record<string, unknown>, secret: string): string {
  return createHmac('sha256', secret).update(canonicalString(fields), 'utf8').digest('hex')
}

export function verifySign(fields: Record<string, unknown>, sign: unknown, secret: string): boolean {
  if (typeof sign !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sign)) return false
  const want = Buffer.from(signFields(fields, secret), 'hex')
  return timingSafeEqual(want, Buffer.from(sign.toLowerCase(), 'hex'))
}
