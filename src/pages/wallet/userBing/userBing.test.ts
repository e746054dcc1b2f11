/*
 * Exercises the payout account form from opening to saving, with the save and SMS routes answered
 * by a fake shell. `open` signs a user in, sets both routes and creates the page, and `filled`
 * then types a form that passes the checks unless a test overrides a field. The tests read toasts,
 * requests and shell calls to see how far a submit got. Where another window matters, a second
 * shell on the same `FakeDevice` plays it. The countdown test runs on fake timers, which are put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPage } from '@/core/usePage'
import { signedIn } from '@/core/testing'
import { PrefStore } from '@/core/prefs'
import { envelope, FakeDevice, FakeShell, flush, type FakeRoute } from '@/platform/fake'
import { UserBingPage } from './userBing'

/**
 * The service's reply to a save. Its account differs from the one `filled` types, so a test can
 * tell whether the reply or the typed form was passed on.
 */
const SAVED = { payment_id: 9, account: '13900001111', real_name: '王五', mobile: '13812345678', payment_type: 1 }

/**
 * Each option replaces one default: the opening parameters, the save reply, the SMS reply or the
 * device. Session and routes are in place before `createPage`, because `created()` reads the
 * number and the parameters straight away.
 */
function open(opts: { param?: Record<string, unknown>; save?: FakeRoute; sms?: FakeRoute; device?: FakeDevice } = {}) {
  const shell = new FakeShell({ device: opts.device, winName: 'userBing', pageParam: opts.param ?? {} })
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(signedIn())) prefs.set(k, v)
  shell.route('user/savePayment', opts.save ?? envelope(SAVED, 200, { msg: '保存成功' }))
  shell.route('user/sendSms', opts.sms ?? envelope(null, 200, { msg: '验证码已发送' }))
  return { page: createPage(UserBingPage, shell), shell }
}

/**
 * Writes the fields as typing would. `mobile` is left alone, since the page takes it from the
 * session.
 */
function filled(page: UserBingPage, form: Partial<Record<'code' | 'account' | 'real_name', string>> = {}) {
  Object.assign(page, { code: '123456', account: 'pay@example.com', real_name: '王五', ...form })
}

// Runs after every test, so a countdown test that fails midway cannot leave fake timers to the
// next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('payout account: opening', () => {
  it('with no parameters: 设置支付宝账号, the number filled in, the rest empty', () => {
    const { page } = open()
    expect(page.pageTitle).toBe('设置支付宝账号')
    expect([page.mobile, page.code, page.real_name, page.account]).toEqual(['13812345678', '', '', ''])
  })

  it('with a bound record: 修改支付宝账号, name and account filled in', () => {
    const { page } = open({ param: { payment_id: 3, account: 'a@b.cn', real_name: '李四', mobile: '13000000000' } })
    expect(page.pageTitle).toBe('修改支付宝账号')
    // The record came with 13000000000, yet the page shows the session's number: the code goes to
    // the signed-in user, not to the number stored with the account.
    expect([page.mobile, page.real_name, page.account]).toEqual(['13812345678', '李四', 'a@b.cn'])
  })
})

describe('payout account: "提交" checks, in their order', () => {
  // Several rows leave later fields wrong too. With code, account and name all empty, only the
  // text about the code may appear, which pins the order of the checks and not just their
  // presence.
  it.each([
    ['no number', { mobile: '' }, {}, '请输入手机号码'],
    ['a wrong number', { mobile: '12812345678' }, {}, '请输入手机号码'],
    ['no code (nor anything else)', {}, { code: '', account: '', real_name: '' }, '请输入验证码'],
    ['no account (nor name)', {}, { account: '', real_name: '' }, '请输入支付宝账号'],
    ['three letters as account (no name either)', {}, { account: 'abc', real_name: '' }, '请输入正确的支付宝账号'],
    ['a twelve-digit account', {}, { account: '138123456789' }, '请输入正确的支付宝账号'],
    ['an e-mail with an eleven-letter domain', {}, { account: 'a@abcdefghijk.com' }, '请输入正确的支付宝账号'],
    ['a valid account, no name', {}, { account: '13900001111', real_name: '  ' }, '请输入真实姓名'],
  ])('%s: %s', async (_name, page_, form, text) => {
    const { page, shell } = open()
    // The override comes after `createPage`, as `created()` would otherwise put the session's
    // number back. `filled` does not touch `mobile`, so the wrong number survives until the
    // submit.
    Object.assign(page, page_)
    filled(page, form)
    await page.submit()
    expect(shell.toasts).toEqual([text])
    expect(shell.requestsTo('user/savePayment')).toHaveLength(0)
  })

  it.each(['13900001111', 'pay@example.com', '@qq.com', 'a.b_c-d@mail-1.cn'])(
    '%s passes as account',
    async (account) => {
      const { page, shell } = open()
      filled(page, { account })
      await page.submit()
      expect(shell.requestsTo('user/savePayment')).toHaveLength(1)
    },
  )
})

