/*
 * Opens the item detail page and the pages reached around it, and compares what they draw with
 * what the same service answers to the test's own calls. Goods are picked by their properties from
 * one fetched list, so no item id is written down here. The tests share one harness and depend on
 * their order: the first needs a signed-out user, the second signs in, and the membership text in
 * the third relies on that sign-in. The last test judges the pictures and console errors gathered
 * along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './harness'

// Item detail, seller items, web view and scanner in the simulator against the reference service.

type Params = Record<string, unknown>

describe('item detail and its neighbours', () => {
  let h: Harness
  // Filled by the request listener below and read by the last test.
  const pictures: string[] = []

  // Fetches one page of 20 goods. The tests search it for a Tmall item with coupon and red packet
  // and for a plain Taobao item, so the service's data must hold both kinds within that page.
  async function someGoods(): Promise<Params[]> {
    const data = await h.api<{ items: Params[] }>('tbk/column', { type: 7, page_no: 1, page_size: 20 })
    return data.items
  }

  beforeAll(async () => {
    h = await Harness.start()
    // the scanner opens the search results, a page of its own that may not be built yet
    h.context.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(r.url())
    })
  })
  afterAll(async () => h?.close())

  it('shows the card it was opened with and keeps the card’s price once the item has loaded', async () => {
    const [goods] = (await someGoods()).filter((g) => Number(g.coupon_amount) > 0)
    // Price and coupon are overwritten on the card, so 8.80 and 3 on the page point to the card
    // handed over and not to the item the service returns.
    const card = { ...goods, price: '8.80', coupon_amount: '3.00' }
    const f = await h.openAppWin(`gooddetail_${goods.item_id}`, 'gooddetail', card)
    await f.locator('.gd-buy').waitFor()
    await expect.poll(() => f.locator('.gd-price__num').innerText()).toContain('8.80')
    expect(await f.locator('.gd-title').innerText()).toContain(String(goods.item_title))
    // The card carries '3.00' and the badge drops the zeros.
    expect(await f.locator('.gd-badge--coupon').textContent()).toBe('券3元')
    expect(await f.locator('.gd-member').count()).toBe(0) // signed out: no membership block
    const logged = await h.requests()
    // Both ids are turned into strings, so a number on one side and text on the other still match.
    expect(logged.some((r) => r.path === '/tbk/itemInfo' && String(r.params.item_id) === String(goods.item_id))).toBe(
      true,
    )
    // let the pictures come in before the screenshot
    await f.waitForFunction(() =>
      [...document.querySelectorAll('.gd-swipe img')].some((i) => (i as HTMLImageElement).complete),
    )
    await h.screenshot('gooddetail-top')
    // the bar fades in as the page scrolls; its tabs then lead to the sections
    await f.evaluate(() => window.scrollTo(0, 400))
    await expect.poll(() => f.locator('.gd-tab--on').innerText()).toBe('商品')
    await f.locator('.gd-tab', { hasText: '推荐' }).click()
    await expect.poll(() => f.locator('.gd-tab--on').innerText()).toBe('推荐')
    await h.screenshot('gooddetail-recommend')
    await f.locator('.gd-tab', { hasText: '详情' }).click()
    await expect.poll(() => f.evaluate(() => window.scrollY)).toBeGreaterThan(300)
    await h.screenshot('gooddetail-details')
    expect(await f.locator('.gd-tab--on').innerText()).toBe('详情')
  })

  it('lets a signed-in user with a relation buy: the simulated Taobao opens the coupon link', async () => {
    await h.signIn('13900000001', { taobao: true })
    const [goods] = await someGoods()
    // The suffix gives the window a name of its own, apart from detail windows that other tests
    // opened and did not close. This time the page gets just the id and has to load the rest.
    const f = await h.openAppWin(`gooddetail_${goods.item_id}_buy`, 'gooddetail', { item_id: goods.item_id })
    await f.locator('.gd-buy').waitFor()
    await h.screenshot('gooddetail-signed-in')
    await h.settings({ taobaoInstalled: true })
    await f.locator('.gd-buy').click()
    const shown = h.page.locator('[data-sim="taobao-url"]')
    await shown.waitFor()
    // The link must end in a coupon id of exactly 24 hex digits.
    expect(await shown.innerText()).toMatch(/\/tb\/coupon\?cid=[0-9a-f]{24}$/)
    const convert = (await h.requests()).filter((r) => r.path === '/tbk/couponConvert')
    // Looks at the latest conversion, since the log may hold earlier ones.
    expect(convert.at(-1)?.code).toBe(200)
    await h.tapPhone('关闭')

    // without the Taobao app the coupon link opens in the web view page: its header has back and close
    await h.settings({ taobaoInstalled: false })
    await f.locator('.gd-buy').click()
    // The number after webview_ is not known in advance, so the window is found by its prefix. The
    // poll sees undefined until it exists.
    await expect.poll(async () => (await h.windows()).find((w) => w.name.startsWith('webview_'))?.name).toBeTruthy()
    const tb = (await h.windows()).find((w) => w.name.startsWith('webview_'))!
    const wv = await h.frame({ win: tb.name })
    await wv.getByRole('button', { name: '返回' }).waitFor()
    await wv.getByRole('button', { name: '关闭' }).waitFor()
    expect(await wv.locator('.navbar-title').innerText()).toBe('领券购买')
    await h.settled()
    await h.screenshot('gooddetail-coupon-window')
    await h.keyback()
    await expect.poll(async () => (await h.windows()).some((w) => w.name === tb.name)).toBe(false)
    // The back key must close just the web view and leave the item detail on top.
    expect(await h.topWindow()).toMatch(/^gooddetail_/)
  })

  it('shows a Tmall item with its benefits and the membership block, a Taobao item without coupon plainly', async () => {
    const cfg = await h.api<{ members: Record<string, { commission_rate: number }> }>('nav/config')
    // Cuts to two decimals without rounding: 2.349 gives "2.34". Going through 12 significant
    // digits first removes binary noise. 0.57 * 100 is 56.99999999999999 in floating point and
    // becomes "57", where a plain cut would give "56.99".
    const cut = (v: number) => String(Number(v.toPrecision(12))).replace(/(\.\d{2})\d+$/, '$1')
    const goods = await someGoods()
    // Coupon and red packet must both be above zero, because the benefit text compared below names
    // the two of them.
    const tmall = goods.find(
      (g) => Number(g.shop_type) === 1 && Number(g.coupon_amount) > 0 && Number(g.red_packet) > 0,
    )!
    let f = await h.openAppWin(`gooddetail_${tmall.item_id}_tmall`, 'gooddetail', tmall)
    await f.locator('.gd-buy').waitFor()
    expect(await f.locator('.gd-price__shop').innerText()).toBe(`天猫价 ¥ ${tmall.item_price}`)
    // The rate is a percentage: a commission of 12.5 at a rate of 50 gives 6.25. Level '2'
    // supplies the member's figure and level '1' the non-member's.
    const rate = (level: string) => (Number(tmall.commission) * cfg.members[level].commission_rate) / 100
    // Runs of white space shrink to one blank but are not trimmed, which is why the expected text
    // starts with a space.
    expect((await f.locator('.gd-member__text').textContent())!.replace(/\s+/g, ' ')).toBe(
      ` 会员约返 ¥ ${cut(rate('2'))} , 非会员约返 ¥ ${cut(rate('1'))}`,
    )
    expect(await f.locator('.gd-member__btn').innerText()).toBe('查看会员')
    const benefits = (await f.locator('.gd-benefit').innerText()).replace(/\s+/g, '')
    // With all white space removed, a coupon of 3 and a red packet of 1 read
    // "福利券3元3元优惠券1元红包下单后返现1元".
    expect(benefits).toBe(
      `福利券${Number(tmall.coupon_amount)}元${Number(tmall.coupon_amount)}元优惠券` +
        `${Number(tmall.red_packet)}元红包下单后返现${Number(tmall.red_packet)}元`,
    )
    await f.waitForFunction(() =>
      [...document.querySelectorAll('.gd-swipe img')].some((i) => (i as HTMLImageElement).complete),
    )
    await h.screenshot('gooddetail-tmall-member')

    // The negated comparisons also accept a missing amount: Number(undefined) is NaN, for which ">
    // 0" is false, while "<= 0" would be false as well and skip the item.
    const plain = goods.find(
      (g) => Number(g.shop_type) !== 1 && !(Number(g.coupon_amount) > 0) && !(Number(g.red_packet) > 0),
    )!
    f = await h.openAppWin(`gooddetail_${plain.item_id}_plain`, 'gooddetail', { item_id: plain.item_id })
    await f.locator('.gd-buy').waitFor()
    // Opened by id alone, the page has no price until the item arrives, hence the poll.
    await expect.poll(() => f.locator('.gd-price__shop').innerText()).toBe(`淘宝价 ¥ ${plain.item_price}`)
    expect(await f.locator('.gd-benefit').count()).toBe(0)
    // The button keeps its coupon wording even for an item without a coupon.
    expect(await f.locator('.gd-buy').innerText()).toBe('领券购买')
    await h.screenshot('gooddetail-taobao-plain')
  })

  it('opens the seller’s goods from "进店逛逛" as cards in the order received', async () => {
    const [goods] = await someGoods()
    const f = await h.openAppWin(`gooddetail_${goods.item_id}_shop`, 'gooddetail', { item_id: goods.item_id })
    await f.locator('.gd-shop__go').waitFor()
    await f.locator('.gd-shop__go').click()
    await h.waitForWindow('sellerItems')
    const s = await h.frame({ win: 'sellerItems' })
    await s.locator('.gcard').first().waitFor()
    // Asks for the seller's goods directly, to learn the order in which the service lists them.
    const expected = await h.api<{ items: Params[] }>('tbk/sellerItems', {
      seller_id: goods.seller_id as string,
      shop_title: goods.shop_title as string,
      page_size: 50,
      page_no: 1,
    })
    const shown = await s.locator('.gcard').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))
    // Compares the complete lists, so a missing, extra or reordered card fails.
    expect(shown).toEqual(expected.items.map((g) => String(g.item_id)))
    expect(await s.locator('.navbar-title').innerText()).toBe(String(goods.shop_title))
    await s.waitForFunction(() =>
      [...document.querySelectorAll('.gcard img')].some((i) => (i as HTMLImageElement).complete),
    )
    await h.screenshot('seller-items')
  })

  it('steps the web view back through its history, then closes the window', async () => {
    const start = `http://127.0.0.1:8888/h5/agreement.html?token=t`
    const f = await h.openAppWin('webview_1', 'webview', { title: '用户协议', url: start })
    await f.locator('.navbar-title').waitFor()
    expect(await f.locator('.navbar-title').innerText()).toBe('用户协议')
    const inner = h.page.locator('.sim-browser-frame')
    await inner.waitFor()
    // Waits until some browser frame has the path in its address and returns it. It doubles as a
    // check: after a back press the call fails unless the earlier page returns.
    const frameOf = async (path: string) => {
      await expect.poll(() => h.page.frames().some((x) => x.url().includes(path))).toBe(true)
      return h.page.frames().find((x) => x.url().includes(path))!
    }
    const first = await frameOf('/h5/agreement.html')
    await first.waitForLoadState('load')
    await h.screenshot('webview')
    // the box lies under the header
    const header = (await (await h.iframe({ win: 'webview_1' })).boundingBox())!
    const box = (await inner.boundingBox())!
    const bar = await f.locator('.navbar-fixed').evaluate((e) => e.getBoundingClientRect().height)
    // The browser box is found in the simulator's page, outside the window's iframe, so its offset
    // from the iframe is compared with the header's height. Rounding absorbs fractions of a pixel.
    expect(Math.round(box.y - header.y)).toBe(Math.round(bar))
    // A real navigation adds a history entry, which gives the first back press somewhere to go.
    // The second press finds none left and closes the window.
    await first.evaluate(() => location.assign('/h5/privacy.html'))
    await (await frameOf('/h5/privacy.html')).waitForLoadState('load')
    await f.locator('.navbar-left').click()
    await frameOf('/h5/agreement.html')
    expect(await h.topWindow()).toBe('webview_1')
    await f.locator('.navbar-left').click()
    await expect.poll(() => h.topWindow()).not.toBe('webview_1')
  })

  it('scans a code into the search results, pausing the camera in the background', async () => {
    await h.settings({ permissions: { camera: true } })
    await h.openAppWin('scanner', 'scanner')
    const view = h.page.locator('[data-sim="scanner"]')
    await view.waitFor()
    await h.screenshot('scanner')
    await h.pause()
    await expect.poll(() => view.getAttribute('class')).toContain('sim-scan-paused')
    await h.resume()
    await expect.poll(() => view.getAttribute('class')).not.toContain('sim-scan-paused')
    await h.page.locator('.sim-scan-input').fill('衬衫')
    await h.page.locator('.sim-scan-btn').click()
    // The window keeps the name scanner while its url becomes the search list: the results replace
    // the camera page and do not open above it.
    await h.page.waitForFunction(() =>
      window
        .__sim!.windows()
        .some((w) => w.name === 'scanner' && w.url === './searchlist.html' && w.params.title === '衬衫'),
    )
  })

  // Has to stay last, because it judges what all the tests before it caused.
  it('requests no picture outside the reference service and logs no console error', () => {
    // URL.port is a string, so the numeric ports are converted before the lookup.
    const service = new Set([h.service.port8888, h.service.port8000].map(String))
    const outside = pictures.filter((u) => {
      // Inline pictures carry their own bytes and reach no server.
      if (u.startsWith('data:')) return false
      const p = new URL(u)
      return p.hostname !== '127.0.0.1' || !service.has(p.port)
    })
    expect(outside).toEqual([])
    expect(h.unexpectedErrors()).toEqual([])
  })
})
