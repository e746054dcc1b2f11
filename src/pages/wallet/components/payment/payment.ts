/** The payout account record (`userBindCardInfo`) and the checks of its form. */
import { isMobileNumber } from '@/core/utils'

export interface PaymentRecord {
  /** identifier of the bound account; empty or absent when none is bound */
  payment_id?: unknown
  /** the Alipay account: a mobile number or an e-mail address */
  account?: unknown
  real_name?: unknown
  /** always the signed-in user's number */
  mobile?: unknown
  code?: unknown
  /** further fields of the service travel back unchanged */
  [k: string]: unknown
}

export const PAYMENT_TEXT = {
  noMobile: '请输入手机号码',
  noCode: '请输入验证码',
  noAccount: '请输入支付宝账号',
  badAccount: '请输入正确的支付宝账号',
  noName: '请输入真实姓名',
} as const

/** Letters, digits, ".", "_", "-" (possibly none), "@", a domain of 1 to 10, a point, 1 to 20 letters and digits. */
const EMAIL = /^[A-Za-z0-9._-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20}$/

/** An Alipay account: a mainland mobile number or an e-mail address. */
export function isAlipayAccount(account: string): boolean {
  return /^1[3-9]\d{9}$/.test(account) || EMAIL.test(account)
}

export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''

/** The first failing check of the form, in the order the screen checks it, or undefined. */
export function paymentFailure(r: PaymentRecord): string | undefined {
  const mobile = textOf(r.mobile)
  if (!mobile || !isMobileNumber(mobile)) return PAYMENT_TEXT.noMobile
  if (!textOf(r.code)) return PAYMENT_TEXT.noCode
  const account = textOf(r.account)
  if (!account) return PAYMENT_TEXT.noAccount
  if (!isAlipayAccount(account)) return PAYMENT_TEXT.badAccount
  if (!textOf(r.real_name)) return PAYMENT_TEXT.noName
  return undefined
}
