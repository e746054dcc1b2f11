/*
 * Runs the authorisation sequence on a bare page over a fake shell and a scripted Taobao module,
 * then reads the module calls, opened addresses, toasts and close count. The script's loginCode
 * decides the outcome: 0 goes on to the OAuth page, while the other codes used here end in a
 * toast.
 */
import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/usePage'
import { PageBase } from '@/core/pageBase'
import { FakeShell, fakeBaichuan, flush, type FakeBaichuanScript } from '@/platform/fake'
import { tbAuthorize } from './tbPopup'

class Holder extends PageBase {}

function setup(script: FakeBaichuanScript, tbAuth = 0) {
  const shell = new FakeShell()
  // The `str-` prefix belongs to the stored form: the token reaches the OAuth address as tok-1.
  shell.setPrefs('userToken', 'str-tok-1')
  shell.setPrefs('userTBAuth', `str-${tbAuth}`)
  const sdk = fakeBaichuan(script)
  shell.setModule('baichuan', sdk)
  const page = createPage(Holder, shell)
  let closed = 0
  // `closed` is a function because a plain number would be copied at the return and stay 0.
  return { shell, sdk, page, close: () => closed++, closed: () => closed }
}

describe('Taobao authorisation popup', () => {
  it('signs in and opens the OAuth page with the token as state, then closes', async () => {
    const t = setup({ loginCode: 0 })
    await tbAuthorize(t.page, t.close)
    expect(t.shell.moduleCalls.map((c) => c.op)).toEqual(['showLogin', 'showUrlPage'])
    expect(t.sdk.urls).toHaveLength(1)
    expect(t.sdk.urls[0]).toContain('state=tok-1')
    expect(t.shell.getPrefs('userTBAuth')).toBe('str-1')
    expect(t.closed()).toBe(1)
    expect(t.page.requestLoading).toBe(false)
  })

  it('signs out of Taobao first when a Taobao sign-in is held', async () => {
    const t = setup({ loginCode: 0 }, 1)
    await tbAuthorize(t.page, t.close)
    expect(t.shell.moduleCalls.map((c) => c.op)).toEqual(['logout', 'showLogin', 'showUrlPage'])
  })

  it.each([
    [{ loginCode: -1, loginMsg: '用户取消登录' }, '用户取消登录'],
    [{ loginCode: 5 }, '授权异常，请稍后重试'],
  ])('a failed sign-in (%j) shows %s, opens nothing and closes', async (script, text) => {
    const t = setup(script)
    await tbAuthorize(t.page, t.close)
    expect(t.shell.toasts).toEqual([text])
    expect(t.sdk.urls).toHaveLength(0)
    expect(t.closed()).toBe(1)
  })

  it('a second tap while the sequence runs is ignored', async () => {
    const t = setup({ loginCode: 0 })
    const a = tbAuthorize(t.page, t.close)
    // The first call sets requestLoading before its first await, so this one returns at the guard
    // and never reaches `close`; that is why the count below is 1.
    const b = tbAuthorize(t.page, t.close)
    await Promise.all([a, b])
    await flush()
    expect(t.shell.moduleOps('baichuan', 'showLogin')).toHaveLength(1)
    expect(t.closed()).toBe(1)
  })
})
