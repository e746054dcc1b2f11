/*
 * Exercises the wallet side of the service through one harness: red packets, gifts, cash-back
 * totals, the payout account and withdrawals. A test usually creates its own users, seeds rows or
 * balances directly, calls a route on port 8888, then checks the answer against the database.
 * Balances are stored as whole hundredths of a yuan, while the answers speak in yuan. The database
 * and clock are shared by the whole run, and a test that moves the clock forward leaves it there,
 * so expectations are built relative to `h.clock.now` and to the test's own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { placeCashbackOrder, settleOrders } from '../src/cashback.ts'
import { issueSmsCode } from '../src/sms.ts'
import { userById } from '../src/users.ts'
import { monthRange } from '../src/routes/wallet.ts'
import { startHarness, type Harness } from './commerceHarness.ts'

/**
 * Assigned only in `beforeAll`, after vitest has already evaluated the `it.each` tables. A table
 * row that needs the harness must therefore wrap its use in a function or leave a marker for the
 * test body to replace.
 */
let h: Harness
let mobileSeq = 0
/**
 * Gives a new 11-digit number on each call: the first is 137 followed by 10000001. Distinct
 * numbers keep users apart in the shared database.
 */
const nextMobile = () => `137${String(10000000 + ++mobileSeq).slice(-8)}`
const data = (e: { data: unknown }) => e.data as any
/**
 * In seconds, the unit of `h.clock.now`.
 */
const DAY = 86400

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h.close()
})

/**
 * Inserts a payout account straight into the table, bypassing the SMS check of `user/savePayment`,
 * and returns its id. The mobile number doubles as the account name. The fixed real name is what a
 * later test compares to prove that a stranger's row was not overwritten.
 */
function payment(userId: number, mobile: string): number {
  const now = h.clock.now
  const r = h.svc.db
    .prepare(
      `INSERT INTO payment_accounts (user_id, account, real_name, mobile, created_time, updated_time)
       VALUES (?, ?, '李四', ?, ?, ?)`,
    )
    .run(userId, mobile, mobile, now, now)
  return Number(r.lastInsertRowid)
}

/**
 * Stores a packet of 5 yuan with a start fee of 10 yuan (500 and 1000 hundredths). `endIn` counts
 * seconds from the harness clock, so a negative value makes a packet that has already ended.
 */
function redPacket(userId: number, status: number, endIn: number, title = '红包') {
  h.svc.db
    .prepare(
      `INSERT INTO red_packets (user_id, title, money, start_fee, threshold_type, status, end_time, source, created_time)
       VALUES (?, ?, 500, 1000, 1, ?, ?, 'exchange', ?)`,
    )
    .run(userId, title, status, h.clock.now + endIn, h.clock.now)
}

