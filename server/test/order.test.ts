import { randomInt } from 'node:crypto'
import http from 'node:http'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { decryptCardCode } from '../src/commerce/cardCode.ts'
import { signFields } from '../src/commerce/paySign.ts'
import { DEV_CARD_IV, DEV_CARD_KEY, DEV_PAY_NOTIFY_SECRET } from '../src/commerce/settings.ts'
import { configRecord } from '../src/routes/nav.ts'
import { startHarness, type Harness } from './commerceHarness.ts'

// the real draws, unless a test fixes them: the order numbers of one second differ by their draw only
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>()
  return { ...real, randomInt: vi.fn(real.randomInt) }
})

let h: Harness
let cancel = 0
let mobileSeq = 0
const nextMobile = () => `139${String(10000000 + ++mobileSeq).slice(-8)}`
const data = (e: { data: unknown }) => e.data as any

// seeded catalogue: product 1 (direct top-up) sku 1 = 15.00 with max 3.00 gifts;
// product 6 (card code) sku 14 = 22.90 with max 3.00; product 5 sku 13 has no gifts deduction; pack 1 = 9.90
const DIRECT = { from: 2, product_id: 1, sku_id: 1, number: 1, pay_type: 1, user_account: '10001' }
const CARD = { from: 2, product_id: 6, sku_id: 14, pay_type: 1 }
const PACK = { from: 4, product_id: 1, number: 1, pay_type: 1 }

function notify(orderId: number, amount: string, status = 'SUCCESS', payType = '1') {
  const f = { order_id: String(orderId), pay_type: payType, amount, status }
  return { ...f, sign: signFields(f, DEV_PAY_NOTIFY_SECRET) }
}

async function order(token: string, params: Record<string, unknown>) {
  return h.call(8000, 'POST', 'order', { token, ...params })
}

function orderRow(id: number) {
  return h.svc.db.prepare('SELECT * FROM sp_orders WHERE id = ?').get(id) as any
}

beforeAll(async () => {
  h = await startHarness()
  cancel = configRecord(h.svc.cfg, 0).order.cancel
})
afterAll(async () => {
  await h.close()
})

describe('privilege shop', () => {
  it('gives the shop groups, categories and card products', async () => {
    const e = await h.call(8000, 'GET', 'servicerProduct/index')
    expect(e.code).toBe(200)
    const d = data(e)
    expect(d.cate.length).toBeGreaterThan(0)
    for (const c of d.cate) {
      expect(typeof c.category_id).toBe('number')
      expect(typeof c.title).toBe('string')
      expect(Array.isArray(d[String(c.category_id)])).toBe(true)
    }
    for (const key of ['featured', 'privilege', 'card', 'member']) expect(d[key].length).toBeGreaterThan(0)
    for (const entry of [...d.featured, ...d.member]) {
      expect([1, 2]).toContain(entry.url_type)
      expect(typeof entry.product_id).toBe('number')
      expect(entry.icon).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sp-img\/.+\.svg$/)
    }
    expect(d.card.every((c: any) => typeof c.id === 'number' && typeof c.name === 'string' && c.type === 2)).toBe(true)
  })

  it('serves its pictures itself', async () => {
    const d = data(await h.call(8000, 'GET', 'servicerProduct/index'))
    const res = await fetch(d.featured[0].main_img)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/image\/svg\+xml/)
    expect(await res.text()).toMatch(/^<svg /)
    expect((await fetch(`http://127.0.0.1:${h.ports[8888]}/sp-img/..%2f..%2fetc.svg`)).status).toBe(404)
  })

  it('gives a product with categories and SKUs typed as the detail pages read them', async () => {
    const d = data(await h.call(8000, 'GET', 'servicerProduct/product', { product_id: 1 }))
    expect(d.name).toBe('腾讯视频VIP')
    expect(typeof d.main_img).toBe('string')
    expect(typeof d.account_tip).toBe('string')
    expect(d.category.map((c: any) => typeof c.category_id)).toEqual(['number', 'number'])
    const sku = d.sku[0]
    expect(sku).toMatchObject({
      sku_id: 1,
      pc_id: d.category[0].category_id,
      price: 15,
      market_price: 30,
      max_red_packet: 3,
    })
    for (const k of ['name', 'use_tip', 'buy_tip', 'account_tip']) expect(typeof sku[k]).toBe('string')
    const card = data(await h.call(8000, 'GET', 'servicerProduct/product', { product_id: 6 }))
    expect(card.sku[0]).toMatchObject({ product_id: 6, price: 22.9, discount: 0.74 })
  })

  it.each([[{}], [{ product_id: 'x' }], [{ product_id: 999 }], [{ product_id: '-1' }]])(
    'refuses product %j with a message',
    async (params) => {
      const e = await h.call(8000, 'GET', 'servicerProduct/product', params)
      expect(e.code).toBe(0)
      expect(e.msg).toMatch(/[\u4e00-\u9fa5]/)
    },
  )

  it('lists gift packages in data.data and ends with a refusal', async () => {
    const d = data(await h.call(8000, 'GET', 'gifts', { type: 52, page_no: 1, page_size: 20 }))
    expect(d.data.length).toBeGreaterThan(0)
    for (const g of d.data) {
      expect(typeof g.title).toBe('string')
      expect([1, 2, 3]).toContain(g.url_type)
      expect(typeof g.product_id).toBe('number')
    }
    expect((await h.call(8000, 'GET', 'gifts', { type: 52, page_no: 2, page_size: 20 })).code).toBe(0)
  })
})

