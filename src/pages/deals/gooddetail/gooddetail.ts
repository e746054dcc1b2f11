/**
 * Item detail: one item with its prices, benefits, shop, suggestions and description pictures;
 * footprints, favorite, the seller's goods, the membership, and buying through the Taobao relation.
 */
import { API } from '@/core/endpoints'
import { figuresChanged } from '@/core/figures'
import { PageBase } from '@/core/pageBase'
import { PREF, prefKeyFootprint, prefKeySeller } from '@/core/prefs'
import { isTransportFailure } from '@/core/service'
import type { Num, UserRecord } from '@/core/types'
import { isRecord, sortedInsertIndex } from '@/core/utils'
import { isPresent, memberCashBack, numberForm } from '@/components/goods/goods'
import { detailItem, withImages, type GoodsRecord, type ItemRecord } from './item'
import { ITEM_MISSING_EVENT, shopItemAddress } from '../components/itemLink/itemLink'

export type { GoodsRecord, ItemRecord } from './item'

/** One footprint, fields in this order. */
export interface FootprintRecord {
  item_id: Num | undefined
  item_picture: string | undefined
  item_price: Num | undefined
  item_sales: Num | undefined
  item_title: string | undefined
  price: Num | undefined
  price_after_coupon: Num | undefined
  seller_id: Num | undefined
  shop_type: Num | undefined
  source_from: string | undefined
}

export const ITEM_GONE_TEXT = '商品已经下架'
export const SELLER_EMPTY_TEXT = '该店家无其他优惠商品'
export const FAVORITE_ADDED_TEXT = '收藏成功'
export const FAVORITE_REMOVED_TEXT = '取消收藏'
export const CLOSE_DELAY_MS = 1000
/** the reason shown when the service refuses a coupon link without saying why */
export const COUPON_REFUSED_TEXT = '暂时无法生成领券链接'
export const SELLER_PAGE_SIZE = 50
/** The web view's title over a coupon or item page opened without the Taobao app. */
export const COUPON_PAGE_TITLE = '领券购买'

export function footprintOf(item: GoodsRecord): FootprintRecord {
  return {
    item_id: item.item_id,
    item_picture: item.item_picture,
    item_price: item.item_price,
    item_sales: item.item_sales,
    item_title: item.item_title,
    price: item.price,
    price_after_coupon: item.price_after_coupon,
    seller_id: item.seller_id,
    shop_type: item.shop_type,
    source_from: item.source_from,
  }
}

const isFlagSet = (v: unknown) => v === true || Number(v) === 1

export class GooddetailPage extends PageBase {
  /** the page parameters: the tapped card's record, or only { item_id } */
  pageParams: GoodsRecord = {}
  itemId: Num | undefined = undefined
  /** the item record; the card's record until the item answer comes, the empty text when there is none */
  itemInfoData: ItemRecord | '' = ''
  dataList: GoodsRecord[] = []
  userFavorite = false
  hasNotData = false
  /** the item request got no answer (no network, an HTTP error): the network line and "重新加载" */
  itemFailed = false
  loadingGoodDetail = true
  topList = ['商品', '推荐', '详情']
  topIndex = 0
  topHeight = 0
  /** the top bar's opacity, 0 at the top of the page */
  topOpacity = 0
  /** scroll positions at which the sections of the three tabs reach the bar; null when absent */
  sectionTops: (number | null)[] = [0, null, null]
  maxFootprintLength = 50
  /**
   * The service's reason when it refused the coupon link: the dialog with "稍后再试" and
   * "直接购买（无返利）" shows while it is not empty.
   */
  couponRefusal = ''

  override created(): void {
    const params = this.getPageParam() as GoodsRecord
    this.pageParams = params
    this.itemId = params.item_id
    // a card's record is shown at once; the item answer completes it
    if (params.item_title || params.item_picture) this.itemInfoData = withImages({ ...params })
    void this.requestItemInfoData()
    void this.requestGuessLikeData()
    this.adUserInfoEvent()
    this.adUserLoginEvent()
  }

  get item(): ItemRecord {
    return isRecord(this.itemInfoData) ? this.itemInfoData : {}
  }

  /** The membership block: signed in with a record, configuration loaded, a commission, not under review. */
  get showMember(): boolean {
    return !!this.userRecord && isRecord(this.redConfig) && isPresent(this.item.commission) && this.flagShow
  }

  get memberCashback(): string {
    return memberCashBack(this.item, this.redConfig, '2')
  }

  get normalCashback(): string {
    return memberCashBack(this.item, this.redConfig, '1')
  }

  get showBenefits(): boolean {
    return isPresent(this.item.coupon_amount) || isPresent(this.item.red_packet)
  }

