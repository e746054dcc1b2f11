/*
 * Checks the nav endpoints and the novice task against one running service, which starts before
 * the first test and closes after the last. The tests share it through `t`, so whatever one of
 * them switches or publishes is still there for the next. Each answer carries a `code` (200 for
 * success, 0 for a refusal, 10000 for a missing session) beside its message and data. Most tests
 * compare the shape of the seeded content, while the paging and version tests depend on the order
 * of their own calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nextMobile, startService, type TestService } from './harness.ts'

/**
 * Assigned in `beforeAll`, so it may be read inside hooks and tests but not while the `describe`
 * bodies are being collected.
 */
let t: TestService
beforeAll(async () => {
  t = await startService()
})
afterAll(() => t.close())

/**
 * Returns the groups of one page type, keyed by group number as text. The code is not checked
 * here, so a refusal shows only in what the caller does with the data.
 */
const all = async (type: string) => (await t.post('nav/index', { type })).data as Record<string, any[]>

describe('nav/config', () => {
  it('answers every field the app reads', async () => {
    const r = await t.post('nav/config')
    expect(r.code).toBe(200)
    const c = r.data as any
    expect(c.clearance).toBe(0)
    for (const k of [
      'agreement_link',
      'privacy_link',
      'gifts_rule_link',
      'member_rule_link',
      'red_packet_rule_link',
      'active_link',
      'inviter_link',
    ]) {
      expect(c[k], k).toMatch(new RegExp(`^${t.base}/h5/[a-z-]+\\.html$`))
      // Cutting the base and its slash leaves a relative path such as `h5/name.html`, which shows
      // that the advertised link leads to a page this service really serves.
      expect((await t.raw(c[k].slice(t.base.length + 1))).status, k).toBe(200)
    }
    expect(typeof c.share_title).toBe('string')
    expect(typeof c.tips.withdrawal).toBe('string')
    expect(c.members['1'].commission_rate).toBeTypeOf('number')
    expect(c.members['2'].commission_rate).toBeGreaterThan(c.members['1'].commission_rate)
    // Fifteen days in seconds, 1296000. The novice task below grants the same span.
    expect(c.members['2'].expire_in).toBe(15 * 86400)
    expect(c.order.cancel).toBe(900)
    expect(c.tbk.pid).toMatch(/^mm_\d{9}_\d{10}_\d{12}$/)
    expect(c.tbk.appkey).toMatch(/^\d{8}$/)
    expect(c.tbk.redirect_uri).toBe(`${t.base}/oauth/taobao`)
  })

  it('follows the clearance switch of the panel', async () => {
    expect((await t.post('__dev/clearance', { clearance: 100 })).code).toBe(200)
    expect(((await t.post('nav/config')).data as any).clearance).toBe(100)
    // The service is shared, and the test above expects clearance 0, so the switch is put back.
    await t.post('__dev/clearance', { clearance: 0 })
  })
})

