/*
 * Drives the goods, item detail and coupon link endpoints of one running service that is started
 * once for all the tests here. Tests that need a whole list go through drain, which pages the way
 * the app does until the service refuses, and expectGoods then checks the shape and the price
 * arithmetic of a record. The service, its seeded goods and its clock are shared, so the test that
 * moves the clock sets it back to T0 when done. Tests that need a signed-in user register a fresh
 * mobile number, which keeps their authorisations apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nextMobile, startService, T0, type TestService } from './harness.ts'

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests; the tables handed to
 * it.each are built earlier, while the tests are being collected.
 */
let t: TestService
beforeAll(async () => {
  t = await startService()
})
afterAll(() => t.close())

/**
 * Each pair is a field and the typeof its value must have. A missing field gives 'undefined' and a
 * null gives 'object', so both fail, as does a number sent as text.
 */
const GOODS_FIELDS: [string, string][] = [
  ['item_id', 'number'],
  ['item_title', 'string'],
  ['item_picture', 'string'],
  ['shop_type', 'number'],
  ['item_price', 'number'],
  ['price', 'number'],
  ['price_after_coupon', 'number'],
  ['coupon_amount', 'number'],
  ['coupon_id', 'string'],
  ['red_packet', 'number'],
  ['commission', 'number'],
  ['item_sales', 'number'],
  ['seller_id', 'number'],
  ['shop_title', 'string'],
  ['shop_picture', 'string'],
  ['source_from', 'string'],
  ['coupon_total_count', 'number'],
  ['coupon_remain_count', 'number'],
]

/**
 * Expects a record just as the service sent it, with the picture already turned into an absolute
 * address on the local host.
 */
function expectGoods(g: any) {
  for (const [f, type] of GOODS_FIELDS) expect(typeof g[f], f).toBe(type)
  expect(g.item_picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\/goods\/\d+\.svg$/)
  expect(g.price).toBeLessThanOrEqual(g.item_price)
  // Compared in whole cents because decimal subtraction is inexact: 19.9 - 10 gives
  // 9.899999999999999, which times 100 rounds to 990, the same as 9.9.
  expect(Math.round((g.item_price - g.coupon_amount) * 100)).toBe(Math.round(g.price * 100))
}

// endpoint, method, fixed params of the screen
const LISTS: [string, 'GET' | 'POST', Record<string, unknown>][] = [
  ['tbk/search', 'POST', { q: '', min_id: 1, tb_p: 1 }],
  ['tbk/column', 'POST', { q: '今日爆款', type: 1, min_id: 1, tb_p: 1 }],
  ['tbk/categoryItems', 'GET', { q: '女装', cat_id: 2 }],
  ['tbk/flashSale', 'POST', { hour_type: 4, min_id: 1, tb_p: 1 }],
  ['nav/recommend', 'GET', { min_id: 1, tb_p: 1 }],
]

const call = (path: string, method: 'GET' | 'POST', params: Record<string, unknown>) =>
  method === 'GET' ? t.get(path, params) : t.post(path, params)

/**
 * Collects the items of all pages and returns them with the answer that ended the list. Only a
 * code other than 200 ends it, not a short or empty page: 45 items at size 20 take pages of 20, 20
 * and 5, then a fourth request that is refused.
 */
async function drain(path: string, method: 'GET' | 'POST', fixed: Record<string, unknown>, size = 20) {
  const items: any[] = []
  let req: Record<string, unknown> = { ...fixed, page_no: 1, page_size: size }
  // Bounds the loop against a list that is never refused. The refusal must be among the 100
  // answers, so at most 99 pages can be drained, 4950 items at size 50.
  for (let i = 0; i < 100; i++) {
    const r = await call(path, method, req)
    if (r.code !== 200) return { items, refusal: r }
    // The answer has to carry page_no, because the next page number is computed from it; without
    // it Number(undefined) + 1 would send NaN.
    const { items: page, ...rest } = r.data as any
    items.push(...page)
    // the app's protocol: every field of the answer but items goes back, page_no plus one
    req = { ...req, ...rest, page_no: Number(rest.page_no) + 1 }
  }
  throw new Error('list never ended')
}

