/*
 * Drives ForgetPasswordPage over a FakeShell whose service answers are scripted per endpoint. Each
 * case fills the form fields directly on the model, awaits resetPassword() and then reads the
 * toasts, requests and window calls the shell recorded. The cases cover the number handed in by
 * the opener, the checks made before sending, a successful reset and a refusal.
 */
import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/usePage'
import { FakeShell } from '@/platform/fake'
import { ForgetPasswordPage } from './forgetPassword'

function setup(pageParam: Record<string, unknown> = {}) {
  const shell = new FakeShell({ winName: 'forgetPassword', pageParam })
  shell.routeEnvelope('user/forget', null, 200, { msg: '修改成功' })
  return { shell, page: createPage(ForgetPasswordPage, shell) }
}

describe('forgetPassword', () => {
  it.each([
    [{ mobile: '13800138000' }, '13800138000'],
    [{}, ''],
  ])('opened with %j shows %j', (param, mobile) => {
    expect(setup(param).page.mobile).toBe(mobile)
  })

  it.each([
    ['', '123456', 'new123', '请输入正确手机号码'],
    ['1380013800a', '123456', 'new123', '请输入正确手机号码'],
    ['13800138000', '', 'new123', '请输入验证码'],
    ['13800138000', '123456', '', '请输入密码'],
  ])('mobile %j code %j password %j: %s', async (mobile, code, password, text) => {
    // The page opens without a number here, so the row's values are the whole form. '1380013800a'
    // has eleven characters but ends in a letter.
    const { shell, page } = setup()
    Object.assign(page, { mobile, code, password })
    await page.resetPassword()
    expect(shell.toasts).toEqual([text])
    expect(shell.requestsTo('user/forget')).toHaveLength(0)
  })

  it('a reset shows "修改成功", closes the window and leaves the session alone', async () => {
    const { shell, page } = setup({ mobile: '13800138000' })
    // The number is not assigned: created() has already taken it from the page parameters.
    Object.assign(page, { code: '123456', password: 'new123' })
    await page.resetPassword()
    expect(shell.lastRequest('user/forget')!.params).toMatchObject({
      mobile: '13800138000',
      code: '123456',
      password: 'new123',
    })
    expect(shell.toasts).toEqual(['修改成功'])
    expect(shell.called('closeWin')).toHaveLength(1)
    // Nothing is stored and no event goes out, because a reset does not sign the user in.
    expect(shell.called('setPrefs')).toHaveLength(0)
    expect(shell.events).toHaveLength(0)
  })

  it('a refusal is shown and the window stays with its values', async () => {
    const { shell, page } = setup({ mobile: '13800138000' })
    // Replaces the success answer that setup() scripted for the same endpoint.
    shell.routeEnvelope('user/forget', null, 0, { msg: '验证码错误' })
    Object.assign(page, { code: '000000', password: 'new123' })
    await page.resetPassword()
    expect(shell.toasts).toEqual(['验证码错误'])
    expect(shell.called('closeWin')).toHaveLength(0)
    expect([page.code, page.password]).toEqual(['000000', 'new123'])
  })
})
