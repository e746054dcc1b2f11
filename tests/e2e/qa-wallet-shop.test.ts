/*
 * Drives the real screens through a simulated phone and checks both what the frames show and what
 * the service then holds. One harness is started for the whole suite and shared by its tests, so a
 * test goes back to appRoot when it is done, and signs out if it signed in. Tests open a window by
 * name, act inside its frame, and poll for results that arrive after the tap. Service calls
 * through the harness supply the product data that cardDetail opens with, and the orders and gifts
 * to compare against.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Harness } from './harness'
import { startHarness } from './launch-helpers'

// What a new or a careless user runs into on the wallet and privilege-shop screens: signing in
// half-way through a purchase, a shop or a card list that got nothing from the service.

type Params = Record<string, unknown>

describe('wallet and shop, as users try them', () => {
  let h: Harness

  // Closes whatever window is on top until appRoot surfaces, so a test need not know how many it
  // left open. The top is asked for again after each close.
  async function backToRoot(): Promise<void> {
    for (let top = await h.topWindow(); top !== 'appRoot'; top = await h.topWindow()) await h.closeWindow(top)
  }

  /** Signs in by password in the login window that "立即支付" opened; the window closes. */
  async function signInThroughLogin(mobile: string, password: string): Promise<void> {
    await h.waitForWindow('login')
    const login = await h.frame({ win: 'login' })
    await login.getByText('账号密码登陆').click()
    await login.locator('input[name="mobile"]').fill(mobile)
    await login.locator('input[name="password"]').fill(password)
    await login.getByRole('checkbox').click()
    await login.locator('button.acc-main').click()
    // The window closes some time after the tap, so the list is polled. Going on earlier could tap
    // the purchase screen while login still covers it.
    await expect.poll(async () => (await h.windows()).some((w) => w.name === 'login')).toBe(false)
    await h.settled()
  }

  // Overwrites the stored sign-in directly instead of going through a screen, so it works from any
  // window.
  async function signOut(): Promise<void> {
    await h.setPrefs({ userToken: 'str-', userLogin: 'str-0', userInfo: 'str-' })
  }

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    await h.waitForWindow('appRoot')
  })

  afterAll(async () => {
    // The optional calls cover a start that failed and left h unset. Errors are collected before
    // closing and asserted after it, so a failing assertion still leaves the harness closed.
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  // Each row holds a function, not an opened frame, because the screen must be opened inside the
  // test, after signOut.
  it.each([
    [
      'privilegeDetail',
      async (): Promise<Frame> => {
        const f = await h.openAppWin('privilegeDetail', 'privilegeDetail', { product_id: 1 })
        await f.locator('.pdt-sku').first().waitFor()
        await f.locator('.pdt-input').fill('10001')
        return f
      },
    ],
    [
      'cardDetail',
      async (): Promise<Frame> => {
        const product = await h.api<Params>('servicerProduct/product', { product_id: 6 }, 'GET', 8000)
        const sku = (product.sku as Params[])[0]
        // This screen takes the SKU's own fields as its window parameters, where privilegeDetail
        // takes only a product id. The spread comes first, so the image and title given here win
        // over fields of the same name.
        const f = await h.openAppWin('cardDetail', 'cardDetail', {
          ...sku,
          main_img: product.main_img,
          page_title: '卡',
        })
        await f.locator('.cdt-sku').waitFor()
        return f
      },
    ],
  ])('%s: signing in from "立即支付" comes back able to pay, with the gifts switch', async (_name, open) => {
    await signOut()
    // the seeded demo account, given gifts to deduct
    h.service.svc!.db.prepare('UPDATE users SET gifts = 3000 WHERE mobile = ?').run('13800138000')
    const f = await open()
    await f.locator('.pfo-pay').click()
    await signInThroughLogin('13800138000', 'demo1234')
    // The frame is the one opened before signing in: the screen has to pick up the new user
    // without being opened again.
    await f.locator('.gfr-switch').click()
    await expect.poll(() => f.locator('.gfr-switch').getAttribute('aria-checked')).toBe('true')
    await f.locator('.pfo-pay').click()
    await f.locator('.bsh', { hasText: '需支付' }).waitFor()
    expect((await h.windows()).map((w) => w.name)).not.toContain('login')
    await backToRoot()
    await signOut()
  })

  it('cardDetail: a payment cancelled in the cashier is no failure: back on the screen, the order cancelled, its gifts back at once; paying again is one new order', async () => {
    // exactly the SKU's cap in gifts: the order made takes them all
    const product = await h.api<Params>('servicerProduct/product', { product_id: 6 }, 'GET', 8000)
    const sku = (product.sku as Params[])[0]
    // The cap is turned into hundredths for the test user, while user/getInfo answers in whole
    // units: a cap of 1.15 is stored as 115 and read back as 1.15. Rounding matters because 1.15 *
    // 100 gives 114.99999999999999 in floating point.
    const cap = Math.round(Number(sku.max_red_packet) * 100)
    const u = await h.user('13900000403', { gifts: cap })
    await h.signInAs(u.token)
    const gifts = async () => Number((await h.api<Params>('user/getInfo', { token: u.token })).gifts)
    const orders = async () =>
      ((await h.api<Params>('orders', { token: u.token, page: 1, page_size: 20 }, 'GET', 8000)).data as Params[]) ?? []
    const f = await h.openAppWin('cardDetail', 'cardDetail', { ...sku, main_img: product.main_img, page_title: '卡' })
    await f.locator('.gfr-switch').click()
    // Goes from the pay button through the payment sheet to the cashier and returns both amounts
    // as text. They are read before the phone button is tapped, while the cashier is still up. The
    // currency sign and spaces are stripped so that "¥ 12.50" can become the number 12.5.
    const attempt = async (button: '取消支付' | '确认支付'): Promise<[string, string]> => {
      await f.locator('.pfo-pay').click()
      const asked = await f.locator('.gpp-amount__num').innerText()
      await f.locator('.gpp-pay').click()
      const cashier = h.page.locator('.sim-cashier')
      await cashier.waitFor()
      const charged = (await cashier.locator('.sim-cashier-amount').innerText()).replace(/[¥\s]/g, '')
      await h.tapPhone(button)
      return [asked, charged]
    }
    const [asked1, charged1] = await attempt('取消支付')
    expect(Number(charged1)).toBe(Number(asked1))
    await h.waitForToast('已取消支付')
    // the screen the user paid from, no result window; the order is cancelled and its gifts are back
    await expect.poll(async () => (await orders()).map((o) => Number(o.status))).toEqual([4])
    // Read once, without polling: as soon as the order shows as cancelled, the gifts must be back
    // too.
    expect(await gifts()).toBe(cap / 100)
    await expect.poll(() => f.locator('.cdt-row', { hasText: '礼金抵扣' }).count()).toBe(1)
    // The checks below are for things that must not appear, and would pass too early if a late
    // window or toast were still on its way.
    await h.quiet()
    expect(await h.topWindow()).toBe('cardDetail')
    expect((await h.windows()).map((w) => w.name)).not.toContain('userBuyCallback')
    expect(await h.toasts()).not.toContain('支付失败，错误提示: 用户中途取消支付操作')
    await h.screenshot('cardDetail-cancelled')

    // paying again makes one new order, with the gifts deducted again
    const [asked2, charged2] = await attempt('确认支付')
    expect(Number(charged2)).toBe(Number(asked2))
    // Equal amounts show that the gifts count again. With a price of 30 and a cap of 2, both
    // attempts ask 28; without the deduction the second would ask 30.
    expect(Number(asked2)).toBe(Number(asked1))
    await h.waitForWindow('userBuyCallback')
    // the cancelled one, and the new one paid (no order left unpaid holding gifts)
    await expect
      .poll(async () => (await orders()).map((o) => Number(o.status) === 4 || Number(o.status) === 1))
      .toEqual([false, true])
    expect(await gifts()).toBe(0)

    // the card-code result: its own text and "查看卡券", which leads to the card-code orders
    const result = await h.frame({ win: 'userBuyCallback' })
    await result.getByText('卡券兑换码已放入卡密订单，快去查看吧！').waitFor()
    await h.screenshot('userBuyCallback-card-codes')
    await result.getByRole('button', { name: '查看卡券' }).click()
    // The order list replaces the result page inside the same window, so the name stays and only
    // the url tells them apart. The frame is fetched again once it has changed.
    await expect
      .poll(async () => (await h.windows()).find((w) => w.name === 'userBuyCallback')?.url)
      .toContain('userOrder.html')
    const list = await h.frame({ win: 'userBuyCallback' })
    await list.locator('.uo-tab--on', { hasText: '卡密订单' }).waitFor()
    await list.getByText('查看卡券').first().waitFor()
    await h.screenshot('userOrder-card-codes-after-purchase')
    await backToRoot()
    await signOut()
  })

  it('userBillGifts: a tap on "如何赚礼金？" opens the gifts rules', async () => {
    const u = await h.user('13900000402', { gifts: 850 })
    await h.signInAs(u.token)
    const f = await h.openAppWin('userBillGifts', 'userBillGifts')
    // a real pointer tap: it lands on whatever is painted on top of the link
    await f.getByText('如何赚礼金？').click({ timeout: 3000 })
    // The window is found by prefix, as only the start of its name is fixed. Until it opens the
    // poll sees undefined and tries again.
    await expect
      .poll(async () => (await h.windows()).find((w) => w.name.startsWith('webview_'))?.params)
      .toMatchObject({
        title: '如何赚礼金?',
        url: expect.stringContaining('/h5/gifts-rule.html'),
      })
    await backToRoot()
    await signOut()
  })

  it('cardDetail: "+" greys out at the most codes one order takes, like "-" at one', async () => {
    const product = await h.api<Params>('servicerProduct/product', { product_id: 6 }, 'GET', 8000)
    const sku = (product.sku as Params[])[0]
    const f = await h.openAppWin('cardDetail', 'cardDetail', { ...sku, main_img: product.main_img, page_title: '卡' })
    const plus = f.getByRole('button', { name: '增加' })
    const minus = f.getByRole('button', { name: '减少' })
    expect([await minus.isDisabled(), await plus.isDisabled()]).toEqual([true, false])
    // a held-down thumb: far more taps than the order takes
    await plus.evaluate((b: HTMLButtonElement) => {
      // The quantity starts at 1, so 98 taps reach 99 and the other 52 must change nothing. The
      // clicks run in one go inside the page, so the limit has to hold even if the button has not
      // been redrawn as disabled yet.
      for (let i = 0; i < 150; i++) b.click()
    })
    await expect.poll(() => f.locator('.cdt-qty__n').innerText()).toBe('99')
    expect([await minus.isDisabled(), await plus.isDisabled()]).toEqual([false, true])
    await h.screenshot('qa-cardDetail-most')
    await backToRoot()
  })

  it.each([
    ['privilege', 'privilege', {}],
    ['cardList', 'cardList', { id: 6, title: '星巴克咖啡券' }],
  ])('%s with the network off says so, with 重新加载, not a blank page or an empty one', async (name, page, params) => {
    // Switched off before the window opens, so that its very first load fails.
    await h.settings({ networkOff: true })
    try {
      const f = await h.openAppWin(name, page, params)
      await f.getByText('网络不给力，请检查网络后重试').waitFor()
      await f.getByRole('button', { name: '重新加载' }).waitFor()
      // Checked once the error text is up: a failed load must not also claim that there is no
      // data.
      expect(await f.getByText('暂无相关数据').count()).toBe(0)
      await h.screenshot(`qa-${name}-offline`)
    } finally {
      // Restored even when an assertion fails, since later tests use the same harness.
      await h.settings({ networkOff: false })
    }
    await backToRoot()
  })
})
