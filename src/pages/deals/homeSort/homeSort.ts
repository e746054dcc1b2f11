/**
 * A category list of the home tab: one frame of the group "homeGroup" per top category, with the
 * sort bar at its top (no header of its own).
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PagedList } from '@/core/list'
import { tabParams } from '@/components/sortbar/sortbar'
import { noneIfEmpty, SortableGoodsPage } from '@/pages/deals/components/sortableList/sortableList'

export class HomeSortPage extends SortableGoodsPage {
  title = ''
  cat_id: unknown = undefined

  override readonly paging = markRaw(
    new PagedList<HomeSortPage>({
      endpoint: API.tbkCategoryItems,
      reset: () => ({ page_no: 1, page_size: 20 }),
      sends: 'answer',
      params: (p) => [{ q: p.title, cat_id: p.cat_id }, tabParams(p.tabList[p.tabCureent])],
      closesLoading: true,
    }),
  )

  override created(): void {
    const p = this.getPageParam()
    this.title = p.title === undefined || p.title === null ? '' : String(p.title)
    this.cat_id = noneIfEmpty(p.cat_id)
    this.paging.resetRecord(this)
    void this.reuestDataListData()
    // the cards' member cash-back follows the signed-in user
    this.adUserInfoEvent()
    this.adUserLoginEvent()
  }
}
