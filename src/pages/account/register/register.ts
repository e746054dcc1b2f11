/**
 * `register`: a new account from mobile number, SMS code and password, signed in at once. Shown in
 * the login window; leaves the way the login does (`handerLoginIn`).
 */
import { API } from '@/core/endpoints'
import { AccountPage, firstFailure, TEXT, validMobile } from '../components/account/account'

export class RegisterPage extends AccountPage {
  mobile = ''
  code = ''
  password = ''
  showPassword = false

  override created(): void {
    this.readParams()
    this.apiAdKeyBack()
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

  /** The main button */
  async handerRegister(): Promise<void> {
    if (this.requestLoading) return
    const failure = this.validate()
    if (failure) {
      this.Toast(failure)
      return
    }
    this.openLoading()
    try {
      const env = await this.service.post(API.userRegister, {
        mobile: this.mobile.trim(),
        password: this.password,
        code: this.code.trim(),
      })
      this.signedIn(env.data)
    } catch (err) {
      this.Toast(err)
    } finally {
      this.closeLoading()
    }
  }
}
