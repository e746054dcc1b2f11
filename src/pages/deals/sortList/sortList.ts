/** Category goods list: the goods of one category picked in the category overview, sortable. */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/page-base'
import type { GoodsRecord } from '@/pages/deals/components/goods/goods'
import { GoodsPaging } from '@/pages/deals/components/paging/paging'
import { createTabList, flipTab, tabParams } from '@/pages/deals/components/sortbar/sortbar'

const noneIfEmpty = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : v)

export class SortListPage extends PageBase {
  title = ''
  cat_id: unknown = undefined
  level: unknown = undefined
  dataList: GoodsRecord[] = []
  requestReParam: Record<string, any> = {}
  tabList = createTabList()
  tabCureent = 0

  readonly paging = markRaw(
    new GoodsPaging<SortListPage>({
      endpoint: API.tbkCategoryItems,
      reset: () => ({ page_no: 1, page_size: 20 }),
      params: (p) => [{ q: p.title, cat_id: p.cat_id, level: p.level }, tabParams(p.tabList[p.tabCureent])],
    }),
  )

  override created(): void {
    const p = this.getPageParam()
    this.title = p.title === undefined || p.title === null ? '' : String(p.title)
    this.cat_id = noneIfEmpty(p.cat_id)
    this.level = noneIfEmpty(p.level)
    this.paging.resetRecord(this)
    void this.reuestDataListData()
  }

  reuestDataListData(): Promise<void> {
    this.listLoading = true
    return this.paging.load(this)
  }

  onRefresh(): Promise<void> {
    return this.paging.refresh(this)
  }

  /** No loading indicator on this screen. */
  handlerClickTab(i: number): Promise<void> {
    flipTab(this.tabList, i)
    this.tabCureent = i
    return this.paging.restart(this)
  }
}
