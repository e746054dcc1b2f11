/*
 * Drives the root window's model against a fake shell and checks what reaches the container: the
 * frame group, tab switches, opened windows, toasts and event listeners. Each case builds its own
 * page through `root`, which mounts it at once, so the preferences that decide the tabs and the
 * login state have to be passed in beforehand. Events go in through the shell and are followed by
 * `flush`, because their effect is not relied on to be immediate. No tab bar is drawn here; a tap
 * is a direct `changeTab` call with the tab's index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageOver, signedIn } from '@/core/testing'
import { fakeBaichuan, flush } from '@/platform/fake'
import type { FrameGroupOptions } from '@/platform/shell'
import { AppPage } from './app'

/**
 * Stands for the measured bar height, in px. It has to come back as `marginBottom` in the group's
 * rect, in the home frame's rect and in the home tab's `pageParam`.
 */
const FOOTER = 50

type Opts = Parameters<typeof pageOver>[1]

/** The root window, mounted with a measured tab bar. */
function root(opts: Opts = {}) {
  // The order matters: the module must be set before `appMounted`, which starts the Taobao bridge
  // and opens the frame group within the same call.
  const r = pageOver(AppPage, opts)
  r.shell.setModule('baichuan', fakeBaichuan())
  r.page.appMounted(FOOTER)
  // A function, so the recorded calls are read when a test asks. If no group was opened it gives
  // undefined in spite of the cast, and reading `.frames` fails the test.
  const group = () => r.shell.called('openFrameGroup')[0]?.[0] as FrameGroupOptions
  return { ...r, group }
}

/**
 * On iOS a clearance of 100 keeps the scanner tab, while 99 in the table below drops it.
 */
const REVIEW = { system: 'ios' as const, prefs: { redConfig: { clearance: 100 } } }

describe('tabs', () => {
  it.each([
    ['Android', { system: 'android' as const }, ['home', 'member', 'user']],
    [
      'iOS with a configuration not under review',
      { system: 'ios' as const, prefs: { redConfig: { clearance: 99 } } },
      ['home', 'member', 'user'],
    ],
    ['iOS under review (clearance = versionNo)', REVIEW, ['home', 'member', 'user', 'scanner']],
    ['iOS without a configuration', { system: 'ios' as const }, ['home', 'member', 'user', 'scanner']],
  ])('%s: tabs %j', (_, opts, names) => {
    const { page, group } = root(opts)
    // The bar's list and the group's frames must agree in order and length, since `changeTab` uses
    // one index for both. With clearance 99 the scanner record is filtered out before the frames
    // are copied, so both end at three.
    expect(page.navTabList.map((t) => t.name)).toEqual(names)
    expect(group().frames.map((f) => f.name)).toEqual(names)
  })

  it('opens "appGroup" under the tab bar with one frame per tab record', async () => {
    const { page, shell, group } = root(REVIEW)
    expect(page.footerHeight).toBe(FOOTER)
    expect(group()).toMatchObject({
      name: 'appGroup',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: FOOTER },
      scrollEnabled: false,
      preload: 0,
    })
    expect(group().frames).toEqual([
      {
        name: 'home',
        url: './homeIndex.html',
        bounces: false,
        useWKWebView: true,
        rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: FOOTER },
        title: '首页',
        defaultIcon: 'home',
        activeIcon: 'home-active',
        pageParam: { marginBottom: FOOTER },
      },
      expect.objectContaining({ name: 'member', url: './member.html', title: '会员' }),
      expect.objectContaining({ name: 'user', url: './user.html', title: '我的' }),
      expect.objectContaining({ name: 'scanner', url: './scanner.html', title: '扫码' }),
    ])
    // The page parameter is added for index 0 alone; the other documents get no bar height this
    // way.
    expect(group().frames[1]).not.toHaveProperty('pageParam')
    // The style is set in the callback of `openFrameGroup`, which has not run yet at this point;
    // the flush lets it run, once.
    expect(shell.called('setStatusBarStyle')).toEqual([])
    await flush()
    expect(shell.called('setStatusBarStyle')).toEqual([['light']])
  })

  it('starts the Taobao bridge with the PID and listens for the session and the footer events', () => {
    const { shell } = root({ prefs: { redConfig: { tbk: { pid: 'mm_1_2_3' } } } })
    // The outer array holds the calls and the inner one their arguments, so this also proves that
    // `init` ran a single time.
    expect(shell.moduleOps('baichuan', 'init')).toEqual([[{ pid: 'mm_1_2_3' }, expect.any(Function)]])
    expect(shell.listening()).toEqual(
      expect.arrayContaining(['userInfoChange', 'userLoginChange', 'userTokenInvalid', 'keyback', 'appFooterChange']),
    )
  })
})

