/*
 * Exercises the popup frame against an in-memory shell: a page is built from a parameter record,
 * one of its methods is called, and the test reads what reached the shell as closed frames, opened
 * windows, requests, toasts and events. The open helper builds the page with a signed-in user; the
 * sheet helper adds a chosen pay type and successful order and payment replies on top. Routes and
 * SDK modules must be set before the action that uses them, and a later route for the same path
 * replaces the earlier one. The tests share no page or shell, only the constant records below.
 */
import { describe, expect, it } from 'vitest'
import { pageOver, signedIn } from '@/core/testing'
import { settings } from '@/core/settings'
import { fakeAliPay, fakeBaichuan, fakeUILoading, fakeWxPay, flush, FakeDevice, type FakeShell } from '@/platform/fake'
import { KINDS, PopupPage, plainAmount, truthyFlag, type KindFlag } from './popup'

/**
 * Spread into the page parameters next to addredShow. Its id 3 comes back as product_id in the
 * order request, and its title heads the sheet.
 */
const PACK = {
  id: 3,
  title: '红包加量包',
  price: '9.90',
  market_price: '30.00',
  items: [
    { money: '5.00', num: 2, start_fee: '20.00' },
    { money: '10.00', num: 1, start_fee: '50.00' },
  ],
}

/**
 * None of these keys is one of the popup's own fields (name, show or a kind flag), so the record
 * must reach the item detail whole. A key added here under such a name would be dropped on the way
 * and break that comparison.
 */
const GOODS = {
  item_id: 617,
  item_title: '夏季纯棉T恤',
  item_picture: 'http://x/p.jpg',
  price: '19.9',
  item_price: '39.9',
  shop_type: 1,
}

/**
 * Builds the page and returns it with its shell; created has already run by then, so kind and
 * exchangeStatus can be read at once. Passing prefs replaces the default signed-in user entirely,
 * which is why tests that need other stored values spread signedIn() themselves.
 */
function open(
  params: Record<string, unknown>,
  opts: { prefs?: Record<string, unknown>; system?: 'android' | 'ios'; device?: FakeDevice } = {},
) {
  // The default name comes before the spread, so a test can override it, as the closing tests do
  // with popupX.
  const t = pageOver(PopupPage, {
    pageParam: { name: 'popup', ...params },
    prefs: opts.prefs ?? signedIn({ gifts: '12.00' }),
    system: opts.system,
    device: opts.device,
    frameName: 'popup',
  })
  // Installed after the page exists, so the loading indicator is there for the actions a test runs
  // but not for created.
  t.shell.setModule('UILoading', fakeUILoading())
  return t
}

/**
 * Keeps the first argument of each closeFrame call. A call without arguments shows up as
 * undefined, so [undefined] means closed without a name and [] means not closed at all.
 */
const closes = (shell: FakeShell) => shell.called('closeFrame').map((a) => a[0])

