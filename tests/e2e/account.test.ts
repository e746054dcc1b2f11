/*
 * Walks the account screens end to end in a simulated phone: the service is called directly to set
 * users up, the screens are worked by hand, and the stored session and the request log show the
 * outcome. Each describe block starts one harness that its tests share, so windows, preferences
 * and the service's clock carry over from test to test. In the first block every test takes a
 * mobile number of its own to keep accounts and SMS limits apart. The second block has its own iOS
 * harness.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { Harness } from './harness'

// Signing up, in and out, resetting and changing the password, and an expired session, in the
// simulator against the reference service.

describe('account journeys', () => {
  let h: Harness
  /** seconds added to the service's clock: SMS codes are one per number per minute */
  let skew = 0
  // Moves the service's clock 61 seconds on, just past the one-minute limit, so the next code for
  // a number is accepted without a real wait. The clock function given to the harness reads skew
  // at each call, so the change counts from the next request.
  const laterMinute = () => {
    skew += 61
  }

  /** The page shown in a window once it is the given one. */
  async function pageIn(win: string, page: string): Promise<Frame> {
    // Name and address are both needed: one window can go from login to register, and its name
    // alone would match while the old page is still there. The wait for data-page below then makes
    // sure the new screen has mounted.
    await h.page.waitForFunction(
      ([w, p]) => window.__sim!.windows().some((x) => x.name === w && x.url.includes(`${p}.html`)),
      [win, page] as const,
    )
    const f = await h.frame({ win })
    await f.locator(`[data-page="${page}"]`).waitFor()
    return f
  }

  async function topIs(name: string): Promise<void> {
    // Polled, because windows open and close some time after the tap that causes it.
    await expect.poll(() => h.topWindow(), { timeout: 10_000 }).toBe(name)
  }

  /** A user with a password, made through the service. */
  async function account(mobile: string, password: string): Promise<string> {
    // The password is set through the reset route, with a code sent by SMS. This uses up the
    // number's code for the current minute, so a test that then asks for another through a screen
    // has to call laterMinute first.
    await h.user(mobile)
    laterMinute()
    await h.call(8888, 'user/sendSms', { mobile })
    const code = await h.lastSms(mobile)
    const r = await h.call(8888, 'user/forget', { mobile, code, password })
    expect(r.code).toBe(200)
    // a reset ends every session of the account: sign in with the new password
    const signed = await h.call(8888, 'user/login', { mobile, password })
    expect(signed.code).toBe(200)
    return String(signed.data.token)
  }

  const prefs = () => h.prefs()
  // Reads the session as the app stored it, where a prefix gives the type: "str-" for text, "obj-"
  // for JSON. A user record loses its four-character prefix and is parsed; after a sign-out the
  // value is the bare "str-", which is passed on as it is, so tests compare info with that text.
  // The token and the login flag keep their prefix.
  const sessionOf = async () => {
    const p = await prefs()
    const info = p.userInfo?.startsWith('obj-') ? JSON.parse(p.userInfo.slice(4)) : p.userInfo
    return { token: p.userToken, login: p.userLogin, info }
  }

  beforeAll(async () => {
    h = await Harness.start({
      prefs: { AppGuide: 'str-1', AppRule: 'str-1' },
      serviceOptions: { clock: () => Math.floor(Date.now() / 1000) + skew },
    })
    // the popup frame's page is another screen's work
    h.allowErrors(/popup\.html/)
    // No test may open a window before the home is up, so the root window and its first tab are
    // both awaited here.
    await h.waitForWindow('appRoot')
    await (await h.frame({ win: 'appRoot' })).locator('.app-tab').first().waitFor()
  })
  // a journey that failed half-way must not leave the Taobao page over the next one
  afterEach(async () => {
    if (await h.page.locator('.sim-taobao').count()) await h.tapPhone('.sim-tb-close')
  })
  afterAll(async () => {
    // Errors are read while the harness is still alive and asserted only after it is closed, so a
    // failure here does not leave it running. The optional calls cover a start that failed and
    // left h unset.
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('signs up with the SMS code and every open window takes the new session', async () => {
    const mobile = '13700000001'
    // a window that listens for the session, opened while signed out
    const detailName = 'gooddetail_e2e'
    const goods = (await h.call(8888, 'tbk/column', { type: 7, page_no: 1, page_size: 1 })).data.items[0]
    // This window stays open below the login window for the whole journey, and the handle is used
    // again at the end.
    const detail = await h.openAppWin(detailName, 'gooddetail', { item_id: goods.item_id })
    await detail.locator('.gd-buy').waitFor()

    // a navigation entry "login" opens the login window with redirect "app"
    const login = await h.openAppWin('login', 'login', { redirect: 'app' })
    await login.locator('[data-page="login"]').waitFor()
    expect(await login.locator('.acc-title').innerText()).toBe('短信验证码登录')
    await h.screenshot('login-code')

    await h.tap('注册', { win: 'login' })
    const reg = await pageIn('login', 'register')
    // Registration has replaced login inside the same window, and the window still holds its
    // redirect parameter; after signing up the journey ends on appRoot.
    expect((await h.windows()).find((w) => w.name === 'login')?.params).toEqual({ redirect: 'app' })
    await reg.locator('input[name="mobile"]').fill(mobile)
    await reg.locator('.acc-code').click()
    await h.waitForToast('验证码已发送')
    // The label counts down, so a pattern is matched and not one particular second.
    await expect.poll(() => reg.locator('.acc-code').innerText()).toMatch(/^重新获取 \d+s$/)
    expect(await reg.locator('.acc-code').isDisabled()).toBe(true)
    // the developer panel shows the code the service sent
    const code = await h.lastSms(mobile)
    expect(code).toMatch(/^\d{6}$/)
    await reg.locator('input[name="code"]').fill(code!)
    await reg.locator('input[name="password"]').fill('abc12345')
    // the agreement is the user's to give: unticked at first, and the button asks for it
    expect(await reg.locator('button.acc-main').innerText()).toBe('注册')
    const agree = reg.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
    expect(await agree.getAttribute('aria-checked')).toBe('false')
    await reg.locator('button.acc-main').click()
    await h.waitForToast('请先阅读并同意用户协议和隐私政策')
    // The page itself refused, before anything was sent. The log has not been cleared in this
    // block, so this also relies on no earlier registration through the service.
    expect((await h.requests()).filter((r) => r.path === '/user/register')).toEqual([])
    await agree.click()
    expect(await agree.getAttribute('aria-checked')).toBe('true')
    await h.screenshot('register')
    await reg.locator('button.acc-main').click()
    await h.waitForToast('注册成功')

    await topIs('appRoot')
    const s = await sessionOf()
    expect(s.login).toBe('str-1')
    expect(s.info).toMatchObject({ mobile })
    // The token is stored twice, on its own and inside the user record, and both must agree.
    expect(s.token).toBe(`str-${s.info.token}`)
    expect((await h.requests()).filter((r) => r.path === '/user/register').map((r) => r.code)).toEqual([200])

    // the item detail window took the session: buying now asks for Taobao authorisation, not a sign-in
    await h.openAppWin(detailName, 'gooddetail', { item_id: goods.item_id })
    await h.clearRequests()
    // The handle dates from before the sign-up: the window was brought back without the reload
    // option, so its document has to have learnt of the session while it was open.
    await detail.locator('.gd-buy').click()
    // The popup is a frame inside the detail window, not a window. That the detail window is still
    // on top afterwards shows that no login window was opened over it.
    await expect
      .poll(async () => (await h.windows()).find((w) => w.name === detailName)?.frames.map((f) => f.name))
      .toContain('popup')
    await topIs(detailName)
  })

  it('signs out from settings into the login page of the same window, then in again by password', async () => {
    const mobile = '13700000002'
    const token = await account(mobile, 'pass1234')
    // The session is put in place directly, which leaves the password screen to be tried in the
    // second half.
    await h.signInAs(token)
    const set = await h.openAppWin('userSettings', 'userSettings')
    await set.locator('.set-profile').waitFor()
    expect(await set.locator('[data-row="tb"] .set-row__value').innerText()).toBe('未授权')
    expect(await set.getByText('137****0002').count()).toBe(1)
    await h.screenshot('settings')

    await set.getByText('退出登录').click()
    await set.locator('.van-dialog').getByText('是否要退出登录').waitFor()
    await h.screenshot('settings-logout-confirm')
    await set.locator('.van-dialog__confirm').click()

    // Login loads in the settings window here, so the window to look in, and later the one that
    // closes, is userSettings.
    const login = await pageIn('userSettings', 'login')
    const s = await sessionOf()
    // Signing out leaves the keys in place with empty text and zero flags, the Taobao flag
    // included.
    expect([s.token, s.login, s.info, (await prefs()).userTBAuth]).toEqual(['str-', 'str-0', 'str-', 'str-0'])

    // sign in by password
    await login.getByText('账号密码登陆').click()
    // The mode changes within the same document, so there is no page load to wait for, only the
    // title.
    await expect.poll(() => login.locator('.acc-title').innerText()).toBe('登录')
    await login.locator('input[name="mobile"]').fill(mobile)
    await login.locator('input[name="password"]').fill('pass1234')
    await login.locator('.acc-eye').click()
    expect(await login.locator('input[name="password"]').getAttribute('type')).toBe('text')
    // A second tap hides the password again before the screenshot.
    await login.locator('.acc-eye').click()
    await h.screenshot('login-password')
    await login.getByRole('checkbox').click()
    await login.locator('button.acc-main').click()
    // no redirect: the window closes
    await h.gone('userSettings')
    const after = await sessionOf()
    expect(after.login).toBe('str-1')
    expect(after.info).toMatchObject({ mobile })
  })

  it('refuses a wrong password with the service text and keeps what was typed; two quick taps send one request', async () => {
    const mobile = '13700000003'
    await account(mobile, 'right123')
    // A window name of its own keeps this screen apart from the other tests' login windows.
    // Nothing closes it, so it is still open when the next test starts.
    const login = await h.openAppWin('loginTwice', 'login', {})
    await login.getByText('账号密码登陆').click()
    await login.locator('input[name="mobile"]').fill(mobile)
    await login.locator('input[name="password"]').fill('wrong123')
    await login.getByRole('checkbox').click()
    await h.clearRequests()
    // Both clicks run in one script task, so no response and no later task can come between them.
    // Two Playwright clicks would be separate steps, and the first could already have disabled the
    // button.
    await login.locator('button.acc-main').evaluate((b: HTMLButtonElement) => {
      b.click()
      b.click()
    })
    await h.waitForToast('手机号或密码错误')
    expect((await h.requests()).filter((r) => r.path === '/user/login')).toHaveLength(1)
    expect(await login.locator('input[name="password"]').inputValue()).toBe('wrong123')
    expect(await login.locator('input[name="mobile"]').inputValue()).toBe(mobile)
  })

  it('resets a password and signs in with the new one', async () => {
    const mobile = '13700000004'
    await account(mobile, 'old12345')
    // The set-up has just had a code sent to this number; without the step the screen's own
    // request would fall in the same minute and be refused.
    laterMinute()
    const login = await h.openAppWin('login', 'login', {}, { reload: true })
    await login.locator('[data-page="login"]').waitFor()
    await login.getByText('账号密码登陆').click()
    await login.locator('input[name="mobile"]').fill(mobile)
    await login.getByText('忘记密码？').click()
    const reset = await pageIn('forgetPassword', 'forgetPassword')
    // The number typed on the login screen is carried over to the reset window.
    expect(await reset.locator('input[name="mobile"]').inputValue()).toBe(mobile)
    await reset.locator('.acc-code').click()
    await h.waitForToast('验证码已发送')
    // the service allows one code a minute: the button counts down and takes no taps meanwhile
    await h.clearRequests()
    // An ordinary click would wait for the disabled button to become enabled; force makes the tap
    // happen at once, which is what has to send nothing.
    await reset.locator('.acc-code').click({ force: true })
    // Gives a request time to show up, so that the empty log below means something.
    await h.quiet()
    expect((await h.requests()).filter((r) => r.path === '/user/sendSms')).toHaveLength(0)
    await reset.locator('input[name="code"]').fill((await h.lastSms(mobile))!)
    await reset.locator('input[name="password"]').fill('new12345')
    await h.screenshot('reset')
    await reset.getByText('确认').click()
    await h.waitForToast('修改成功')
    await h.gone('forgetPassword')
    // The reset had a window of its own, so closing it uncovers the login window, and the earlier
    // login handle still works.
    await topIs('login')
    // the login screen is as it was, in its mode and with its number
    expect(await login.locator('.acc-title').innerText()).toBe('登录')
    expect(await login.locator('input[name="mobile"]').inputValue()).toBe(mobile)
    await login.locator('input[name="password"]').fill('new12345')
    await login.getByRole('checkbox').click()
    await login.locator('button.acc-main').click()
    await h.gone('login')
    expect((await sessionOf()).info).toMatchObject({ mobile })
  })

  it("shows the service's refusal when a code is asked for again too soon", async () => {
    const mobile = '13700000005'
    await h.user(mobile)
    // The first code is sent past the screen and the clock is not moved. The screen knows nothing
    // of it, so its button is live and the refusal has to come from the service.
    await h.call(8888, 'user/sendSms', { mobile })
    const login = await h.openAppWin('loginSms', 'login', {})
    await login.locator('input[name="mobile"]').fill(mobile)
    await login.locator('.acc-code').click()
    await expect.poll(async () => (await h.toasts()).some((t) => /^验证码发送过于频繁/.test(t))).toBe(true)
    // A refused request must not start the countdown: the button keeps its first label.
    expect(await login.locator('.acc-code').innerText()).toBe('获取验证码')
  })

  it('changes the password from settings', async () => {
    const mobile = '13700000006'
    const token = await account(mobile, 'first123')
    await h.signInAs(token)
    // Steps past the code that account() used for this number.
    laterMinute()
    const set = await h.openAppWin('userSettings', 'userSettings', {}, { reload: true })
    await set.locator('.set-profile').waitFor()
    await set.getByText('修改密码').click()
    const fix = await pageIn('userFixPassword', 'userFixPassword')
    expect(await fix.locator('input[name="mobile"]').inputValue()).toBe(mobile)
    // A readonly attribute without a value reads as an empty string, so the check is for null and
    // not for a truthy value.
    expect(await fix.locator('input[name="mobile"]').getAttribute('readonly')).not.toBeNull()
    await fix.locator('.acc-code').click()
    await h.waitForToast('验证码已发送')
    await fix.locator('input[name="code"]').fill((await h.lastSms(mobile))!)
    await fix.locator('input[name="password"]').fill('second12')
    // The repeat differs in its last digit. The same code is sent again after the mismatch, so
    // that refusal must not use it up.
    await fix.locator('input[name="twoPassword"]').fill('second13')
    await fix.getByText('提交').click()
    await h.waitForToast('两次密码不相同')
    await fix.locator('input[name="twoPassword"]').fill('second12')
    await h.screenshot('fix-password')
    await fix.getByText('提交').click()
    await h.waitForToast('修改密码成功')
    await h.gone('userFixPassword')
    // This sign-in goes straight to the service and proves the new password there; the line after
    // it reads the app's own flag, which must still say signed in.
    expect((await h.call(8888, 'user/login', { mobile, password: 'second12' })).code).toBe(200)
    expect((await sessionOf()).login).toBe('str-1')
  })

  it('settings: avatar upload and save, cache clearing, the update check and the Taobao authorisation popup', async () => {
    const mobile = '13700000008'
    const token = await account(mobile, 'pass1234')
    expect((await h.call(8888, 'user/updateInfo', { token, nickname: '爱省钱的小王' })).code).toBe(200)
    const info = await h.signInAs(token)
    // 3,145,728 bytes are 3 × 1024 × 1024, which the cache row shows as 3.00MB. The permissions
    // are granted up front for the album step.
    await h.settings({ cacheBytes: 3_145_728, permissions: { 'storage-r': true, camera: true } })
    // The browsing record is kept under a key that ends in the user's id, and is written here in
    // the stored form with its prefix. Clearing the cache must remove the key altogether.
    await h.page.evaluate(
      (k) => window.__sim!.host.prefs.set(k, 'obj-[{"item_id":1}]'),
      `userFootprint_${String(info.user_id)}`,
    )
    const set = await h.openAppWin('userSettings', 'userSettings', {}, { reload: true })
    await set.locator('.set-profile').waitFor()
    expect(await set.locator('[data-row="cache"] .set-row__value').innerText()).toBe('3.00MB')
    expect(await set.locator('.set-nick').innerText()).toBe('爱省钱的小王')

    // a new avatar from the album, uploaded, then saved
    await set.locator('.set-profile').click()
    await h.tapPhone('相册')
    // a small picture drawn by the browser itself
    const dataUrl = await h.page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = c.height = 64
      const g = c.getContext('2d')!
      g.fillStyle = '#ff7a45'
      g.fillRect(0, 0, 64, 64)
      g.fillStyle = '#fff'
      g.fillRect(20, 20, 24, 24)
      return c.toDataURL('image/png')
    })
    // A data URL has its base64 text after the comma; the file input wants the decoded bytes.
    const png = Buffer.from(dataUrl.split(',')[1], 'base64')
    await h.page
      .locator('[data-sim="picture-input"]')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    // The picture goes up as me.png and comes back under a new name, 32 hex digits with a jpg
    // ending.
    await expect
      .poll(() => set.locator('.acc-avatar__pic').getAttribute('src'))
      .toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    // Clearing after the upload leaves only what saving sends in the log.
    await h.clearRequests()
    await set.getByText('保存', { exact: true }).click()
    await h.waitForToast('保存成功')
    const saved = (await h.requests()).find((r) => r.path === '/user/updateInfo')
    // The save sends the bare path, hence the anchor at the start. The stored record is matched by
    // its end only, so an address may stand before the path there.
    expect(String(saved?.params.avatar)).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect((await sessionOf()).info.avatar).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)

    // clearing the cache
    await set.getByText('清除缓存').click()
    await set.locator('.van-dialog').getByText('是否要清除缓存').waitFor()
    await set.locator('.van-dialog__confirm').click()
    await expect.poll(() => set.locator('[data-row="cache"] .set-row__value').innerText()).toBe('0MB')
    expect((await prefs())[`userFootprint_${String(info.user_id)}`]).toBeUndefined()

    // nothing newer, then a newer version
    await set.getByText('版本号').click()
    await h.waitForToast('当前版本为最新版本')
    // Raising the version at the service is enough: the row that has just reported nothing newer
    // now opens the popup.
    await h.call(8888, '__dev/version', { version_no: 101, version_content: '1. 全新会员中心\n2. 修复已知问题' })
    await set.getByText('版本号').click()
    await set.locator('.acc-ver').waitFor()
    expect(await set.locator('.acc-ver__code').innerText()).toBe('V2.1.0')
    // The notes arrive as plain text, and the popup turns line feeds into break elements and
    // spaces into non-breaking ones.
    expect(await set.locator('.acc-ver__notes').innerHTML()).toBe('1.&nbsp;全新会员中心<br>2.&nbsp;修复已知问题')
    await h.screenshot('settings-version')
    await set.locator('.acc-pop__close').click()
    // The popup must be gone before the next row is tapped, as it could still cover it.
    await set.locator('.acc-ver').waitFor({ state: 'detached' })

    // no Taobao relation: the record is fetched again and the authorisation popup shows
    await set.locator('[data-row="tb"]').click()
    await set.locator('.acc-tb').waitFor()
    await h.screenshot('settings-taobao')
    await set.locator('.acc-tb').getByText('取消').click()
    await set.locator('.acc-tb').waitFor({ state: 'detached' })

    // the authorisation itself: Taobao sign-in, the OAuth page, then the row reads the relation
    await set.locator('[data-row="tb"]').click()
    await set.locator('.acc-tb').getByText('前往淘宝授权').click()
    await h.tapPhone('授权登录')
    await set.locator('.acc-tb').waitFor({ state: 'detached' })
    // The flag is already 1 after the Taobao sign-in, before the consent page has been granted.
    // The row does not follow this flag alone: it reads the relation when tapped again.
    expect((await prefs()).userTBAuth).toBe('str-1')
    await h.grantTaobaoConsent()
    await h.tapPhone('关闭')
    await set.locator('[data-row="tb"]').click()
    await expect.poll(() => set.locator('[data-row="tb"] .set-row__value').innerText()).toBe('已授权')
    // Counted after the row has changed its text, so a zero is not merely a popup that has yet to
    // appear.
    expect(await set.locator('.acc-tb').count()).toBe(0)
    await h.screenshot('settings-authorised')

    // a forced update with long notes: no close icon, the notes scroll, "立即更新" leaves it open
    const notes = Array.from({ length: 12 }, (_, i) => `${i + 1}. 第${i + 1}项更新内容，体验更流畅`).join('\n')
    await h.call(8888, '__dev/version', { version_no: 102, is_force: 1, version_content: notes })
    await set.getByText('版本号').click()
    await set.locator('.acc-ver').waitFor()
    expect(await set.locator('.acc-pop__close').count()).toBe(0)
    // Content taller than its box means the notes overflow and can scroll; twelve lines are there
    // to bring that about.
    const box = await set.locator('.acc-ver__notes').evaluate((e) => [e.scrollHeight, e.clientHeight])
    expect(box[0]).toBeGreaterThan(box[1])
    await h.screenshot('settings-version-forced')
    // Android: the phone's app market opens; back in the app the popup is still there
    await set.getByText('立即更新').click()
    await h.tapPhone('返回应用')
    // The test ends with this popup open; the next one opens settings with the reload option and
    // so gets a new document.
    expect(await set.locator('.acc-ver').count()).toBe(1)
  })

  it('an expired token ends in "账号身份已过期，请重新登录" and the login window', async () => {
    const mobile = '13700000007'
    const token = await account(mobile, 'pass1234')
    await h.signInAs(token)
    const set = await h.openAppWin('userSettings', 'userSettings', {}, { reload: true })
    await set.locator('.set-profile').waitFor()
    // Only the service ends the session. The app still holds the token and finds out with its next
    // request, the save below.
    await h.call(8888, '__dev/expireToken', { token })
    await set.getByText('保存', { exact: true }).click()
    await h.waitForToast('账号身份已过期，请重新登录')
    // Here login comes as a window of its own over settings, unlike a sign-out, which loads it
    // inside the settings window.
    await pageIn('login', 'login')
    await topIs('login')
    const s = await sessionOf()
    expect([s.token, s.login, s.info]).toEqual(['str-', 'str-0', 'str-'])
  })
})

