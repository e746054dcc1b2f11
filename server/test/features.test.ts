/*
 * Exercises price history, search suggestions, share links, favorites and account cancellation
 * against one service that is started once for the whole file. Requests go through HTTP, while
 * set-up and checks that no endpoint offers read or write the service's database directly. The
 * tests share that database and a clock they only move forward, so a price change or a time step
 * carries over into later tests. To keep apart, they take different entries of the item list: the
 * first ten for history answers, 20 for a new low, 30 and 31 for favorites.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nextMobile, startService, type TestService } from './harness.ts'
import { DAY, HISTORY_DAYS, lowest, observePrices, seedPrices } from '../src/priceHistory.ts'
import { chinaDayStart } from '../src/chinaTime.ts'
import { MSG_CANCEL_REVIEW } from '../src/routes/features.ts'
import { TINY_JPEG } from './jpegFixture.ts'

/**
 * Assigned in `beforeAll`, so it may be read only inside tests and helpers they call; while the
 * describe blocks are being collected it is still undefined.
 */
let t: TestService
const data = (e: { data: unknown }) => e.data as any
/**
 * A snapshot of ids and prices in cents, taken once at startup. `setPrice` does not update it, so
 * after a change `price` still holds the starting value.
 */
let items: { item_id: number; price: number }[] = []

beforeAll(async () => {
  t = await startService()
  items = t.svc.db.prepare('SELECT item_id, price FROM goods ORDER BY item_id LIMIT 40').all() as any[]
})
afterAll(async () => {
  await t.close()
})

/** A catalogue change: the item's price after coupon becomes `cents`, observed at once. */
function setPrice(itemId: number, cents: number) {
  t.svc.db.prepare('UPDATE goods SET price = ? WHERE item_id = ?').run(cents, itemId)
  observePrices(t.svc.db, t.clock.now, true)
}

describe('seeded price history', () => {
  it.each([
    [617449875308, 3990],
    [1, 100],
    [123456789012, 129900],
    [42, 1],
  ])('item %i at %i cents: 90 days of positive prices near it, ending at it', (id, price) => {
    const days = seedPrices(id, price)
    expect(days).toHaveLength(HISTORY_DAYS)
    expect(days[HISTORY_DAYS - 1]).toBe(price)
    for (const p of days) {
      expect(p).toBeGreaterThan(0)
      // For 3990 cents the allowed range is 1995 to 7980. For 1 cent, doubling would leave almost
      // no room, so the ceiling becomes 100; the floor rounds down to 0 there, and the check for a
      // positive price is what counts.
      expect(p).toBeLessThanOrEqual(Math.max(price * 2, 100))
      expect(p).toBeGreaterThanOrEqual(Math.floor(price * 0.5))
    }
    // A second call with the same id and price must repeat the series exactly, so the seeding may
    // not depend on chance or time.
    expect(seedPrices(id, price)).toEqual(days)
  })

  it('marks some seeded items, and not all, as the lowest of 30 days', () => {
    const n = t.svc.db.prepare('SELECT SUM(is_lowest_30) AS n, COUNT(*) AS all_ FROM goods').get() as any
    expect(n.n).toBeGreaterThan(0)
    expect(n.n).toBeLessThan(n.all_)
  })

  // Each row gives prices from oldest to today, the window in days, and the expected low and flag.
  // For 200, 400, 300 a window of 3 finds 200, so today is not lowest; a window of 2 sees only 400
  // and 300, so it is. A flat series is not marked although today equals the low: some day in the
  // window must have been dearer. An empty history gives 0 and false.
  it.each([
    ['falling to today', [500, 400, 300], 3, 300, true],
    ['flat all along', [300, 300, 300], 3, 300, false],
    ['a lower day inside the window', [200, 400, 300], 3, 200, false],
    ['a lower day outside the window', [200, 400, 300], 2, 300, true],
    ['no history', [], 30, 0, false],
  ])('lowest: %s', (_n, prices, n, low, todayLowest) => {
    const history = prices.map((price, i) => ({ day: i * DAY, price }))
    expect(lowest(history, n)).toEqual({ low, todayLowest })
  })
})

