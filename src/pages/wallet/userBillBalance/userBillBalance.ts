/**
 * `userBillBalance`: the cash-back account: the withdrawable balance with "提现", the earnings
 * totals of commission/total, and the balance movements by whether they are credited.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { isRecord } from '@/core/utils'
import { GoodsPaging } from '@/components/paging/paging'
import { BillListPage } from '../components/bills/bills'

export const BALANCE_TABS = [
  { title: '全部', is_end: 0 },
  { title: '已入账', is_end: 1 },
  { title: '未入账', is_end: 2 },
] as const

export class UserBillBalancePage extends BillListPage {
  pageTitle = '提现明细'
  totalObj: Record<string, unknown> = {}
  readonly tabs = BALANCE_TABS

  override readonly paging = markRaw(
    new GoodsPaging<UserBillBalancePage>({
      endpoint: API.userBillBalance,
      reset: () => ({ page_no: 1, page_size: 20 }),
      params: (p) => [{ is_end: BALANCE_TABS[p.tabCureent]?.is_end ?? 0 }],
    }),
  )

  override created(): void {
    super.created()
    void this.requestTotal()
  }

  override refreshFigures(): void {
    super.refreshFigures()
    void this.requestTotal()
    // the withdrawable balance is the user record's
    if (this.userRecord) void this.refreshUserData()
  }

  async requestTotal(): Promise<void> {
    try {
      const env = await this.service.post(API.commissionTotal, {})
      if (isRecord(env.data)) this.totalObj = env.data
    } catch (err) {
      console.warn('commission/total failed:', err)
    }
  }

  /** "提现": the withdrawal screen. */
  openWithdraw(): void {
    this.openWin({ name: 'userGifve', page: 'userGifve' })
  }
}