describe('goods lists', () => {
  it.each(LISTS)('%s answers goods records and ends with a refusal', async (path, method, fixed) => {
    const { items, refusal } = await drain(path, method, fixed)
    expect(items.length).toBeGreaterThan(0)
    items.forEach(expectGoods)
    // Ids are compared over all pages together, so a row that shows up both at the end of one page
    // and at the start of the next makes the set smaller than the list.
    expect(new Set(items.map((g) => g.item_id)).size).toBe(items.length)
    expect(refusal).toMatchObject({ code: 0, msg: '没有更多数据了' })
    expect(typeof refusal.timestamp).toBe('number')
  })

  it.each([
    ['item_price', 'asc'],
    ['item_price', 'desc'],
    ['item_sales', 'asc'],
    ['item_sales', 'desc'],
    ['commission_rate', 'desc'],
  ])('sorts by %s %s across pages', async (field, order) => {
    const { items } = await drain('tbk/search', 'POST', { q: '', sort_field: field, sort_order: order, sort: true }, 50)
    // The exact count shows that paging under a sort order loses nothing: 360 goods at 50 a page
    // are seven full pages and one of 10.
    expect(items.length).toBe(360)
    const v = items.map((g) => g[field])
    // Only the key values are compared, so goods with equal values may come in either order. The
    // copy is needed because sort works in place and would otherwise change v too.
    const sorted = [...v].sort((a, b) => (order === 'asc' ? a - b : b - a))
    expect(v).toEqual(sorted)
  })

  it('search matches every term of q in the title or the shop', async () => {
    const { items } = await drain('tbk/search', 'POST', { q: '连衣裙' })
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((g) => g.item_title.includes('连衣裙') || g.shop_title.includes('连衣裙'))).toBe(true)
    // A search without hits still answers page 1 with code 200 and an empty list; only page 2 is
    // refused.
    const none = await t.post('tbk/search', { q: '不存在的商品名称xyz', page_no: 1, page_size: 20 })
    expect(none.code).toBe(200)
    expect((none.data as any).items).toEqual([])
    expect((await t.post('tbk/search', { q: '不存在的商品名称xyz', page_no: 2 })).code).toBe(0)
    // a long pasted text is searched by its first 100 characters
    const long = await t.post('tbk/search', { q: '耳机'.padEnd(180, '好') })
    expect(long.code).toBe(200)
    // LIKE wildcards are plain characters
    expect(((await t.post('tbk/search', { q: '%' })).data as any).items).toEqual([])
  })

  // Each entry spoils one field of a plain search. The numbers lie just past values used
  // successfully elsewhere: page 0 against 1, size 51 against 50. A q of 2001 characters is
  // refused, whereas the 180 characters above are still searched.
  it.each([
    [{ page_no: 0 }],
    [{ page_no: 'abc' }],
    [{ page_size: 51 }],
    [{ page_size: -1 }],
    [{ sort_order: 'sideways' }],
    [{ q: 'x'.repeat(2001) }],
  ])('refuses bad paging or sorting %j', async (bad) => {
    const r = await t.post('tbk/search', { q: '', ...bad })
    expect(r.code).toBe(0)
    // Code 0 is also how a list ends, so the message is what tells a refused parameter from a page
    // past the end.
    expect(r.msg).toMatch(/参数|不能超过/)
  })

  it('columns differ by type and keep to their rule', async () => {
    const cheap = await drain('tbk/column', 'POST', { q: '9.9包邮', type: 2 }, 50)
    expect(cheap.items.length).toBeGreaterThan(0)
    // The bound is inclusive: goods at exactly 9.9 belong to this column.
    expect(cheap.items.every((g) => g.price <= 9.9)).toBe(true)
    const tmall = await drain('tbk/column', 'POST', { q: '天猫精选', type: 4 }, 50)
    expect(tmall.items.every((g) => g.shop_type === 1)).toBe(true)
    // Only one page is read here, and the check is on the order: highest sales first, with equal
    // sales allowed side by side.
    const board = (await t.post('tbk/column', { q: '排行榜', type: 5, sort_field: '', sort_order: 'desc' })).data as any
    const sales = board.items.map((g: any) => g.item_sales)
    expect(sales).toEqual([...sales].sort((a: number, b: number) => b - a))
  })

  it('the sales of the seed cover the display rules of the cards', async () => {
    const { items } = await drain('tbk/search', 'POST', { q: '' }, 50)
    const sales = new Set(items.map((g) => g.item_sales))
    // Every one of these exact counts must occur in the seed. Neighbours such as 99 and 100, or
    // 10000 and 10001, keep both sides of a step present; the second argument names the count that
    // is absent.
    for (const s of [0, 99, 100, 10000, 10001, 25999, 120000, 200000]) expect(sales.has(s), String(s)).toBe(true)
    expect(items.some((g) => g.coupon_amount === 0)).toBe(true)
    expect(items.some((g) => g.red_packet > 0)).toBe(true)
    expect(new Set(items.map((g) => g.shop_type))).toEqual(new Set([0, 1]))
    const perShop = new Map<number, number>()
    for (const g of items) perShop.set(g.seller_id, (perShop.get(g.seller_id) ?? 0) + 1)
    // Counts the goods per shop and looks at the smallest shop. The tbk/sellerItems test below
    // expects at least three goods from whichever shop it picks, so it leans on this property of
    // the seed.
    expect(Math.min(...perShop.values())).toBeGreaterThanOrEqual(3)
  })
})

