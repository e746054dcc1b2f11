/**
 * `userFixPassword`: a signed-in user's new password, confirmed by an SMS code sent to the account's
 * own number (read-only on the screen).
 */
import { API } from '@/core/endpoints'
import { AccountPage, firstFailure, TEXT, validMobile } from '@/components/accountForm/account'

export const FIX_DONE = '修改密码成功'

export interface FixPasswordForm {
  mobile: string
  code: string
  password: string
  twoPassword: string
}

export class UserFixPasswordPage extends AccountPage {
  /**
   * The empty mobile is only a starting value; `created` fills it from the account's record.
   */
  form: FixPasswordForm = { mobile: '', code: '', password: '', twoPassword: '' }

  override created(): void {
    const m = this.userRecord?.mobile
    // A number such as 13800138000 becomes its digits as text; a missing or otherwise typed value
    // becomes '', which `validate` then refuses.
    this.form.mobile = typeof m === 'string' || typeof m === 'number' ? String(m) : ''
  }

  getCode(): Promise<void> {
    return this.requestSmsCode(this.form.mobile)
  }

  validate(): string | undefined {
    const f = this.form
    // The order decides which text the user sees. Two empty passwords are equal and would pass the
    // last check, so emptiness is tested before it.
    return firstFailure([
      [validMobile(f.mobile.trim()), TEXT.noMobile],
      [f.code.trim() !== '', TEXT.noCode],
      [f.password !== '' && f.twoPassword !== '', TEXT.noPassword],
      [f.password === f.twoPassword, TEXT.passwordsDiffer],
    ])
  }

  /** "提交" */
  submit(): Promise<void> {
    return this.submitForm(
      () => this.validate(),
      async () => {
        const f = this.form
        // A rejected post skips the toast and the closing below, so the window stays open with the
        // form as typed. Passwords go untrimmed, unlike the mobile and the code.
        await this.service.post(API.userUpdateInfo, {
          mobile: f.mobile.trim(),
          code: f.code.trim(),
          password: f.password,
          twoPassword: f.twoPassword,
        })
        this.Toast(FIX_DONE)
        this.closeWin()
      },
    )
  }
}
