import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { Harness } from './harness'
import { pullDown } from './launch-helpers'
import { PAGES } from '../../src/registry'
import { EMPTY_TYPES } from '../../src/components/empty/empty'

// Failures that say what happened: with the network off every screen says so ("网络不给力，请检查网络后
// 重试" with a way to ask again) and none shows an empty state, a refusal or a blank list as if the service
// had answered; once the network is back the way to ask again brings the content.

const NO_ANSWER = '网络不给力，请检查网络后重试'
/** what a screen may say only when the service answered: its empty states and its refusals */
const ANSWERED_ONLY = [...Object.values(EMPTY_TYPES).map((e) => e.tip), '商品已经下架', '设置提现支付宝账号']
/**
 * Screens whose empty state is no answer of the service: the footprints live on the device, the
 * contacts come from the address book.
 */
const LOCAL = new Set(['userFootprint', 'userContacts'])
/** Pages that are no screen of their own offline: the launch pages, the camera, a remote page, the popup frame. */
const NOT_SCREENS = new Set(['app', 'guide', 'scanner', 'webview', 'popup'])
/** Page parameters of the screens that need some. */
const PARAMS: Record<string, Record<string, unknown>> = {
  gooddetail: { item_id: 1 },
  privilegeDetail: { product_id: 1 },
  cardList: { id: 6, title: '星巴克咖啡券' },
  columnlist: { type: 3, title: '9.9包邮' },
  searchlist: { keyword: '手机' },
  sortList: { cat_id: 1, title: '女装' },
}

