/*
 * Exercises the item detail page over a fake shell: the merged item record, footprints,
 * favourites, the purchase, the seller and member windows, and the top bar. `detail` prepares
 * preferences and routes, creates the page and waits for its first answers; a test then calls page
 * methods and reads the page's state and what the shell recorded as requests, toasts, events and
 * opened windows. The order matters, because loading starts as soon as the page is created. Many
 * cases set a refusal by the service against a request that got no answer, since the page treats
 * the two differently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, FakeShell, fakeBaichuan, flush, type FakeReply } from '@/platform/fake'
import { createPage } from '@/core/usePage'
import { PrefStore } from '@/core/prefs'
import { signedIn } from '@/core/testing'
import { COUPON_REFUSED_TEXT, GooddetailPage, footprintOf, type FootprintRecord } from './gooddetail'

// Some tests replace the timers, `Date.now` or `console.warn`; without this reset the replacements
// would carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A complete item answer. `over` is spread last, so a test can replace a field or blank it with
 * undefined, as the `is_favorite` cases do.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  item_id: 5,
  item_title: '服务端标题',
  item_picture: 'http://127.0.0.1:8888/img/goods/5.svg',
  shop_type: 1,
  item_price: '99.00',
  price: '79.00',
  price_after_coupon: '79.00',
  coupon_amount: '20.00',
  coupon_id: 'C5',
  red_packet: 0,
  commission: 12.5,
  item_sales: 25999,
  seller_id: 300,
  shop_title: '旗舰店',
  shop_picture: 'http://127.0.0.1:8888/img/shop/300.svg',
  source_from: 'tbk',
  small_images: ['http://127.0.0.1:8888/img/goods/5.svg', 'http://127.0.0.1:8888/img/goods/5-1.svg'],
  desc_content: ['//127.0.0.1:8888/img/desc/5-1.svg'],
  evaluates: [{ title: '宝贝描述', score: '4.8' }],
  is_favorite: 0,
  save_money: 20,
  ...over,
})

/**
 * The rates are percentages. With the answer's commission of 12.5, level 1 gives 12.5 * 20 / 100 =
 * 2.5 and level 2 gives 12.5 * 40 / 100 = 5.
 */
const config = { clearance: 0, members: { '1': { commission_rate: 20 }, '2': { commission_rate: 40 } } }

/**
 * `item` changes fields of the default answer, or makes the service refuse it with 'fail'. `route`
 * is for other endpoints, or for a different kind of reply to the item request.
 */
interface Setup {
  params?: Record<string, unknown>
  prefs?: Record<string, unknown>
  item?: Record<string, unknown> | 'fail'
  route?: (shell: FakeShell) => void
}

/** Builds the page over a fake shell whose routes are ready before created() runs. */
async function detail(opts: Setup = {}) {
  const shell = new FakeShell({ pageParam: opts.params ?? { item_id: 5 } })
  const prefs = new PrefStore(shell)
  // Preferences go in before the page exists, so that the session and configuration are there when
  // it starts.
  for (const [k, v] of Object.entries(opts.prefs ?? {})) prefs.set(k, v)
  // A refusal: the service does answer, with no data and a message. The cases where no usable
  // answer arrives are set through `route` instead.
  if (opts.item === 'fail') shell.routeEnvelope('tbk/itemInfo', null, 0, { msg: '商品不存在' })
  else shell.routeEnvelope('tbk/itemInfo', answer(opts.item))
  shell.routeEnvelope('tbk/guessLike', [answer({ item_id: 6 }), answer({ item_id: 7 })])
  // Runs after the default routes, so a test can replace one of them, as the network failure cases
  // do with tbk/itemInfo.
  opts.route?.(shell)
  const page = createPage(GooddetailPage, shell)
  await flush()
  return { page, shell, prefs }
}

/**
 * Builds a stored footprint with the page's own `footprintOf`, so that seeded entries have the
 * same shape as those the page writes.
 */
const fp = (id: number | string): FootprintRecord => footprintOf({ item_id: id, item_title: `商品${id}` })

