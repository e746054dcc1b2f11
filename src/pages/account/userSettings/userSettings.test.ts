/*
 * Tests the settings page on a fake shell and device. `setup` stores the session and shell values
 * first and then creates the page, since `created` reads several of them at once. Cases then call
 * the page's methods with prepared service answers and check three places: the page's fields, the
 * shell's record of requests, toasts and windows, and the device's preferences. Work that a method
 * starts without returning its promise is let finish with `flush` before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/usePage'
import { FakeDevice, FakeShell, flush } from '@/platform/fake'
import { cacheText, UserSettingsPage } from './userSettings'

const USER = {
  user_id: 5,
  mobile: '13800138000',
  nickname: '小王',
  avatar: 'https://img.example.com/a.jpg',
  birthday: '',
  gender: 0,
  relation_id: '',
}

/**
 * Leaving `user` out gives the standard signed-in account, while '' means no session at all, so
 * the two must stay distinct. `cache` is a size in bytes.
 */
function setup(opts: { user?: Record<string, unknown> | ''; cache?: number } = {}) {
  const device = new FakeDevice()
  const user = opts.user === undefined ? USER : opts.user
  if (user) {
    device.prefs.set('userInfo', `obj-${JSON.stringify(user)}`)
    device.prefs.set('userLogin', 'str-1')
    device.prefs.set('userToken', 'str-tok-5')
  }
  const shell = new FakeShell({ device, winName: 'userSettings' })
  // Has to be set before `createPage`, because `created` asks for the cache size straight away.
  shell.cacheSize = opts.cache ?? 0
  shell.info.appVersion = '2.3.1'
  const page = createPage(UserSettingsPage, shell)
  return { device, shell, page }
}

describe('settings: what it shows', () => {
  // One megabyte is 1024 * 1024 bytes, so 1572864 / 1048576 = 1.5 reads "1.50MB".
  it.each([
    [3_145_728, '3.00MB'],
    [0, '0.00MB'],
    [1_572_864, '1.50MB'],
  ])('%i bytes of cache read %s', async (bytes, text) => {
    expect(cacheText(bytes)).toBe(text)
    const { page } = setup({ cache: bytes })
    // `created` does not wait for the cache size, so `cacheData` is still empty until the pending
    // promise has run.
    await flush()
    expect(page.cacheData).toBe(text)
  })

  it("shows the shell's app version", () => {
    expect(setup().page.appVersion).toBe('2.3.1')
  })

  // Only undefined, null and '' count as no relation, so a numeric id authorises just as a text
  // one does.
  it.each([
    ['', false],
    ['rel-1', true],
    [12345, true],
  ])('relation_id %j: authorised %s', (relation_id, yes) => {
    expect(setup({ user: { ...USER, relation_id } }).page.tbAuthorized).toBe(yes)
  })
})

describe('settings: "读取剪贴板"', () => {
  it.each([
    ['never set', undefined, true],
    ['switched off', 'str-0', false],
    ['switched on', 'str-1', true],
  ])('%s: the switch shows %s', (_l, stored, on) => {
    // Builds its own device instead of using `setup`, as the preference must be in place before
    // the page reads it in `created`. With nothing stored, the switch defaults to on.
    const device = new FakeDevice()
    if (stored) device.prefs.set('clipboardRead', stored)
    const page = createPage(UserSettingsPage, new FakeShell({ device }))
    expect(page.clipboardRead).toBe(on)
  })

  it('a tap flips the switch and stores it at once, for the pages that read the clipboard', () => {
    const { page, device } = setup()
    page.toggleClipboardRead()
    expect(page.clipboardRead).toBe(false)
    expect(device.prefs.get('clipboardRead')).toBe('str-0')
    page.toggleClipboardRead()
    expect(device.prefs.get('clipboardRead')).toBe('str-1')
  })
})

