/*
 * Opens one goods list screen after another from the home tab and checks three things about them:
 * the parameters the window was opened with, what its page shows, and what the service was asked.
 * The usual path is to clear the request log, click, wait for the window, then read the first
 * logged request as the one the click caused. All tests share one simulator session, so those that
 * open a window go back to the root window at the end, where the next test starts clicking. The
 * start removes the daily popup first and begins collecting image addresses, which the last test
 * judges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Harness } from './harness'
import { startHarness } from './launch-helpers'

// The goods list screens in the simulator against the reference service, each opened the way the
// app opens it: the home tab's header (search, categories, category button), its banners and its
// flash strip.

const HOME = { win: 'appRoot', frame: 'homepage' }

/**
 * The service's clock, running from today's 11:30 local time: the flash sale then has slots that
 * have started, a running one (10:00) and slots still to come, whenever the test runs.
 */
function lateMorning(): () => number {
  const d = new Date()
  const base = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 11, 30).getTime() / 1000
  const start = Date.now() / 1000
  // Adds only the time elapsed since lateMorning was called: 90 seconds later the result stands
  // for 11:31:30, whatever the real time of day. All values are in seconds, and the fraction is
  // dropped.
  return () => Math.floor(base + Date.now() / 1000 - start)
}
const HEADER = { win: 'appRoot', frame: 'home' }