describe('ordering', () => {
  it('needs a session', async () => {
    expect((await order('', DIRECT)).code).toBe(10000)
    expect((await h.call(8000, 'GET', 'orders', { page: 1 })).code).toBe(10000)
  })

  it.each([
    ['no gifts asked', 3000, undefined, 0, 15],
    ['gifts within balance and cap', 3000, '3', 3, 12],
    ['balance below cap', 200, '3', 2, 13],
    ['more asked than the cap', 3000, '1000', 3, 12],
    ['less asked than allowed', 3000, '1.5', 1.5, 13.5],
  ])('computes the amounts on the server: %s', async (_n, gifts, asked, held, total) => {
    const u = h.user(nextMobile(), { gifts })
    const e = await order(u.token, { ...DIRECT, gifts_money: asked })
    expect(e.code).toBe(200)
    expect(data(e)).toMatchObject({ amount: 15, gifts_money: held, total_amount: total, status: 1 })
    expect(typeof data(e).order_id).toBe('number')
    expect(h.balances(u.id).gifts).toBe(gifts - held * 100)
  })

  it('ignores amounts, status and gifts that the client sends', async () => {
    const u = h.user(nextMobile(), { gifts: 100 })
    const e = await order(u.token, {
      ...DIRECT,
      gifts_money: '3',
      amount: '0.01',
      total_amount: '0.01',
      price: '0.01',
      status: 5,
      pay_time: 1,
    })
    expect(data(e)).toMatchObject({ amount: 15, gifts_money: 1, total_amount: 14, status: 1, pay_time: 0 })
  })

  it('refuses gifts when the balance is empty and takes none for a SKU without a cap', async () => {
    const u = h.user(nextMobile(), { gifts: 0 })
    const e = await order(u.token, { ...DIRECT, gifts_money: '3' })
    expect(e).toMatchObject({ code: 0, msg: '礼金余额不足' })
    const rich = h.user(nextMobile(), { gifts: 5000 })
    const noCap = await order(rich.token, {
      from: 2,
      product_id: 5,
      sku_id: 13,
      pay_type: 1,
      user_account: 'a',
      gifts_money: 5,
    })
    expect(data(noCap)).toMatchObject({ gifts_money: 0, total_amount: 15 })
    expect(h.balances(rich.id).gifts).toBe(5000)
  })

  it('holds the gifts once when orders that deduct them come at once', async () => {
    const u = h.user(nextMobile(), { gifts: 300 })
    const answers = await Promise.all([1, 2, 3, 4].map(() => order(u.token, { ...DIRECT, gifts_money: 3 })))
    const held = answers.filter((a) => a.code === 200).map((a) => data(a).gifts_money)
    expect(held.reduce((a: number, b: number) => a + b, 0)).toBe(3)
    expect(h.balances(u.id).gifts).toBe(0)
  })

  it('deducts gifts once per card order whatever the quantity', async () => {
    const u = h.user(nextMobile(), { gifts: 500 })
    const e = await order(u.token, { ...CARD, number: 3, gifts_money: '3' })
    expect(data(e)).toMatchObject({ amount: 68.7, gifts_money: 3, total_amount: 65.7, number: 3, recharge_type: 2 })
  })

  it.each([
    ['no account for a direct top-up', { ...DIRECT, user_account: '' }, '请填写账号'],
    ['a SKU of another product', { ...DIRECT, sku_id: 14 }, '商品规格不存在或已下架'],
    ['no SKU', { ...DIRECT, sku_id: undefined }, '请选择商品规格'],
    ['unknown product', { ...DIRECT, product_id: 999 }, '商品不存在或已下架'],
    ['unknown source', { ...DIRECT, from: 3 }, '订单来源不正确'],
    ['quantity 0', { ...CARD, number: 0 }, /超出范围/],
    ['quantity 100', { ...CARD, number: 100 }, /超出范围/],
    ['quantity as text', { ...CARD, number: 'two' }, /整数/],
    ['pay type 3', { ...DIRECT, pay_type: 3 }, /取值不正确/],
    ['account of 65 characters', { ...DIRECT, user_account: 'x'.repeat(65) }, /不能超过/],
    ['gifts with three decimals', { ...DIRECT, gifts_money: '1.234' }, /格式不正确/],
    ['negative gifts', { ...DIRECT, gifts_money: '-3' }, /格式不正确/],
    ['two packs at once', { ...PACK, number: 2 }, '购买数量不正确'],
  ])('refuses %s', async (_n, params, msg) => {
    const u = h.user(nextMobile(), { gifts: 1000 })
    const e = await order(u.token, params)
    expect(e.code).toBe(0)
    if (typeof msg === 'string') expect(e.msg).toBe(msg)
    else expect(e.msg).toMatch(msg)
    expect(h.balances(u.id).gifts).toBe(1000)
  })

  it('numbers two orders of the same second apart even when their random draws meet', async () => {
    const u = h.user(nextMobile())
    const draw = vi.mocked(randomInt as (max: number) => number)
    draw.mockReturnValueOnce(424242).mockReturnValueOnce(424242).mockReturnValueOnce(424243)
    const first = await order(u.token, DIRECT)
    const second = await order(u.token, DIRECT)
    expect([first.code, second.code]).toEqual([200, 200])
    expect(orderRow(data(first).order_id).no).toMatch(/^SP\d{14}424242$/)
    expect(orderRow(data(second).order_id).no).toMatch(/^SP\d{14}424243$/)
  })

  it('gives the pack its red packets as product_sku_attr', async () => {
    const u = h.user(nextMobile())
    const d = data(await order(u.token, PACK))
    expect(d).toMatchObject({ from: 4, amount: 9.9, total_amount: 9.9 })
    expect(JSON.parse(d.product_sku_attr)).toEqual([{ money: 10, num: 3, start_fee: 30 }])
  })
})

