/**
 * `register`: a new account from mobile number, SMS code and password, signed in at once. Shown in
 * the login window; leaves the way the login does (`handerLoginIn`).
 */
import { API } from '@/core/endpoints'
import { CodeFormPage, REGISTERED_TEXT, TEXT } from '@/components/accountForm/account'

export class RegisterPage extends CodeFormPage {
  override created(): void {
    this.readParams()
    this.apiAdKeyBack()
  }

  /** The form's checks, then the agreement, which the user must have ticked. */
  override validate(): string | undefined {
    return super.validate() ?? (this.agreed ? undefined : TEXT.noAgreement)
  }

  /** The main button "注册" */
  register(): Promise<void> {
    return this.submitForm(
      () => this.validate(),
      async () => {
        const env = await this.service.post(API.userRegister, this.formParams())
        this.signedIn(env.data, REGISTERED_TEXT)
      },
    )
  }
}
