/*
 * Exercises LoginPage over a FakeShell, from the mode it opens in to what it leaves in the
 * console. Most cases go through setup(), which scripts the SMS and sign-in answers and ticks the
 * agreement, then put values on the model, call the method behind a button and inspect what the
 * shell recorded. Cases that need stored preferences or a second window pass in a FakeDevice,
 * which the shells share. The countdown and back-key groups run on fake timers, so that seconds
 * pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPage } from '@/core/usePage'
import { FakeDevice, FakeShell, flush } from '@/platform/fake'
import { LoginPage } from './login'

const USER = { user_id: 7, token: 'tok-7', mobile: '13800138000', nickname: '用户8000', relation_id: '' }

/**
 * The options go straight into the shell, so a case can choose the system, page parameters or
 * device before the model is created; created() reads the parameters and flagShow once, and later
 * changes to them would not alter the mode.
 */
function setup(opts: { pageParam?: Record<string, unknown>; system?: 'android' | 'ios'; device?: FakeDevice } = {}) {
  const shell = new FakeShell({ winName: 'login', ...opts })
  shell.routeEnvelope('user/sendSms', null, 200, { msg: '验证码已发送' })
  shell.routeEnvelope('user/login', USER)
  const page = createPage(LoginPage, shell)
  // the user has ticked the agreement box (its own cases below start unticked)
  page.agreed = true
  return { shell, page }
}

describe('login: mode', () => {
  it('opens in code mode when flagShow is on (Android)', () => {
    const { page } = setup({ system: 'android' })
    expect(page.flagShow).toBe(true)
    expect(page.isCodeLogin).toBe(true)
    expect(page.title).toBe('短信验证码登录')
  })

  it('opens in password mode under review (iOS without configuration)', () => {
    const { page } = setup({ system: 'ios' })
    expect(page.flagShow).toBe(false)
    expect(page.isCodeLogin).toBe(false)
    expect(page.title).toBe('登录')
    // Code mode stays reachable by the arrow even where the page did not open in it.
    page.backToCodeLogin()
    expect(page.isCodeLogin).toBe(true)
  })

  // The two ways between modes differ on purpose: switchLoginMode() flips the mode and clears code
  // and password, while backToCodeLogin() sets the mode and touches nothing else. The mobile
  // number survives both.
  it('"账号密码登陆" empties both secrets; the back arrow keeps them', () => {
    const { page } = setup()
    page.mobile = '13800138000'
    page.code = '123456'
    page.switchLoginMode()
    expect([page.isCodeLogin, page.code, page.password, page.mobile]).toEqual([false, '', '', '13800138000'])
    page.password = 'abc123'
    page.backToCodeLogin()
    expect([page.isCodeLogin, page.password]).toEqual([true, 'abc123'])
  })
})

describe('login: validation', () => {
  // Each row breaks one check and expects its text. '1380013800' is one digit short and
  // '12800138000' has a 2 where 3 to 9 is required. The fourth row has a password but no code and
  // the last a code but no password: the other mode's secret does not count.
  it.each([
    ['code', '', '123456', '', '请输入正确手机号码'],
    ['code', '1380013800', '123456', '', '请输入正确手机号码'],
    ['code', '12800138000', '123456', '', '请输入正确手机号码'],
    ['code', '13800138000', '', 'pw1234', '请输入验证码'],
    ['password', '', '', 'pw1234', '请输入正确手机号码'],
    ['password', '13800138000', '123456', '', '请输入密码'],
  ])('%s mode, mobile %j code %j password %j: %s, nothing sent', async (mode, mobile, code, password, text) => {
    const { shell, page } = setup()
    // The mode is switched before the values are assigned, since switching empties both secrets.
    if (mode === 'password') page.switchLoginMode()
    Object.assign(page, { mobile, code, password })
    await page.logIn()
    expect(shell.toasts).toEqual([text])
    expect(shell.requestsTo('user/login')).toHaveLength(0)
  })

  it.each([
    ['code', { mobile: '13800138000', code: '123456' }],
    ['password', { mobile: '13800138000', password: 'x' }],
  ])('%s mode sends only its own secret (no other password check)', async (mode, expected) => {
    const { shell, page } = setup()
    if (mode === 'password') page.switchLoginMode()
    // The spaces around the number must be gone from the request. The password 'x' passes because
    // the page refuses nothing but an empty one.
    Object.assign(page, { mobile: ' 13800138000 ', code: '123456', password: 'x' })
    if (mode === 'password') page.code = 'leftover'
    await page.logIn()
    const p = shell.lastRequest('user/login')!.params
    expect(p).toMatchObject(expected)
    // toMatchObject ignores extra keys, so the absence of the other mode's secret needs these two
    // checks of its own.
    expect('password' in p).toBe(mode === 'password')
    expect('code' in p).toBe(mode === 'code')
  })
})

