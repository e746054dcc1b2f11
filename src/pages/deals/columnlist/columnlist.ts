/**
 * Column list: a server-defined column of goods (`tbk/column`), sortable, with an optional header
 * picture. Opened by "itemList" entries, one new window per tap.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PagedList } from '@/core/list'
import { tabParams } from '@/components/sortbar/sortbar'
import { noneIfEmpty, SortableGoodsPage } from '@/pages/deals/components/sortableList/sortableList'

export class ColumnListPage extends SortableGoodsPage {
  title = ''
  type: unknown = undefined
  cat_id: unknown = undefined
  dest_picture = ''

  override readonly paging = markRaw(
    new PagedList<ColumnListPage>({
      endpoint: API.tbkColumn,
      reset: () => ({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 }),
      sends: 'answer',
      params: (p) => [{ q: p.title, type: p.type, cat_id: p.cat_id }, tabParams(p.tabList[p.tabCureent])],
      closesLoading: true,
    }),
  )

  override created(): void {
    const p = this.getPageParam()
    this.title = typeof p.title === 'string' ? p.title : String(p.title ?? '')
    this.type = noneIfEmpty(p.type)
    this.cat_id = noneIfEmpty(p.cat_id)
    this.dest_picture = typeof p.dest_picture === 'string' ? p.dest_picture : ''
    this.paging.resetRecord(this)
    // the first page goes out now rather than after the list has mounted
    void this.reuestDataListData()
  }
}