describe('payment', () => {
  it('gives Alipay an order string and WeChat Pay its record', async () => {
    const u = h.user(nextMobile())
    const id = data(await order(u.token, DIRECT)).order_id
    const ali = data(await h.call(8000, 'POST', 'alipay/pay', { token: u.token, order_id: id }))
    expect(typeof ali.pay_params_str).toBe('string')
    const q = new URLSearchParams(ali.pay_params_str)
    const biz = JSON.parse(q.get('biz_content')!)
    expect(biz).toMatchObject({ passback_params: String(id), total_amount: '15.00' })
    expect(q.get('sign')).toMatch(/^[0-9a-f]{64}$/)
    const wx = data(await h.call(8000, 'POST', 'wxpay/pay', { token: u.token, order_id: id }))
    const rec = wx.pay_params_str
    expect(Object.keys(rec).sort()).toEqual([
      'appId',
      'nonceStr',
      'package',
      'partnerId',
      'prepayId',
      'sign',
      'timestamp',
    ])
    for (const k of Object.keys(rec)) expect(rec[k]).toEqual(expect.any(String))
    expect(orderRow(id).status).toBe(1)
  })

  it.each([
    ['no sign', (f: any) => ({ ...f, sign: undefined })],
    ['a wrong sign', (f: any) => ({ ...f, sign: 'a'.repeat(64) })],
    ['a sign over another amount', (f: any) => ({ ...f, amount: '0.01' })],
    ['a signed wrong amount', () => notify(0, '0.01')],
    ['a sign made with another secret', (f: any) => ({ ...f, sign: signFields({ ...f, sign: undefined }, 'guess') })],
  ])('changes nothing on a notify with %s', async (_n, mutate) => {
    const u = h.user(nextMobile())
    const id = data(await order(u.token, CARD)).order_id
    const good = notify(id, '22.90')
    let f = mutate(good)
    if (f.order_id === '0') f = notify(id, '0.01')
    const e = await h.call(8000, 'POST', 'pay/notify', f)
    expect(e.code).toBe(0)
    expect(orderRow(id)).toMatchObject({ status: 1, pay_time: 0, card_info: '' })
  })

  it('records a signed failure without paying, and pays from a JSON notify', async () => {
    const u = h.user(nextMobile())
    const id = data(await order(u.token, DIRECT)).order_id
    const failed = await h.call(8000, 'POST', 'pay/notify', notify(id, '15.00', 'CLOSED'))
    expect(failed).toMatchObject({ code: 200, msg: '已记录' })
    expect(orderRow(id).status).toBe(1)
    const paid = await h.call(8000, 'POST', 'pay/notify', notify(id, '15.00', 'SUCCESS', '2'), true)
    expect(paid).toMatchObject({ code: 200, msg: '支付成功' })
    expect(orderRow(id)).toMatchObject({ status: 5, pay_type: 2 })
  })

  it('pays once when the same notify comes three times', async () => {
    const u = h.user(nextMobile())
    const id = data(await order(u.token, PACK)).order_id
    const f = notify(id, '9.90')
    const answers = await Promise.all([1, 2, 3].map(() => h.call(8000, 'POST', 'pay/notify', f)))
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200])
    expect(answers.filter((a) => a.msg === '支付成功')).toHaveLength(1)
    const n = h.svc.db.prepare('SELECT COUNT(*) AS n FROM red_packets WHERE user_id = ?').get(u.id) as { n: number }
    expect(n.n).toBe(3)
    const list = data(
      await h.call(8000, 'GET', 'orders', { token: u.token, from: 4, page: 1, page_no: 1, page_size: 4 }),
    )
    expect(list.data).toHaveLength(1)
    expect(list.data[0]).toMatchObject({ status: 5, product_title: '限时会员加量包', amount: 9.9 })
    expect(list.data[0].pay_time).toBeGreaterThan(0)
  })

  it('delivers card codes that decrypt with the shared key and IV', async () => {
    const u = h.user(nextMobile())
    const id = data(await order(u.token, { ...CARD, number: 2 })).order_id
    expect((await h.call(8000, 'POST', 'pay/notify', notify(id, '45.80'))).code).toBe(200)
    const list = data(await h.call(8000, 'GET', 'orders', { token: u.token, from: 2, recharge_type: 2, page: 1 }))
    const rec = list.data.find((o: any) => o.order_id === id)
    expect(rec.status).toBe(5)
    const codes = JSON.parse(rec.card_info)
    expect(codes).toHaveLength(2)
    for (const c of codes) {
      expect(c.effective_time).toBeGreaterThan(h.clock.now * 1000)
      expect(decryptCardCode(c.goods_password, DEV_CARD_KEY, DEV_CARD_IV)).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/)
    }
    expect(decryptCardCode(codes[0].goods_password, DEV_CARD_KEY, DEV_CARD_IV)).not.toBe(
      decryptCardCode(codes[1].goods_password, DEV_CARD_KEY, DEV_CARD_IV),
    )
  })

  it('pays through the development cashier by order id or WeChat prepay id', async () => {
    const u = h.user(nextMobile())
    const a = data(await order(u.token, DIRECT)).order_id
    const fail = await h.call(8000, 'POST', '__dev/payNotify', { order_id: a, outcome: 'fail' })
    expect(fail.code).toBe(200)
    expect(orderRow(a).status).toBe(1)
    expect((await h.call(8000, 'POST', '__dev/payNotify', { order_id: a, outcome: 'success' })).code).toBe(200)
    expect(orderRow(a).status).toBe(5)
    const b = data(await order(u.token, DIRECT)).order_id
    const wx = data(await h.call(8000, 'POST', 'wxpay/pay', { token: u.token, order_id: b })).pay_params_str
    await h.call(8000, 'POST', '__dev/payNotify', { prepay_id: wx.prepayId, outcome: 'success' })
    expect(orderRow(b)).toMatchObject({ status: 5, pay_type: 2 })
  })

  it('refuses pay parameters for a paid order or another user’s order', async () => {
    const u = h.user(nextMobile())
    const other = h.user(nextMobile())
    const id = data(await order(u.token, DIRECT)).order_id
    expect(data(await h.call(8000, 'POST', 'alipay/pay', { token: other.token, order_id: id }))).toBeNull()
    expect((await h.call(8000, 'POST', 'wxpay/pay', { token: other.token, order_id: id })).msg).toBe('订单不存在')
    await h.call(8000, 'POST', 'pay/notify', notify(id, '15.00'))
    expect((await h.call(8000, 'POST', 'alipay/pay', { token: u.token, order_id: id })).msg).toBe('订单已支付')
  })
})

