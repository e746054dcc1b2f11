/**
 * One card-code SKU (page parameters: the SKU, the product's picture and `page_title`): a quantity,
 * the gifts deduction and the order-then-pay sequence. No account is asked for: the codes come with
 * the order.
 */
import { PageBase } from '@/core/pageBase'
import { centsText, toCents } from '@/core/money'
import { BUY_RESULT_CARD_CODES } from '@/core/pagePayments'
import { PAY_AGAIN_TEXT, PaySheet, orderThenPay } from '@/commerce/giftPayPopup/giftPayPopup'
import {
  deductionCents,
  discountText,
  giftInItsForm,
  offersGifts,
  readSku,
  toggleGifts,
  type Sku,
} from '@/pages/membership/components/privilegeSku/privilegeSku'

export const DEFAULT_TITLE = '卡密'
/** the order service takes at most this many codes in one order */
export const MAX_QUANTITY = 99

export class CardDetailPage extends PageBase {
  sku: Sku | undefined = undefined
  title = DEFAULT_TITLE
  quantity = 1
  useGifts = false
  /** the most gifts one order takes off, fixed from the user record at creation (never above the balance now) */
  giftCapCents = 0
  /** that cap in the form it arrived, for the gifts row */
  giftShown: number | string = 0
  paySheet = new PaySheet()
  /** whether the cap was fixed from a signed-in user's record */
  private capSignedIn = false

  override created(): void {
    const p = this.getPageParam()
    this.sku = readSku(p)
    const pageTitle = typeof p.page_title === 'string' ? p.page_title : ''
    this.title = pageTitle || this.sku?.name || DEFAULT_TITLE
    this.fixGiftCap()
    // signing in from "立即支付" comes back here: the page pays as signed in, and the cap that was
    // fixed signed out (nothing) is fixed again from the record that signing in brought
    this.adUserLoginEvent()
    this.adUserInfoEvent(() => {
      if (!this.capSignedIn) this.fixGiftCap()
    })
  }

  private fixGiftCap(): void {
    const user = this.userLogin ? this.userRecord : undefined
    this.capSignedIn = !!user
    if (this.sku && offersGifts(this.sku)) {
      this.giftCapCents = deductionCents(user?.gifts, this.sku, Number.MAX_SAFE_INTEGER)
      this.giftShown = giftInItsForm(user?.gifts, this.sku.max_red_packet, this.giftCapCents)
    }
  }

  get showGiftsRow(): boolean {
    return offersGifts(this.sku)
  }

  get discount(): string {
    return discountText(this.sku?.discount)
  }

  /** price × quantity in cents; undefined when the price is no amount */
  get totalCents(): number | undefined {
    const price = toCents(this.sku?.price)
    return price === undefined ? undefined : price * this.quantity
  }

  /**
   * What the gifts take off this order: once per order, and at least one cent stays to pay. Never
   * more than the balance now: an attempt that failed holds its gifts in the unpaid order, and the
   * order service takes no more than the balance, so promising more would show less than is charged.
   */
  get deductionCents(): number {
    const total = this.totalCents ?? 0
    const balance = this.userLogin ? Math.max(0, toCents(this.userRecord?.gifts) ?? 0) : 0
    return Math.min(this.giftCapCents, balance, Math.max(0, total - 1))
  }

  get deductionText(): string {
    const d = this.deductionCents
    return d === this.giftCapCents ? String(this.giftShown) : centsText(d)
  }

  get totalText(): string {
    const t = this.totalCents
    return t === undefined ? '' : centsText(t)
  }

  get showDeduction(): boolean {
    return this.useGifts && this.deductionCents > 0
  }

  get payText(): string {
    const t = this.totalCents
    if (t === undefined) return ''
    return centsText(this.useGifts ? t - this.deductionCents : t)
  }

  minus(): void {
    if (this.quantity > 1) this.quantity--
  }

  plus(): void {
    if (this.quantity < MAX_QUANTITY) this.quantity++
  }

  tapGifts(): void {
    this.useGifts = toggleGifts(this, this.useGifts)
  }

  /** "立即支付" */
  pay(): void {
    if (this.isSuccessPay) {
      this.Toast(PAY_AGAIN_TEXT)
      return
    }
    if (!this.sku || this.totalCents === undefined) return
    if (!this.userLogin) {
      this.jumpRedirectLoginApp()
      return
    }
    this.paySheet.open(this.payText)
  }

  async payCallback(payType: number): Promise<void> {
    const sku = this.sku
    if (!sku) return
    await orderThenPay(
      this,
      this.paySheet,
      payType,
      {
        number: this.quantity,
        product_id: sku.product_id,
        sku_id: sku.sku_id,
        gifts_money: this.showDeduction ? centsText(this.deductionCents) : undefined,
      },
      BUY_RESULT_CARD_CODES,
    )
  }

  /** "我的订单": the card-code orders. */
  openOrders(): void {
    this.openWin({ name: 'userOrder', page: 'userOrder', pageParam: { option: 2, tabIndex: 1 } })
  }
}
