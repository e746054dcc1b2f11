/**
 * Column list: a server-defined column of goods (`tbk/column`), sortable, with an optional header
 * picture. Opened by "itemList" entries, one new window per tap.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/page-base'
import type { GoodsRecord } from '@/pages/deals/components/goods/goods'
import { GoodsPaging } from '@/pages/deals/components/paging/paging'
import { createTabList, flipTab, tabParams } from '@/pages/deals/components/sortbar/sortbar'

/** No value for a missing or empty parameter, so that it is left out of the request. */
const paramOrNone = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : v)

export class ColumnListPage extends PageBase {
  title = ''
  type: unknown = undefined
  cat_id: unknown = undefined
  dest_picture = ''
  dataList: GoodsRecord[] = []
  requestReParam: Record<string, any> = {}
  tabList = createTabList()
  tabCureent = 0

  readonly paging = markRaw(
    new GoodsPaging<ColumnListPage>({
      endpoint: API.tbkColumn,
      reset: () => ({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 }),
      params: (p) => [{ q: p.title, type: p.type, cat_id: p.cat_id }, tabParams(p.tabList[p.tabCureent])],
      closesLoading: true,
    }),
  )

  override created(): void {
    const p = this.getPageParam()
    this.title = typeof p.title === 'string' ? p.title : String(p.title ?? '')
    this.type = paramOrNone(p.type)
    this.cat_id = paramOrNone(p.cat_id)
    this.dest_picture = typeof p.dest_picture === 'string' ? p.dest_picture : ''
    this.paging.resetRecord(this)
    // the first page goes out now rather than after the list has mounted
    void this.reuestDataListData()
  }

  /** The load-more list's operation: the next page. */
  reuestDataListData(): Promise<void> {
    this.listLoading = true
    return this.paging.load(this)
  }

  /** Pull-to-refresh: the whole paging record starts again. */
  onRefresh(): Promise<void> {
    return this.paging.refresh(this)
  }

  handlerClickTab(i: number): Promise<void> {
    flipTab(this.tabList, i)
    this.tabCureent = i
    this.openLoading()
    return this.paging.restart(this)
  }
}
