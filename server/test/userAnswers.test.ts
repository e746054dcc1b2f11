// Per-user list answers kept in memory: every write of a user's orders or bills, by this service or by another
// process on the same database, is seen by the next request; writes of other rows keep the answer; no user's
// answer serves another.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keptAnswers } from '../src/userAnswers.ts'
import { nextMobile, startService, type TestService } from './harness.ts'

/**
 * A cache size in bytes, small enough that answers displace one another during the tests, yet
 * large enough to hold at least one, because a test below expects a count above 0.
 */
const ROOM = 80_000

/**
 * Covers both kinds of rows, so all fields are optional: the tests read trade_id, tk_status and
 * is_end from orders, title and change_money from bills.
 */
interface Row {
  trade_id?: string
  tk_status?: number
  is_end?: number
  title?: string
  change_money?: string
}

/**
 * A fresh number for each call, so the user starts without orders or bills; several tests count on
 * that.
 */
async function user(t: TestService) {
  const m = nextMobile()
  const r = await t.register(m)
  return { token: r.token, id: r.user.user_id as number }
}

/**
 * Returns the whole answer, for tests that look at the code. An is_end of 0 does not filter: an
 * order is still listed after its own is_end became 1.
 */
const orders = (t: TestService, token: string, page_no = 1, is_end = 0) =>
  t.post('tbkOrder/orderList', { token, order_type: 'tb', is_end, page_no, page_size: 20 })
const bills = (t: TestService, token: string, page_no = 1, is_end = 0) =>
  t.get('user/billBalance', { token, is_end, page_no, page_size: 20 })

const orderRows = async (t: TestService, token: string, page_no = 1, is_end = 0) =>
  (await orders(t, token, page_no, is_end)).data as Row[]
/**
 * Bills lie under data.items, while orders are data itself. Use this only where rows are expected,
 * since a user without bills gets a refusal.
 */
const billRows = async (t: TestService, token: string, page_no = 1, is_end = 0) =>
  ((await bills(t, token, page_no, is_end)).data as { items: Row[] }).items

/**
 * Writes through the connection it is given, so the caller decides whether the row comes from the
 * service's own connection or from a foreign one. The paid time sets the place in the list, newest
 * first.
 */
function addOrder(db: Database.Database, userId: number, trade: string, paid: number): void {
  db.prepare(
    `INSERT INTO tbk_orders (user_id, order_type, trade_id, item_id, item_title, item_picture, tb_paid_time,
      tk_earning_time, tk_status, is_end, refund_tag, alipay_total_price, item_price, settlement, commission, rebate,
      type) VALUES (?, 'tb', ?, 10001, '纯棉T恤', '/img/goods/10001.svg', ?, 0, 12, 0, 0, 1990, 2490, 0, 199, 0, 1)`,
  ).run(userId, trade, paid)
}

/**
 * The change is in cents: 199 is shown as '+1.99' and 250 as '+2.50'.
 */
function addBill(db: Database.Database, userId: number, title: string, change: number, at: number): void {
  db.prepare(
    `INSERT INTO balance_bills (user_id, type, title, order_id, change, current_money, is_end, created_time)
     VALUES (?, 0, ?, '', ?, 0, 0, ?)`,
  ).run(userId, title, change, at)
}