describe('tbk/category and tbk/categoryItems', () => {
  it('gives the top categories for parent_id 0 and the whole tree without it', async () => {
    const top = (await t.get('tbk/category', { parent_id: 0 })).data as any[]
    expect(top.length).toBeGreaterThanOrEqual(8)
    expect(top.every((c) => typeof c.title === 'string' && typeof c.cat_id === 'number' && c.level === 1)).toBe(true)
    const tree = (await t.get('tbk/category')).data as any[]
    // Height of a subtree: a leaf has an empty items array and gets 1, its parent 2, the
    // grandparent 3. The leading 0 matters, since Math.max without arguments is -Infinity.
    const depth = (c: any): number => 1 + Math.max(0, ...c.items.map(depth))
    // The first entry of the tree is left out of the depth rule, and the checks below start at
    // index 1 too. Comparing sets demands that both depths occur and no other does.
    const depths = new Set(tree.slice(1).map(depth))
    expect(depths).toEqual(new Set([2, 3]))
    expect(tree[1].items[0]).toMatchObject({ parent_id: tree[1].cat_id, level: 2 })
    expect(tree[1].items[0].picture).toMatch(/^http/)
  })

  it('lists the goods of a category and its descendants', async () => {
    const tree = (await t.get('tbk/category')).data as any[]
    const women = tree.find((c) => c.title === '女装')
    const leaf = women.items[0].items[0]
    const { items } = await drain('tbk/categoryItems', 'GET', { q: leaf.title, cat_id: leaf.cat_id, level: 3 }, 50)
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((g) => g.cat_id === leaf.cat_id)).toBe(true)
    // Asks for the top category without a level. More goods than in one of its leaves means that
    // goods filed under other descendants are gathered as well.
    const all = await drain('tbk/categoryItems', 'GET', { q: women.title, cat_id: women.cat_id }, 50)
    expect(all.items.length).toBeGreaterThan(items.length)
  })
})