describe('login: sign-in', () => {
  it('stores the session, tells every window, then closes (no redirect)', async () => {
    const device = new FakeDevice()
    const { shell, page } = setup({ device })
    // A second window on the same device, subscribed to the user events, stands for the rest of
    // the app: it must learn of the sign-in without making a request.
    const other = new FakeShell({ device, winName: 'appRoot' })
    const otherPage = createPage(LoginPage, other)
    otherPage.adUserInfoEvent()
    otherPage.adUserLoginEvent()
    Object.assign(page, { mobile: '13800138000', code: '123456' })
    await page.logIn()
    await flush()
    expect(page.userLogin).toBe(1)
    expect(page.userToken).toBe('tok-7')
    expect(device.prefs.get('userToken')).toBe('str-tok-7')
    expect(device.prefs.get('userLogin')).toBe('str-1')
    // Preferences are stored as text with a four-character type prefix, 'str-' or 'obj-'; slice(4)
    // drops it so that the rest parses as JSON.
    expect(JSON.parse(device.prefs.get('userInfo')!.slice(4))).toMatchObject({ user_id: 7 })
    // The order matters to listeners: the login state is announced before the user record.
    expect(shell.events.map((e) => e.name)).toEqual(['userLoginChange', 'userInfoChange'])
    expect(otherPage.userInfo).toMatchObject({ user_id: 7 })
    expect(otherPage.userLogin).toBe(1)
    expect(shell.called('closeWin')).toHaveLength(1)
    expect(page.requestLoading).toBe(false)
  })

  it('a failed sign-in shows the service text and keeps the typed values', async () => {
    const { shell, page } = setup()
    shell.routeEnvelope('user/login', null, 0, { msg: '手机号或密码错误' })
    page.switchLoginMode()
    // Assigned after the switch to password mode, so the values checked below are what the user
    // typed and not what the switch cleared.
    Object.assign(page, { mobile: '13800138000', password: 'wrong1' })
    await page.logIn()
    expect(shell.toasts).toEqual(['手机号或密码错误'])
    expect([page.mobile, page.password, page.isCodeLogin]).toEqual(['13800138000', 'wrong1', false])
    expect(page.userLogin).toBe(0)
    expect(shell.called('closeWin')).toHaveLength(0)
  })

  // The scripted route replaces the success answer from setup(). A 502 keeps its number inside the
  // sentence; a request without any answer gets a text about the network instead.
  it.each([
    ['an HTTP error', (s: FakeShell) => s.routeStatus('user/login', 502), '请求失败（502）'],
    ['no answer', (s: FakeShell) => s.routeFail('user/login', 0), '网络不给力，请检查网络后重试'],
  ])('a failure for want of %s reads as a sentence, not a bare status', async (_l, route, text) => {
    const { shell, page } = setup()
    route(shell)
    Object.assign(page, { mobile: '13800138000', code: '123456' })
    await page.logIn()
    expect(shell.toasts).toEqual([text])
  })

  // The envelope code is 200 in all three rows, so the service reports success; what decides is
  // the token, which is missing with null data, absent from the record, or an empty string.
  it.each([
    [null, '登录成功'],
    [{ user_id: 7 }, '登录成功'],
    [{ user_id: 7, token: '' }, ''],
  ])('an answer %j (msg %j) without a session token signs nobody in and reads as a failure', async (data, msg) => {
    const { shell, page } = setup()
    shell.routeEnvelope('user/login', data, 200, { msg })
    Object.assign(page, { mobile: '13800138000', code: '123456' })
    await page.logIn()
    expect(page.userLogin).toBe(0)
    expect(shell.events).toHaveLength(0)
    expect(shell.called('closeWin')).toHaveLength(0)
    // the service's success text would tell the user the sign-in worked
    expect(shell.toasts).toEqual(['登录失败，请稍后重试'])
  })

  it('two quick taps on "登录" send one request', async () => {
    const { shell, page } = setup()
    Object.assign(page, { mobile: '13800138000', code: '123456' })
    // Neither call is awaited before the other starts, so the first has to mark the form busy
    // synchronously for the second to be dropped.
    const a = page.logIn()
    const b = page.logIn()
    await Promise.all([a, b])
    expect(shell.requestsTo('user/login')).toHaveLength(1)
  })
})