describe('settings: avatar', () => {
  // The button index starts at 1. Each row grants just the permission its source needs, so asking
  // for the other one would yield no picture and fail the case.
  it.each([
    [1, 'camera', 'camera'],
    [2, 'storage-r', 'album'],
  ])('button %i asks for %s and takes the picture from the %s', async (buttonIndex, permission, source) => {
    const { shell, page } = setup()
    shell.actionSheetAnswer = { buttonIndex }
    shell.permissions[permission] = true
    shell.routeEnvelope('user/upload', { url: 'http://127.0.0.1:8888/uploads/x.jpg', path: '/uploads/x.jpg' })
    page.changeAvatar()
    // `changeAvatar` returns before the permission, the picture and the upload are done; the flush
    // lets the whole chain finish.
    await flush()
    expect(shell.called('actionSheet')[0][0]).toMatchObject({ buttons: ['相机', '相册'], cancelTitle: '取消' })
    expect(shell.called('getPicture')[0][0]).toMatchObject({
      sourceType: source,
      encodingType: 'jpg',
      destinationType: 'base64',
      quality: 30,
      targetWidth: 600,
      targetHeight: 600,
    })
    expect(shell.lastRequest('user/upload')!.params).toMatchObject({
      type: 'avatar',
      file: 'data:image/jpeg;base64,AAAA',
      upload_type: 1,
    })
    // The upload answers with two forms of the same picture: `url` is what the page shows, `path`
    // is what a later save sends.
    expect([page.avatarShown, page.avatarPath]).toEqual(['http://127.0.0.1:8888/uploads/x.jpg', '/uploads/x.jpg'])
    expect(page.requestLoading).toBe(false)
  })

  // Each row stops the chain one step later. Index 3 matches neither button; index 1 without a
  // granted permission never reaches `pickAvatar`; then the picture is missing; last, the service
  // refuses the upload, which is only logged.
  it.each([
    ['cancel', (s: FakeShell) => (s.actionSheetAnswer = { buttonIndex: 3 })],
    ['refused permission', (s: FakeShell) => (s.actionSheetAnswer = { buttonIndex: 1 })],
    [
      'no picture',
      (s: FakeShell) => {
        s.permissions.camera = true
        s.pictureAnswer = { msg: 'cancelled' }
      },
    ],
    [
      'refused upload',
      (s: FakeShell) => {
        s.permissions.camera = true
        s.routeEnvelope('user/upload', null, 0, { msg: '只支持JPEG图片' })
      },
    ],
  ])('%s: the avatar stays, nothing is shown', async (_name, arrange) => {
    const { shell, page } = setup()
    arrange(shell)
    page.changeAvatar()
    await flush()
    expect(page.avatarShown).toBe(USER.avatar)
    expect(page.avatarPath).toBe('')
    expect(shell.toasts).toEqual([])
  })
})