describe('the item record', () => {
  it('keeps the values of the tapped card over the item answer', async () => {
    // The card disagrees with the answer on price (59.90 against 79.00), coupon and title, and its
    // values win. It has no `item_price`, so 99.00 comes from the answer.
    const card = { item_id: 5, item_title: '卡片标题', price: '59.90', coupon_amount: '40.00', item_picture: 'p.svg' }
    const { page } = await detail({ params: card })
    expect(page.item).toMatchObject({
      price: '59.90',
      coupon_amount: '40.00',
      item_title: '卡片标题',
      item_price: '99.00',
    })
    expect(page.item.small_images).toHaveLength(2)
    expect(page.loadingGoodDetail).toBe(false)
  })

  it('shows the card at once, before the answer', async () => {
    const shell = new FakeShell({ pageParam: { item_id: 5, item_title: '卡片', item_picture: 'p.svg', price: 9 } })
    // This promise does not settle, which holds the page in the state it has before the answer.
    // There is no flush either, so the card's values must be in place when `createPage` returns.
    shell.route('tbk/itemInfo', () => new Promise(() => {}))
    const page = createPage(GooddetailPage, shell)
    // The card has no picture list; its single `item_picture` becomes a list of one.
    expect(page.item).toMatchObject({ item_title: '卡片', price: 9, small_images: ['p.svg'] })
    expect(page.loadingGoodDetail).toBe(true)
  })

  it('takes the answer alone when opened with only item_id, and the main picture when there are no others', async () => {
    const { page, shell } = await detail({ item: { small_images: [] } })
    expect(page.item).toMatchObject({ item_title: '服务端标题', price: '79.00' })
    // An empty list counts as no pictures, so the item's main picture takes its place and the
    // carousel has something to show.
    expect(page.item.small_images).toEqual(['http://127.0.0.1:8888/img/goods/5.svg'])
    expect(shell.lastRequest('tbk/itemInfo')?.params.item_id).toBe(5)
    expect(page.dataList.map((g) => g.item_id)).toEqual([6, 7])
  })

  // The flag may come as a number, a boolean or text. A plain truthiness test would pass these
  // rows too, but a strict comparison with 1 would lose true and '1'.
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('is_favorite %s gives the favorite state %s', async (flag, state) => {
    const { page } = await detail({ item: { is_favorite: flag } })
    expect(page.userFavorite).toBe(state)
  })

  it('on failure toasts, shows the empty state and closes after 1000 ms', async () => {
    // Installed before the page is built, so that the delayed close is scheduled on the fake clock
    // and can be reached by advancing it.
    vi.useFakeTimers()
    const { page, shell } = await detail({ item: 'fail', prefs: signedIn() })
    expect(shell.toasts).toEqual(['商品已经下架'])
    // the search page that opened it from a link offers a text search
    expect(shell.events).toContainEqual({ name: 'goodDetailMissing', extra: { item_id: 5 } })
    expect(page.hasNotData).toBe(true)
    expect(page.itemInfoData).toBe('')
    expect(shell.called('closeWin')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    expect(shell.called('closeWin')).toHaveLength(1)
    // The user is signed in here, so the absence of a footprint is due to the failed item and not
    // to the session.
    expect(shell.getPrefs('userFootprint_7')).toBeUndefined()
  })

  // Neither reply says anything about the item itself, so the page must not treat it as withdrawn:
  // no toast, no event to the search page and no closing.
  it.each<[string, FakeReply]>([
    ['no answer', { fail: { statusCode: 0 } }],
    ['an HTTP error', { status: 502, body: '' }],
  ])('%s for the item: the network line, the window stays, "重新加载" brings the item', async (_l, reply) => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell } = await detail({ prefs: signedIn(), route: (s) => s.route('tbk/itemInfo', reply) })
    expect(page.itemFailed).toBe(true)
    expect(page.hasNotData).toBe(false)
    expect(shell.toasts).toEqual([])
    expect(shell.events.map((e) => e.name)).not.toContain('goodDetailMissing')
    // Well past the 1000 ms after which a refused item closes its window.
    vi.advanceTimersByTime(5000)
    expect(shell.called('closeWin')).toHaveLength(0)
    // The route is replaced while the page stays open, so the same page object recovers. The
    // footprint that the failure held back is written after this reload.
    shell.routeEnvelope('tbk/itemInfo', answer())
    await page.reloadItem()
    expect(page.itemFailed).toBe(false)
    expect(page.item.item_title).toBe('服务端标题')
    expect(page.loadingGoodDetail).toBe(false)
    expect(shell.getPrefs('userFootprint_7')).toBeDefined()
  })

  // Zero hides the text whether it comes as a number or as text, and '12.50' loses its trailing
  // zero.
  it.each([
    [0, ''],
    ['0', ''],
    [undefined, ''],
    ['12.50', '（约省12.5元）'],
  ])('save_money %s shows %j after the buy text', async (save, text) => {
    const { page } = await detail({ item: { save_money: save } })
    expect(page.saveMoneyText).toBe(text)
  })

  it('shows the membership block only for a signed-in user with configuration, commission and flagShow', async () => {
    const on = await detail({ prefs: { ...signedIn(), redConfig: config } })
    expect(on.page.showMember).toBe(true)
    // The member amount comes first: 5 at 40 percent, then 2.5 at 20 percent, both from the
    // commission of 12.5.
    expect([on.page.memberCashback, on.page.normalCashback]).toEqual(['5', '2.5'])
    // Each of the next two pages takes away one condition, first the session and then the
    // commission, while the configuration stays.
    const out = await detail({ prefs: { redConfig: config } })
    expect(out.page.showMember).toBe(false)
    const noCommission = await detail({ prefs: { ...signedIn(), redConfig: config }, item: { commission: 0 } })
    expect(noCommission.page.showMember).toBe(false)
  })
})

