/**
 * `userBing`: binds or changes the Alipay payout account, confirmed by an SMS code sent to the
 * signed-in user's own number. The saved account reaches the withdrawal screen by `savePaymentChange`.
 */
import { API } from '@/core/endpoints'
import { AccountPage } from '@/components/accountForm/account'
import { isRecord } from '@/core/utils'
import { paymentFailure, textOf, type PaymentRecord } from '@/pages/wallet/components/payment/payment'

export const SAVED_TEXT = '保存成功'

export class UserBingPage extends AccountPage {
  /** the account record as opened, with the fields the service added */
  userBindCardInfo: PaymentRecord = {}
  mobile = ''
  code = ''
  real_name = ''
  account = ''
  pageTitle = '设置支付宝账号'

  override created(): void {
    this.readParams()
    this.userBindCardInfo = { ...this.params, mobile: this.userRecord?.mobile }
    this.mobile = textOf(this.userRecord?.mobile)
    this.real_name = textOf(this.params.real_name)
    this.account = textOf(this.params.account)
    const id = this.params.payment_id
    this.pageTitle = id === undefined || id === null || id === '' ? '设置支付宝账号' : '修改支付宝账号'
  }

  /** The record as the save sends it: every field held, the form over them. */
  get record(): PaymentRecord {
    return {
      ...this.userBindCardInfo,
      mobile: this.mobile,
      code: this.code.trim(),
      real_name: this.real_name.trim(),
      account: this.account.trim(),
    }
  }

  getCode(): Promise<void> {
    return this.requestSmsCode(this.mobile)
  }

  /** "提交": ignored while a request runs; the first failing check's text, else the save. */
  submit(): Promise<void> {
    return this.submitForm(
      () => paymentFailure(this.record),
      async () => {
        const env = await this.service.get(API.userSavePayment, { ...this.record, payment_type: 1, is_default: 1 })
        this.Toast(SAVED_TEXT)
        const { code: _spent, ...held } = this.record
        this.setKeyEvent('savePaymentChange', 'data', isRecord(env.data) ? env.data : held)
        this.closeWin()
      },
    )
  }
}
