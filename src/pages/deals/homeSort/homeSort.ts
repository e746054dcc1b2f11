/**
 * A category list of the home tab: one frame of the group "homeGroup" per top category, with the
 * sort bar at its top (no header of its own).
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/page-base'
import type { GoodsRecord } from '@/pages/deals/components/goods/goods'
import { GoodsPaging } from '@/pages/deals/components/paging/paging'
import { createTabList, flipTab, tabParams } from '@/pages/deals/components/sortbar/sortbar'

export class HomeSortPage extends PageBase {
  title = ''
  cat_id: unknown = undefined
  dataList: GoodsRecord[] = []
  requestReParam: Record<string, any> = {}
  tabList = createTabList()
  tabCureent = 0

  readonly paging = markRaw(
    new GoodsPaging<HomeSortPage>({
      endpoint: API.tbkCategoryItems,
      reset: () => ({ page_no: 1, page_size: 20 }),
      params: (p) => [{ q: p.title, cat_id: p.cat_id }, tabParams(p.tabList[p.tabCureent])],
      closesLoading: true,
    }),
  )

  override created(): void {
    const p = this.getPageParam()
    this.title = p.title === undefined || p.title === null ? '' : String(p.title)
    this.cat_id = p.cat_id === '' || p.cat_id === null ? undefined : p.cat_id
    this.paging.resetRecord(this)
    void this.reuestDataListData()
    // the cards' member cash-back follows the signed-in user
    this.adUserInfoEvent()
    this.adUserLoginEvent()
  }

  reuestDataListData(): Promise<void> {
    this.listLoading = true
    return this.paging.load(this)
  }

  onRefresh(): Promise<void> {
    return this.paging.refresh(this)
  }

  handlerClickTab(i: number): Promise<void> {
    this.openLoading()
    flipTab(this.tabList, i)
    this.tabCureent = i
    return this.paging.restart(this)
  }
}