describe('footprints', () => {
  // The key ends in the user's id; `signedIn()` without arguments gives user 7.
  const key = 'userFootprint_7'
  const stored = (prefs: PrefStore) => prefs.get(key, []) as FootprintRecord[]

  it('adds a record with the footprint fields, in order, and tells the footprints screen', async () => {
    const { shell, prefs } = await detail({ prefs: signedIn() })
    const [first] = stored(prefs)
    // Comparing the key array checks three things at once: no field is absent, no extra one is
    // stored, and the order holds.
    expect(Object.keys(first)).toEqual([
      'item_id',
      'item_picture',
      'item_price',
      'item_sales',
      'item_title',
      'price',
      'price_after_coupon',
      'seller_id',
      'shop_type',
      'source_from',
    ])
    expect(first).toMatchObject({ item_id: 5, price: '79.00', item_title: '服务端标题' })
    expect(shell.events).toContainEqual({ name: 'userFootprintChange', extra: { change: 1 } })
  })

  it('leaves none while signed out', async () => {
    const { shell } = await detail()
    // Looks for the key prefix and not one user's key, so a store written under an empty or
    // undefined id would be noticed as well.
    expect([...shell.fakeDevice.prefs.keys()].filter((k) => k.startsWith('userFootprint_'))).toEqual([])
    expect(shell.events.map((e) => e.name)).not.toContain('userFootprintChange')
  })

  it('keeps a revisited item where it is, storing and sending nothing', async () => {
    // Item 5 is in the middle, so moving it to the front or adding a second entry would both
    // change the order 1, 5, 3.
    const list = [fp(1), fp(5), fp(3)]
    const { shell, prefs } = await detail({ prefs: { ...signedIn(), [key]: list } })
    expect(stored(prefs).map((f) => f.item_id)).toEqual([1, 5, 3])
    // the one write is the test's own setup
    expect(shell.called('setPrefs').filter((a) => a[0] === key)).toHaveLength(1)
    expect(shell.events.map((e) => e.name)).not.toContain('userFootprintChange')
  })

  it('compares identifiers exactly: the text "5" is another item than the number 5', async () => {
    // The page is opened with the number 5 while the store holds the text '5'. They do not match,
    // so a second entry goes in front.
    const { prefs } = await detail({ prefs: { ...signedIn(), [key]: [fp('5')] } })
    expect(stored(prefs).map((f) => f.item_id)).toEqual([5, '5'])
  })

  it('pushes the oldest out at 50 entries', async () => {
    // Newest entries come first: the ids run from 100 to 149 and 149 is the oldest. Adding 5 in
    // front pushes 149 out and leaves 148 at index 49.
    const full = Array.from({ length: 50 }, (_, i) => fp(100 + i))
    const { prefs } = await detail({ prefs: { ...signedIn(), [key]: full } })
    const ids = stored(prefs).map((f) => f.item_id)
    expect(ids).toHaveLength(50)
    expect(ids[0]).toBe(5)
    expect(ids).not.toContain(149)
    expect(ids[49]).toBe(148)
  })

  it('moves the oldest entry of a full store to the front when it is revisited', async () => {
    // Item 5 is the fiftieth and last entry here. Unlike a revisited item in a shorter list, it
    // moves to the front and the change event is sent; the length stays 50 and no second copy
    // remains.
    const full = Array.from({ length: 49 }, (_, i) => fp(100 + i)).concat(fp(5))
    const { prefs, shell } = await detail({ prefs: { ...signedIn(), [key]: full } })
    const ids = stored(prefs).map((f) => f.item_id)
    expect(ids).toHaveLength(50)
    expect(ids.filter((id) => id === 5)).toHaveLength(1)
    expect(ids[0]).toBe(5)
    expect(shell.events.map((e) => e.name)).toContain('userFootprintChange')
  })

  it('never grows past 50, even from an over-full store', async () => {
    // Starts with 60 entries, so dropping a single entry for each one added would leave 60. The
    // store has to be cut to the limit.
    const over = Array.from({ length: 60 }, (_, i) => fp(100 + i))
    const { prefs } = await detail({ prefs: { ...signedIn(), [key]: over } })
    expect(stored(prefs)).toHaveLength(50)
  })

  it('keeps one store per user', async () => {
    // User 8 is signed in while user 7's list is already on the device; the visit must go to the
    // first and leave the second as it was.
    const { prefs } = await detail({ prefs: { ...signedIn({ user_id: 8 }), userFootprint_7: [fp(1)] } })
    expect(prefs.get('userFootprint_7', [])).toHaveLength(1)
    expect((prefs.get('userFootprint_8', []) as FootprintRecord[]).map((f) => f.item_id)).toEqual([5])
  })
})