describe('popup frame: kinds and closing', () => {
  it.each(KINDS.map((k) => [k]))('%s opens its kind and nothing else', (flag) => {
    const { page } = open({ [flag]: true })
    expect(page.kind).toBe(flag)
    // The loop includes the opened kind itself, so it proves both that this one is shown and that
    // the other eight are hidden.
    for (const other of KINDS) expect(page.isShown(other)).toBe(other === flag)
  })

  // The texts 'false' and '0' are the rows that matter: plain JavaScript truthiness would read
  // both as true, and a popup switched off by such a text would open.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('flag value %j reads as %s', (v, yes) => {
    expect(truthyFlag(v)).toBe(yes)
  })

  // Trailing zeros go, so '0.50' reads '0.5', while an empty or missing amount stays empty text
  // instead of turning into '0'.
  it.each([
    ['10.00', '10'],
    ['0.50', '0.5'],
    [5, '5'],
    ['', ''],
    [undefined, ''],
  ])('amount %j shows as %j', (v, text) => {
    expect(plainAmount(v)).toBe(text)
  })

  // every closing path of every kind closes the frame named in `name`
  const paths: [KindFlag, Record<string, unknown>, (p: PopupPage) => unknown][] = [
    ['versionShow', { is_force: 0 }, (p) => p.closeCallback()],
    ['imageCopyShow', GOODS, (p) => p.openGoods()],
    ['imageCopyShow', GOODS, (p) => p.closeCallback()],
    ['copyShow', { content: '连衣裙' }, (p) => p.searchCopied()],
    ['copyShow', { content: '连衣裙' }, (p) => p.closeCallback()],
    ['memberShow', {}, (p) => p.orderOnHome()],
    ['activeShow', {}, (p) => p.openPrivilege()],
    ['navShow', { jump_type: 0, width: 600 }, (p) => p.navTap()],
    ['tbShow', {}, (p) => p.closeCallback()],
    ['exchangeShow', { exchangeStatus: 1 }, (p) => p.openRedPackets()],
    ['exchangeShow', { exchangeStatus: 3 }, (p) => p.openActiveTask()],
    ['exchangeShow', { exchangeStatus: 4 }, (p) => p.orderOnHome()],
    ['exchangeShow', { exchangeStatus: 5 }, (p) => p.closeCallback()],
    ['addredShow', PACK, (p) => p.closeCallback()],
  ]
  // The act is not awaited, even for the async navTap. An async method runs synchronously up to
  // its first await, and this nav entry starts no user-record request, so the frame is closed
  // before act returns.
  it.each(paths)('%s %j: closing closes the frame named in `name`', (flag, extra, act) => {
    // The name follows the extra fields, so popupX wins over anything they carry, and a page that
    // closed a fixed 'popup' would fail here.
    const { page, shell } = open({ [flag]: true, ...extra, name: 'popupX' })
    act(page)
    expect(closes(shell)).toEqual([{ name: 'popupX' }])
    // The kind is emptied together with the close, so a later maskTap finds nothing shown and does
    // not close a second time.
    expect(page.kind).toBe('')
  })

  it.each([
    ['versionShow', false],
    ['imageCopyShow', false],
    ['copyShow', true],
    ['memberShow', false],
    ['activeShow', false],
    ['navShow', true],
    ['tbShow', false],
    ['exchangeShow', true],
    ['addredShow', true],
  ] as const)('a tap on the overlay of %s closes it: %s', (flag, closesIt) => {
    // With is_force 0 the version popup could be closed by its icon, yet the overlay must still
    // leave it open: the overlay rule depends on the kind alone.
    const { page, shell } = open({ [flag]: true, is_force: 0 })
    page.maskTap()
    expect(closes(shell)).toEqual(closesIt ? [{ name: 'popup' }] : [])
  })

  // States 0 and 5 have no close icon, but the overlay closes them like the rest, because maskTap
  // looks at the kind and not at the exchange state.
  it.each([0, 1, 2, 3, 4, 5])('exchange state %s closes on the overlay too', (exchangeStatus) => {
    const { page, shell } = open({ exchangeShow: true, exchangeStatus })
    page.maskTap()
    expect(closes(shell)).toEqual([{ name: 'popup' }])
  })

  // Only states 1 to 4 carry the icon; the confirm state 0 and the already-a-member state 5 do
  // not.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, true],
    [4, true],
    [5, false],
  ])('exchange state %s: close icon %s', (exchangeStatus, icon) => {
    expect(open({ exchangeShow: true, exchangeStatus }).page.exchangeCloseIcon).toBe(icon)
  })

  it.each([[{}], [{ somethingShow: true }], [{ copyShow: false }]])(
    'a record without a known flag (%j) closes at once',
    (params) => {
      // No action follows: created itself has to close the frame once no known flag reads as true.
      const { page, shell } = open(params)
      expect(page.kind).toBe('')
      expect(closes(shell)).toEqual([{ name: 'popup' }])
    },
  )

  it.each([[{}], [{ name: '' }]])('without a frame name (%j) it closes the frame it is in', (extra) => {
    // Calls pageOver directly because open would fill in the name 'popup'. The frame's real name,
    // popupY, must not appear in the call: closeFrame gets no argument and the shell closes the
    // current frame.
    const t = pageOver(PopupPage, { pageParam: { copyShow: true, content: 'a', ...extra }, frameName: 'popupY' })
    t.page.closeCallback()
    expect(closes(t.shell)).toEqual([undefined])
  })
})