describe('settings: save', () => {
  // The record has an empty birthday and gender 0. The birthday is dropped but the 0 is sent,
  // because the filter rejects undefined, null and '' rather than every falsy value.
  it('without a new avatar sends no avatar and leaves out empty profile values', async () => {
    const { shell, page } = setup()
    shell.routeEnvelope('user/updateInfo', { ...USER, nickname: '小王' })
    await page.saveProfile()
    const p = shell.lastRequest('user/updateInfo')!.params
    expect('avatar' in p).toBe(false)
    expect('birthday' in p).toBe(false)
    expect(p).toMatchObject({ nickname: '小王', gender: 0, mobile: '13800138000' })
    expect(page.avatarShown).toBe(USER.avatar)
    expect(shell.toasts).toEqual(['保存成功'])
  })

  it('with a new avatar sends its path, lays the answer over the record and tells the windows', async () => {
    const { device, shell, page } = setup()
    // Setting both fields by hand puts the page in the state that a finished upload leaves.
    page.avatarPath = '/uploads/n.jpg'
    page.avatarUrl = 'http://127.0.0.1:8888/uploads/n.jpg'
    // The answer holds the avatar alone, so the nickname checked below can only come from the
    // record it is merged into.
    shell.routeEnvelope('user/updateInfo', { avatar: 'http://127.0.0.1:8888/uploads/n.jpg' })
    await page.saveProfile()
    expect(shell.lastRequest('user/updateInfo')!.params.avatar).toBe('/uploads/n.jpg')
    expect(page.avatarPath).toBe('')
    expect(page.userInfo).toMatchObject({ nickname: '小王', avatar: 'http://127.0.0.1:8888/uploads/n.jpg' })
    // One event carries the whole merged record, not just the changed avatar.
    expect(shell.events).toEqual([{ name: 'userInfoChange', extra: { userInfo: page.userInfo } }])
    expect(device.prefs.get('userInfo')).toContain('/uploads/n.jpg')
  })

  it('a refused save shows its text and keeps the new avatar', async () => {
    const { shell, page } = setup()
    page.avatarPath = '/uploads/n.jpg'
    shell.routeEnvelope('user/updateInfo', null, 0, { msg: '头像格式不正确' })
    await page.saveProfile()
    expect(shell.toasts).toEqual(['头像格式不正确'])
    // The path is cleared only after a successful post, so another tap on save sends the same
    // upload again.
    expect(page.avatarPath).toBe('/uploads/n.jpg')
  })

  it('two quick taps save once', async () => {
    const { shell, page } = setup()
    shell.routeEnvelope('user/updateInfo', {})
    // The first call turns `requestLoading` on before it first waits, so the second call, made in
    // the same turn, sees it and returns without a request.
    await Promise.all([page.saveProfile(), page.saveProfile()])
    expect(shell.requestsTo('user/updateInfo')).toHaveLength(1)
  })
})

describe('settings: Taobao authorisation row', () => {
  it('does nothing when authorised', async () => {
    const { shell, page } = setup({ user: { ...USER, relation_id: 'r1' } })
    page.authorizeTaobao()
    await flush()
    expect(shell.requests).toHaveLength(0)
    expect(page.tbShow).toBe(false)
  })

  // The stored record has no relation in either row, so the fetched one decides. With 'r2' the
  // popup stays closed and the row turns to authorised, as the page now holds the fresh record.
  it.each([
    ['', true],
    ['r2', false],
  ])('fetches the record again; fresh relation %j shows the popup: %s', async (relation_id, shown) => {
    const { shell, page } = setup()
    shell.routeEnvelope('user/getInfo', { ...USER, relation_id })
    page.authorizeTaobao()
    await flush()
    expect(shell.requestsTo('user/getInfo')).toHaveLength(1)
    expect(page.tbShow).toBe(shown)
    expect(page.tbAuthorized).toBe(!shown)
  })
})

