/*
 * Starts the app in a simulated phone and follows it from the first screen to the root window:
 * consent, slides, retry, tabs, back key and root font. Every test starts its own harness and puts
 * it in the shared variable, from which the hook after the test closes it and checks its page
 * errors. Tests that serve their own slides must do so on a running harness and then restart it,
 * because the start already under way may have asked the service. Tests of a later start instead
 * pass stored preferences and settle on the root window directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Harness } from './harness'
import {
  groupIndex,
  pressTwice,
  sendEventFrom,
  startHarness,
  serveStartSlides,
  swipeLeft,
  tabBar,
  tapTab,
  type Slide,
} from './launch-helpers'

/**
 * The frame inside the first window where consent, slides and the retry button appear; the root
 * window opens separately as appRoot.
 */
const GUIDE = { win: 'root', frame: 'app' }
/**
 * The number of entries fixes the number of swipes below: with three slides, the second swipe
 * reaches the last one.
 */
const THREE: Slide[] = [
  { title: '领券购物更省钱', jump_page: 'app' },
  { title: '下单还有返现', jump_page: 'app' },
  { title: '立即开启省钱之旅', jump_page: 'app' },
]

/**
 * Stays undefined when a start fails, so the hook below must tolerate a missing harness.
 */
let h: Harness | undefined
/** Errors of the pages under test here; the tab pages inside belong to their own tests. */
const ours = (e: string) => /\[(guide|app)\]|\/(guide|app|index)\.html|assets\/(guide|app)-/.test(e)
// The errors are read before the harness closes, and the expectation comes last, so a failure here
// still leaves no running harness behind for the next test.
afterEach(async () => {
  const errors = h?.unexpectedErrors() ?? []
  await h?.close()
  h = undefined
  expect(errors.filter(ours)).toEqual([])
})

/**
 * Answers for this moment without waiting, and a selector that matches nothing gives false. Call
 * it only once the start has reached a known point.
 */
async function visible(where: typeof GUIDE, selector: string): Promise<boolean> {
  const f = await h!.frame(where)
  return f.locator(selector).first().isVisible()
}

describe('first start on Android with three slides', () => {
  it('asks for consent over the first slide, then leads through the slides to the root window', async () => {
    h = await startHarness({ strict: true })
    await serveStartSlides(h, THREE)
    await h.restart()
    const guide = await h.frame(GUIDE)
    await guide.getByText('服务协议和隐私政策').waitFor()
    await guide.locator('.guide-picture--on').first().waitFor()
    await h.screenshot('launch-consent')
    expect(await guide.locator('.guide-skip').first().isVisible()).toBe(true)

    await h.tap('同意', GUIDE)
    await guide.locator('.consent-mask').waitFor({ state: 'detached' })
    expect((await h.prefs()).AppRule).toBe('str-1')
    // Consent alone must not open the root window while there are slides to show.
    expect((await h.windows()).map((w) => w.name)).toEqual(['root'])
    await h.screenshot('launch-guide')

    // Counts the buttons lying wholly within the width of the view. Slides sit side by side, so on
    // a view 375 wide a button spanning 400 to 450 belongs to a neighbouring slide and is not
    // counted.
    const shown = async () =>
      guide.evaluate(() => ({
        skip: [...document.querySelectorAll('.guide-skip')].filter(
          (e) => e.getBoundingClientRect().left >= 0 && e.getBoundingClientRect().right <= innerWidth,
        ).length,
        go: [...document.querySelectorAll('.guide-go')].filter(
          (e) => e.getBoundingClientRect().left >= 0 && e.getBoundingClientRect().right <= innerWidth,
        ).length,
        dots: getComputedStyle(document.querySelector('.guide-dots')!).display !== 'none',
      }))
    expect(await shown()).toEqual({ skip: 1, go: 0, dots: true })
    await swipeLeft(h, GUIDE)
    expect(await shown()).toEqual({ skip: 1, go: 0, dots: true })
    await swipeLeft(h, GUIDE)
    // On the third slide the skip button and the dots give way to the button that enters the app.
    expect(await shown()).toEqual({ skip: 0, go: 1, dots: false })
    await h.screenshot('launch-guide-last')

    await h.tap('立即体验', GUIDE)
    await h.waitForWindow('appRoot')
    const app = await h.frame({ win: 'appRoot' })
    await app.locator('.app-tab').first().waitFor()
    expect(await tabBar(app)).toEqual({ titles: ['首页', '会员', '我的'], selected: '首页' })
    await h.screenshot('launch-root')
    expect((await h.prefs()).AppGuide).toBe('str-1')

    // the next start: straight to the root window, unanimated, with a fresh configuration asked for
    await h.clearRequests()
    await h.restart()
    await h.waitForWindow('appRoot')
    // The quotes in the searched text keep a window whose name merely begins with appRoot from
    // matching.
    const opened = (await log(h)).filter((e) => e.call === 'openWin' && e.detail.includes('"appRoot"'))
    expect(opened).toHaveLength(1)
    expect(opened[0].detail).toContain('animation: {type: "none"}')
    const asked = await h.requests()
    expect(asked.map((r) => r.path)).toContain('/nav/config')
    // Comparing with an empty list, not a count, makes a failure print the requests that should
    // not have been made.
    expect(asked.filter((r) => r.path === '/nav/index' && r.params.type === 'start')).toEqual([])
    expect(await visible(GUIDE, '.consent-mask')).toBe(false)
  })
})

