/*
 * Opens the popup frame with the parameters of each kind and follows what its buttons do, from the
 * tap through the simulator's windows and dialogs to the service's records. Some popups are
 * brought up by the app itself, at start, on resume with a filled clipboard or from an item
 * detail; the others are opened by `openPopup`, which first waits until the home page has finished
 * with its own. The tests share one running app and depend on their order: the first one stores
 * the picture that later nav popups show, and each is expected to leave the root window on top
 * without a popup. Errors and requests to outside hosts are gathered over the whole run and
 * checked at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { POPUP_DEFER_MS } from '../../src/pages/deals/homepage/homepage'
import type { Harness } from './harness'
import { startHarness } from './launch-helpers'

// The popup frame and the purchase result in the simulator against the reference service: the
// clipboard offers of the home tab, the Taobao authorisation from the item detail, the exchange
// states, the version and member popups, and buying a red packet pack with the simulated cashier.
//
// Popups that the member tab asks for (it is not built yet) are opened from the root window's page
// with the very bridge call that `openPopupFrame` makes: a transparent frame "popup" showing page
// `popup`, reloaded, with { name: "popup" } merged with the kind's parameters.

type Params = Record<string, unknown>
/**
 * The popup over the root window. An item detail opens its own frame of the same name, so that
 * test builds the address with the detail's window name.
 */
const POPUP = { win: 'appRoot', frame: 'popup' }

