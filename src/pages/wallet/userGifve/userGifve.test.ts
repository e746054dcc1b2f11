/*
 * Tests the withdrawal page from the amount field to the closing of its window, plus the amount
 * check on its own. `open` builds a shell with balance, account, configuration and the three
 * service routes, and `ready` also waits until the account request made on opening has been
 * answered. That wait matters, because an application made during a request is turned away as a
 * repeat. Tests then set `gifveData`, call `apply` and look at toasts, requests and windows. Other
 * windows are played by further shells on the same `FakeDevice`.
 */
import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/usePage'
import { signedIn } from '@/core/testing'
import { envelope, FakeDevice, FakeShell, flush, type FakeRoute } from '@/platform/fake'
import { PrefStore } from '@/core/prefs'
import { held } from '@/components/testing/lists'
import { amountFailure } from '@/pages/wallet/components/money/money'
import { NO_ACCOUNT_TEXT, UserGifvePage } from './userGifve'

/**
 * The bound account. Its `payment_id` is what makes the page count it as one.
 */
const ACCOUNT = { payment_id: 3, account: 'pay@example.com', real_name: '王五', mobile: '13812345678' }

function open(
  opts: {
    money?: unknown
    payment?: unknown
    paymentReply?: FakeRoute
    apply?: FakeRoute
    info?: FakeRoute
    device?: FakeDevice
  } = {},
) {
  const device = opts.device ?? new FakeDevice()
  const shell = new FakeShell({ device, winName: 'userGifve' })
  const prefs = new PrefStore(shell)
  // The test is `in`, not a check for undefined, so that `{ money: undefined }` means a session
  // without a balance while leaving the option out means 100.00.
  for (const [k, v] of Object.entries(signedIn({ money: 'money' in opts ? opts.money : '100.00' }))) prefs.set(k, v)
  prefs.set('redConfig', { tips: { withdrawal: '1. 每日限提现1次\n2. 最低 1 元' } })
  // The same distinction for the account: `payment: null` is an answer without an account, an
  // omitted option gives the bound one.
  shell.routeEnvelope('user/getPayment', 'payment' in opts ? opts.payment : ACCOUNT)
  // Set after the default route so that this reply replaces it, which is how a test gets a failed
  // request instead of an answer.
  if (opts.paymentReply) shell.route('user/getPayment', opts.paymentReply)
  shell.route(
    'withdrawal/apply',
    opts.apply ?? envelope({ money: '90.00' }, 200, { msg: '提现申请已提交，请等待审核' }),
  )
  shell.route('user/getInfo', opts.info ?? envelope({ money: '90.00' }))
  // Created last, since `created()` reads the session and the notes and sends the account request
  // at once.
  const page = createPage(UserGifvePage, shell)
  return { page, shell, device }
}

/**
 * Returns once the opening request has settled and `requestLoading` is false again.
 */
async function ready(opts: Parameters<typeof open>[0] = {}) {
  const o = open(opts)
  await flush()
  return o
}

describe('withdrawal: the amount checks', () => {
  // Three groups: nothing above zero asks for an amount, a malformed number is called incorrect,
  // and a well-formed one is compared with the balance. `-1` falls in the first group and `01` in
  // the second, though both are numbers.
  it.each([
    ['', '请输入提款金额'],
    ['0', '请输入提款金额'],
    ['0.0', '请输入提款金额'],
    ['-1', '请输入提款金额'],
    ['01', '请输入正确金额'],
    ['1.', '请输入正确金额'],
    ['1.234', '请输入正确金额'],
    ['abc', '请输入正确金额'],
    ['1e2', '请输入正确金额'],
    ['100.01', '提款金额大于可提现金额'],
    ['100', undefined],
    ['100.00', undefined],
    ['0.5', undefined],
    ['12.05', undefined],
  ])('%j against a balance of 100.00: %s', (amount, text) => {
    expect(amountFailure(amount, '100.00')).toBe(text)
  })

  // The float sum 0.1 + 0.2 is 0.30000000000000004. Taken in cents it is 30, so 0.3 fits exactly
  // and 0.31, which is 31 cents, is one too many.
  it.each([
    [0.1 + 0.2, '0.3', '0.31'],
    ['0.30', '0.3', '0.31'],
    [12, '12', '12.01'],
  ])('a balance of %j: %s is accepted, %s is above it (compared in cents)', (balance, exact, above) => {
    expect(amountFailure(exact, balance)).toBeUndefined()
    expect(amountFailure(above, balance)).toBe('提款金额大于可提现金额')
  })

  it.each([
    ['', '请输入提款金额'],
    ['0', '请输入提款金额'],
    ['01', '请输入正确金额'],
    ['100.01', '提款金额大于可提现金额'],
  ])('"申请提现" with %j shows %s and sends nothing', async (amount, text) => {
    const { page, shell } = await ready()
    page.gifveData = amount
    await page.apply()
    expect(shell.toasts).toEqual([text])
    expect(shell.requestsTo('withdrawal/apply')).toHaveLength(0)
  })

  // `1` passes the checks of zero and form, so it is the comparison with the missing balance that
  // stops it.
  it('signed out with no balance, any amount is above it', async () => {
    const { page, shell } = await ready({ money: undefined })
    page.gifveData = '1'
    await page.apply()
    expect(shell.toasts).toEqual(['提款金额大于可提现金额'])
  })
})

