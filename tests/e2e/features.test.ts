/*
 * Drives the app's pages through a Harness, which opens windows, hands back their frames and also
 * calls the service directly, so that what a page shows can be compared with what the service
 * answers. Both describe blocks start a harness in beforeAll and close it in afterAll; the tests
 * inside a block share that app, its login state and the service's prices. Tests therefore run in
 * order and leave traces: a sign-in stays in force for the tests after it, and a lowered price is
 * put back because the same goods are picked again. The last test of the first block judges the
 * console errors gathered by those before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { Harness } from './harness'

// Price history, share posters, search suggestions, price-drop marks on favorites and account deletion, in the
// simulator against the reference service.

type Params = Record<string, any>

/**
 * Asks for the first page of column type 7, the column the columnlist window is opened with
 * further down, so these items can be matched with its cards. An empty page would leave a
 * destructured `goods` undefined, and the test would stop at its first property access.
 */
async function someGoods(h: Harness): Promise<Params[]> {
  return (await h.api<{ items: Params[] }>('tbk/column', { type: 7, page_no: 1, page_size: 20 })).items
}

/** A long press on an element of a page, as a finger held still. */
async function longPress(h: Harness, f: Frame, selector: string): Promise<void> {
  // Hovering scrolls the element into view and puts the pointer on it; the bare down and up that
  // follow act wherever the pointer is.
  await f.locator(selector).hover()
  await h.page.mouse.down()
  // The pointer must stay down longer than the page's long-press delay, otherwise the page sees a
  // plain click.
  await h.page.waitForTimeout(900)
  await h.page.mouse.up()
}

