/*
 * Runs a page's session, feedback and device methods on fake shells. Pages built over one
 * `FakeDevice` share its preferences and events, which is how several windows of one app are
 * played: one page stores and sends, another hears. Events arrive after `flush()`, so checks
 * before it see the old state and checks after it the new one. `RootModel` reacts to an expired
 * token by clearing the session and opening the login window, while `ListeningModel` records what
 * it hears. Tests about delays switch to fake timers first and step the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { FakeDevice, fakeClipBoard, fakeUILoading, flush } from '@/platform/fake'
import { PageBase } from './pageBase'
import { pageOver, signedIn } from './testing'
import { LOADING_FRAME_COUNT } from './loading'

// Several tests install fake timers and console spies; left in place, they would stop the clock
// and silence warnings for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The root window's session listeners, as the root page registers them. */
class RootModel extends PageBase {
  /**
   * No callbacks are passed: the listeners themselves write the session. The third one is what
   * `ListeningModel` lacks, and it is what turns an expired token into a toast, a cleared session
   * and a login window.
   */
  override created(): void {
    this.adUserInfoEvent()
    this.adUserLoginEvent()
    this.adUserTokenInvalidEvent()
  }
}

/**
 * Passes callbacks that keep what each event delivered, so a test can tell an event that was heard
 * from a field that merely has the right value.
 */
class ListeningModel extends PageBase {
  infoSeen: unknown[] = []
  loginSeen: unknown[] = []
  override created(): void {
    this.adUserInfoEvent((info) => this.infoSeen.push(info))
    this.adUserLoginEvent((login) => this.loginSeen.push(login))
  }
}

describe('fields at creation', () => {
  it('hold their initial values on a fresh device', () => {
    const { page } = pageOver(PageBase)
    expect(page).toMatchObject({
      versionNo: 100,
      requestLoading: false,
      userToken: '',
      userLogin: 0,
      userInfo: '',
      redConfig: '',
      finished: false,
      listLoading: false,
      listFinished: false,
      listRefreshing: false,
      allRefresh: false,
      emptyTop: '0px',
      waittime: 60,
      codeText: '获取验证码',
      codeDisabled: false,
      isSuccessPay: false,
      popupObj: { navList: [], version: '', imageCopy: '', copy: '', member: '', active: '', show: false },
      isAndroid: true,
      flagShow: true,
    })
    expect(page.payTypeList).toEqual([
      { pay_type: 1, title: '支付宝', icon: expect.stringMatching(/^data:image\/svg\+xml/) },
    ])
    expect(page.redH5).toEqual({
      gifts: { title: '如何赚礼金?', url: '' },
      rule: { title: '规则说明', url: '' },
      agreement: { title: '用户协议', url: '' },
      redUseDetail: { title: '红包使用说明', url: '' },
      privacy: { title: '隐私政策', url: '' },
      active: { title: '账号激活', url: '' },
    })
  })

  it('read the session and configuration from the preferences', () => {
    // Each link of the stored configuration becomes the `url` of its `redH5` entry: `active_link`
    // becomes `redH5.active.url`, for example. Without a configuration those addresses stay empty,
    // as the previous test shows.
    const cfg = { clearance: 100, agreement_link: 'https://a', privacy_link: 'https://p', active_link: 'https://act' }
    const { page } = pageOver(PageBase, { prefs: { ...signedIn(), redConfig: cfg } })
    expect(page.userLogin).toBe(1)
    expect(page.userToken).toBe('tok-1')
    expect(page.userInfo).toMatchObject({ user_id: 7 })
    expect(page.redConfig).toEqual(cfg)
    expect(page.redH5.agreement.url).toBe('https://a')
    expect(page.redH5.privacy.url).toBe('https://p')
    expect(page.redH5.active.url).toBe('https://act')
  })

  // Each row gives system, configuration and flag. Android is true in both of its rows; iOS is
  // false without a configuration or with a clearance of 100, as number or text, and true with 99.
  // 100 is also the `versionNo` a fresh page holds. A false flag makes `dispatchJumpPage` ignore
  // the two privilege windows.
  it.each([
    ['ios', undefined, false],
    ['android', undefined, true],
    ['ios', { clearance: 100 }, false],
    ['ios', { clearance: '100' }, false],
    ['ios', { clearance: 99 }, true],
    ['android', { clearance: 100 }, true],
  ] as const)('flagShow on %s with configuration %j is %s', (system, cfg, flag) => {
    const { page } = pageOver(PageBase, { system, prefs: cfg ? { redConfig: cfg } : {} })
    expect(page.isAndroid).toBe(system === 'android')
    expect(page.flagShow).toBe(flag)
  })

  it('a broken stored record reads as none', () => {
    const { shell } = pageOver(PageBase)
    // The text is broken JSON, put straight on the device. A page reads its session when it is
    // created, so a second page has to be built after this write; the first one has already read
    // its fields.
    shell.fakeDevice.prefs.set('userInfo', 'obj-{oops')
    const page = new PageBase(shell)
    expect(page.userInfo).toBe('')
  })
})

