/*
 * Swaps chosen service answers through intercept, or changes the network, sign-in, clipboard and
 * preferences, then checks what the screen says and how often it asked. One harness and one item
 * serve all tests. Between tests the network is restored and extra windows are closed, while
 * sign-in, preferences and clipboard carry over. A test undoes its own intercepts. Console errors
 * are judged once at the very end, so a test that provokes one has to allow it itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { answerWith, type Harness } from './harness'
import { pullDown, startHarness } from './launch-helpers'

// The deals screens where a user used to meet a dead end, in the simulator against the reference
// service: empty lists that take a pull, a list without network, buying when the user record cannot
// be had or the coupon link is refused, finding an item by its link, and the clipboard on the user's
// terms.

const HOME = { win: 'appRoot', frame: 'homepage' }
type Goods = { item_id: number; item_title: string; shop_type: number }

describe('deals without dead ends', () => {
  let h: Harness
  let goods: Goods

  const intercept = (path: string, answer: (route: Route) => Promise<void>) => h.intercept(path, answer)

  /** A refusal with the service's failure code and message. */
  const refuse = (msg: string) => (route: Route) => answerWith(route, { code: 0, msg, data: null })

  // Looks for the frame in the named window alone, and is false when that window does not exist.
  async function popupOver(win: string): Promise<boolean> {
    return (await h.windows()).some((w) => w.name === win && w.frames.some((f) => f.name === 'popup'))
  }

  // Closes the popup through the simulator's window manager, without using the popup's own
  // buttons, and returns once the frame is gone. Without a popup it does nothing, so a caller
  // expecting one must first wait for it.
  async function closePopup(win: string): Promise<void> {
    if (!(await popupOver(win))) return
    await h.page.evaluate((n) => {
      const wm = window.__sim!.host.wm
      const w = wm.windows.find((x) => x.name === n)
      if (w) wm.closeFrame(w, 'popup')
    }, win)
    await h.page.waitForFunction(
      (n) => !window.__sim!.windows().some((w) => w.name === n && w.frames.some((f) => f.name === 'popup')),
      win,
    )
  }

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    // popups opened over a window are another screen's pages
    h.allowErrors(/popup\.html/)
    await h.waitForWindow('appRoot')
    await (await h.frame(HOME)).locator('.gcard').first().waitFor({ timeout: 15_000 })
    // The launch brings up a popup by itself. It has to be awaited before closePopup, which would
    // otherwise return at once and leave a late popup to be mistaken for the clipboard offer in
    // the last test.
    await h.page.waitForFunction(() => window.__sim!.windows().some((w) => w.frames.some((f) => f.name === 'popup')))
    await closePopup('appRoot')
    // One item is enough: the purchase, search and clipboard tests all use this one.
    goods = (await h.api<{ items: Goods[] }>('tbk/column', { type: 7, page_no: 1, page_size: 1 })).items[0]
  })

  afterEach(async () => {
    // Runs after a failed test too, so a network left off does not spoil the next one.
    await h.settings({ networkOff: false, networkSlow: false })
    if (await h.page.locator('.sim-taobao').count()) await h.tapPhone('.sim-tb-close')
    // Goes backwards through the list, which starts with root, so later windows close before the
    // ones they were opened from.
    for (const w of (await h.windows()).reverse()) {
      if (!['root', 'appRoot'].includes(w.name)) await h.closeWindow(w.name)
    }
  })

  afterAll(async () => {
    // The errors are collected before closing and asserted after it, so a failing assertion cannot
    // leave the simulator running. The fallbacks cover a start that failed.
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  // Each row gives a label, the window name, the page, its parameters and the service path whose
  // refusal leaves that list empty.
  it.each([
    ['column list', 'column_list_e2e', 'columnlist', { title: '9.9包邮', type: 1 }, 'tbk/column'],
    ['category goods list', 'sortList', 'sortList', { title: '女装', cat_id: 1 }, 'tbk/categoryItems'],
    ['flash sale', 'flashGood', 'flashGood', {}, 'tbk/flashSale'],
  ])('a pull on the empty %s asks for its first page again', async (what, win, page, params, path) => {
    // Set before the window opens, so the very first request is already refused.
    const list = await intercept(path, refuse('没有更多了'))
    const f = await h.openAppWin(win, page, params)
    await f.getByText('暂无相关数据').waitFor()
    await h.screenshot(`polish-empty-${page}`)
    const before = list.seen.count
    // Shows that the page really asks through this path, which the count after the pull relies on.
    expect(before).toBeGreaterThan(0)
    await pullDown(h, { win })
    // Any increase counts, as the test does not fix how many requests one pull makes.
    await expect.poll(() => list.seen.count, { message: `${what}: a pull asks again` }).toBeGreaterThan(before)
    await f.getByText('暂无相关数据').waitFor()
    await list.undo()
  })

  it('a list without network says so and offers 重新加载, which brings the goods once it is back', async () => {
    // Switched off before the window opens, so the list never gets a first answer.
    await h.settings({ networkOff: true })
    h.allowErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/)
    const f = await h.openAppWin('column_list_off', 'columnlist', { title: '9.9包邮', type: 1 })
    await f.getByText('网络不给力，请检查网络后重试').waitFor()
    // A failed request must not pass for an empty list.
    expect(await f.getByText('暂无相关数据').count()).toBe(0)
    await h.screenshot('polish-list-offline', { now: true })
    await h.settings({ networkOff: false })
    await f.getByRole('button', { name: '重新加载' }).click()
    await f.locator('.gcard').first().waitFor()
    expect(await f.getByText('网络不给力，请检查网络后重试').count()).toBe(0)
  })

  it('领券购买 while user/getInfo gets no answer still opens the authorisation, asking once for two taps', async () => {
    await h.signIn('13700000801')
    // the failure is held back until both taps are in: the second one comes while the first still waits
    let release = () => {}
    // The promise runs its callback immediately, so release already holds the real resolver when
    // the first request starts to wait.
    const held = new Promise<void>((r) => (release = r))
    // Requests stop at the held promise and then fail as if offline. After release it stays
    // resolved, so a later request would fail without waiting.
    const info = await intercept('user/getInfo', async (route) => {
      await held
      await route.abort('internetdisconnected')
    })
    h.allowErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/)
    const win = `gooddetail_${goods.item_id}`
    const f = await h.openAppWin(win, 'gooddetail', { item_id: goods.item_id })
    await f.locator('.gd-buy').waitFor()
    // Measured before the first tap, because the second is a raw mouse click at that point. A
    // locator click would wait for the button to be uncovered.
    const at = (await f.locator('.gd-buy').boundingBox())!
    await f.locator('.gd-buy').click()
    // the second tap at the same place of the screen: it lands on whatever the first one laid over the button
    await h.page.mouse.click(at.x + at.width / 2, at.y + at.height / 2)
    release()
    await expect.poll(() => popupOver(win)).toBe(true)
    // The count runs from before the page was opened, so loading it and both taps together may ask
    // just once.
    expect(info.seen.count).toBe(1)
    expect((await h.windows()).find((w) => w.name === win)!.frames.find((fr) => fr.name === 'popup')).toBeTruthy()
    await info.undo()
    await closePopup(win)
  })

  it('a refused coupon link says why, and 直接购买（无返利） opens the item in Taobao', async () => {
    await h.signIn('13700000802', { taobao: true })
    const convert = await intercept('tbk/couponConvert', refuse('该商品的优惠券已领完'))
    const win = `gooddetail_${goods.item_id}`
    const f = await h.openAppWin(win, 'gooddetail', { item_id: goods.item_id })
    await f.locator('.gd-buy').waitFor()
    await f.locator('.gd-buy').click()
    const dialog = f.locator('.gd-refusal')
    await dialog.getByText('该商品的优惠券已领完').waitFor()
    await dialog.getByText('直接购买不走领券链接，没有返利').waitFor()
    await h.screenshot('polish-coupon-refused')
    expect(convert.seen.count).toBe(1)
    await dialog.getByText('直接购买（无返利）').click()
    // shop_type 1 expects the Tmall address and any other value the Taobao one. The comparison
    // below is exact, so nothing from a coupon link may be attached.
    const address =
      goods.shop_type === 1
        ? `https://detail.tmall.com/item.htm?id=${goods.item_id}`
        : `https://item.taobao.com/item.htm?id=${goods.item_id}`
    await expect.poll(() => h.page.locator('[data-sim="taobao-url"]').textContent()).toBe(address)
    await h.screenshot('polish-bought-without-cashback')
    expect(await f.locator('.gd-refusal').count()).toBe(0)
    await convert.undo()
  })

  it('a pasted item address on the search page opens that item; an unknown one offers a text search', async () => {
    // The id stands between other query parameters, so it has to be picked out of the address.
    await h.setClipboard(`https://item.taobao.com/item.htm?spm=a21n57.1&id=${goods.item_id}&ns=1`)
    const s = await h.openAppWin('search', 'search')
    await s.locator('.sr-paste').waitFor()
    await h.screenshot('polish-search-paste')
    // Cleared here so that the checks below see just the requests that follow the paste: an item
    // lookup and no text search.
    await h.clearRequests()
    await s.locator('.sr-paste').click()
    await expect.poll(() => s.locator('.sr-box__input').inputValue()).toContain(`id=${goods.item_id}`)
    await s.locator('.sr-go').click()
    const win = `gooddetail_${goods.item_id}`
    await h.waitForWindow(win)
    await (await h.frame({ win })).getByText(goods.item_title).first().waitFor()
    expect((await h.logged('/tbk/itemInfo')).map((r) => String(r.params.item_id))).toContain(String(goods.item_id))
    expect((await h.requests()).filter((r) => r.path === '/tbk/search')).toEqual([])
    // Must be closed before the unknown address is tried, since that part waits until no
    // gooddetail_ window is left.
    await h.closeWindow(win)

    const unknown = 'https://item.taobao.com/item.htm?id=999999999999'
    await s.locator('.sr-box__input').fill(unknown)
    await s.locator('.sr-go').click()
    await h.waitForToast('商品已经下架')
    await s.locator('.sr-offer').getByText('没有找到这件商品').waitFor()
    // Waits instead of checking once, so a detail window that opened for the unknown id has time
    // to close again.
    await h.page.waitForFunction(() => !window.__sim!.windows().some((w) => w.name.startsWith('gooddetail_')))
    await h.screenshot('polish-search-missing')
    await s.locator('.sr-offer__go').click()
    // The window name is spelled this way in the app and has to match letter for letter.
    await h.waitForWindow('searhList')
    // The whole address is handed on as the search text, not just its id.
    expect((await h.windows()).find((w) => w.name === 'searhList')!.params).toEqual({ title: unknown })
  })

  it('with 读取剪贴板 off, a copied title brings no offer and no nav/analysis; on, a copied address is offered without it', async () => {
    await h.signIn('13700000803')
    const set = await h.openAppWin('userSettings', 'userSettings')
    await set.getByRole('switch', { name: '读取剪贴板' }).click()
    // The switch stores 'str-0' for off. Further down 'str-1' turns reading on again without the
    // settings page.
    await expect.poll(async () => (await h.prefs()).clipboardRead).toBe('str-0')
    await h.screenshot('polish-settings-clipboard-off')
    await h.closeWindow('userSettings')

    await h.clearRequests()
    await h.setClipboard(goods.item_title)
    // Going to the background and back is what makes the app look at the clipboard.
    await h.pause()
    await h.resume()
    // The next two checks expect nothing to happen, so pending work has to finish first.
    await h.quiet()
    expect(await h.logged('/nav/analysis', 1, 1000)).toEqual([])
    expect(await popupOver('appRoot')).toBe(false)

    await h.setPrefs({ clipboardRead: 'str-1' })
    // The address sits inside other words, as in a shared message, and must still be found.
    await h.setClipboard(`复制这条链接 https://item.taobao.com/item.htm?id=${goods.item_id} 打开手机淘宝`)
    await h.pause()
    await h.resume()
    await expect.poll(() => popupOver('appRoot')).toBe(true)
    expect((await h.logged('/tbk/itemInfo')).map((r) => String(r.params.item_id))).toContain(String(goods.item_id))
    // The log was last cleared before the copied title, so this covers both halves of the test.
    expect((await h.requests()).filter((r) => r.path === '/nav/analysis')).toEqual([])
    await h.screenshot('polish-clipboard-address-offer')
    // The cleanup after each test spares appRoot, so a popup over it has to be closed here.
    await closePopup('appRoot')
  })
})
