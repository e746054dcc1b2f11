/*
 * Exercises order listing, cash-back settlement and membership through the routes of one running
 * service. The service and its database are shared by the whole file, so tests that place orders
 * register a fresh user each instead of clearing data. An order comes about in two steps, a link
 * made for the user and then an order placed on that link, and development routes later settle or
 * invalidate it. Results are read back through the order list and the user's info, and once
 * straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nextMobile, startService, type TestService } from './harness.ts'

let t: TestService
beforeAll(async () => {
  t = await startService()
})
afterAll(() => t.close())

/**
 * Pairs of field name and expected `typeof` result for a listed order. `rebate` is left out on
 * purpose: it may be an empty string or a number, so the test checks it separately.
 */
const ORDER_FIELDS: [string, string][] = [
  ['trade_id', 'string'],
  ['item_title', 'string'],
  ['item_picture', 'string'],
  ['tb_paid_time', 'number'],
  ['tk_earning_time', 'number'],
  ['tk_status', 'number'],
  ['is_end', 'number'],
  ['refund_tag', 'number'],
  ['alipay_total_price', 'number'],
  ['item_price', 'number'],
  ['settlement', 'number'],
  ['commission', 'number'],
  ['type', 'number'],
  ['gifts', 'number'],
]

/**
 * Registration has to come first, because the authorisation route finds the user by mobile number.
 * The token is the one from registration; the id serves database lookups and the test that passes
 * a foreign `user_id`.
 */
async function authorisedUser() {
  const m = nextMobile()
  const r = await t.register(m)
  await t.post('__dev/authorizeTaobao', { mobile: m })
  return { mobile: m, token: r.token, id: r.user.user_id as number }
}

/**
 * An empty query with a page size of 1 yields a single item, so callers need no fixed item id.
 */
async function firstGoods() {
  return ((await t.post('tbk/search', { q: '', page_size: 1 })).data as any).items[0]
}

/**
 * The link is converted with the user's token, while placing the order sends nothing but the URL.
 * The order can therefore reach its user only through what the link carries. The check on the code
 * sits in the helper so that a failed order stops the test here and not at a later, less clear
 * assertion.
 */
async function orderThroughLink(token: string, itemId: number) {
  const conv = await t.post('tbk/couponConvert', { token, item_id: itemId })
  const placed = await t.post('__dev/placeOrder', { url: (conv.data as any).coupon_click_url }, 'json')
  expect(placed.code).toBe(200)
  return placed.data as any
}

/**
 * `is_end` selects a tab, with 0 showing every state. Paging follows `page_no`; `page` stays at 1
 * even when later pages are asked for.
 */
const list = (token: string, order_type: string, is_end = 0, page_no = 1) =>
  t.post('tbkOrder/orderList', { token, order_type, is_end, page_no, page_size: 20, page: 1 })