  /** "（约省…元）" after the buy text, or nothing. */
  get saveMoneyText(): string {
    const v = this.item.save_money
    if (!isPresent(v) || v === '0') return ''
    return `（约省${numberForm(v)}元）`
  }

  get descPictures(): string[] {
    const list = this.item.desc_content
    return Array.isArray(list) ? list.filter((s) => typeof s === 'string' && s !== '') : []
  }

  get evaluates(): { title?: string; score?: string | number }[] {
    const list = this.item.evaluates
    return Array.isArray(list) ? list.filter(isRecord) : []
  }

  // ---- requests

  async requestItemInfoData(): Promise<void> {
    this.openLoading()
    try {
      const env = await this.service.post<ItemRecord>(API.tbkItemInfo, { item_id: this.itemId })
      const data = isRecord(env.data) ? (env.data as ItemRecord) : {}
      this.userFavorite = isFlagSet(data.is_favorite)
      // the card's values win: the detail keeps the prices the user tapped
      this.itemInfoData = detailItem(data, this.pageParams)
      this.hasNotData = false
      this.loadingGoodDetail = false
      this.initFootPrintData()
    } catch (failure) {
      if (isTransportFailure(failure)) {
        // nothing is known about the item: say so and stay, it may well be there
        console.warn('tbk/itemInfo failed:', failure)
        this.itemFailed = true
        return
      }
      // the service's refusal: the item is gone
      this.itemInfoData = ''
      this.hasNotData = true
      this.Toast(ITEM_GONE_TEXT)
      this.apiSetEvent(ITEM_MISSING_EVENT, { item_id: this.itemId })
      this.later(() => this.closeWin(), CLOSE_DELAY_MS)
    } finally {
      this.closeLoading()
    }
  }

  /** "重新加载" after the item got no answer: the item again, and the suggestions when they are missing. */
  reloadItem(): Promise<void> {
    this.itemFailed = false
    if (!this.dataList.length) void this.requestGuessLikeData()
    return this.requestItemInfoData()
  }

  async requestGuessLikeData(): Promise<void> {
    try {
      const env = await this.service.post<GoodsRecord[]>(API.tbkGuessLike, { item_id: this.itemId })
      if (Array.isArray(env.data)) this.dataList = env.data.filter(isRecord)
    } catch (failure) {
      // no suggestions strip
      console.warn('tbk/guessLike failed:', failure)
    }
  }

  /** Adds the item to the signed-in user's footprints: newest first, one per item, at most 50. */
  initFootPrintData(): void {
    const user = this.userRecord
    if (!user || user.user_id === undefined || user.user_id === null || user.user_id === '') return
    const key = prefKeyFootprint(user.user_id)
    const stored = this.prefs.get(key, [])
    const list: FootprintRecord[] = Array.isArray(stored) ? stored.filter((f): f is FootprintRecord => isRecord(f)) : []
    // room for one more: a full store loses its oldest entry (also when that is this item)
    if (list.length >= this.maxFootprintLength) list.length = this.maxFootprintLength - 1
    if (list.some((f) => f.item_id === this.itemId)) return
    list.unshift(footprintOf(this.item))
    this.prefs.set(key, list)
    this.apiSetEvent('userFootprintChange', { change: 1 })
    figuresChanged(this, 'property')
  }

  // ---- actions

  async handlerClickFavorite(): Promise<void> {
    if (this.userLogin === 0) {
      this.jumpRedirectLoginApp()
      return
    }
    if (this.requestLoading) return
    this.openLoading()
    try {
      await this.service.post(API.userFavorite, { item_id: this.itemId })
      this.Toast(this.userFavorite ? FAVORITE_REMOVED_TEXT : FAVORITE_ADDED_TEXT)
      this.userFavorite = !this.userFavorite
      this.apiSetEvent('userFavoriteChange', { change: 1 })
      figuresChanged(this, 'property')
    } catch (err) {
      this.Toast(err as string | number)
    } finally {
      this.closeLoading()
    }
  }

  async handlerClickBuy(): Promise<void> {
    if (this.userLogin === 0) {
      this.jumpRedirectLoginApp()
      return
    }
    if (this.requestLoading) return
    const user = this.userRecord
    if (user && !hasRelation(user)) {
      // An authorisation finished in the Taobao pages leaves this window's record stale: ask for the
      // record once (a second tap meanwhile does nothing), buy when the relation is there now, else
      // offer the authorisation. Without an answer the stored record decides.
      this.openLoading()
      let fresh: UserRecord | undefined
      await this.refreshUserData((info) => (fresh = info))
      this.closeLoading()
      const record = fresh ?? this.storedUserRecord()
      if (!record || !hasRelation(record)) return this.openTbPopupFrame()
      // stored now, not when the event comes back: every request carries the stored relation
      this.setUserInfoStorage(record)
      return this.handlerClickBuy()
    }
    this.openLoading()
    try {
      const env = await this.service.post<{ coupon_click_url?: string }>(API.tbkCouponConvert, {
        item_id: this.itemId,
        relation_id: user?.relation_id,
        coupon_id: this.item.coupon_id,
      })
      const url = isRecord(env.data) ? env.data.coupon_click_url : undefined
      this.openCouponLink(url)
    } catch (err) {
      // a refusal says why and offers the purchase without cash-back; no answer is a toast
      if (typeof err === 'string') this.couponRefusal = err || COUPON_REFUSED_TEXT
      else this.Toast(err)
    } finally {
      this.closeLoading()
    }
  }