describe('flash sale', () => {
  // the slot whose hour (on the service's clock) is the last one reached at `now`, and what each slot says
  const expected = (now: number) => {
    // getHours uses the time zone of the test process, as does the setHours call that builds
    // midnight below, so the slots agree only if the service reckons in that zone too.
    const d = new Date(now * 1000)
    const minutes = d.getHours() * 60 + d.getMinutes()
    const hours = [0, 8, 10, 13, 16, 20]
    // The hours ascend, so the number of slots reached minus one is the index of the running one.
    // At 12:00, 720 minutes, the slots at 0, 480 and 600 are reached, giving index 2, the 10:00
    // slot. The slot at 0 is reached even at midnight, so the index is never -1.
    const running = hours.filter((h) => h * 60 <= minutes).length - 1
    return hours.map((h, i) => ({
      title: `${String(h).padStart(2, '0')}:00`,
      subtitle: i === running ? '抢购中' : i < running ? '已开抢' : '即将开始',
      type: i === running ? 1 : i < running ? 0 : 2,
      hour_type: i + 1,
    }))
  }

  it('gives every slot its state from the current time, through the day', async () => {
    const midnight = new Date(T0 * 1000)
    midnight.setHours(0, 0, 0, 0)
    const day = midnight.getTime() / 1000
    // on the hour, a minute before it, and late in the evening (21:44: the 20:00 slot runs)
    for (const at of [0, 7 * 60 + 59, 8 * 60, 12 * 60, 19 * 60 + 59, 21 * 60 + 44, 23 * 60 + 59]) {
      // The clock counts seconds while at counts minutes after midnight, hence the factor 60. The
      // running service takes its time from this object, so no restart is needed.
      t.clock.now = day + at * 60
      const slots = (await t.post('tbk/flashSaleTime')).data as any[]
      expect(slots, `at ${Math.floor(at / 60)}:${at % 60}`).toEqual(expected(t.clock.now))
      expect(slots.filter((s) => s.type === 1)).toHaveLength(1)
    }
    t.clock.now = day + 21 * 3600 + 44 * 60
    // These values are written out instead of taken from expected(), so a mistake common to the
    // helper and the service would still show.
    const late = (await t.post('tbk/flashSaleTime')).data as any[]
    expect(late.find((s) => s.type === 1).title).toBe('20:00')
    expect(late[0]).toMatchObject({ title: '00:00', subtitle: '已开抢' })
    // Later tests use the same service and clock, so the time returns to its starting point.
    t.clock.now = T0
  })

  it('flash goods always come with a coupon: the price is below the shop price', async () => {
    for (let hourType = 1; hourType <= 6; hourType++) {
      const { items } = await drain('tbk/flashSale', 'POST', { hour_type: hourType }, 50)
      for (const g of items) {
        // Strictly below, where expectGoods allows equality: goods without a coupon have a price
        // equal to item_price and must not appear in a flash sale.
        expect(Number(g.price), `item ${g.item_id}`).toBeLessThan(Number(g.item_price))
        expect(Number(g.coupon_amount)).toBeGreaterThan(0)
      }
    }
  })

  it('lists coupon counts for each slot', async () => {
    const r = (await t.post('tbk/flashSale', { hour_type: 2, page_no: 1, page_size: 10 })).data as any
    // Needs a slot with at least ten goods, so that the first page is full.
    expect(r.items.length).toBe(10)
    for (const g of r.items) expect(g.coupon_remain_count).toBeLessThanOrEqual(g.coupon_total_count)
    expect((await t.post('tbk/flashSale', { hour_type: 99 })).code).toBe(0)
  })

  it('every slot, 00:00 included, lists its own flash goods and no others', async () => {
    // Kept across all six slots, so an item listed in two slots fails at its second appearance, as
    // does one repeated within a slot.
    const seen = new Set<number>()
    for (let hourType = 1; hourType <= 6; hourType++) {
      const { items } = await drain('tbk/flashSale', 'POST', { hour_type: hourType }, 50)
      expect(items.length, `slot ${hourType}`).toBeGreaterThan(0)
      // Catches a slot filter that has no effect, since the whole catalogue holds 360 goods.
      expect(items.length, `slot ${hourType}`).toBeLessThan(40)
      for (const g of items) {
        expect(seen.has(g.item_id)).toBe(false)
        seen.add(g.item_id)
      }
    }
  })
})