describe('payout account: saving', () => {
  it('sends every field held with the form, payment_type 1 and is_default 1; tells the withdrawal screen and closes', async () => {
    const device = new FakeDevice()
    const seen: unknown[] = []
    // A second shell on the same device stands for the withdrawal window. It must listen before
    // the submit, or the event would pass unheard.
    new FakeShell({ device }).addEventListener('savePaymentChange', (ev) => seen.push(ev?.value))
    const { page, shell } = open({
      device,
      param: { payment_id: 3, account: 'old@b.cn', real_name: '李四', mobile: '1', extra: 'x' },
    })
    // The spaces around the number are dropped by `record`, so the request below carries the bare
    // digits.
    filled(page, { account: ' 13900001111 ' })
    await page.submit()
    await flush()
    const req = shell.lastRequest('user/savePayment')!
    expect(req.method).toBe('get')
    // `payment_id` and `extra` come from the opening parameters, while the form wins over the old
    // account, name and number. Losing `payment_id` here would drop the link to the record being
    // changed.
    expect(req.params).toMatchObject({
      payment_id: 3,
      extra: 'x',
      mobile: '13812345678',
      code: '123456',
      account: '13900001111',
      real_name: '王五',
      payment_type: 1,
      is_default: 1,
    })
    expect(shell.toasts).toEqual(['保存成功'])
    // The event carries the service's record, not the form, because the reply's data is a record.
    expect(seen).toEqual([{ data: SAVED }])
    expect(shell.called('closeWin')).toHaveLength(1)
  })

  it("a refusal shows the service's message and keeps the form", async () => {
    const { page, shell } = open({ save: envelope(null, 0, { msg: '验证码错误' }) })
    filled(page)
    await page.submit()
    expect(shell.toasts).toEqual(['验证码错误'])
    expect([page.code, page.account, page.real_name]).toEqual(['123456', 'pay@example.com', '王五'])
    expect(shell.called('closeWin')).toHaveLength(0)
    // The loading flag must fall after a refusal too, since a submit is ignored while it is set.
    expect(page.requestLoading).toBe(false)
  })

  it('two quick taps send one save', async () => {
    const { page, shell } = open()
    filled(page)
    // The first submit is deliberately not awaited, so the second one arrives while its request is
    // still running.
    const first = page.submit()
    await page.submit()
    await first
    expect(shell.requestsTo('user/savePayment')).toHaveLength(1)
  })
})

describe('payout account: the code button', () => {
  it("sends the user's own number, counts down from 60 and is ignored meanwhile; 61 s later it takes taps again", async () => {
    // Fake timers go in before `getCode`, otherwise the countdown would start on the real clock
    // and the advance below would not move it.
    vi.useFakeTimers()
    const { page, shell } = open()
    await page.getCode()
    expect(shell.lastRequest('user/sendSms')!.params).toMatchObject({ mobile: '13812345678' })
    expect(shell.toasts).toEqual(['验证码已发送'])
    expect(page.codeText).toBe('重新获取 60s')
    await page.getCode()
    // The second tap during the countdown added no request.
    expect(shell.requestsTo('user/sendSms')).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    expect(page.codeText).toBe('获取验证码')
    expect(page.codeDisabled).toBe(false)
  })

  it('a refused code shows its message and starts no countdown', async () => {
    const { page, shell } = open({ sms: envelope(null, 0, { msg: '发送过于频繁' }) })
    await page.getCode()
    expect(shell.toasts).toEqual(['发送过于频繁'])
    // With the button still enabled the user can ask again at once.
    expect(page.codeDisabled).toBe(false)
  })
})