describe('first start on Android with no slides', () => {
  it('"同意" goes on to the root window at once', async () => {
    h = await startHarness({ strict: true })
    await serveStartSlides(h, [])
    await h.restart()
    const guide = await h.frame(GUIDE)
    await guide.getByText('服务协议和隐私政策').waitFor()
    // Without slides the dialog still holds the start: no root window before the answer.
    expect((await h.windows()).map((w) => w.name)).toEqual(['root'])
    await h.screenshot('launch-consent-splash')
    await h.tap('同意', GUIDE)
    await h.waitForWindow('appRoot')
  })

  it('"暂不同意" closes the app, and the next start asks again', async () => {
    h = await startHarness({ strict: true })
    await serveStartSlides(h, [])
    await h.restart()
    await (await h.frame(GUIDE)).getByText('服务协议和隐私政策').waitFor()
    await h.tap('暂不同意', GUIDE)
    await h.page.waitForFunction(() => window.__sim!.appClosed())
    // Refusing stores nothing, which is why the restart below has to ask again.
    expect((await h.prefs()).AppRule).toBeUndefined()
    await h.restart()
    await (await h.frame(GUIDE)).getByText('服务协议和隐私政策').waitFor()
    expect(await h.page.evaluate(() => window.__sim!.appClosed())).toBe(false)
  })
})

describe('first start on iOS', () => {
  it('shows the slides without the dialog', async () => {
    h = await startHarness({ strict: true, system: 'ios' })
    await serveStartSlides(h, THREE)
    await h.restart()
    const guide = await h.frame(GUIDE)
    await guide.locator('.guide-skip').first().waitFor()
    // Absence can only be checked once the page has settled; a dialog that came late would
    // otherwise be missed.
    await h.quiet()
    expect(await guide.locator('.consent-mask').count()).toBe(0)
  })
})

describe('a later start without any configuration', () => {
  it('offers a retry while the configuration cannot be had, and goes on once it can', async () => {
    // The network is off from the very start, so no restart is needed. AppGuide is stored, which
    // makes this a later start that skips the slides.
    h = await startHarness({ strict: true, prefs: { AppGuide: 'str-1' }, settings: { networkOff: true } })
    const guide = await h.frame(GUIDE)
    await guide.getByText('重新加载').waitFor()
    await h.screenshot('launch-retry')
    expect((await h.windows()).map((w) => w.name)).toEqual(['root'])
    // The network has to be back before the tap, since the tap itself triggers the new attempt.
    await h.settings({ networkOff: false })
    await h.tap('重新加载', GUIDE)
    await h.waitForWindow('appRoot')
  })
})

