/**
 * A privilege product (a direct top-up of another service): categories and their SKUs, the account
 * to credit, the gifts deduction and the order-then-pay sequence through the pay sheet.
 */
import { API } from '@/core/endpoints'
import { isTransportFailure } from '@/core/service'
import { PageBase } from '@/core/pageBase'
import type { Num } from '@/core/types'
import { isRecord } from '@/core/utils'
import { centsOf, centsText } from '@/core/money'
import { PAY_AGAIN_TEXT, PaySheet, orderThenPay } from '@/commerce/giftPayPopup/giftPayPopup'
import {
  deductionCents,
  giftInItsForm,
  offersGifts,
  readSkus,
  toggleGifts,
  type Sku,
} from '@/pages/membership/components/privilegeSku/privilegeSku'

export const LOADING_TITLE = '加载中'
export const ACCOUNT_EMPTY_TEXT = '请填写账号'
export const NO_SKU_TEXT = '暂无可购买的规格'
export const DEFAULT_ACCOUNT_WORDING = '充值账号'

export interface Category {
  category_id: Num
  title: string
}

export interface PrivilegeProduct {
  name: string
  main_img: string
  account_tip: string
  buy_tip: string
  tip: string
  category: Category[]
  sku: Sku[]
}

/** The selected SKU with what the user pays: `gift` in the form it arrived, `account` the amount to pay. */
export interface SelectedSku extends Sku {
  gift: Num
  giftCents: number
  account: Num
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function readProduct(raw: unknown): PrivilegeProduct | undefined {
  if (!isRecord(raw)) return undefined
  const category: Category[] = Array.isArray(raw.category)
    ? raw.category.filter(isRecord).map((c) => ({
        category_id: typeof c.category_id === 'number' ? c.category_id : text(c.category_id),
        title: text(c.title),
      }))
    : []
  return {
    name: text(raw.name),
    main_img: text(raw.main_img),
    account_tip: text(raw.account_tip),
    buy_tip: text(raw.buy_tip),
    tip: text(raw.tip),
    category,
    sku: readSkus(raw.sku),
  }
}

export class PrivilegeDetailPage extends PageBase {
  product_id: Num = ''
  title = LOADING_TITLE
  product: PrivilegeProduct | undefined = undefined
  /** the product got no answer: the network line and "重新加载", the window stays */
  loadFailed = false
  categoryIndex = 0
  skuList: Sku[] = []
  skuIndex = 0
  useGifts = false
  user_account = ''
  rulesShow = false
  paySheet = new PaySheet()

  override created(): void {
    const p = this.getPageParam()
    this.product_id = typeof p.product_id === 'number' ? p.product_id : text(p.product_id)
    // a balance changed elsewhere (an exchange, another purchase) changes the deduction at once
    this.adUserInfoEvent()
    // signing in from "立即支付" comes back here: the page pays and deducts as signed in
    this.adUserLoginEvent()
    void this.load()
  }

  async load(): Promise<void> {
    let product: PrivilegeProduct | undefined
    this.loadFailed = false
    try {
      const env = await this.service.get(API.servicerProductProduct, { product_id: this.product_id })
      product = readProduct(env.data)
    } catch (err) {
      console.warn('servicerProduct/product failed:', err)
      if (isTransportFailure(err)) {
        // the product may well be there: say so and stay
        this.loadFailed = true
        return
      }
    }
    if (!product || product.category.length === 0) {
      this.closeWin()
      return
    }
    this.product = product
    this.skuList = this.skusOf(0)
    this.title = product.name
  }

  private skusOf(index: number): Sku[] {
    const c = this.product?.category[index]
    if (!c) return []
    return this.product!.sku.filter((s) => String(s.pc_id) === String(c.category_id))
  }

  chooseCategory(index: number): void {
    if (index === this.categoryIndex || !this.product?.category[index]) return
    this.categoryIndex = index
    this.skuList = this.skusOf(index)
    this.skuIndex = 0
  }

  chooseSku(index: number): void {
    if (index >= 0 && index < this.skuList.length) this.skuIndex = index
  }

  /** The chosen SKU with its deduction and amount to pay; undefined when the category has no SKU. */
  get selected(): SelectedSku | undefined {
    const sku = this.skuList[this.skuIndex]
    if (!sku) return undefined
    const priceCents = centsOf(sku.price)
    const gifts = this.userLogin ? this.userRecord?.gifts : undefined
    const cents = offersGifts(sku) ? deductionCents(gifts, sku, priceCents) : 0
    const gift = giftInItsForm(gifts, sku.max_red_packet, cents)
    const account = this.useGifts ? centsText(priceCents - cents) : sku.price
    return { ...sku, gift, giftCents: cents, account }
  }

  get showGiftsRow(): boolean {
    return offersGifts(this.selected)
  }

  get showDeduction(): boolean {
    return this.useGifts && (this.selected?.giftCents ?? 0) > 0
  }

  /** "填写" + this, the field's placeholder "请填写" + this. */
  get accountWording(): string {
    return this.selected?.account_tip || this.product?.account_tip || DEFAULT_ACCOUNT_WORDING
  }

  get buyTip(): string {
    return this.selected?.buy_tip || this.product?.buy_tip || this.product?.tip || ''
  }

  tapGifts(): void {
    this.useGifts = toggleGifts(this, this.useGifts)
  }

  /** "立即支付" */
  pay(): void {
    if (!this.user_account.trim()) {
      this.Toast(ACCOUNT_EMPTY_TEXT)
      return
    }
    if (this.isSuccessPay) {
      this.Toast(PAY_AGAIN_TEXT)
      return
    }
    const sku = this.selected
    if (!sku) {
      this.Toast(NO_SKU_TEXT)
      return
    }
    if (!this.userLogin) {
      this.jumpRedirectLoginApp()
      return
    }
    this.paySheet.open(sku.account)
  }

  /** "确认支付" of the pay sheet. */
  async payCallback(payType: number): Promise<void> {
    const sku = this.selected
    if (!sku) return
    await orderThenPay(this, this.paySheet, payType, {
      number: 1,
      product_id: this.product_id,
      sku_id: sku.sku_id,
      user_account: this.user_account.trim(),
      gifts_money: this.useGifts && sku.giftCents > 0 ? centsText(sku.giftCents) : undefined,
    })
  }

  /** "我的订单": the direct top-up orders. */
  openOrders(): void {
    this.openWin({ name: 'userOrder', page: 'userOrder', pageParam: { option: 2, tabIndex: 0 } })
  }
}