describe('settings: cache, version, sign-out', () => {
  it('clearing: the confirm dialog, then footprints gone and "0MB"', async () => {
    const { device, shell, page } = setup({ cache: 3_145_728 })
    // The key ends in the user's id, here 5, so clearing removes this account's footprints.
    device.prefs.set('userFootprint_5', 'obj-[{"item_id":1}]')
    await flush()
    expect(page.cacheData).toBe('3.00MB')
    page.askClearCache()
    expect(page.dialog).toBe('cache')
    await page.dialogConfirm()
    expect(page.dialog).toBe('')
    // After clearing, the page sets the fixed text "0MB"; a measured size of zero would read
    // "0.00MB".
    expect(page.cacheData).toBe('0MB')
    expect(device.prefs.has('userFootprint_5')).toBe(false)
    expect(shell.called('clearCache')).toHaveLength(1)
  })

  // Both dialogs are opened and cancelled in turn, since they share the one `dialog` field and the
  // one cancel method.
  it('cancelling the dialog does nothing', async () => {
    const { device, shell, page } = setup({ cache: 3_145_728 })
    device.prefs.set('userFootprint_5', 'obj-[]')
    await flush()
    page.askClearCache()
    page.dialogCancel()
    page.askLogout()
    page.dialogCancel()
    expect(page.cacheData).toBe('3.00MB')
    expect(device.prefs.has('userFootprint_5')).toBe(true)
    expect(shell.called('clearCache')).toHaveLength(0)
    expect(page.userLogin).toBe(1)
  })

  it('"当前版本为最新版本" when the service has nothing newer', async () => {
    const { shell, page } = setup()
    // Code 0 makes the post reject. The toast is then the page's own constant, not the message of
    // the refusal.
    shell.routeEnvelope('nav/version', null, 0, { msg: '当前版本为最新版本' })
    await page.checkVersion()
    expect(shell.lastRequest('nav/version')!.params.is_latest).toBe(1)
    expect(shell.toasts).toEqual(['当前版本为最新版本'])
    expect(page.versionShow).toBe(false)
  })

  // A timeout and an HTTP 500 both count as transport failures. They show their own text, because
  // without an answer the page cannot claim that the version is the latest.
  it.each([
    [{ fail: { statusCode: 0, msg: 'timeout' } }, '网络不给力，请检查网络后重试'],
    [{ status: 500, body: '' }, '请求失败（500）'],
  ])('without an answer (%j) it says so, not "当前版本为最新版本"', async (reply, text) => {
    const { shell, page } = setup()
    // `route` takes a raw reply, which can express a missing answer or an HTTP status;
    // `routeEnvelope` always wraps a service code.
    shell.route('nav/version', reply)
    await page.checkVersion()
    expect(shell.toasts).toEqual([text])
  })

  it('a newer version opens the version popup with its record', async () => {
    const { shell, page } = setup()
    const rec = { version_code: '2.4.0', version_content: '修复问题', is_force: 0, apk_url: '' }
    shell.routeEnvelope('nav/version', rec)
    await page.checkVersion()
    expect(page.versionShow).toBe(true)
    expect(page.versionObj).toEqual(rec)
  })

  it('sign-out clears the session and opens the login page in this window', async () => {
    const { device, shell, page } = setup()
    // A second window on the same device shares its preferences. Its page makes both event calls
    // before the sign-out, so they are in place when `logout` runs.
    const root = new FakeShell({ device, winName: 'appRoot' })
    const rootPage = createPage(UserSettingsPage, root)
    rootPage.adUserInfoEvent()
    rootPage.adUserLoginEvent()
    page.askLogout()
    expect(page.dialog).toBe('logout')
    await page.dialogConfirm()
    await flush()
    // The login page is opened under this window's own name, so it takes the place of the settings
    // page instead of stacking above it.
    expect(shell.opened('userSettings')).toMatchObject({
      url: './login.html',
      reload: true,
      slidBackEnabled: false,
      animation: { type: 'movein', subType: 'from_right', duration: 300 },
      pageParam: {},
    })
    // Signing out overwrites the keys with typed blanks or zeros rather than deleting them.
    expect(device.prefs.get('userToken')).toBe('str-')
    expect(device.prefs.get('userLogin')).toBe('str-0')
    expect(device.prefs.get('userInfo')).toBe('str-')
    expect(device.prefs.get('userTBAuth')).toBe('str-0')
  })

  it('"修改密码" opens its window, reloaded', () => {
    const { shell, page } = setup()
    page.jumpFixPassword()
    expect(shell.opened('userFixPassword')).toMatchObject({ url: './userFixPassword.html', reload: true })
  })

  // `saveProfile` returns before it builds any parameters when there is no record.
  it('with no user record there is nothing to save', async () => {
    const { shell, page } = setup({ user: '' })
    expect(page.userRecord).toBeUndefined()
    await page.saveProfile()
    expect(shell.requests).toHaveLength(0)
  })
})
