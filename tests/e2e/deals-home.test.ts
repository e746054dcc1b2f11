/*
 * Runs the home tab through one shared simulator session, in the order the tests are written. The
 * start collects image addresses as they are requested, the tests compare three sources (the
 * page's DOM, the simulator's window list and the service's request log), and the last test judges
 * the collected addresses. State carries over from test to test: the first closes the start popup,
 * the paging tests build on the cards already loaded, and the clipboard test clears the request
 * log before it counts. The offline test restarts the app, so it comes after those that need the
 * loaded list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Harness } from './harness'
import { startHarness } from './launch-helpers'

// The home tab in the simulator against the reference service: content, recommendations paging,
// opening an item, and the clipboard offer on returning to the foreground.

const HOME = { win: 'appRoot', frame: 'homepage' }
const HEADER = { win: 'appRoot', frame: 'home' }

describe('home tab', () => {
  let h: Harness
  const pictures: string[] = []

  /** Closes the popup frame over the root window (the start's daily popup), as its close button would. */
  async function closePopup(): Promise<void> {
    const f = await h.frame(HOME)
    // The close is issued from the home frame's own window through the parent page's container, so
    // the simulator handles it as a call of the app.
    await f.evaluate(() => {
      const b = (window.parent as any).__appContainer.attach(window)
      b.closeFrame({ name: 'popup' })
    })
    // Returns only when no window lists a popup frame any more, so the caller can scroll or take a
    // picture at once.
    await h.page.waitForFunction(() =>
      window.__sim!.windows().every((w) => w.frames.every((fr) => fr.name !== 'popup')),
    )
  }

  const popupOpen = async () =>
    (await h.windows()).some((w) => w.name === 'appRoot' && w.frames.some((f) => f.name === 'popup'))

  async function scrollToEnd(f: Frame): Promise<void> {
    // The height is read anew on each call, because the end moves down with every page of cards
    // added.
    await f.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  }

  const logged = (path: string, min = 1) => h.logged(path, min)

  /** Sends the app to the background and back, and waits until the home page has read the clipboard. */
  async function comeBack(): Promise<void> {
    // The mark is taken before the pause, so a clipboard read logged on an earlier return cannot
    // satisfy the wait below.
    const since = await h.page.evaluate(() => Date.now())
    await h.pause()
    await h.resume()
    await h.page.waitForFunction(
      (t) => window.__sim!.log().some((e) => e.call === 'clipBoard.get' && e.time >= t),
      since,
    )
    // The clipboard read comes before any request it leads to, so callers that count requests need
    // this second wait.
    await h.quiet()
  }

  // Refused pages are included, in log order; the parameters arrive as text and are turned into
  // numbers for comparing.
  const recommendPages = async () =>
    (await h.requests()).filter((r) => r.path === '/nav/recommend').map((r) => Number(r.params.page_no))

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    // the popup frame's page belongs to another part of the app and may not be built yet
    h.context.on('request', (r) => {
      // The listener is added once the harness has started, so pictures requested before that are
      // not in the list.
      if (r.resourceType() === 'image') pictures.push(r.url())
    })
    await h.waitForWindow('appRoot')
  })

  afterAll(async () => {
    // h is still undefined if the start failed, hence the optional calls and the empty list. The
    // errors are read before the close and asserted after it, so a failing assertion does not
    // leave the harness running.
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('shows the header, the categories and the home content under it', async () => {
    const header = await h.frame(HEADER)
    await header.getByText('复制淘宝商品标题，领券拿返利').waitFor()
    await header.locator('.hi-cat').nth(1).waitFor()
    const groups = (await h.windows()).find((w) => w.name === 'appRoot')!.groups
    const home = groups.find((g) => g.name === 'homeGroup')!
    expect(home.frames[0]).toBe('homepage')
    // The frames after the first must be numbered without gaps: the second frame has index 0 in
    // the slice and must be homeSort_1, the third homeSort_2.
    expect(home.frames.slice(1).every((n, i) => n === `homeSort_${i + 1}`)).toBe(true)

    const f = await h.frame(HOME)
    await f.locator('.hp-banner .lazy-img__pic--on').first().waitFor()
    await f.locator('.hp-icon').first().waitFor()
    await f.locator('.hp-fcard').first().waitFor()
    await f.locator('.gcard').first().waitFor()
    await f.getByText('登录领取大额优惠券').waitFor()
    await f.locator('.hp-float .van-swipe-item').first().waitFor() // the floating activity banners
    // the start's daily popup (signed out: the new-user red packet)
    await h.page.waitForFunction(() => window.__sim!.windows().some((w) => w.frames.some((fr) => fr.name === 'popup')))
    await closePopup()
    // let the visible pictures fade in
    await f.waitForFunction(() =>
      [...document.querySelectorAll('.lazy-img')]
        .filter((e) => e.getBoundingClientRect().top < innerHeight)
        .every((e) => e.querySelector('.lazy-img__pic--on')),
    )
    await h.screenshot('home-top')
    // The rectangle's top is measured from the viewport and equals the position in the document
    // only while the page is at scroll 0, as it is here.
    await f.evaluate(() => window.scrollTo(0, document.querySelector('.hp-flash')!.getBoundingClientRect().top - 60))
    await f.waitForFunction(() =>
      [...document.querySelectorAll('.hp-fcard .lazy-img')]
        .slice(0, 3)
        .every((e) => e.querySelector('.lazy-img__pic--on')),
    )
    await h.screenshot('home-flash')
    await f.evaluate(() => window.scrollTo(0, 0))
  })

  it('scrolls the recommendations through three pages', async () => {
    const f = await h.frame(HOME)
    // The first page is already shown, so page 2 means at least 40 cards and page 4 at least 80.
    // Each round waits for its cards before scrolling again, since otherwise the next scroll would
    // aim at the old end.
    for (let page = 2; page <= 4; page++) {
      await scrollToEnd(f)
      await f.waitForFunction((p) => document.querySelectorAll('.gcard').length >= p * 20, page, { timeout: 10_000 })
    }
    // the service logs a request once its answer has gone out: give the last line a moment
    const pages = (await logged('/nav/recommend', 4)).map((r) => Number(r.params.page_no))
    // Page 1 was asked at the start and is still in the log, as nothing has cleared it. The slice
    // leaves room for a fifth page that the last scroll may already have caused.
    expect(pages.slice(0, 4)).toEqual([1, 2, 3, 4])
    const ids = await f.evaluate(() =>
      [...document.querySelectorAll('.gcard')].map((e) => e.getAttribute('data-item-id')),
    )
    expect(new Set(ids).size).toBe(ids.length) // no card twice
    await f.evaluate(() => window.scrollTo(0, 900))
    await f.waitForFunction(() =>
      [...document.querySelectorAll('.lazy-img')]
        .filter((e) => {
          // Pictures cut by the upper or lower edge are left out; only those wholly in view have
          // to be loaded.
          const r = e.getBoundingClientRect()
          return r.top > 0 && r.bottom < innerHeight
        })
        .every((e) => e.querySelector('.lazy-img__pic--on')),
    )
    await h.screenshot('home-scrolled')
  })

  it('keeps every recommendation when the service refuses the page after the last', async () => {
    const f = await h.frame(HOME)
    const count = () => f.locator('.gcard').count()
    // Goes on from the cards the previous test loaded and stops at the finished text. The limit of
    // 60 rounds ends the loop if that text never comes.
    for (let i = 0; i < 60 && !(await f.locator('.van-list__finished-text').count()); i++) {
      const before = await count()
      await scrollToEnd(f)
      // A round ends with new cards or with the finished text. A timeout is swallowed so that the
      // next round can scroll again; the wait after the loop is what fails the test.
      await f
        .waitForFunction(
          (n) => document.querySelectorAll('.gcard').length > n || !!document.querySelector('.van-list__finished-text'),
          before,
          { timeout: 5000 },
        )
        .catch(() => {})
    }
    await f.locator('.van-list__finished-text').waitFor()
    const pages = await recommendPages()
    const refused = (await h.requests()).filter((r) => r.path === '/nav/recommend' && r.code !== 200)
    // Exactly one request may be refused, and it must be the highest page asked: with pages 1 to 5
    // and 5 refused, both sides are [5]. A repeated request for the refused page would add a
    // second entry and fail.
    expect(refused.map((r) => Number(r.params.page_no))).toEqual([Math.max(...pages)])
    // every page but the refused one, 20 goods each, all still shown, no card twice
    const ids = await f.evaluate(() =>
      [...document.querySelectorAll('.gcard')].map((e) => e.getAttribute('data-item-id')),
    )
    expect(ids.length).toBeGreaterThan(60)
    expect(new Set(ids).size).toBe(ids.length)
    expect(await f.locator('.hp-recommend__head').count()).toBe(1)
    await f.evaluate(() => window.scrollTo(0, 0))
  })

  it('opens the item detail from a card with the card record', async () => {
    const f = await h.frame(HOME)
    const card = f.locator('.gcard').nth(3)
    const id = await card.getAttribute('data-item-id')
    const title = (await card.locator('.gcard__title').textContent())!.trim()
    await card.click()
    await h.waitForWindow(`gooddetail_${id}`)
    const win = (await h.windows()).find((w) => w.name === `gooddetail_${id}`)!
    // The attribute is text while the window parameter may be a number, so both are compared as
    // text.
    expect(String(win.params.item_id)).toBe(id)
    expect(win.params.item_title).toBe(title)
    const detail = await h.frame({ win: `gooddetail_${id}` })
    await detail.getByText(title).first().waitFor()
    await h.keyback()
    const top = async () => (await h.windows()).at(-1)?.name
    // The back key may leave the detail window open, in which case the window is closed through
    // its own container. The next test needs the root window on top.
    if ((await top()) !== 'appRoot') {
      const d = await h.frame({ win: `gooddetail_${id}` })
      await d.evaluate(() => (window.parent as any).__appContainer.attach(window).closeWin())
    }
    await h.page.waitForFunction(() => window.__sim!.windows().at(-1)?.name === 'appRoot')
  })

  it('offers a copied goods title once when the app comes back to the foreground', async () => {
    const f = await h.frame(HOME)
    const title = (await f.locator('.gcard .gcard__title').first().textContent())!.trim()
    await h.clearRequests()
    await h.setClipboard(title)
    // The wait here is for the popup, the visible result of the return, so comeBack with its
    // clipboard wait is not used.
    await h.pause()
    await h.resume()
    await h.page.waitForFunction(() => window.__sim!.windows().some((w) => w.frames.some((fr) => fr.name === 'popup')))
    let asked = await logged('/nav/analysis')
    expect(asked).toHaveLength(1)
    expect(asked[0].params.content).toBe(title)
    expect(await popupOpen()).toBe(true)
    await closePopup()

    // the same text again: not asked again
    await comeBack()
    asked = (await h.requests()).filter((r) => r.path === '/nav/analysis')
    // The log has not been cleared since the first offer, so a count that stays at one means this
    // return added no request. The web address below is checked in the same way.
    expect(asked).toHaveLength(1)
    expect(await popupOpen()).toBe(false)

    // a web address is not a title
    await h.setClipboard('https://m.tb.cn/h.abcdef')
    await comeBack()
    expect((await h.requests()).filter((r) => r.path === '/nav/analysis')).toHaveLength(1)
  })

  it('a start without network offers "重新加载" on the home tab, which brings the categories once it is back', async () => {
    // The network goes off before the restart, so the start itself already runs offline.
    await h.settings({ networkOff: true })
    await h.restart()
    await h.waitForWindow('appRoot')
    const header = await h.frame(HEADER)
    await header.locator('.hi-failed').getByText('网络不给力，请检查网络后重试').waitFor()
    expect(await header.locator('.hi-cat').count()).toBe(0)
    await h.screenshot('home-offline')
    await h.settings({ networkOff: false })
    await header.getByText('重新加载').click()
    await header.locator('.hi-cat').nth(1).waitFor()
    expect(await header.locator('.hi-failed').count()).toBe(0)
    // The frame is looked up again because the app was restarted after the earlier tests used it.
    await (await h.frame(HOME)).locator('.hp-icon__title').first().waitFor()
  })

  it('asks no picture outside the reference service', () => {
    // The closing slash ends the port number, so a longer port that begins with the same digits
    // does not match.
    const service = `http://127.0.0.1:${h.service.port8888}/`
    const outside = pictures.filter((u) => !u.startsWith('data:') && !u.startsWith(service) && !u.startsWith(h.origin))
    // Without this check an empty list would pass the next one without having tested a single
    // picture.
    expect(pictures.length).toBeGreaterThan(0)
    expect(outside).toEqual([])
  })
})