  /** The user record in the preferences (another window may have stored a newer one). */
  private storedUserRecord(): UserRecord | undefined {
    const stored = this.prefs.get(PREF.userInfo)
    return isRecord(stored) ? (stored as UserRecord) : this.userRecord
  }

  /** "稍后再试": the dialog closes, nothing else. */
  closeCouponRefusal(): void {
    this.couponRefusal = ''
  }

  /**
   * "直接购买（无返利）": the item's own Taobao or Tmall page, in the Taobao app when it is there, else
   * in an in-app window. It goes past the coupon link, so the purchase earns no cash-back.
   */
  buyWithoutCashback(): void {
    this.couponRefusal = ''
    this.openCouponLink(shopItemAddress(this.itemId, this.item.shop_type))
  }

  /**
   * In the Taobao app when it is installed, else in the app's web view page, whose header leads back
   * (web addresses only).
   */
  openCouponLink(url: unknown): void {
    if (typeof url !== 'string' || url === '') return
    if (this.taobao.isTaobaoInstalled()) {
      this.taobao.openTaobaoUrl(url)
      return
    }
    if (!this.jumpOuterWebview({ title: COUPON_PAGE_TITLE, url })) console.warn('coupon link is not a web address')
  }

  async hanlerClickSellerButton(): Promise<void> {
    const item = this.item
    this.openLoading()
    try {
      const env = await this.service.post<{ items?: GoodsRecord[] }>(API.tbkSellerItems, {
        seller_id: item.seller_id,
        shop_title: item.shop_title,
        page_size: SELLER_PAGE_SIZE,
        page_no: 1,
      })
      const items = isRecord(env.data) && Array.isArray(env.data.items) ? env.data.items : []
      const pageParam: Record<string, unknown> = { seller_id: item.seller_id, title: item.shop_title }
      if (this.inShell) pageParam.items = items
      // the address cannot carry the list in a plain browser: the seller screen reads it from here
      else this.prefs.set(prefKeySeller(item.seller_id), items)
      this.openWin({ name: 'sellerItems', page: 'sellerItems', pageParam })
    } catch (failure) {
      // a refusal: the seller has nothing else; without an answer, the network line
      this.Toast(isTransportFailure(failure) ? failure : SELLER_EMPTY_TEXT)
    } finally {
      this.closeLoading()
    }
  }

  jumpMemberView(): void {
    if (this.userLogin === 0) {
      this.jumpRedirectLoginApp()
      return
    }
    this.openWin({ name: 'member', page: 'member', write: true, pageParam: { showBackButton: 1 } })
  }

  // ---- top bar

  /** Sections present, in page order. */
  private presentSections(): { tab: number; top: number }[] {
    return this.sectionTops
      .map((top, tab) => ({ tab, top }))
      .filter((s): s is { tab: number; top: number } => typeof s.top === 'number' && Number.isFinite(s.top))
      .sort((a, b) => a.top - b.top)
  }

  /** On every scroll: the bar fades in over its own height, then follows the section under it. */
  handerTopScroll(y: number): void {
    if (!this.topHeight) return
    if (y < this.topHeight) {
      this.topOpacity = Math.max(0, y / this.topHeight)
      this.topIndex = 0
      return
    }
    this.topOpacity = 1
    const present = this.presentSections()
    const i = sortedInsertIndex(
      present.map((s) => s.top),
      y,
    )
    this.topIndex = i > 0 ? present[i - 1].tab : 0
  }

  /** A tab tap: selects it and gives the scroll position of its section (undefined when it has none). */
  handlerClickTopItem(index: number): number | undefined {
    const top = this.sectionTops[index]
    if (typeof top !== 'number' || !Number.isFinite(top)) return undefined
    this.topIndex = index
    this.topOpacity = index === 0 ? 0 : 1
    return top
  }
}

function hasRelation(user: { relation_id?: unknown }): boolean {
  return user.relation_id !== undefined && user.relation_id !== null && user.relation_id !== ''
}