describe('requestNavConfigData', () => {
  it('stores the record with the answer timestamp and calls back', async () => {
    const { page, shell, prefs } = pageOver(PageBase)
    // The last argument adds fields beside `data` in the envelope. The page merges the timestamp
    // into the record, so { clearance: 5 } is stored and passed on as { clearance: 5, timestamp:
    // 1234 }.
    shell.routeEnvelope('nav/config', { clearance: 5 }, 200, { timestamp: 1234 })
    const cb = vi.fn()
    await page.requestNavConfigData(cb)
    expect(prefs.get('redConfig')).toEqual({ clearance: 5, timestamp: 1234 })
    expect(page.redConfig).toEqual({ clearance: 5, timestamp: 1234 })
    expect(cb).toHaveBeenCalledWith({ clearance: 5, timestamp: 1234 })
    expect(shell.lastRequest()!.params).not.toHaveProperty('type')
  })

  // A list is not a record, so it is refused like null. The stored clearance of 1 has to survive
  // every row, and no toast appears: this request does not tell the user when it fails.
  it.each([
    ['a failure', { body: { code: 400, msg: 'x' } }],
    ['status 500', { status: 500, body: '' }],
    ['data null', { body: { code: 200, data: null, timestamp: 1 } }],
    ['data a list', { body: { code: 200, data: [], timestamp: 1 } }],
  ])('%s changes nothing and calls nothing', async (_l, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell, prefs } = pageOver(PageBase, { prefs: { redConfig: { clearance: 1 } } })
    shell.route('nav/config', reply)
    const cb = vi.fn()
    await page.requestNavConfigData(cb)
    expect(cb).not.toHaveBeenCalled()
    expect(prefs.get('redConfig')).toEqual({ clearance: 1 })
    expect(shell.toasts).toEqual([])
  })
})

