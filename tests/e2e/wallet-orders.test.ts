import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Harness } from './harness'
import { pullDown, startHarness } from './launch-helpers'

// The user tab and the orders window in the simulator against the reference service: a Taobao order
// placed in the simulated Taobao app, its settlement, and paying a member order from the list.

type Params = Record<string, unknown>
const USER = { win: 'appRoot', frame: 'user' }

describe('user tab and orders', () => {
  let h: Harness

  async function api<T = any>(path: string, params: Params = {}, port: 8888 | 8000 = 8888): Promise<T> {
    const body = await h.call(port, path, params)
    if (body.code !== 200) throw new Error(`${path}: ${body.code} ${body.msg}`)
    return body.data as T
  }

  async function setPrefs(prefs: Record<string, string>): Promise<void> {
    await h.page.evaluate((p) => {
      for (const [k, v] of Object.entries(p)) window.__sim!.host.prefs.set(k, v)
    }, prefs)
  }

  /** A fresh account tied to Taobao, stored as the app's session; the app starts again with it. */
  async function signIn(mobile: string): Promise<string> {
    const { token } = await h.user(mobile)
    await api('__dev/authorizeTaobao', { token })
    const info = await api<Params>('user/getInfo', { token })
    await setPrefs({ userToken: `str-${token}`, userLogin: 'str-1', userInfo: `obj-${JSON.stringify({ ...info, token })}` })
    await h.restart()
    return token
  }

  /** The root window on its user tab. */
  async function userTab(): Promise<Frame> {
    await h.waitForWindow('appRoot')
    const app = await h.frame({ win: 'appRoot' })
    // the home tab's frames lie over the root window's page: the tab is tapped without pointer coordinates
    await app.locator('.app-tab[data-tab="user"]').dispatchEvent('click')
    const f = await h.frame(USER)
    await f.locator('.ut-head').waitFor()
    return f
  }

  async function openWin(name: string, page: string, pageParam: Params = {}): Promise<Frame> {
    const root = await h.frame({ win: 'root' })
    await root.evaluate(
      ([n, url, p]) => {
        const b = (window.parent as any).__appContainer.attach(window)
        b.openWin({ name: n, url, pageParam: p, bgColor: '#ffffff' })
      },
      [name, `./${page}.html`, pageParam] as const,
    )
    await h.waitForWindow(name)
    return h.frame({ win: name })
  }

  /** The pictures on screen have come in (those still waiting for the lazy loader do not count). */
  async function pictures(f: Frame): Promise<void> {
    await f.waitForFunction(() =>
      [...document.querySelectorAll('img')].every((i) => {
        const r = i.getBoundingClientRect()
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

  async function chooseFamily(f: Frame, text: string): Promise<void> {
    await f.locator('.van-dropdown-menu__item').click()
    await f.locator('.van-dropdown-item__option', { hasText: text }).click()
    await f.locator('.van-dropdown-menu__title', { hasText: text }).waitFor()
  }

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
  })
  afterAll(async () => h?.close())

  it('signed out: the greeting and zero counters, no balance asked; a tap opens the login window', async () => {
    await h.clearRequests()
    const f = await userTab()
    await f.getByText('Hi，欢迎来到Tastrel').waitFor()
    expect(await f.locator('.ut-counter b').allInnerTexts()).toEqual(['0', '0', '0', '0'])
    await f.locator('.ut-orders').waitFor()
    const paths = (await h.requests()).map((r) => r.path)
    expect(paths).toContain('/nav/index')
    expect(paths.filter((p) => ['/commission/total', '/user/property', '/user/getInfo'].includes(p))).toEqual([])
    await shot(f, 'user-signed-out')
    await f.locator('.ut-layer').click({ position: { x: 200, y: 500 } })
    await h.waitForWindow('login')
    // the login screen keeps the back key for itself: close its window as a sign-in would
    await h.page.evaluate(() => {
      const wm = window.__sim!.host.wm
      wm.closeWin(wm.windows.find((w) => w.name === 'login')!)
    })
    await expect.poll(() => h.topWindow()).toBe('appRoot')
  })

  describe('signed in', () => {
    let token = ''
    let tradeId = ''

    beforeAll(async () => {
      token = await signIn('13900000601')
    })

    it('a Taobao order placed in the simulated Taobao app is "即将到账" under 淘宝订单 and pending in the user tab', async () => {
      const goods = (await api<{ items: Params[] }>('tbk/column', { type: 7, page_no: 1, page_size: 5 })).items[0]
      const detail = await openWin(`gooddetail_${goods.item_id}`, 'gooddetail', { item_id: goods.item_id })
      await h.settings({ taobaoInstalled: true })
      await detail.locator('.gd-buy').click()
      await h.page.locator('[data-sim="taobao-url"]').waitFor()
      await h.tapPhone('模拟下单')
      await h.page.getByText('下单成功，订单已同步').waitFor()
      await h.tapPhone('关闭')
      await h.keyback()
      await expect.poll(() => h.topWindow()).toBe('appRoot')

      const [order] = await api<Params[]>('tbkOrder/orderList', { token, order_type: 'tb', is_end: 1, page_no: 1, page_size: 20 })
      tradeId = String(order.trade_id)

      const u = await userTab()
      // the "me" popup of a signed-in user (group 20) comes first
      const popup = await h.frame({ win: 'appRoot', frame: 'popup' })
      await popup.locator('.pp-nav').waitFor()
      await popup.locator('.pp-mask').click({ position: { x: 6, y: 6 } })
      await expect
        .poll(async () => (await h.windows()).find((w) => w.name === 'appRoot')!.frames.some((x) => x.name === 'popup'))
        .toBe(false)
      await pullDown(h, USER)
      await expect.poll(() => u.locator('.ut-balance__figures div').nth(2).locator('b').innerText()).toBe(
        String(Number(order.commission)),
      )
      await shot(u, 'user-signed-in')

      await u.getByText('查看全部订单').click()
      await h.waitForWindow('userOrder')
      const o = await h.frame({ win: 'userOrder' })
      await o.locator('.van-dropdown-menu__title', { hasText: '饿了么订单' }).waitFor()
      await chooseFamily(o, '淘宝订单')
      const row = o.locator('.uo-card', { hasText: tradeId })
      await row.waitFor()
      expect(await row.locator('.uo-card__status').innerText()).toBe('即将到账')
      expect(await row.locator('.uo-figure__label').allInnerTexts()).toEqual(['实付金额', '返现金额', '激活红包'])
      await shot(o, 'userOrder-tb')
      await row.getByText('复制').click()
      await h.waitForToast('已复制到粘贴板')
      expect(await h.clipboard()).toBe(tradeId)
      await o.getByText('即将到账', { exact: true }).first().click()
      await row.waitFor()
      await chooseFamily(o, '饿了么订单')
      await o.getByText('您还没有相关订单').waitFor()
      await shot(o, 'userOrder-eleme-empty')
    })

    it('settled through the service helper: "已到账" under 已到帐 and the balance in the user tab', async () => {
      await api('__dev/settleOrders', { token })
      const o = await h.frame({ win: 'userOrder' })
      await chooseFamily(o, '淘宝订单')
      await o.locator('.uo-tab', { hasText: '已到帐' }).click()
      const row = o.locator('.uo-card', { hasText: tradeId })
      await row.waitFor()
      expect(await row.locator('.uo-card__status').innerText()).toBe('已到账')
      expect(await row.locator('.uo-card__time').innerText()).toMatch(/^结算时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      await shot(o, 'userOrder-tb-credited')
      await h.keyback()
      await expect.poll(() => h.topWindow()).toBe('appRoot')

      const info = await api<Params>('user/getInfo', { token })
      const u = await h.frame(USER)
      await u.evaluate(() => window.scrollTo(0, 0))
      await h.clearRequests()
      await pullDown(h, USER)
      await expect.poll(async () => (await h.requests()).map((r) => r.path)).toContain('/commission/total')
      await expect.poll(() => u.locator('.ut-balance__money').innerText()).toBe(`¥ ${Number(info.money)}`)
      expect(Number(info.money)).toBeGreaterThan(0)
    })
  })
})
