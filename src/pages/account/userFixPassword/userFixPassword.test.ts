/*
 * Tests the password page on a fake shell. Each case stores an account in the fake device's
 * preferences, creates the page, fills `form` and calls `submit` or `getCode`. The outcome is read
 * from what the shell recorded (toasts, requests, window calls) and from the page's own fields.
 */
import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/usePage'
import { FakeDevice, FakeShell } from '@/platform/fake'
import { UserFixPasswordPage } from './userFixPassword'

/**
 * The session has to be stored before `createPage`, because `created` copies the mobile number
 * into the form once. Stored values carry a type prefix: `obj-` before JSON, `str-` before plain
 * text.
 */
function setup(user: Record<string, unknown> | '' = { user_id: 3, mobile: '13800138000' }) {
  const device = new FakeDevice()
  if (user) {
    device.prefs.set('userInfo', `obj-${JSON.stringify(user)}`)
    device.prefs.set('userLogin', 'str-1')
    device.prefs.set('userToken', 'str-tok')
  }
  const shell = new FakeShell({ device, winName: 'userFixPassword' })
  shell.routeEnvelope('user/updateInfo', null, 200, { msg: '修改密码成功' })
  shell.routeEnvelope('user/sendSms', null, 200, { msg: '验证码已发送' })
  return { shell, page: createPage(UserFixPasswordPage, shell) }
}

describe('userFixPassword', () => {
  it("holds the account's number", () => {
    expect(setup().page.form.mobile).toBe('13800138000')
  })

  // In the third row the repeat is blank and also differs from the password. The text is still
  // "请输入密码", because presence is checked before equality.
  it.each([
    ['', 'pw1234', 'pw1234', '请输入验证码'],
    ['123456', '', 'pw1234', '请输入密码'],
    ['123456', 'pw1234', '', '请输入密码'],
    ['123456', 'pw1234', 'pw4321', '两次密码不相同'],
  ])('code %j password %j again %j: %s, nothing sent', async (code, password, twoPassword, text) => {
    const { shell, page } = setup()
    Object.assign(page.form, { code, password, twoPassword })
    await page.submit()
    expect(shell.toasts).toEqual([text])
    expect(shell.requestsTo('user/updateInfo')).toHaveLength(0)
  })

  // The same empty number gives two texts, as `submit` uses the form's own check and `getCode`
  // leaves it to `requestSmsCode`. Neither path reaches the service.
  it('a record without a number: "请输入手机号码" on submit, "请输入正确手机号码" on the code button', async () => {
    const { shell, page } = setup({ user_id: 3 })
    Object.assign(page.form, { code: '123456', password: 'a', twoPassword: 'a' })
    await page.submit()
    await page.getCode()
    expect(shell.toasts).toEqual(['请输入手机号码', '请输入正确手机号码'])
    expect(shell.requests).toHaveLength(0)
  })

  it('the code goes to the account number', async () => {
    const { shell, page } = setup()
    await page.getCode()
    expect(shell.lastRequest('user/sendSms')!.params.mobile).toBe('13800138000')
    // Read as soon as the request has finished, so the countdown still stands at its starting 60s.
    expect(page.codeText).toBe('重新获取 60s')
    page.teardown()
  })

  it('sends the whole form, shows "修改密码成功" and closes; the session stays', async () => {
    const { shell, page } = setup()
    Object.assign(page.form, { code: '123456', password: 'pw1234', twoPassword: 'pw1234' })
    await page.submit()
    expect(shell.lastRequest('user/updateInfo')!.params).toMatchObject({
      mobile: '13800138000',
      code: '123456',
      password: 'pw1234',
      twoPassword: 'pw1234',
    })
    expect(shell.toasts).toEqual(['修改密码成功'])
    expect(shell.called('closeWin')).toHaveLength(1)
    expect(page.userLogin).toBe(1)
  })

  it('a refusal keeps the form', async () => {
    const { shell, page } = setup()
    // Replaces the success route from `setup`. Code 0 is a refusal, so the toast and the
    // `closeWin` that follow the post in `submit` do not run.
    shell.routeEnvelope('user/updateInfo', null, 0, { msg: '验证码错误' })
    Object.assign(page.form, { code: '111111', password: 'pw1234', twoPassword: 'pw1234' })
    await page.submit()
    expect(shell.toasts).toEqual(['验证码错误'])
    expect(page.form.code).toBe('111111')
    expect(shell.called('closeWin')).toHaveLength(0)
  })
})
