/**
 * "更多礼包": the gift packages of the `gifts` endpoint in one page (the answer is the whole list),
 * with pull-to-refresh. A tap opens the privilege detail, the card-code list or a web page.
 */
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/pageBase'
import type { Num } from '@/core/types'
import { isRecord } from '@/core/utils'

export const LIST_TITLE = '更多礼包'
export const GIFTS_LIST_PARAMS = { type: 52, page_no: 1, page_size: 20 } as const

export interface GiftPackage {
  title?: string
  icon?: string
  url_type?: Num
  product_id?: Num
  id?: Num
  name?: string
  url?: string
  [k: string]: unknown
}

const has = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export class PrivilegeListPage extends PageBase {
  dataList: GiftPackage[] = []
  /** numbers the list requests; a refresh makes the earlier answer stale */
  private ask = 0

  /** The list control's load-more: one request per opening or refresh. */
  async requestList(): Promise<void> {
    const ask = ++this.ask
    let list: GiftPackage[] | undefined
    try {
      const env = await this.service.get(API.gifts, { ...GIFTS_LIST_PARAMS })
      const data = isRecord(env.data) ? env.data.data : undefined
      list = Array.isArray(data) ? (data.filter(isRecord) as GiftPackage[]) : []
    } catch (err) {
      console.warn('gifts failed:', err)
    }
    if (ask !== this.ask) return
    if (!this.flagShow) list = []
    // a failed request keeps what the list shows
    if (list) this.dataList = this.listRefreshing ? list : [...this.dataList, ...list]
    this.listRefreshing = false
    this.listLoading = false
    this.listFinished = true
  }

  /** Pull-to-refresh: ask again; the answer replaces the list. */
  onRefresh(): void {
    this.listFinished = false
    this.listLoading = true
    void this.requestList()
  }

  get showEmpty(): boolean {
    return !this.listLoading && !this.listRefreshing && this.dataList.length === 0
  }

  tapEntry(g: GiftPackage): void {
    const id = has(g.product_id) && Number(g.product_id) !== 0 ? g.product_id : g.id
    const title = text(g.title) || text(g.name)
    switch (Number(g.url_type)) {
      case 1:
        this.jumpPrivilegeDetail(id, title)
        return
      case 2:
        this.jumpCardList(id, title)
        return
      case 3:
        this.jumpWebviewView({ title, url: text(g.url) })
        return
      default:
        return
    }
  }
}
