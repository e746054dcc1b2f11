/** `forgetPassword`: a new password from the mobile number and an SMS code, without signing in. */
import { API } from '@/core/endpoints'
import { AccountPage, firstFailure, TEXT, validMobile } from '../components/account/account'

export const RESET_DONE = '修改成功'

export class ForgetPasswordPage extends AccountPage {
  mobile = ''
  code = ''
  password = ''
  showPassword = false

  override created(): void {
    this.readParams()
    const m = this.params.mobile
    this.mobile = typeof m === 'string' || typeof m === 'number' ? String(m) : ''
  }

  getCode(): Promise<void> {
    return this.requestSmsCode(this.mobile)
  }

  validate(): string | undefined {
    return firstFailure([
      [validMobile(this.mobile.trim()), TEXT.badMobile],
      [this.code.trim() !== '', TEXT.noCode],
      [this.password !== '', TEXT.noPassword],
    ])
  }

  /** "确认" */
  async handerForget(): Promise<void> {
    if (this.requestLoading) return
    const failure = this.validate()
    if (failure) {
      this.Toast(failure)
      return
    }
    this.openLoading()
    try {
      await this.service.post(API.userForget, {
        mobile: this.mobile.trim(),
        password: this.password,
        code: this.code.trim(),
      })
      this.Toast(RESET_DONE)
      this.closeWin()
    } catch (err) {
      this.Toast(err)
    } finally {
      this.closeLoading()
    }
  }
}
