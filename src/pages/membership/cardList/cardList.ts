/**
 * The SKUs of one card-code product, with a tab per card-code product in the header. Only the answer
 * for the tab chosen last is shown: an answer for an earlier tab that arrives late is dropped.
 */
import { API } from '@/core/endpoints'
import { isTransportFailure } from '@/core/service'
import { PageBase } from '@/core/pageBase'
import type { Num } from '@/core/types'
import { isRecord } from '@/core/utils'
import { entriesOf } from '@/pages/membership/components/privilegeEntry/privilegeEntry'
import { discountText, readSkus, type Sku } from '@/pages/membership/components/privilegeSku/privilegeSku'

export const DEFAULT_TITLE = '卡密'

export interface CardTab {
  id: Num
  name: string
}

export interface CardProduct {
  main_img: string
  sku: Sku[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const idOf = (v: unknown): Num => (typeof v === 'number' ? v : text(v))

export class CardListPage extends PageBase {
  title = DEFAULT_TITLE
  /** the product shown; its tab is marked when it is among the tabs */
  activeId: Num = ''
  tabs: CardTab[] = []
  product: CardProduct | undefined = undefined
  /** the answer for the product shown has arrived or failed */
  productDone = false
  /** the product got no answer: the network line and "重新加载" instead of the empty state */
  productFailed = false
  /** numbers the product requests; only the latest one's answer counts */
  private productAsk = 0

  override created(): void {
    const p = this.getPageParam()
    this.title = text(p.title) || DEFAULT_TITLE
    this.activeId = idOf(p.id)
    this.adUserInfoEvent()
    void this.loadTabs()
    void this.loadProduct(this.activeId)
  }

  async loadTabs(): Promise<void> {
    try {
      const env = await this.service.get(API.servicerProductIndex, {})
      const card = isRecord(env.data) ? env.data.card : undefined
      this.tabs = entriesOf(card).map((e) => ({ id: idOf(e.id), name: text(e.name) }))
    } catch (err) {
      console.warn('servicerProduct/index failed:', err)
    }
  }

  async loadProduct(id: Num): Promise<void> {
    const ask = ++this.productAsk
    this.openLoading()
    let product: CardProduct | undefined
    let failed = false
    try {
      const env = await this.service.get(API.servicerProductProduct, { product_id: id })
      if (isRecord(env.data)) product = { main_img: text(env.data.main_img), sku: readSkus(env.data.sku) }
    } catch (err) {
      console.warn('servicerProduct/product failed:', err)
      failed = isTransportFailure(err)
    }
    // a later tap asked for another product: this answer is for a selection that is gone
    if (ask !== this.productAsk) return
    this.product = product
    this.productFailed = failed
    this.productDone = true
    this.closeLoading()
  }

  /** "重新加载": the chosen product again, and the tabs when they are missing. */
  reloadProduct(): Promise<void> {
    this.productFailed = false
    this.productDone = false
    if (!this.tabs.length) void this.loadTabs()
    return this.loadProduct(this.activeId)
  }

  isActive(tab: CardTab): boolean {
    return String(tab.id) === String(this.activeId)
  }

  chooseTab(tab: CardTab): void {
    if (this.isActive(tab)) return
    this.activeId = tab.id
    this.title = tab.name
    this.product = undefined
    this.productDone = false
    void this.loadProduct(tab.id)
  }

  get skus(): Sku[] {
    return this.product?.sku ?? []
  }

  /** A product without SKUs, or none (a refusal): the common empty state, not a blank page. */
  get showEmpty(): boolean {
    return this.productDone && !this.productFailed && this.skus.length === 0
  }

  skuPicture(sku: Sku): string {
    return sku.main_img || this.product?.main_img || ''
  }

  discount(sku: Sku): string {
    return discountText(sku.discount)
  }

  /** A SKU row: its detail, with the product's picture and the title shown here. */
  openSku(sku: Sku): void {
    this.openWin({
      name: 'cardDetail',
      page: 'cardDetail',
      reload: true,
      pageParam: { ...sku, main_img: this.product?.main_img ?? '', page_title: this.title },
    })
  }
}