describe('new features at 375 × 812', () => {
  let h: Harness
  beforeAll(async () => {
    // past the start slides and the consent: the root window with its tabs comes up
    h = await Harness.start({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
  })
  // The optional call covers a start that failed: h is then still undefined, and a TypeError here
  // would only add noise to the real error.
  afterAll(async () => h?.close())

  it('顶部: after two screens of a long list, scrolls back smoothly, gone near the top, clear of the floating banner', async () => {
    // the home tab: its recommendations, under the floating banner
    await h.waitForWindow('appRoot')
    // The list lives in a frame inside the root window, so both names are needed to reach it.
    const home = await h.frame({ win: 'appRoot', frame: 'homepage' })
    await home.locator('.gcard').first().waitFor()
    // the start's popups, closed one after the other as their close buttons would
    const popupOpen = async () =>
      (await h.windows()).some((w) => w.name === 'appRoot' && w.frames.some((f) => f.name === 'popup'))
    // A popup may follow the one just closed, so each round waits for the app to be quiet before
    // it looks again. Five rounds are the upper bound.
    for (let i = 0; i < 5; i++) {
      await h.quiet()
      if (!(await popupOpen())) break
      // Runs inside the homepage frame and closes the popup through the container object on its
      // parent, the root window.
      await home.evaluate(() => (window.parent as any).__appContainer.attach(window).closeFrame({ name: 'popup' }))
    }
    // count() answers at once without waiting, which is what a check for absence needs here.
    expect(await home.locator('.back-top').count()).toBe(0)
    const screen = await home.evaluate(() => window.innerHeight)
    // Scrolls one screen at a time and stops at the first step that brings the button up, so the
    // offset afterwards tells where it appeared. The short pause gives the page time to handle the
    // scroll.
    for (let i = 0; i < 8 && (await home.locator('.back-top').count()) === 0; i++) {
      await home.evaluate((y) => window.scrollBy(0, y), screen)
      await home.waitForTimeout(150)
    }
    await home.locator('.back-top').waitFor()
    // With a screen of 700 the button may come at 1400, after two steps. Had it come after the
    // first, scrollY would be 700 and the check would fail.
    expect(await home.evaluate(() => window.scrollY)).toBeGreaterThanOrEqual(2 * screen)
    // All rectangles are read in one call, so they belong to the same layout and share the frame's
    // viewport coordinates. A banner or strip that is absent yields null and its check is skipped.
    const place = await home.evaluate(() => {
      const b = document.querySelector('.back-top')!.getBoundingClientRect()
      const f = document.querySelector('.hp-float')?.getBoundingClientRect()
      const strip = document.querySelector('.hp-signin')?.getBoundingClientRect()
      return {
        top: b.top,
        bottom: b.bottom,
        bannerBottom: f ? f.bottom : null,
        stripTop: strip ? strip.top : null,
        height: window.innerHeight,
      }
    })
    // under the floating banner, inside the frame, which ends above the tab bar
    if (place.bannerBottom !== null) expect(place.top).toBeGreaterThanOrEqual(place.bannerBottom)
    if (place.stripTop !== null) expect(place.bottom).toBeLessThanOrEqual(place.stripTop)
    expect(place.bottom).toBeLessThanOrEqual(place.height)
    // Playwright gives bounding boxes relative to the main page even for elements inside frames,
    // so this box and the tab bar's can be compared directly.
    const frameBox = (await h.page.locator('iframe[data-frame="homepage"]').boundingBox())!
    // the bar of the early step or of the mounted screen, whichever is there when it is measured
    const bar = (await h.frame({ win: 'appRoot' })).locator('#footer')
    let tabBar = await bar.boundingBox()
    // boundingBox gives null for an element that is not visible, as can happen while one bar
    // replaces the other, so the measurement is repeated up to 50 times.
    for (let i = 0; !tabBar && i < 50; i++) tabBar = await bar.boundingBox()
    if (!tabBar) throw new Error('the root window shows no tab bar')
    // One pixel of tolerance absorbs fractional layout positions.
    expect(frameBox.y + frameBox.height).toBeLessThanOrEqual(tabBar.y + 1)
    await h.screenshot('features-back-top-home')
    await home.locator('.back-top').click()
    // Polled, since a smooth scroll needs several frames to arrive.
    await expect.poll(() => home.evaluate(() => window.scrollY)).toBe(0)
    await expect.poll(() => home.locator('.back-top').count()).toBe(0)

    // search results: a list of its own window
    const r = await h.openAppWin('searhList', 'searchlist', { title: '' })
    await r.locator('.gcard').first().waitFor()
    for (let i = 0; i < 8 && (await r.locator('.back-top').count()) === 0; i++) {
      // The step is still the height measured in the home frame; here it serves merely as a scroll
      // distance.
      await r.evaluate((y) => window.scrollBy(0, y), screen)
      await r.waitForTimeout(150)
    }
    await r.locator('.back-top').waitFor()
    expect(await r.locator('.back-top').count()).toBe(1)
    await h.screenshot('features-back-top-search')
    // Taken before the tap, as the upper end for the samples below.
    const from = await r.evaluate(() => window.scrollY)
    await r.locator('.back-top').click()
    // smoothly: on its way, not there at once
    const path = await r.evaluate(
      () =>
        new Promise<number[]>((res) => {
          // Collects the offset once per animation frame until the top is reached; the cap of 121
          // samples ends the promise even if the page never gets there.
          const seen: number[] = []
          const step = () => {
            seen.push(window.scrollY)
            if (window.scrollY === 0 || seen.length > 120) res(seen)
            else requestAnimationFrame(step)
          }
          step()
        }),
    )
    // One sample strictly between the ends proves the movement. From 1600, the path 1600, 900, 0
    // passes, while 1600, 0 is a jump and fails.
    expect(path.some((y) => y > 0 && y < from)).toBe(true)
    await expect.poll(() => r.evaluate(() => window.scrollY)).toBe(0)
    await h.closeWindow('searhList')
  })

  it('item detail: 历史价格 loads in view, a tap shows the day, 90 days by the tab; 近30天最低 as the service says', async () => {
    const [goods] = await someGoods(h)
    const hist = await h.api('tbk/priceHistory', { item_id: goods.item_id })
    // Cleared after the test's own history request, so that the log checked below begins with the
    // page's requests.
    await h.clearRequests()
    const f = await h.openAppWin(`gooddetail_${goods.item_id}`, 'gooddetail', goods)
    await f.locator('.gd-buy').waitFor()
    await f.locator('.gd-hist').scrollIntoViewIfNeeded()
    await f.locator('.ph-chart').waitFor()
    // Comparing the whole list checks the count too: a second request for the same item would make
    // it two entries long and fail.
    expect((await h.logged('/tbk/priceHistory')).map((r) => String(r.params.item_id))).toEqual([String(goods.item_id)])
    expect(await f.locator('.ph-low').innerText()).toContain(`近30天最低 ¥${hist.lowest_30}`)
    const box = (await f.locator('.ph-chart').boundingBox())!
    // Two pixels inside the right edge picks the newest day, which is the last entry of hist.days.
    await h.page.mouse.click(box.x + box.width - 2, box.y + box.height / 2)
    await expect
      .poll(() => f.locator('.ph-pick').innerText())
      .toMatch(new RegExp(`月\\d+日 ¥${hist.days.at(-1).price}$`))
    await h.screenshot('features-price-history-30')
    await f.locator('.ph-tab', { hasText: '90天' }).click()
    await expect.poll(() => f.locator('.ph-low').innerText()).toContain(`近90天最低 ¥${hist.lowest_90}`)
    // The box measured on the 30-day view is reused, so the chart has to keep its place when the
    // tab changes. The left edge now stands for days[0], the oldest day of the full range.
    await h.page.mouse.click(box.x + 2, box.y + box.height / 2)
    await expect.poll(() => f.locator('.ph-pick').innerText()).toContain(`¥${hist.days[0].price}`)
    await h.screenshot('features-price-history-90')
    await h.closeWindow(`gooddetail_${goods.item_id}`)
  })

  it('goods cards carry 近30天低价 for the items whose price is the 30-day low', async () => {
    const goods = await someGoods(h)
    const low = goods.filter((g) => g.is_lowest_30 === 1)
    expect(low.length).toBeGreaterThan(0)
    const f = await h.openAppWin('columnlist', 'columnlist', { type: 7, title: '好物推荐' })
    await f.locator('.gcard').first().waitFor()
    // Reads the item ids off the cards that carry the mark. Attributes are strings, hence the
    // String() around the service's ids in the comparison.
    const marked = await f
      .locator('.gcard:has(.gcard__low)')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))
    // Without this, a list with no marked card would skip the loop and pass.
    expect(marked.length).toBeGreaterThan(0)
    for (const id of marked) expect(low.map((g) => String(g.item_id))).toContain(id)
    await f.locator('.gcard:has(.gcard__low)').first().scrollIntoViewIfNeeded()
    await h.screenshot('features-card-low-tag')
    await h.closeWindow('columnlist')
  })

  it('share, signed out: the text with the item page, a poster with a QR code, saved to the album by a long press', async () => {
    // Only goods with a coupon will do, because the copied text is expected to have a coupon line.
    const [goods] = (await someGoods(h)).filter((g) => Number(g.coupon_amount) > 0)
    // The suffix gives this window a name of its own, apart from the plain gooddetail windows of
    // other tests.
    const win = `gooddetail_${goods.item_id}_share`
    const f = await h.openAppWin(win, 'gooddetail', goods)
    await f.locator('.gd-share-btn').click()
    await f.getByRole('dialog', { name: '分享给好友' }).waitFor()
    await h.screenshot('features-share-sheet')
    await f.getByText('复制分享文案').click()
    await h.waitForToast('已复制，快去分享给好友吧')
    const text = await h.clipboard()
    expect(text).toContain(`【${goods.item_title}】`)
    // Number() drops trailing zeros, so a price of "9.90" is expected in the text as ¥9.9.
    expect(text).toContain(`券后价 ¥${Number(goods.price)}`)
    expect(text).toContain(`优惠券 ${Number(goods.coupon_amount)}元`)
    // The closing $ makes the link the end of the text; the port is left open because it can
    // differ between runs.
    expect(text).toMatch(new RegExp(`领券链接：http://127\\.0\\.0\\.1:\\d+/tb/item\\?item_id=${goods.item_id}$`))

    await f.locator('.gd-share-btn').click()
    await f.getByText('生成海报').click()
    await f.locator('.gd-poster__pic').waitFor()
    await f.getByText('长按保存图片').waitFor()
    await h.screenshot('features-share-poster')
    // Granted before the press, so the save finds the storage permission already there.
    await h.settings({ permissions: { 'storage-w': true } })
    await longPress(h, f, '.gd-poster__pic')
    await h.waitForToast('已保存到相册')
    // The album belongs to the simulated phone around the app, so it is looked up on the page and
    // not in the item's frame.
    const saved = h.page.locator('[data-sim="album"] img')
    await saved.waitFor()
    expect(await saved.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await h.screenshot('features-album-saved')
    await h.tapPhone('关闭')
    await h.closeWindow(win)
  })

  it('share, signed in with a relation: the link is the sharer’s coupon link', async () => {
    // This login is not undone, so the search test after it runs signed in.
    await h.signIn('13700002801', { taobao: true })
    const [goods] = await someGoods(h)
    const win = `gooddetail_${goods.item_id}_mine`
    const f = await h.openAppWin(win, 'gooddetail', goods)
    await f.locator('.gd-share-btn').click()
    await f.getByText('复制分享文案').click()
    await h.waitForToast('已复制，快去分享给好友吧')
    // The signed-out text linked to the item route; here the coupon route with a 24-digit
    // hexadecimal cid must take its place.
    expect(await h.clipboard()).toMatch(/领券链接：http:\/\/127\.0\.0\.1:\d+\/tb\/coupon\?cid=[0-9a-f]{24}$/)
    await h.closeWindow(win)
  })

  it('search: suggestions while typing, the typed part bold; a tap searches and enters the history; an id offers 打开商品', async () => {
    const s = await h.openAppWin('search', 'search')
    await h.clearRequests()
    await s.locator('.sr-box__input').pressSequentially('耳机', { delay: 40 })
    await s.locator('.sr-suggest__item').first().waitFor()
    const asked = await h.logged('/tbk/suggest')
    // Two characters typed 40 ms apart must lead to a single request. A page asking on every
    // keystroke would log 耳 and then 耳机, and the comparison would fail.
    expect(asked.map((r) => r.params.keyword)).toEqual(['耳机'])
    const items = await s.locator('.sr-suggest__item').allInnerTexts()
    expect(items.length).toBeGreaterThan(0)
    expect(items.length).toBeLessThanOrEqual(10)
    expect(await s.locator('.sr-suggest__item b').first().innerText()).toBe('耳机')
    await h.screenshot('features-search-suggest')
    // Kept before the tap, because the same text must turn up as the result window's title and in
    // the stored history.
    const first = items[0].trim()
    await s.locator('.sr-suggest__item').first().click()
    await h.waitForWindow('searhList')
    // toEqual also rejects additional defined parameters, so the title has to be all that is
    // passed on.
    expect((await h.windows()).find((w) => w.name === 'searhList')!.params).toEqual({ title: first })
    expect((await h.prefs()).userHistory).toContain(first)
    await h.closeWindow('searhList')

    const [goods] = await someGoods(h)
    // A goods id typed as the keyword brings up the entry that opens the item directly.
    await s.locator('.sr-box__input').fill(String(goods.item_id))
    await s.locator('.sr-suggest__open').waitFor()
    await h.screenshot('features-search-open-item')
    await s.locator('.sr-suggest__open').click()
    await h.waitForWindow(`gooddetail_${goods.item_id}`)
    await h.closeWindow(`gooddetail_${goods.item_id}`)
    await s.locator('.sr-box__input').fill('   ')
    // There is no event to wait for when nothing should appear, so a fixed pause gives the page
    // time to react to the blanks before the count is read.
    await s.waitForTimeout(400)
    expect(await s.locator('.sr-suggest').count()).toBe(0)
    await h.closeWindow('search')
  })

  it('favorites: a fallen price dots 我的收藏 on the user tab until the favorites are opened, which show 比收藏时降¥x', async () => {
    const user = await h.signIn('13700002802')
    const [goods] = await someGoods(h)
    // The favorite is stored before the price is lowered, as the drop is measured against the
    // price at that moment.
    await h.api('user/favorite', { token: user.token, item_id: goods.item_id })
    // Rounded to whole cents to remove floating-point residue: 19.9 less 1.5 becomes 1840 after
    // scaling and rounding, and so 18.4.
    const lower = Math.round((Number(goods.price) - 1.5) * 100) / 100
    await h.api('__dev/setPrice', { item_id: goods.item_id, price: lower })
    const u = await h.openAppWin('userTab', 'user')
    await u.locator('.ut-dot').waitFor()
    await h.screenshot('features-user-favorite-dot')
    // the tab's own popups may lie over it: the tap goes to the counter itself
    await u.locator('.ut-counter', { hasText: '我的收藏' }).dispatchEvent('click')
    await h.waitForWindow('userFavorite')
    const fav = await h.frame({ win: 'userFavorite' })
    await fav.getByText('比收藏时降¥1.5').waitFor()
    await h.screenshot('features-favorites-drop')
    // The user tab stayed open beneath the favorites, so this reads the same page that showed the
    // dot and not a freshly loaded one.
    expect(await u.locator('.ut-dot').count()).toBe(0)
    await h.closeWindow('userFavorite')
    // goods.price was read before the change, so this restores the price for the tests that
    // follow.
    await h.api('__dev/setPrice', { item_id: goods.item_id, price: goods.price })
    await h.closeWindow('userTab')
  })

  it('settings: 隐私政策, 用户协议, 关于我们; 注销账号 explains, asks a code and once more, then the number is free', async () => {
    const mobile = '13700002803'
    const user = await h.signIn(mobile)
    const set = await h.openAppWin('userSettings', 'userSettings', {}, { reload: true })
    await set.locator('[data-row="cancel"]').waitFor()
    // \s* lets the label and the version stand on separate lines of the row.
    expect(await set.locator('[data-row="about"]').innerText()).toMatch(/关于我们\s*版本 .+（构建 \d+）/)
    await set.locator('[data-row="cancel"]').scrollIntoViewIfNeeded()
    await h.screenshot('features-settings-rows')
    await set.locator('[data-row="privacy"]').click()
    // Opening a window takes a moment, so the topmost one is polled until its parameters mention
    // the privacy page.
    await expect.poll(async () => JSON.stringify((await h.windows()).at(-1)?.params)).toMatch(/privacy/)
    // Closed by whatever name the topmost window has, so the test does not depend on how the app
    // names it.
    await h.closeWindow((await h.windows()).at(-1)!.name)

    await set.locator('[data-row="cancel"]').click()
    await set.getByText('未提现的余额和礼金将被清空').waitFor()
    await h.screenshot('features-cancel-explain')
    await set.getByText('我已了解，继续注销').click()
    await set.getByText('获取验证码').click()
    // Waits until the service holds a six-digit code for this number, so that the fill below
    // cannot receive null.
    await expect.poll(() => h.lastSms(mobile)).toMatch(/^\d{6}$/)
    await set.locator('.cs-code__input').fill((await h.lastSms(mobile))!)
    await h.screenshot('features-cancel-code')
    await set.locator('.cs-btn', { hasText: '注销账号' }).click()
    // Looked up within the dialog, since the sheet behind it carries similar wording.
    await set.locator('.van-dialog').getByText('注销后账号将无法恢复').waitFor()
    await h.screenshot('features-cancel-confirm')
    await set.locator('.van-dialog__confirm', { hasText: '确认注销' }).click()
    await h.waitForToast('账号已注销')
    // The window keeps its name while its page changes to the login, which is why the url is
    // checked and not the window list.
    await expect
      .poll(async () => (await h.windows()).find((w) => w.name === 'userSettings')?.url)
      .toMatch(/login\.html/)
    // call() exposes the answer's code, which api() does not hand out. The old token must now get
    // 10000, where a valid one gets 200.
    expect((await h.call(8888, 'user/getInfo', { token: user.token })).code).toBe(10000)
    expect((await h.prefs()).userToken).toBe('str-')
    await h.closeWindow('userSettings')
  })

  it('注销账号 is refused with its reason while a withdrawal is under review', async () => {
    const mobile = '13700002804'
    // Signed in with a balance, because the withdrawal of 10.00 below has to be accepted.
    const user = await h.signIn(mobile, { money: 5000 })
    await h.api('user/sendSms', { mobile })
    // Saving a payment account needs its own code, read here right after it was sent.
    const code = await h.lastSms(mobile)
    const account = { token: user.token, mobile, code: code!, account: mobile, real_name: '李四', payment_type: 1 }
    const payment = await h.api<{ payment_id: number }>('user/savePayment', account, 'GET')
    // Applied for directly at the service with the id of the account just saved, and left pending
    // while the deletion is tried.
    await h.api('withdrawal/apply', { token: user.token, payment_id: payment.payment_id, money: '10.00' })
    const set = await h.openAppWin('userSettings', 'userSettings', {}, { reload: true })
    await set.locator('[data-row="cancel"]').click()
    await set.getByText('我已了解，继续注销').click()
    // No code was requested on this sheet. What is expected back is the reason about the
    // withdrawal, not a complaint about the code.
    await set.locator('.cs-code__input').fill('123456')
    await set.locator('.cs-btn', { hasText: '注销账号' }).click()
    await set.locator('.van-dialog__confirm', { hasText: '确认注销' }).click()
    await h.waitForToast('您有一笔提现正在审核中，审核完成后才能注销账号')
    await h.screenshot('features-cancel-refused')
    // The old token still gets 200, which shows that the refusal left the account in place.
    expect((await h.call(8888, 'user/getInfo', { token: user.token })).code).toBe(200)
    await h.closeWindow('userSettings')
  })

  it('leaves no unexpected console errors', () => {
    // Belongs at the end of the block: errors raised by a test placed after it would go unnoticed.
    expect(h.unexpectedErrors()).toEqual([])
  })
})

describe('new controls at 360 × 780', () => {
  let h: Harness
  beforeAll(async () => {
    // A harness of its own, so neither logins nor windows carry over from the block above.
    h = await Harness.start({ size: '360x780' })
  })
  afterAll(async () => h?.close())

  it('price history, share sheet and poster on the item detail fit the narrow phone', async () => {
    const [goods] = (await someGoods(h)).filter((g) => Number(g.coupon_amount) > 0)
    const f = await h.openAppWin(`gooddetail_${goods.item_id}`, 'gooddetail', goods)
    await f.locator('.gd-buy').waitFor()
    await f.locator('.ph-chart').waitFor()
    const box = (await f.locator('.ph-chart').boundingBox())!
    // The middle can fall on different days, so the check below covers just the form of the label,
    // not a particular price.
    await h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => f.locator('.ph-pick').innerText()).toMatch(/月\d+日 ¥/)
    await h.screenshot('features-360-price-history')
    // nothing of the page is wider than the phone
    expect(await f.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    await f.locator('.gd-share-btn').click()
    await f.getByRole('dialog', { name: '分享给好友' }).waitFor()
    await h.screenshot('features-360-share-sheet')
    await f.getByText('生成海报').click()
    await f.locator('.gd-poster__pic').waitFor()
    await h.screenshot('features-360-share-poster')
  })

  it('search suggestions, card tags, the favorites dot and drop, and the deletion sheet', async () => {
    const s = await h.openAppWin('search', 'search')
    await s.locator('.sr-box__input').pressSequentially('蓝牙', { delay: 40 })
    await s.locator('.sr-suggest__item').first().waitFor()
    await h.screenshot('features-360-search-suggest')
    await h.closeWindow('search')

    const c = await h.openAppWin('columnlist', 'columnlist', { type: 7, title: '好物推荐' })
    await c.locator('.gcard__low').first().scrollIntoViewIfNeeded()
    await h.screenshot('features-360-card-low-tag')
    await h.closeWindow('columnlist')

    const user = await h.signIn('13700002901')
    const [goods] = await someGoods(h)
    await h.api('user/favorite', { token: user.token, item_id: goods.item_id })
    // Lowered by a whole 2, so the drop is expected as ¥2 without decimals.
    await h.api('__dev/setPrice', { item_id: goods.item_id, price: Math.round((Number(goods.price) - 2) * 100) / 100 })
    const u = await h.openAppWin('userTab', 'user')
    await u.locator('.ut-dot').waitFor()
    await h.screenshot('features-360-user-favorite-dot')
    await u.locator('.ut-counter', { hasText: '我的收藏' }).dispatchEvent('click')
    await (await h.frame({ win: 'userFavorite' })).getByText('比收藏时降¥2').waitFor()
    await h.screenshot('features-360-favorites-drop')
    await h.closeWindow('userFavorite')
    await h.closeWindow('userTab')

    const set = await h.openAppWin('userSettings', 'userSettings', {}, { reload: true })
    await set.locator('[data-row="cancel"]').scrollIntoViewIfNeeded()
    await h.screenshot('features-360-settings-rows')
    await set.locator('[data-row="cancel"]').click()
    await set.getByText('我已了解，继续注销').waitFor()
    await h.screenshot('features-360-cancel-explain')
    // Goes as far as the code field and stops there, so this account is not deleted.
    await set.getByText('我已了解，继续注销').click()
    await set.locator('.cs-code__input').waitFor()
    await h.screenshot('features-360-cancel-code')
    await h.api('__dev/setPrice', { item_id: goods.item_id, price: goods.price })
  })
})
