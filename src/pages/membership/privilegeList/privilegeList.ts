/**
 * "更多礼包": the gift packages of the `gifts` endpoint in one page (the answer is the whole list),
 * with pull-to-refresh. A tap opens the privilege detail, the card-code list or a web page.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PagedList } from '@/core/list'
import { PagedListPage } from '@/core/listPage'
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

/** The gift packages of a `gifts` answer: the `data` of its data; none while `flagShow` is off. */
export function giftPackagesOf(data: unknown, flagShow: boolean): GiftPackage[] {
  const list = isRecord(data) ? data.data : undefined
  return flagShow && Array.isArray(list) ? (list.filter(isRecord) as GiftPackage[]) : []
}

export class PrivilegeListPage extends PagedListPage<GiftPackage> {
  readonly paging = markRaw(
    new PagedList<PrivilegeListPage>({
      endpoint: API.gifts,
      // the answer is the whole list: the same request every time, and it ends the list
      reset: () => ({}),
      params: () => [{ ...GIFTS_LIST_PARAMS }],
      sends: 'counters',
      onePage: true,
      rowsOf: (data, p) => giftPackagesOf(data, p.flagShow),
    }),
  )

  /** The list control's load-more: one request per opening or refresh. */
  requestList(): Promise<void> {
    return this.reuestDataListData()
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
