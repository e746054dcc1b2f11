/** `forgetPassword`: a new password from the mobile number and an SMS code, without signing in. */
import { API } from '@/core/endpoints'
import { CodeFormPage } from '@/components/accountForm/account'

export const RESET_DONE = '修改成功'

export class ForgetPasswordPage extends CodeFormPage {
  override created(): void {
    this.readParams()
    const m = this.params.mobile
    this.mobile = typeof m === 'string' || typeof m === 'number' ? String(m) : ''
  }

  /** "确认" */
  resetPassword(): Promise<void> {
    return this.submitForm(
      () => this.validate(),
      async () => {
        await this.service.post(API.userForget, this.formParams())
        this.Toast(RESET_DONE)
        this.closeWin()
      },
    )
  }
}
