// @chunk account
/**
 * What the account screens share: the SMS code request, the completion of a sign-in, leaving the
 * login window (`handerLoginIn`), the agreement links and the back-key exit of the sign-in screens.
 */
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/pageBase'
import type { UserRecord } from '@/core/types'
import { PREF } from '@/core/prefs'
import { isMobileNumber, isRecord } from '@/core/utils'
import { apiAdKeyBack } from '@/shell/keyback'

export const TEXT = {
  badMobile: '请输入正确手机号码',
  noMobile: '请输入手机号码',
  noCode: '请输入验证码',
  noPassword: '请输入密码',
  passwordsDiffer: '两次密码不相同',
  noAgreement: '请先阅读并同意用户协议和隐私政策',
} as const

/** The success toast of a new account, shown before the window leaves. */
export const REGISTERED_TEXT = '注册成功'

/** A success answer that carries no session. */
export const SIGN_IN_FAILED = '登录失败，请稍后重试'

/** Window and page names are plain identifiers; anything else in `redirect` is not a page of ours. */
const PAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*$/

/** The first failing check's text, or undefined when all pass. */
export function firstFailure(checks: [ok: boolean, text: string][]): string | undefined {
  return checks.find(([ok]) => !ok)?.[1]
}

export const validMobile = (m: string): boolean => m !== '' && isMobileNumber(m)

export abstract class AccountPage extends PageBase {
  /** the page parameters, read once at creation */
  params: Record<string, unknown> = {}
  /** the user ticked the agreement box: consent is given by the user, so it starts unticked */
  agreed = false

  toggleAgreement(): void {
    this.agreed = !this.agreed
  }

  /** Reads the page parameters; pages call it first in created(). */
  readParams(): void {
    this.params = this.getPageParam()
  }

  /**
   * "获取验证码": ignored while a request runs or the button is counting down; a sent code starts the
   * countdown and shows the service's text, a refusal (e.g. asked again too soon) shows its text.
   */
  async requestSmsCode(mobile: string): Promise<void> {
    if (this.requestLoading || this.codeDisabled) return
    const m = String(mobile ?? '').trim()
    if (!validMobile(m)) {
      this.Toast(TEXT.badMobile)
      return
    }
    this.openLoading()
    try {
      const env = await this.service.post(API.userSendSms, { mobile: m })
      this.codeCountdown()
      this.Toast(env.msg)
    } catch (err) {
      this.Toast(err)
    } finally {
      this.closeLoading()
    }
  }

  /**
   * A form's main button: ignored while a request runs; the first failing check's text, or the
   * request under the loading indicator (a refusal shows its text).
   */
  protected async submitForm(validate: () => string | undefined, send: () => Promise<void>): Promise<void> {
    if (this.requestLoading) return
    const failure = validate()
    if (failure) {
      this.Toast(failure)
      return
    }
    this.openLoading()
    try {
      await send()
    } catch (err) {
      this.Toast(err)
    } finally {
      this.closeLoading()
    }
  }

  /** Stores the new session and tells every open window. */
  completeSignIn(record: UserRecord): void {
    this.setUserLoginStorage(1)
    this.setUserInfoStorage(record)
    this.setUserTokenStorage(typeof record.token === 'string' ? record.token : String(record.token ?? ''))
    this.setUserLoginEvent(1)
    this.setUserInfoEvent(record)
  }

  /**
   * Signs in with the answer of user/login or user/register and leaves. An answer without a session
   * record is a failure: storing it would mark the user signed in with no token. Its own text is a
   * success text ("登录成功"), so the failure gets ours; `success` is the toast of a success.
   */
  protected signedIn(data: unknown, success?: string): void {
    if (!isRecord(data) || !data.token) {
      this.Toast(SIGN_IN_FAILED)
      return
    }
    this.completeSignIn(data as UserRecord)
    if (success) this.Toast(success)
    this.handerLoginIn()
  }

  /** Leaves after a sign-in (or without one): the root window, the page named by `redirect`, or closing. */
  handerLoginIn(): void {
    const redirect = this.params.redirect
    if (redirect === 'app') {
      this.firstJumpApp(true)
      return
    }
    if (typeof redirect === 'string' && redirect !== '') {
      if (PAGE_NAME.test(redirect)) this.openWin({ name: redirect, page: redirect })
      else this.closeWin()
      return
    }
    this.closeWin()
  }

  openAgreement(): void {
    this.jumpWebviewView(this.redH5.agreement)
  }

  openPrivacy(): void {
    this.jumpWebviewView(this.redH5.privacy)
  }

  /**
   * The back key. With nothing of the app below (opened by the guide before the root window of this
   * run), the double-press exit of the root window and the guide; opened over the app, it leaves
   * the way the close control does.
   */
  apiAdKeyBack(): void {
    if (this.isAppRoot) apiAdKeyBack(this)
    else this.apiAdEvent('keyback', () => this.handerLoginIn())
  }

  /** Nothing of the app lies below: the root window has not been opened in this run ("AppFirstIn"). */
  get isAppRoot(): boolean {
    return Number(this.prefs.get(PREF.AppFirstIn, 0)) !== 1
  }
}

/** The sign-in screens' form: mobile number, SMS code and password (the eye shows it). */
export abstract class CodeFormPage extends AccountPage {
  mobile = ''
  code = ''
  password = ''
  showPassword = false

  getCode(): Promise<void> {
    return this.requestSmsCode(this.mobile)
  }

  /** The validation text of the first failing check, or undefined: all three are needed. */
  validate(): string | undefined {
    return firstFailure([
      [validMobile(this.mobile.trim()), TEXT.badMobile],
      [this.code.trim() !== '', TEXT.noCode],
      [this.password !== '', TEXT.noPassword],
    ])
  }

  /** The form as a request sends it. */
  protected formParams(): { mobile: string; password: string; code: string } {
    return { mobile: this.mobile.trim(), password: this.password, code: this.code.trim() }
  }
}