describe('favorite', () => {
  it('toasts "收藏成功" then "取消收藏" and tells the favorites screen each time', async () => {
    const { page, shell } = await detail({ prefs: signedIn(), route: (s) => s.routeEnvelope('user/favorite', null) })
    await page.handlerClickFavorite()
    expect(page.userFavorite).toBe(true)
    await page.handlerClickFavorite()
    expect(page.userFavorite).toBe(false)
    expect(shell.toasts).toEqual(['收藏成功', '取消收藏'])
    // Both events carry change 1, for adding and for removing alike: the value says that something
    // changed, not what the new state is.
    expect(shell.events.filter((e) => e.name === 'userFavoriteChange')).toEqual([
      { name: 'userFavoriteChange', extra: { change: 1 } },
      { name: 'userFavoriteChange', extra: { change: 1 } },
    ])
    expect(shell.lastRequest('user/favorite')?.params.item_id).toBe(5)
  })

  it('shows the failure and keeps the state', async () => {
    const { page, shell } = await detail({
      prefs: signedIn(),
      route: (s) => s.routeEnvelope('user/favorite', null, 0, { msg: '收藏失败' }),
    })
    await page.handlerClickFavorite()
    expect(shell.toasts).toEqual(['收藏失败'])
    expect(page.userFavorite).toBe(false)
    // The flag has to be cleared after a refusal too, because a tap is ignored while it is set and
    // the button would stop responding.
    expect(page.requestLoading).toBe(false)
  })

  it('opens the login window while signed out', async () => {
    const { page, shell } = await detail()
    await page.handlerClickFavorite()
    expect(shell.opened('login')).toMatchObject({ url: './login.html', reload: true })
    expect(shell.requestsTo('user/favorite')).toHaveLength(0)
  })

  it('ignores a tap while a request runs', async () => {
    const { page, shell } = await detail({ prefs: signedIn(), route: (s) => s.routeEnvelope('user/favorite', null) })
    // The flag is set by hand to stand for a running request. The session is valid, so the flag
    // alone stops the tap.
    page.requestLoading = true
    await page.handlerClickFavorite()
    expect(shell.requestsTo('user/favorite')).toHaveLength(0)
  })
})