describe('login under review (iOS, clearance = this build)', () => {
  let h: Harness
  beforeAll(async () => {
    // A separate harness with its own preferences and service options, so nothing from the
    // journeys above reaches this block.
    h = await Harness.start({ system: 'ios', prefs: { AppGuide: 'str-1' }, serviceOptions: { clearance: 100 } })
    h.allowErrors(/popup\.html/)
    await h.waitForWindow('appRoot')
  })
  afterAll(async () => {
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('opens in password mode with "忘记密码？"; the back arrow leads to code mode', async () => {
    const root = await h.frame({ win: 'root' })
    // Opens login through the container's bridge from the root window, with empty parameters and
    // so without a redirect.
    await root.evaluate(() => {
      const b = (window.parent as any).__appContainer.attach(window)
      b.openWin({ name: 'login', url: './login.html', pageParam: {}, bgColor: '#ffffff' })
      b.setStatusBarStyle('dark')
    })
    await h.waitForWindow('login')
    const login = await h.frame({ win: 'login' })
    await login.locator('[data-page="login"]').waitFor()
    expect(await login.locator('.acc-title').innerText()).toBe('登录')
    expect(await login.locator('.acc-title').evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700')
    expect(await login.getByText('忘记密码？').count()).toBe(1)
    // The two links tell the modes apart: the switch to password sign-in is missing here because
    // that mode is already showing.
    expect(await login.getByText('账号密码登陆').count()).toBe(0)
    await h.screenshot('login-review-ios')
    // In this mode the arrow does not close the window; it switches to the SMS code form, where
    // the forgotten-password link is gone.
    await login.locator('.acc-top__btn--left').click()
    await expect.poll(() => login.locator('.acc-title').innerText()).toBe('短信验证码登录')
    expect(await login.getByText('忘记密码？').count()).toBe(0)
  })
})