describe('cancel and pay window', () => {
  it('cancels only the user’s own unpaid order and returns its gifts', async () => {
    const u = h.user(nextMobile(), { gifts: 300 })
    const other = h.user(nextMobile())
    const id = data(await order(u.token, { ...DIRECT, gifts_money: 3 })).order_id
    expect(h.balances(u.id).gifts).toBe(0)
    const stranger = await h.call(8000, 'POST', 'order/cancel', { token: other.token, order_id: id })
    expect(stranger).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(orderRow(id).status).toBe(1)
    const e = await h.call(8000, 'POST', 'order/cancel', { token: u.token, order_id: id })
    expect(e.code).toBe(200)
    expect(data(e).status).toBe(4)
    expect(h.balances(u.id).gifts).toBe(300)
    expect((await h.call(8000, 'POST', 'order/cancel', { token: u.token, order_id: id })).msg).toBe('该订单不可取消')
    const bills = data(await h.call(8888, 'GET', 'user/billGifts', { token: u.token, page_no: 1 })).items
    expect(bills.map((b: any) => [b.type, b.change])).toEqual([
      [4, '+3.00'],
      [3, '-3.00'],
    ])
    // a cancelled order cannot be paid afterwards
    expect((await h.call(8000, 'POST', 'pay/notify', notify(id, '12.00'))).msg).toBe('订单已关闭')
    expect(orderRow(id).status).toBe(4)
  })

  it('refuses to cancel a paid order', async () => {
    const u = h.user(nextMobile())
    const id = data(await order(u.token, DIRECT)).order_id
    await h.call(8000, 'POST', 'pay/notify', notify(id, '15.00'))
    expect((await h.call(8000, 'POST', 'order/cancel', { token: u.token, order_id: id })).code).toBe(0)
    expect(orderRow(id).status).toBe(5)
  })

  it('closes an unpaid order when its pay window passes and returns the gifts', async () => {
    const u = h.user(nextMobile(), { gifts: 300 })
    const id = data(await order(u.token, { ...DIRECT, gifts_money: 3 })).order_id
    h.clock.now += cancel - 1
    const list = data(await h.call(8000, 'GET', 'orders', { token: u.token, from: 2, recharge_type: 1, page: 1 }))
    expect(list.data[0]).toMatchObject({ order_id: id, status: 1 })
    expect(h.balances(u.id).gifts).toBe(0)
    h.clock.now += 1
    expect((await h.call(8000, 'POST', 'alipay/pay', { token: u.token, order_id: id })).code).toBe(0)
    expect(orderRow(id).status).toBe(4)
    expect(h.balances(u.id).gifts).toBe(300)
    // a late notify does not revive it, and the gifts are not returned twice
    expect((await h.call(8000, 'POST', 'pay/notify', notify(id, '12.00'))).code).toBe(0)
    await h.call(8000, 'GET', 'orders', { token: u.token, page: 1 })
    expect(orderRow(id).status).toBe(4)
    expect(h.balances(u.id).gifts).toBe(300)
  })
})