describe('root window', () => {
  it('under review on iOS has four tabs; scanner and signed-out member keep the tab; appFooterChange selects home', async () => {
    h = await startHarness({
      strict: true,
      system: 'ios',
      prefs: { AppGuide: 'str-1' },
      settings: { permissions: { camera: true } },
      serviceOptions: { clearance: 100 },
    })
    await h.waitForWindow('appRoot')
    const app = await h.frame({ win: 'appRoot' })
    await app.locator('.app-tab').first().waitFor()
    expect(await tabBar(app)).toEqual({ titles: ['首页', '会员', '我的', '扫码'], selected: '首页' })
    await h.screenshot('launch-root-review')
    const group = (await h.windows()).find((w) => w.name === 'appRoot')!.groups.find((g) => g.name === 'appGroup')!
    // The order of the frames gives the group index: home 0, member 1, user 2, scanner 3.
    expect(group).toMatchObject({ index: 0, frames: ['home', 'member', 'user', 'scanner'] })

    await tapTab(app, 'scanner')
    await h.waitForWindow('scanner')
    // The scanner opens as a window of its own, so the bar underneath must still show home as
    // selected.
    expect(await tabBar(app)).toMatchObject({ selected: '首页' })
    await h.keyback()
    // Waits until the scanner window is really gone, so that the next tap meets the root window
    // alone.
    await h.page.waitForFunction(() => !window.__sim!.windows().some((w) => w.name === 'scanner'))

    await tapTab(app, 'member')
    await h.waitForWindow('login')
    expect(await tabBar(app)).toMatchObject({ selected: '首页' })
    // the login screen keeps the back key for itself: close its window as the user would by signing in
    await h.page.evaluate(() => {
      const wm = window.__sim!.host.wm
      wm.closeWin(wm.windows.find((w) => w.name === 'login')!)
    })

    await tapTab(app, 'user')
    expect(await tabBar(app)).toMatchObject({ selected: '我的' })
    expect(await groupIndex(h, 'appGroup')).toBe(2)
    // The event carries 1 yet selects home, whose group index is 0, so its number must not be read
    // as a group index.
    await sendEventFrom(await h.frame({ win: 'appRoot', frame: 'user' }), 'appFooterChange', { index: 1 })
    await app.locator('.app-tab--on[data-tab="home"]').waitFor()
    expect(await groupIndex(h, 'appGroup')).toBe(0)
  })

  it('on Android has three tabs; the back key twice 400 ms apart only warns, 200 ms apart closes the app', async () => {
    h = await startHarness({ strict: true, prefs: { AppGuide: 'str-1' } })
    await h.waitForWindow('appRoot')
    const app = await h.frame({ win: 'appRoot' })
    await app.locator('.app-tab').first().waitFor()
    expect((await tabBar(app)).titles).toEqual(['首页', '会员', '我的'])

    await pressTwice(h, 400)
    // Presses 400 ms apart each count as a first press, hence two toasts and an app that stays
    // open.
    await expect.poll(async () => (await h!.toasts()).filter((t) => t === '再按一次返回键退出')).toHaveLength(2)
    expect(await h.page.evaluate(() => window.__sim!.appClosed())).toBe(false)

    await pressTwice(h, 200)
    await h.page.waitForFunction(() => window.__sim!.appClosed())
  })
})

describe('root font', () => {
  // The font size grows in proportion to the smaller side: 375 gives 20px, so 750 gives 750 / 375
  // * 20 = 40px.
  it.each([
    ['375x812', '20px'],
    ['750x1334', '40px'],
  ])('on a %s phone is %s, and the smaller side counts', async (size, px) => {
    h = await startHarness({ strict: true, size, prefs: { AppGuide: 'str-1' } })
    await h.waitForWindow('appRoot')
    const app = await h.frame({ win: 'appRoot' })
    await app.locator('.app-tab').first().waitFor()
    const font = () => app.evaluate(() => getComputedStyle(document.documentElement).fontSize)
    expect(await font()).toBe(px)
    const [w, hgt] = size.split('x').map(Number)
    // landscape: the same phone turned sideways
    await resizePage(h, hgt, w)
    // The size is expected to stay the same, so reading it before the new width has arrived would
    // pass without testing anything.
    await app.waitForFunction((s) => document.documentElement.clientWidth === s, hgt)
    expect(await font()).toBe(px)
    // and it does follow a narrower view
    await resizePage(h, 300, 640)
    // The smaller side is now 300, and 300 / 375 * 20 = 16px. Here a change is expected, so
    // waiting for the value is enough.
    await app.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '16px')
  })
})

/**
 * The simulator's record of the calls made by the app's pages, read from the outer page that hosts
 * them.
 */
async function log(h: Harness): Promise<{ who: string; call: string; detail: string }[]> {
  return h.page.evaluate(() => window.__sim!.log())
}

/** Gives the root window's page a view of w x h. */
async function resizePage(h: Harness, w: number, hgt: number): Promise<void> {
  // Resizes the iframe element, not the browser's viewport, so only the page inside sees a new
  // width and height.
  const el = await h.iframe({ win: 'appRoot' })
  await el.evaluate(
    (e, [w, hgt]) => {
      const f = e as HTMLIFrameElement
      f.style.width = `${w}px`
      f.style.height = `${hgt}px`
    },
    [w, hgt],
  )
}
