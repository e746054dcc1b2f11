/**
 * `login`: sign-in by mobile number and SMS code (code mode) or password (password mode). The mode
 * at creation follows `flagShow`: under review the SMS sign-in is not offered first.
 */
import { API } from '@/core/endpoints'
import { CodeFormPage, firstFailure, TEXT, validMobile } from '@/components/accountForm/account'

export class LoginPage extends CodeFormPage {
  isCodeLogin = true

  override created(): void {
    this.readParams()
    this.isCodeLogin = this.flagShow
    this.apiAdKeyBack()
  }

  get title(): string {
    return this.isCodeLogin ? '短信验证码登录' : '登录'
  }

  /** "账号密码登陆": to password mode, both secrets emptied. */
  switchLoginMode(): void {
    this.isCodeLogin = !this.isCodeLogin
    this.code = ''
    this.password = ''
  }

  /** The back arrow of password mode: back to code mode, typed values kept. */
  backToCodeLogin(): void {
    this.isCodeLogin = true
  }

  /** The validation text of the first failing check, or undefined: the code or the password, by mode, and the agreement. */
  override validate(): string | undefined {
    return firstFailure([
      [validMobile(this.mobile.trim()), TEXT.badMobile],
      [!this.isCodeLogin || this.code.trim() !== '', TEXT.noCode],
      [this.isCodeLogin || this.password !== '', TEXT.noPassword],
      [this.agreed, TEXT.noAgreement],
    ])
  }

  /** "登录" */
  logIn(): Promise<void> {
    return this.submitForm(
      () => this.validate(),
      async () => {
        const mobile = this.mobile.trim()
        const params = this.isCodeLogin ? { mobile, code: this.code.trim() } : { mobile, password: this.password }
        const env = await this.service.post(API.userLogin, params)
        this.signedIn(env.data)
      },
    )
  }

  /** "注册": the registration page replaces this one in the same window. */
  jumpRegister(): void {
    const redirect = this.params.redirect
    this.openWin({
      // the window this page is in: "login", or "userSettings" after signing out there
      name: (this.inShell && this.shell.winName()) || 'login',
      page: 'register',
      reload: true,
      slidBackEnabled: false,
      animation: { type: 'movein', subType: 'from_right', duration: 300 },
      pageParam: redirect !== undefined && redirect !== '' ? { redirect } : {},
    })
  }

  /** "忘记密码？" */
  jumpForgetPassword(): void {
    this.openWin({ name: 'forgetPassword', page: 'forgetPassword', pageParam: { mobile: this.mobile } })
  }
}