describe('login: leaving', () => {
  // 'app' opens the root window and a page name opens that page. Without a redirect the window
  // just closes, and so it does for '../../evil', which is not accepted as a page and opens
  // nothing.
  it.each([
    [
      'app',
      (s: FakeShell) =>
        expect(s.opened('appRoot')).toMatchObject({ animation: { type: 'push', subType: 'from_right' } }),
    ],
    ['userOrder', (s: FakeShell) => expect(s.opened('userOrder')).toMatchObject({ url: './userOrder.html' })],
    [undefined, (s: FakeShell) => expect(s.called('closeWin')).toHaveLength(1)],
    ['../../evil', (s: FakeShell) => expect([s.windows.length, s.called('closeWin').length]).toEqual([0, 1])],
  ])('redirect %j after a sign-in', async (redirect, check) => {
    // An undefined redirect is left out of the parameters altogether, as when the opener passes
    // none.
    const { shell, page } = setup({ pageParam: redirect === undefined ? {} : { redirect } })
    Object.assign(page, { mobile: '13800138000', code: '123456' })
    await page.logIn()
    check(shell)
  })

  it('the close icon with redirect "app" opens the root window signed out', () => {
    const { shell, page } = setup({ pageParam: { redirect: 'app' } })
    page.handerLoginIn()
    expect(shell.opened('appRoot')).toBeDefined()
    expect(page.userLogin).toBe(0)
  })
})

describe('login: links', () => {
  // opened('login') finds the window by the name this page already runs in; with the same name,
  // another page and reload, the registration page takes its place.
  it('"注册" replaces this page in the same window and passes redirect on', () => {
    const { shell, page } = setup({ pageParam: { redirect: 'app' } })
    page.jumpRegister()
    expect(shell.opened('login')).toMatchObject({
      url: './register.html',
      reload: true,
      slidBackEnabled: false,
      animation: { type: 'movein', subType: 'from_right', duration: 300 },
      pageParam: { redirect: 'app' },
    })
  })

  it('"注册" from the login page that sign-out left in the settings window stays in that window', () => {
    const { shell, page } = setup()
    // The name changes after creation and still counts, because jumpRegister() asks the shell for
    // it at the moment of the tap. Without a redirect, pageParam is an empty object.
    shell.name = 'userSettings'
    page.jumpRegister()
    expect(shell.opened('userSettings')).toMatchObject({ url: './register.html', pageParam: {} })
  })

  it('"忘记密码？" hands the typed number on', () => {
    const { shell, page } = setup()
    // An unfinished number on purpose: it is passed on as typed, without validation.
    page.mobile = '1380013'
    page.jumpForgetPassword()
    expect(shell.opened('forgetPassword')).toMatchObject({
      url: './forgetPassword.html',
      pageParam: { mobile: '1380013' },
    })
  })

  it('the agreement links open the web view with the configured addresses', () => {
    const device = new FakeDevice()
    const cfg = { agreement_link: 'https://h5.example.com/agree', privacy_link: 'https://h5.example.com/privacy' }
    device.prefs.set('redConfig', `obj-${JSON.stringify(cfg)}`)
    const { shell, page } = setup({ device })
    page.openAgreement()
    page.openPrivacy()
    // Only the part before '?' is compared, so query text added to the address does not matter
    // here.
    expect(shell.windows.map((w) => [w.pageParam?.title, String(w.pageParam?.url).split('?')[0]])).toEqual([
      ['用户协议', 'https://h5.example.com/agree'],
      ['隐私政策', 'https://h5.example.com/privacy'],
    ])
  })
})

describe('SMS code and countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a bad number is refused before anything is sent', async () => {
    const { shell, page } = setup()
    page.mobile = '138'
    await page.getCode()
    expect(shell.toasts).toEqual(['请输入正确手机号码'])
    expect(shell.requestsTo('user/sendSms')).toHaveLength(0)
  })

  // The text starts at 60s. After 1 s it reads 59s, after 58 s more it reads 1s, and the next
  // second restores the label, the button and waittime to 60. The getCode() calls made in between
  // must not send, which the request count of 1 confirms.
  it('counts down from 60 and takes no taps until it is enabled again after 61 s', async () => {
    const { shell, page } = setup()
    page.mobile = '13800138000'
    await page.getCode()
    expect(shell.toasts).toEqual(['验证码已发送'])
    expect(page.codeText).toBe('重新获取 60s')
    expect(page.codeDisabled).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(page.codeText).toBe('重新获取 59s')
    await page.getCode()
    vi.advanceTimersByTime(58_000)
    expect(page.codeText).toBe('重新获取 1s')
    await page.getCode()
    expect(shell.requestsTo('user/sendSms')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect([page.codeText, page.codeDisabled, page.waittime]).toEqual(['获取验证码', false, 60])
    await page.getCode()
    expect(shell.requestsTo('user/sendSms')).toHaveLength(2)
  })

  // The countdown belongs to a sent code. After a refusal the button stays enabled and
  // requestLoading is back to false, so the user can try again.
  it("the service's refusal shows its msg and starts no countdown", async () => {
    const { shell, page } = setup()
    shell.routeEnvelope('user/sendSms', null, 0, { msg: '验证码发送过于频繁，请42秒后再试' })
    page.mobile = '13800138000'
    await page.getCode()
    expect(shell.toasts).toEqual(['验证码发送过于频繁，请42秒后再试'])
    expect([page.codeText, page.codeDisabled, page.requestLoading]).toEqual(['获取验证码', false, false])
  })

  it('a second tap while the request runs is ignored', async () => {
    const { shell, page } = setup()
    page.mobile = '13800138000'
    await Promise.all([page.getCode(), page.getCode()])
    expect(shell.requestsTo('user/sendSms')).toHaveLength(1)
  })
})