// The same tests run under each memory setting and must see the same rows; only the expectations
// about held and made answers depend on the setting.
describe.each([
  ['kept answers (default memory)', {}],
  // room for a few pages: answers push out older ones, and what is left must be right
  ['kept answers (room for one page)', { answerCacheBytes: ROOM }],
  ['no kept answers', { answerCacheBytes: 0 }],
])('per-user list answers: %s', (_name, opts) => {
  let t: TestService
  let other: Database.Database
  beforeAll(async () => {
    t = await startService(opts)
    // another connection, as another process would hold it: its commits move the database's data version
    other = new Database(t.svc.cfg.dbFile)
    // Two connections write to one file. A write that finds it locked waits up to five seconds
    // instead of failing at once.
    other.pragma('busy_timeout = 5000')
  })
  afterAll(async () => {
    other.close()
    await t.close()
  })

  it('a new order, a changed status and a new bill written elsewhere are in the next answer', async () => {
    const u = await user(t)
    const now = t.clock.now
    addOrder(other, u.id, 'T-1', now - 60)
    expect((await orderRows(t, u.token)).map((o) => o.trade_id)).toEqual(['T-1'])
    // the same request again, nothing written: the same answer
    expect((await orderRows(t, u.token)).map((o) => o.trade_id)).toEqual(['T-1'])

    addOrder(other, u.id, 'T-2', now - 30)
    expect((await orderRows(t, u.token)).map((o) => o.trade_id)).toEqual(['T-2', 'T-1'])

    other.prepare("UPDATE tbk_orders SET tk_status = 3, is_end = 1 WHERE trade_id = 'T-1'").run()
    expect((await orderRows(t, u.token)).find((o) => o.trade_id === 'T-1')).toMatchObject({ tk_status: 3, is_end: 1 })
    expect((await orderRows(t, u.token, 1, 2)).map((o) => o.trade_id)).toEqual(['T-1'])

    // The refusal for an empty bill list comes first on purpose: it must not outlive the insert
    // that follows.
    expect((await bills(t, u.token)).code).toBe(0)
    addBill(other, u.id, '淘宝订单返现', 199, now - 20)
    expect(await billRows(t, u.token)).toEqual([
      expect.objectContaining({ title: '淘宝订单返现', change_money: '+1.99' }),
    ])
    // An update leaves the number of rows and their ids as they were, so a kept answer cannot be
    // judged by those alone; the delete below covers the opposite case.
    other.prepare('UPDATE balance_bills SET change = 250 WHERE user_id = ?').run(u.id)
    expect((await billRows(t, u.token))[0].change_money).toBe('+2.50')
    other.prepare('DELETE FROM balance_bills WHERE user_id = ?').run(u.id)
    expect((await bills(t, u.token)).code).toBe(0)
  })

  it("the service's own writes are in the next answer", async () => {
    const u = await user(t)
    // Goes through the service's own connection. SQLite does not move data_version for a
    // connection's own commits, so these writes have to be noticed by other means than those of
    // the second connection.
    addOrder(t.svc.db, u.id, 'S-1', t.clock.now - 10)
    expect((await orderRows(t, u.token)).map((o) => o.trade_id)).toEqual(['S-1'])
    t.svc.db.prepare("UPDATE tbk_orders SET tk_status = 13, is_end = 1 WHERE trade_id = 'S-1'").run()
    expect((await orderRows(t, u.token, 1, 3)).map((o) => o.trade_id)).toEqual(['S-1'])
    expect((await orderRows(t, u.token))[0].tk_status).toBe(13)
  })

  it("one user's answer never reaches another, for the same list and page", async () => {
    const [a, b] = [await user(t), await user(t)]
    const now = t.clock.now
    // 25 orders each make a full page of 20 and a second one of 5. Only user a gets bills, so any
    // bill row answered to b would be a's.
    for (let i = 0; i < 25; i++) {
      addOrder(other, a.id, `A-${i}`, now - 1000 + i)
      addOrder(other, b.id, `B-${i}`, now - 1000 + i)
      addBill(other, a.id, `甲${i}`, 100 + i, now - 1000 + i)
    }
    // The second round repeats requests whose answers may be held from the first, with both users
    // asking for the same page in turn.
    for (let round = 0; round < 2; round++) {
      for (const page of [1, 2]) {
        expect((await orderRows(t, a.token, page)).every((o) => o.trade_id!.startsWith('A-'))).toBe(true)
        expect((await orderRows(t, b.token, page)).every((o) => o.trade_id!.startsWith('B-'))).toBe(true)
        expect((await billRows(t, a.token, page)).every((r) => r.title!.startsWith('甲'))).toBe(true)
        expect((await bills(t, b.token, page)).code).toBe(0)
      }
    }
    expect(await orderRows(t, a.token, 2)).toHaveLength(5)
    const held = keptAnswers(t.svc.db)
    if (t.svc.cfg.answerCacheBytes === 0) expect(held.count).toBe(0)
    else expect(held.count).toBeGreaterThan(0)
    expect(held.bytes).toBeLessThanOrEqual(t.svc.cfg.answerCacheBytes)
    // a page past the end is refused, and the refusal is not kept: the page comes once orders are there
    expect((await orders(t, b.token, 3)).code).toBe(0)
    // Twenty more orders bring b to 45, so page 3, refused a moment ago, now holds 5.
    for (let i = 25; i < 45; i++) addOrder(other, b.id, `B-${i}`, now - 1000 + i)
    expect(await orderRows(t, b.token, 3)).toHaveLength(5)
  })

  it("a write of other rows keeps the answer; moving a row to another user changes both users' answers", async () => {
    const [a, b] = [await user(t), await user(t)]
    const now = t.clock.now
    addOrder(other, a.id, 'M-1', now - 50)
    addBill(other, a.id, '乙', 300, now - 50)
    expect((await orderRows(t, a.token)).map((o) => o.trade_id)).toEqual(['M-1'])
    expect(await billRows(t, a.token)).toHaveLength(1)
    // Taken after both lists of user a were asked for, so the number rises only if one of the
    // later requests has to build its answer again.
    const made = keptAnswers(t.svc.db).made
    // another user's order and bill, a profile change, a sign-in elsewhere: the database moved, not a's rows
    addOrder(other, b.id, 'M-2', now - 40)
    addBill(other, b.id, '丙', 100, now - 40)
    other.prepare("UPDATE users SET nickname = '别处' WHERE id = ?").run(a.id)
    await user(t)
    expect((await orderRows(t, a.token)).map((o) => o.trade_id)).toEqual(['M-1'])
    expect(await billRows(t, a.token)).toHaveLength(1)
    if (t.svc.cfg.answerCacheBytes > 0) expect(keptAnswers(t.svc.db).made).toBe(made)

    other.prepare("UPDATE tbk_orders SET user_id = ? WHERE trade_id = 'M-1'").run(b.id)
    // An order list that became empty answers page 1 with an empty array, whereas the empty bill
    // list below is refused with code 0.
    expect((await orders(t, a.token)).data).toEqual([])
    expect((await orderRows(t, b.token)).map((o) => o.trade_id)).toEqual(['M-2', 'M-1'])
    other.prepare('UPDATE balance_bills SET user_id = ? WHERE user_id = ?').run(b.id, a.id)
    expect((await bills(t, a.token)).code).toBe(0)
    expect((await billRows(t, b.token)).map((r) => r.title)).toEqual(['丙', '乙'])
  })

  it('a signed-out token gets no kept answer', async () => {
    const u = await user(t)
    addOrder(other, u.id, 'X-1', t.clock.now - 5)
    expect(await orderRows(t, u.token)).toHaveLength(1)
    // The order list was answered just before, so an answer may still be held for this user; the
    // session has to be checked before it could be used.
    other.prepare('DELETE FROM sessions WHERE user_id = ?').run(u.id)
    expect((await orders(t, u.token)).code).toBe(10000)
  })
})