describe('red packets', () => {
  it('lists the offers and packs with the fields of the member tab', async () => {
    const offers = data(await h.call(8888, 'GET', 'redPacket/exchangeList')).items
    // Without this check an empty list would skip the loop and the test would pass having looked
    // at no offer.
    expect(offers.length).toBeGreaterThan(0)
    for (const o of offers) {
      expect(o).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          money: expect.any(Number),
          exchange_gifts: expect.any(Number),
        }),
      )
      expect(typeof o.info).toBe('string')
      expect(typeof o.subtitle).toBe('string')
    }
    const packs = data(await h.call(8888, 'GET', 'redPacket/productList')).items
    for (const p of packs) {
      expect(p).toEqual(
        expect.objectContaining({ id: expect.any(Number), title: expect.any(String), price: expect.any(Number) }),
      )
      expect(typeof p.market_price).toBe('number')
      // `toEqual` without `objectContaining` allows no further defined fields: an item carries
      // exactly these three.
      for (const i of p.items)
        expect(i).toEqual({ money: expect.any(Number), num: expect.any(Number), start_fee: expect.any(Number) })
    }
  })

  it('exchanges gifts for a red packet and refuses when gifts are too few', async () => {
    const u = h.user(nextMobile(), { gifts: 700 })
    const e = await h.call(8888, 'GET', 'redPacket/exchange', { token: u.token, id: 1 })
    expect(e.code).toBe(200)
    // The same remainder in two units: 700 - 500 = 200 hundredths in the database, 2 yuan in the
    // answer.
    expect(data(e).gifts).toBe(2)
    expect(h.balances(u.id).gifts).toBe(200)
    // The offer costs 500 and only 200 are left, so the second try must fail and leave the gifts
    // as they are.
    const refused = await h.call(8888, 'GET', 'redPacket/exchange', { token: u.token, id: 1 })
    expect(refused).toMatchObject({ code: 0, msg: '礼金不足，无法兑换' })
    expect(h.balances(u.id).gifts).toBe(200)
    const mine = data(await h.call(8888, 'GET', 'redPacket/recordList', { token: u.token, use_type: 0, page_no: 1 }))
    expect(mine.items).toHaveLength(1)
    expect(mine.items[0]).toMatchObject({ money: 5, start_fee: 10, type: 1, title: '5元现金红包' })
    const hist = data(
      await h.call(8888, 'GET', 'user/billGifts', { token: u.token, type: 2, page_no: 1, page: 1, page_size: 4 }),
    )
    // The exchange also writes a gifts bill, with the change as signed text in yuan and the packet
    // it paid for attached.
    expect(hist.items[0]).toMatchObject({ type: 2, change: '-5.00', red_packet: { money: 5, exchange_gifts: 5 } })
    expect(typeof hist.items[0].red_packet.info).toBe('string')
  })

  // The states asked for are not quite the stored ones: 0, 1 and 2 match the `status` column,
  // while 3 is worked out from the end time.
  it.each([
    [0, ['unused']],
    [1, ['in use']],
    [2, ['used']],
    [3, ['expired']],
  ])('lists use state %d by itself', async (useType, titles) => {
    const u = h.user(nextMobile())
    redPacket(u.id, 0, DAY, 'unused')
    redPacket(u.id, 1, DAY, 'in use')
    redPacket(u.id, 2, DAY, 'used')
    // Stored as unused but ended one second ago. It has to appear under state 3 and stay out of
    // state 0, which the exact title lists check from both sides.
    redPacket(u.id, 0, -1, 'expired')
    const e = await h.call(8888, 'GET', 'redPacket/recordList', {
      token: u.token,
      use_type: useType,
      page_no: 1,
      page_size: 20,
    })
    expect(data(e).items.map((r: any) => r.title)).toEqual(titles)
    expect(typeof data(e).items[0].end_time).toBe('number')
    // A page past the last one is answered with code 0 rather than with an empty list; the other
    // lists here end the same way.
    const end = await h.call(8888, 'GET', 'redPacket/recordList', { token: u.token, use_type: useType, page_no: 2 })
    expect(end.code).toBe(0)
  })

  it('shows no red packets of another user', async () => {
    const a = h.user(nextMobile())
    const b = h.user(nextMobile())
    redPacket(a.id, 0, DAY)
    // Having no packets at all also gives code 0, so `b` cannot tell that `a` owns one.
    expect((await h.call(8888, 'GET', 'redPacket/recordList', { token: b.token, use_type: 0 })).code).toBe(0)
    const prop = data(await h.call(8888, 'POST', 'user/property', { token: b.token }))
    expect(prop).toEqual({ red_packet: { total: 0 }, favorites: { total: 0, price_drop: 0 } })
    expect(data(await h.call(8888, 'POST', 'user/property', { token: a.token })).red_packet.total).toBe(1)
  })

  it('the development helper gives a user a red packet ending when asked, in the state asked', async () => {
    const u = h.user(nextMobile())
    // `money` is in hundredths, so 800 comes back as 8 yuan, and the title is made from that
    // amount because none is sent. The start fee falls back to 0.
    const soon = data(await h.call(8888, 'POST', '__dev/redPacket', { token: u.token, ends_in: 2 * DAY, money: 800 }))
    expect(soon.end_time).toBe(h.clock.now + 2 * DAY)
    await h.call(8888, 'POST', '__dev/redPacket', { token: u.token, ends_in: DAY, status: 2, title: 'used' })
    await h.call(8888, 'POST', '__dev/redPacket', { token: u.token, ends_in: -1, title: 'ended' })
    const list = async (useType: number) =>
      data(await h.call(8888, 'GET', 'redPacket/recordList', { token: u.token, use_type: useType })).items
    // Exactly one entry: the used and the ended packets created above must not leak into the
    // unused list.
    expect(await list(0)).toEqual([
      expect.objectContaining({ id: soon.id, money: 8, title: '8元现金红包', start_fee: 0, end_time: soon.end_time }),
    ])
    expect((await list(2)).map((r: any) => r.title)).toEqual(['used'])
    expect((await list(3)).map((r: any) => r.title)).toEqual(['ended'])
  })

  // The parameters are functions because `h` does not exist yet when this table is built; they run
  // inside the test.
  it.each([
    ['no user', () => ({ ends_in: DAY }), '缺少参数token或mobile'],
    ['an unknown token', () => ({ token: 'nope', ends_in: DAY }), '账号身份已过期，请重新登录'],
    ['no end', () => ({ token: h.user(nextMobile()).token }), '缺少参数ends_in'],
    [
      'a state that is not a stored one',
      () => ({ token: h.user(nextMobile()).token, ends_in: DAY, status: 3 }),
      '参数status超出范围',
    ],
  ])('the red packet helper refuses %s', async (_what, params, msg) => {
    const e = await h.call(8888, 'POST', '__dev/redPacket', params())
    expect(e).toMatchObject({ msg })
    expect(e.code).not.toBe(200)
  })

  it('lets exchanges sent at once spend the gifts only once', async () => {
    const u = h.user(nextMobile(), { gifts: 700 })
    // The four requests are started without waiting for one another. Gifts of 700 cover one
    // exchange at 500, so a balance check separated from its deduction could let several through.
    // The answers, the balance and the row count must all agree on one.
    const answers = await Promise.all(
      [1, 2, 3, 4].map(() => h.call(8888, 'GET', 'redPacket/exchange', { token: u.token, id: 1 })),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(h.balances(u.id).gifts).toBe(200)
    const n = h.svc.db.prepare('SELECT COUNT(*) AS n FROM red_packets WHERE user_id = ?').get(u.id) as { n: number }
    expect(n.n).toBe(1)
  })

  it.each([[{ id: 'x' }], [{ id: 0 }], [{ id: 999 }], [{}]])('refuses exchange %j with a message', async (p) => {
    // With 10000 gifts the user can afford the offer, so a refusal must come from the id and not
    // from a short balance.
    const u = h.user(nextMobile(), { gifts: 10000 })
    const e = await h.call(8888, 'GET', 'redPacket/exchange', { token: u.token, ...p })
    expect(e.code).toBe(0)
    expect(h.balances(u.id).gifts).toBe(10000)
  })
})

