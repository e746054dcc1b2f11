/*
 * Drives the guide's model without a screen, over a fake shell, and checks the windows, requests
 * and preferences that its launch decisions leave behind. `boot` sets the routes and stored
 * preferences, then creates the page, which takes its first decision and sends its requests during
 * creation. `flush` lets the answers arrive, so expectations before it see requests still on their
 * way, and those after it the settled state. The cases run from a first start with slides and
 * dialog, through later starts that pass straight on, to the links of the dialog.
 */
import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/usePage'
import { PrefStore } from '@/core/prefs'
import { FakeShell, flush, type FakeDevice } from '@/platform/fake'
import type { NavItem } from '@/core/types'
import { GuidePage } from './guide'

const CONFIG = {
  clearance: 0,
  agreement_link: 'https://h5.example.com/agreement.html',
  privacy_link: 'https://h5.example.com/privacy.html',
}
/**
 * `target` decides what a slide's button opens: "login" leads to the login window and "app" to the
 * root window, as the handleSlide case below shows.
 */
const slide = (title: string, target: string): NavItem => ({
  title,
  picture: `https://img.example.com/${title}.svg`,
  jump_type: 2,
  jump_page: target,
})
const THREE = [slide('a', 'app'), slide('b', 'app'), slide('c', 'app')]

type System = 'android' | 'ios'

/** Routes must exist before created() runs: build the shell first, then the model. */
function boot(
  opts: {
    system?: System
    slides?: NavItem[] | 'fail'
    config?: 'ok' | 'fail'
    device?: FakeDevice
    prefs?: Record<string, unknown>
  } = {},
) {
  const shell = new FakeShell({ system: opts.system ?? 'android', device: opts.device })
  if (opts.config === 'fail') shell.routeFail('nav/config')
  else shell.routeEnvelope('nav/config', CONFIG)
  // Without `slides` the answer has no group 0, which the guide takes as an empty list, just like
  // a group with no entries.
  if (opts.slides === 'fail') shell.routeFail('nav/index')
  else shell.routeEnvelope('nav/index', opts.slides ? { 0: opts.slides } : {})
  // Seeded through the store, not raw, so the values have the form the page reads back: the number
  // 1 is held as "str-1". The page reads them while it is created, so this has to come before
  // createPage.
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(opts.prefs ?? {})) prefs.set(k, v)
  const page = createPage(GuidePage, shell)
  // `device` lets a second boot start from what the first one stored.
  return { page, shell, device: shell.fakeDevice, pref: (k: string) => shell.getPrefs(k) }
}

describe('first start', () => {
  it('on Android with three slides shows the consent dialog over the first slide', async () => {
    const { page, shell, pref } = boot({ slides: THREE })
    // Checked before the flush: the dialog and the reset of AppFirstIn to 0 are decided during
    // creation, ahead of any answer.
    expect(page.ruleShow).toBe(true)
    expect(pref('AppFirstIn')).toBe('str-0')
    await flush()
    expect(shell.requestsTo('nav/config')).toHaveLength(1)
    expect(shell.lastRequest('nav/index')!.params).toMatchObject({ type: 'start' })
    expect(page.dataList.map((s) => s.title)).toEqual(['a', 'b', 'c'])
    // Three slides give a last index of 3 - 1 = 2; the dots start visible because 2 > 0.
    expect(page.dataListIndex).toBe(2)
    expect(page.current).toBe(0)
    expect(page.showIndicators).toBe(true)
    expect(shell.windows).toEqual([])
  })

  it('"同意" stores the consent, closes the dialog and leaves the slides', async () => {
    const { page, shell, pref } = boot({ slides: THREE })
    await flush()
    page.agreeRule()
    await flush()
    expect(page.ruleShow).toBe(false)
    expect(pref('AppRule')).toBe('str-1')
    // Consent goes on by itself only when the slide list is empty; here the slides' own buttons
    // lead on.
    expect(shell.windows).toEqual([])
  })

  it('hides the dots on the last slide only, and each button hands its own slide on', async () => {
    const { page, shell, pref } = boot({ slides: [slide('a', 'login'), slide('b', 'login'), slide('c', 'app')] })
    await flush()
    page.agreeRule()
    page.onSlideChange(1)
    expect(page.showIndicators).toBe(true)
    page.onSlideChange(2)
    expect(page.showIndicators).toBe(false)
    page.onSlideChange(0)
    expect(page.showIndicators).toBe(true)
    page.handleSlide(0)
    expect(shell.opened('login')).toMatchObject({ pageParam: { redirect: 'app' } })
    // `current` is still 0 here, so the index handed in picks the slide, not the one shown.
    page.handleSlide(2)
    expect(shell.opened('appRoot')).toMatchObject({
      url: './app.html',
      slidBackEnabled: false,
      reload: true,
      animation: { type: 'push', subType: 'from_right', duration: 300 },
    })
    // Opening the root window turns AppFirstIn from the 0 set at creation to 1, and AppGuide = 1
    // makes the next start a later one.
    expect(pref('AppGuide')).toBe('str-1')
    expect(pref('AppFirstIn')).toBe('str-1')
  })

  it('on Android with no slides, "同意" goes on to the root window at once', async () => {
    const { page, shell } = boot({ slides: [] })
    await flush()
    // The open dialog is what holds the empty list back: requestStartData goes on by itself only
    // when `ruleShow` is false.
    expect(page.ruleShow).toBe(true)
    expect(shell.windows).toEqual([])
    page.agreeRule()
    await flush()
    expect(shell.windows.map((w) => w.name)).toEqual(['appRoot'])
    expect(shell.opened('appRoot')!.animation).toEqual({ type: 'none' })
  })

  it('"同意" with no slides and no configuration to be had offers the retry', async () => {
    const { page, shell } = boot({ slides: [], config: 'fail' })
    await flush()
    // No configuration is held, so consent asks for one again; that request fails too, its
    // callback never runs, and `launchFailed` ends true.
    page.agreeRule()
    await flush()
    expect(shell.windows).toEqual([])
    expect(page.launchFailed).toBe(true)
  })

  it('"同意" before the slides have arrived leaves the decision to their answer', async () => {
    const { page, shell } = boot({ slides: [] })
    // `slidesLoaded` is still false, so this only closes the dialog. The empty answer then finds
    // no dialog open and goes on, which gives one window, not two.
    page.agreeRule()
    expect(shell.windows).toEqual([])
    await flush()
    expect(shell.windows.map((w) => w.name)).toEqual(['appRoot'])
  })

  it('"暂不同意" closes the app silently, and the next start asks again', async () => {
    const { page, shell, device } = boot({ slides: THREE })
    await flush()
    page.refuseRule()
    expect(shell.called('closeWidget')).toEqual([[{ id: 'A6000000000001', silent: true }]])
    // Refusing stores nothing, so on the same device AppRule still counts as 0 and the dialog is
    // due again.
    const next = boot({ slides: THREE, device })
    expect(next.page.ruleShow).toBe(true)
  })

  it.each([
    ['iOS, first start', 'ios', {}],
    ['Android after an earlier consent', 'android', { AppRule: 1 }],
  ] as const)('%s: no dialog, the slides alone', async (_, system, prefs) => {
    const { page, shell } = boot({ system, slides: THREE, prefs })
    await flush()
    expect(page.ruleShow).toBe(false)
    expect(page.dataList).toHaveLength(3)
    expect(shell.windows).toEqual([])
  })

  it.each([
    ['no group 0', [] as NavItem[]],
    ['a failed request', 'fail' as const],
  ])('with neither slides (%s) nor a dialog due, goes on to the root window', async (_, slides) => {
    // iOS has no dialog to wait for. An empty group and a failed request both end as an empty
    // list, so the last index is -1, the dots are off and the guide goes on.
    const { page, shell } = boot({ system: 'ios', slides })
    await flush()
    expect(page.dataList).toEqual([])
    expect(page.showIndicators).toBe(false)
    expect(shell.windows.map((w) => w.name)).toEqual(['appRoot'])
  })
})

