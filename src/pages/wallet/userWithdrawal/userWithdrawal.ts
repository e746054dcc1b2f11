/**
 * `userWithdrawal`: the withdrawals of one calendar month with the month's totals, the month chosen
 * with a year-month picker. A row opens its detail with the record flattened (its `bill` over it).
 *
 * Answers belong to the month they were asked for: a new month starts a new generation and a late
 * answer for the old month is dropped without touching the list, the totals or the flags.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { followFigures } from '@/core/figures'
import { PageBase } from '@/core/pageBase'
import { isRecord, padTwoDigits } from '@/core/utils'
import { Generation } from '@/components/paging/paging'

export interface MonthObj {
  year: string
  month: string
}

export type WithdrawalRecord = Record<string, unknown>

/** The picker's lower bound. */
export const PICKER_MIN = new Date(2020, 0, 1)
/** The picker's fixed upper bound; the current month is always reachable beyond it. */
export const PICKER_MAX = new Date(2025, 10, 1)

export const STATUS_TEXT: Record<number, string> = { 0: '（审核中）', 1: '（已提现）', 2: '（提现失败）' }

export function monthOf(date: Date): MonthObj {
  return { year: String(date.getFullYear()), month: padTwoDigits(date.getMonth() + 1) }
}

/** The upper bound of the picker: November 2025, or the current month when that lies later. */
export function pickerMaxOf(now: Date): Date {
  const current = new Date(now.getFullYear(), now.getMonth(), 1)
  return current > PICKER_MAX ? current : PICKER_MAX
}

/** The detail's page parameters: the record's fields with those of its `bill` over them, no `bill`. */
export function flattenRecord(r: WithdrawalRecord): WithdrawalRecord {
  const { bill, ...own } = r
  return { ...own, ...(isRecord(bill) ? bill : {}) }
}

/** "-" before the amount, "+" for a failed withdrawal (its money came back). */
export const signOf = (r: WithdrawalRecord): string => (Number(r.status) === 2 ? '+' : '-')

export const statusTextOf = (r: WithdrawalRecord): string => STATUS_TEXT[Number(r.status)] ?? ''

/** A month total as the bar shows it: "0.00" when the service left it empty. */
export const totalText = (v: unknown): string => (v === undefined || v === null || v === '' ? '0.00' : String(v))

export class UserWithdrawalPage extends PageBase {
  timeObj: MonthObj = monthOf(new Date())
  requestReParam: Record<string, unknown> = {}
  dataList: WithdrawalRecord[] = []
  dataObj: { expenses: unknown; income: unknown } = { expenses: '', income: '' }
  showPicker = false
  /** the picker's selection, [year, month] */
  pickerValue: string[] = []
  pickerMin = PICKER_MIN
  pickerMax = PICKER_MAX

  private readonly gen = markRaw(new Generation())
  /** generation of the page request on its way, or -1 */
  private running = -1
  /** generation whose first page replaces the rows shown (a quiet refresh) */
  private replacing = -1

  override created(): void {
    const now = new Date()
    this.timeObj = monthOf(now)
    this.pickerValue = [this.timeObj.year, this.timeObj.month]
    this.pickerMax = pickerMaxOf(now)
    this.resetPaging()
    // a withdrawal made meanwhile is a row of this month
    followFigures(this, { kinds: ['wallet'], refresh: () => void this.quietRefresh() })
    void this.reuestDataListData()
  }

  /** Page 1 of the month shown again; the rows and totals stay until it comes. */
  quietRefresh(): Promise<void> {
    this.replacing = this.gen.next()
    this.running = -1
    this.resetPaging()
    return this.reuestDataListData()
  }

  resetPaging(): void {
    this.requestReParam = { min_id: 1, tb_p: 1, page_no: 1, page_size: 20 }
  }

  /** The load-more list's operation: the next page of the month shown. */
  async reuestDataListData(): Promise<void> {
    const gen = this.gen.current
    if (this.running === gen) return
    this.running = gen
    this.listLoading = true
    let data: unknown
    let ok = false
    try {
      const env = await this.service.post(API.withdrawalList, { ...this.requestReParam, ...this.timeObj })
      data = env.data
      ok = true
    } catch {
      // a refused page ends the list; no message
    }
    if (!this.gen.isCurrent(gen)) return
    this.running = -1
    if (ok) {
      const items = isRecord(data) && Array.isArray(data.items) ? data.items.filter(isRecord) : []
      if (this.dataList.length === 0 || this.replacing === gen) {
        this.replacing = -1
        this.dataList = items
        if (isRecord(data)) this.dataObj = { expenses: data.expenses, income: data.income }
      } else {
        this.dataList = this.dataList.concat(items)
      }
      this.requestReParam = { ...this.requestReParam, page_no: (Number(this.requestReParam.page_no) || 0) + 1 }
      this.listFinished = false
    } else {
      this.listFinished = true
    }
    this.listLoading = false
  }

  togglePicker(): void {
    this.showPicker = !this.showPicker
  }

  /** A tap on the dimming layer (or the picker's cancel): closes it without change. */
  closePicker(): void {
    this.showPicker = false
  }

  /**
   * Confirming a month: the list and totals empty at once and page 1 of that month is asked. Only the
   * open picker confirms, so a second quick tap asks nothing more.
   */
  onConfirmMonth(values: readonly unknown[]): Promise<void> | undefined {
    if (!this.showPicker) return undefined
    const year = Number(values[0])
    const month = Number(values[1])
    if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return undefined
    this.showPicker = false
    this.timeObj = { year: String(year), month: padTwoDigits(month) }
    this.pickerValue = [this.timeObj.year, this.timeObj.month]
    this.gen.next()
    this.running = -1
    this.resetPaging()
    this.dataList = []
    this.dataObj = { expenses: '', income: '' }
    this.listFinished = false
    return this.reuestDataListData()
  }

  openDetail(r: WithdrawalRecord): void {
    this.openWin({ name: 'userWithdrawalDetail', page: 'userWithdrawalDetail', pageParam: flattenRecord(r) })
  }
}
