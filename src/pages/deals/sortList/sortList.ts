/** Category goods list: the goods of one category picked in the category overview, sortable. */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PagedList } from '@/core/list'
import { tabParams } from '@/components/sortbar/sortbar'
import { noneIfEmpty, SortableGoodsPage } from '@/pages/deals/components/sortableList/sortableList'

export class SortListPage extends SortableGoodsPage {
  title = ''
  cat_id: unknown = undefined
  level: unknown = undefined

  override readonly paging = markRaw(
    new PagedList<SortListPage>({
      endpoint: API.tbkCategoryItems,
      reset: () => ({ page_no: 1, page_size: 20 }),
      sends: 'answer',
      params: (p) => [{ q: p.title, cat_id: p.cat_id, level: p.level }, tabParams(p.tabList[p.tabCureent])],
    }),
  )

  override created(): void {
    const p = this.getPageParam()
    // A numeric title becomes text; a missing one becomes ''.
    this.title = p.title === undefined || p.title === null ? '' : String(p.title)
    this.cat_id = noneIfEmpty(p.cat_id)
    this.level = noneIfEmpty(p.level)
    // The record is reset after the parameters are stored and before the first request goes out.
    this.paging.resetRecord(this)
    void this.reuestDataListData()
  }
}
