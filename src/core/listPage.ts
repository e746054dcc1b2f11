/**
 * A screen whose list runs on the list protocol: its rows, its paging record and the list's
 * operations (load-more, the retry footer, "重新加载", pull-to-refresh) over its own `PagedList`.
 */
import type { PagedList } from './list'
import { PageBase } from './pageBase'

export abstract class PagedListPage<Row = Record<string, unknown>> extends PageBase {
  dataList: Row[] = []
  requestReParam: Record<string, unknown> = {}

  /** the screen's list (markRaw: it holds no page state, only its request generation) */
  abstract readonly paging: PagedList<this>

  /** The load-more list's operation: the next page (also the retry footer's). */
  reuestDataListData(): Promise<void> {
    return this.paging.load(this)
  }

  /** "重新加载" after a first page that got no answer: page 1 again. */
  reloadList(): Promise<void> {
    return this.paging.restart(this)
  }

  /** Pull-to-refresh: page 1, which replaces the rows when it comes. */
  onRefresh(): Promise<void> {
    return this.paging.refresh(this)
  }

  /** Page 1 again because the rows changed elsewhere: no pull indicator, the rows stay until it comes. */
  quietRefresh(): Promise<void> {
    return this.paging.refresh(this, { quiet: true })
  }
}
