/**
 * `userWithdrawal`: the withdrawals of one calendar month with the month's totals, the month chosen
 * with a year-month picker. A row opens its detail with the record flattened (its `bill` over it).
 *
 * The list runs on the list protocol: a new month is a new selection, so a late answer for the old
 * month is dropped without touching the list, the totals or the flags.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { followFigures, knownFigure } from '@/core/figures'
import { listStateOf, PagedList } from '@/core/list'
import { PagedListPage } from '@/core/listPage'
import { isRecord, padTwoDigits } from '@/core/utils'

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

export interface MonthTotals {
  expenses: unknown
  income: unknown
}

/** An answered month without records (the service refuses its first page): its totals are 0. */
const NO_TOTALS: MonthTotals = { expenses: '', income: '' }

/**
 * The bar's two totals with their signs. They are known once the month's first page has answered;
 * before that, and when it got no answer, they read "--" (the list says what happened).
 */
export function monthTotalsText(p: UserWithdrawalPage): { expenses: string; income: string } {
  const totals = p.dataObj ?? (listStateOf(p) === 'empty' ? NO_TOTALS : undefined)
  return {
    expenses: knownFigure(totals, (t) => `-${totalText(t.expenses)}`),
    income: knownFigure(totals, (t) => `+${totalText(t.income)}`),
  }
}

export const pagingReset = () => ({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 })

export class UserWithdrawalPage extends PagedListPage<WithdrawalRecord> {
  timeObj: MonthObj = monthOf(new Date())
  /** the month's totals, from its first page; undefined until that page has answered */
  dataObj: MonthTotals | undefined = undefined
  showPicker = false
  /** the picker's selection, [year, month] */
  pickerValue: string[] = []
  pickerMin = PICKER_MIN
  pickerMax = PICKER_MAX

  /** the month's own values and page counter; `min_id` and `tb_p` stay 1 */
  readonly paging = markRaw(
    new PagedList<UserWithdrawalPage>({
      endpoint: API.withdrawalList,
      reset: pagingReset,
      sends: 'counters',
      params: (p) => [{ ...p.timeObj }],
      rowsOf: (data) => (isRecord(data) && Array.isArray(data.items) ? data.items.filter(isRecord) : []),
      // the month's totals come with its first page
      onPage: (p, env) => {
        if (Number(p.requestReParam.page_no) === 2 && isRecord(env.data))
          p.dataObj = { expenses: env.data.expenses, income: env.data.income }
      },
    }),
  )

  override created(): void {
    const now = new Date()
    this.timeObj = monthOf(now)
    this.pickerValue = [this.timeObj.year, this.timeObj.month]
    this.pickerMax = pickerMaxOf(now)
    this.paging.resetRecord(this)
    // a withdrawal made meanwhile is a row of this month
    followFigures(this, { kinds: ['wallet'], refresh: () => void this.quietRefresh() })
    void this.paging.load(this)
  }

  override destroyed(): void {
    this.paging.invalidate()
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
    this.dataObj = undefined
    return this.paging.restart(this)
  }

  openDetail(r: WithdrawalRecord): void {
    this.openWin({ name: 'userWithdrawalDetail', page: 'userWithdrawalDetail', pageParam: flattenRecord(r) })
  }
}