describe('tbkOrder/orderList', () => {
  it('an order on a coupon link becomes a Taobao cash-back order with a pending movement', async () => {
    const u = await authorisedUser()
    const g = await firstGoods()
    const placed = await orderThroughLink(u.token, g.item_id)
    const r = await list(u.token, 'tb')
    const rows = r.data as any[]
    expect(rows).toHaveLength(1)
    for (const [f, type] of ORDER_FIELDS) expect(typeof rows[0][f], f).toBe(type)
    expect(rows[0]).toMatchObject({ trade_id: placed.trade_id, tk_status: 12, is_end: 0, item_title: g.item_title })
    // the first order activated the membership, so the member rate applies
    expect(rows[0].commission).toBe(Math.floor(Math.round(g.commission * 100) * 0.8) / 100)
    expect(rows[0].rebate === '' || typeof rows[0].rebate === 'number').toBe(true)
    const moves = t.svc.db.prepare('SELECT * FROM balance_moves WHERE user_id = ?').all(u.id) as any[]
    expect(moves).toHaveLength(1)
    expect(moves[0]).toMatchObject({ status: 'pending', kind: 'order_cashback', order_ref: placed.trade_id })
    // For a user without Ele.me orders the first page is an empty list, and the Taobao order must
    // not leak into it.
    expect((await list(u.token, 'eleme')).data).toEqual([])
  })

  it.each([
    [0, 3],
    [1, 1],
    [2, 1],
    [3, 1],
  ])('tab is_end=%i lists %i of a paid, a settled and an invalid order', async (tab, count) => {
    const u = await authorisedUser()
    const g = await firstGoods()
    await orderThroughLink(u.token, g.item_id)
    // Settling has to happen before the next two orders are placed. It takes the user's open
    // orders, so running it later would settle those as well and the tab counts would no longer be
    // 3, 1, 1 and 1.
    await t.post('__dev/settleOrders', { mobile: u.mobile })
    await orderThroughLink(u.token, g.item_id)
    const bad = await orderThroughLink(u.token, g.item_id)
    expect((await t.post('__dev/invalidateOrder', { mobile: u.mobile, trade_id: bad.trade_id })).code).toBe(200)
    expect((await list(u.token, 'tb', tab)).data).toHaveLength(count)
  })

  it('settling credits the balance and marks the order settled', async () => {
    const u = await authorisedUser()
    const g = await firstGoods()
    await orderThroughLink(u.token, g.item_id)
    const before = (await t.post('user/getInfo', { token: u.token })).data as any
    expect(before.money).toBe(0)
    expect((await t.post('__dev/settleOrders', { mobile: u.mobile })).data).toEqual({ settled: 1 })
    // Tab number and row value differ here: tab 2 holds the settled orders, whose rows carry
    // `is_end` 1.
    const row = ((await list(u.token, 'tb', 2)).data as any[])[0]
    expect(row).toMatchObject({ tk_status: 3, is_end: 1 })
    expect(row.tk_earning_time).toBe(t.clock.now)
    const after = (await t.post('user/getInfo', { token: u.token })).data as any
    // `rebate` can be an empty string, and `|| 0` keeps the sum numeric; otherwise `+` would join
    // text. The comparison allows for floating point error.
    expect(after.money).toBeCloseTo(row.commission + (row.rebate || 0), 5)
    // A second run finds nothing left to settle, so the same order is not credited twice.
    expect((await t.post('__dev/settleOrders', { mobile: u.mobile })).data).toEqual({ settled: 0 })
  })

  it('Ele.me orders return gifts', async () => {
    const u = await authorisedUser()
    // Ele.me orders start from an activity link for a configured scene, not from a goods coupon.
    // Their reward is counted in `gifts` instead of money.
    const link = await t.get('tbk/activityLink', { token: u.token, promotion_scene_id: t.svc.cfg.elemeSceneId })
    const placed = await t.post('__dev/placeOrder', { url: (link.data as any).click_url }, 'json')
    expect(placed.data).toMatchObject({ order_type: 'eleme', type: 3 })
    await t.post('__dev/settleOrders', { mobile: u.mobile })
    const rows = (await list(u.token, 'eleme')).data as any[]
    expect(rows).toHaveLength(1)
    expect(rows[0].gifts).toBeGreaterThan(0)
    expect(((await t.post('user/getInfo', { token: u.token })).data as any).gifts).toBeCloseTo(rows[0].gifts, 5)
  })

  it('pages end with a refusal', async () => {
    const u = await authorisedUser()
    const g = await firstGoods()
    for (let i = 0; i < 3; i++) await orderThroughLink(u.token, g.item_id)
    const p1 = await t.post('tbkOrder/orderList', {
      token: u.token,
      order_type: 'tb',
      is_end: 0,
      page_no: 1,
      page_size: 2,
      page: 1,
    })
    const p2 = await t.post('tbkOrder/orderList', {
      token: u.token,
      order_type: 'tb',
      is_end: 0,
      page_no: 2,
      page_size: 2,
      page: 1,
    })
    const p3 = await t.post('tbkOrder/orderList', {
      token: u.token,
      order_type: 'tb',
      is_end: 0,
      page_no: 3,
      page_size: 2,
      page: 1,
    })
    // Three orders at two per page give 2 rows, then 1. The page past the end answers code 0
    // rather than an empty list.
    expect([(p1.data as any[]).length, (p2.data as any[]).length, p3.code]).toEqual([2, 1, 0])
  })

  it("a user sees only their own orders and cannot invalidate another's", async () => {
    const a = await authorisedUser()
    const b = await authorisedUser()
    const g = await firstGoods()
    const placed = await orderThroughLink(a.token, g.item_id)
    expect((await list(b.token, 'tb')).data).toEqual([])
    expect((await list(a.token, 'tb')).data).toHaveLength(1)
    // The foreign `user_id` in the request must have no effect: the token alone decides whose
    // orders are listed.
    const r = await t.post('tbkOrder/orderList', { token: b.token, order_type: 'tb', user_id: a.id })
    expect(r.data).toEqual([])
    expect((await t.post('__dev/invalidateOrder', { mobile: b.mobile, trade_id: placed.trade_id })).code).toBe(0)
  })

  // Each row is spread over an otherwise valid request, so the one changed value is the reason for
  // the refusal.
  it.each([[{ order_type: 'jd' }], [{ is_end: 4 }], [{ page_size: 500 }]])('refuses %j', async (bad) => {
    const u = await authorisedUser()
    expect((await t.post('tbkOrder/orderList', { token: u.token, order_type: 'tb', ...bad })).code).toBe(0)
  })

  it('answers code 10000 without a valid token', async () => {
    // A missing token and an unknown one get the same code, distinct from the 0 used for bad
    // parameters.
    expect((await t.post('tbkOrder/orderList', { order_type: 'tb' })).code).toBe(10000)
    expect((await t.post('tbkOrder/orderList', { token: 'z'.repeat(43), order_type: 'tb' })).code).toBe(10000)
  })
})