describe('order list', () => {
  it('lists the user’s own orders by kind, pages by `page` and ends with a refusal', async () => {
    const u = h.user(nextMobile())
    const other = h.user(nextMobile())
    await order(u.token, DIRECT)
    await order(u.token, CARD)
    const direct = await h.call(8000, 'GET', 'orders', {
      token: u.token,
      from: 2,
      recharge_type: 1,
      page: 1,
      page_no: 1,
    })
    expect(data(direct).data.map((o: any) => o.recharge_type)).toEqual([1])
    const rec = data(direct).data[0]
    for (const k of ['no', 'product_title', 'product_main_img', 'user_account', 'card_info', 'product_sku_attr']) {
      expect(typeof rec[k]).toBe('string')
    }
    for (const k of ['order_id', 'status', 'total_amount', 'amount', 'gifts_money', 'created_time', 'pay_time']) {
      expect(typeof rec[k]).toBe('number')
    }
    expect(typeof direct.timestamp).toBe('number')
    const next = await h.call(8000, 'GET', 'orders', { token: u.token, from: 2, recharge_type: 1, page: 2, page_no: 1 })
    expect(next.code).toBe(0)
    const theirs = await h.call(8000, 'GET', 'orders', { token: other.token, from: 2, recharge_type: 1, page: 1 })
    expect(theirs.code).toBe(0)
  })

  it('lists only bought packs in the purchase history', async () => {
    const u = h.user(nextMobile())
    await order(u.token, PACK)
    expect((await h.call(8000, 'GET', 'orders', { token: u.token, from: 4, page: 1, page_size: 4 })).code).toBe(0)
  })
})