describe('failures that say what happened', () => {
  let h: Harness

  const text = (f: Frame) => f.evaluate(() => document.body.innerText)

  /** Opens a window with the network off and waits until it has said what it has. */
  async function offline(name: string, page: string, params: Record<string, unknown> = {}): Promise<Frame> {
    await h.settings({ networkOff: true })
    const f = await h.openAppWin(name, page, params)
    await f.waitForLoadState('load')
    await new Promise((r) => setTimeout(r, 800))
    return f
  }

  async function back(name: string): Promise<void> {
    await h.settings({ networkOff: false })
    await h.closeWindow(name)
  }

  /**
   * Sums, balances and counts drawn as zero: a text that is only a zero amount ("0", "-0.00", "¥ 0"), or
   * ends in one after its label ("总支出：-0.00"). Offline nothing the service says is known, and this
   * user's own figures on the device (balances, gifts, footprints) are not zero.
   */
  const zeroFigures = (f: Frame) =>
    f.evaluate(() => {
      const zero = /(^|[：:]\s*)[-+]?(¥\s*)?0(\.0+)?$/
      const found: string[] = []
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const t = (n.textContent ?? '').replace(/\s+/g, ' ').trim()
        const el = n.parentElement
        if (!t || !el || !el.getClientRects().length) continue
        if (zero.test(t)) found.push(`${el.className || el.tagName}: "${t}"`)
      }
      return found
    })

  beforeAll(async () => {
    h = await Harness.start()
    const mobile = '13900000707'
    const user = await h.signIn(mobile, { taobao: true, money: 100, gifts: 500 })
    // a footprint on the device: the user tab's count of them is known offline, and not 0
    await h.setPrefs({ [`userFootprint_${user.id}`]: `obj-${JSON.stringify([{ item_id: 1, item_title: '足迹' }])}` })
    // a payout account is bound: offline the withdrawal screen must not offer to bind one
    await h.api('user/sendSms', { mobile })
    const code = await h.lastSms(mobile)
    await h.api(
      'user/savePayment',
      { token: user.token, mobile, code: code!, account: 'wang@example.cn', real_name: '王五', payment_type: 1 },
      'GET',
    )
  })
  afterAll(async () => h?.close())

  // the screen, its empty state, what it shows once answered (this user has no orders and no favorites)
  it.each([
    ['userOrder', '您还没有相关订单', 'text=您还没有相关订单', '/tbkOrder/orderList'],
    ['userFavorite', '暂时没有收藏任何商品', 'text=暂时没有收藏任何商品', '/user/favoritesList'],
    ['userMessage', '暂无收到消息', '.msg-item', '/nav/notice'],
  ])('%s offline says so; "重新加载" with the network back brings its list', async (page, empty, answered, path) => {
    const f = await offline(page, page)
    await f.getByText(NO_ANSWER).waitFor()
    expect(await text(f)).not.toContain(empty)
    await h.screenshot(`failures-${page}-offline`)
    await h.settings({ networkOff: false })
    await h.clearRequests()
    await f.getByRole('button', { name: '重新加载' }).click()
    await f.locator(answered).first().waitFor()
    expect(await text(f)).not.toContain(NO_ANSWER)
    expect((await h.logged(path)).map((r) => Number(r.params.page_no))).toEqual([1])
    await back(page)
  })

  it('the withdrawal screen offline says so instead of offering to bind an account; a tap asks again', async () => {
    const f = await offline('userGifve', 'userGifve')
    const row = f.locator('.gv-account')
    await row.getByText(NO_ANSWER).waitFor()
    expect(await text(f)).not.toContain('设置提现支付宝账号')
    await f.locator('input[name="amount"]').fill('0.5')
    await f.getByText('申请提现', { exact: true }).click()
    await h.waitForToast(NO_ANSWER)
    // no dialog to bind an account
    expect(await f.getByText('您未绑定提现账号，是否前往？').count()).toBe(0)
    await h.screenshot('failures-userGifve-offline')
    await h.settings({ networkOff: false })
    await row.click()
    await row.getByText('wang@example.cn').waitFor()
    // the tap asked again: it opened no payout screen
    expect((await h.windows()).map((w) => w.name)).not.toContain('userBing')
    await back('userGifve')
  })

  it('an item detail offline shows the network line and stays open; "重新加载" brings the item', async () => {
    const [goods] = (await h.call(8888, 'tbk/column', { type: 7, page_no: 1, page_size: 20 })).data.items as {
      item_id: string
      item_title: string
    }[]
    const name = `gooddetail_${goods.item_id}`
    const f = await offline(name, 'gooddetail', { item_id: goods.item_id })
    await f.getByText(NO_ANSWER).waitFor()
    await h.screenshot('failures-gooddetail-offline')
    // past the refusal's closing delay the window is still there, without the refusal's toast
    await new Promise((r) => setTimeout(r, 1200))
    expect((await h.windows()).map((w) => w.name)).toContain(name)
    expect(await h.toasts()).not.toContain('商品已经下架')
    await h.settings({ networkOff: false })
    await f.getByRole('button', { name: '重新加载' }).click()
    await f.getByText('领券购买').waitFor()
    expect(await text(f)).toContain(goods.item_title)
    expect(await text(f)).not.toContain(NO_ANSWER)
    await back(name)
  })

  it('a pull on the user tab without an answer keeps its figures, shows the network line and toasts it, as a list does', async () => {
    const f = await h.openAppWin('user', 'user')
    await f.locator('.ut-counter b', { hasText: /^\d+$/ }).nth(1).waitFor()
    const counters = await f.locator('.ut-counter b').allInnerTexts()
    await h.settings({ networkOff: true })
    const toasted = (await h.toasts()).length
    await pullDown(h, { win: 'user' })
    await f.getByText(NO_ANSWER).waitFor()
    await expect.poll(async () => (await h.toasts()).slice(toasted)).toEqual([NO_ANSWER])
    expect(await f.locator('.ut-counter b').allInnerTexts()).toEqual(counters)
    await h.screenshot('failures-user-pull-offline')
    await back('user')
  })

  it('a pull on "您还没有相关订单" asks page 1 again', async () => {
    const f = await h.openAppWin('userOrder', 'userOrder', { option: 1 })
    await f.getByText('您还没有相关订单').waitFor()
    await h.clearRequests()
    await pullDown(h, { win: 'userOrder' })
    const asked = await h.logged('/tbkOrder/orderList')
    expect(asked.map((r) => [r.params.order_type, Number(r.params.page_no)])).toEqual([['tb', 1]])
    await f.getByText('您还没有相关订单').waitFor()
    await h.closeWindow('userOrder')
  })

  it('no screen offline shows an empty state, a refusal or a zero figure as if the service had answered', async () => {
    const wrong: string[] = []
    for (const [page, entry] of Object.entries(PAGES)) {
      if (!entry.component || NOT_SCREENS.has(page) || LOCAL.has(page)) continue
      const name = `offline_${page}`
      const since = await h.page.evaluate(() => Date.now())
      const toasted = (await h.toasts()).length
      const f = await offline(name, page, PARAMS[page] ?? {})
      const shown = await text(f)
      for (const t of ANSWERED_ONLY) if (shown.includes(t)) wrong.push(`${page}: "${t}"`)
      for (const z of await zeroFigures(f)) wrong.push(`${page}: a zero figure ${z}`)
      // a screen that asked and got nothing says so, on the screen or in a toast
      const asked = (await h.page.evaluate(() => window.__sim!.log())).filter(
        (e) => e.time >= since && e.call === 'ajax' && e.who.startsWith(name),
      )
      const said = shown.includes(NO_ANSWER) || (await h.toasts()).slice(toasted).includes(NO_ANSWER)
      if (asked.length && !said)
        wrong.push(`${page}: says nothing (${asked.map((e) => e.detail.slice(0, 80)).join(' | ')})`)
      await back(name)
    }
    for (const t of await h.toasts()) if (ANSWERED_ONLY.includes(t)) wrong.push(`toast: "${t}"`)
    expect(wrong).toEqual([])
  }, 240_000)
})