describe('getUserData (raw)', () => {
  it('code 200 merges the record, signs the page in, sends userInfoChange and calls back', async () => {
    // The stored record starts with gifts 1. The answer overwrites that with 9, adds money 3 and
    // leaves `user_id` 7 alone, which shows a merge and not a replacement.
    const { page, shell } = pageOver(PageBase, { prefs: signedIn({ gifts: 1 }) })
    shell.routeEnvelope('user/getInfo', { gifts: 9, money: 3 })
    const cb = vi.fn()
    await page.getUserData(cb)
    expect(page.userInfo).toMatchObject({ user_id: 7, gifts: 9, money: 3 })
    expect(page.userLogin).toBe(1)
    expect(shell.events).toEqual([{ name: 'userInfoChange', extra: { userInfo: page.userInfo } }])
    expect(cb).toHaveBeenCalledWith(page.userInfo)
  })

  it('code 200 with data null keeps the old record', async () => {
    const { page, shell } = pageOver(PageBase, { prefs: signedIn() })
    shell.routeEnvelope('user/getInfo', null)
    await page.getUserData()
    expect(page.userInfo).toMatchObject({ user_id: 7, relation_id: 'R7' })
  })

  // This raw call handles the expired code itself: it clears the session and sends the two change
  // events, but not `userTokenInvalid`, the event that makes the root window open the login.
  it('code 10000 clears the session with the toast, without userTokenInvalid', async () => {
    const { page, shell, prefs } = pageOver(PageBase, { prefs: signedIn() })
    shell.routeEnvelope('user/getInfo', null, 10000)
    await page.getUserData()
    expect(shell.toasts).toEqual(['账号身份已过期，请重新登录'])
    expect(shell.events.map((e) => e.name)).toEqual(['userInfoChange', 'userLoginChange'])
    // The default 'x' would come back if the key were absent, so this proves a value was stored
    // and the key not just dropped.
    expect(prefs.get('userToken', 'x')).toBe('')
    expect(shell.opened('login')).toBeUndefined()
  })

  // Code 20001 carries a record with gifts 1, which must not be merged: data counts with code 200
  // alone.
  it.each([
    ['code 20001', { body: { code: 20001, data: { gifts: 1 } } }],
    ['code 400', { body: { code: 400, msg: 'no' } }],
    ['timeout', { fail: { statusCode: 0 } }],
    ['body not JSON', { body: 'oops' }],
  ])('%s changes nothing', async (_l, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell } = pageOver(PageBase, { prefs: signedIn() })
    shell.route('user/getInfo', reply)
    // Kept as text because a merge could change the record in place; comparing the object with
    // itself would then pass whatever happened.
    const before = JSON.stringify(page.userInfo)
    await page.getUserData()
    expect(JSON.stringify(page.userInfo)).toBe(before)
    expect(shell.events).toEqual([])
    expect(shell.toasts).toEqual([])
  })
})

describe('refreshUserData', () => {
  it('merges, sends and ends the refresh', async () => {
    const { page, shell } = pageOver(PageBase, { prefs: signedIn() })
    page.listRefreshing = true
    shell.routeEnvelope('user/getInfo', { relation_id: 'NEW' })
    const cb = vi.fn()
    await page.refreshUserData(cb)
    expect(page.userInfo).toMatchObject({ user_id: 7, relation_id: 'NEW' })
    expect(cb).toHaveBeenCalledOnce()
    expect(page.listRefreshing).toBe(false)
  })
  it.each([
    ['a failure', { body: { code: 400, msg: 'x' } }],
    ['data null', { body: { code: 200, data: null } }],
  ])('%s still ends the refresh without crashing', async (label, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell } = pageOver(PageBase, { prefs: signedIn() })
    page.listRefreshing = true
    shell.route('user/getInfo', reply)
    await page.refreshUserData()
    expect(page.listRefreshing).toBe(false)
    expect(page.userInfo).toMatchObject({ user_id: 7 })
    // Null data still comes with code 200, so one event goes out with the record unchanged; a
    // failure sends nothing.
    expect(shell.events.length).toBe(label === 'data null' ? 1 : 0)
  })
})