describe('tbk/priceHistory', () => {
  it('answers 90 days ending today at the catalogue price, with the lows of 30 and 90 days', async () => {
    for (const it_ of items.slice(0, 10)) {
      const d = data(await t.post('tbk/priceHistory', { item_id: it_.item_id }))
      expect(d.days).toHaveLength(90)
      const today = chinaDayStart(t.clock.now)
      // The catalogue stores cents and the endpoint answers in units of 100 cents, so 3990 is
      // expected as 39.9.
      expect(d.days.at(-1)).toEqual({ day: today, price: it_.price / 100 })
      // The 90 days include today, which puts the first one 89 days back.
      expect(d.days[0].day).toBe(today - 89 * DAY)
      const prices = d.days.map((x: any) => x.price)
      expect(d.lowest_90).toBe(Math.min(...prices))
      expect(d.lowest_30).toBe(Math.min(...prices.slice(-30)))
      const info = data(await t.post('tbk/itemInfo', { item_id: it_.item_id }))
      // The flag is served by two endpoints, and they have to agree for the same item.
      expect(info.is_lowest_30).toBe(d.is_lowest_30)
    }
  })

  it.each([
    [{}, '缺少商品编号'],
    [{ item_id: 'abc' }, '商品编号格式不正确'],
    [{ item_id: 999999999 }, '商品已经下架'],
  ])('refuses %j', async (params, msg) => {
    const e = await t.post('tbk/priceHistory', params)
    expect([e.code, e.msg]).toEqual([0, msg])
  })

  it('adds one observation a day, and a new low marks the goods records at once', async () => {
    const g = items[20]
    const first = data(await t.post('tbk/priceHistory', { item_id: g.item_id }))
    // Ten cents under the 90-day low, so that both lows must move. Rounding is needed because the
    // answer is a decimal: 19.99 * 100 falls just short of 1999 in floating point, and rounding
    // gives 1999, hence a new low of 1989.
    const low = Math.round(first.lowest_90 * 100) - 10
    // The clock moves before the price does, so the observation opens a new day. Within the same
    // day the window would not slide and the comparison with the earlier answer would fail.
    t.clock.now += DAY
    setPrice(g.item_id, low)
    const next = data(await t.post('tbk/priceHistory', { item_id: g.item_id }))
    expect(next.days).toHaveLength(90)
    // The window slid by one: the oldest day dropped out and the other 89 must be unchanged, so a
    // new observation may not rewrite past days.
    expect(next.days.slice(0, -1)).toEqual(first.days.slice(1))
    expect(next.days.at(-1).price).toBe(low / 100)
    expect([next.lowest_30, next.lowest_90, next.is_lowest_30]).toEqual([low / 100, low / 100, 1])
    // The item has to be among the 50 cheapest to appear on this page; otherwise `find` yields
    // undefined and the match below fails.
    const search = data(await t.post('tbk/search', { q: '', page_size: 50, sort_field: 'price', sort_order: 'asc' }))
    const rec = search.items.find((r: any) => r.item_id === g.item_id)
    expect(rec).toMatchObject({ price: low / 100, is_lowest_30: 1 })
    // the next day, without a change: one more day at the same price, still the low
    t.clock.now += DAY
    const third = data(await t.post('tbk/priceHistory', { item_id: g.item_id }))
    expect(third.days.slice(-2).map((d: any) => d.price)).toEqual([low / 100, low / 100])
    // Two equal days at the low do not clear the flag, because older days inside the 30-day window
    // were dearer.
    expect(third.is_lowest_30).toBe(1)
  })
})

describe('tbk/suggest', () => {
  it.each(['', '   '])('gives nothing for %j', async (keyword) => {
    expect(data(await t.post('tbk/suggest', { keyword }))).toEqual([])
  })

  // The keyword with a percent sign checks that it is matched literally: were it a wildcard, texts
  // without "a%" could come back and fail the containment check. An empty list passes.
  it.each(['T恤', '面', '耳机', 'a%'])('gives at most 10 texts holding %j, those starting with it first', async (k) => {
    const list = data(await t.post('tbk/suggest', { keyword: k })).map((r: any) => r.keyword as string)
    expect(list.length).toBeLessThanOrEqual(10)
    expect(new Set(list).size).toBe(list.length)
    for (const s of list) expect(s.toLowerCase()).toContain(k.toLowerCase())
    // Index of the first text that merely contains the keyword. From there on no text may start
    // with it; -1 means that all of them do, or that the list is empty, and there is no order to
    // check.
    const firstContains = list.findIndex((s: string) => !s.toLowerCase().startsWith(k.toLowerCase()))
    if (firstContains >= 0) expect(list.slice(firstContains).every((s: string) => !s.startsWith(k))).toBe(true)
  })

  it('finds titles of the catalogue', async () => {
    // Takes the third to sixth characters of a title, so the match has to work inside a text and
    // not just at its start.
    const title = (t.svc.db.prepare('SELECT title FROM goods LIMIT 1').get() as any).title as string
    const list = data(await t.post('tbk/suggest', { keyword: title.slice(2, 6) })).map((r: any) => r.keyword)
    expect(list.length).toBeGreaterThan(0)
  })
})