describe('popup frame and purchase result', () => {
  let h: Harness
  /** the picture of the home tab's start popup, reused for a nav popup of our own */
  let navPicture = ''
  /** addresses the pages fetched from anywhere but the reference service and the static server */
  const outside: string[] = []

  // Asks the simulator's window list, not the page. True means the frame exists, not that its
  // content is drawn, which is why tests also wait for an element of the popup.
  const popupIn = async (win: string) =>
    (await h.windows()).some((w) => w.name === win && w.frames.some((f) => f.name === 'popup'))

  async function waitPopupGone(win = 'appRoot'): Promise<void> {
    await expect.poll(() => popupIn(win)).toBe(false)
  }

  /** Opens the popup frame over the root window, as openPopupFrame does. */
  let settledRoot: Frame | undefined

  /** The home page opens its own popups shortly after its first content; let that happen first. */
  async function homeSettled(root: Frame): Promise<void> {
    // The wait is done once for each root frame. After the app has started again the root is
    // another Frame object, so the comparison fails and the new home page is waited for too.
    if (root === settledRoot) return
    const home = await h.frame({ win: 'appRoot', frame: 'homepage' })
    // Either an icon or a goods card counts as first content, whichever comes first.
    await home.locator('.hp-icon__title, .gcard__title').first().waitFor()
    // The delay comes from the home page's own constant, so the wait follows when that value is
    // changed.
    await h.popupsDecided(POPUP_DEFER_MS)
    settledRoot = root
  }

  // Settling comes first because the home page uses the same frame name: its own popup, arriving
  // late, would take the place of the one under test.
  async function openPopup(params: Params): Promise<Frame> {
    const root = await h.frame({ win: 'appRoot' })
    await homeSettled(root)
    await root.evaluate((p) => {
      // This function runs inside the root window's page, so it takes the bridge from the
      // container around that page. The parameters are spread after the name and would win over
      // it. With `reload`, a popup that is still open shows the new parameters.
      const b = (window.parent as any).__appContainer.attach(window)
      b.openFrame({
        name: 'popup',
        url: './popup.html',
        pageParam: { name: 'popup', ...p },
        bgColor: 'rgba(0,0,0,0)',
        reload: true,
      })
    }, params)
    await expect.poll(() => popupIn('appRoot')).toBe(true)
    return h.frame(POPUP)
  }

  /** A tap on the dimmed overlay, away from the card. */
  async function tapMask(f: Frame): Promise<void> {
    // A plain click would land in the middle, where the card is, so the tap goes to a point near
    // the corner. The wait afterwards gives a close time to happen, so that a check for "still
    // open" means something.
    await f.locator('.pp-mask').click({ position: { x: 6, y: 6 } })
    await h.quiet()
  }

  const shot = (name: string) => h.screenshot(name)

  // First page of one goods column; the tests take its first item as a real title and id known to
  // the service.
  const goods = async (): Promise<Params[]> =>
    (await h.api<{ items: Params[] }>('tbk/column', { type: 7, page_no: 1, page_size: 20 })).items

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    h.page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.protocol !== 'data:' && u.protocol !== 'blob:' && u.hostname !== '127.0.0.1') outside.push(r.url())
    })
    await h.waitForWindow('appRoot')
  })

  afterAll(async () => {
    // The errors are read while the app still runs and compared after it is closed, so a failed
    // check does not leave the harness open.
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
    expect(outside).toEqual([])
  })

  it('shows the home tab’s start popup as a nav popup, which a tap on the overlay closes', async () => {
    // The app opens this popup itself, so nothing is triggered here, and the longer limit leaves
    // room for the start of the app.
    await expect.poll(() => popupIn('appRoot'), { timeout: 15_000 }).toBe(true)
    const f = await h.frame(POPUP)
    const pic = f.locator('.pp-nav__pic')
    await pic.waitFor()
    await f.waitForFunction(() => (document.querySelector('.pp-nav__pic') as HTMLImageElement | null)?.complete)
    // Taken from the inline style, which keeps the fraction that `offsetWidth` would round away.
    // Without a match the result is NaN, and the comparison below fails.
    const width = Number((await f.locator('.pp-nav').getAttribute('style'))?.match(/width:\s*([\d.]+)px/)?.[1])
    const item = (await h.windows()).find((w) => w.name === 'appRoot')!
    expect(item.frames.find((fr) => fr.name === 'popup')!.url).toContain('popup.html')
    const params = await f.evaluate(() => (window.parent as any).__appContainer.attach(window).pageParam())
    expect(params).toMatchObject({ name: 'popup', navShow: true })
    // The width parameter works inversely: it names the design width that fills the 375 px window.
    // For 600 the popup is 750 * 375 / 600 = 468.75 px wide, and for 750 exactly 375 px.
    expect(width).toBeCloseTo((750 * 375) / Number(params.width), 3)
    // Kept for the later nav popups, which need a picture that the service really has.
    navPicture = String(params.picture)
    await shot('popup-nav')
    await tapMask(f)
    await waitPopupGone()
  })

  it('a nav popup of width 750 is exactly as wide as the window', async () => {
    const f = await openPopup({ navShow: true, width: 750, jump_type: 0, picture: navPicture })
    await f.locator('.pp-nav').waitFor()
    expect(await f.locator('.pp-nav').evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(375)
    expect(await f.evaluate(() => window.innerWidth)).toBe(375)
    await tapMask(f)
    await waitPopupGone()
  })

  it('offers a copied goods title; "领取优惠" opens its item detail', async () => {
    const [g] = await goods()
    await h.setClipboard(String(g.item_title))
    // The clipboard is looked at when the app comes back to the front, so it is filled first and
    // the app is then paused and resumed.
    await h.pause()
    await h.resume()
    await expect.poll(() => popupIn('appRoot')).toBe(true)
    const f = await h.frame(POPUP)
    await f.locator('.pp-goods').waitFor()
    expect(await f.locator('.pp-goods__title').innerText()).toContain(String(g.item_title))
    await f.locator('.pp-goods__pic .lazy-img__pic--on').waitFor()
    // the overlay does not close it
    await tapMask(f)
    // Unlike the nav popup, this one has to survive a tap beside it.
    expect(await popupIn('appRoot')).toBe(true)
    await shot('popup-imageCopy')
    await f.getByText('领取优惠').click()
    const name = `gooddetail_${g.item_id}`
    await h.waitForWindow(name)
    await waitPopupGone()
    const detail = (await h.windows()).find((w) => w.name === name)!
    expect(detail.params.item_id).toBe(g.item_id)
    // The popup's own flag must not travel on to the detail along with the item.
    expect(detail.params).not.toHaveProperty('imageCopyShow')
    await (await h.frame({ win: name })).locator('.gd-buy').waitFor()
    // Leaves the root window on top, which the next test needs for its own clipboard offer.
    await h.keyback()
    await expect.poll(() => h.topWindow()).toBe('appRoot')
  })

  it('offers copied plain text; its button opens the search results for it', async () => {
    // Text that is no goods title, so the offer is a search instead of an item.
    const text = '周末露营装备清单'
    await h.setClipboard(text)
    await h.pause()
    await h.resume()
    await expect.poll(() => popupIn('appRoot')).toBe(true)
    const f = await h.frame(POPUP)
    await f.locator('.pp-copy').waitFor()
    expect(await f.locator('.pp-copy__text').innerText()).toBe(text)
    await shot('popup-copy')
    await f.getByText('搜索优惠券').click()
    await h.waitForWindow('searhList')
    await waitPopupGone()
    const win = (await h.windows()).find((w) => w.name === 'searhList')!
    // The window name and the page's file name are spelled differently, and each is checked in the
    // form the app uses.
    expect(win.url).toContain('searchlist.html')
    expect(win.params.title).toBe(text)
    await h.keyback()
    await expect.poll(() => h.topWindow()).toBe('appRoot')
  })

  it('authorises Taobao from "领券购买" of an item without a relation', async () => {
    const { token } = await h.signIn('13900000101')
    const [g] = await goods()
    // The suffix keeps this window apart from the one the clipboard test opened for the same item.
    const name = `gooddetail_${g.item_id}_tb`
    const root = await h.frame({ win: 'root' })
    await root.evaluate(
      ([n, id]) => {
        const b = (window.parent as any).__appContainer.attach(window)
        b.openWin({ name: n, url: './gooddetail.html', pageParam: { item_id: id }, bgColor: '#ffffff' })
      },
      [name, g.item_id] as const,
    )
    await h.waitForWindow(name)
    const detail = await h.frame({ win: name })
    await detail.locator('.gd-buy').click()
    // The popup belongs to the detail's window here, so the root window's list of frames would not
    // show it.
    await expect.poll(() => popupIn(name)).toBe(true)
    const f = await h.frame({ win: name, frame: 'popup' })
    await f.locator('.pp-tb').waitFor()
    // the same card width as every centred popup: 13.6rem of a 20 px root
    expect(await f.locator('.pp-tb').evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(272)
    await shot('popup-tb')
    await f.getByText('前往淘宝授权').click()
    // Two steps in a row: the sign-in of the Taobao SDK, then the consent on the service's page.
    // The relation is stored by the second.
    await h.tapPhone('授权登录')
    // the OAuth page opens "in Taobao": the service's consent page
    await h.grantTaobaoConsent()
    await waitPopupGone(name)
    const info = await h.api<Params>('user/getInfo', { token })
    expect(String(info.relation_id)).not.toBe('')
    // The service has the relation at this point; this checks that the app has noted the
    // authorisation on its side too.
    expect((await h.prefs()).userTBAuth).toBe('str-1')
    // The Taobao view lies over the phone and is closed first, so that the back key then acts on
    // the detail.
    await h.tapPhone('关闭')
    await h.keyback()
    const rootPage = await h.frame({ win: 'root' })
    await rootPage.evaluate(() => {
      const b = (window.parent as any).__appContainer.attach(window)
      b.openWin({ name: 'userSettings', url: './userSettings.html', bgColor: '#ffffff' })
    })
    await h.waitForWindow('userSettings')
    const s = await h.frame({ win: 'userSettings' })
    await s.getByText('未授权').waitFor()
    // the row fetches the record again: the relation the service stored now shows
    await s.getByText('淘宝授权').click()
    await s.getByText('已授权').waitFor()
    await h.keyback()
  })

  it('a nav popup whose entry needs the Taobao relation turns into the authorisation popup', async () => {
    await h.signIn('13900000106')
    // The entry carries a condition that this new user does not meet, so the tap has to lead to
    // the authorisation and not to the entry's page.
    const f = await openPopup({
      navShow: true,
      width: 600,
      picture: navPicture,
      jump_type: 2,
      jump_page: 'red',
      jump_condition: { is_auth: 1 },
    })
    await f.locator('.pp-nav').click()
    // the user record is asked for again; still without a relation, the same frame shows the authorisation
    await f.locator('.pp-tb').waitFor()
    // No window was opened on the way: the entry's page must not appear behind the authorisation.
    expect(await h.topWindow()).toBe('appRoot')
    await f.getByText('取消').click()
    await waitPopupGone()
  })

  it('exchanges gifts for a red packet: refused without gifts (state 2, no toast), granted with gifts', async () => {
    const [offer] = (await h.api<{ items: Params[] }>('redPacket/exchangeList', {}, 'GET')).items
    await h.signIn('13900000102', { gifts: 0 })
    let f = await openPopup({ exchangeShow: true, exchangeStatus: 0, exchangeId: offer.id })
    await f.getByText('确认兑换此红包').waitFor()
    await shot('popup-exchange-0')
    // The refusal is to be shown by the card alone. The count is compared after the refusal text
    // has appeared, when a toast for it would have been added.
    const toastsBefore = (await h.toasts()).length
    // An exact match is needed, since the sentence on the card contains the same word.
    await f.getByText('确认', { exact: true }).click()
    await f.getByText('礼金不足，无法兑换').waitFor()
    expect((await h.toasts()).length).toBe(toastsBefore)
    await shot('popup-exchange-2')
    await f.locator('.pp-close').click()
    await waitPopupGone()

    const { token } = await h.signIn('13900000103', { gifts: 10000 })
    f = await openPopup({ exchangeShow: true, exchangeStatus: 0, exchangeId: offer.id })
    await f.getByText('确认', { exact: true }).click()
    await f.getByText('兑换成功').waitFor()
    await shot('popup-exchange-1')
    const info = await h.api<Params>('user/getInfo', { token })
    // The sign-in option counts gifts in hundredths, the record in whole ones: 10000 is 100. An
    // offer that costs 20 would leave 80.
    expect(Number(info.gifts)).toBe(100 - Number(offer.exchange_gifts))
    // the root window stored the record the popup sent with userInfoChange
    await expect
      .poll(async () => Number(JSON.parse(String((await h.prefs()).userInfo).slice(4)).gifts))
      .toBe(100 - Number(offer.exchange_gifts))
    await tapMask(f)
    await waitPopupGone()
  })

  it('the Ele.me button opens the activity link for a user with a relation', async () => {
    const { token } = await h.signIn('13900000104', { gifts: 0 })
    // Ties the relation directly in the service, without going through the consent page. The app
    // does not learn of it this way, so the fresh record is written to its preferences below.
    await h.api('__dev/authorizeTaobao', { token })
    const info = await h.api<Params>('user/getInfo', { token })
    // Objects are stored as JSON behind `obj-`, the four characters that the exchange test cuts
    // off before parsing. The token is added to the record so that the app stays signed in.
    await h.setPrefs({ userInfo: `obj-${JSON.stringify({ ...info, token })}` })
    const f = await openPopup({ exchangeShow: true, exchangeStatus: 2 })
    await f.getByText('饿了么下单获得礼金').click()
    // Only the start of the window name is checked, because the rest is not known to the test.
    await expect.poll(async () => (await h.topWindow()).startsWith('webview_')).toBe(true)
    const web = (await h.windows()).at(-1)!
    expect(web.params.title).toBe('饿了么')
    expect(String(web.params.url)).toMatch(/\/tb\/eleme\?cid=[0-9a-f]{24}&/)
    await waitPopupGone()
    await h.keyback()
    await expect.poll(() => h.topWindow()).toBe('appRoot')
  })

  // Each row gives the state, a text from its card and whether there is a close icon. State 5 has
  // none, so the tap beside the card is its way out; the other two close by that tap as well.
  it.each([
    [3, '即可免费激活会员', true],
    [4, '免费续15天会员', true],
    [5, '您已是黄金会员', false],
  ])('exchange state %s shows %s; close icon %s', async (exchangeStatus, text, icon) => {
    const f = await openPopup({ exchangeShow: true, exchangeStatus })
    await f.getByText(text).waitFor()
    expect(await f.locator('.pp-close').count()).toBe(icon ? 1 : 0)
    await shot(`popup-exchange-${exchangeStatus}`)
    await tapMask(f)
    await waitPopupGone()
  })

  it('a forced version popup has no close icon and stays open after "立即更新"', async () => {
    const notes = '1. 会员中心全新改版\n2. 红包加量包限时特惠\n3. 修复已知问题，提升稳定性'
    let f = await openPopup({ versionShow: true, version_code: '2.6.0', version_content: notes, is_force: 1 })
    await f.locator('.pp-ver').waitFor()
    expect(await f.locator('.pp-close').count()).toBe(0)
    // Looks at the markup because the line breaks of the notes must arrive as elements; plain text
    // would not show the difference.
    expect(await f.locator('.pp-ver__notes').innerHTML()).toContain('<br>')
    await shot('popup-version-forced')
    await f.getByText('立即更新').click()
    await h.page.locator('.sim-market').waitFor()
    expect(await h.page.locator('.sim-market').innerText()).toContain('com.')
    await h.tapPhone('返回应用')
    // Neither the trip to the app market nor the tap beside the card may close a forced update.
    expect(await popupIn('appRoot')).toBe(true)
    await tapMask(f)
    expect(await popupIn('appRoot')).toBe(true)

    // The forced popup is still open and is loaded again with other parameters. Waiting for the
    // close icon makes sure the new content is there, because the forced form has none.
    f = await openPopup({ versionShow: true, version_code: '2.6.0', version_content: notes, is_force: 0 })
    await f.locator('.pp-close').waitFor()
    await shot('popup-version')
    await f.locator('.pp-close').click()
    await waitPopupGone()
  })

  // The flag alone picks the popup. The tap beside the card is tried first and must have no
  // effect, so the icon is what closes it.
  it.each([
    ['memberShow', '下单续免费会员', 'popup-member'],
    ['activeShow', '查看会员特权', 'popup-active'],
  ])('%s shows "%s" and closes by its close icon only', async (flag, button, name) => {
    const f = await openPopup({ [flag]: true })
    await f.getByText(button).waitFor()
    await tapMask(f)
    expect(await popupIn('appRoot')).toBe(true)
    await shot(name)
    await f.locator('.pp-close').click()
    await waitPopupGone()
  })

  it('the result window of a privilege purchase (status 1) reads "购买成功"; "返回" closes it', async () => {
    // The window is opened directly with the status a purchase would pass, so no payment is needed
    // to see this text.
    const root = await h.frame({ win: 'root' })
    await root.evaluate(() => {
      const b = (window.parent as any).__appContainer.attach(window)
      b.openWin({
        name: 'userBuyCallback',
        url: './userBuyCallback.html',
        pageParam: { status: 1, name: 'userBuyCallback' },
        bgColor: '#ffffff',
      })
    })
    await h.waitForWindow('userBuyCallback')
    const r = await h.frame({ win: 'userBuyCallback' })
    await r.getByText('会员已充值到您填写的账户中，快去查看吧！').waitFor()
    expect(await r.locator('.navbar-title').innerText()).toBe('购物成功')
    expect(await r.locator('.navbar-right').count()).toBe(0)
    await h.screenshot('result-success-1')
    await r.getByText('返回').click()
    await expect.poll(async () => (await h.windows()).some((w) => w.name === 'userBuyCallback')).toBe(false)
  })

  describe('buying a red packet pack', () => {
    let token = ''
    let pack: Params
    let packs: Params[]

    beforeAll(async () => {
      // The tests of this block share one user. Only the Alipay test pays, so the packets it finds
      // afterwards come from that purchase alone.
      token = (await h.signIn('13900000105')).token
      packs = (await h.api<{ items: Params[] }>('redPacket/productList', {}, 'GET')).items
      pack = packs[0]
    })

    it('a pack of several kinds shows one ticket per kind side by side; the cross closes it', async () => {
      // At least three kinds, so that the row is long enough for the check of its width to tell
      // something.
      const combo = packs.find((p) => (p.items as unknown[]).length > 2)!
      const f = await openPopup({ addredShow: true, ...combo })
      await f.locator('.pp-sheet').waitFor()
      const tickets = f.locator('.pp-rp')
      expect(await tickets.count()).toBe((combo.items as unknown[]).length)
      const texts = await tickets.allInnerTexts()
      const first = (combo.items as Params[])[0]
      // Spaces and line breaks depend on the layout and are removed first. `Number` drops trailing
      // zeros, so an amount given as "5.00" is expected as 5.
      expect(texts[0].replace(/\s+/g, '')).toBe(
        `¥${Number(first.money)}×${first.num}张返利满${Number(first.start_fee)}元可激活`,
      )
      // every ticket whole inside the sheet, none cut at its edge
      const row = await f.locator('.pp-sheet__items').evaluate((el) => [el.scrollWidth, el.clientWidth])
      // Equal widths mean that nothing in the row reaches past its visible part; a cut ticket
      // would make the scroll width larger.
      expect(row[0]).toBe(row[1])
      await shot('popup-addred-combo')
      await f.locator('.pp-sheet__x').click()
      await waitPopupGone()
    })

    // Goes as far as the open cashier and leaves its answer to the test. The popup is still there
    // behind it, and its frame is returned for the checks that follow.
    async function buy(): Promise<Frame> {
      const f = await openPopup({ addredShow: true, ...pack })
      await f.locator('.pp-sheet').waitFor()
      await f.getByText('立即购买').click()
      await h.page.locator('.sim-cashier').waitFor()
      return f
    }

    it('pays with Alipay: the result window reads "购买成功" and the red packets are the user’s', async () => {
      const f = await openPopup({ addredShow: true, ...pack })
      await f.locator('.pp-sheet').waitFor()
      expect(await f.locator('.pp-sheet__head').innerText()).toBe(String(pack.title))
      expect(await f.locator('.pp-rp').count()).toBe((pack.items as unknown[]).length)
      expect(await f.locator('[role=radio][aria-checked=true]').innerText()).toBe('支付宝支付')
      await shot('popup-addred')
      // Emptied just before the purchase, so that the order counted below can only be the one made
      // by this tap.
      await h.clearRequests()
      await f.getByText('立即购买').click()
      await h.page.locator('.sim-cashier').waitFor()
      await h.screenshot('popup-addred-cashier')
      await h.tapPhone('确认支付')
      await h.waitForWindow('userBuyCallback')
      const r = await h.frame({ win: 'userBuyCallback' })
      await r.getByText('购买成功').waitFor()
      await h.waitForToast('支付成功')
      expect(await r.locator('.navbar-title').innerText()).toBe('购物成功')
      await waitPopupGone()
      const orders = (await h.requests()).filter((q) => q.path === '/order')
      // One tap must make one order and not two.
      expect(orders).toHaveLength(1)
      expect(orders[0].params).toMatchObject({ from: '4', product_id: String(pack.id), number: '1', pay_type: '1' })
      // A pack lists each kind with its number, and every single packet becomes a record: kinds of
      // 3 and 2 make 5 records.
      const want = (pack.items as { num: number }[]).reduce((n, i) => n + Number(i.num), 0)
      const red = await h.api<{ items: Params[] }>(
        'redPacket/recordList',
        { token, use_type: 0, page_no: 1, page_size: 50 },
        'GET',
      )
      expect(red.items).toHaveLength(want)
      await h.screenshot('result-success')
      await r.locator('.navbar-left').click()
      await expect.poll(() => h.topWindow()).toBe('appRoot')
    })

    it('a payment cancelled in the cashier keeps the sheet with "已取消支付" and cancels the order just made', async () => {
      const f = await buy()
      // The request that made the order is dropped from the log, which leaves what the cancelling
      // sends.
      await h.clearRequests()
      await h.tapPhone('取消支付')
      await h.waitForToast('已取消支付')
      const cancel = await h.logged('/order/cancel')
      // Comparing the whole list also shows that the cancel was sent once and not repeated.
      expect(cancel.map((q) => q.code)).toEqual([200])
      // Looks up the very order named in the cancel request and checks in the database that it has
      // been given the cancelled status.
      const made = h.service
        .svc!.db.prepare('SELECT status FROM sp_orders WHERE id = ?')
        .get(Number(cancel[0].params.order_id)) as { status: number }
      expect(made.status).toBe(4)
      expect((await h.windows()).map((w) => w.name)).not.toContain('userBuyCallback')
      await f.locator('.pp-sheet').waitFor()
      await h.screenshot('popup-addred-cancelled')
      await f.locator('.pp-sheet__x').click()
      await waitPopupGone()
    })

    it('any other failure ends on "购物失败" with its text', async () => {
      await buy()
      // Chosen before confirming, as the confirm button is what ends the cashier. A network
      // failure is not a cancel, so the sheet gives way to the result window.
      await h.page.locator('.sim-cashier-outcome[data-outcome="network"]').click()
      await h.tapPhone('确认支付')
      await h.waitForWindow('userBuyCallback')
      const r = await h.frame({ win: 'userBuyCallback' })
      await r.locator('.ubc-heading', { hasText: '购物失败' }).waitFor()
      expect(await r.locator('.ubc-text').innerText()).toBe('网络连接出错')
      expect(await r.locator('.navbar-title').innerText()).toBe('购物失败')
      await h.waitForToast('支付失败，错误提示: 网络连接出错')
      await waitPopupGone()
      await h.screenshot('result-failure')
      await r.getByText('重新购买').click()
      await expect.poll(() => h.topWindow()).toBe('appRoot')
    })
  })

  // last: switching the system starts the app again
  it('on iOS "立即更新" installs from apk_url, and does nothing without one', async () => {
    // The app starts anew here, so its windows and frames are other ones than before, and the home
    // page must settle again before a popup is opened.
    await h.setSystem('ios')
    await h.waitForWindow('appRoot')
    let f = await openPopup({ versionShow: true, version_code: '2.6.0', version_content: '体验优化', is_force: 1 })
    await f.getByText('立即更新').click()
    // The button is expected to do nothing, so there is no event to wait for. This pause gives a
    // wrong install dialog the time to appear before it is counted.
    await h.quiet()
    expect(await h.page.locator('.sim-install').count()).toBe(0)
    expect(await popupIn('appRoot')).toBe(true)
    const url = `http://127.0.0.1:${h.service.port8888}/h5/download.html`
    // Loaded over the popup that is still open, now with an address to install from.
    f = await openPopup({
      versionShow: true,
      version_code: '2.6.0',
      version_content: '体验优化',
      is_force: 1,
      apk_url: url,
    })
    await f.getByText('立即更新').click()
    await h.page.locator('.sim-install').waitFor()
    expect(await h.page.locator('.sim-install').innerText()).toContain(url)
    await h.tapPhone('完成')
    // The update is forced, so the popup remains even after the install dialog has been finished.
    expect(await popupIn('appRoot')).toBe(true)
  })
})
