import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Harness } from './harness'
import { startHarness } from './launch-helpers'

// How the deals and account screens look at 375 x 812 where a new user notices rough edges: the home
// tab on a slow network and while pulled, the floating banner while the list scrolls, the last
// category tab, header titles across pages, the consent text and the settings rows.

const HOME = { win: 'appRoot', frame: 'homepage' }
const HEADER = { win: 'appRoot', frame: 'home' }
type Params = Record<string, unknown>

/** Holds a pull-to-refresh half-way on a window's page; the returned function lets it go. */
async function holdPull(h: Harness, win: string, frame?: string): Promise<() => Promise<void>> {
  const box = (await (await h.iframe({ win, frame })).boundingBox())!
  const cdp = await h.context.newCDPSession(h.page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
  const x = box.x + box.width / 2
  const y0 = box.y + 120
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 22 }] })
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/** Waits until the pictures in view have faded in. */
async function picturesIn(f: Frame): Promise<void> {
  await f.waitForFunction(() =>
    [...document.querySelectorAll('.lazy-img')]
      .filter((e) => {
        const r = e.getBoundingClientRect()
        return r.bottom > 0 && r.top < innerHeight && r.width > 0
      })
      .every((e) => e.querySelector('.lazy-img__pic--on')),
  )
  // the fade-in transition
  await f.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

async function closePopup(h: Harness): Promise<void> {
  const f = await h.frame(HOME)
  await f.evaluate(() => (window.parent as any).__appContainer.attach(window).closeFrame({ name: 'popup' }))
  await h.page.waitForFunction(() => window.__sim!.windows().every((w) => w.frames.every((fr) => fr.name !== 'popup')))
}

describe('rough edges, seen at 375 x 812', () => {
  let h: Harness

  async function openWin(name: string, page: string, pageParam: Params = {}): Promise<Frame> {
    const root = await h.frame({ win: 'root' })
    await root.evaluate(
      ([n, url, p]) => (window.parent as any).__appContainer.attach(window).openWin({ name: n, url, pageParam: p }),
      [name, `./${page}.html`, pageParam] as const,
    )
    await h.waitForWindow(name)
    return h.frame({ win: name })
  }

  async function closeWin(name: string): Promise<void> {
    const f = await h.frame({ win: name })
    await f.evaluate(() => (window.parent as any).__appContainer.attach(window).closeWin())
    await h.page.waitForFunction((n) => window.__sim!.windows().every((w) => w.name !== n), name)
    await h.settled()
  }

  beforeAll(async () => {
    h = await startHarness()
    h.allowErrors(/popup\.html/)
  })

  afterAll(async () => {
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('the consent text on the first start', async () => {
    const guide = await h.frame({ win: 'root', frame: 'app' })
    await guide.locator('.consent-text').waitFor()
    await h.settled()
    await guide.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await h.screenshot('looks-consent')
    const align = await guide.locator('.consent-text').evaluate((e) => getComputedStyle(e).textAlign)
    await guide.getByText('同意', { exact: true }).click()
    expect(['start', 'left']).toContain(align)
    // the start slides are another journey's: start again past them
    await h.page.evaluate(() => window.__sim!.host.prefs.set('AppGuide', 'str-1'))
    await h.restart()
  })

  it('the home tab opens and its start popup is closed', async () => {
    await h.waitForWindow('appRoot', 20_000)
    const f = await h.frame(HOME)
    await f.locator('.gcard').first().waitFor({ timeout: 20_000 })
    await h.page.waitForFunction(() => window.__sim!.windows().some((w) => w.frames.some((fr) => fr.name === 'popup')))
    await closePopup(h)
    await picturesIn(f)
  })

  it('the home tab on a slow network, before the first answers', async () => {
    await h.settings({ networkSlow: true })
    await h.restart()
    await h.waitForWindow('appRoot', 20_000)
    const header = await h.frame(HEADER)
    await header.locator('.hi-search').waitFor()
    await h.screenshot('looks-home-slow-categories')
    const hasRow = await header.locator('.hi-cat').count()
    await h.page.waitForFunction(
      () => window.__sim!.windows().some((w) => w.groups.some((g) => g.name === 'homeGroup')),
      undefined,
      { timeout: 20_000 },
    )
    const f = await h.frame(HOME)
    await f.locator('.hp').waitFor()
    await h.screenshot('looks-home-slow-content')
    const skeleton = await f.locator('.hp-skel').count()
    await h.settings({ networkSlow: false })
    await f.locator('.gcard').first().waitFor({ timeout: 20_000 })
    await picturesIn(f)
    expect(hasRow).toBeGreaterThan(0)
    expect(skeleton).toBe(1)
  })

  it('the home tab while pulled down', async () => {
    const release = await holdPull(h, 'appRoot', 'homepage')
    const f = await h.frame(HOME)
    await f.locator('.van-pull-refresh__head').waitFor()
    await h.screenshot('looks-home-pull')
    await release()
    await f.waitForFunction(() => !document.querySelector('.van-pull-refresh__track[style*="translate3d(0px, 5"]'))
  })

  it('the floating banner while the list scrolls', async () => {
    const f = await h.frame(HOME)
    await f.locator('.hp-float').waitFor()
    const box = (await (await h.iframe(HOME)).boundingBox())!
    await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await h.page.mouse.wheel(0, 700)
    await f.waitForFunction(() => scrollY > 300)
    await h.screenshot('looks-home-float-scrolling')
    await f.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await h.screenshot('looks-home-float-still')
    await f.evaluate(() => window.scrollTo(0, 0))
  })

  it('the last category tab, selected', async () => {
    const header = await h.frame(HEADER)
    const last = header.locator('.hi-cat').last()
    await last.click()
    await header.waitForFunction(() => {
      const row = document.querySelector('.hi-cats__row')!
      return Math.abs(row.scrollLeft + row.clientWidth - row.scrollWidth) < 2
    })
    await h.settled()
    await h.screenshot('looks-home-last-tab')
    await header.locator('.hi-cat').first().click()
  })

  it('header titles across pages', async () => {
    const weights: Record<string, string> = {}
    for (const [name, page, sel, params] of [
      ['login', 'login', '.acc-title', {}],
      ['userFixPassword', 'userFixPassword', '.navbar-title', {}],
      ['column_list_1', 'columnlist', '.navbar-title', { title: '9.9包邮', type: 1 }],
      ['leaderboard', 'leaderboard', '.lb-title', { title: '排行榜', type: 2 }],
      ['sortList', 'sortList', '.navbar-title', { title: '女装', cat_id: 1 }],
    ] as const) {
      const f = await openWin(name, page, params)
      await f.locator(sel).waitFor()
      await picturesIn(f)
      await h.screenshot(`looks-title-${page}`)
      weights[page] = await f
        .locator(sel)
        .evaluate((e) => `${getComputedStyle(e).fontWeight} ${getComputedStyle(e).fontFamily}`)
      await closeWin(name)
    }
    // one face and one weight for every header title (the login heading is the page's own, regular on Android)
    const { login: _heading, ...titles } = weights
    expect(new Set(Object.values(titles)).size).toBe(1)
    expect(Object.values(titles)[0]).toMatch(/^700 /)
    expect(_heading.split(' ').slice(1).join(' ')).toBe(Object.values(titles)[0].split(' ').slice(1).join(' '))
  })

  it('the settings rows of an authorised user', async () => {
    const u = await h.user('13700000901')
    await h.call(8888, '__dev/authorizeTaobao', { token: u.token })
    const info = (await h.call(8888, 'user/getInfo', { token: u.token })).data
    await h.page.evaluate(
      (p) => {
        for (const [k, v] of Object.entries(p)) window.__sim!.host.prefs.set(k, v)
      },
      {
        userToken: `str-${u.token}`,
        userLogin: 'str-1',
        userInfo: `obj-${JSON.stringify({ ...info, token: u.token })}`,
      },
    )
    const f = await openWin('userSettings', 'userSettings')
    await f.getByText('已授权').waitFor()
    await h.screenshot('looks-settings')
    await closeWin('userSettings')
  })
})