describe('tbk/shareLink', () => {
  it('signed out: the item page, without a relation', async () => {
    const d = data(await t.post('tbk/shareLink', { item_id: items[0].item_id }))
    expect(d.with_relation).toBe(0)
    expect(d.share_url).toBe(`${t.base}/tb/item?item_id=${items[0].item_id}`)
    const page = await fetch(d.share_url)
    expect(page.status).toBe(200)
    const title = (t.svc.db.prepare('SELECT title FROM goods WHERE item_id = ?').get(items[0].item_id) as any).title
    expect(await page.text()).toContain(title)
  })

  it('signed in with a relation: a coupon link of the sharer', async () => {
    const { token } = await t.register(nextMobile('135'))
    const noRel = data(await t.post('tbk/shareLink', { item_id: items[0].item_id, token }))
    expect(noRel.with_relation).toBe(0)
    // Being signed in is not enough: the same request with the same token answered 0 just before.
    // Only this step gives the user the relation that turns the item page link into a coupon link.
    await t.post('__dev/authorizeTaobao', { token })
    const d = data(await t.post('tbk/shareLink', { item_id: items[0].item_id, token }))
    expect(d.with_relation).toBe(1)
    expect(d.share_url).toMatch(new RegExp(`^${t.base}/tb/coupon\\?cid=[0-9a-f]{24}$`))
    expect((await fetch(d.share_url)).status).toBe(200)
  })
})

describe('favorites: price at favoriting and drops', () => {
  it('shows the drop on the list and counts unseen drops until the list is opened', async () => {
    const { token } = await t.register(nextMobile('135'))
    // The prices in the snapshot must still be the current ones here, since they are compared with
    // the price recorded at favoriting.
    const [a, b] = [items[30], items[31]]
    await t.post('user/favorite', { token, item_id: `${a.item_id},${b.item_id}` })
    const property = async () => data(await t.post('user/property', { token })).favorites
    expect(await property()).toEqual({ total: 2, price_drop: 0 })
    // One item falls by 250 cents, expected as a drop of 2.5, and the other rises by 100, expected
    // as a drop of 0 rather than a negative one. Only the first counts as unseen.
    setPrice(a.item_id, a.price - 250)
    setPrice(b.item_id, b.price + 100)
    expect(await property()).toEqual({ total: 2, price_drop: 1 })
    const list = data(await t.post('user/favoritesList', { token, page_no: 1 }))
    const byId = Object.fromEntries(list.map((r: any) => [r.item_id, r]))
    expect(byId[a.item_id]).toMatchObject({ favorite_price: a.price / 100, price_drop: 2.5 })
    expect(byId[b.item_id]).toMatchObject({ favorite_price: b.price / 100, price_drop: 0 })
    // seen: the mark goes, the drop stays on the list; a further fall marks again
    expect(await property()).toEqual({ total: 2, price_drop: 0 })
    setPrice(a.item_id, a.price - 300)
    expect(await property()).toEqual({ total: 2, price_drop: 1 })
    // Puts the catalogue back to the snapshot prices, on which other tests may rely.
    setPrice(a.item_id, a.price)
    setPrice(b.item_id, b.price)
  })
})