describe('bills and totals', () => {
  // Places a cash-back order for the goods with the lowest id and returns its trade number and its
  // worth in hundredths. Commission and rebate are in yuan, and a missing rebate counts as 0.
  // Rounding removes floating-point noise: (0.1 + 0.2) * 100 gives 30.000000000000004, which
  // becomes 30.
  function cashback(userId: number): { trade: string; cents: number } {
    const user = userById(h.svc.db, userId)
    const itemId = (h.svc.db.prepare('SELECT item_id FROM goods ORDER BY item_id LIMIT 1').get() as any).item_id
    const r = placeCashbackOrder(h.svc.db, h.svc.cfg, user, { kind: 'tb', itemId }, h.clock.now)
    const o = r.order as any
    return { trade: String(o.trade_id), cents: Math.round((Number(o.commission) + Number(o.rebate || 0)) * 100) }
  }

  it('gives the earnings totals as numbers from credited and pending cash-back', async () => {
    const u = h.user(nextMobile(), { money: 10000 })
    const settled = cashback(u.id)
    // Must run between the two orders: it credits the first, while the second, placed afterwards,
    // stays pending. Swapping the lines would move the second amount from `record` to `income`.
    settleOrders(h.svc.db, h.clock.now, u.id)
    const pending = cashback(u.id)
    const pid = payment(u.id, '13900000000')
    await h.call(8888, 'POST', 'withdrawal/apply', { token: u.token, payment_id: pid, money: '20' })
    // under review: the money has left the balance, so it counts as withdrawn at once
    const total = async () => data(await h.call(8888, 'POST', 'commission/total', { token: u.token }))
    expect(await total()).toEqual({ income: settled.cents / 100, withdrawal: 20, record: pending.cents / 100 })
    // Sets the status in the table instead of calling the review route, so what is tested here is
    // how the total reads each status: 0 and 1 count as withdrawn, 2 does not.
    h.svc.db.prepare('UPDATE withdrawals SET status = 1 WHERE user_id = ?').run(u.id)
    expect((await total()).withdrawal).toBe(20)
    // a failed one gave the money back
    h.svc.db.prepare('UPDATE withdrawals SET status = 2 WHERE user_id = ?').run(u.id)
    expect((await total()).withdrawal).toBe(0)
    h.svc.db.prepare('UPDATE withdrawals SET status = 1 WHERE user_id = ?').run(u.id)
    const t = await total()
    expect(t).toEqual({ income: settled.cents / 100, withdrawal: 20, record: pending.cents / 100 })
    // Guards the comparisons above, which would say little if the credited order were worth
    // nothing.
    expect(settled.cents).toBeGreaterThan(0)
  })

  it('lists balance movements by credit state and ends with a refusal', async () => {
    const u = h.user(nextMobile(), { money: 5000 })
    const settled = cashback(u.id)
    settleOrders(h.svc.db, h.clock.now, u.id)
    // Gives the three movements different times, so that the newest-first order expected below is
    // definite.
    h.clock.now += 10
    const pending = cashback(u.id)
    h.clock.now += 10
    await h.call(8888, 'POST', 'withdrawal/apply', {
      token: u.token,
      payment_id: payment(u.id, '13900000001'),
      money: '10.5',
    })
    const all = data(
      await h.call(8888, 'GET', 'user/billBalance', { token: u.token, is_end: 0, page_no: 1, page_size: 20 }),
    )
    // Type 2 is the withdrawal and type 0 a cash-back order. The 50 yuan the user starts with are
    // no movement and do not show up.
    expect(all.items.map((b: any) => [b.type, b.order_id, b.is_end])).toEqual([
      [2, '', 1],
      [0, pending.trade, 0],
      [0, settled.trade, 1],
    ])
    expect(all.items[0].change_money).toBe('-10.50')
    expect(all.items[2]).toMatchObject({
      change_money: `+${(settled.cents / 100).toFixed(2)}`,
      title: expect.any(String),
    })
    // As a filter `is_end` has other values than in the items: 0 asks for everything, 1 for
    // credited and 2 for pending movements, whereas a pending item itself carries 0.
    const credited = data(await h.call(8888, 'GET', 'user/billBalance', { token: u.token, is_end: 1 })).items
    expect(credited.every((b: any) => b.is_end === 1)).toBe(true)
    const waiting = data(await h.call(8888, 'GET', 'user/billBalance', { token: u.token, is_end: 2 })).items
    expect(waiting.map((b: any) => b.order_id)).toEqual([pending.trade])
    expect((await h.call(8888, 'GET', 'user/billBalance', { token: u.token, is_end: 0, page_no: 2 })).code).toBe(0)
    const stranger = h.user(nextMobile())
    expect((await h.call(8888, 'GET', 'user/billBalance', { token: stranger.token, is_end: 0 })).code).toBe(0)
  })

  it('lists gifts movements by income type', async () => {
    const u = h.user(nextMobile(), { gifts: 1000 })
    await h.call(8888, 'GET', 'redPacket/exchange', { token: u.token, id: 1 })
    // One second after the exchange, so this row is clearly the newer one and comes first. The 300
    // hundredths are listed as +3.00.
    h.svc.db
      .prepare(`INSERT INTO gifts_bills (user_id, type, title, change, created_time) VALUES (?, 1, '任务奖励', 300, ?)`)
      .run(u.id, h.clock.now + 1)
    const all = data(await h.call(8888, 'GET', 'user/billGifts', { token: u.token, page_no: 1, page_size: 20 })).items
    expect(all.map((b: any) => b.type)).toEqual([1, 2])
    expect(all[0]).toMatchObject({ title: '任务奖励', change: '+3.00', created_time: expect.any(Number) })
    // `income_type` 1 keeps the gains and 2 the spending; left out, as above, it gives both.
    const income = data(await h.call(8888, 'GET', 'user/billGifts', { token: u.token, income_type: 1 })).items
    expect(income.map((b: any) => b.change)).toEqual(['+3.00'])
    const spend = data(await h.call(8888, 'GET', 'user/billGifts', { token: u.token, income_type: 2 })).items
    expect(spend.map((b: any) => b.change)).toEqual(['-5.00'])
  })
})