// the rules themselves are tested with the shared component (components/versionPopup)
describe('version popup', () => {
  it.each([
    [0, true],
    [1, false],
  ])('reads is_force %j from the page parameters: close icon %s', (is_force, closable) => {
    expect(open({ versionShow: true, is_force }).page.versionClosable).toBe(closable)
  })

  // The route depends on the system: Android asks the market module for the app's own package, iOS
  // passes apk_url to installApp. Neither may close the popup, since a forced update that vanished
  // on tap would let the user carry on.
  it.each(['android', 'ios'] as const)('"立即更新" on %s updates and the frame stays open', (system) => {
    const { page, shell } = open({ versionShow: true, is_force: 1, apk_url: 'https://x/app.ipa' }, { system })
    const market: unknown[] = []
    // The module only records its argument; void drops the number that push returns.
    shell.setModule('marketScore', { openAppMarket: (o) => void market.push(o) })
    page.versionUpdate()
    if (system === 'android') expect(market).toEqual([{ appname: settings.appPackage }])
    else expect(shell.called('installApp')).toEqual([[{ appUri: 'https://x/app.ipa' }]])
    expect(closes(shell)).toEqual([])
    expect(page.kind).toBe('versionShow')
  })

  // The order matters: if line breaks became markup first, the escaping would turn that markup
  // into visible text. Here <b> ends up as &lt;b&gt;, the pair \r\n gives a single <br/>, and the
  // spaces become &nbsp;.
  it('escapes the notes before turning line breaks into markup', () => {
    const { page } = open({ versionShow: true, version_content: '1. 修复<b>\r\n2. 优化' })
    expect(page.versionNotes).toBe('1.&nbsp;修复&lt;b&gt;<br/>2.&nbsp;优化')
  })
})

describe('goods, text, member, activation and nav popups', () => {
  it('"领取优惠" opens the item detail with the goods record, without the popup fields', () => {
    // The extra show field is one of the popup's own fields and has to be filtered out along with
    // the flag.
    const { page, shell } = open({ imageCopyShow: true, show: 0, ...GOODS })
    page.openGoods()
    expect(shell.opened('gooddetail_617')).toMatchObject({ url: './gooddetail.html', pageParam: GOODS })
    // toMatchObject ignores surplus keys, so the absence of the flag needs its own check.
    expect(shell.opened('gooddetail_617')!.pageParam).not.toHaveProperty('imageCopyShow')
  })

  it('the text popup opens the search results for the text, reloaded', () => {
    const { page, shell } = open({ copyShow: true, content: '碎花连衣裙' })
    page.searchCopied()
    expect(shell.opened('searhList')).toMatchObject({
      url: './searchlist.html',
      reload: true,
      pageParam: { title: '碎花连衣裙' },
    })
  })

  it('the member popup switches to the home tab', async () => {
    const { page, shell } = open({ memberShow: true })
    page.orderOnHome()
    // The tab change travels as an event, while the root window is opened with reload false, so
    // both halves are checked.
    expect(shell.events).toEqual([{ name: 'appFooterChange', extra: { index: 1 } }])
    expect(shell.opened('appRoot')).toMatchObject({ reload: false })
  })

  it('the activation popup opens the privilege shop with a light status bar', () => {
    const { page, shell } = open({ activeShow: true })
    page.openPrivilege()
    expect(shell.opened('privilege')).toMatchObject({ url: './privilege.html', write: true })
    // Looks at the last call only, so status bar changes made earlier do not matter.
    expect(shell.called('setStatusBarStyle').at(-1)).toEqual(['light'])
  })

  // The result is 750 x 375 / width: 600 gives 468.75 and 1000 gives 281.25, so a larger entry
  // width makes a narrower popup. Zero would divide by zero and a missing width is not a number,
  // so both fall back to 0.8 of the window, 300 px.
  it.each([
    [750, 375],
    ['750', 375],
    [600, 468.75],
    [1000, 281.25],
    [0, 300],
    [undefined, 300],
  ])('nav popup width %j is %s px on a 375 px window', (width, px) => {
    expect(open({ navShow: true, width }).page.navWidth).toBe(px)
  })

  // 750 x 414 / 750 is 414, which shows that the window width is read from the device and not
  // fixed at 375.
  it('the nav popup is exactly the window width at width 750 on any window', () => {
    const t = pageOver(PopupPage, { pageParam: { navShow: true, width: 750 }, info: { winWidth: 414 } })
    expect(t.page.navWidth).toBe(414)
  })

  // an entry that needs the Taobao relation, tapped by a user whose record has none: the record is asked
  // for again, and the frame stays open until the answer has been handled
  it.each([
    ['granted since', 'R9', 'userRed', '', [{ name: 'popup' }]],
    ['still missing', '', undefined, 'tbShow', []],
  ])('nav entry with is_auth, relation %s (%j): window %j, then kind %j', async (_l, relation, win, kind, closed) => {
    // The stored relation_id is empty, so the is_auth condition cannot be met from the stored
    // record and the tap has to ask for the record again.
    const { page, shell } = open(
      { navShow: true, width: 600, jump_type: 2, jump_page: 'red', jump_condition: { is_auth: 1 } },
      { prefs: signedIn({ relation_id: '' }) },
    )
    shell.routeEnvelope('user/getInfo', { user_id: 7, relation_id: relation })
    // Awaiting the tap is enough because navTap waits for the refresh that navIndexHandler
    // started. With R9 the window opens and the frame closes; with an empty relation the kind has
    // become tbShow, and navTap returns before its close.
    await page.navTap()
    expect(shell.requestsTo('user/getInfo')).toHaveLength(1)
    expect(shell.windows.map((w) => w.name)).toEqual(win ? [win] : [])
    expect(closes(shell)).toEqual(closed)
    expect(page.kind).toBe(kind)
    expect(page.requestLoading).toBe(false)
  })

  it('a nav entry whose user-record request fails closes without effect', async () => {
    const { page, shell } = open(
      { navShow: true, width: 600, jump_type: 2, jump_page: 'red', jump_condition: { is_auth: 1 } },
      { prefs: signedIn({ relation_id: '' }) },
    )
    // The kind is still navShow after the failure, so navTap falls through to closing. This relies
    // on the refresh promise resolving even when the request fails: navTap has a finally but no
    // catch, and a rejection would skip the close.
    shell.routeFail('user/getInfo', 0)
    await page.navTap()
    expect(shell.windows).toEqual([])
    expect(closes(shell)).toEqual([{ name: 'popup' }])
  })

  // Without is_auth there is no record to fetch, so the window and the close are both there as
  // soon as the unawaited call returns.
  it('a tap on the nav picture carries the entry out through navIndexHandler', () => {
    const { page, shell } = open({ navShow: true, width: 600, jump_type: 2, jump_page: 'red', picture: 'p.png' })
    page.navTap()
    expect(shell.opened('userRed')).toMatchObject({ url: './userRed.html' })
    expect(closes(shell)).toEqual([{ name: 'popup' }])
  })
})

