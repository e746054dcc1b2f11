/**
 * What the sortable goods list screens (column list, category list, home category list, search
 * results) share: the list, its paging record, the sort bar and the three list operations over the
 * screen's own `GoodsPaging`. Each screen keeps its own endpoint, parameters and page-parameter rules.
 */
import { PageBase } from '@/core/page-base'
import type { GoodsRecord } from '@/pages/deals/components/goods/goods'
import type { GoodsPaging } from '@/pages/deals/components/paging/paging'
import { createTabList, flipTab } from '@/pages/deals/components/sortbar/sortbar'

/** No value for a missing or empty parameter, so that it is left out of the request. */
export const noneIfEmpty = (v: unknown): unknown => (v === undefined || v === null || v === '' ? undefined : v)

export abstract class SortableGoodsPage extends PageBase {
  dataList: GoodsRecord[] = []
  requestReParam: Record<string, unknown> = {}
  tabList = createTabList()
  tabCureent = 0

  /** the screen's paging (markRaw: it holds no page state, only its request generation) */
  abstract readonly paging: GoodsPaging<this>

  /** The load-more list's operation: the next page. */
  reuestDataListData(): Promise<void> {
    this.listLoading = true
    return this.paging.load(this)
  }

  /** Pull-to-refresh: the whole paging record starts again. */
  onRefresh(): Promise<void> {
    return this.paging.refresh(this)
  }

  /**
   * A sort tab: flips 销量 / 价格 on every tap and loads page 1. A screen whose paging closes the
   * loading indicator opens it here; the others show none.
   */
  handlerClickTab(i: number): Promise<void> {
    flipTab(this.tabList, i)
    this.tabCureent = i
    if (this.paging.opts.closesLoading) this.openLoading()
    return this.paging.restart(this)
  }
}
