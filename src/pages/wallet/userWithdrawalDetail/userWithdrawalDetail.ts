/** `userWithdrawalDetail`: the state of one withdrawal, from its page parameters alone (it asks nothing). */
import { PageBase } from '@/core/pageBase'

export class UserWithdrawalDetailPage extends PageBase {
  detail: Record<string, unknown> = {}
  /** 0 under review, 1 paid out, 2 failed; anything else shows nothing */
  status = -1

  override created(): void {
    this.detail = this.getPageParam()
    const s = this.detail.status
    // page parameters are texts in the browser fallback
    this.status = s === undefined || s === null || s === '' ? -1 : Number(s)
  }

  text(key: string): string {
    const v = this.detail[key]
    return v === undefined || v === null ? '' : String(v)
  }

  get hasRemarks(): boolean {
    return this.text('remarks') !== ''
  }
}