describe('user/cancel', () => {
  // Registers a fresh number for each test, since a successful cancellation would leave the
  // account unusable for the next.
  async function account() {
    const mobile = nextMobile('134')
    const { token, user } = await t.register(mobile)
    return { mobile, token, id: user.user_id as number }
  }
  // Moves the shared clock by 61 seconds as a side effect, so a time read before this call is out
  // of date after it.
  async function code(mobile: string) {
    // one code per number a minute: the registration's came just before
    t.clock.now += 61
    const sent = await t.post('user/sendSms', { mobile })
    expect(sent.code).toBe(200)
    return t.smsCode(mobile)
  }

  it.each([
    ['no code', () => ({}), '请输入验证码'],
    ['a malformed code', () => ({ code: '12ab' }), '验证码错误'],
  ])('refuses %s', async (_n, params, msg) => {
    const a = await account()
    const e = await t.post('user/cancel', { token: a.token, ...params() })
    expect(e.code).toBe(0)
    // Compares only the first three characters of the expected message, so the rest of the wording
    // may vary.
    expect(e.msg).toContain(msg.slice(0, 3))
    expect((await t.post('user/getInfo', { token: a.token })).code).toBe(200)
  })

  it('refuses a wrong code and a signed-out request', async () => {
    const a = await account()
    const right = await code(a.mobile)
    // A well-formed six-digit code that is sure to differ from the right one, even if that happens
    // to be 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    expect((await t.post('user/cancel', { token: a.token, code: wrong })).code).toBe(0)
    // A missing session answers 10000, distinct from the 0 of a refused request, and the right
    // code does not make up for it.
    expect((await t.post('user/cancel', { code: right })).code).toBe(10000)
  })

  it('is blocked by a withdrawal under review, with the reason', async () => {
    const a = await account()
    t.svc.db
      .prepare(
        `INSERT INTO withdrawals (user_id, payment_id, account, real_name, money, status, created_time)
         VALUES (?, 1, 'a@b.c', '张三', 100, 0, ?)`,
      )
      .run(a.id, t.clock.now)
    // The code is valid, so the refusal can only come from the withdrawal with status 0 inserted
    // above.
    const e = await t.post('user/cancel', { token: a.token, code: await code(a.mobile) })
    expect([e.code, e.msg]).toEqual([0, MSG_CANCEL_REVIEW])
    expect((await t.post('user/getInfo', { token: a.token })).code).toBe(200)
  })

  it('removes the personal data, keeps the accounts anonymised, ends every session, frees the number', async () => {
    const a = await account()
    const db = t.svc.db
    // Opens a second session, so that the cancellation has to end more than the one that asked for
    // it.
    const second = await t.post('user/login', { mobile: a.mobile, password: 'abc123' })
    await t.post('user/favorite', { token: a.token, item_id: String(items[0].item_id) })
    await t.post('user/updateInfo', { token: a.token, nickname: '小明', mobile: a.mobile })
    const up = data(
      await t.post('user/upload', { token: a.token, type: 'feedback', file: TINY_JPEG.toString('base64') }),
    )
    await t.post('user/feedback', { token: a.token, content: '好用', pictures: up.path, contact: 'wx123' }, 'json')
    db.prepare(
      `INSERT INTO payment_accounts (user_id, account, real_name, mobile, created_time, updated_time)
       VALUES (?, 'pay@x.cn', '张三', ?, 0, 0)`,
    ).run(a.id, a.mobile)
    // Status 1 does not block the cancellation, unlike the 0 of the previous test. The row is
    // there to show that the amount is kept while account and name are emptied.
    db.prepare(
      `INSERT INTO withdrawals (user_id, payment_id, account, real_name, money, status, created_time)
       VALUES (?, 1, 'pay@x.cn', '张三', 100, 1, ?)`,
    ).run(a.id, t.clock.now)
    // Maps the served path to the file on disk by cutting the `/uploads/` prefix. Its existence is
    // checked first, as its absence afterwards would otherwise prove nothing.
    const file = path.join(t.dir, 'uploads', up.path.slice('/uploads/'.length))
    expect(fs.existsSync(file)).toBe(true)

    const e = await t.post('user/cancel', { token: a.token, code: await code(a.mobile) })
    expect([e.code, e.msg]).toEqual([200, '账号已注销'])

    for (const token of [a.token, data(second).token]) {
      expect((await t.post('user/getInfo', { token })).code).toBe(10000)
    }
    const u = db.prepare('SELECT * FROM users WHERE id = ?').get(a.id) as any
    // The placeholder contains the user id, such as `deleted:7` for user 7, so cancelled accounts
    // stay distinct from each other and the real number becomes free.
    expect(u).toMatchObject({ mobile: `deleted:${a.id}`, password_hash: '', nickname: '', avatar: '', relation_id: '' })
    // Nothing moves the clock after `code` has run, so the exact time can be expected.
    expect(u.deleted_time).toBe(t.clock.now)
    // Each query must name its count `n` and have a single placeholder, which receives the
    // cancelled user's id.
    const count = (sql: string) => (db.prepare(sql).get(a.id) as any).n
    expect(count('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?')).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM payment_accounts WHERE user_id = ?')).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?')).toBe(0)
    expect(fs.existsSync(file)).toBe(false)
    expect(db.prepare('SELECT pictures, contact FROM feedback WHERE user_id = ?').get(a.id)).toEqual({
      pictures: '[]',
      contact: '',
    })
    expect(db.prepare('SELECT account, real_name, money FROM withdrawals WHERE user_id = ?').get(a.id)).toEqual({
      account: '',
      real_name: '',
      money: 100,
    })
    // the old password no longer signs in; the number registers as a new account
    expect((await t.post('user/login', { mobile: a.mobile, password: 'abc123' })).code).toBe(0)
    const again = await t.register(a.mobile)
    expect(again.user.user_id).not.toBe(a.id)
    // The new account inherits no favorites from the old one; with none to show, the list answers
    // code 0.
    expect((await t.post('user/favoritesList', { token: again.token })).code).toBe(0)
  })
})