describe('payout account', () => {
  it('saves the account only with the SMS code of the user’s own number', async () => {
    const mobile = nextMobile()
    const u = h.user(mobile)
    expect(data(await h.call(8888, 'GET', 'user/getPayment', { token: u.token }))).toBeNull()
    const base = {
      token: u.token,
      mobile,
      account: 'zhang.san@example.com',
      real_name: '张三',
      payment_type: 1,
      is_default: 1,
    }
    // Tried before any code has been issued for this number, so it must fail whatever digits are
    // sent.
    expect((await h.call(8888, 'GET', 'user/savePayment', { ...base, code: '000000' })).code).toBe(0)
    // Returns the code directly, so the test needs no message to read it from. It is tied to the
    // mobile number, which has to be the one sent with the account.
    const code = issueSmsCode(h.svc.db, mobile, h.clock.now)
    const e = await h.call(8888, 'GET', 'user/savePayment', { ...base, code })
    expect(e).toMatchObject({ code: 200, msg: '保存成功' })
    expect(data(e)).toMatchObject({
      payment_id: expect.any(Number),
      account: 'zhang.san@example.com',
      real_name: '张三',
      mobile,
    })
    expect(data(await h.call(8888, 'GET', 'user/getPayment', { token: u.token }))).toEqual(data(e))
    // a code is spent once
    expect((await h.call(8888, 'GET', 'user/savePayment', { ...base, code, account: mobile })).code).toBe(0)
  })

  it('counts wrong codes: after five the code is void, so it cannot be guessed here', async () => {
    const mobile = nextMobile()
    const u = h.user(mobile)
    const code = issueSmsCode(h.svc.db, mobile, h.clock.now)
    // Avoids a chance hit: should the issued code happen to be 000000, the wrong one becomes
    // 111111.
    const wrong = code === '000000' ? '111111' : '000000'
    const base = { token: u.token, mobile, account: mobile, real_name: '王五' }
    for (let i = 0; i < 5; i++) {
      expect((await h.call(8888, 'GET', 'user/savePayment', { ...base, code: wrong })).code).toBe(0)
    }
    // The sixth try carries the right code and still fails. The message says that the code is
    // void, which sets this apart from a plain mismatch, and no account is saved.
    const e = await h.call(8888, 'GET', 'user/savePayment', { ...base, code })
    expect(e).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
    expect(data(await h.call(8888, 'GET', 'user/getPayment', { token: u.token }))).toBeNull()
  })

  // Each row overrides one field of an otherwise valid request, so the expected message belongs to
  // that field alone. A message is compared whole when it is a string and in part when it is a
  // pattern.
  it.each([
    ['another number', { mobile: '13100000000' }, '手机号码与当前账号不符'],
    ['no code', { code: '' }, '请输入验证码'],
    ['an account of three letters', { account: 'abc' }, '请输入正确的支付宝账号'],
    ['no name', { real_name: '' }, '请输入真实姓名'],
    ['a name of 31 characters', { real_name: '张'.repeat(31) }, /不能超过/],
    ['another user’s payment id', { payment_id: 'OTHER' }, '提现账号不存在'],
  ])('refuses %s and spends no code', async (_n, change, msg) => {
    const mobile = nextMobile()
    const u = h.user(mobile)
    const other = h.user(nextMobile())
    const otherPid = payment(other.id, '13900000002')
    const code = issueSmsCode(h.svc.db, mobile, h.clock.now)
    const params: Record<string, unknown> = {
      token: u.token,
      mobile,
      code,
      account: mobile,
      real_name: '王五',
      ...change,
    }
    // The other user's account id exists only once the test runs, so the table holds a marker that
    // is replaced here.
    if (params.payment_id === 'OTHER') params.payment_id = otherPid
    const e = await h.call(8888, 'GET', 'user/savePayment', params)
    expect(e.code).toBe(0)
    if (typeof msg === 'string') expect(e.msg).toBe(msg)
    else expect(e.msg).toMatch(msg)
    // Read back in every case; for the foreign payment id it proves that the row kept its owner's
    // name.
    const theirs = h.svc.db.prepare('SELECT real_name FROM payment_accounts WHERE id = ?').get(otherPid) as any
    expect(theirs.real_name).toBe('李四')
    // Sends the corrected request with the same code. Its success shows that the refusal did not
    // use the code up, which means the other fields are checked before the code is spent.
    if (!('code' in change)) {
      const ok = await h.call(8888, 'GET', 'user/savePayment', {
        token: u.token,
        mobile,
        code,
        account: mobile,
        real_name: '王五',
      })
      expect(ok.code).toBe(200)
    }
  })
})

