/*
 * Walks through the privilege shop on one shared phone, first signed out and then with a single
 * account that the buying tests share. What the pages show is compared with what the service
 * answers: the shop index for titles, the orders for amounts, the account for the balance. Both
 * purchases go through the same payment helper, which ends on the result window, and the tests
 * finish by closing windows down to `appRoot`. The signed-out tests must stay ahead of the first
 * sign-in, since nothing here signs out again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Frame } from 'playwright-core'
import type { Harness } from './harness'
import { startHarness } from './launch-helpers'

// The privilege shop in the simulator against the reference service: the shop and the gift list,
// buying a privilege product with gifts and the simulated Alipay, buying card codes, and the codes
// of the order decrypted, copied and ignored by the home page's clipboard watcher.

type Params = Record<string, unknown>

describe('privilege shop and card codes', () => {
  let h: Harness
  // Empty until the account is signed in; `signIn` uses it to tell whether there is anything left
  // to do.
  let token = ''

  /** The shop's service port, asked as the app asks it (GET). */
  const api = <T = any>(path: string, params: Params = {}) => h.api<T>(path, params, 'GET', 8000)

  // Asks the service for the balance, not a page, so it shows what was really deducted. It needs
  // the token and therefore works only after `signIn`.
  const gifts = async () => Number((await h.call(8888, 'user/getInfo', { token })).data.gifts)

  const shot = (name: string) => h.screenshot(name)

  async function signIn(): Promise<void> {
    // A second call keeps the account with the balance left by earlier purchases, while a buying
    // test run alone still gets its own sign-in.
    if (token) return
    const u = await h.user('13911112222', { gifts: 3000 })
    token = u.token
    await h.signInAs(token)
  }

  // Expects a detail page that is filled in and ready to pay, and leaves the phone on the result
  // window.
  async function pay(f: Frame): Promise<void> {
    await f.locator('.pfo-pay').click()
    await f.locator('.bsh', { hasText: '需支付' }).waitFor()
    // Cleared after the payment sheet has opened and before the order is placed, so callers can
    // count the `/order` requests of this one payment.
    await h.clearRequests()
    await f.locator('.gpp-pay').click()
    await h.page.locator('.sim-cashier').waitFor()
    await h.tapPhone('确认支付')
    await h.waitForWindow('userBuyCallback')
    await (await h.frame({ win: 'userBuyCallback' })).getByText('购买成功').waitFor()
    await h.waitForToast('支付成功')
  }

  async function backToRoot(): Promise<void> {
    // The top window is read again after each closing, so this works for any stack above the root
    // window, a login included. If `appRoot` is already on top, nothing is closed.
    for (let top = await h.topWindow(); top !== 'appRoot'; top = await h.topWindow()) await h.closeWindow(top)
  }

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    // windows that other work builds: opened here only by name
    h.allowErrors(/404 \(Not Found\) @ http:\/\/127\.0\.0\.1:\d+\/userOrder\.html/)
    await h.waitForWindow('appRoot')
  })

  afterAll(async () => {
    // Read while the harness still exists; a `beforeAll` that failed early leaves nothing to read
    // or close.
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('the shop shows "精选" and the category groups in ascending id order, signed out', async () => {
    // The answer mixes named entries such as `cate` and `card` with entries whose key is a
    // category id.
    const shop = await api<Params>('servicerProduct/index')
    const f = await h.openAppWin('privilege', 'privilege')
    await f.locator('.pvs-group__head').first().waitFor()
    const cate = shop.cate as { category_id: number; title: string }[]
    // Keeps the keys that consist of digits and are also listed in `cate`, then orders them as
    // numbers. Of "10", "2" and "card", with both categories listed, 2 and 10 remain in that
    // order, whereas sorting them as text would put 10 first.
    const ids = Object.keys(shop)
      .filter((k) => /^\d+$/.test(k) && cate.some((c) => c.category_id === Number(k)))
      .map(Number)
      .sort((a, b) => a - b)
    const titles = ids.map((id) => cate.find((c) => c.category_id === id)!.title)
    expect(await f.locator('.pvs-group__head').allInnerTexts()).toEqual(['精选', ...titles])
    // Tabs follow the order of `cate` and include every category, while the groups above cover
    // only those with an entry of their own. The two lists need not match.
    expect(await f.locator('.pvs-tab').allInnerTexts()).toEqual(['精选', ...cate.map((c) => c.title)])
    await f.locator('.pvs-banner__pic.lazy-img__pic--on, .pvs-banner img').first().waitFor()
    await shot('privilege')
    // a tab scrolls its group under the sticky header
    await f.locator('.pvs-tab', { hasText: titles[titles.length - 1] }).click()
    // The last group lies furthest down, so choosing its tab is the surest way to make the page
    // scroll.
    await f.waitForFunction(() => window.scrollY > 0)
    await shot('privilege-tab')
    const prefs = await h.prefs()
    // Opening the shop also stores its card list in the preferences; the first card's name stands
    // as evidence for the whole.
    expect(prefs.cardList).toContain(String((shop.card as Params[])[0].name))
    await backToRoot()
  })

  it('the gift list shows its packages', async () => {
    const f = await h.openAppWin('privilegeList', 'privilegeList')
    await f.locator('.pvl-row').first().waitFor()
    await shot('privilegeList')
    await backToRoot()
  })

  it('the privilege detail signed out: no deduction, and paying leads to login', async () => {
    const f = await h.openAppWin('privilegeDetail', 'privilegeDetail', { product_id: 1, title: '腾讯视频' })
    await f.locator('.pdt-sku').first().waitFor()
    // The page adds "VIP" to the title it was opened with.
    expect(await f.locator('.navbar-title').innerText()).toBe('腾讯视频VIP')
    await f.locator('.gfr-switch').click()
    // A signed-out user has no gifts to spend, so tapping the switch must leave it off.
    expect(await f.locator('.gfr-switch').getAttribute('aria-checked')).toBe('false')
    await shot('privilegeDetail-signed-out')
    await f.locator('.pfo-pay').click()
    // The account field is checked before the login: an empty field gives a message, and the login
    // opens once it is filled in.
    await h.waitForToast('请填写账号')
    await f.locator('.pdt-input').fill('123456789')
    await f.locator('.pfo-pay').click()
    await h.waitForWindow('login')
    await backToRoot()
  })

  it('the card detail signed out: the gifts take nothing off', async () => {
    const shop = await api<Params>('servicerProduct/index')
    const card = (shop.card as Params[])[0]
    const product = await api<Params>('servicerProduct/product', { product_id: card.id })
    const sku = (product.sku as Params[])[0]
    // The page takes the fields of the sku as its parameters. The picture and the title come after
    // the spread, so they win over sku fields of the same name.
    const f = await h.openAppWin('cardDetail', 'cardDetail', {
      ...sku,
      main_img: product.main_img,
      page_title: card.name,
    })
    await f.locator('.cdt-sku').waitFor()
    expect(await f.locator('.gfr-num').innerText()).toBe('0')
    await f.locator('.gfr-switch').click()
    expect(await f.locator('.gfr-switch').getAttribute('aria-checked')).toBe('false')
    await shot('cardDetail-signed-out')
    await backToRoot()
  })

  it('buys a privilege product with gifts and Alipay; the order holds its gifts part', async () => {
    await signIn()
    // Taken before the purchase as the base for the balance check at the end.
    const before = await gifts()
    const f = await h.openAppWin('privilegeDetail', 'privilegeDetail', { product_id: 1, title: '腾讯视频' })
    await f.locator('.pdt-sku').first().waitFor()
    // "季卡": price 40, at most 5 gifts
    await f.locator('.pdt-sku', { hasText: '季卡' }).click()
    await f.locator('.pdt-input').fill('10001')
    await f.locator('.gfr-switch').click()
    await f.locator('.pdt-sum', { hasText: '礼金抵扣' }).waitFor()
    // The sum is 40 - 5 = 35.00. White space is removed first because the rendered rows contain
    // line breaks that do not matter here.
    expect((await f.locator('.pdt-sums').innerText()).replace(/\s+/g, '')).toBe(
      '商品金额¥40元礼金抵扣-5元应付金额¥35.00',
    )
    await shot('privilegeDetail-signed-in')
    await f.locator('.pdt-row--link').click()
    await f.locator('.bsh', { hasText: '购买须知' }).waitFor()
    await shot('privilegeDetail-rules')
    await f.locator('.bsh-x').click()
    await f.locator('.bsh').waitFor({ state: 'detached' })
    await f.locator('.pfo-pay').click()
    await f.locator('.gpp-amount').waitFor()
    expect((await f.locator('.gpp-amount').innerText()).replace(/\s+/g, '')).toBe('需支付：35.00元')
    await shot('giftPayPopup')
    await f.locator('.bsh-x').click()
    // The payment sheet was opened just to read its amount. It must be gone before `pay` opens it
    // again, or the helper would find the old one.
    await f.locator('.bsh').waitFor({ state: 'detached' })
    await pay(f)
    await shot('userBuyCallback-privilege')
    const orders = (await h.requests()).filter((r) => r.path === '/order')
    expect(orders).toHaveLength(1)
    // Request parameters arrive as text, hence '5.00' and '1', while the order read back below
    // holds numbers.
    expect(orders[0].params).toMatchObject({
      from: '2',
      number: '1',
      product_id: '1',
      user_account: '10001',
      gifts_money: '5.00',
    })
    // the member orders, as the orders screen reads them
    const list = await api<{ data: Params[] }>('orders', {
      token,
      from: 2,
      recharge_type: 1,
      page_no: 1,
      page: 1,
      page_size: 20,
    })
    // The order keeps the full price apart from what was paid: amount 40 is total_amount 35 plus
    // gifts_money 5.
    expect(list.data[0]).toMatchObject({
      status: 5,
      user_account: '10001',
      gifts_money: 5,
      total_amount: 35,
      amount: 40,
    })
    expect(await gifts()).toBe(before - 5)
    // a second purchase from the same page is refused
    await h.keyback()
    // The product page stayed open beneath the result window, so it still knows that its order has
    // been paid.
    await expect.poll(() => h.topWindow()).toBe('privilegeDetail')
    await h.settled()
    await f.locator('.pfo-pay').click()
    await h.waitForToast('请勿支付操作')
    await backToRoot()
  })

  it('buys three card codes with gifts, opens "查看卡券", copies a code, and the next return offers no popup for it', async () => {
    await signIn()
    // the home tab's own start popup, if it is up, goes first
    const popupUp = async () =>
      (await h.windows()).find((w) => w.name === 'appRoot')!.frames.some((fr) => fr.name === 'popup')
    // A popup left open would cover the root window, and the check at the end of this test could
    // not tell it from one raised by the copied code.
    if (await popupUp()) {
      const p = await h.frame({ win: 'appRoot', frame: 'popup' })
      await p.locator('.pp-mask').click({ position: { x: 6, y: 6 } })
      await expect.poll(popupUp).toBe(false)
    }
    const shop = await api<Params>('servicerProduct/index')
    const card = (shop.card as Params[])[0]
    const list = await h.openAppWin('cardList', 'cardList', { id: card.id, title: card.name })
    await list.locator('.cls-row').first().waitFor()
    expect(await list.locator('.cls-tab--on').innerText()).toBe(String(card.name))
    await shot('cardList')
    await list.locator('.cls-row').first().click()
    await h.waitForWindow('cardDetail')
    const f = await h.frame({ win: 'cardDetail' })
    await f.locator('.cdt-sku').waitFor()
    // The quantity starts at 1, so two taps make the 3 that the order request and the number of
    // codes are checked against.
    await f.getByRole('button', { name: '增加' }).click()
    await f.getByRole('button', { name: '增加' }).click()
    await f.locator('.gfr-switch').click()
    await f.locator('.cdt-row', { hasText: '礼金抵扣' }).waitFor()
    await shot('cardDetail')
    await pay(f)
    const orders = (await h.requests()).filter((r) => r.path === '/order')
    expect(orders).toHaveLength(1)
    expect(orders[0].params).toMatchObject({ from: '2', number: '3' })
    // Type 2 asks for the card orders, where the test above used type 1 for the member orders. The
    // first record is taken as the purchase just made.
    const paid = await api<{ data: Params[] }>('orders', {
      token,
      from: 2,
      recharge_type: 2,
      page_no: 1,
      page: 1,
      page_size: 20,
    })
    const order = paid.data[0]
    expect(order.status).toBe(5)
    await backToRoot()

    // the orders screen's "查看卡券": window "card" + order_id with the whole record
    const c = await h.openAppWin(`card${order.order_id}`, 'card', order)
    // The state `ok` shows that the page has decrypted a code, so the texts can be compared from
    // here on.
    await c.locator('.crd-code[data-state="ok"]').first().waitFor()
    // The service's own decryption is loaded at run time by a path built from the working
    // directory, so the tests have to be started from the directory that contains `server`. The
    // cast supplies the types that such an import lacks.
    const { decryptCardCode } = (await import(join(process.cwd(), 'server/src/commerce/cardCode.ts'))) as {
      decryptCardCode(b64: string, key: string, iv: string): string
    }
    const { DEV_CARD_KEY, DEV_CARD_IV } = (await import(join(process.cwd(), 'server/src/commerce/settings.ts'))) as {
      DEV_CARD_KEY: string
      DEV_CARD_IV: string
    }
    // `card_info` is a list stored as JSON text, one entry per code. Decrypting it here gives an
    // independent result to hold against the page.
    const codes = (JSON.parse(String(order.card_info)) as { goods_password: string }[]).map((x) =>
      decryptCardCode(x.goods_password, DEV_CARD_KEY, DEV_CARD_IV),
    )
    expect(codes).toHaveLength(3)
    expect(await c.locator('.crd-code__text').allInnerTexts()).toEqual(codes)
    expect(await c.locator('.crd-codes__head').innerText()).toBe('卡券兑换码（1/3）')
    await shot('card')
    await c.locator('.crd-copy').click()
    await h.waitForToast('已复制到粘贴板')
    // The heading tells which code is in view: "（1/3）" gives 1, hence index 0. The pattern reads a
    // single digit, which is enough for three codes.
    const shown = Number((await c.locator('.crd-codes__head').innerText()).match(/（(\d)\//)![1]) - 1
    await expect.poll(() => h.clipboard()).toBe(codes[shown])
    // This mark says that the text on the clipboard comes from the app itself.
    await expect.poll(async () => (await h.prefs()).userCopy).toBe('str-1')

    await h.clearRequests()
    await h.pause()
    await h.resume()
    // Returning to the app uses up the mark: it falls back to `str-0`, and this one time the
    // clipboard is not sent to `/nav/analysis`. Waiting for quiet afterwards gives an unwanted
    // request the time to show itself.
    await expect.poll(async () => (await h.prefs()).userCopy).toBe('str-0')
    await h.quiet()
    expect((await h.requests()).filter((r) => r.path === '/nav/analysis')).toEqual([])
    expect(await popupUp()).toBe(false)
    await backToRoot()
  })

  // The two rows fail at different stages. In the first `card_info` is not JSON at all, so no list
  // can be read; in the second the list is read but its entry yields no code. Each has its own
  // message.
  it.each([
    ['card-info-broken', 'not json', '卡券信息读取失败，请联系客服'],
    [
      'card-code-broken',
      JSON.stringify([{ effective_time: Date.now() + 86400000, goods_password: 'bm90IGEgY29kZQ==' }]),
      '兑换码无法识别，请联系客服',
    ],
  ])('%s: a line in place of the code, never an empty screen', async (name, card_info, line) => {
    // The record is made up here and passed straight to the window, so no purchase is needed. The
    // case name in the window name keeps the two rows apart.
    const c = await h.openAppWin(`card${name}`, 'card', {
      order_id: 1,
      no: 'SP1',
      status: 5,
      product_title: '星巴克咖啡券 中杯拿铁',
      product_main_img: '',
      card_info,
      pay_time: Math.floor(Date.now() / 1000),
      created_time: Math.floor(Date.now() / 1000),
      total_amount: 22.9,
      amount: 22.9,
    })
    await c.getByText(line).waitFor()
    // A broken code must not take the rest of the order down with it, so the order number is still
    // expected.
    expect(await c.locator('.crd-box__no').innerText()).toBe('订单号：SP1')
    await shot(name)
    await backToRoot()
  })
})