// the sequence itself is tested with the shared component (components/tbPopup)
describe('Taobao authorisation popup', () => {
  it.each([
    [{}, [], '1'],
    [{ loginCode: -1, loginMsg: '用户取消登录' }, ['用户取消登录'], '0'],
  ])('sdk %j: toasts %j and closes the frame it is in', async (script, toasts, after) => {
    // userTBAuth starts at 0, so the 1 expected in the first row can only have been written by the
    // authorisation.
    const { page, shell } = open({ tbShow: true }, { prefs: { ...signedIn({ relation_id: '' }), userTBAuth: 0 } })
    shell.setModule('baichuan', fakeBaichuan(script))
    await page.tbAuthorize()
    expect(shell.toasts).toEqual(toasts)
    expect(shell.getPrefs('userTBAuth')).toBe(`str-${after}`)
    // Both rows expect the close: a cancelled login shows its toast but does not keep the popup
    // open.
    expect(closes(shell)).toEqual([{ name: 'popup' }])
    expect(page.requestLoading).toBe(false)
  })
})

describe('exchange popup', () => {
  // The parameter may arrive as text, so '3' counts as 3. Anything that is not a whole number from
  // 0 to 5, such as 9 or 'x', falls back to the confirm state 0.
  it.each([
    [undefined, 0],
    [0, 0],
    ['3', 3],
    [5, 5],
    [9, 0],
    ['x', 0],
  ])('exchangeStatus %j opens in state %s', (exchangeStatus, state) => {
    expect(open({ exchangeShow: true, exchangeStatus }).page.exchangeStatus).toBe(state)
  })

  it('a granted exchange moves to state 1 and sends userInfoChange with the new gifts', async () => {
    const device = new FakeDevice()
    const { page, shell } = open({ exchangeShow: true, exchangeStatus: 0, exchangeId: 4 }, { device })
    shell.routeEnvelope('redPacket/exchange', { gifts: '2.00', red_packet: { id: 1 } })
    await page.exchange()
    expect(shell.lastRequest('redPacket/exchange')).toMatchObject({ method: 'get', port: 8888, params: { id: 4 } })
    expect(page.exchangeStatus).toBe(1)
    const sent = shell.events.find((e) => e.name === 'userInfoChange')
    // The answer carries only gifts, yet the event must hold the whole user record with gifts
    // changed from 12.00 to 2.00. Listeners that received just the answer would lose user_id and
    // relation_id.
    expect(sent?.extra).toEqual({ userInfo: expect.objectContaining({ user_id: 7, relation_id: 'R7', gifts: '2.00' }) })
    expect(shell.toasts).toEqual([])
    expect(closes(shell)).toEqual([])
  })

  it.each([
    [
      'refused with a message',
      (s: FakeShell) => s.routeEnvelope('redPacket/exchange', null, 201, { msg: '礼金不足，无法兑换' }),
    ],
    ['refused as offline', (s: FakeShell) => s.routeEnvelope('redPacket/exchange', null, 201, { msg: '该红包已下架' })],
  ])('an exchange %s ends in state 2 without a toast or an event', async (_label, script) => {
    // The popup opens in state 0, so the 2 expected below can only come from the refused exchange.
    const { page, shell } = open({ exchangeShow: true, exchangeId: 4 })
    script(shell)
    await page.exchange()
    expect(page.exchangeStatus).toBe(2)
    expect(shell.toasts).toEqual([])
    expect(shell.events.filter((e) => e.name === 'userInfoChange')).toEqual([])
    expect(page.requestLoading).toBe(false)
  })

  // Here the outcome is unknown, which differs from a refusal: moving to state 2 would claim that
  // the gifts were short. The page stays in state 0 so that the user can confirm again.
  it.each([
    ['no answer', (s: FakeShell) => s.routeFail('redPacket/exchange', 0), '网络不给力，请检查网络后重试'],
    ['HTTP 500', (s: FakeShell) => s.routeStatus('redPacket/exchange', 500), '请求失败（500）'],
  ])('an exchange with %s says so and stays on "确认", not "礼金不足，无法兑换"', async (_label, script, toast) => {
    const { page, shell } = open({ exchangeShow: true, exchangeId: 4 })
    script(shell)
    await page.exchange()
    expect(page.exchangeStatus).toBe(0)
    expect(shell.toasts).toEqual([toast])
    expect(shell.events.filter((e) => e.name === 'userInfoChange')).toEqual([])
    expect(page.requestLoading).toBe(false)
  })

  it('a second "确认" while the exchange runs asks once', async () => {
    const { page, shell } = open({ exchangeShow: true, exchangeId: 4 })
    shell.routeEnvelope('redPacket/exchange', { gifts: '2.00' })
    // The first call raises requestLoading before its first await, so the second one, started in
    // the same turn, returns at the guard. Without that, one double tap could spend the gifts
    // twice.
    await Promise.all([page.exchange(), page.exchange()])
    expect(shell.requestsTo('redPacket/exchange')).toHaveLength(1)
  })

  // An empty and an absent relation are treated alike. The check comes before the loading
  // indicator and the request, so nothing is sent.
  it.each([[''], [undefined]])('the Ele.me button with relation_id %j only closes', async (relation_id) => {
    const { page, shell } = open({ exchangeShow: true, exchangeStatus: 2 }, { prefs: signedIn({ relation_id }) })
    await page.elemeLink()
    expect(shell.requests).toEqual([])
    expect(shell.windows).toEqual([])
    expect(closes(shell)).toEqual([{ name: 'popup' }])
  })

  it('the Ele.me button opens the activity link in the web view titled "饿了么" and closes', async () => {
    const { page, shell } = open({ exchangeShow: true, exchangeStatus: 2 })
    shell.routeEnvelope('tbk/activityLink', { click_url: 'http://127.0.0.1:8888/tb/eleme?cid=abc' })
    await page.elemeLink()
    expect(shell.lastRequest('tbk/activityLink')).toMatchObject({
      method: 'get',
      params: { promotion_scene_id: settings.elemeSceneId, relation_id: 'R7' },
    })
    // Found by prefix, so the test does not depend on the rest of the window's name.
    const web = shell.windows.find((w) => w.name.startsWith('webview_'))
    // The trailing & shows that further parameters are appended to a link that already has a
    // query; a second ? would spoil it.
    expect(web?.pageParam).toMatchObject({ title: '饿了么', url: expect.stringContaining('/tb/eleme?cid=abc&') })
    expect(closes(shell)).toEqual([{ name: 'popup' }])
  })

  it('a failed Ele.me link shows the failure and stays open', async () => {
    const { page, shell } = open({ exchangeShow: true, exchangeStatus: 2 })
    shell.routeEnvelope('tbk/activityLink', null, 201, { msg: '活动不存在或已结束' })
    await page.elemeLink()
    expect(shell.toasts).toEqual(['活动不存在或已结束'])
    // The close follows the request inside the try block, so a failure skips it and the button can
    // be tapped again.
    expect(closes(shell)).toEqual([])
    expect(page.kind).toBe('exchangeShow')
  })

  it('"新手任务" opens the activation page of the configuration', () => {
    const prefs = { ...signedIn(), redConfig: { active_link: 'https://h5.example/active' } }
    const { page, shell } = open({ exchangeShow: true, exchangeStatus: 3 }, { prefs })
    page.openActiveTask()
    const web = shell.windows.find((w) => w.name.startsWith('webview_'))
    // This link has no query of its own, so the token is joined with ?, unlike the Ele.me link,
    // which continues with &.
    expect(web?.pageParam).toMatchObject({
      title: '账号激活',
      url: expect.stringMatching(/^https:\/\/h5\.example\/active\?token=tok-1/),
    })
  })

  it('"查看兑换详情" opens the red packets window', () => {
    const { page, shell } = open({ exchangeShow: true, exchangeStatus: 1 })
    page.openRedPackets()
    expect(shell.opened('userRed')).toMatchObject({ url: './userRed.html' })
  })
})