describe('withdrawal: applying', () => {
  it('exactly the balance is sent as typed with the account id; the new balance reaches every window, then the message and closing', async () => {
    const device = new FakeDevice()
    const other = new FakeShell({ device, winName: 'userBillBalance' })
    const seen: unknown[] = []
    // Registered before the application, to catch the event sent while the balance is refreshed.
    other.addEventListener('userInfoChange', (ev) => seen.push(ev?.value))
    const { page, shell } = await ready({ device })
    page.gifveData = '100.00'
    await page.apply()
    await flush()
    // The amount leaves as the typed text `100.00`, not as a number.
    expect(shell.lastRequest('withdrawal/apply')!.params).toMatchObject({ payment_id: 3, money: '100.00' })
    // One entry in the list means that the other window was told once, with the rest of the user
    // record still beside the new balance.
    expect(seen).toMatchObject([{ userInfo: { money: '90.00', user_id: 7 } }])
    expect(page.userRecord?.money).toBe('90.00')
    expect(shell.toasts).toEqual(['提现申请已提交，请等待审核'])
    expect(shell.called('closeWin')).toHaveLength(1)
    // Stays set after success, so this window will not apply a second time.
    expect(page.isApply).toBe(true)
    expect(page.requestLoading).toBe(false)
  })

  it('two quick taps send one application; the second says 请勿重复提交', async () => {
    // `held` keeps the reply back until `release`, which leaves the first application pending
    // while the second tap is made.
    const { queue, route } = held()
    const { page, shell } = await ready({ apply: route })
    page.gifveData = '10'
    const first = page.apply()
    await page.apply()
    expect(shell.toasts).toEqual(['请勿重复提交'])
    queue[0].release(envelope(null, 200, { msg: '已提交' }))
    await first
    expect(shell.requestsTo('withdrawal/apply')).toHaveLength(1)
  })

  it('after an accepted application whose refresh failed, the window stays and refuses another', async () => {
    // The application itself succeeds and only `user/getInfo` fails. Toast and closing sit in the
    // callback of the refresh, so neither happens.
    const { page, shell } = await ready({ info: { fail: { statusCode: 0, msg: 'no answer' } } })
    page.gifveData = '10'
    await page.apply()
    expect(shell.toasts).toEqual([])
    expect(shell.called('closeWin')).toHaveLength(0)
    // `requestLoading` is false by now. The refusal comes from `isApply`, which was set before the
    // refresh began and guards against withdrawing twice.
    await page.apply()
    expect(shell.toasts).toEqual(['请勿重复提交'])
    expect(shell.requestsTo('withdrawal/apply')).toHaveLength(1)
  })

  it("a refused application shows the service's message; amount and balance stay, another try is allowed", async () => {
    const { page, shell } = await ready({ apply: envelope(null, 0, { msg: '每日限提现1次，请明天再试' }) })
    page.gifveData = '10'
    await page.apply()
    expect(shell.toasts).toEqual(['每日限提现1次，请明天再试'])
    expect(page.gifveData).toBe('10')
    expect(page.userRecord?.money).toBe('100.00')
    // The balance is not fetched again, because a refused application has moved no money.
    expect(shell.requestsTo('user/getInfo')).toHaveLength(0)
    expect(page.requestLoading).toBe(false)
    // `isApply` is set only after an accepted reply, so the same amount can be sent again.
    await page.apply()
    expect(shell.requestsTo('withdrawal/apply')).toHaveLength(2)
  })

  it('no bound account: a valid amount asks to bind one instead of sending; confirming opens userBing without parameters', async () => {
    const { page, shell } = await ready({ payment: null })
    // The amount has to be valid here, as the amount checks run before the one for an account.
    page.gifveData = '10'
    await page.apply()
    expect(page.dialog).toBe(true)
    expect(NO_ACCOUNT_TEXT).toBe('您未绑定提现账号，是否前往？')
    expect(shell.requestsTo('withdrawal/apply')).toHaveLength(0)
    page.dialogConfirm()
    expect(page.dialog).toBe(false)
    // The empty parameters make the payout screen open for a new account.
    expect(shell.opened('userBing')).toMatchObject({ pageParam: {} })
  })

  it('cancelling the dialog only closes it', async () => {
    const { page, shell } = await ready({ payment: null })
    page.gifveData = '10'
    await page.apply()
    page.dialogCancel()
    expect(page.dialog).toBe(false)
    expect(shell.windows).toHaveLength(0)
  })

  // Builds its own shell for a refusal with code 0. The service did answer, so the page knows that
  // there is no account and `paymentFailed` stays false.
  it('user/getPayment refused behaves as no account', async () => {
    const shell = new FakeShell({ winName: 'userGifve' }).routeEnvelope('user/getPayment', null, 0, { msg: '无' })
    const page = createPage(UserGifvePage, shell)
    await flush()
    expect(page.hasAccount).toBe(false)
    expect(page.paymentFailed).toBe(false)
    expect(page.requestLoading).toBe(false)
  })

  // Neither reply tells whether an account exists. Offering to bind one could mislead a user who
  // already has it, so the page must ask again instead.
  it.each<[string, FakeRoute]>([
    ['no answer', { fail: { statusCode: 0 } }],
    ['an HTTP error', { status: 500, body: '' }],
  ])('user/getPayment with %s: no offer to bind, "申请提现" and "提现到：" say so and ask again', async (_l, reply) => {
    const { page, shell } = await ready({ paymentReply: reply })
    expect(page.paymentFailed).toBe(true)
    page.gifveData = '10'
    await page.apply()
    expect(page.dialog).toBe(false)
    expect(shell.requestsTo('withdrawal/apply')).toHaveLength(0)
    expect(shell.toasts).toEqual(['网络不给力，请检查网络后重试'])
    await flush()
    // One request from opening and one from the tap on apply.
    expect(shell.requestsTo('user/getPayment')).toHaveLength(2)
    page.openAccount()
    await flush()
    // The failed retry must not lead on to the account screen. After the route is given a good
    // answer, the next tap clears the failure and fills in the account.
    expect(shell.called('openWin')).toHaveLength(0)
    shell.routeEnvelope('user/getPayment', ACCOUNT)
    page.openAccount()
    await flush()
    expect(page.paymentFailed).toBe(false)
    expect(page.userBindCardInfo?.account).toBe('pay@example.com')
  })
})

