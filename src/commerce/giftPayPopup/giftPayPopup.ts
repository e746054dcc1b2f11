/**
 * The pay sheet `giftPayPopup` and the order-then-pay sequence that the privilege detail, the card
 * detail and the member orders share. The sheet only shows the amount and hands the chosen pay type
 * back (`payCallback`); the page runs the order and the payment.
 */
import type { ExtractPublicPropTypes, PropType } from 'vue'
import { API } from '@/core/endpoints'
import { figuresChanged } from '@/core/figures'
import type { PageBase } from '@/core/pageBase'
import { BUY_RESULT_DONE, type BuyResult } from '@/core/pagePayments'
import type { PayType } from '@/core/types'
import { isRecord } from '@/core/utils'

export const PAY_AGAIN_TEXT = '请勿支付操作'
/** order `from` of privilege products and card codes */
export const FROM_PRIVILEGE = 2
/** `pay_type` of WeChat Pay; every other value pays with Alipay */
export const PAY_TYPE_WECHAT = 2

/** Inputs of the pay sheet. */
export const giftPayPopupProps = {
  /** the sheet is open */
  show: { type: Boolean, default: false },
  /** the amount to pay, shown as it is given ("80.00") */
  amount: { type: [String, Number] as PropType<string | number>, default: '' },
  /** the pay types offered (`payTypeList` of the page) */
  payTypeList: { type: Array as PropType<PayType[]>, default: () => [] },
  /** the pay type chosen when the sheet opens */
  defaultPayType: { type: Number, default: 1 },
} as const

export type GiftPayPopupProps = ExtractPublicPropTypes<typeof giftPayPopupProps>

/** What the page keeps of its pay sheet: open or not, the amount, and whether a purchase is running. */
export class PaySheet {
  show = false
  amount = ''
  /** an order or payment started from this sheet is running: further confirmations are ignored */
  busy = false

  open(amount: unknown): void {
    this.amount = amount === undefined || amount === null ? '' : String(amount)
    this.show = true
  }

  close(): void {
    this.show = false
  }
}

/** The fields of `order`; `pay_type` is added from the sheet. */
export type OrderFields = Record<string, string | number | undefined>

/**
 * Pays an order that exists (the last step of every purchase, and "确认购买" of an unpaid order).
 * The payment step shows its toast and closes the loading indicator; `done` then opens the result.
 */
export async function payOrder(
  page: PageBase,
  orderId: string | number,
  payType: number,
  done: { success: () => void; error: (text: string) => void; cancel: () => void },
): Promise<void> {
  page.openLoading()
  await page.handerPayMethods({
    order_id: orderId,
    isWechat: Number(payType) === PAY_TYPE_WECHAT,
    success: done.success,
    error: done.error,
    cancel: done.cancel,
  })
}

/**
 * The order just made was left unpaid in the cashier: it is cancelled at once, so the gifts it
 * deducted come back now (not when its pay window runs out) and paying again makes one new order.
 * Then the user record (the gifts balance) and every screen showing orders or gifts follow.
 */
export async function cancelUnpaidOrder(page: PageBase, orderId: string | number): Promise<void> {
  try {
    await page.service.post(API.orderCancel, { order_id: orderId })
  } catch (failure) {
    // the service closes it when its pay window ends; the gifts come back then
    console.warn('order/cancel failed:', failure)
  }
  figuresChanged(page, 'orders', 'wallet')
  if (page.userRecord) await page.refreshUserData()
}

/**
 * "确认支付" of the privilege and card details: creates the order, refreshes the user record (the
 * gifts balance now shows the deduction), then pays. A failed order keeps the sheet open with the
 * service's message; a failed refresh leaves the order unpaid and says nothing; the payment closes
 * the sheet either way and opens the result window (`result`: the success state that fits what was
 * bought), except a cancel in the cashier, which cancels the order and stays on the screen. Repeated confirmations while this runs, or after
 * a payment succeeded, start nothing.
 */
export async function orderThenPay(
  page: PageBase,
  sheet: PaySheet,
  payType: number,
  fields: OrderFields,
  result: BuyResult = BUY_RESULT_DONE,
): Promise<void> {
  if (sheet.busy || page.requestLoading) return
  if (page.isSuccessPay) {
    page.Toast(PAY_AGAIN_TEXT)
    return
  }
  sheet.busy = true
  try {
    page.openLoading()
    let orderId: string | number | undefined
    try {
      const env = await page.service.post(API.order, { ...fields, from: FROM_PRIVILEGE, pay_type: payType })
      orderId = orderIdOf(env.data)
    } catch (failure) {
      page.Toast(failure)
      return
    } finally {
      page.closeLoading()
    }
    if (orderId === undefined) return
    // the order is listed, and its gifts are taken
    figuresChanged(page, 'orders', 'wallet')
    let refreshed = false
    await page.refreshUserData(() => {
      refreshed = true
    })
    if (!refreshed) return
    let cancelled = false
    await payOrder(page, orderId, payType, {
      success: () => {
        sheet.close()
        page.isSuccessPay = true
        figuresChanged(page, 'orders')
        page.jumpBuySuccessView(result)
      },
      error: (text) => {
        sheet.close()
        page.jumpBuyErrorView(text)
      },
      // back on this screen, as before "立即支付"
      cancel: () => {
        sheet.close()
        cancelled = true
      },
    })
    if (cancelled) await cancelUnpaidOrder(page, orderId)
  } finally {
    sheet.busy = false
  }
}

function orderIdOf(data: unknown): string | number | undefined {
  const id = isRecord(data) ? data.order_id : undefined
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : undefined
}
