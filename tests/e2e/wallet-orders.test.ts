/*
 * Plays whole user journeys in the simulator and compares what the user tab and the order list
 * show with the service's answers, its request log and its database rows. The first suite runs on
 * one harness and in order: the signed-out case ends logged in, then the nested suite restarts the
 * app with a fresh account and keeps its token and the placed order's number for later cases.
 * Windows are handed on too, as the settlement case works in the orders window that the case
 * before left open. The last suite starts a second harness with other options and checks which
 * blocks are absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Harness } from './harness'
import { closeStartPopup, openTab, pullDown, startHarness } from './launch-helpers'

// The user tab and the orders window in the simulator against the reference service: a Taobao order
// placed in the simulated Taobao app, its settlement, and paying a member order from the list.

type Params = Record<string, unknown>
const USER = { win: 'appRoot', frame: 'user' }
/**
 * Requests for a user's own figures. The signed-out case filters the log by this list and expects
 * nothing to remain.
 */
const FIGURES = ['/commission/total', '/user/property', '/user/getInfo']

describe('user tab and orders', () => {
  let h: Harness

  /** A fresh account tied to Taobao, stored as the app's session; the app starts again with it. */
  async function signIn(mobile: string): Promise<string> {
    const { token } = await h.signIn(mobile, { taobao: true })
    // The restart makes the app read the stored session at launch; the token goes back to the
    // caller for direct service calls as the same account.
    await h.restart()
    return token
  }

  /** The root window on its user tab. */
  async function userTab(): Promise<Frame> {
    const f = await openTab(h, 'user')
    await f.locator('.ut-head').waitFor()
    return f
  }

  /** The pictures on screen have come in (those still waiting for the lazy loader do not count). */
  async function pictures(f: Frame): Promise<void> {
    // A picture that failed to load also reports complete, so a broken one does not hold this wait
    // until it times out.
    await f.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((i) => {
        const r = i.getBoundingClientRect()
        // Only vertical overlap with the viewport is tested: in a viewport 667 high, a picture
        // with top 700 is skipped, one with top 600 and a width must be complete. Zero width drops
        // collapsed pictures.
        const shown = r.bottom > 0 && r.top < innerHeight && r.width > 0
        return !shown || !i.src || i.complete
      }),
    )
    await h.settled()
  }

  async function shot(f: Frame, name: string): Promise<void> {
    await pictures(f)
    await h.screenshot(name)
  }

  // Opens the family menu, picks an entry and returns once the title carries the chosen text, so
  // callers can look for rows of that family straight away.
  async function chooseFamily(f: Frame, text: string): Promise<void> {
    await f.locator('.fm-title').click()
    // The menu must stand still before the picture is taken. An endless animation anywhere in the
    // document would keep this waiting until the timeout.
    await f.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running'))
    await h.screenshot('userOrder-menu')
    await f.locator('.fm-option', { hasText: text }).click()
    await f.locator('.fm-title', { hasText: text }).waitFor()
  }

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
  })
  // If the start failed, h is still undefined; the optional call keeps this hook from adding a
  // second error to the real one.
  afterAll(async () => h?.close())

  it('signed out: the greeting and zero counters, no balance asked; a tap opens the login window, and signing in there fills the tab without a pull', async () => {
    await h.clearRequests()
    const f = await userTab()
    // the home tab's start popup
    await closeStartPopup(h)
    await f.getByText('Hi，欢迎来到Tastrel').waitFor()
    expect(await f.locator('.ut-counter b').allInnerTexts()).toEqual(['0', '0', '0', '0'])
    await f.locator('.ut-orders').waitFor()
    const paths = (await h.requests()).map((r) => r.path)
    // Proves that the log was recording while the tab opened; without it, the empty result on the
    // next line would also pass on an empty log.
    expect(paths).toContain('/nav/index')
    expect(paths.filter((p) => FIGURES.includes(p))).toEqual([])
    await shot(f, 'user-signed-out')
    await f.locator('.ut-layer').click({ position: { x: 200, y: 500 } })
    await h.waitForWindow('login')

    // the login window sends the login flag before the user record: the tab still asks for every figure, once
    const mobile = '13900000600'
    // The amount is given in hundredths: 1234 here must appear as ¥ 12.34 in the tab.
    await h.user(mobile, { money: 1234 })
    const login = await h.frame({ win: 'login' })
    await login.locator('input[name="mobile"]').fill(mobile)
    await login.locator('.acc-code').click()
    await h.waitForToast('验证码已发送')
    // The code can be read only after the toast has confirmed the sending, so the wait above has
    // to stay in front.
    await login.locator('input[name="code"]').fill((await h.lastSms(mobile))!)
    // Cleared after the code was requested and before the login is sent, so the log holds what
    // signing in sets off and not the steps before it.
    await h.clearRequests()
    await login.getByRole('checkbox').click()
    await login.locator('button.acc-main').click()
    await expect.poll(() => h.topWindow()).toBe('appRoot')
    await f.locator('.ut-balance__figures').waitFor()
    await expect.poll(() => f.locator('.ut-balance__money').innerText()).toBe('¥ 12.34')
    // The log is read after this wait, since a late second request for a total would otherwise
    // escape the check for exactly one of each.
    await h.quiet()
    const asked = (await h.requests()).map((r) => r.path)
    expect(asked).toContain('/user/getInfo')
    // other pages may refresh the user record too; the two totals are the tab's own
    expect(asked.filter((p) => p === '/commission/total' || p === '/user/property').sort()).toEqual([
      '/commission/total',
      '/user/property',
    ])
    await shot(f, 'user-after-login')
  })

  describe('signed in', () => {
    let token = ''
    // Set by the first case below and read by the settlement and timeline cases, which therefore
    // cannot run on their own.
    let tradeId = ''

    beforeAll(async () => {
      token = await signIn('13900000601')
    })

    it('a Taobao order placed in the simulated Taobao app is "即将到账" under 淘宝订单 and pending in the user tab', async () => {
      const goods = (await h.api<{ items: Params[] }>('tbk/column', { type: 7, page_no: 1, page_size: 5 })).items[0]
      const detail = await h.openAppWin(`gooddetail_${goods.item_id}`, 'gooddetail', { item_id: goods.item_id })
      await h.settings({ taobaoInstalled: true })
      await detail.locator('.gd-buy').click()
      await h.page.locator('[data-sim="taobao-url"]').waitFor()
      await h.tapPhone('模拟下单')
      await h.page.getByText('下单成功，订单已同步').waitFor()
      await h.tapPhone('关闭')
      await h.keyback()
      await expect.poll(() => h.topWindow()).toBe('appRoot')

      // The account is fresh, so the first row is the order just placed. Its number and commission
      // become the expected values for the pages.
      const [order] = await h.api<Params[]>('tbkOrder/orderList', {
        token,
        order_type: 'tb',
        is_end: 1,
        page_no: 1,
        page_size: 20,
      })
      tradeId = String(order.trade_id)

      const u = await userTab()
      // the "me" popup of a signed-in user (group 20) comes first
      await closeStartPopup(h)
      await pullDown(h, USER)
      // The third figure is the pending one. Number drops trailing zeros before the comparison, so
      // a commission of "1.50" would be expected as "1.5".
      await expect
        .poll(() => u.locator('.ut-balance__figures div').nth(2).locator('b').innerText())
        .toBe(String(Number(order.commission)))
      await shot(u, 'user-signed-in')

      await u.getByText('查看全部订单').click()
      await h.waitForWindow('userOrder')
      const o = await h.frame({ win: 'userOrder' })
      // The window opens on the 饿了么 family, so the Taobao order cannot be found until the family
      // is switched.
      await o.locator('.fm-title', { hasText: '饿了么订单' }).waitFor()
      await chooseFamily(o, '淘宝订单')
      // A locator is looked up again at each use, so the same row variable still works after the
      // tab below is changed.
      const row = o.locator('.uo-card', { hasText: tradeId })
      await row.waitFor()
      expect(await row.locator('.uo-card__status').innerText()).toBe('即将到账')
      expect(await row.locator('.uo-figure__label').allInnerTexts()).toEqual(['实付金额', '返现金额', '激活红包'])
      await shot(o, 'userOrder-tb')
      await row.getByText('复制').click()
      await h.waitForToast('已复制到粘贴板')
      expect(await h.clipboard()).toBe(tradeId)
      // The same words stand on the tab and on the order's status. The exact match leaves out
      // longer texts, and the first hit in document order is taken.
      await o.getByText('即将到账', { exact: true }).first().click()
      await row.waitFor()
      await chooseFamily(o, '饿了么订单')
      await o.getByText('您还没有相关订单').waitFor()
      await shot(o, 'userOrder-eleme-empty')
    })

    it('settled through the service helper: "已到账" under 已到帐 and the balance in the user tab', async () => {
      await h.api('__dev/settleOrders', { token })
      // No window is opened here: this is the one the previous case left behind, still showing the
      // empty 饿了么 list.
      const o = await h.frame({ win: 'userOrder' })
      await chooseFamily(o, '淘宝订单')
      // The tab is written 已到帐 and the card's status 已到账, with a different last character. Making
      // the two strings alike would break one of the lookups.
      await o.locator('.uo-tab', { hasText: '已到帐' }).click()
      const row = o.locator('.uo-card', { hasText: tradeId })
      await row.waitFor()
      expect(await row.locator('.uo-card__status').innerText()).toBe('已到账')
      expect(await row.locator('.uo-card__time').innerText()).toMatch(/^结算时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      await shot(o, 'userOrder-tb-credited')
      await h.keyback()
      await expect.poll(() => h.topWindow()).toBe('appRoot')

      const info = await h.api<Params>('user/getInfo', { token })
      const u = await h.frame(USER)
      await u.evaluate(() => window.scrollTo(0, 0))
      // With the log emptied, a request for the total seen afterwards must come from after this
      // point, not from the tab's first load.
      await h.clearRequests()
      await pullDown(h, USER)
      await expect.poll(async () => (await h.requests()).map((r) => r.path)).toContain('/commission/total')
      // Unlike the amount passed to h.user, the one in this answer is already in the unit shown,
      // so it is compared without dividing.
      await expect.poll(() => u.locator('.ut-balance__money').innerText()).toBe(`¥ ${Number(info.money)}`)
      // Keeps the comparison above from passing with zero on both sides; on this fresh account a
      // positive balance has to come from the settlement.
      expect(Number(info.money)).toBeGreaterThan(0)
      await shot(u, 'user-signed-in-credited')
      // scrolled down, the sticky bar has faded in over the content
      await u.evaluate(() => window.scrollTo(0, 400))
      // Polled because the bar fades: right after the scroll its computed opacity may still lie
      // between 0 and 1.
      await expect.poll(() => u.locator('.ut-bar').evaluate((e) => getComputedStyle(e).opacity)).toBe('1')
      await shot(u, 'user-scrolled')
      await u.evaluate(() => window.scrollTo(0, 0))
    })

    it('pays an unpaid member order from the list inside its pay window', async () => {
      // The order is made directly at the service, which leaves it unpaid, so the case starts at
      // the list and not at the purchase pages.
      const made = await h.call(8000, 'order', {
        token,
        from: 2,
        product_id: 1,
        sku_id: 1,
        number: 1,
        pay_type: 1,
        user_account: '13900000601',
      })
      expect(made.code).toBe(200)
      const orderId = Number(made.data.order_id)
      // The option selects the family: 2 lists member orders, while later cases use 1 for Taobao
      // and 0 for 饿了么.
      const o = await h.openAppWin('userOrder', 'userOrder', { option: 2, tabIndex: 0 })
      const row = o.locator('.uo-card', { hasText: '待付款' })
      await row.waitFor()
      // The hours must read 00, so less than an hour may be left to pay. The second poll then
      // waits for a different text, which proves that the countdown runs.
      await expect.poll(() => row.locator('.uo-count').innerText()).toMatch(/^00时\d\d分\d\d秒$/)
      const first = await row.locator('.uo-count').innerText()
      await expect.poll(() => row.locator('.uo-count').innerText()).not.toBe(first)
      await shot(o, 'userOrder-member-unpaid')
      await row.getByText('确认购买').click()
      await o.getByText('选择支付方式').waitFor()
      // the sheet has slid all the way in
      await o.waitForFunction(() => {
        const r = document.querySelector('.gpp-pay')?.getBoundingClientRect()
        // A missing button gives false and the wait goes on. Both conditions count: the button's
        // lower edge is inside the viewport and no animation is still running.
        return !!r && r.bottom <= innerHeight && !document.getAnimations().some((a) => a.playState === 'running')
      })
      await shot(o, 'userOrder-pay-sheet')
      await o.locator('.gpp-pay').click()
      await h.page.locator('.sim-cashier').waitFor()
      await h.tapPhone('确认支付')
      await h.waitForWindow('userBuyCallback')
      await h.waitForToast('支付成功')
      const r = await h.frame({ win: 'userBuyCallback' })
      await r.getByText('购买成功').waitFor()
      // The log was last cleared in the settlement case, so exactly one payment request since
      // then, for this order, also rules out a double payment.
      const pays = (await h.requests()).filter((q) => q.path === '/alipay/pay')
      expect(pays.map((q) => String(q.params.order_id))).toEqual([String(orderId)])
      expect(
        (h.service.svc!.db.prepare('SELECT pay_time FROM sp_orders WHERE id = ?').get(orderId) as { pay_time: number })
          .pay_time,
      ).toBeGreaterThan(0)
      await r.locator('.navbar-left').click()
      await expect.poll(() => h.topWindow()).toBe('userOrder')
      // the list was asked again from its first tab: the order no longer waits for payment
      await o.locator('.uo-card').first().waitFor()
      expect(await o.locator('.uo-card', { hasText: '待付款' }).count()).toBe(0)
      // The visibility condition belongs to the pay button only, which may stay in the document
      // hidden; the sheet itself must be gone altogether.
      expect(await o.locator('.uo-sheet, .gpp-pay:visible').count()).toBe(0)
      await shot(o, 'userOrder-member-paid')
      await o.locator('.uo-tab', { hasText: '卡密订单' }).click()
      await o.getByText('您还没有相关订单').waitFor()
      await shot(o, 'userOrder-member-card-empty')
      await h.keyback()
      await expect.poll(() => h.topWindow()).toBe('appRoot')
    })

    it('an order’s timeline; "找不到订单？" opens an order that is there and claims one that is not', async () => {
      const o = await h.openAppWin('userOrder', 'userOrder', { option: 1 })
      const row = o.locator('.uo-card', { hasText: tradeId })
      await row.locator('.uo-card__title').click()
      const sheet = o.locator('.otl')
      await sheet.waitFor()
      // All three steps are done only because the settlement case ran before; a finished order
      // also has no next step to announce.
      expect(await sheet.locator('.otl-step--done .otl-title').allInnerTexts()).toEqual(['已付款', '已结算', '已到账'])
      expect(await sheet.locator('.otl-next').count()).toBe(0)
      await o.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running'))
      await shot(o, 'userOrder-timeline')
      await o.locator('.bsh-x').click()
      // Waiting for removal matters because the claim below opens the same sheet: a leftover one
      // would satisfy that later wait too early.
      await sheet.waitFor({ state: 'detached' })

      // a number that the list holds: its timeline opens, nothing is claimed
      await o.locator('.uo-claim').click()
      await o.locator('.ocd-input').fill(tradeId)
      await o.waitForFunction(() => getComputedStyle(document.querySelector('.ocd-mask')!).opacity === '1')
      await shot(o, 'userOrder-claim')
      await o.getByText('提交', { exact: true }).click()
      await sheet.waitFor()
      expect(await o.locator('.otl-no').innerText()).toBe(`订单号：${tradeId}`)
      await o.locator('.bsh-x').click()
      await sheet.waitFor({ state: 'detached' })

      // a number nowhere: one claim through the feedback, refused the second time today
      const missing = '2026122599887766'
      // The same number is sent twice: the first pass expects the accepting toast, the second the
      // refusal.
      for (let i = 0; i < 2; i++) {
        await o.locator('.uo-claim').click()
        await o.locator('.ocd-input').fill(missing)
        await o.getByText('提交', { exact: true }).click()
        await h.waitForToast(i === 0 ? '找回申请已提交，我们会尽快核实' : '该订单号今天已提交过找回申请，请明天再试')
      }
      // An aggregate query returns one row even without a match, so a missing claim shows as n =
      // 0. With a single match, MAX simply yields its text.
      const claims = h.service
        .svc!.db.prepare('SELECT COUNT(*) AS n, MAX(content) AS content FROM feedback WHERE content LIKE ?')
        .get(`%${missing}%`) as { n: number; content: string }
      expect(claims.n).toBe(1)
      expect(claims.content).toMatch(
        new RegExp(`^订单找回申请：订单号 ${missing}；订单类型 淘宝订单；提交时间 \\d{4}-`),
      )
      // The refused claim leaves its dialog open, so it is dismissed before the back key is used
      // on the window.
      await o.getByText('取消', { exact: true }).click()
      await h.keyback()
      await expect.poll(() => h.topWindow()).toBe('appRoot')
    })

    it('rows claim no gain their state took back: no gifts on a cancelled order, no cash-back on an invalid one', async () => {
      // an account with gifts of its own (the session of the windows opened from here on)
      const { token: own } = await h.signIn('13900000602', { taobao: true, gifts: 500 })
      // Two orders draw on the 500 gifts: this one uses 3 and is cancelled below, the next uses 2
      // and stays unpaid for comparison.
      const made = await h.call(8000, 'order', {
        token: own,
        ...{ from: 2, product_id: 1, sku_id: 1, number: 1, pay_type: 1, user_account: '13900000602' },
        gifts_money: 3,
      })
      // Confirms that gifts were really spent on this order; otherwise their absence from the
      // cancelled row would prove nothing.
      expect(made.data.gifts_money).toBe(3)
      const kept = await h.call(8000, 'order', {
        token: own,
        ...{ from: 2, product_id: 1, sku_id: 1, number: 1, pay_type: 1, user_account: '13900000602' },
        gifts_money: 2,
      })
      await h.call(8000, 'order/cancel', { token: own, order_id: made.data.order_id })
      const m = await h.openAppWin('userOrder', 'userOrder', { option: 2 })
      const cancelled = m.locator('.uo-card', { hasText: made.data.no })
      await cancelled.getByText('已取消').waitFor()
      // the gifts went back with the cancel; the unpaid order still holds its own
      expect(await cancelled.innerText()).not.toContain('礼金')
      // The counterpart to the check above: the list does print gifts for an order that still
      // holds them, so their absence comes from the cancelled state.
      expect(await m.locator('.uo-card', { hasText: kept.data.no }).innerText()).toContain('+2礼金')
      await shot(m, 'userOrder-member-cancelled')
      // The next part uses the same window name with another option, so this window is closed
      // first instead of being brought forward with its old page.
      await h.closeWindow('userOrder')

      const lost = await h.api<{ trade_id: string }>('__dev/placeOrder', { token: own, order_type: 'eleme' })
      await h.api('__dev/invalidateOrder', { token: own, trade_id: lost.trade_id })
      const e = await h.openAppWin('userOrder', 'userOrder', { option: 0 })
      const row = e.locator('.uo-card', { hasText: lost.trade_id })
      await row.getByText('已失效').first().waitFor()
      // The array comparison fixes the number of figures at two: the paid amount and a gift figure
      // reading 无. A cash-back figure would be a third entry and fail.
      expect(await row.locator('.uo-figure').allInnerTexts()).toEqual([
        expect.stringContaining('实付金额'),
        '无\n返还礼金',
      ])
      await shot(e, 'userOrder-invalid')
      await h.closeWindow('userOrder')
    })
  })
})

describe('user tab under review on iOS', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({
      system: 'ios',
      prefs: { AppGuide: 'str-1', AppRule: 'str-1' },
      serviceOptions: { clearance: 100 },
    })
  })
  afterAll(async () => h?.close())

  it('shows neither gifts nor the balance block, and signed out no member card', async () => {
    const f = await openTab(h, 'user')
    await f.getByText('Hi，欢迎来到Tastrel').waitFor()
    await closeStartPopup(h)
    // Three counters remain here, against the four zeros that the signed-out case of the first
    // suite expects.
    expect(await f.locator('.ut-counter span').allInnerTexts()).toEqual(['我的红包', '我的收藏', '浏览足迹'])
    // Absence means something only on a drawn tab; the greeting and the counter labels checked
    // before ensure that.
    expect(await f.locator('.ut-balance, .ut-member').count()).toBe(0)
    await h.settled()
    await h.screenshot('user-signed-out-review')
  })
})
