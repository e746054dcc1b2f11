import { randomBytes } from 'node:crypto'

// Settings of the order service and the wallet, from the environment with development defaults.
// CARD_KEY / CARD_IV must equal the app's own card-code settings (16 characters each).

export interface CommerceSettings {
  cardKey: string
  cardIv: string
  /** HMAC secret of the payment channel: signs pay parameters and checks pay notifies. */
  payNotifySecret: string
  alipayAppId: string
  wxAppId: string
  wxPartnerId: string
  /** Largest picture accepted by user/upload, decoded bytes. */
  uploadMaxBytes: number
}

export const DEV_CARD_KEY = '7d3f1a9c5e2b8046'
export const DEV_CARD_IV = 'c4e81b7a02f9d536'
export const DEV_PAY_NOTIFY_SECRET = 'dev-pay-notify-secret-change-me'

function sixteen(value: string | undefined, fallback: string, name: string): string {
  const v = value ?? fallback
  if (Buffer.byteLength(v, 'utf8') !== 16) throw new Error(`${name} must be 16 characters`)
  return v
}

/**
 * Without PAY_NOTIFY_SECRET a development service uses the known development secret (so that tests and the
 * simulator's cashier agree), any other service a random one of its own: nobody can then forge a notify.
 * The development secret is refused outside development, even when set explicitly.
 */
export function commerceSettings(env: Record<string, string | undefined> = process.env, dev = false): CommerceSettings {
  const maxBytes = Number(env.UPLOAD_MAX_BYTES ?? 1024 * 1024)
  if (!dev && env.PAY_NOTIFY_SECRET === DEV_PAY_NOTIFY_SECRET) {
    throw new Error('PAY_NOTIFY_SECRET is the development secret: it is accepted in development mode only')
  }
  return {
    cardKey: sixteen(env.CARD_KEY, DEV_CARD_KEY, 'CARD_KEY'),
    cardIv: sixteen(env.CARD_IV, DEV_CARD_IV, 'CARD_IV'),
    payNotifySecret: env.PAY_NOTIFY_SECRET || (dev ? DEV_PAY_NOTIFY_SECRET : randomBytes(32).toString('hex')),
    alipayAppId: env.ALIPAY_APP_ID || '2021000000000001',
    wxAppId: env.WXPAY_APP_ID || 'wx0000000000000001',
    wxPartnerId: env.WXPAY_PARTNER_ID || '1600000001',
    uploadMaxBytes: Number.isInteger(maxBytes) && maxBytes > 0 ? maxBytes : 1024 * 1024,
  }
}