describe('session across windows', () => {
  it('a sign-in in one window reaches another through userLoginChange and userInfoChange', async () => {
    const device = new FakeDevice()
    const a = pageOver(ListeningModel, { device })
    const b = pageOver(ListeningModel, { device })
    const user = { user_id: 9, token: 'T9', relation_id: '' }
    // what the login screen does
    a.page.setUserLoginStorage(1)
    a.page.setUserInfoStorage(user)
    a.page.setUserTokenStorage('T9')
    // Storing and telling are separate steps: the storage calls write the shared preferences, and
    // these events make other windows update their fields.
    a.page.setUserLoginEvent(1)
    a.page.setUserInfoEvent(user)
    expect(b.page.userLogin).toBe(0)
    await flush()
    expect(b.page.userLogin).toBe(1)
    expect(b.page.userInfo).toEqual(user)
    expect(b.page.loginSeen).toEqual([1])
    expect(b.page.infoSeen).toEqual([user])
    expect(a.page.infoSeen).toEqual([user])
    expect(b.prefs.get('userToken')).toBe('T9')
  })

  it('sign-out: the listeners store the empty record and 0', async () => {
    const device = new FakeDevice()
    const root = pageOver(RootModel, { device, prefs: { ...signedIn(), userTBAuth: 1 } })
    const settingsPage = pageOver(PageBase, { device })
    settingsPage.page.clearUserStorage()
    await flush()
    const p = root.prefs
    // Stored numbers come back as text: 0 was written and '0' is read. Code that compares such a
    // value has to convert it first, as `firstJumpApp` does with `Number`.
    expect([p.get('userInfo', 'x'), p.get('userLogin'), p.get('userToken', 'x'), p.get('userTBAuth')]).toEqual([
      '',
      '0',
      '',
      '0',
    ])
    expect(root.page.userInfo).toBe('')
    expect(root.page.userLogin).toBe(0)
  })

  // No event goes out in the browser, so no listener could write the signed-out session;
  // `clearUserStorage` has to store it on its own.
  it('sign-out in the browser fallback stores the signed-out session itself', () => {
    const { page, prefs, shell } = pageOver(PageBase, { mode: 'browser', prefs: signedIn() })
    page.clearUserStorage()
    expect(shell.events).toEqual([])
    expect([prefs.get('userInfo', 'x'), prefs.get('userLogin'), prefs.get('userToken', 'x')]).toEqual(['', '0', ''])
  })

  it('code 10000 from any window: the root clears the session, toasts and opens login 1500 ms later', async () => {
    vi.useFakeTimers()
    const device = new FakeDevice()
    const root = pageOver(RootModel, { device, prefs: signedIn() })
    const other = pageOver(PageBase, { device })
    other.shell.routeEnvelope('user/property', null, 10000, { msg: 'token expired' })
    await expect(other.page.service.post({ path: 'user/property', port: 8888, method: 'P' })).rejects.toBe(
      'token expired',
    )
    expect(other.shell.events).toEqual([{ name: 'userTokenInvalid', extra: { token: 10000 } }])
    await flush()
    expect(root.shell.toasts).toEqual(['账号身份已过期，请重新登录'])
    expect(root.prefs.get('userToken', 'x')).toBe('')
    expect(root.page.userLogin).toBe(0)
    expect(root.page.userInfo).toBe('')
    // The two steps pin the delay to the millisecond: at 1499 ms nothing is open, at 1500 ms the
    // login window is.
    vi.advanceTimersByTime(1499)
    expect(root.shell.opened('login')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(root.shell.opened('login')).toMatchObject({
      url: './login.html',
      reload: true,
      slidBackEnabled: false,
      animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
    })
  })

  it('several expiries at once each run loginInvalidToken; login is one window, opened by name', async () => {
    vi.useFakeTimers()
    const device = new FakeDevice()
    const root = pageOver(RootModel, { device, prefs: signedIn() })
    const other = pageOver(PageBase, { device })
    other.shell.routeEnvelope('user/property', null, 10000)
    const ep = { path: 'user/property', port: 8888, method: 'P' } as const
    await Promise.allSettled([other.page.service.post(ep), other.page.service.post(ep)])
    await flush()
    vi.advanceTimersByTime(1500)
    expect(root.shell.toasts).toEqual(['账号身份已过期，请重新登录', '账号身份已过期，请重新登录'])
    // `windows` records each open call, hence two entries; both carry the name `login`, and the
    // toast is shown twice as well because nothing merges the expiries.
    expect(root.shell.windows.map((w) => [w.name, w.reload])).toEqual([
      ['login', true],
      ['login', true],
    ])
  })

  it('userTokenInvalid without a truthy token does nothing', async () => {
    const { page, shell } = pageOver(RootModel, { prefs: signedIn() })
    shell.sendEvent('userTokenInvalid', {})
    shell.sendEvent('userTokenInvalid')
    await flush()
    expect(shell.toasts).toEqual([])
    expect(page.userLogin).toBe(1)
  })

  it('session listeners register only in the shell', () => {
    const { shell } = pageOver(RootModel, { mode: 'browser' })
    expect(shell.listening()).toEqual([])
  })

  it('listener writes go through the reactive model', async () => {
    const { page, shell } = pageOver(ListeningModel)
    const seen: unknown[] = []
    // `flush: 'sync'` runs the callback at the write itself. A listener writing to the raw object
    // instead of Vue's reactive proxy would change the value without triggering this, and screens
    // would not redraw.
    watch(
      () => page.userLogin,
      (v) => seen.push(v),
      { flush: 'sync' },
    )
    shell.sendEvent('userLoginChange', { userLogin: 1 })
    await flush()
    expect(seen).toEqual([1])
  })

  it('teardown removes the listeners and timers of the page', async () => {
    vi.useFakeTimers()
    const { page, shell } = pageOver(ListeningModel)
    const fn = vi.fn()
    page.later(fn, 100)
    // Runs before the event is sent and before the 100 ms are over, so both the listener and the
    // timer are still pending when the page goes away.
    page.teardown()
    shell.sendEvent('userLoginChange', { userLogin: 1 })
    await flush()
    vi.advanceTimersByTime(200)
    expect(page.userLogin).toBe(0)
    expect(fn).not.toHaveBeenCalled()
    expect(shell.listening()).toEqual([])
  })
})

describe('key events', () => {
  it('adKeyEvent calls back with the entry under the key; setKeyEvent sends { key: value }', async () => {
    class M extends PageBase {
      got: unknown[] = []
      override created() {
        this.adKeyEvent('userFavoriteChange', 'change', (v) => this.got.push(v))
      }
    }
    const { page, shell } = pageOver(M)
    page.setKeyEvent('userFavoriteChange', 'change', 1)
    // This event has no entry under the key, so the callback is skipped and `got` holds just the 1
    // from before.
    shell.sendEvent('userFavoriteChange')
    await flush()
    expect(page.got).toEqual([1])
    expect(shell.events[0]).toEqual({ name: 'userFavoriteChange', extra: { change: 1 } })
  })
  it('apiSetEvent sends the extra record (default empty) and calls back', () => {
    const { page, shell } = pageOver(PageBase)
    const cb = vi.fn()
    page.apiSetEvent('x', undefined, cb)
    expect(shell.events).toEqual([{ name: 'x', extra: {} }])
    expect(cb).toHaveBeenCalled()
  })
})

describe('feedback', () => {
  // The third column lists the toasts shown. The type decides: the number 0 becomes the network
  // sentence, while the text '0' is shown as it is. NaN, empty text, undefined and an error object
  // show nothing.
  it.each([
    ['text', 'hello', ['hello']],
    ['HTTP error status', 500, ['请求失败（500）']],
    ['not found', 404, ['请求失败（404）']],
    ['no answer (status 0)', 0, ['网络不给力，请检查网络后重试']],
    ['a message that is a number as text', '0', ['0']],
    ['not a number', Number.NaN, []],
    ['empty text', '', []],
    ['undefined', undefined, []],
    ['an error object', new Error('x'), []],
  ])('Toast of %s', (_l, v, out) => {
    const { page, shell } = pageOver(PageBase)
    page.Toast(v)
    expect(shell.toasts).toEqual(out)
    if (out.length) expect(shell.called('toast')[0][0]).toMatchObject({ duration: 2000, location: 'bottom' })
  })

  it('openLoading shows the 21-picture animation; closeLoading closes it', () => {
    const { page, shell } = pageOver(PageBase, { info: { winWidth: 1500 } })
    const loading = fakeUILoading()
    shell.setModule('UILoading', loading)
    page.openLoading()
    expect(page.requestLoading).toBe(true)
    const opts = loading.open[0]
    expect(opts.rect).toEqual({ w: 241, h: 301 })
    expect(opts.styles).toEqual({ bg: 'rgba(0,0,0,0)', corner: 5, interval: 100 })
    expect(opts.mask).toBe('rgba(0,0,0,0.2)')
    expect(opts.content).toHaveLength(LOADING_FRAME_COUNT)
    expect(new Set(opts.content.map((c) => c.frame)).size).toBe(21)
    page.closeLoading()
    expect(page.requestLoading).toBe(false)
    expect(loading.closed).toBe(1)
  })

  it('loading in the browser fallback only flips requestLoading', () => {
    const { page, shell } = pageOver(PageBase, { mode: 'browser' })
    page.openLoading()
    expect(page.requestLoading).toBe(true)
    page.closeLoading()
    // No module is looked up outside the shell, so the flag is the whole effect.
    expect(shell.called('requireModule')).toEqual([])
  })

  it('codeCountdown counts 60..1 a second apart and is enabled again after 61 s', () => {
    vi.useFakeTimers()
    const { page } = pageOver(PageBase)
    // Traced: 60s at once, 59s after one second, 1s after 59 seconds, and at 61 seconds the first
    // text returns with `waittime` back at 60, ready for the next code.
    page.codeCountdown()
    expect([page.codeText, page.codeDisabled]).toEqual(['重新获取 60s', true])
    vi.advanceTimersByTime(1000)
    expect(page.codeText).toBe('重新获取 59s')
    vi.advanceTimersByTime(58000)
    expect(page.codeText).toBe('重新获取 1s')
    vi.advanceTimersByTime(2000)
    expect([page.codeText, page.codeDisabled, page.waittime]).toEqual(['获取验证码', false, 60])
    // Five more seconds prove that the timer has stopped; a running one would begin a new count.
    vi.advanceTimersByTime(5000)
    expect(page.codeText).toBe('获取验证码')
  })
})

describe('windows and the app', () => {
  it('closeWin closes the window in the shell and goes back in the browser', () => {
    const a = pageOver(PageBase)
    a.page.closeWin()
    expect(a.shell.called('closeWin')).toHaveLength(1)
    const b = pageOver(PageBase, { mode: 'browser' })
    b.page.closeWin()
    expect(b.shell.called('historyBack')).toHaveLength(1)
  })
  it('apiCloseApp closes silently with the app id', () => {
    const { page, shell } = pageOver(PageBase)
    page.apiCloseApp()
    expect(shell.called('closeWidget')).toEqual([[{ id: 'A6000000000001', silent: true }]])
  })
})

describe('device operations', () => {
  // Columns: permission held, granted when asked, result of `apiHasPermission`, success callback
  // run. The middle row is the telling one: the check says false, yet the request grants it and
  // the callback runs.
  it.each([
    [true, false, true, true],
    [false, true, false, true],
    [false, false, false, false],
  ])('held %s, granted on request %s', async (held, grant, hasResult, successCalled) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell } = pageOver(PageBase)
    shell.permissions.camera = held
    shell.grantOnRequest.camera = grant
    expect(await page.apiHasPermission('camera')).toBe(hasResult)
    const success = vi.fn()
    await page.apiCheckedPermission({ name: 'camera', success })
    expect(success).toHaveBeenCalledTimes(successCalled ? 1 : 0)
    // The count covers both calls above, so it also shows that `apiHasPermission` asks the user
    // for nothing.
    expect(shell.called('requestPermission')).toHaveLength(held ? 0 : 1)
  })

  it('apiRequestPermission fails with false when refused', async () => {
    const { page } = pageOver(PageBase)
    await expect(page.apiRequestPermission('contacts')).rejects.toBe(false)
  })

  it('apiGetPicture asks for a 600 x 600 JPEG at quality 30 and gives its data', async () => {
    const { page, shell } = pageOver(PageBase)
    shell.pictureAnswer = { base64Data: 'B64' }
    await expect(page.apiGetAlbulmPicture()).resolves.toBe('B64')
    expect(shell.called('getPicture')[0][0]).toEqual({
      sourceType: 'album',
      encodingType: 'jpg',
      mediaValue: 'pic',
      destinationType: 'base64',
      allowEdit: true,
      quality: 30,
      targetWidth: 600,
      targetHeight: 600,
      saveToPhotoAlbum: true,
    })
    // An answer without picture data rejects with its `msg`, and so does a call that is itself
    // rejected, so callers get a text in both cases.
    shell.pictureAnswer = { msg: 'cancelled' }
    await expect(page.apiGetCameraPicture()).rejects.toBe('cancelled')
    shell.pictureAnswer = { reject: { msg: 'no camera' } }
    await expect(page.apiGetCameraPicture()).rejects.toBe('no camera')
  })

  it('apiActionSheet defaults the cancel text and calls back with the answer; apiSms sends one number', async () => {
    const { page, shell } = pageOver(PageBase)
    shell.actionSheetAnswer = { buttonIndex: 2 }
    const callback = vi.fn()
    page.apiActionSheet({ buttons: ['拍照', '相册'], callback })
    await flush()
    expect(shell.called('actionSheet')[0][0]).toEqual({
      title: undefined,
      cancelTitle: '取消',
      buttons: ['拍照', '相册'],
    })
    expect(callback).toHaveBeenCalledWith({ buttonIndex: 2 })
    page.apiSms('13800000000', 'hi')
    expect(shell.called('sms')).toEqual([[{ numbers: ['13800000000'], text: 'hi' }]])
  })
})