describe('withdrawal', () => {
  // The balance is 100 yuan, so 100.01 is one hundredth too much. Zero is well formed and gets a
  // message of its own, unlike the malformed amounts.
  it.each([
    ['above the balance', '100.01', '提款金额大于可提现金额'],
    ['zero', '0', '请输入提款金额'],
    ['a leading zero', '01', '请输入正确金额'],
    ['three decimals', '1.234', '请输入正确金额'],
    ['letters', 'abc', '请输入正确金额'],
    ['a negative amount', '-1', '请输入正确金额'],
  ])('refuses an amount %s', async (_n, money, msg) => {
    const u = h.user(nextMobile(), { money: 10000 })
    const e = await h.call(8888, 'POST', 'withdrawal/apply', {
      token: u.token,
      payment_id: payment(u.id, '13900000003'),
      money,
    })
    expect(e).toMatchObject({ code: 0, msg })
    expect(h.balances(u.id).money).toBe(10000)
  })

  it('holds exactly the balance and refuses another user’s payout account', async () => {
    const u = h.user(nextMobile(), { money: 10000 })
    const other = h.user(nextMobile())
    const theirs = payment(other.id, '13900000004')
    // This refusal must not count as the day's application, because the valid one below follows on
    // the same day.
    const refused = await h.call(8888, 'POST', 'withdrawal/apply', { token: u.token, payment_id: theirs, money: '1' })
    expect(refused).toMatchObject({ code: 0, msg: '请先绑定提现账号' })
    // The limit is inclusive: 100 yuan from 10000 hundredths is accepted and leaves exactly 0.
    const e = await h.call(8888, 'POST', 'withdrawal/apply', {
      token: u.token,
      payment_id: payment(u.id, '13900000005'),
      money: '100',
    })
    expect(e).toMatchObject({ code: 200, msg: '提现申请已提交，请等待审核' })
    expect(h.balances(u.id).money).toBe(0)
  })

  it('applies the rules that its tip announces: at least 1 yuan, one application a day', async () => {
    const u = h.user(nextMobile(), { money: 10000 })
    const pid = payment(u.id, '13900000008')
    const apply = (money: string) =>
      h.call(8888, 'POST', 'withdrawal/apply', { token: u.token, payment_id: pid, money })
    expect(await apply('0.99')).toMatchObject({ code: 0, msg: '最低提现1元' })
    expect((await apply('1')).code).toBe(200)
    expect(await apply('5')).toMatchObject({ code: 0, msg: '每日限提现1次，请明天再试' })
    // Only the 1 yuan went through: 10000 - 100 = 9900. Neither refused amount was deducted.
    expect(h.balances(u.id).money).toBe(9900)
    // a refused (returned) application does not use up the day
    const id = (h.svc.db.prepare('SELECT id FROM withdrawals WHERE user_id = ?').get(u.id) as { id: number }).id
    // Status 2 returns the 100 hundredths, so the balance is 10000 again before the next
    // application.
    await h.call(8888, 'POST', '__dev/withdrawal/review', { withdrawal_id: id, status: 2, remarks: '账号异常' })
    expect((await apply('5')).code).toBe(200)
    h.clock.now += DAY
    expect((await apply('5')).code).toBe(200)
    // Two applications of 5 yuan, one on each side of the day change: 10000 - 500 - 500 = 9000.
    expect(h.balances(u.id).money).toBe(9000)
  })

  it('lets two applications at once not overdraw', async () => {
    const u = h.user(nextMobile(), { money: 10000 })
    const pid = payment(u.id, '13900000006')
    const answers = await Promise.all(
      [1, 2, 3, 4].map(() =>
        h.call(8888, 'POST', 'withdrawal/apply', { token: u.token, payment_id: pid, money: '60' }),
      ),
    )
    // A balance of 100 yuan covers 60 once but not twice, so one success leaves 10000 - 6000 =
    // 4000 and a single row.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(h.balances(u.id).money).toBe(4000)
    const n = h.svc.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(u.id) as { n: number }
    expect(n.n).toBe(1)
  })

  it('lists one month with its totals and the three statuses', async () => {
    const u = h.user(nextMobile(), { money: 30000 })
    const pid = payment(u.id, '13900000007')
    for (const m of ['10', '20', '30']) {
      // one application a day
      h.clock.now += DAY
      await h.call(8888, 'POST', 'withdrawal/apply', { token: u.token, payment_id: pid, money: m })
    }
    // Ordered by id, the ids follow the loop: 10, 20, then 30 yuan. The first is approved, the
    // second returned and the third left under review.
    const ids = (h.svc.db.prepare('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id').all(u.id) as any[]).map(
      (r) => r.id,
    )
    await h.call(8888, 'POST', '__dev/withdrawal/review', { withdrawal_id: ids[0], status: 1 })
    await h.call(8888, 'POST', '__dev/withdrawal/review', { withdrawal_id: ids[1], status: 2, remarks: '账号异常' })
    // The returned 2000 is back in the balance; the approved 1000 and the waiting 3000 stay out.
    expect(h.balances(u.id).money).toBe(30000 - 1000 - 3000)
    // Adding eight hours and then reading the UTC fields gives the calendar month in China, which
    // the route uses. At 16:00 UTC on 30 April it is already May there.
    const d = new Date((h.clock.now + 8 * 3600) * 1000)
    const year = d.getUTCFullYear()
    const month = String(d.getUTCMonth() + 1).padStart(2, '0')
    const base = { token: u.token, year, month, min_id: 1, tb_p: 1, page_size: 20 }
    const list = data(await h.call(8888, 'POST', 'withdrawal/list', { ...base, page_no: 1 }))
    expect(list.items.map((w: any) => [w.status, w.withdrawal_money])).toEqual([
      [0, 30],
      [2, 20],
      [1, 10],
    ])
    // `expenses` adds the approved and the waiting sums, 10 + 30 = 40, and `income` is the
    // returned 20.
    expect(list).toMatchObject({ expenses: '40.00', income: '20.00' })
    expect(list.items[1]).toMatchObject({ remarks: '账号异常', account: '13900000007' })
    // `current_money` is the balance right after that application: 300 - 10 - 20 - 30 = 240. The
    // 20 returned later does not change it, although the balance is now 260.
    expect(list.items[0].bill).toMatchObject({
      change_money: '-30.00',
      current_money: 240,
      created_time: expect.any(Number),
    })
    expect((await h.call(8888, 'POST', 'withdrawal/list', { ...base, page_no: 2 })).code).toBe(0)
    const stranger = h.user(nextMobile())
    expect((await h.call(8888, 'POST', 'withdrawal/list', { ...base, token: stranger.token, page_no: 1 })).code).toBe(0)
    // Asks for January, or for February when January is the listed month, so the month is valid
    // yet different.
    const other = await h.call(8888, 'POST', 'withdrawal/list', {
      ...base,
      month: month === '01' ? '02' : '01',
      page_no: 1,
    })
    expect(other.code).toBe(0)
  })

  it.each([[{ year: 1999, month: 5 }], [{ year: 2024, month: 13 }], [{ year: 'x', month: 1 }], [{ month: 1 }]])(
    'refuses the month %j',
    async (p) => {
      const u = h.user(nextMobile())
      const e = await h.call(8888, 'POST', 'withdrawal/list', { token: u.token, page_no: 1, ...p })
      expect(e.code).toBe(0)
      // The range covers the common Chinese characters: the refusal must carry a text the user can
      // read, not just a code.
      expect(e.msg).toMatch(/[\u4e00-\u9fa5]/)
    },
  )

  it('reads months in China time', () => {
    const [start, end] = monthRange(2020, 5)
    // The month argument counts from 1, that of `Date.UTC` from 0, so the 3 is April. 1 May 00:00
    // in China is 30 April 16:00 UTC.
    expect(start).toBe(Date.UTC(2020, 3, 30, 16) / 1000)
    // The end is the first second of the next month, so a full May measures 31 days with no second
    // missing.
    expect(end - start).toBe(31 * DAY)
    // December has to roll over into the next year: its end is 1 January 2022 00:00 in China,
    // which is 31 December 2021 16:00 UTC.
    expect(monthRange(2021, 12)[1]).toBe(Date.UTC(2021, 11, 31, 16) / 1000)
  })
})
