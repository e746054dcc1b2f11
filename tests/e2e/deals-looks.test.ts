/*
 * Walks one simulated phone through the screens in a fixed order, reading computed styles,
 * rectangles and element counts inside the pages and saving pictures on the way. The harness is
 * started once and shared, so preferences, windows and the network setting carry over from test to
 * test. The first test needs a phone without stored preferences; the AppGuide value it writes,
 * followed by a restart, leads the later ones to the home tab. Short-lived states (a held pull, a
 * slow load) are measured first, then ended, and asserted last, so that a failed expectation does
 * not leave the phone in them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from './harness'
import { startHarness } from './launch-helpers'

// How the deals and account screens look at 375 x 812 where a new user notices rough edges: the home
// tab on a slow network and while pulled, the floating banner while the list scrolls, the last
// category tab, header titles across pages, the consent text and the settings rows.

const HOME = { win: 'appRoot', frame: 'homepage' }
/**
 * The search field and category row live in this frame, a document of its own beside HOME, so a
 * locator made on one frame finds nothing of the other.
 */
const HEADER = { win: 'appRoot', frame: 'home' }

/** Holds a pull-to-refresh half-way on a page; the returned function lets it go. */
async function holdPull(h: Harness, win: string, frame?: string): Promise<() => Promise<void>> {
  // Touches are sent to the host page, so the start point comes from where the iframe lies on that
  // page, not from coordinates inside the framed document.
  const box = (await (await h.iframe({ win, frame })).boundingBox())!
  const cdp = await h.context.newCDPSession(h.page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
  const x = box.x + box.width / 2
  const y0 = box.y + 120
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Eight moves of 22 px take the finger from y0 + 22 to y0 + 176. No touchEnd follows, so the
  // pull stays where the last move left it.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 22 }] })
  }
  // The session stays attached until release because the touchEnd has to go through the one that
  // put the finger down.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

async function closePopupIfOpen(h: Harness): Promise<void> {
  // Returns at once when no popup is there, so a caller expecting one has to wait for it first.
  if (!(await h.windows()).some((w) => w.frames.some((f) => f.name === 'popup'))) return
  const f = await h.frame(HOME)
  await f.evaluate(() => (window.parent as any).__appContainer.attach(window).closeFrame({ name: 'popup' }))
  await h.page.waitForFunction(() => window.__sim!.windows().every((w) => w.frames.every((fr) => fr.name !== 'popup')))
}

describe('rough edges, seen at 375 x 812', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
    // Patterns are applied when the errors are read, so this also covers messages recorded before
    // this line.
    h.allowErrors(/popup\.html/)
  })

  afterAll(async () => {
    // The errors are collected before closing and asserted after it, so a failure here still shuts
    // down the browser and service. The optional calls cover a start that failed and left h unset.
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('the consent text on the first start is aligned to the start', async () => {
    const guide = await h.frame({ win: 'root', frame: 'app' })
    await guide.locator('.consent-text').waitFor()
    await h.screenshot('looks-consent')
    const align = await guide.locator('.consent-text').evaluate((e) => getComputedStyle(e).textAlign)
    await guide.getByText('同意', { exact: true }).click()
    // A computed text-align keeps the keyword start instead of resolving it to a side, so both
    // spellings have to be accepted.
    expect(['start', 'left']).toContain(align)
    // the start slides are another journey's: start again past them
    await h.setPrefs({ AppGuide: 'str-1' })
    await h.restart()
  })

  it('the home tab opens', async () => {
    await h.waitForWindow('appRoot', 20_000)
    const f = await h.frame(HOME)
    await f.locator('.gcard').first().waitFor({ timeout: 20_000 })
    // The popup arrives some time after the goods; closing before it is there would do nothing and
    // leave it to cover the following tests.
    await h.page.waitForFunction(() => window.__sim!.windows().some((w) => w.frames.some((fr) => fr.name === 'popup')))
    await closePopupIfOpen(h)
  })

  it('on a slow network the home tab shows the shapes of its content, not a white page', async () => {
    // Set before the restart, so that the requests made while the app starts are the slow ones.
    await h.settings({ networkSlow: true })
    await h.restart()
    await h.waitForWindow('appRoot', 20_000)
    const header = await h.frame(HEADER)
    await header.locator('.hi-search').waitFor()
    // Taken at once: the usual wait for requests to end would outlast the placeholders being
    // pictured.
    await h.screenshot('looks-home-slow-categories', { now: true })
    const row = await header.locator('.hi-cat--wait').count()
    const waiting = await header.locator('.hi-wait').count()
    // Waits up to 20 s for the group, since looking up the home frame gives up after 10 s by
    // default.
    await h.page.waitForFunction(
      () => window.__sim!.windows().some((w) => w.groups.some((g) => g.name === 'homeGroup')),
      undefined,
      { timeout: 20_000 },
    )
    const f = await h.frame(HOME)
    await f.locator('.hp').waitFor()
    await h.screenshot('looks-home-slow-content', { now: true })
    const skeleton = (await f.locator('.hp-skel').count()) > 0
    // Full speed returns before the assertions, which compare the counts noted while the answers
    // were still outstanding.
    await h.settings({ networkSlow: false })
    await f.locator('.gcard').first().waitFor({ timeout: 20_000 })
    expect([row, waiting, skeleton]).toEqual([6, 1, true])
    expect(await f.locator('.hp-skel').count()).toBe(0)
  })

  it('pulled down, the home tab shows the header red above its content', async () => {
    await h.screenshot('looks-home-top')
    const release = await holdPull(h, 'appRoot', 'homepage')
    const f = await h.frame(HOME)
    // The text tells the user to let go to refresh, so finding it shows that the pull has passed
    // the release distance.
    const headEl = f.locator('.van-pull-refresh__head').filter({ hasText: '释放即可刷新...' })
    await headEl.waitFor()
    await h.screenshot('looks-home-pull', { now: true })
    const head = await headEl.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).boxShadow])
    await release()
    // Letting go starts a refresh; the next test scrolls this page and should find it finished.
    await f.waitForFunction(() => !document.querySelector('.hp-refresh .van-loading'))
    expect(head[0]).toBe('rgb(255, 90, 60)')
    // A computed shadow also carries offsets and blur, so just its colour is looked for, while the
    // background is compared whole.
    expect(head[1]).toContain('rgb(255, 90, 60)')
  })

  it('the floating banner steps aside while the list scrolls and comes back when it stops', async () => {
    const f = await h.frame(HOME)
    await f.locator('.hp-float').waitFor()
    const box = (await (await h.iframe(HOME)).boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the home frame.
    await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await h.page.mouse.wheel(0, 700)
    await f.locator('.hp-float--away').waitFor()
    await h.screenshot('looks-home-float-scrolling', { now: true })
    // Detached here means that no element matches the class any more: the banner stays in the page
    // and merely loses the modifier.
    await f.locator('.hp-float--away').waitFor({ state: 'detached' })
    await h.screenshot('looks-home-float-still')
    await f.evaluate(() => window.scrollTo(0, 0))
  })

  it('the last category tab, selected, is clear of the row fade', async () => {
    const header = await h.frame(HEADER)
    const last = header.locator('.hi-cat').last()
    await last.click()
    await header.waitForFunction(() => {
      const row = document.querySelector('.hi-cats__row')!
      // Scroll positions can be fractional while the widths are rounded, hence the 2 px margin:
      // with a scrollWidth of 620 and a clientWidth of 375, a scrollLeft of 243.5 leaves 1.5 and
      // counts as the end.
      return Math.abs(row.scrollLeft + row.clientWidth - row.scrollWidth) < 2
    })
    await h.screenshot('looks-home-last-tab')
    // the fade covers the last 12% of the row: the selected tab ends before it
    const clear = await header.evaluate(() => {
      const row = document.querySelector('.hi-cats__row')!.getBoundingClientRect()
      const tab = document.querySelector('.hi-cat--on')!.getBoundingClientRect()
      // For a row from 0 to 375 the limit is 330 plus 1 px for rounding: a tab ending at 331
      // passes, one ending at 340 does not.
      return tab.right <= row.left + row.width * 0.88 + 1
    })
    await header.locator('.hi-cat').first().click()
    expect(clear).toBe(true)
  })

  it('every header title is drawn in the same face and weight', async () => {
    const looks: Record<string, string> = {}
    // Each entry gives the window name, the page, the selector of its title and the page
    // parameters; results are kept under the page, which can differ from the window name.
    for (const [name, page, sel, params] of [
      ['login', 'login', '.acc-title', {}],
      ['userFixPassword', 'userFixPassword', '.navbar-title', {}],
      ['column_list_1', 'columnlist', '.navbar-title', { title: '9.9包邮', type: 1 }],
      ['leaderboard', 'leaderboard', '.lb-title', { title: '排行榜', type: 2 }],
      ['sortList', 'sortList', '.navbar-title', { title: '女装', cat_id: 1 }],
    ] as const) {
      const f = await h.openAppWin(name, page, params)
      await f.locator(sel).waitFor()
      await h.screenshot(`looks-title-${page}`)
      looks[page] = await f
        .locator(sel)
        .evaluate((e) => `${getComputedStyle(e).fontWeight} ${getComputedStyle(e).fontFamily}`)
      await h.closeWindow(name)
    }
    // the login heading is the page's own (regular on Android): the same face, not a header title
    const { login: heading, ...titles } = looks
    // A set of size 1 means that the four remaining pages gave the identical weight and family
    // string.
    expect(new Set(Object.values(titles)).size).toBe(1)
    const [title] = Object.values(titles)
    expect(title).toMatch(/^700 /)
    // Dropping the leading number leaves the family alone: "400 X" and "700 X" both become "X".
    expect(heading.replace(/^\d+ /, '')).toBe(title.replace(/^\d+ /, ''))
  })

  it('the settings rows: a chevron only where a tap leads somewhere', async () => {
    await h.signIn('13700000901', { taobao: true })
    const f = await h.openAppWin('userSettings', 'userSettings')
    // The counts below are read once without retrying, so the row must already show its authorised
    // state.
    await f.getByText('已授权').waitFor()
    await h.screenshot('looks-settings')
    expect(await f.locator('[data-row="tb"] .set-row__arrow').count()).toBe(0)
    expect(await f.locator('[data-row="password"] .set-row__arrow').count()).toBe(1)
    await h.closeWindow('userSettings')
  })
})
