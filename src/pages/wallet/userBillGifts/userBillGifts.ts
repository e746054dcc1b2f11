/** `userBillGifts`: the gifts balance (礼金) and its movements, all, income or spending. */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PagedList } from '@/core/list'
import { BillListPage } from '../components/bills/bills'

export const GIFTS_TABS = [
  { title: '全部', income_type: undefined },
  { title: '收入明细', income_type: 1 },
  { title: '支出明细', income_type: 2 },
] as const

export class UserBillGiftsPage extends BillListPage {
  pageTitle = '礼金明细'
  readonly tabs = GIFTS_TABS

  override readonly paging = markRaw(
    new PagedList<UserBillGiftsPage>({
      endpoint: API.userBillGifts,
      reset: () => ({ page_no: 1, page_size: 20 }),
      sends: 'counters',
      // "全部" sends no income_type at all
      params: (p) => [{ income_type: GIFTS_TABS[p.tabCureent]?.income_type }],
    }),
  )

  /** "如何赚礼金？": the gifts rules in the web view (nothing when the address is empty). */
  openRules(): void {
    this.jumpWebviewView(this.redH5.gifts)
  }
}