describe('item detail endpoints', () => {
  it('tbk/itemInfo adds pictures, description, ratings, favorite and saving', async () => {
    // A one-row search supplies an item that is sure to exist in the seed; the tests below get
    // theirs the same way.
    const g = ((await t.post('tbk/search', { q: '', page_size: 1 })).data as any).items[0]
    const r = await t.post('tbk/itemInfo', { item_id: g.item_id })
    const d = r.data as any
    expectGoods(d)
    expect(d.small_images.length).toBeGreaterThanOrEqual(1)
    expect(d.desc_content.length).toBeGreaterThanOrEqual(1)
    for (const u of [...d.small_images, ...d.desc_content]) {
      const res = await fetch(u)
      expect(res.status, u).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/svg/)
    }
    expect(d.evaluates[0]).toMatchObject({ title: expect.any(String), score: expect.any(String) })
    // The request carries no token, so there is no user whose favorites could count, and the field
    // must still be present as the number 0.
    expect(d.is_favorite).toBe(0)
    expect(d.save_money).toBeCloseTo(d.coupon_amount + d.red_packet, 5)
  })

  // An id that no item has, an id that is no number and no id at all are each answered with code
  // 0.
  it.each([[{ item_id: 1 }], [{ item_id: 'abc' }], [{}]])('tbk/itemInfo refuses %j', async (p) => {
    expect((await t.post('tbk/itemInfo', p)).code).toBe(0)
  })

  it('tbk/guessLike answers a list (also for an unknown item) and ends with a refusal', async () => {
    const g = ((await t.post('tbk/search', { q: '', page_size: 1 })).data as any).items[0]
    const r = await t.post('tbk/guessLike', { item_id: g.item_id })
    const list = r.data as any[]
    expect(Array.isArray(list)).toBe(true)
    // No page size was sent, so 20 is the default here.
    expect(list.length).toBe(20)
    expect(list.some((x) => x.item_id === g.item_id)).toBe(false)
    expect(list[0].cat_id).toBe(g.cat_id)
    // Pins the length of the list: 17 full pages of 20 and these 19 make 359, one less than the
    // 360 goods of the catalogue, which fits an item being left out of its own suggestions. Page
    // 19 is then refused.
    const member = await t.post('tbk/guessLike', {
      item_id: 617449875308,
      min_id: 1,
      tb_p: 1,
      page_no: 18,
      page_size: 20,
    })
    expect((member.data as any[]).length).toBe(19)
    expect((await t.post('tbk/guessLike', { item_id: 617449875308, page_no: 19, page_size: 20 })).code).toBe(0)
    // The same id 1 that tbk/itemInfo refuses still gets suggestions here.
    expect((await t.post('tbk/guessLike', { item_id: 1, page_size: 5 })).data).toHaveLength(5)
  })

  it("tbk/sellerItems lists the shop's goods and refuses an unknown shop", async () => {
    const g = ((await t.post('tbk/search', { q: '', page_size: 1 })).data as any).items[0]
    const r = await t.post('tbk/sellerItems', {
      seller_id: g.seller_id,
      shop_title: g.shop_title,
      page_size: 50,
      page_no: 1,
    })
    const items = (r.data as any).items
    expect(items.length).toBeGreaterThanOrEqual(3)
    expect(items.every((x: any) => x.seller_id === g.seller_id)).toBe(true)
    // Unlike a search without hits, a shop without goods is refused on page 1 already, with a
    // message of its own.
    const none = await t.post('tbk/sellerItems', { seller_id: 42, page_size: 50, page_no: 1 })
    expect(none).toMatchObject({ code: 0, msg: '该店家无其他优惠商品' })
  })

  it('tbk/hotKeywords lists keywords', async () => {
    const r = (await t.get('tbk/hotKeywords')).data as any[]
    expect(r.length).toBeGreaterThan(5)
    // The trailing k.keyword makes an empty keyword fail, because every looks at truthiness.
    expect(r.every((k) => typeof k.keyword === 'string' && k.keyword)).toBe(true)
  })
})

