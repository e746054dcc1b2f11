// @chunk deals
/**
 * A screen whose list runs on the paging protocol: its rows, its paging record and the two list
 * operations (load-more and pull-to-refresh) over the screen's own `GoodsPaging`.
 */
import { PageBase } from '@/core/pageBase'
import type { GoodsPaging } from './paging'

export abstract class PagedListPage<Row = Record<string, unknown>> extends PageBase {
  dataList: Row[] = []
  requestReParam: Record<string, unknown> = {}

  /** the screen's paging (markRaw: it holds no page state, only its request generation) */
  abstract readonly paging: GoodsPaging<this>

  /** The load-more list's operation: the next page. */
  reuestDataListData(): Promise<void> {
    this.listLoading = true
    return this.paging.load(this)
  }

  /** "重新加载" after a first page that got no answer: page 1 again. */
  reloadList(): Promise<void> {
    return this.paging.restart(this)
  }

  /** Pull-to-refresh: the whole paging record starts again. */
  onRefresh(): Promise<void> {
    return this.paging.refresh(this)
  }
}
