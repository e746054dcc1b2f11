/**
 * `userGifve`: withdrawing cash-back to the bound Alipay account. The amount is checked on the phone
 * (empty or not above zero, its form, not above the balance, no second application), the service
 * decides the rest and answers with its own message.
 */
import { API } from '@/core/endpoints'
import { figuresChanged } from '@/core/figures'
import { PageBase } from '@/core/pageBase'
import { isTransportFailure, NO_ANSWER_TEXT } from '@/core/service'
import { isRecord } from '@/core/utils'
import { amountFailure, isZeroAmount, WITHDRAW_TEXT } from '@/pages/wallet/components/money/money'
import type { PaymentRecord } from '@/pages/wallet/components/payment/payment'

export const NO_ACCOUNT_TITLE = '提示'
export const NO_ACCOUNT_TEXT = '您未绑定提现账号，是否前往？'

export class UserGifvePage extends PageBase {
  userBindCardInfo: PaymentRecord | undefined = undefined
  gifveData = ''
  tip = ''
  isApply = false
  /** the confirm dialog for a missing payout account */
  dialog = false
  /** user/getPayment got no answer: whether an account is bound is not known, so nothing offers to bind one */
  paymentFailed = false

  override created(): void {
    this.adKeyEvent('savePaymentChange', 'data', (data: unknown) => {
      if (!isRecord(data)) return
      this.userBindCardInfo = data
      this.paymentFailed = false
    })
    // the balance shown follows the session: an application made here updates it before closing
    this.adUserInfoEvent()
    const tips = isRecord(this.redConfig) ? this.redConfig.tips : undefined
    const tip = isRecord(tips) ? tips.withdrawal : undefined
    this.tip = typeof tip === 'string' ? tip : ''
    void this.requestPayment()
  }

  async requestPayment(): Promise<void> {
    this.openLoading()
    this.paymentFailed = false
    try {
      const env = await this.service.get(API.userGetPayment, {})
      // an account arrives with an id; anything else is no account
      this.userBindCardInfo = isRecord(env.data) && hasValue(env.data.payment_id) ? env.data : undefined
    } catch (err) {
      console.warn('user/getPayment failed:', err)
      // a refusal is no account; without an answer the account is unknown
      this.paymentFailed = isTransportFailure(err)
    } finally {
      this.closeLoading()
    }
  }

  get hasAccount(): boolean {
    return hasValue(this.userBindCardInfo?.payment_id)
  }

  /** "余额明细": the withdrawal records, this window stays. */
  openRecords(): void {
    this.openWin({ name: 'userWithdrawal', page: 'userWithdrawal' })
  }

  /** "提现到：": the payout account screen with the bound account, or none; after no answer, ask again. */
  openAccount(): void {
    if (this.paymentFailed) {
      void this.requestPayment()
      return
    }
    this.openWin({
      name: 'userBing',
      page: 'userBing',
      pageParam: this.hasAccount ? { ...this.userBindCardInfo } : {},
    })
  }

  /** "全部提现": the whole balance, unless it is 0. */
  withdrawAll(): void {
    const money = this.userRecord?.money
    if (money === undefined || money === null || isZeroAmount(money)) return
    this.gifveData = String(money)
  }

  clearAmount(): void {
    this.gifveData = ''
  }

  /** "申请提现": the checks in their order; the first that fails shows its text. */
  async apply(): Promise<void> {
    const failure = amountFailure(this.gifveData, this.userRecord?.money)
    if (failure) {
      this.Toast(failure)
      return
    }
    if (this.requestLoading || this.isApply) {
      this.Toast(WITHDRAW_TEXT.repeated)
      return
    }
    if (this.paymentFailed) {
      // the account is not known: no application and no offer to bind one, but the network line and a new try
      this.Toast(NO_ANSWER_TEXT)
      void this.requestPayment()
      return
    }
    if (!this.hasAccount) {
      this.dialog = true
      return
    }
    this.openLoading()
    try {
      const env = await this.service.post(API.withdrawalApply, {
        payment_id: this.userBindCardInfo?.payment_id,
        money: this.gifveData,
      })
      this.isApply = true
      // the bills, the earnings totals and the withdrawal records move too
      figuresChanged(this, 'wallet')
      // the new balance reaches every window first; a failed refresh keeps the window open
      await this.refreshUserData(() => {
        this.Toast(env.msg)
        this.closeWin()
      })
    } catch (err) {
      this.Toast(err)
    } finally {
      this.closeLoading()
    }
  }

  dialogConfirm(): void {
    this.dialog = false
    if (!this.paymentFailed) this.openAccount()
  }

  dialogCancel(): void {
    this.dialog = false
  }
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}