describe('copyToClipboard', () => {
  it("puts the text on the clipboard and marks it as the app's own copy", async () => {
    const { page, shell, prefs } = pageOver(PageBase)
    const clip = fakeClipBoard('old')
    shell.setModule('clipBoard', clip)
    // The promise is held, not awaited, so the next check can see `userCopy` still at 0: the mark
    // is set after the clipboard has answered.
    const done = page.copyToClipboard('CODE-1')
    expect(prefs.get('userCopy', 0)).toBe(0)
    await expect(done).resolves.toBe(true)
    expect(clip.value).toBe('CODE-1')
    expect(Number(prefs.get('userCopy'))).toBe(1)
  })

  // Either way the text did not reach the clipboard, so the promise gives false instead of
  // rejecting and the mark stays 0; setting it would claim a copy that was not made.
  it.each([
    ['no clipboard module', undefined],
    [
      'a refusal',
      { get: () => {}, set: (_o: unknown, cb?: (r: { status: boolean }) => void) => cb?.({ status: false }) },
    ],
  ])('%s leaves userCopy alone', async (_what, mod) => {
    const { page, shell, prefs } = pageOver(PageBase)
    if (mod) shell.setModule('clipBoard', mod)
    await expect(page.copyToClipboard('x')).resolves.toBe(false)
    expect(prefs.get('userCopy', 0)).toBe(0)
  })
})

describe('log lines', () => {
  it('never carry a token, password or SMS code, whatever fails', async () => {
    const lines: string[] = []
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
        // Objects are turned into JSON so that a secret inside a logged record or parameter list
        // is found by the text search.
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
      })
    }
    const { page, shell } = pageOver(RootModel, { prefs: signedIn({}, 'SECRET-TOKEN-42') })
    // Three kinds of failure are set up: no answer, an HTTP error status, and an expired session
    // whose request carries the password and the code.
    shell.routeFail('nav/config', 0)
    shell.routeStatus('user/getInfo', 502)
    shell.routeEnvelope('user/login', null, 10000, { msg: '登录失败' })
    await page.requestNavConfigData()
    await page.getUserData()
    await page.refreshUserData()
    await page.service
      .post({ path: 'user/login', port: 8888, method: 'P' }, { password: 'PW-9981', code: '274361' })
      .catch(() => {})
    await flush()
    const all = lines.join('\n')
    // Without any captured line the loop below would pass without testing anything.
    expect(lines.length).toBeGreaterThan(0)
    for (const secret of ['SECRET-TOKEN-42', 'PW-9981', '274361']) expect(all).not.toContain(secret)
  })
})
