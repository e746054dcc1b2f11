/**
 * What the sortable goods list screens (column list, category list, home category list, search
 * results) share: the list, its paging record, the sort bar and the three list operations over the
 * screen's own `GoodsPaging`. Each screen keeps its own endpoint, parameters and page-parameter rules.
 */
import type { GoodsRecord } from '@/components/goods/goods'
import { PagedListPage } from '@/core/listPage'
import { createTabList, flipTab } from '@/components/sortbar/sortbar'

/** No value for a missing or empty parameter, so that it is left out of the request. */
export const noneIfEmpty = (v: unknown): unknown => (v === undefined || v === null || v === '' ? undefined : v)

export abstract class SortableGoodsPage extends PagedListPage<GoodsRecord> {
  tabList = createTabList()
  tabCureent = 0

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
