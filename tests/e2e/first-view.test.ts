import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { Harness } from './harness'
import { holdRequests, holdScreens } from './launch-helpers'

// First views: a page's first content drawn from its prefetched answer before the framework has loaded,
// then the mounted screen in its place without a jump.

describe('first views before the framework', () => {
  let h: Harness

  beforeAll(async () => {
    h = await Harness.start({ strict: true })
  })
  afterAll(async () => h?.close())

  /**
   * Watches the first views entering the frame's document; `check` then asserts that they held their
   * pictures back as they entered (their text and layout are painted first) and have set them since.
   */
  async function watchFirstViews(f: Frame) {
    await f.evaluate(() => {
      const seen: { held: boolean; pictures: number }[] = []
      ;(window as unknown as { __firstViews: typeof seen }).__firstViews = seen
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) {
            if (!(n instanceof HTMLElement) || !n.classList.contains('first-view')) continue
            const all = [n, ...n.querySelectorAll<HTMLElement>('*')]
            seen.push({
              held:
                !n.querySelector('img[src]') &&
                all.every((e) => !e.style.backgroundImage || e.style.backgroundImage === 'none'),
              pictures: n.querySelectorAll('img').length,
            })
          }
      }).observe(document, { childList: true, subtree: true })
    })
    return async () => {
      const seen = await f.evaluate(
        () => (window as unknown as { __firstViews: { held: boolean; pictures: number }[] }).__firstViews,
      )
      expect(seen.length).toBeGreaterThan(0)
      expect(seen.map((v) => v.held)).toEqual(seen.map(() => true))
      const pictures = seen.reduce((n, v) => n + v.pictures, 0)
      expect(pictures).toBeGreaterThan(0)
      await f.waitForFunction((n) => document.querySelectorAll('.first-view img[src]').length === n, pictures)
    }
  }

  const texts = (f: Frame, sel: string) =>
    f.evaluate(
      (s) => [...document.querySelectorAll(s)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
      sel,
    )

  it('the item detail draws its prices and title from the early answer, and the screen mounts over them', async () => {
    const res = await fetch(`http://127.0.0.1:${h.service.port8888}/nav/recommend?page_no=1&page_size=1`)
    const item = ((await res.json()) as { data: { items: Record<string, unknown>[] } }).data.items[0]
    const release = await holdScreens(h, 'gooddetail')
    // the early answer waits until the frame is watched
    const answer = await holdRequests(h, /\/tbk\/itemInfo(\?|$)/)
    const f = await h.openAppWin(`gooddetail_${item.item_id}`, 'gooddetail', { item_id: item.item_id })
    const picturesAfterPaint = await watchFirstViews(f)
    answer()
    await f.locator('.first-view .gd-title').waitFor()
    const early = {
      title: await texts(f, '.first-view .gd-title'),
      price: await texts(f, '.first-view .gd-price__num'),
      shop: await texts(f, '.first-view .gd-price__shop'),
    }
    expect(early.title).toEqual([String(item.item_title)])
    expect(await f.locator('#app .gd-title').count()).toBe(0) // the screen is not there yet
    await picturesAfterPaint()
    await h.screenshot('first-view-detail', { holding: /\.screen-[^/]+\.js$/ })
    release()

    await f.locator('#app .gd-buy').waitFor()
    // in the task the screen mounted, the view went: never two of a screen element
    expect(await f.locator('.first-view .gd-title').count()).toBe(0)
    expect(await texts(f, '.gd-title')).toEqual(early.title)
    expect(await texts(f, '.gd-price__num')).toEqual(early.price)
    expect(await texts(f, '.gd-price__shop')).toEqual(early.shop)
    await f.waitForFunction(() => !document.querySelector('.first-view'))
    // one tbk/itemInfo only: the screen took the early answer
    const asked = (await h.requests()).filter((r) => r.path === '/tbk/itemInfo')
    expect(asked).toHaveLength(1)
    expect(h.unexpectedErrors()).toEqual([])
  })

  it('the home page draws its groups from the early answer where the screen then draws the same', async () => {
    // a later start, straight to the home tab
    await h.page.evaluate(() => {
      window.__sim!.host.prefs.set('AppGuide', 'str-1')
      window.__sim!.host.prefs.set('AppRule', 'str-1')
    })
    const release = await holdScreens(h, 'homepage')
    const answer = await holdRequests(h, /\/nav\/index(\?|$)/)
    await h.restart()
    const f = await h.frame({ win: 'appRoot', frame: 'homepage' })
    const picturesAfterPaint = await watchFirstViews(f)
    answer()
    await f.locator('.first-view .hp-icon__title').first().waitFor()
    const rects = (sel: string) =>
      f.evaluate(
        (s) =>
          [...document.querySelectorAll(s)].map((e) => {
            const r = e.getBoundingClientRect()
            return [Math.round(r.left), Math.round(r.top), Math.round(r.width), (e.textContent ?? '').trim()]
          }),
        sel,
      )
    const early = await rects('.first-view .hp-icon__title, .first-view .hp-banner, .first-view .hp-window__tile')
    expect(early.length).toBeGreaterThan(3)
    await picturesAfterPaint()
    await h.screenshot('first-view-home', { holding: /\.screen-/ })
    release()
    await f.locator('#app .hp-icon__title').first().waitFor()
    expect(await f.locator('.first-view').count()).toBe(0)
    // the same entries, in the same order, at the same places
    expect(await rects('.hp-icon__title, .hp-banner, .hp-window__tile')).toEqual(early)
    expect(h.unexpectedErrors()).toEqual([])
  })
})