describe('nav/index', () => {
  it.each([
    ['start', ['0']],
    ['home', ['10', '11', '12', '13', '14', '15']],
    ['vip', ['30', '31', '32', '33']],
    ['me', ['20', '21', '22', '23', '24']],
    ['privilege', ['81']],
    ['problem', ['71']],
  ])('%s has the groups %j of NavItem entries', async (type, keys) => {
    const g = await all(type)
    // Both sides are sorted and compared whole, so an extra group fails just as a missing one
    // does.
    expect(Object.keys(g).sort()).toEqual(keys.sort())
    for (const list of Object.values(g)) {
      expect(list.length).toBeGreaterThan(0)
      for (const e of list) {
        expect(typeof e.title).toBe('string')
        expect(e.picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\//)
        expect([0, 1, 2]).toContain(e.jump_type)
        expect(typeof e.jump_page).toBe('string')
        expect(typeof e.created_time).toBe('number')
        if ('condition' in e) expect(typeof e.condition).toBe('object')
      }
    }
  })

  it('together uses every jump target and every condition kind', async () => {
    const entries: any[] = []
    // The entries of all pages go into one list because the coverage checked below holds for the
    // pages together, not for each one.
    for (const type of ['start', 'home', 'vip', 'me', 'privilege', 'problem'])
      entries.push(...Object.values(await all(type)).flat())
    // Only jump type 2 names a page of the app. Type 1 carries a web address in the same field,
    // which is checked further down.
    const targets = new Set(entries.filter((e) => e.jump_type === 2).map((e) => e.jump_page))
    for (const target of [
      'itemInfo',
      'leaderboard',
      'itemList',
      'flashGood',
      'privilege',
      'privilege_list',
      'el_orders',
      'tb_orders',
      'member_orders',
      'favorite',
      'red',
      'footprint',
      'settings',
      'feedback',
      'message',
      'contacts',
      'problem',
      'Wthdrawal',
      'equity',
      'problemDetails',
      'app',
      'login',
    ]) {
      // Tests membership only: a new jump target may be added without touching this list, whereas
      // the condition kinds below must match exactly.
      expect(targets.has(target), target).toBe(true)
    }
    const equity = new Set(entries.filter((e) => e.jump_page === 'equity').map((e) => e.jump_params.type))
    expect([...equity].sort()).toEqual([1, 2, 3])
    expect(entries.some((e) => e.jump_type === 1 && /^https?:\/\//.test(e.jump_page))).toBe(true)
    // An entry without a condition adds no kind.
    const kinds = new Set(entries.flatMap((e) => Object.keys(e.condition ?? {})))
    expect([...kinds].sort()).toEqual(['active', 'channel', 'clearance', 'login', 'member', 'version'])
    expect(entries.some((e) => e.jump_condition?.is_login === 1)).toBe(true)
    expect(entries.some((e) => e.jump_condition?.is_auth === 1)).toBe(true)
    for (const e of entries.filter((x) => x.jump_page === 'itemList' || x.jump_page === 'leaderboard')) {
      expect(e.jump_params, e.title).toBeTypeOf('object')
    }
  })

  it('limits the popup and floating groups per day by tag', async () => {
    // The three pages use separate group numbers (10 to 15, 20 to 24, 30 to 33), so the spreads
    // overwrite nothing.
    const groups = { ...(await all('home')), ...(await all('me')), ...(await all('vip')) }
    for (const tag of [10, 11, 20, 21, 30, 31]) {
      const list = groups[String(tag)]
      // `every` also holds for an empty list. The group table above is what guarantees that these
      // lists have entries.
      expect(
        list.every((e) => e.tag === tag && e.times > 0),
        String(tag),
      ).toBe(true)
    }
    expect(groups['10'].every((e) => e.width > 0)).toBe(true)
  })

  it('gives FAQ answers with line breaks', async () => {
    const faq = (await all('problem'))['71']
    const details = faq.filter((e) => e.jump_page === 'problemDetails')
    expect(details.length).toBeGreaterThan(3)
    expect(details.every((e) => e.content.length > 0)).toBe(true)
    expect(details.some((e) => e.content.includes('\n'))).toBe(true)
  })

  // Covers a missing type, an unknown one and a known one in the wrong case: page types are
  // case-sensitive.
  it.each([undefined, 'shop', 'HOME'])('refuses the page type %s', async (type) => {
    expect((await t.post('nav/index', { type })).code).toBe(0)
  })
})

describe('nav/recommend', () => {
  it('pages through the goods and refuses the page after the last', async () => {
    const seen = new Set<unknown>()
    let page = 1
    // Ends only on a refusal, which must be the "no more data" one. At 50 a page, 360 goods fill
    // seven pages and leave ten for the eighth, so page 9 is refused and `page` stays at 9.
    for (;;) {
      const r = await t.get('nav/recommend', { min_id: 1, tb_p: 1, page_no: page, page_size: 50 })
      if (r.code !== 200) {
        expect(r.code).toBe(0)
        expect(r.msg).toBe('没有更多数据了')
        break
      }
      const d = r.data as any
      expect(d.page_no).toBe(page)
      for (const g of d.items) seen.add(g.item_id)
      page++
    }
    // The set counts distinct items, so goods repeated on two pages or skipped between them would
    // give fewer than 360.
    expect(seen.size).toBe(360)
    expect(page).toBe(9)
  })
})

describe('nav/analysis', () => {
  it('gives the item for a copied title and the text for anything else', async () => {
    const first = ((await t.post('tbk/search', { page_size: 1 })).data as any).items[0]
    const hit = await t.post('nav/analysis', { content: first.item_title })
    expect((hit.data as any).item.item_id).toBe(first.item_id)
    // The title must also be found inside surrounding text, as in a shared message.
    const within = await t.post('nav/analysis', { content: `【淘宝】${first.item_title} 复制打开` })
    expect((within.data as any).item.item_id).toBe(first.item_id)
    const other = await t.post('nav/analysis', { content: '今天天气真不错' })
    expect(other.data).toEqual({ content: '今天天气真不错' })
  })

  it('refuses an empty or oversized text', async () => {
    expect((await t.post('nav/analysis', { content: '' })).code).toBe(0)
    expect((await t.post('nav/analysis', { content: 'x'.repeat(2001) })).code).toBe(0)
  })
})

describe('nav/version', () => {
  it('answers a failure while nothing newer exists, the version record once one is published', async () => {
    // Has to run before the version is published below, because the record stays in the shared
    // service.
    const none = await t.post('nav/version', { is_latest: 1, version_no: 100, system_type: 'ios' })
    expect(none).toMatchObject({ code: 0, msg: '当前版本为最新版本' })
    await t.post('__dev/version', {
      version_no: 101,
      system_type: 'android',
      is_force: 1,
      version_content: '1. 新功能\n2. 修复',
    })
    // The record was published for `android`, so the match on the system ignores case.
    const a = await t.post('nav/version', { is_latest: 1, version_no: 100, system_type: 'Android' })
    expect(a.code).toBe(200)
    expect(a.data).toMatchObject({ version_code: '2.1.0', is_force: 1, version_content: '1. 新功能\n2. 修复' })
    expect((a.data as any).apk_url).toMatch(/^http/)
    // A version for one system is not offered to the other, and in the next line an equal number,
    // 101 against 101, does not count as newer.
    expect((await t.post('nav/version', { version_no: 100, system_type: 'ios' })).code).toBe(0)
    expect((await t.post('nav/version', { version_no: 101, system_type: 'android' })).code).toBe(0)
  })
})

describe('the activation page', () => {
  it('the novice task activates the account once', async () => {
    const r = await t.register(nextMobile())
    const done = await t.post('user/noviceTask', { token: r.token })
    expect(done.code).toBe(200)
    // The expiry can be compared exactly because it is reckoned from the harness clock rather than
    // from real time.
    expect(done.data).toMatchObject({
      is_active: 1,
      member: { is_member: 1 },
      member_expire_at: t.clock.now + 15 * 86400,
    })
    expect((await t.post('user/noviceTask', { token: r.token })).code).toBe(0)
    expect((await t.post('user/noviceTask', {})).code).toBe(10000)
  })
})
