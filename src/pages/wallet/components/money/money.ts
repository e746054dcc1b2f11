/**
 * The withdrawal's amount checks. Comparisons are made in whole cents read from the decimal digits
 * (`@/core/money`), never in floating-point yuan (0.1 + 0.2 > 0.3).
 */
import { centsOf } from '@/core/money'

export const WITHDRAW_TEXT = {
  noAmount: '请输入提款金额',
  badAmount: '请输入正确金额',
  overBalance: '提款金额大于可提现金额',
  repeated: '请勿重复提交',
} as const

/**
 * The forms an amount may take: a whole number without a leading zero with up to two decimals
 * (5, 120, 12.5, 12.05), the single digit 0, or one digit, a point and one or two decimals (0.5, 3.25).
 */
const AMOUNT = /^(?:[1-9]\d*(?:\.\d{1,2})?|0|\d\.\d{1,2})$/

/**
 * The first failing check of an amount against the withdrawable balance, or undefined:
 * empty or not above zero, then the form, then more than the balance.
 */
export function amountFailure(amount: string, balance: unknown): string | undefined {
  // text that is no number at all passes on to the form check
  if (amount === '' || Number(amount) <= 0) return WITHDRAW_TEXT.noAmount
  if (!AMOUNT.test(amount)) return WITHDRAW_TEXT.badAmount
  if (centsOf(amount) > centsOf(balance)) return WITHDRAW_TEXT.overBalance
  return undefined
}

/** A balance of 0, as a number or any zero text ("0", "0.00"), or none at all. */
export function isZeroAmount(value: unknown): boolean {
  return centsOf(value) === 0
}
