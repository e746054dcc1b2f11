/**
 * Search results: a sortable goods list (`tbk/search`) for the searched text.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PagedList } from '@/core/list'
import { tabParams } from '@/components/sortbar/sortbar'
import { SortableGoodsPage } from '@/pages/deals/components/sortableList/sortableList'

export class SearchListPage extends SortableGoodsPage {
  /** the input; a first page sends what it holds at that moment */
  searchValue = ''
  /**
   * The query of the shown list. A later page asks for this one, not for text typed since without
   * searching: page 2 of another query, after this one's continuation fields, would mix two lists.
   */
  listQuery = ''

  /** The query of the next request: the input's text for a first page, the shown list's after. */
  queryOfRequest(record: Record<string, unknown> = this.requestReParam): string {
    return Number(record.page_no) <= 1 ? this.searchValue : this.listQuery
  }

  override readonly paging = markRaw(
    new PagedList<SearchListPage>({
      endpoint: API.tbkSearch,
      reset: () => ({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 }),
      sends: 'answer',
      // version_no and system_type reach the service only from a plain browser: inside the shell
      // the common parameters lie over them
      params: (p, record) => [
        { q: p.queryOfRequest(record), version_no: 10, system_type: 'ios' },
        tabParams(p.tabList[p.tabCureent]),
      ],
      closesLoading: true,
      // the shown list is now the one of the query its page asked for (a failed search leaves it)
      onPage: (p, _env, request) => (p.listQuery = String(request.q ?? '')),
    }),
  )

  override created(): void {
    const p = this.getPageParam()
    this.searchValue = p.title === undefined || p.title === null ? '' : String(p.title)
    this.paging.resetRecord(this)
    void this.reuestDataListData()
  }

  /** "搜索" (or the search key): page 1 for the input's text, empty or not; the history is not touched. */
  handlerClickSeacrh(): Promise<void> {
    this.openLoading()
    return this.paging.restart(this)
  }
}