describe('changeTab', () => {
  it('a tap on the selected tab does nothing', () => {
    const { page, shell } = root()
    // Counting every shell call, whatever its name, catches any side effect of the tap. Tab 0 is
    // the one selected at the start.
    const before = shell.calls.length
    page.changeTab(0)
    expect(shell.calls.length).toBe(before)
  })

  it('"会员" while signed out opens the login window and keeps the tab', () => {
    const { page, shell } = root()
    page.changeTab(1)
    expect(shell.opened('login')).toMatchObject({ reload: true, animation: { type: 'movein', subType: 'from_bottom' } })
    expect(page.navTabCureent).toBe(0)
    // The login branch returns before the group is touched, so neither the bar nor the frames
    // move.
    expect(shell.called('setFrameGroupIndex')).toEqual([])
  })

  it('"会员" signed in switches to the member frame and hides "homeGroup"; "首页" shows it again', () => {
    const { page, shell } = root({ prefs: signedIn() })
    page.changeTab(1)
    expect(page.navTabCureent).toBe(1)
    page.changeTab(2)
    page.changeTab(0)
    // `hidden` is worked out from the target tab alone. Going 0, 1, 2, 0 therefore gives true,
    // true, false, and the step from 1 to 2 hides the group again although it is hidden already.
    expect(shell.called('setFrameGroupAttr').map((a) => a[0])).toEqual([
      { name: 'homeGroup', hidden: true },
      { name: 'homeGroup', hidden: true },
      { name: 'homeGroup', hidden: false },
    ])
    expect(shell.called('setFrameGroupIndex').map((a) => a[0])).toEqual([
      { name: 'appGroup', index: 1, scroll: false },
      { name: 'appGroup', index: 2, scroll: false },
      { name: 'appGroup', index: 0, scroll: false },
    ])
    expect(shell.opened('login')).toBeUndefined()
  })

  it('"扫码" opens the scanner window and keeps the tab', () => {
    // The second `prefs` replaces the one from `REVIEW` as a whole, so its entries are spread in
    // again to keep `redConfig`.
    const { page, shell } = root({ ...REVIEW, prefs: { ...REVIEW.prefs, ...signedIn() } })
    // Starting from tab 2 tells "keeps the tab" apart from a fall back to tab 0. It also accounts
    // for the single `setFrameGroupIndex` call expected below.
    page.changeTab(2)
    page.changeTab(3)
    expect(shell.opened('scanner')).toMatchObject({ url: './scanner.html' })
    expect(page.navTabCureent).toBe(2)
    expect(shell.called('setFrameGroupIndex')).toHaveLength(1)
  })

  it('picks up a sign-in from another window', async () => {
    const { page, shell } = root()
    // The page starts signed out, where `changeTab(1)` would open the login window; the event has
    // to update the login state first.
    shell.sendEvent('userLoginChange', { userLogin: 1 })
    await flush()
    page.changeTab(1)
    expect(page.navTabCureent).toBe(1)
  })

  // The index in the event acts as a flag, not as a target: 3 leads to tab 0 just as 1 does, while
  // 0 or a missing index leaves tab 2 selected.
  it.each([
    [{ index: 1 }, 0],
    [{ index: 3 }, 0],
    [{ index: 0 }, 2],
    [{}, 2],
  ])('appFooterChange %j leaves tab %i selected', async (value, selected) => {
    const { page, shell } = root({ prefs: signedIn() })
    page.changeTab(2)
    shell.sendEvent('appFooterChange', value)
    await flush()
    expect(page.navTabCureent).toBe(selected)
  })
})

describe('session', () => {
  afterEach(() => vi.useRealTimers())

  it('an expired token clears the session, says so and opens the login window 1.5 s later', async () => {
    // The fake clock is installed before the page exists, so the login delay is counted on it.
    vi.useFakeTimers()
    const { shell, prefs } = root({ prefs: signedIn() })
    shell.sendEvent('userTokenInvalid', { token: 10000 })
    await flush()
    expect(shell.toasts).toContain('账号身份已过期，请重新登录')
    expect(prefs.get('userToken')).toBe('')
    // The toast and the emptied token come first; the window must not be open until the 1500 ms
    // have passed.
    expect(shell.opened('login')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1500)
    expect(shell.opened('login')).toBeDefined()
  })
})
