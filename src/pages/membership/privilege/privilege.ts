/**
 * The privilege shop: banners, the hot privileges and the products grouped by category, with a tab
 * per category that scrolls to its group.
 *
 * Groups: "精选" first, then one per key of the shop answer made of digits only, in ascending order of
 * the number, titled by its category in `cate`. A key whose category `cate` does not hold makes no
 * group: it would have neither a title nor a tab.
 */
import { API } from '@/core/endpoints'
import { isTransportFailure } from '@/core/service'
import { PageBase } from '@/core/pageBase'
import { PREF } from '@/core/prefs'
import type { NavItem } from '@/core/types'
import { isRecord } from '@/core/utils'
import {
  entriesOf,
  iconItemHandler,
  type PrivilegeEntry,
} from '@/pages/membership/components/privilegeEntry/privilegeEntry'

export const SHOP_TITLE = '会员特权'
export const FEATURED_TITLE = '精选'
/** the banners of the shop in the `nav/index` answer for "privilege" */
export const BANNER_GROUP = '81'
/** the group heading lies this far below the sticky header after a tab tap */
export const SCROLL_GAP_PX = 10

export interface ShopTab {
  /** 0 for "精选" */
  id: number
  title: string
}

export interface ShopGroup {
  id: number
  title: string
  entries: PrivilegeEntry[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The categories of `cate` in their order; entries without a whole-number id are left out. */
export function categoriesOf(cate: unknown): ShopTab[] {
  if (!Array.isArray(cate)) return []
  const out: ShopTab[] = []
  for (const c of cate) {
    if (!isRecord(c)) continue
    const id = Number(c.category_id)
    if (Number.isInteger(id) && text(c.category_id).trim() !== '') out.push({ id, title: text(c.title) })
  }
  return out
}

/** "精选", then the category groups in ascending order of their id, whatever the order of `cate`. */
export function groupsOf(shop: Record<string, unknown>, cate: ShopTab[]): ShopGroup[] {
  const groups: ShopGroup[] = []
  const featured = entriesOf(shop.featured)
  if (featured.length) groups.push({ id: 0, title: FEATURED_TITLE, entries: featured })
  const keys = Object.keys(shop)
    .filter((k) => /^\d+$/.test(k))
    .map(Number)
    .sort((a, b) => a - b)
  for (const id of keys) {
    const c = cate.find((t) => t.id === id)
    if (!c) continue
    const entries = entriesOf(shop[String(id)])
    if (entries.length) groups.push({ id, title: c.title, entries })
  }
  return groups
}

export class PrivilegePage extends PageBase {
  bannerList: NavItem[] = []
  categories: ShopTab[] = []
  hotList: PrivilegeEntry[] = []
  groups: ShopGroup[] = []
  /** the chosen tab's category id; "精选" (0) at the start */
  chosen = 0
  /** the shop answer has been asked for and has arrived or failed */
  shopDone = false
  /** the shop got no answer: the network line and "重新加载" instead of the empty state */
  shopFailed = false

  override created(): void {
    void this.loadBanners()
    void this.loadShop()
  }

  async loadBanners(): Promise<void> {
    this.openLoading()
    try {
      const env = await this.service.post(API.navIndex, { type: 'privilege' })
      const list = isRecord(env.data) ? env.data[BANNER_GROUP] : undefined
      this.bannerList = Array.isArray(list) ? (list.filter(isRecord) as NavItem[]) : []
    } catch (err) {
      console.warn('nav/index failed:', err)
    } finally {
      this.closeLoading()
    }
  }

  async loadShop(): Promise<void> {
    let shop: Record<string, unknown>
    this.shopFailed = false
    try {
      const env = await this.service.get(API.servicerProductIndex, {})
      if (!isRecord(env.data)) return
      shop = env.data
    } catch (err) {
      console.warn('servicerProduct/index failed:', err)
      this.shopFailed = isTransportFailure(err)
      return
    } finally {
      this.shopDone = true
    }
    this.categories = categoriesOf(shop.cate)
    this.hotList = entriesOf(shop.privilege)
    this.groups = groupsOf(shop, this.categories)
    // the member tab and the card-code list read the card-code products from here
    this.prefs.set(PREF.cardList, entriesOf(shop.card))
  }

  /** The shop has nothing to offer (refused or empty): the common empty state, not a blank page. */
  get showEmpty(): boolean {
    return this.shopDone && !this.shopFailed && this.hotList.length === 0 && this.groups.length === 0
  }

  /** "重新加载" after the shop got no answer: the shop again, and the banners when they are missing. */
  reloadShop(): Promise<void> {
    if (!this.bannerList.length) void this.loadBanners()
    return this.loadShop()
  }

  /** "精选" and the categories of `cate` in their order; none when `cate` is empty. */
  get tabs(): ShopTab[] {
    return this.categories.length ? [{ id: 0, title: FEATURED_TITLE }, ...this.categories] : []
  }

  /**
   * A tab tap: chooses it. Gives the id of the group to scroll to, or undefined when the tab was
   * already chosen or its category has no group.
   */
  chooseTab(id: number): number | undefined {
    if (id === this.chosen) return undefined
    this.chosen = id
    return this.groups.some((g) => g.id === id) ? id : undefined
  }

  /** The scroll position that puts a group's heading `SCROLL_GAP_PX` under the sticky header. */
  scrollTopFor(headingTop: number, scrollY: number, headerHeight: number): number {
    return Math.max(0, headingTop + scrollY - headerHeight - SCROLL_GAP_PX)
  }

  tapEntry(entry: PrivilegeEntry): void {
    iconItemHandler(this, entry)
  }
}