describe('agreement', () => {
  it('starts unticked: "登录" asks for it and sends nothing until the user ticks it', async () => {
    // Built without setup(), which would tick the box and hide the initial state.
    const shell = new FakeShell({ winName: 'login' })
    shell.routeEnvelope('user/login', USER)
    const page = createPage(LoginPage, shell)
    expect(page.agreed).toBe(false)
    Object.assign(page, { mobile: '13800138000', code: '123456' })
    await page.logIn()
    expect(shell.toasts).toEqual(['请先阅读并同意用户协议和隐私政策'])
    expect(shell.requestsTo('user/login')).toEqual([])
    page.toggleAgreement()
    await page.logIn()
    expect(shell.requestsTo('user/login')).toHaveLength(1)
    // The box is a toggle, so a second tap takes the consent back.
    page.toggleAgreement()
    expect(page.agreed).toBe(false)
  })
})

describe('back key', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['no redirect', {}],
    ['redirect "app"', { redirect: 'app' }],
  ])('opened over the app (%s): the back key leaves like the close icon, the app stays', async (_l, pageParam) => {
    const device = new FakeDevice()
    const shell = new FakeShell({ winName: 'login', device, pageParam })
    // This stored value separates the two groups of back-key cases: with it the key leaves the
    // page, without it the key asks for a second press before closing the app. It is set before
    // the page is created.
    device.prefs.set('AppFirstIn', 'str-1')
    createPage(LoginPage, shell)
    shell.fire('keyback')
    shell.fire('keyback')
    await flush()
    expect(shell.called('closeWidget')).toEqual([])
    expect(shell.toasts).toEqual([])
    // With a redirect the key opens its window; without one each of the two presses asks the shell
    // to close this window.
    if ('redirect' in pageParam) expect(shell.opened('appRoot')).toBeDefined()
    else expect(shell.called('closeWin')).toHaveLength(2)
  })

  // The second press counts when it follows within 200 ms, and at 400 ms it comes too late. The
  // hint appears on both presses either way.
  it.each([
    [200, 1, ['再按一次返回键退出', '再按一次返回键退出']],
    [400, 0, ['再按一次返回键退出', '再按一次返回键退出']],
  ])('nothing of the app below: two presses %i ms apart: %i app closes', async (gap, closes, toasts) => {
    const { shell } = setup()
    shell.fire('keyback')
    await flush()
    vi.advanceTimersByTime(gap)
    shell.fire('keyback')
    await flush()
    expect(shell.called('closeWidget')).toHaveLength(closes)
    expect(shell.toasts).toEqual(toasts)
  })
})

// Every console level is captured while a code is requested and a sign-in runs, then the collected
// text is searched for the token, the password and the code.
describe('secrets stay out of the log', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['code sign-in', 'code', null],
    ['password sign-in', 'password', null],
    ['refused sign-in', 'password', { code: 0, msg: '手机号或密码错误' }],
  ] as const)('%s logs no token, password or code', async (_name, mode, refusal) => {
    const lines: string[] = []
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Objects are turned into JSON, so a secret nested in a logged request or answer is found
        // as well.
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
      })
    }
    const { shell, page } = setup()
    if (refusal) shell.routeEnvelope('user/login', null, refusal.code, { msg: refusal.msg })
    if (mode === 'password') page.switchLoginMode()
    // Both secrets are filled in whatever the mode, so the one that is not sent is looked for too.
    Object.assign(page, { mobile: '13800138000', code: '246813', password: 'Secret99' })
    await page.getCode()
    await page.logIn()
    await flush()
    // Torn down before the lines are joined, so that anything logged while leaving is searched as
    // well.
    page.teardown()
    const text = lines.join('\n')
    for (const secret of ['tok-7', 'Secret99', '246813']) expect(text).not.toContain(secret)
  })
})