describe('membership', () => {
  it('activates on the first order and renews by an order at most once per 15 days', async () => {
    const u = await authorisedUser()
    const g = await firstGoods()
    const start = t.clock.now
    const first = await orderThroughLink(u.token, g.item_id)
    expect(first.membership).toBe('activated')
    let info = (await t.post('user/getInfo', { token: u.token })).data as any
    expect(info).toMatchObject({ is_active: 1, member: { is_member: 1 }, member_expire_at: start + 15 * 86400 })

    // Day 14 is still inside the 15 day period, so this order changes nothing. Exactly on day 15
    // the next one renews, moving the expiry from day 15 to day 30.
    t.clock.now = start + 14 * 86400
    expect((await orderThroughLink(u.token, g.item_id)).membership).toBe('none')
    t.clock.now = start + 15 * 86400
    expect((await orderThroughLink(u.token, g.item_id)).membership).toBe('renewed')
    info = (await t.post('user/getInfo', { token: u.token })).data as any
    expect(info.member_expire_at).toBe(start + 30 * 86400)

    // after the membership ran out, an order starts a new period from now
    t.clock.now = start + 40 * 86400
    // the session of day 0 has run out too
    u.token = ((await t.post('user/login', { mobile: u.mobile, password: 'abc123' })).data as any).token
    info = (await t.post('user/getInfo', { token: u.token })).data as any
    expect(info.member).toEqual({ is_member: 0 })
    expect((await orderThroughLink(u.token, g.item_id)).membership).toBe('renewed')
    info = (await t.post('user/getInfo', { token: u.token })).data as any
    // Counted from the order on day 40, not from the old expiry on day 30: 40 + 15 = 55.
    expect(info.member_expire_at).toBe(start + 55 * 86400)
    // The clock belongs to the shared service, and the demo account test below expects a
    // membership that is still running.
    t.clock.now = start
  })
})

describe('the demo account of development', () => {
  it('signs in with the demo password and has orders in every state', async () => {
    const login = await t.post('user/login', { mobile: '13800138000', password: 'demo1234' })
    expect(login.code).toBe(200)
    const token = (login.data as any).token
    expect(login.data).toMatchObject({ is_active: 1, member: { is_member: 1 } })
    expect((login.data as any).relation_id).not.toBe('')
    const statuses = ((await list(token, 'tb')).data as any[]).map((o) => o.tk_status)
    // Comparing sets ignores how many orders each status has, but fails on a missing or an
    // additional status.
    expect(new Set(statuses)).toEqual(new Set([3, 12, 13, 14]))
    expect(((await list(token, 'eleme')).data as any[]).length).toBe(2)
  })
})