describe('pay window setting and the notify address', () => {
  it('takes the pay window from its setting, gives it to the app as order.cancel and closes orders by it', async () => {
    const short = await startHarness({}, { orderCancel: 120 })
    try {
      const cfg = await short.call(8888, 'POST', 'nav/config')
      expect(data(cfg).order.cancel).toBe(120)
      const u = short.user(nextMobile(), { gifts: 300 })
      const id = data(await short.call(8000, 'POST', 'order', { token: u.token, ...DIRECT, gifts_money: 3 })).order_id
      short.clock.now += 119
      expect((await short.call(8000, 'POST', 'alipay/pay', { token: u.token, order_id: id })).code).toBe(200)
      short.clock.now += 1
      expect((await short.call(8000, 'POST', 'alipay/pay', { token: u.token, order_id: id })).msg).toBe(
        '订单已关闭，请重新下单',
      )
      expect(short.balances(u.id).gifts).toBe(300)
    } finally {
      await short.close()
    }
  })

  it('user/getInfo gives back the gifts of an order whose pay window has passed', async () => {
    const u = h.user(nextMobile(), { gifts: 500 })
    await order(u.token, { ...DIRECT, gifts_money: 3 })
    expect(data(await h.call(8888, 'POST', 'user/getInfo', { token: u.token })).gifts).toBe(2)
    h.clock.now += cancel
    expect(data(await h.call(8888, 'POST', 'user/getInfo', { token: u.token })).gifts).toBe(5)
  })

  // the sweep is skipped while the database is as it was when the first unpaid order was read: an order written
  // or moved by another process is a commit there, and is swept by the next answer
  it('user/getInfo sweeps an order that another process moved past its pay window, or placed already past it', async () => {
    const u = h.user(nextMobile(), { gifts: 500 })
    const info = async () => data(await h.call(8888, 'POST', 'user/getInfo', { token: u.token })).gifts
    const id = data(await order(u.token, { ...DIRECT, gifts_money: 3 })).order_id
    expect(await info()).toBe(2)
    const other = new Database(h.svc.cfg.dbFile)
    other.pragma('busy_timeout = 5000')
    try {
      other.prepare('UPDATE sp_orders SET created_time = created_time - ? WHERE id = ?').run(cancel, id)
      expect(await info()).toBe(5)
      expect(orderRow(id).status).toBe(4)
      const late = data(await order(u.token, { ...DIRECT, gifts_money: 1 })).order_id
      expect(await info()).toBe(4)
      other.prepare('UPDATE sp_orders SET created_time = created_time - ? WHERE id = ?').run(cancel, late)
      expect(await info()).toBe(5)
    } finally {
      other.close()
    }
  })

  it('names its own notify address in the Alipay order string, whatever Host the request carries', async () => {
    const u = h.user(nextMobile())
    const id = data(await order(u.token, DIRECT)).order_id
    const body = new URLSearchParams({ token: u.token, order_id: String(id) }).toString()
    const text = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: h.ports[8000],
          path: '/alipay/pay',
          method: 'POST',
          headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let s = ''
          res.on('data', (c) => (s += c))
          res.on('end', () => resolve(s))
        },
      )
      req.on('error', reject)
      req.end(body)
    })
    const q = new URLSearchParams(JSON.parse(text).data.pay_params_str)
    expect(q.get('notify_url')).toBe(`http://127.0.0.1:${h.ports[8000]}/pay/notify`)
  })
})
