import { afterEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Harness } from './harness'
import { groupIndex, holdScreens, pressTwice, startHarness, tabBar, tapTab } from './launch-helpers'

// The root window and the home tab open their frames before their screens have mounted: what they draw
// first is live (taps, back key, events) and the screens then mount over it with the same markup.

/** Whether the page's screen has mounted (the framework marks its container). */
const mounted = (f: Frame) =>
  f.evaluate(() => !!(document.getElementById('app') as { __vue_app__?: unknown }).__vue_app__)

/** The markup of an element of the page, without the framework's placeholder comments. */
const markup = (f: Frame, sel: string) =>
  f.evaluate((s) => document.querySelector(s)!.innerHTML.replace(/<!--[\s\S]*?-->/g, ''), sel)

describe('shell documents that hand on before their screens', () => {
  let h: Harness | undefined
  afterEach(async () => {
    await h?.close()
    h = undefined
  })

  it('the tab bar and the home header are live before their screens, which mount over them unchanged', async () => {
    h = await startHarness({ strict: true, prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    const release = await holdScreens(h, 'app', 'homeIndex')
    await h.restart()
    const app = await h.frame({ win: 'appRoot' })
    const home = await h.frame({ win: 'appRoot', frame: 'home' })
    // the home content is there while neither shell screen has loaded
    await (await h.frame({ win: 'appRoot', frame: 'homepage' })).locator('.hp-icon__title').first().waitFor()
    expect([await mounted(app), await mounted(home)]).toEqual([false, false])
    expect((await tabBar(app)).titles).toEqual(['首页', '会员', '我的'])
    const firstBar = await markup(app, '#footer')
    const firstHeader = await markup(home, '.hi-header')
    await h.screenshot('hand-on-before-screens', { holding: /\.screen-/ })

    // a category tap and a tab tap reach the same models the screens will use
    await home.locator('.hi-cat').nth(1).dispatchEvent('click')
    await home.locator('.hi-cat--on[data-index="1"]').waitFor()
    expect(await groupIndex(h, 'homeGroup')).toBe(1)
    await tapTab(app, 'user')
    await app.locator('.app-tab--on[data-tab="user"]').waitFor()
    expect(await groupIndex(h, 'appGroup')).toBe(2)
    await tapTab(app, 'home')
    await home.locator('.hi-cat').nth(0).dispatchEvent('click')
    await home.locator('.hi-cat--on[data-index="0"]').waitFor()
    await home.locator('.hi-search').dispatchEvent('click')
    await h.waitForWindow('search')
    await h.closeWindow('search')

    release()
    await expect.poll(async () => (await mounted(app)) && (await mounted(home)), { timeout: 10_000 }).toBe(true)
    expect(await markup(app, '#footer')).toBe(firstBar)
    expect(await markup(home, '.hi-header')).toBe(firstHeader)
    // every document of the launch booted in the container, though it replays no ready signal to a late listener
    const docs = [
      await h.frame({ win: 'root', frame: 'app' }),
      app,
      home,
      await h.frame({ win: 'appRoot', frame: 'homepage' }),
    ]
    const inContainer = (f: Frame) => f.evaluate(() => !document.getElementById('browser'))
    await expect.poll(async () => Promise.all(docs.map(mounted)), { timeout: 10_000 }).toEqual([true, true, true, true])
    expect(await Promise.all(docs.map(inContainer))).toEqual([true, true, true, true])
    // one set of frames and one category request: the screens took the started models over
    const wins = await h.windows()
    expect(wins.filter((w) => w.name === 'appRoot')).toHaveLength(1)
    expect(wins.flatMap((w) => w.groups.map((g) => g.name)).sort()).toEqual(['appGroup', 'homeGroup'])
    expect((await h.requests()).filter((r) => r.path === '/tbk/category')).toHaveLength(1)
    await tapTab(app, 'user')
    expect(await groupIndex(h, 'appGroup')).toBe(2)
    expect(h.unexpectedErrors()).toEqual([])
  })

  it('the back key twice within 300 ms closes the app while the root window has no screen yet', async () => {
    h = await startHarness({ strict: true, prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    await holdScreens(h, 'app')
    await h.restart()
    const app = await h.frame({ win: 'appRoot' })
    await app.locator('.app-tab').first().waitFor()
    expect(await mounted(app)).toBe(false)
    await pressTwice(h, 200)
    await h.page.waitForFunction(() => window.__sim!.appClosed())
    expect(h.unexpectedErrors()).toEqual([])
  })
})