describe('Taobao authorisation and coupon links', () => {
  it('couponConvert needs a user, then a relation; the OAuth landing stores the relation', async () => {
    const g = ((await t.post('tbk/search', { q: '', page_size: 1 })).data as any).items[0]
    expect((await t.post('tbk/couponConvert', { item_id: g.item_id })).code).toBe(10000)
    const { token } = await t.register(nextMobile())
    const before = await t.post('tbk/couponConvert', {
      token,
      item_id: g.item_id,
      relation_id: '',
      coupon_id: g.coupon_id,
    })
    expect(before).toMatchObject({ code: 0, msg: '请先完成淘宝授权' })

    // Client id and return address come from the service's own configuration, as the consent page
    // refuses other values.
    const cfg = (await t.post('nav/config')).data as any
    const q = new URLSearchParams({
      response_type: 'code',
      client_id: cfg.tbk.appkey,
      view: 'wap',
      state: token,
      redirect_uri: cfg.tbk.redirect_uri,
    })
    const consent = await t.raw(`__sim/taobao/authorize?${q}`)
    expect(consent.status).toBe(200)
    const page = await consent.text()
    expect(page).toContain('同意授权')
    // The state carries the user's session token, which ties the landing to that user. Without
    // redirect 'manual', fetch would follow the 302 by itself and spend the one-time code before
    // the landing is requested below.
    const grant = await t.raw('__sim/taobao/authorize', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: token, decision: 'grant' }).toString(),
      redirect: 'manual',
    })
    expect(grant.status).toBe(302)
    const loc = new URL(grant.headers.get('location')!)
    // Origin and path are compared without the query, since the query differs for each grant.
    expect(`${loc.origin}${loc.pathname}`).toBe(cfg.tbk.redirect_uri)
    const landing = await fetch(loc)
    expect(await landing.text()).toContain('授权成功')
    // a code serves once
    expect((await fetch(loc)).status).toBe(400)

    // Reads back what the landing stored; the same conversion that was refused before must now
    // succeed with this relation.
    const info = (await t.post('user/getInfo', { token })).data as any
    expect(info.relation_id).toMatch(/^\d+$/)
    const conv = await t.post('tbk/couponConvert', {
      token,
      item_id: g.item_id,
      relation_id: info.relation_id,
      coupon_id: g.coupon_id,
    })
    expect(conv.code).toBe(200)
    const url = (conv.data as any).coupon_click_url
    expect(url).toMatch(new RegExp(`^${t.base}/tb/coupon\\?cid=[0-9a-f]{24}$`))
    expect((await fetch(url)).status).toBe(200)
  })

  // Each entry is spread last over valid parameters, so that single value is the reason for the
  // refusal.
  it.each([[{ redirect_uri: 'https://evil.example/cb' }], [{ client_id: '99999999' }], [{ response_type: 'token' }]])(
    'the consent page refuses %j',
    async (bad) => {
      const cfg = (await t.post('nav/config')).data as any
      const q = new URLSearchParams({
        response_type: 'code',
        client_id: cfg.tbk.appkey,
        state: 'x',
        redirect_uri: cfg.tbk.redirect_uri,
        ...bad,
      })
      expect((await t.raw(`__sim/taobao/authorize?${q}`)).status).toBe(400)
    },
  )

  it('the landing refuses an unknown state or a code it never issued', async () => {
    const { token } = await t.register(nextMobile())
    // First a state that belongs to no session, then a real token with an invented code: either
    // fault alone is enough for the refusal.
    expect((await t.raw(`oauth/taobao?code=abc&state=${'y'.repeat(43)}`)).status).toBe(400)
    expect((await t.raw(`oauth/taobao?code=abc&state=${token}`)).status).toBe(400)
    expect(((await t.post('user/getInfo', { token })).data as any).relation_id).toBe('')
  })

  it('tbk/activityLink gives the Ele.me link to an authorised user', async () => {
    // The number is kept because the __dev call below names the user by mobile, not by token.
    const m = nextMobile()
    const { token } = await t.register(m)
    const scene = t.svc.cfg.elemeSceneId
    expect((await t.get('tbk/activityLink', { token, promotion_scene_id: scene })).msg).toBe('请先完成淘宝授权')
    await t.post('__dev/authorizeTaobao', { mobile: m })
    // An arbitrary relation_id does no harm here: the user was refused before the authorisation
    // and gets the link after it, whatever the request claims.
    const r = await t.get('tbk/activityLink', { token, promotion_scene_id: scene, relation_id: 'whatever' })
    expect((r.data as any).click_url).toMatch(/\/tb\/eleme\?cid=/)
    expect((await t.get('tbk/activityLink', { token, promotion_scene_id: '1234567890123' })).code).toBe(0)
    expect((await t.get('tbk/activityLink', { promotion_scene_id: scene })).code).toBe(10000)
  })
})