describe('later starts', () => {
  it('with a stored configuration open the root window at once, unanimated and reloaded, while a fresh one is asked', () => {
    const { shell, pref } = boot({ prefs: { AppGuide: 1, AppFirstIn: 1, redConfig: CONFIG }, slides: THREE })
    // No flush comes first: with a configuration held, the window opens within creation itself.
    // The single nav/config request is the one creation sends on every start, and the slides are
    // not asked for.
    expect(shell.opened('appRoot')).toMatchObject({ reload: true, animation: { type: 'none' } })
    expect(shell.requestsTo('nav/config')).toHaveLength(1)
    expect(shell.requestsTo('nav/index')).toHaveLength(0)
    expect(pref('AppFirstIn')).toBe('str-1')
  })

  it('without a stored configuration wait for one', async () => {
    const { shell, page } = boot({ prefs: { AppGuide: 1 } })
    expect(shell.windows).toEqual([])
    await flush()
    expect(shell.windows.map((w) => w.name)).toEqual(['appRoot'])
    expect(page.redConfig).toMatchObject({ clearance: 0, timestamp: 1700000000 })
    expect(page.launchFailed).toBe(false)
  })

  it('offer a retry when no configuration can be had', async () => {
    const { shell, page } = boot({ prefs: { AppGuide: 1 }, config: 'fail' })
    await flush()
    expect(shell.windows).toEqual([])
    expect(page.launchFailed).toBe(true)
    // The route is mended before the retry. The failed attempt has cleared `launching`, so the
    // retry is let through, and it resets `launchFailed` before its request is answered.
    shell.routeEnvelope('nav/config', CONFIG)
    page.retryLaunch()
    expect(page.launchFailed).toBe(false)
    await flush()
    expect(shell.windows.map((w) => w.name)).toEqual(['appRoot'])
  })
})

describe('consent links', () => {
  it('do nothing before a configuration is at hand', () => {
    const { page, shell } = boot({ config: 'fail' })
    page.openRuleLink('agreement')
    expect(shell.windows).toEqual([])
  })

  it.each([
    ['agreement', '用户协议', CONFIG.agreement_link],
    ['privacy', '隐私政策', CONFIG.privacy_link],
  ] as const)('open the %s in the web view', async (kind, title, url) => {
    const { page, shell } = boot({ slides: THREE })
    // The links come from the configuration, so its answer has to be in before one is opened.
    await flush()
    page.openRuleLink(kind)
    const win = shell.windows.at(-1)!
    expect(win.name).toMatch(/^webview_\d+$/)
    expect(win.pageParam).toEqual({ title, url })
  })
})