describe('red packet pack sheet', () => {
  // Opens the pack sheet with replies that let ordering and both payment calls succeed; order 88
  // is the one created. The SDK module is left to the test, since its answer decides the outcome.
  // Alipay's parameters are one string, WeChat's are an object.
  function sheet(payType = 1) {
    const t = open({ addredShow: true, ...PACK })
    // Has to come after opening, because created sets the pay type back to 1.
    t.page.choosePayType(payType)
    t.shell.routeEnvelope('order', { order_id: 88 })
    t.shell.routeEnvelope('alipay/pay', { pay_params_str: 'app_id=1&biz_content=x' })
    t.shell.routeEnvelope('wxpay/pay', {
      pay_params_str: {
        appId: 'wx1',
        prepayId: 'p1',
        partnerId: 'm1',
        nonceStr: 'n',
        timestamp: '1',
        package: 'Sign=WXPay',
        sign: 's',
      },
    })
    return t
  }

  it('is headed by the pack title, else "限时会员加量包"', () => {
    expect(open({ addredShow: true, ...PACK }).page.packTitle).toBe('红包加量包')
    // An empty title counts as missing, so the heading is never blank.
    expect(open({ addredShow: true, ...PACK, title: '' }).page.packTitle).toBe('限时会员加量包')
    expect(open({ addredShow: true, id: 1 }).page.packTitle).toBe('限时会员加量包')
  })

  it('chooses Alipay when it opens', () => {
    expect(open({ addredShow: true, ...PACK }).page.pay_type).toBe(1)
  })

  // Follows the id through both calls: pack id 3 is ordered as product_id, and the order_id 88 in
  // the answer is what gets paid. Both go to port 8000, whereas the exchange request goes to 8888.
  it('orders the pack on the order service, then pays the order', async () => {
    const { page, shell } = sheet()
    shell.setModule('aliPayTradePlus', fakeAliPay({ code: 9000 }))
    await page.buyPack()
    expect(shell.lastRequest('order')).toMatchObject({
      method: 'post',
      port: 8000,
      params: { from: 4, product_id: 3, number: 1, pay_type: 1 },
    })
    expect(shell.lastRequest('alipay/pay')).toMatchObject({ port: 8000, params: { order_id: 88 } })
  })

  // outcome -> toast, result window status (2: the bought red packets, "查看红包") and message
  it.each([
    ['Alipay 9000', 1, { code: 9000 }, '支付成功', 2, undefined],
    ['Alipay 8000', 1, { code: 8000 }, '支付失败，错误提示: 正在处理中，支付结果未知', 0, '正在处理中，支付结果未知'],
    ['Alipay 4000', 1, { code: '4000' }, '支付失败，错误提示: 订单支付失败', 0, '订单支付失败'],
    ['Alipay 5000', 1, { code: 5000 }, '支付失败，错误提示: 重复请求', 0, '重复请求'],
    ['Alipay 6002', 1, { code: 6002 }, '支付失败，错误提示: 网络连接出错', 0, '网络连接出错'],
    ['Alipay 6004', 1, { code: 6004 }, '支付失败，错误提示: 支付结果未知', 0, '支付结果未知'],
    ['Alipay 7000', 1, { code: 7000 }, '支付失败，错误提示: 7000', 0, '7000'],
    ['Alipay no code', 1, {}, '支付失败，错误提示: 支付结果未知', 0, '支付结果未知'],
    ['WeChat success', 2, { status: true }, '支付成功', 2, undefined],
    ['WeChat error', 2, { err: { code: -1 } }, '支付失败，错误提示: 未知错误', 0, '未知错误'],
  ])('%s: toast %j, result status %s, message %j', async (_l, payType, answer, toast, status, message) => {
    const { page, shell } = sheet(payType)
    // The rows carry answers of different shapes, so they are read through one type with optional
    // fields.
    const a = answer as { code?: number; status?: boolean; err?: { code: number } }
    if (payType === 2)
      shell.setModule('wxPayPlus', fakeWxPay(a.status ? { status: true } : { status: false }, a.err ?? null))
    else shell.setModule('aliPayTradePlus', fakeAliPay(a.code === undefined ? {} : { code: a.code }))
    await page.buyPack()
    await flush()
    expect(shell.toasts).toEqual([toast])
    expect(shell.requestsTo(payType === 2 ? 'wxpay/pay' : 'alipay/pay')).toHaveLength(1)
    const win = shell.opened('userBuyCallback')
    expect(win).toMatchObject({ url: './userBuyCallback.html', pageParam: { status, name: 'userBuyCallback' } })
    // Checked on its own with toBe, which accepts an absent message as well as an undefined one
    // after a success.
    expect(win!.pageParam!.message).toBe(message)
    // Success and failure both close the sheet, since the result window takes over; only a
    // cancelled payment keeps it.
    expect(closes(shell)).toEqual([{ name: 'popup' }])
    expect(page.requestLoading).toBe(false)
  })

  // Code 6001 from Alipay and -2 from WeChat mean the user backed out, which is not a failure: no
  // result window opens. The unpaid order 88 is cancelled so that buying again leaves a single new
  // order.
  it.each([
    ['Alipay 6001', 1, { code: 6001 }],
    ['WeChat cancel', 2, { err: { code: -2 } }],
  ])('%s: "已取消支付", the sheet stays and the order is cancelled', async (_l, payType, answer) => {
    const { page, shell } = sheet(payType)
    const a = answer as { code?: number; err?: { code: number } }
    if (payType === 2) shell.setModule('wxPayPlus', fakeWxPay({ status: false }, a.err ?? null))
    else shell.setModule('aliPayTradePlus', fakeAliPay({ code: a.code }))
    shell.routeEnvelope('order/cancel', { order_id: 88, status: 4 })
    await page.buyPack()
    // The cancel request is started without being awaited by buyPack, so pending work has to
    // settle before the request is checked.
    await flush()
    expect(shell.toasts).toEqual(['已取消支付'])
    expect(shell.opened('userBuyCallback')).toBeUndefined()
    expect(closes(shell)).toEqual([])
    expect(shell.lastRequest('order/cancel')!.params).toMatchObject({ order_id: 88 })
    expect(page.requestLoading).toBe(false)
  })

  it('an empty order string fails without calling Alipay', async () => {
    const { page, shell } = sheet()
    shell.routeEnvelope('alipay/pay', { pay_params_str: '' })
    const pay: unknown[] = []
    // This module records calls and never answers, so the result window expected below can only
    // come from a check made before the SDK is reached.
    shell.setModule('aliPayTradePlus', { payOrder: (o) => void pay.push(o) })
    await page.buyPack()
    expect(pay).toEqual([])
    expect(shell.opened('userBuyCallback')?.pageParam).toMatchObject({ status: 0, message: '支付参数异常，请重新支付' })
  })

  // At this point the order already exists, so the refusal ends in the failure window. A refusal
  // while the order is being created, by contrast, keeps the sheet and opens nothing.
  it('a failed "alipay/pay" is a payment failure with its text', async () => {
    const { page, shell } = sheet()
    shell.routeEnvelope('alipay/pay', null, 201, { msg: '订单已关闭' })
    await page.buyPack()
    expect(shell.toasts).toEqual(['支付失败，错误提示: 订单已关闭'])
    expect(shell.opened('userBuyCallback')?.pageParam).toMatchObject({ status: 0, message: '订单已关闭' })
  })

  it('sends the WeChat keys built from the pay parameters', async () => {
    const { page, shell } = sheet(2)
    const wx = fakeWxPay({ status: true })
    shell.setModule('wxPayPlus', wx)
    await page.buyPack()
    // The chosen method goes into the order itself as well as selecting the payment call.
    expect(shell.lastRequest('order')?.params.pay_type).toBe(2)
    // The server's names are mapped to the ones the module takes: prepayId becomes orderId,
    // partnerId becomes mchId, appId becomes appid and timestamp becomes timeStamp.
    expect(wx.sent).toEqual([
      { appid: 'wx1', orderId: 'p1', mchId: 'm1', nonceStr: 'n', timeStamp: '1', package: 'Sign=WXPay', sign: 's' },
    ])
  })

  it('two quick taps on "立即购买" create one order', async () => {
    const { page, shell } = sheet()
    shell.setModule('aliPayTradePlus', fakeAliPay({ code: 9000 }))
    // The loading flag is up before the first call waits for the server, so the second tap does
    // nothing and no duplicate order is created.
    await Promise.all([page.buyPack(), page.buyPack()])
    expect(shell.requestsTo('order')).toHaveLength(1)
    expect(shell.requestsTo('alipay/pay')).toHaveLength(1)
  })

  // Only the missing answer produces a toast. A refusal is silent, and a successful reply without
  // order_id is handled the same way, because there is nothing to pay.
  it.each<[string, (s: FakeShell) => unknown, string[]]>([
    ['refused', (s) => s.routeEnvelope('order', null, 201, { msg: '商品不存在或已下架' }), []],
    ['no answer: the network line', (s) => s.routeFail('order', 0), ['网络不给力，请检查网络后重试']],
    ['without order_id', (s) => s.routeEnvelope('order', {}), []],
  ])('a failed order creation (%s) keeps the sheet', async (_l, script, toasts) => {
    const { page, shell } = sheet()
    script(shell)
    await page.buyPack()
    expect(shell.toasts).toEqual(toasts)
    expect(shell.requestsTo('alipay/pay')).toEqual([])
    expect(shell.windows).toEqual([])
    expect(closes(shell)).toEqual([])
    expect(page.kind).toBe('addredShow')
    // The early return must lower the flag itself, as the payment step that normally closes the
    // indicator is never reached. A flag left up would make the retry below return at once.
    expect(page.requestLoading).toBe(false)
    // and the sheet can be used again
    shell.routeEnvelope('order', { order_id: 89 })
    shell.setModule('aliPayTradePlus', fakeAliPay({ code: 9000 }))
    await page.buyPack()
    // The retry pays the new order 89, so nothing is carried over from the failed attempt.
    expect(shell.lastRequest('alipay/pay')?.params).toEqual(expect.objectContaining({ order_id: 89 }))
  })

  it('after a successful payment a further tap shows "请勿支付操作" until the sheet closes', async () => {
    const { page, shell } = sheet()
    // Set by hand because a real success closes the sheet in the same callback, and closing resets
    // the flag, which leaves no moment to tap in between.
    page.isSuccessPay = true
    await page.buyPack()
    expect(shell.toasts).toEqual(['请勿支付操作'])
    expect(shell.requestsTo('order')).toEqual([])
    page.closeCallback()
    expect(page.isSuccessPay).toBe(false)
  })

  // One indicator spans ordering and payment: it is opened once, by buyPack, and closed at the end
  // of the payment step, here after a cancelled payment.
  it('shows the loading indicator while ordering and closes it after paying', async () => {
    const { page, shell } = sheet()
    const loading = fakeUILoading()
    shell.setModule('UILoading', loading)
    shell.setModule('aliPayTradePlus', fakeAliPay({ code: 6001 }))
    await page.buyPack()
    expect(loading.open).toHaveLength(1)
    // A lower bound, since closing more than once does no harm to what is tested.
    expect(loading.closed).toBeGreaterThanOrEqual(1)
  })
})
