/**
 * Leaderboard: a ranked column of `tbk/column`. Always titled "排行榜" (the page parameter `title`
 * is only the query), never sorted by the user: every request carries the first tab's record.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PagedListPage } from '@/core/listPage'
import type { GoodsRecord } from '@/components/goods/goods'
import { PagedList } from '@/core/list'
import { createTabList, tabParams } from '@/components/sortbar/sortbar'
import { noneIfEmpty } from '@/pages/deals/components/sortableList/sortableList'

export const LEADERBOARD_TITLE = '排行榜'

export class LeaderboardPage extends PagedListPage<GoodsRecord> {
  readonly headTitle = LEADERBOARD_TITLE
  title = ''
  type: unknown = undefined
  cat_id: unknown = undefined
  /** "综合": the only order this screen asks for */
  readonly firstTab = createTabList()[0]

  readonly paging = markRaw(
    new PagedList<LeaderboardPage>({
      endpoint: API.tbkColumn,
      reset: () => ({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 }),
      sends: 'answer',
      params: (p) => [{ q: p.title, type: p.type, cat_id: p.cat_id }, tabParams(p.firstTab)],
    }),
  )

  override created(): void {
    const p = this.getPageParam()
    this.title = typeof p.title === 'string' ? p.title : String(p.title ?? '')
    this.type = noneIfEmpty(p.type)
    this.cat_id = noneIfEmpty(p.cat_id)
    this.paging.resetRecord(this)
    void this.reuestDataListData()
  }

  /** Pull-to-refresh: only `page_no` goes back to 1; `min_id`, `tb_p` ... keep the last answer's values. */
  override onRefresh(): Promise<void> {
    return this.paging.refresh(this, { pageOnly: true })
  }
}