describe('withdrawal: the screen', () => {
  it('asks the account under the loading indicator and takes the notes from the configuration', async () => {
    // Uses `open` instead of `ready`, because the loading state can be seen only before the first
    // flush.
    const { page } = open()
    expect(page.requestLoading).toBe(true)
    await flush()
    expect(page.requestLoading).toBe(false)
    expect(page.userBindCardInfo).toMatchObject({ account: 'pay@example.com' })
    expect(page.tip).toBe('1. 每日限提现1次\n2. 最低 1 元')
    // Line breaks and spaces are turned into HTML, so the notes keep their layout on the page.
    expect(page.formatToHtml(page.tip)).toBe('1.&nbsp;每日限提现1次<br/>2.&nbsp;最低&nbsp;1&nbsp;元')
  })

  // A zero balance leaves the field as it was, here empty, whether it comes as a number or as
  // text.
  it.each([
    ['100.00', '100.00'],
    [12.5, '12.5'],
    [0, ''],
    ['0', ''],
    ['0.00', ''],
  ])('"全部提现" with a balance of %j puts %j in the field', async (money, shown) => {
    const { page } = await ready({ money })
    page.withdrawAll()
    expect(page.gifveData).toBe(shown)
  })

  it('"提现到：" opens userBing with the bound record; "余额明细" opens the records and keeps this window', async () => {
    const { page, shell } = await ready()
    page.openAccount()
    expect(shell.opened('userBing')).toMatchObject({ pageParam: ACCOUNT })
    page.openRecords()
    expect(shell.opened('userWithdrawal')).toMatchObject({ url: './userWithdrawal.html' })
    expect(shell.called('closeWin')).toHaveLength(0)
  })

  it('an account saved on the payout screen shows at once', async () => {
    const device = new FakeDevice()
    // The opening request has to finish first: its answer without an account would otherwise
    // overwrite the one from the event.
    const { page } = await ready({ device, payment: null })
    new FakeShell({ device }).sendEvent('savePaymentChange', { data: { ...ACCOUNT, account: '13900001111' } })
    await flush()
    expect(page.hasAccount).toBe(true)
    expect(page.userBindCardInfo?.account).toBe('13900001111')
  })
})