describe('goods list screens', () => {
  let h: Harness
  const pictures: string[] = []

  async function closePopupIfOpen(): Promise<void> {
    // Looks in every window and returns quietly when there is no popup, so the start can call this
    // whether or not one appeared.
    const open = (await h.windows()).some((w) => w.frames.some((f) => f.name === 'popup'))
    if (!open) return
    const f = await h.frame(HOME)
    await f.evaluate(() => (window.parent as any).__appContainer.attach(window).closeFrame({ name: 'popup' }))
    await h.page.waitForFunction(() =>
      window.__sim!.windows().every((w) => w.frames.every((fr) => fr.name !== 'popup')),
    )
  }

  /** Back to the root window: the back key closes a top window whose page does not listen for it. */
  async function backToRoot(): Promise<void> {
    // The top window is checked before each key press, so no back key reaches the root window once
    // it is on top. After five presses the assertion below fails the test in place of looping on.
    for (let i = 0; i < 5 && (await h.topWindow()) !== 'appRoot'; i++) {
      await h.keyback()
      await h.settled()
    }
    expect(await h.topWindow()).toBe('appRoot')
  }

  /** Waits until the pictures in view have faded in. */
  async function picturesShown(f: Frame): Promise<void> {
    await f.waitForFunction(() =>
      [...document.querySelectorAll('.lazy-img')]
        .filter((e) => {
          const r = e.getBoundingClientRect()
          // A picture counts when any part of it lies between the upper and lower edge and its
          // element has a style attribute; others are skipped. Sideways position is not looked at,
          // and a view without such pictures passes at once.
          return r.bottom > 0 && r.top < innerHeight && !!e.getAttribute('style')
        })
        .every((e) => e.querySelector('.lazy-img__pic--on')),
    )
  }

  const logged = (path: string, min = 1) => h.logged(path, min)

  /** A pull-to-refresh by touch, from the top of a window's page. */
  async function pullDown(win: string): Promise<void> {
    // Touch events are sent to the whole page and not to the iframe, so the coordinates come from
    // the iframe's box within the page.
    const box = (await (await h.iframe({ win })).boundingBox())!
    const cdp = await h.context.newCDPSession(h.page)
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
    const x = box.x + box.width / 2
    const y0 = box.y + box.height * 0.35
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
    // Ten steps of 25 pixels make a pull of 250 pixels. The pause of 16 milliseconds, about one
    // frame at 60 per second, lets the page handle the moves as a gradual drag.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 25 }] })
      await new Promise((r) => setTimeout(r, 16))
    }
    // The protocol wants an empty list of points here, meaning that no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  // Keeps the order on the page and any repeats, so comparing the length with the size of a set
  // reveals a card shown twice.
  const cardIds = (f: Frame) =>
    f.evaluate(() => [...document.querySelectorAll('[data-item-id]')].map((e) => e.getAttribute('data-item-id')))

  // Strips everything but digits and dots before converting, so a text such as "¥12.50" becomes
  // 12.5. A card without the price element counts as 0.
  const prices = (f: Frame) =>
    f.evaluate(() =>
      [...document.querySelectorAll('.gcard')].map((e) => ({
        id: e.getAttribute('data-item-id'),
        shop: Number((e.querySelector('.gcard__orig')?.textContent ?? '').replace(/[^\d.]/g, '')),
      })),
    )

  beforeAll(async () => {
    // The clock is created here, so the service's 11:30 falls at the start of this group of tests.
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' }, serviceOptions: { clock: lateMorning() } })
    h.context.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(r.url())
    })
    await h.waitForWindow('appRoot')
    const f = await h.frame(HOME)
    await f.locator('.hp-banner').waitFor()
    // the start's daily popup
    await h.page
      .waitForFunction(
        () => window.__sim!.windows().some((w) => w.frames.some((fr) => fr.name === 'popup')),
        undefined,
        {
          timeout: 5000,
        },
      )
      .catch(() => {})
    await closePopupIfOpen()
  })

  afterAll(async () => {
    // Read before the close and asserted after it, so the harness is shut down even when errors
    // were found; the fallback covers a start that failed and left h undefined.
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('a category frame of the home tab shows its goods', async () => {
    const header = await h.frame(HEADER)
    const tab = header.locator('.hi-cat').nth(1)
    const title = (await tab.textContent())!.trim()
    // Cleared just before the tap, so the first logged entry is the request that the tap caused.
    await h.clearRequests()
    await tab.click()
    const f = await h.frame({ win: 'appRoot', frame: 'homeSort_1' })
    await f.locator('.gcard').first().waitFor()
    const asked = (await logged('/tbk/categoryItems'))[0]
    expect(asked.params).toMatchObject({ q: title, title: '综合', page_no: '1', page_size: '20' })
    // The first page of a category goes out without min_id, unlike the column lists further down,
    // which send '1'.
    expect(asked.params).not.toHaveProperty('min_id')
    await f.getByText('综合').first().waitFor()
    await picturesShown(f)
    await h.screenshot('lists-homesort')

    // sorting inside the frame: by sales, descending on the first tap
    await f.locator('.sortbar__tab').nth(1).click()
    // The request that opened the frame is still in the log, so two are awaited and the last one
    // is the sort.
    const sorted = (await logged('/tbk/categoryItems', 2)).at(-1)!
    expect(sorted.params).toMatchObject({ sort_field: 'item_sales', sort_order: 'desc', page_no: '1' })
    await f.locator('.gcard').first().waitFor()
    // the sort bar stays at the top of the frame while the goods scroll under it
    await f.evaluate(() => window.scrollTo(0, 900))
    // Polled because the bar's position may settle a moment after the scroll; 0 is the upper edge
    // of the frame.
    await expect.poll(() => f.evaluate(() => document.querySelector('.hs-sort')!.getBoundingClientRect().top)).toBe(0)
    await f.evaluate(() => window.scrollTo(0, 0))
    // Choosing the first category again brings the home content back for the tests that follow.
    await header.locator('.hi-cat').nth(0).click()
  })

  it('the category overview leaves out the first category and opens a category list', async () => {
    const header = await h.frame(HEADER)
    // Read from the header before the overview opens, to be compared with the names listed there.
    const first = (await header.locator('.hi-cat').nth(0).textContent())!.trim()
    await header.locator('.hi-more').click()
    await h.waitForWindow('supersort')
    const f = await h.frame({ win: 'supersort' })
    await f.locator('.ss-tile').first().waitFor()
    const left = await f.locator('.ss-cat').allTextContents()
    expect(left.map((t) => t.trim())).not.toContain(first)
    expect(left.length).toBeGreaterThan(2)
    await picturesShown(f)
    await h.screenshot('lists-supersort')

    // another category, then a tile
    await f.locator('.ss-cat').nth(1).click()
    // The heading must show the new category before a tile is read; otherwise the tile could still
    // belong to the previous one.
    await f.locator('.ss-right__head', { hasText: left[1].trim() }).waitFor()
    const tile = f.locator('.ss-tile').first()
    const tileTitle = (await tile.locator('.ss-tile__title').textContent())!.trim()
    await tile.click()
    await h.waitForWindow('sortList')
    const win = (await h.windows()).find((w) => w.name === 'sortList')!
    expect(win.params).toMatchObject({ title: tileTitle })
    expect(win.params).toHaveProperty('cat_id')
    expect(win.params).toHaveProperty('level')
    const list = await h.frame({ win: 'sortList' })
    await list.locator('.navbar-title', { hasText: tileTitle }).waitFor()
    // A tile may lead to a category without goods, so the empty state is accepted as a finished
    // load too.
    await list.locator('.gcard, .empty-state').first().waitFor()
    await picturesShown(list)
    await h.screenshot('lists-sortlist')
    await backToRoot()
  })

  it('search: history, results sorted by price, and an empty result', async () => {
    const header = await h.frame(HEADER)
    await header.locator('.hi-search').click()
    await h.waitForWindow('search')
    let f = await h.frame({ win: 'search' })
    await f.locator('.sr-chip').first().waitFor() // hot keywords
    for (const q of ['衬衫', '面膜']) {
      await f.locator('.sr-box__input').fill(q)
      await f.locator('.sr-go').click()
      await h.waitForWindow('searhList')
      const win = (await h.windows()).find((w) => w.name === 'searhList')!
      // An exact comparison: the window gets the title and no other parameter.
      expect(win.params).toEqual({ title: q })
      await h.keyback()
      await h.settled()
      // The frame is looked up again after each return, and the code after the loop goes on with
      // the last one.
      f = await h.frame({ win: 'search' })
    }
    const history = await f.locator('.sr-sec').first().locator('.sr-chip').allTextContents()
    // The newest search comes first, so the order is the reverse of the one typed.
    expect(history.map((t) => t.trim())).toEqual(['面膜', '衬衫'])
    // The stored form is the prefix "obj-" followed by the list as JSON, in the same order as the
    // chips.
    expect((await h.prefs()).userHistory).toBe('obj-["面膜","衬衫"]')
    expect(await f.locator('.sr-box__input').inputValue()).toBe('')
    await h.screenshot('lists-search')

    // a history chip opens the results without reordering the history
    await f.locator('.sr-chip', { hasText: '衬衫' }).first().click()
    await h.waitForWindow('searhList')
    const r = await h.frame({ win: 'searhList' })
    await r.locator('.gcard').first().waitFor()
    expect(await r.locator('.sl-box__input').inputValue()).toBe('衬衫')
    await picturesShown(r)
    await h.screenshot('lists-search-results')

    // price: ascending on the first tap, descending on the second
    await h.clearRequests()
    // The order before the tap is kept to recognise the new one. The wait skips the moment when
    // the list is empty, and it needs the default order to differ from the ascending one.
    const before = (await prices(r)).map((c) => c.id)
    await r.locator('.sortbar__tab', { hasText: '价格' }).click()
    await r.waitForFunction((ids) => {
      const now = [...document.querySelectorAll('.gcard')].map((e) => e.getAttribute('data-item-id'))
      return now.length > 0 && now.join() !== ids.join()
    }, before)
    const asc = (await prices(r)).map((c) => c.shop)
    // With fewer than two cards the order check below would prove nothing.
    expect(asc.length).toBeGreaterThan(1)
    // sort changes the array it is called on, so a copy is sorted and compared with the order
    // shown.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    const firstAsc = (await prices(r))[0].id
    await r.locator('.sortbar__tab', { hasText: '价格' }).click()
    // Turning the order round must bring another card to the front, so comparing the first id is
    // enough to notice the change.
    await r.waitForFunction((first) => {
      const ids = [...document.querySelectorAll('.gcard')].map((e) => e.getAttribute('data-item-id'))
      return ids.length > 0 && ids[0] !== first
    }, firstAsc)
    const desc = (await prices(r)).map((c) => c.shop)
    expect(desc).toEqual([...desc].sort((a, b) => b - a))
    const asked = (await logged('/tbk/search', 2)).map((q) => [
      q.params.sort_field,
      q.params.sort_order,
      q.params.page_no,
    ])
    // Both sorts start again from page 1. Requests after the first two are ignored, since the list
    // may load further pages by itself.
    expect(asked.slice(0, 2)).toEqual([
      ['item_price', 'asc', '1'],
      ['item_price', 'desc', '1'],
    ])
    expect(await r.locator('.sortbar__tab--on').textContent()).toContain('价格')
    await picturesShown(r)
    await h.screenshot('lists-search-sorted')

    // a query that finds nothing
    await h.clearRequests()
    await r.locator('.sl-box__input').fill('不存在的宝贝')
    await r.locator('.sl-go').click()
    await r.getByText('暂无搜索结果，换一个试试').waitFor()
    // Gives an unwanted request for a second page time to reach the log before it is read.
    await h.quiet()
    const empty = await logged('/tbk/search')
    expect(empty.map((q) => [q.params.q, q.params.page_no])).toEqual([['不存在的宝贝', '1']]) // no page 2
    await h.screenshot('lists-search-empty')
    await backToRoot()
  })

  it('the leaderboard shows "排行榜" whatever its title', async () => {
    const f = await h.frame(HOME)
    // the banner "热销排行榜" names its column "热销榜"
    await f.evaluate(() => {
      // The slide is found by its picture's alt text and clicked inside the page, so it need not
      // be the one in view.
      const items = [...document.querySelectorAll('.hp-banner .snap-swipe__item')] as HTMLElement[]
      ;(items.find((e) => e.querySelector('img[alt="热销排行榜"]'))!.firstElementChild as HTMLElement).click()
    })
    await h.waitForWindow('leaderboard')
    const win = (await h.windows()).find((w) => w.name === 'leaderboard')!
    expect(win.params).toMatchObject({ title: '热销榜', type: 5 })
    const lb = await h.frame({ win: 'leaderboard' })
    await lb.locator('.lcard').first().waitFor()
    expect((await lb.locator('.lb-title').textContent())!.trim()).toBe('排行榜')
    // The column's own title must appear nowhere on the page, not merely be missing from the title
    // bar.
    await lb
      .getByText('热销榜')
      .count()
      .then((n) => expect(n).toBe(0))
    await lb.locator('.lcard__rank').first().waitFor()
    await picturesShown(lb)
    await h.screenshot('lists-leaderboard')

    // scrolled: the bar over the picture turns solid; badges on places 1 to 9 only
    await lb.locator('.lcard').nth(9).waitFor()
    // Moves the seventh card to the upper edge; its viewport position equals its document position
    // because the page has not been scrolled yet.
    await lb.evaluate(() => window.scrollTo(0, document.querySelectorAll('.lcard')[6].getBoundingClientRect().top))
    await lb.locator('.lb-bar--solid').waitFor()
    const ranks = await lb.evaluate(() =>
      [...document.querySelectorAll('.lcard')].slice(0, 11).map((c) => !!c.querySelector('.lcard__rank')),
    )
    // Eleven cards are sampled to cover both sides of the limit: nine with a badge, then two
    // without.
    expect(ranks).toEqual([...Array(9).fill(true), false, false])
    expect((await lb.locator('.lcard').nth(8).locator('.lcard__rank-no').textContent())!.trim()).toBe('9')
    await picturesShown(lb)
    await h.screenshot('lists-leaderboard-scrolled')
    await backToRoot()
  })

  it('a column list with a header picture', async () => {
    const f = await h.frame(HOME)
    await h.clearRequests()
    await f.evaluate(() => {
      const items = [...document.querySelectorAll('.hp-banner .snap-swipe__item')] as HTMLElement[]
      ;(items.find((e) => e.querySelector('img[alt="今日爆款"]'))!.firstElementChild as HTMLElement).click()
    })
    // The end of the window's name is not known in advance, so the window is recognised by its
    // prefix and the full name is then read from the top window.
    await h.page.waitForFunction(() => window.__sim!.windows().at(-1)!.name.startsWith('column_list_'))
    const name = await h.topWindow()
    await h.waitForWindow(name)
    const win = (await h.windows()).find((w) => w.name === name)!
    expect(win.params).toMatchObject({ title: '今日爆款', type: 1 })
    // The picture's address must be a complete one on the local service; its port is left open.
    expect(String(win.params.dest_picture)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\/nav\//)
    const cl = await h.frame({ win: name })
    await cl.locator('.gcard').first().waitFor()
    await cl.locator('.cl-head .lazy-img__pic--on').waitFor()
    expect((await cl.locator('.navbar-title').textContent())!.trim()).toBe('今日爆款')
    const asked = (await logged('/tbk/column'))[0]
    // All parameters are logged as text, so the numeric type 1 of the window appears here as '1'.
    expect(asked.params).toMatchObject({
      q: '今日爆款',
      type: '1',
      title: '综合',
      min_id: '1',
      tb_p: '1',
      page_no: '1',
    })
    await picturesShown(cl)
    await h.screenshot('lists-columnlist')
    // the sort bar sticks under the header once the picture has scrolled away
    await cl.evaluate(() => window.scrollTo(0, 600))
    await expect
      .poll(() =>
        cl.evaluate(() =>
          Math.abs(
            document.querySelector('.cl-sort')!.getBoundingClientRect().top -
              document.querySelector('.navbar-fixed')!.getBoundingClientRect().bottom,
          ),
        ),
      )
      .toBeLessThan(2)
    await picturesShown(cl)
    await h.screenshot('lists-columnlist-scrolled')

    // the end of the list brings page 2; a pull then starts again from page 1, without duplicates
    await cl.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await cl.waitForFunction(() => document.querySelectorAll('.gcard').length > 20)
    // The order of both pages becomes the reference for the rest of this test: its first 20 ids
    // stand for page 1, the whole list for pages 1 and 2.
    const two = await cardIds(cl)
    expect(new Set(two).size).toBe(two.length)
    // A pull only counts as a refresh when the page stands at its top.
    await cl.evaluate(() => window.scrollTo(0, 0))
    // Any request still under way must reach the log before it is cleared, or it would be taken
    // for the one caused by the pull.
    await h.quiet()
    await h.clearRequests()
    await pullDown(name)
    const pulled = (await logged('/tbk/column'))[0]
    expect(pulled.params).toMatchObject({ page_no: '1', min_id: '1', tb_p: '1' })
    await cl.waitForFunction(() => !document.querySelector('.van-pull-refresh__head .van-loading'))
    // Exactly 20 cards means that page 1 has replaced the longer list; a refresh that appended
    // would leave more.
    await cl.waitForFunction(() => document.querySelectorAll('.gcard').length === 20)
    expect(await cardIds(cl)).toEqual(two.slice(0, 20))

    // on a slow network a pull overlapping the load of page 2: page 1 replaces the list, the late
    // page 2 is dropped, and paging goes on from page 2 without duplicates or gaps
    await h.settings({ networkSlow: true })
    await h.clearRequests()
    await cl.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    // The loading mark shows that page 2 has been started and not yet finished, which is the
    // overlap this part needs.
    await cl.locator('.van-list__loading').waitFor()
    await cl.evaluate(() => window.scrollTo(0, 0))
    // The scroll back to the top has to take effect before the touch begins, or the gesture would
    // scroll the list and not pull it.
    await h.painted(cl)
    await pullDown(name)
    let overlap = await logged('/tbk/column', 2)
    // On the slow network a single wait may return with fewer than two entries, so it is repeated
    // up to three times.
    for (let i = 0; i < 3 && overlap.length < 2; i++) overlap = await logged('/tbk/column', 2)
    // The order matters: page 2 was asked first and page 1 during its load. The reverse would mean
    // the pull had not overlapped.
    expect(overlap.map((r) => r.params.page_no)).toEqual(['2', '1'])
    await cl.waitForFunction(() => !document.querySelector('.van-pull-refresh__head .van-loading'))
    expect(await cardIds(cl)).toEqual(two.slice(0, 20))
    await h.settings({ networkSlow: false })
    await cl.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await cl.waitForFunction(() => document.querySelectorAll('.gcard').length > 20)
    // Equality with the earlier list rules out a page 2 appended twice, a skipped page and a
    // changed order all at once.
    expect(await cardIds(cl)).toEqual(two)
    await backToRoot()
  })

  it('a column list without a header picture holds its sort bar in the header', async () => {
    const f = await h.frame(HOME)
    await h.clearRequests()
    await f.locator('.hp-icon', { hasText: '9.9包邮' }).click()
    await h.page.waitForFunction(() => window.__sim!.windows().at(-1)!.name.startsWith('column_list_'))
    const name = await h.topWindow()
    await h.waitForWindow(name)
    const win = (await h.windows()).find((w) => w.name === name)!
    // Without this parameter the page has no picture block, and the checks below expect its sort
    // bar inside the fixed header.
    expect(win.params).not.toHaveProperty('dest_picture')
    const cl = await h.frame({ win: name })
    await cl.locator('.gcard').first().waitFor()
    expect(await cl.locator('.cl-head').count()).toBe(0)
    expect(await cl.locator('.navbar-fixed .sortbar').count()).toBe(1)
    expect((await cl.locator('.navbar-title').textContent())!.trim()).toBe('9.9包邮')
    const asked = (await logged('/tbk/column'))[0]
    expect(asked.params).toMatchObject({ q: '9.9包邮', type: '2', page_no: '1', page_size: '20' })
    // the first card starts right under the header
    const [cardTop, headBottom] = await cl.evaluate(() => [
      document.querySelector('.gcard')!.getBoundingClientRect().top,
      document.querySelector('.navbar-fixed')!.getBoundingClientRect().bottom,
    ])
    // The first card may not be hidden behind the header, and the gap below it must stay under 20
    // pixels.
    expect(cardTop).toBeGreaterThanOrEqual(headBottom)
    expect(cardTop - headBottom).toBeLessThan(20)
    await picturesShown(cl)
    await h.screenshot('lists-columnlist-plain')
    await backToRoot()
  })

  it('an empty column list under a header picture shows its empty state below the sort bar', async () => {
    // a column of a category without goods, opened as the dispatch of "itemList" opens it
    const f = await h.frame(HOME)
    // The time makes the name differ from that of column lists opened earlier, while it keeps the
    // prefix they share.
    const name = `column_list_${Date.now()}`
    const pageParam = {
      title: '空栏目',
      type: 1,
      cat_id: 999999,
      dest_picture: `http://127.0.0.1:${h.service.port8888}/img/nav/dest-hot.svg`,
    }
    // The function runs inside the page and cannot see the test's variables, and evaluate passes
    // on a single argument, so the name and parameters travel together in one array.
    await f.evaluate(
      ([name, pageParam]) =>
        (window.parent as any).__appContainer.attach(window).openWin({ name, url: './columnlist.html', pageParam }),
      [name, pageParam] as const,
    )
    await h.waitForWindow(name)
    const cl = await h.frame({ win: name })
    await cl.getByText('暂无相关数据').waitFor()
    await h.quiet()
    const [emptyTop, sortBottom] = await cl.evaluate(() => [
      document.querySelector('.empty-state')!.getBoundingClientRect().top,
      document.querySelector('.cl-sort')!.getBoundingClientRect().bottom,
    ])
    // One pixel of tolerance covers fractional positions; beyond that the empty state would lie
    // under the sort bar.
    expect(emptyTop).toBeGreaterThanOrEqual(sortBottom - 1)
    await h.screenshot('lists-columnlist-empty')
    await backToRoot()
  })

  it("the flash sale lists its slots and the running slot's goods", async () => {
    const f = await h.frame(HOME)
    await h.clearRequests()
    await f.locator('.hp-flash__head').click()
    await h.waitForWindow('flashGood')
    const fg = await h.frame({ win: 'flashGood' })
    await fg.locator('.fcard').first().waitFor()
    // The expected slots come from the service itself, which runs on the shifted clock, so no
    // title or hour is written into the test.
    const slots = await h.call(8888, 'tbk/flashSaleTime')
    const list = slots.data as { type: number; title: string; hour_type: number }[]
    // Several slots can have type 1, and the last of them is taken as running: types 1, 1, 2 give
    // index 1. With none the result is -1, which Math.max below turns into the first slot.
    const running = list.map((s) => s.type).lastIndexOf(1)
    expect(await fg.locator('.fg-slot').count()).toBe(slots.data.length)
    expect(await fg.locator('.fg-slot--on b').textContent()).toBe(slots.data[Math.max(0, running)].title)
    const asked = (await logged('/tbk/flashSale'))[0]
    expect(Number(asked.params.hour_type)).toBe(slots.data[Math.max(0, running)].hour_type)
    await fg.getByText('马上抢').first().waitFor()
    // each bar is filled as far as its "已抢" percentage says
    const bars = await fg.evaluate(() =>
      [...document.querySelectorAll('.fcard__bar')].map((b) => {
        // Compares widths on the screen: a fill of 90 in a track of 200 pixels gives 45 and must
        // match a text of 45%. A text without a percentage gives NaN, which fails the comparison
        // below.
        const track = b.querySelector('.fcard__track')!.getBoundingClientRect().width
        const fill = b.querySelector('.fcard__fill')!.getBoundingClientRect().width
        return { shown: Math.round((fill / track) * 100), text: Number(/已抢(\d+)%/.exec(b.textContent ?? '')?.[1]) }
      }),
    )
    expect(bars.length).toBeGreaterThan(0)
    // One point of difference is allowed for rounding.
    for (const b of bars) expect(Math.abs(b.shown - b.text)).toBeLessThanOrEqual(1)
    await picturesShown(fg)
    await h.screenshot('lists-flashgood')

    // a slot still to come: its own goods from page 1
    const other = list.findIndex((s) => s.type === 2)
    // findIndex gives -1 when no slot is still to come, and -1 is never greater than running, so
    // this also proves that such a slot exists.
    expect(other).toBeGreaterThan(running)
    await h.clearRequests()
    await fg.locator('.fg-slot').nth(other).click()
    // The highlighted slot must carry the new title before the request and the cards are examined.
    await fg.locator('.fg-slot--on', { hasText: slots.data[other].title }).waitFor()
    const next = (await logged('/tbk/flashSale'))[0]
    expect(next.params).toMatchObject({ page_no: '1', hour_type: String(slots.data[other].hour_type) })
    await fg.locator('.fcard').first().waitFor()
    await picturesShown(fg)
    await h.screenshot('lists-flashgood-future')

    // the last slot, selected, lies wholly on the screen
    await fg.locator('.fg-slot').last().click()
    await fg.locator('.fg-slot--on', { hasText: list.at(-1)!.title }).waitFor()
    // The strip may still be moving to bring the slot into view, so its edges are measured only
    // after things have settled.
    await h.quiet()
    const [left, right, width] = await fg.evaluate(() => {
      const r = document.querySelector('.fg-slot--on')!.getBoundingClientRect()
      return [r.left, r.right, document.documentElement.clientWidth]
    })
    // The left edge must not lie before the screen and the right edge not beyond its width;
    // together they exclude a slot that is cut off.
    expect(left).toBeGreaterThanOrEqual(0)
    expect(right).toBeLessThanOrEqual(width)
    await backToRoot()
  })

  it('asks no picture outside the reference service', () => {
    const service = `http://127.0.0.1:${h.service.port8888}/`
    // Embedded data addresses, the service and the app's own origin are the allowed sources. The
    // list covers the pictures requested by all the screens opened above, so this test has to come
    // last.
    const outside = pictures.filter((u) => !u.startsWith('data:') && !u.startsWith(service) && !u.startsWith(h.origin))
    // Guards the next check, which an empty list would pass without any picture having been
    // tested.
    expect(pictures.length).toBeGreaterThan(0)
    expect(outside).toEqual([])
  })
})
