/** `userBillGifts`: the gifts balance (礼金) and its movements, all, income or spending. */
import { API } from '@/core/endpoints'
import { BillListPage, giftsSecondLine, type BillRow, type BillRowText } from '../components/bills/bills'

export const GIFTS_TABS = [
  { title: '全部', income_type: undefined },
  { title: '收入明细', income_type: 1 },
  { title: '支出明细', income_type: 2 },
] as const

export class UserBillGiftsPage extends BillListPage {
  pageTitle = '礼金明细'
  readonly tabs = GIFTS_TABS

  readonly billEndpoint = API.userBillGifts
  readonly badgeSet = 'gifts'

  rowText(r: BillRow): BillRowText {
    return { sub: giftsSecondLine(r), money: r.change }
  }

  /** "全部" sends no income_type at all. */
  tabParams(): Record<string, unknown> {
    return { income_type: GIFTS_TABS[this.tabCureent]?.income_type }
  }

  /** "如何赚礼金？": the gifts rules in the web view (nothing when the address is empty). */
  openRules(): void {
    this.jumpWebviewView(this.redH5.gifts)
  }
}
