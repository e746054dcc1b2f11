import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Harness } from './harness'
import { closeStartPopup, pullDown, startHarness } from './launch-helpers'

// Long lists draw their cards by pages that are laid out and painted only near the screen. What a user
// sees must not change: every card in its place (the gap across a page boundary is the gap inside one),
// the scroll position held while pages come and go out of view, the end line, a tap on a card far down
// (its detail and footprint), and a pull back to page 1.

const HOME = { win: 'appRoot', frame: 'homepage' }

/** Scrolls the frame's list to its end page by page until `endText` shows; gives the number of cards. */
async function scrollAll(f: Frame, card: string, endText: string): Promise<number> {
  for (let i = 0; i < 60 && (await f.getByText(endText).count()) === 0; i++) {
    const before = await f.locator(card).count()
    await f.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect
      .poll(async () => (await f.locator(card).count()) > before || (await f.getByText(endText).count()) > 0)
      .toBe(true)
  }
  await f.getByText(endText).waitFor()
  return f.locator(card).count()
}

/** Tops and bottoms of cards (px from the document's top), by index. */
const boxes = (f: Frame, card: string, at: number[]) =>
  f.evaluate(
    ([sel, idx]) => {
      const all = document.querySelectorAll(sel)
      return idx.map((i) => {
        const r = all[i]!.getBoundingClientRect()
        return { top: r.top + scrollY, bottom: r.bottom + scrollY, left: r.left }
      })
    },
    [card, at] as const,
  )

const frames = (f: Frame, n = 3) =>
  f.evaluate(
    (k) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve())
        step(k)
      }),
    n,
  )

describe('long lists', () => {
  let h: Harness
  let token = ''

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    h.allowErrors(/popup\.html/)
    await h.waitForWindow('appRoot')
    // footprints are kept for a signed-in user
    ;({ token } = await h.signIn('13900000771', { taobao: true }))
  })

  afterAll(async () => {
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('精选 to its end: every card in order and in place, the place kept, a tap far down, a pull to page 1', async () => {
    const f = await h.frame(HOME)
    await f.locator('.gcard').first().waitFor({ timeout: 15_000 })
    const count = await scrollAll(f, '.gcard', '— 已经到底啦 —')

    // the cards are the service's, in its order
    const ids: string[] = []
    for (let p = 1; ids.length < count; p++) {
      const page = await h.api<{ items: { item_id: number }[] }>('nav/recommend', { page_no: p, page_size: 20 }, 'GET')
      if (!page.items.length) break
      ids.push(...page.items.map((g) => String(g.item_id)))
    }
    expect(count).toBeGreaterThan(200)
    expect(await f.locator('.gcard').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))).toEqual(ids)

    // two columns; across a page boundary (cards 18, 19 | 20, 21) the same gap as between two rows of one page
    const [a, b, c, last, , d, e] = await boxes(f, '.gcard', [0, 1, 2, 18, 19, 20, 21])
    expect([d!.left, e!.left]).toEqual([a!.left, b!.left])
    expect(d!.top - last!.bottom).toBeCloseTo(c!.top - a!.bottom, 1)

    // the place is held: back up to a card far from the end and down again, the document keeps its height
    const height = await f.evaluate(() => document.documentElement.scrollHeight)
    const [mid] = await boxes(f, '.gcard', [150])
    await f.evaluate((y) => window.scrollTo(0, y), mid!.top)
    await frames(f)
    expect(await f.evaluate(() => scrollY)).toBe(Math.round(mid!.top))
    expect((await boxes(f, '.gcard', [150]))[0]!.top).toBeCloseTo(mid!.top, 0)
    expect(
      await f.evaluate(() =>
        document
          .elementFromPoint(innerWidth / 4, 10)
          ?.closest('.gcard')
          ?.getAttribute('data-item-id'),
      ),
    ).toBe(ids[150])
    await f.evaluate(() => window.scrollTo(0, 0))
    await frames(f)
    await f.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await frames(f)
    expect(await f.evaluate(() => document.documentElement.scrollHeight)).toBe(height)

    // a tap on a card far down opens its detail, which keeps its footprint
    const far = count - 7
    await closeStartPopup(h)
    await f.locator('.gcard').nth(far).click()
    const detail = `gooddetail_${ids[far]}`
    await h.waitForWindow(detail)
    await (await h.frame({ win: detail })).locator('.gd-title').waitFor()
    await h.closeWindow(detail)
    await h.gone(detail)
    const prints = await h.openAppWin('userFootprint', 'userFootprint')
    await prints.locator('.gcard').first().waitFor()
    expect(await prints.locator('.gcard').first().getAttribute('data-item-id')).toBe(ids[far])
    await h.closeWindow('userFootprint')
    await h.gone('userFootprint')

    // a pull at the top: page 1 again, from the top
    await f.evaluate(() => window.scrollTo(0, 0))
    await pullDown(h, HOME)
    await expect.poll(() => f.locator('.gcard').count()).toBe(20)
    expect(await f.getByText('— 已经到底啦 —').count()).toBe(0)
    expect(await f.evaluate(() => scrollY)).toBe(0)
    expect(await f.locator('.gcard').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))).toEqual(
      ids.slice(0, 20),
    )
  })

  it('orders to their end: every order in order, the same gap across pages, the end line', async () => {
    for (let i = 0; i < 45; i++) await h.api('__dev/placeOrder', { token, order_type: 'eleme' })
    const o = await h.openAppWin('userOrder', 'userOrder')
    await o.locator('.uo-card').first().waitFor()
    expect(await scrollAll(o, '.uo-card', '— 没有更多了 —')).toBe(45)
    const numbers = await o.locator('.uo-card__no').allTextContents()
    expect(new Set(numbers).size).toBe(45)
    const [a, b, , c, d] = await boxes(o, '.uo-card', [0, 1, 18, 19, 20])
    expect(d!.top - c!.bottom).toBeCloseTo(b!.top - a!.bottom, 1)
    await h.screenshot('long-lists-orders-end')
    await h.closeWindow('userOrder')
  })
})
