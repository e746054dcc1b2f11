/*
 * Performs actions in the running app and compares the figures on its tabs and in its bill with
 * the service, or with the device's own storage for footprints. One user is signed in once in
 * beforeAll, and the tests build on each other: purchases, favorites, the order and the withdrawal
 * add up, and the bill window opened by the order test is used by the next one. The helpers return
 * to the root window, read numbers off a frame and fetch the matching ones from the service in the
 * same order. Screen values are polled because they arrive after the window is already back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Harness } from './harness'
import { openTab, startHarness, tapTab } from './launch-helpers'

// Figures that follow actions: each journey does an action as a user would, comes back to the screen
// that shows the figure without a pull-to-refresh, reads the figure and compares it with the service.

type Params = Record<string, unknown>
const USER_TAB = { win: 'appRoot', frame: 'user' }
/**
 * Removes the currency sign and white space: "¥ 12.50" becomes 12.5. An empty text gives 0, and
 * one with a thousands comma gives NaN.
 */
const num = (t: string) => Number(t.replace(/[¥\s]/g, ''))

describe('figures that follow actions', () => {
  let h: Harness
  // Filled in beforeAll; the helpers below read it and userId when they are called, not when they
  // are defined.
  let token = ''
  let userId = 0

  /** Closes the popup frame a tab opened over the root window, when there is one. */
  async function closePopups(): Promise<void> {
    await h.quiet()
    for (let i = 0; i < 3; i++) {
      const root = (await h.windows()).find((w) => w.name === 'appRoot')
      // Also returns when the root window is missing, since the negated undefined counts as no
      // popup.
      if (!root?.frames.some((x) => x.name === 'popup')) return
      const popup = await h.frame({ win: 'appRoot', frame: 'popup' })
      // Clicks near the mask's corner, because the popup's content may cover its centre.
      await popup
        .locator('.pp-mask')
        .first()
        .click({ position: { x: 6, y: 6 } })
      // Waits until the frame is really gone; otherwise the next round could find the same popup
      // while it is closing.
      await expect
        .poll(async () => (await h.windows()).find((w) => w.name === 'appRoot')!.frames.some((x) => x.name === 'popup'))
        .toBe(false)
      await h.quiet()
    }
  }

  /** Back to the root window: every window over it closed by its back control or the back key. */
  async function backToRoot(): Promise<void> {
    for (let top = await h.topWindow(); top !== 'appRoot'; top = await h.topWindow()) {
      await h.keyback()
      // The next key press must wait for the window to change. A press too many would reach the
      // root window, where it counts as the first half of the exit.
      await expect.poll(() => h.topWindow()).not.toBe(top)
    }
  }

  // The returned frame stays in use after other windows have been opened and closed over it, so
  // later reads show whether the tab refreshes its figures by itself.
  async function userTab(): Promise<Frame> {
    const f = await openTab(h, 'user')
    await f.locator('.ut-head').waitFor()
    await closePopups()
    return f
  }

  /** The four counters: gifts, red packets, favorites, footprints. */
  const counters = async (f: Frame) => (await f.locator('.ut-counter b').allInnerTexts()).map(Number)
  // allInnerTexts does not wait for elements or values, so callers put this inside a poll.
  const figures = async (f: Frame, sel: string) => (await f.locator(sel).allInnerTexts()).map(num)
  const property = () =>
    h.api<{ red_packet: { total: number }; favorites: { total: number } }>('user/property', { token })
  // Income, withdrawn, pending: the order in which the user tab and the bill show them, so the
  // arrays can be compared as they are.
  const totals = async () => {
    const t = await h.api<Params>('commission/total', { token })
    return [Number(t.income), Number(t.withdrawal), Number(t.record)]
  }
  // Footprints are kept on the device under the user's id. The stored text has a four-character
  // type prefix: "obj-[{},{}]" is cut to "[{},{}]" and counts 2, and a missing key counts 0.
  const footprints = async () => {
    const raw = (await h.prefs())[`userFootprint_${userId}`] ?? 'obj-[]'
    return (JSON.parse(raw.slice(4)) as unknown[]).length
  }

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    const u = await h.signIn('13900000901', { money: 5000, gifts: 2000, taobao: true })
    token = u.token
    userId = u.id
    // Restarted after the sign-in, so that the root window comes up with the user already logged
    // in.
    await h.restart()
    await h.waitForWindow('appRoot')
  })
  afterAll(async () => {
    // Read before closing and asserted after it, so that a failed check does not leave the harness
    // running.
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('a red packet pack bought on the member tab: "我的红包" on the user tab is the service count', async () => {
    const u = await userTab()
    // Confirms that screen and service agree beforehand, so a difference later comes from the
    // purchase.
    await expect.poll(async () => (await counters(u))[1]).toBe((await property()).red_packet.total)
    const before = (await property()).red_packet.total

    const m = await openTab(h, 'member')
    await closePopups()
    await m.locator('.mb-pack').first().click()
    const sheet = await h.frame({ win: 'appRoot', frame: 'popup' })
    await sheet.getByText('立即购买').click()
    // The cashier is part of the simulated phone and lies outside the app's frames.
    await h.page.locator('.sim-cashier').waitFor()
    await h.tapPhone('确认支付')
    await h.waitForWindow('userBuyCallback')
    await backToRoot()

    await openTab(h, 'user')
    const after = (await property()).red_packet.total
    // If the purchase had done nothing, both sides would still agree on the old count; this rules
    // that out.
    expect(after).toBeGreaterThan(before)
    await expect.poll(async () => (await counters(u))[1]).toBe(after)
  })

  it('a favorite added on an item detail: "我的收藏" and "浏览足迹" are the service count and the device list', async () => {
    const u = await userTab()
    // The second item of the column; the order test takes the third, so the two tests do not touch
    // the same goods.
    const goods = (await h.api<{ items: Params[] }>('tbk/column', { type: 7, page_no: 1, page_size: 3 })).items[1]
    const d = await h.openAppWin(`gooddetail_${goods.item_id}`, 'gooddetail', { item_id: goods.item_id })
    await d.locator('.gd-fav').click()
    await h.waitForToast('收藏成功')
    await backToRoot()

    const favorites = (await property()).favorites.total
    expect(favorites).toBeGreaterThan(0)
    // slice(2) leaves favorites and footprints: counters of [20, 5, 1, 3] give [1, 3].
    await expect.poll(async () => (await counters(u)).slice(2)).toEqual([favorites, await footprints()])
    expect(await footprints()).toBeGreaterThan(0)
  })

  it('a Taobao order placed in the Taobao app: "即将入账" on the user tab and in the bill are the service figure', async () => {
    const u = await userTab()
    const goods = (await h.api<{ items: Params[] }>('tbk/column', { type: 7, page_no: 1, page_size: 3 })).items[2]
    const d = await h.openAppWin(`gooddetail_${goods.item_id}`, 'gooddetail', { item_id: goods.item_id })
    // Set before the tap on buy, which is expected to hand over to the installed app.
    await h.settings({ taobaoInstalled: true })
    await d.locator('.gd-buy').click()
    await h.page.locator('[data-sim="taobao-url"]').waitFor()
    await h.tapPhone('模拟下单')
    await h.page.getByText('下单成功，订单已同步').waitFor()
    await h.tapPhone('关闭')
    await backToRoot()

    // Fetched after the order, then used as the expected value for both the tab and the bill.
    const service = await totals()
    expect(service[2]).toBeGreaterThan(0)
    await expect.poll(() => figures(u, '.ut-balance__figures b')).toEqual(service)

    // Taps near the card's corner, away from whatever lies in its middle.
    await u.locator('.ut-balance').click({ position: { x: 20, y: 20 } })
    await h.waitForWindow('userBillBalance')
    const bill = await h.frame({ win: 'userBillBalance' })
    await expect.poll(() => figures(bill, '.bb-figures strong')).toEqual(service)
    await h.screenshot('figures-bill-after-order')
  })

  it('a withdrawal from the bill: its row, "可提现" and "已提现" follow at once, and the user tab too', async () => {
    // Puts a default payment account straight into the service's database, for the withdrawal form
    // to find when it opens.
    h.service
      .svc!.db.prepare(
        `INSERT INTO payment_accounts (user_id, account, real_name, mobile, payment_type, is_default, created_time,
          updated_time) VALUES (?, 'pay@example.com', '张三', '13900000901', 1, 1, 0, 0)`,
      )
      .run(userId)
    // Still open from the order test, which did not close it, so this test cannot run by itself.
    const bill = await h.frame({ win: 'userBillBalance' })
    const rows = await bill.locator('.w-row').count()
    // The exact match is needed because labels such as 可提现 and 已提现 contain the same word.
    await bill.getByText('提现', { exact: true }).click()
    await h.waitForWindow('userGifve')
    const gv = await h.frame({ win: 'userGifve' })
    await gv.getByText('pay@example.com', { exact: false }).first().waitFor()
    await gv.locator('input[name="amount"]').fill('10')
    await gv.getByText('申请提现', { exact: true }).click()
    // The form closes by itself once the request is accepted, and the bill underneath comes back
    // without a reload by the test.
    await h.gone('userGifve')

    // the bill: the new row on top, the balance and the totals as the service has them
    const info = await h.api<Params>('user/getInfo', { token })
    const service = await totals()
    await expect.poll(() => bill.locator('.w-row').count()).toBe(rows + 1)
    expect(await bill.locator('.w-row').first().innerText()).toMatch(/余额提现[\s\S]*-10/)
    await expect.poll(async () => num(await bill.locator('[data-balance]').innerText())).toBe(Number(info.money))
    await expect.poll(() => figures(bill, '.bb-figures strong')).toEqual(service)
    // This is the user's first withdrawal, so the total withdrawn equals the 10 just entered.
    expect(service[1]).toBe(10)
    await h.screenshot('figures-bill-after-withdrawal')

    await backToRoot()
    // Takes the frame without tapping the tab, so the new figures must come from the return alone.
    const u = await h.frame(USER_TAB)
    await expect.poll(async () => num(await u.locator('.ut-balance__money').innerText())).toBe(Number(info.money))
    await expect.poll(() => figures(u, '.ut-balance__figures b')).toEqual(service)
  })

  it('gifts exchanged for a red packet: the member tab and the user tab show the service balance; a resume reads again', async () => {
    const m = await openTab(h, 'member')
    await closePopups()
    await m.locator('.mb-red').first().click()
    const p = await h.frame({ win: 'appRoot', frame: 'popup' })
    await p.getByText('确认', { exact: true }).click()
    await p.getByText('查看兑换详情').waitFor()
    await p.locator('.pp-close').click()
    // Read after the exchange has been confirmed, so it holds the reduced balance.
    const info = await h.api<Params>('user/getInfo', { token })
    await expect
      .poll(async () => Number(await m.getByText('礼金余额：').locator('b').innerText()))
      .toBe(Number(info.gifts))

    // gifts changed behind the app's back (an order's reward): coming back to the app reads them again
    h.service.svc!.db.prepare('UPDATE users SET gifts = gifts + 100 WHERE id = ?').run(userId)
    // The member tab stays in front throughout; the pause and resume are what should make it read
    // again.
    await h.pause()
    await h.resume()
    const again = await h.api<Params>('user/getInfo', { token })
    await expect
      .poll(async () => Number(await m.getByText('礼金余额：').locator('b').innerText()))
      .toBe(Number(again.gifts))
    const u = await openTab(h, 'user')
    // Gifts are the first counter, red packets the second; both must reflect the exchange made on
    // the other tab.
    await expect.poll(async () => (await counters(u))[0]).toBe(Number(again.gifts))
    await expect.poll(async () => (await counters(u))[1]).toBe((await property()).red_packet.total)
  })

  it('the tools tiles are named for what they open; the member tab opens login over the app and the back key leaves it', async () => {
    const u = await userTab()
    await u.locator('.ut-tools').scrollIntoViewIfNeeded()
    const titles = await u.locator('.ut-tools').innerText()
    expect(titles).toContain('提现记录')
    // Rejects a line that consists of 提现 alone, while 提现记录 passes because more text follows on its
    // line.
    expect(titles).not.toMatch(/(^|\n)提现(\n|$)/)
    await h.screenshot('figures-user-tools')
    await u.locator('.ut-tools').getByText('提现记录').click()
    await h.waitForWindow('userWithdrawal')
    await backToRoot()

    // signed out, "会员" opens the login window over the app: the back key closes it, the app stays
    await h.setPrefs({ userToken: 'str-', userLogin: 'str-0', userInfo: 'str-' })
    // The app takes up the changed login state when it starts anew.
    await h.restart()
    await h.waitForWindow('appRoot')
    await closePopups()
    // Tapped without waiting for the member frame, since the login window is what should open.
    await tapTab(await h.frame({ win: 'appRoot' }), 'member')
    await h.waitForWindow('login')
    const login = await h.frame({ win: 'login' })
    await login.locator('[data-page="login"]').waitFor()
    await h.screenshot('figures-login-over-app')
    await h.keyback()
    await expect.poll(() => h.topWindow()).toBe('appRoot')
    // The exit hint would mean that the root window had received the key press meant for the
    // login.
    expect(await h.toasts()).not.toContain('再按一次返回键退出')
    await h.keyback()
    await h.quiet()
    // the root window's own double press is still the exit, not a closed app after one press
    expect(await h.topWindow()).toBe('appRoot')
  })
})