describe('buy', () => {
  // A successful conversion with a link on the local test host. Tests combine it with other routes
  // through a comma expression, since `route` takes a single function.
  const convert = (s: FakeShell) =>
    s.routeEnvelope('tbk/couponConvert', { coupon_click_url: 'http://127.0.0.1:8888/tb/coupon?cid=abc' })

  it('opens the login window while signed out', async () => {
    const { page, shell } = await detail({ route: convert })
    await page.handlerClickBuy()
    expect(shell.opened('login')).toBeDefined()
    expect(shell.requestsTo('tbk/couponConvert')).toHaveLength(0)
  })

  it.each([[''], [undefined]])('opens the Taobao authorisation popup without a relation (%j)', async (relation) => {
    const { page, shell } = await detail({
      prefs: signedIn({ relation_id: relation }),
      // The service still reports an empty relation, so asking again does not help and the popup
      // has to open.
      route: (s) => (convert(s), s.routeEnvelope('user/getInfo', { user_id: 9, relation_id: '' })),
    })
    await page.handlerClickBuy()
    await flush()
    expect(shell.requestsTo('user/getInfo')).toHaveLength(1)
    expect(shell.opened('popup')).toMatchObject({ url: './popup.html', pageParam: { name: 'popup', tbShow: true } })
    expect(shell.requestsTo('tbk/couponConvert')).toHaveLength(0)
  })

  it('buys at once when the record asked again has the relation that an authorisation elsewhere stored', async () => {
    const { page, shell } = await detail({
      prefs: signedIn({ relation_id: '' }),
      // The stored record has an empty relation and the answer has R8. Seeing R8 in the conversion
      // request proves that the fresh record was used for this very purchase.
      route: (s) => (convert(s), s.routeEnvelope('user/getInfo', { user_id: 9, relation_id: 'R8' })),
    })
    await page.handlerClickBuy()
    await flush()
    expect(shell.opened('popup')).toBeUndefined()
    expect(shell.lastRequest('tbk/couponConvert')?.params).toMatchObject({ relation_id: 'R8' })
  })

  // user/getInfo gets no answer: the stored record decides (another window may have stored the relation)
  it.each([
    ['an empty relation: the authorisation popup', '', true, 0],
    ['a relation stored meanwhile: the purchase', 'R9', false, 1],
  ])('a failed user/getInfo with %s; two taps, one request', async (_l, stored, popup, converts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Keeps the resolver of each pending user/getInfo request, so the test can tap twice and
    // change the stored record before the request fails.
    const held: ((r: FakeReply) => void)[] = []
    const { page, shell, prefs } = await detail({
      prefs: signedIn({ relation_id: '' }),
      route: (s) => (convert(s), s.route('user/getInfo', () => new Promise<FakeReply>((r) => held.push(r)))),
    })
    const first = page.handlerClickBuy()
    const second = page.handlerClickBuy()
    await flush()
    expect(shell.requestsTo('user/getInfo')).toHaveLength(1)
    // Written after the request went out and before it fails. The page must therefore read the
    // record again at that point: an empty value leads to the popup, R9 to the purchase.
    prefs.set('userInfo', { ...(prefs.get('userInfo') as object), relation_id: stored })
    held[0]({ fail: { statusCode: 0 } })
    await Promise.all([first, second])
    await flush()
    expect(!!shell.opened('popup')).toBe(popup)
    expect(shell.requestsTo('tbk/couponConvert')).toHaveLength(converts)
    // Both taps have finished by now, and the failed request must not leave the page locked.
    expect(page.requestLoading).toBe(false)
  })

  it('opens the coupon link in the Taobao app when it is installed', async () => {
    const sdk = fakeBaichuan({ installed: true })
    const { page, shell } = await detail({
      prefs: signedIn(),
      route: (s) => (convert(s), s.setModule('baichuan', sdk)),
    })
    await page.handlerClickBuy()
    // The relation R7 comes from the signed-in user's record and the coupon id C5 from the item
    // answer.
    expect(shell.lastRequest('tbk/couponConvert')?.params).toMatchObject({
      item_id: 5,
      relation_id: 'R7',
      coupon_id: 'C5',
    })
    expect(sdk.urls).toEqual(['http://127.0.0.1:8888/tb/coupon?cid=abc'])
    // The link went to the Taobao app, so no in-app window may open beside it. Both name prefixes
    // are checked.
    expect(shell.windows.filter((w) => /^(tbUrl|webview)_/.test(w.name))).toHaveLength(0)
    expect(page.requestLoading).toBe(false)
  })

  it('opens the coupon link in the web view page, address unchanged, when the Taobao app is missing', async () => {
    const sdk = fakeBaichuan({ installed: false })
    // The window's name ends in the current time, so the clock is fixed to make the name
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    const { page, shell } = await detail({
      prefs: signedIn(),
      route: (s) => (convert(s), s.setModule('baichuan', sdk)),
    })
    await page.handlerClickBuy()
    expect(sdk.urls).toEqual([])
    // the header's back and close lead out; the session is not sent to the coupon page
    expect(shell.opened('webview_1700000000123')).toMatchObject({
      url: './webview.html',
      pageParam: { title: '领券购买', url: 'http://127.0.0.1:8888/tb/coupon?cid=abc' },
    })
  })

  it('refuses a coupon link that is not a web address in the in-app window', async () => {
    const { page, shell } = await detail({
      prefs: signedIn(),
      // The service answers normally, but the link's scheme is neither http nor https; such an
      // address must not reach a web view.
      route: (s) => s.routeEnvelope('tbk/couponConvert', { coupon_click_url: 'javascript:alert(1)' }),
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await page.handlerClickBuy()
    expect(shell.windows.filter((w) => /^(tbUrl|webview)_/.test(w.name))).toHaveLength(0)
  })

  it('a refused coupon link says why in a dialog; "稍后再试" only closes it', async () => {
    const { page, shell } = await detail({
      prefs: signedIn(),
      route: (s) => s.routeEnvelope('tbk/couponConvert', null, 0, { msg: '该商品暂不支持返利' }),
    })
    await page.handlerClickBuy()
    expect(page.couponRefusal).toBe('该商品暂不支持返利')
    // The reason goes to the dialog alone. A toast as well would say it twice.
    expect(shell.toasts).toEqual([])
    page.closeCouponRefusal()
    expect(page.couponRefusal).toBe('')
    expect(shell.windows.filter((w) => /^(tbUrl|webview)_/.test(w.name))).toHaveLength(0)
  })

  // The first row is an answer with an empty message, which still has to give the dialog a text,
  // so the page uses its own constant. The second is a connection problem, which says nothing
  // about the coupon, so the dialog stays closed.
  it.each([
    ['a refusal without a message: a reason of its own', () => envelope(null, 0, { msg: '' }), COUPON_REFUSED_TEXT, []],
    ['no answer: a toast, no dialog', () => ({ fail: { statusCode: 0 } }), '', ['网络不给力，请检查网络后重试']],
  ])('%s', async (_l, reply: () => FakeReply, reason, toasts) => {
    const { page, shell } = await detail({ prefs: signedIn(), route: (s) => s.route('tbk/couponConvert', reply) })
    await page.handlerClickBuy()
    expect(page.couponRefusal).toBe(reason)
    expect(shell.toasts).toEqual(toasts)
  })

  // "直接购买（无返利）": the item's own page, through the Taobao app or an in-app window
  it.each([
    ['Tmall, Taobao app installed', 1, true, 'https://detail.tmall.com/item.htm?id=5'],
    ['Taobao, no Taobao app', 0, false, 'https://item.taobao.com/item.htm?id=5'],
  ])('buying without cash-back: %s', async (_l, shopType, installed, address) => {
    const sdk = fakeBaichuan({ installed })
    vi.spyOn(Date, 'now').mockReturnValue(1700000000456)
    const { page, shell } = await detail({
      prefs: signedIn(),
      params: { item_id: 5, shop_type: shopType, item_title: '双肩包' },
      route: (s) => (
        s.routeEnvelope('tbk/couponConvert', null, 0, { msg: '链接生成失败' }),
        s.setModule('baichuan', sdk)
      ),
    })
    // The refused conversion comes first because it opens the dialog from which this purchase is
    // offered; the next call then closes that dialog.
    await page.handlerClickBuy()
    page.buyWithoutCashback()
    expect(page.couponRefusal).toBe('')
    if (installed) expect(sdk.urls).toEqual([address])
    else expect(shell.opened('webview_1700000000456')).toMatchObject({ pageParam: { url: address } })
  })

  it('ignores a tap while a request runs and does not read userTBAuth', async () => {
    // `userTBAuth` is stored as 0, yet the second tap goes through: the relation id decides
    // whether the purchase may start.
    const { page, shell } = await detail({ prefs: { ...signedIn(), userTBAuth: 0 }, route: convert })
    page.requestLoading = true
    await page.handlerClickBuy()
    expect(shell.requestsTo('tbk/couponConvert')).toHaveLength(0)
    page.requestLoading = false
    await page.handlerClickBuy()
    expect(shell.requestsTo('tbk/couponConvert')).toHaveLength(1)
  })
})

describe('seller goods and membership', () => {
  // One page with one item of the same shop, enough to tell a filled list from an empty one.
  const seller = (s: FakeShell) => s.routeEnvelope('tbk/sellerItems', { items: [answer({ item_id: 9 })], page_no: 1 })

  it('opens the seller window with the goods in the shell', async () => {
    const { page, shell } = await detail({ route: seller })
    await page.hanlerClickSellerButton()
    expect(shell.lastRequest('tbk/sellerItems')?.params).toMatchObject({
      seller_id: 300,
      shop_title: '旗舰店',
      page_size: 50,
      page_no: 1,
    })
    const win = shell.opened('sellerItems')
    expect(win).toMatchObject({ url: './sellerItems.html', pageParam: { seller_id: 300, title: '旗舰店' } })
    // In the shell the goods travel with the window's parameters, so the new window has them
    // without a request of its own.
    expect((win?.pageParam?.items as unknown[]).length).toBe(1)
  })

  it('stores the goods under "seller" + seller_id in a plain browser', async () => {
    // Built by hand because `detail` does not take a shell mode. The id is text, as it would be in
    // a page address.
    const shell = new FakeShell({ mode: 'browser', pageParam: { item_id: '5' } })
    shell.routeEnvelope('tbk/itemInfo', answer())
    shell.routeEnvelope('tbk/guessLike', [])
    seller(shell)
    const page = createPage(GooddetailPage, shell)
    await flush()
    await page.hanlerClickSellerButton()
    expect(new PrefStore(shell).get('seller300')).toHaveLength(1)
    // An exact comparison: the goods are in the preferences under seller300, so the parameters
    // must not carry them too.
    expect(shell.opened('sellerItems')?.pageParam).toEqual({ seller_id: 300, title: '旗舰店' })
  })

  // An answer without data means the shop has nothing more to offer; no answer at all means the
  // network. Each has its own text, and neither opens the window.
  it.each<[string, FakeReply, string]>([
    ['the shop has nothing else', envelope(null, 0), '该店家无其他优惠商品'],
    ['no answer', { fail: { statusCode: 0 } }, '网络不给力，请检查网络后重试'],
  ])('toasts when %s', async (_l, reply, toast) => {
    const { page, shell } = await detail({ route: (s) => s.route('tbk/sellerItems', reply) })
    await page.hanlerClickSellerButton()
    expect(shell.toasts).toEqual([toast])
    expect(shell.opened('sellerItems')).toBeUndefined()
  })

  it('opens the member window with its back button, or the login window while signed out', async () => {
    const out = await detail()
    out.page.jumpMemberView()
    expect(out.shell.opened('member')).toBeUndefined()
    expect(out.shell.opened('login')).toBeDefined()
    const inn = await detail({ prefs: signedIn() })
    inn.page.jumpMemberView()
    expect(inn.shell.opened('member')).toMatchObject({
      url: './member.html',
      write: true,
      pageParam: { showBackButton: 1 },
    })
    // Reads the last status bar call, since earlier ones may have set another style while the page
    // was starting.
    expect(inn.shell.called('setStatusBarStyle').at(-1)).toEqual(['light'])
  })

  it('follows session changes of other windows', async () => {
    const { page, shell } = await detail()
    // The page starts signed out and gets the session through window events alone; nothing is
    // written to the preferences and the page is not created again.
    shell.sendEvent('userLoginChange', { userLogin: 1 })
    shell.sendEvent('userInfoChange', { userInfo: { user_id: 9, relation_id: 'R9' } })
    await flush()
    expect(page.userLogin).toBe(1)
    expect(page.userRecord?.user_id).toBe(9)
  })
})

describe('top bar', () => {
  async function bar(tops: (number | null)[]) {
    const { page } = await detail()
    // The bar height and the section tops are set by hand, since these tests lay nothing out. A
    // null top stands for a section that is not on the page.
    page.topHeight = 60
    page.sectionTops = tops
    return page
  }

  it('does nothing before the bar is measured', async () => {
    const { page } = await detail()
    // Height and tops are still unmeasured here, so even a scroll of 500 must leave opacity and
    // tab at 0.
    page.handerTopScroll(500)
    expect([page.topOpacity, page.topIndex]).toEqual([0, 0])
  })

  // Opacity is the scroll position over the bar height of 60, capped at 1: 30 gives 0.5. The tab
  // is the last section whose top has been reached, so 699 still selects 0 and 700 selects 1.
  it.each([
    [0, 0, 0],
    [30, 0.5, 0],
    [59, 59 / 60, 0],
    [60, 1, 0],
    [699, 1, 0],
    [700, 1, 1],
    [1499, 1, 1],
    [1500, 1, 2],
    [9000, 1, 2],
  ])('at %i px the bar has opacity %d and selects tab %i', async (y, opacity, tab) => {
    const page = await bar([0, 700, 1500])
    page.handerTopScroll(y)
    expect(page.topOpacity).toBeCloseTo(opacity)
    expect(page.topIndex).toBe(tab)
  })

  it('skips an absent section', async () => {
    const page = await bar([0, null, 900])
    // 800 lies between the sections at 0 and 900. A null top taken as 0 would select tab 1 here.
    page.handerTopScroll(800)
    expect(page.topIndex).toBe(0)
    page.handerTopScroll(900)
    expect(page.topIndex).toBe(2)
  })

  it.each([
    [0, 0, 0],
    [1, 700, 1],
    [2, 1500, 1],
  ])('tab %i scrolls to %i with opacity %i', async (tab, y, opacity) => {
    const page = await bar([0, 700, 1500])
    // The method returns the position to scroll to and leaves the scrolling to its caller. Opacity
    // follows the target: 0 at the top, 1 at 700 and 1500, both beyond the bar's 60.
    expect(page.handlerClickTopItem(tab)).toBe(y)
    expect([page.topIndex, page.topOpacity]).toEqual([tab, opacity])
  })

  it('ignores a tab whose section is absent', async () => {
    const page = await bar([0, null, null])
    page.topIndex = 0
    // With no position to go to it returns undefined, and the selection must stay put, or the bar
    // would mark a section that is not there.
    expect(page.handlerClickTopItem(1)).toBeUndefined()
    expect(page.topIndex).toBe(0)
  })
})
