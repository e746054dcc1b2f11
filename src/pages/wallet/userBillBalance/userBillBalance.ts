/**
 * `userBillBalance`: the cash-back account: the withdrawable balance with "提现", the earnings
 * totals of commission/total, and the balance movements by whether they are credited.
 */
import { API } from '@/core/endpoints'
import { isRecord } from '@/core/utils'
import {
  balanceOrderText,
  balanceStateText,
  BillListPage,
  type BillRow,
  type BillRowText,
} from '../components/bills/bills'

export const BALANCE_TABS = [
  { title: '全部', is_end: 0 },
  { title: '已入账', is_end: 1 },
  { title: '未入账', is_end: 2 },
] as const

export class UserBillBalancePage extends BillListPage {
  pageTitle = '提现明细'
  /** the earnings totals of commission/total; undefined until answered (they read "--") */
  totalObj: Record<string, unknown> | undefined = undefined
  readonly tabs = BALANCE_TABS

  readonly billEndpoint = API.userBillBalance
  readonly badgeSet = 'balance'

  rowText(r: BillRow): BillRowText {
    return { sub: balanceOrderText(r), money: r.change_money, state: balanceStateText(r.is_end) }
  }

  tabParams(): Record<string, unknown> {
    return { is_end: BALANCE_TABS[this.tabCureent]?.is_end ?? 0 }
  }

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

  /** Pull-to-refresh: the figures pull with the list, so they are asked again too. */
  override onRefresh(): Promise<void> {
    void this.requestTotal()
    return super.onRefresh()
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
