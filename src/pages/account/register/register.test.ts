/*
 * Checks RegisterPage over a FakeShell that answers the registration request with a user and a
 * token. The cases fill the model, call register() and compare the toasts, requests, events and
 * window calls that follow. A successful registration also signs the user in, so the session and
 * the way out are covered along with the form.
 */
import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/usePage'
import { FakeShell } from '@/platform/fake'
import { RegisterPage } from './register'

const USER = { user_id: 9, token: 'tok-9', mobile: '13900139000' }

function setup(pageParam: Record<string, unknown> = {}) {
  // The window is named 'login' because the registration page is opened in the login page's window
  // and replaces it there.
  const shell = new FakeShell({ winName: 'login', pageParam })
  shell.routeEnvelope('user/register', USER)
  const page = createPage(RegisterPage, shell)
  // the user has ticked the agreement box (its own case below starts unticked)
  page.agreed = true
  return { shell, page }
}

describe('register', () => {
  // The checks run in the order number, code, password and the first failure gives the one toast,
  // so the row with three empty fields asks for the number. '2390013900' starts with 2 and has ten
  // digits.
  it.each([
    ['', '123456', 'pw1234', '请输入正确手机号码'],
    ['2390013900', '123456', 'pw1234', '请输入正确手机号码'],
    ['13900139000', '', 'pw1234', '请输入验证码'],
    ['13900139000', '123456', '', '请输入密码'],
    ['', '', '', '请输入正确手机号码'],
  ])('mobile %j code %j password %j: %s, nothing sent, values kept', async (mobile, code, password, text) => {
    const { shell, page } = setup()
    Object.assign(page, { mobile, code, password })
    await page.register()
    expect(shell.toasts).toEqual([text])
    expect(shell.requestsTo('user/register')).toHaveLength(0)
    expect([page.mobile, page.code, page.password]).toEqual([mobile, code, password])
  })

  it('starts with the agreement unticked: "注册" asks for it after the fields pass', async () => {
    const shell = new FakeShell({ winName: 'login' })
    shell.routeEnvelope('user/register', USER)
    const page = createPage(RegisterPage, shell)
    expect(page.agreed).toBe(false)
    // The three fields are valid, which leaves the agreement as the one check that can fail.
    Object.assign(page, { mobile: '13900139000', code: '654321', password: 'pw1234' })
    await page.register()
    expect(shell.toasts).toEqual(['请先阅读并同意用户协议和隐私政策'])
    expect(shell.requestsTo('user/register')).toEqual([])
  })

  it('a new account shows "注册成功" before the window leaves', async () => {
    const { shell, page } = setup()
    Object.assign(page, { mobile: '13900139000', code: '654321', password: 'pw1234' })
    await page.register()
    expect(shell.toasts).toEqual(['注册成功'])
    // Other shell calls are filtered out; what counts is that the toast is requested while the
    // window is still open.
    const order = shell.calls.map((c) => c.method).filter((m) => m === 'toast' || m === 'closeWin')
    expect(order).toEqual(['toast', 'closeWin'])
  })

  it('sends the three values, signs in and opens the root window (redirect "app")', async () => {
    const { shell, page } = setup({ redirect: 'app' })
    Object.assign(page, { mobile: '13900139000', code: '654321', password: 'pw1234' })
    await page.register()
    expect(shell.lastRequest('user/register')!.params).toMatchObject({
      mobile: '13900139000',
      code: '654321',
      password: 'pw1234',
    })
    expect([page.userLogin, page.userToken]).toEqual([1, 'tok-9'])
    // The same two events in the same order as after a sign-in on the login page.
    expect(shell.events.map((e) => e.name)).toEqual(['userLoginChange', 'userInfoChange'])
    expect(shell.opened('appRoot')).toBeDefined()
  })

  it('the back arrow without redirect closes the whole login window', () => {
    const { shell, page } = setup()
    page.handerLoginIn()
    // One call with an undefined argument: no window name is given.
    expect(shell.called('closeWin')).toEqual([[undefined]])
  })

  it('a refused registration shows the service text and keeps the values', async () => {
    const { shell, page } = setup()
    shell.routeEnvelope('user/register', null, 0, { msg: '该手机号已注册，请直接登录' })
    Object.assign(page, { mobile: '13900139000', code: '654321', password: 'pw1234' })
    await page.register()
    expect(shell.toasts).toEqual(['该手机号已注册，请直接登录'])
    expect(page.userLogin).toBe(0)
    // The password is kept so that the user can correct the number and send again.
    expect(page.password).toBe('pw1234')
  })

  it('two quick taps register once', async () => {
    const { shell, page } = setup()
    Object.assign(page, { mobile: '13900139000', code: '654321', password: 'pw1234' })
    // Both calls start before either is awaited, so the second must be ignored while the first is
    // running.
    await Promise.all([page.register(), page.register()])
    expect(shell.requestsTo('user/register')).toHaveLength(1)
  })
})
