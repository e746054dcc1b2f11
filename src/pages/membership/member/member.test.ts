/*
 * Runs the member tab over a fake shell with scripted service answers, stored preferences and a
 * fixed clock, and checks its popups, sections, goods list and taps. `memberWith` puts the
 * sign-in, the configuration and the routes in place, then builds the page, because creation
 * already reads them and sends requests. Membership popups are checked right after creation, while
 * anything that depends on an answer needs a flush first. Two pages given the same `FakeDevice`
 * share preferences and events, which stands for reopening the tab or having several windows open.
 */
import { describe, expect, it } from 'vitest'
import { envelope, FakeDevice, FakeShell, flush, type FakeReply, type FakeRequest } from '@/platform/fake'
import { PrefStore } from '@/core/prefs'
import { signedIn } from '@/core/testing'
import type { UserRecord } from '@/core/types'
import { listScreen } from '@/components/testing/lists'
import { iconItemHandler } from '@/pages/membership/components/privilegeEntry/privilegeEntry'
import { GUESS_ITEM_ID, MemberPage, openOrContinueState } from './member'

/**
 * Service time in seconds. Every expiry and account age below is an offset from it, so no case
 * depends on the real clock.
 */
const NOW = 1_800_000_000
const DAY = 86400
const CONFIG = {
  timestamp: NOW,
  clearance: 0,
  members: { '2': { commission_rate: 80, expire_in: 15 * DAY } },
  member_rule_link: 'https://h5.example/member-rule',
  gifts_rule_link: 'https://h5.example/gifts-rule',
}

/**
 * The account is 40 days old and activated, so the rules for accounts younger than three days stay
 * out of these cases. A negative `endsIn` gives a period that has already ended.
 */
const member = (endsIn: number): UserRecord => ({
  member: { is_member: 1 },
  member_expire_at: NOW + endsIn,
  created_time: NOW - 40 * DAY,
  is_active: 1,
})
/**
 * A non-member with no end on record; only the age of the account and its activation vary.
 */
const fresh = (ageDays: number, active: 0 | 1): UserRecord => ({
  member: { is_member: 0 },
  member_expire_at: 0,
  created_time: NOW - ageDays * DAY,
  is_active: active,
})

/**
 * The keys are group numbers, each feeding its own part of the page: 30 the popups, 31 the rights,
 * 32 the banners and 33 the announcements. The second announcement has no `content`, so its title
 * has to serve.
 */
const GROUPS = {
  '30': [{ title: '会员专享红包', picture: '/p.png', jump_type: 2, jump_page: 'red' }],
  '31': [{ title: '会员日', picture: '/f.png' }],
  '32': [{ title: 'b1', picture: '/b1.png' }],
  '33': [{ title: '公告', content: '会员日全场加返' }, { title: '第二条' }],
}
/**
 * Amounts come both as texts and as numbers on purpose, since the service may send either. Pack 2
 * has no title and needs the default one; pack 3 mixes three kinds of red packet.
 */
const PACKS = [
  {
    id: 1,
    title: '单张包',
    price: '1.90',
    market_price: '5.00',
    items: [{ money: '5.00', num: 1, start_fee: '10.00' }],
  },
  { id: 2, price: 9.9, market_price: 20, items: [{ money: 5, num: 3, start_fee: 10 }] },
  {
    id: 3,
    title: '组合包',
    price: '19.90',
    market_price: '40',
    items: [
      { money: '3.00', num: 2, start_fee: 6 },
      { money: '5.00', num: 1, start_fee: 10 },
      { money: '10.00', num: 1, start_fee: 30 },
    ],
  },
]

type Route = FakeReply | ((r: FakeRequest) => FakeReply | Promise<FakeReply>)

interface Opts {
  user?: UserRecord | null
  config?: Record<string, unknown> | null
  pageParam?: Record<string, unknown>
  device?: FakeDevice
  routes?: Record<string, Route>
  prefs?: Record<string, unknown>
}

/** The member page over a scripted service; the routes are in place before created() asks. */
function memberWith(o: Opts = {}) {
  const shell = new FakeShell({ device: o.device, pageParam: o.pageParam ?? {}, frameName: 'member' })
  const prefs = new PrefStore(shell)
  // A null user means signed out, while leaving `user` out signs in a default one. The default
  // balance stands before the spread, so a case can replace it, or remove it with `gifts:
  // undefined`.
  if (o.user !== null) for (const [k, v] of Object.entries(signedIn({ gifts: '12.50', ...o.user }))) prefs.set(k, v)
  // Null leaves the configuration unset; undefined falls back to `CONFIG`.
  if (o.config !== null) prefs.set('redConfig', o.config ?? CONFIG)
  // Written last, so a case's own preferences win over those from the sign-in and the
  // configuration.
  for (const [k, v] of Object.entries(o.prefs ?? {})) prefs.set(k, v)
  // The goods route answers page n with item n × 10, so the ids in the list tell which pages were
  // loaded; the text beside it must be dropped as no record. A case's own routes are spread last
  // and replace these by path.
  const routes: Record<string, Route> = {
    'nav/index': envelope(GROUPS, 200, { timestamp: NOW }),
    'servicerProduct/index': envelope({ member: [{ url_type: 1, product_id: 5, title: '视频会员', icon: '/i.png' }] }),
    'redPacket/exchangeList': envelope({
      items: [{ id: 9, money: '5.00', info: '满20可用', subtitle: '下单返现', exchange_gifts: '10.00' }],
    }),
    'redPacket/productList': envelope({ items: PACKS }),
    'tbk/guessLike': (r) => envelope([{ item_id: Number(r.params.page_no) * 10 }, 'not a record']),
    'redPacket/recordList': envelope({ items: [] }, 200, { timestamp: NOW }),
    ...o.routes,
  }
  for (const [path, route] of Object.entries(routes)) shell.route(path, route)
  return { ...listScreen(MemberPage, shell), prefs }
}

/** The popup frames the page opened, each as its kind flag and its state. */
const popups = (shell: FakeShell) =>
  shell.frames
    .filter((f) => f.name === 'popup')
    .map((f) => {
      const p = f.pageParam ?? {}
      // The kind is the first parameter ending in `Show`, for example `navShow` or `memberShow`.
      const flag = Object.keys(p).find((k) => k.endsWith('Show'))
      // The exchange popup serves several states, so its state is added: `exchangeShow:5` for a
      // running membership.
      return p.exchangeShow ? `${flag}:${p.exchangeStatus}` : flag
    })

describe('"免费开通" / "续免费会员": the exchange state', () => {
  // the membership's period ends at member_expire_at: renewal waits for it (the service renews once per period)
  it.each([
    ['a member with 14 days left', member(14 * DAY), 5],
    ['a member with one second left', member(1), 5],
    ['a member whose period ends now', member(0), 4],
    ['a member whose period ended yesterday (record not yet refreshed)', member(-DAY), 4],
    [
      'a member sent as texts',
      { ...member(3 * DAY), member: { is_member: '1' }, member_expire_at: `${NOW + 3 * DAY}` },
      5,
    ],
    ['is_member 1 without an end on record: not a member, old account', { ...member(0), member_expire_at: 0 }, 4],
    ['a non-member created 2 days ago, activated', fresh(2, 1), 4],
    ['a non-member created 2 days ago, not activated', fresh(2, 0), 3],
    ['a non-member created 4 days ago, not activated', fresh(4, 0), 4],
    ['a non-member exactly 3 days old, not activated', fresh(3, 0), 4],
    [
      'an ex-member (is_member 0, an end in the past), new and not activated',
      { ...fresh(1, 0), member_expire_at: NOW - 10 },
      3,
    ],
  ])('%s: state %s', (_what, user, state) => {
    // State 5 is a member whose end still lies ahead, 3 a non-member younger than three days and
    // not activated, 4 everyone else. Both limits are strict: an end equal to now gives 4, and so
    // does an age of exactly three days.
    expect(openOrContinueState(user as UserRecord, NOW)).toBe(state)
    // The window form opens no membership popup on creation, so the popup read below is the one
    // the tap opened.
    const { page, shell } = memberWith({ user: user as UserRecord, pageParam: { showBackButton: 1 } })
    page.handerClickOpenOrContinue()
    expect(shell.opened('popup')?.pageParam).toMatchObject({ name: 'popup', exchangeShow: true, exchangeStatus: state })
  })

  // The stored configuration says `NOW`, when one day of membership is left. The `nav/index`
  // answer moves the time two days on, which puts the end one day in the past, so the same tap
  // changes from state 5 to state 4.
  it('reads the freshest service time: a period that ran out since the configuration was fetched renews', async () => {
    const { page, shell } = memberWith({
      user: member(DAY),
      pageParam: { showBackButton: 1 },
      routes: { 'nav/index': envelope(GROUPS, 200, { timestamp: NOW + 2 * DAY }) },
    })
    page.handerClickOpenOrContinue()
    await flush()
    page.handerClickOpenOrContinue()
    expect(popups(shell).filter((p) => p?.startsWith('exchange'))).toEqual(['exchangeShow:5', 'exchangeShow:4'])
  })

  // Without a user there is no membership to judge, and without a configuration there is no
  // service time to judge it by.
  it.each([
    ['signed out', { user: null }],
    ['without a configuration', { config: null }],
  ])('does nothing %s', (_what, o) => {
    const { page, shell } = memberWith({ ...o, pageParam: { showBackButton: 1 } } as Opts)
    page.handerClickOpenOrContinue()
    expect(popups(shell)).toEqual([])
  })
})

describe('the activation popup: once per user and device, never in the window form', () => {
  it('shows on the first creation of the tab only, and stores the mark per user', () => {
    // The shared device keeps the mark between the pages built below, as it would when the tab is
    // created again.
    const device = new FakeDevice()
    const user = { ...fresh(1, 1), user_id: 31 }
    const first = memberWith({ user, device })
    expect(popups(first.shell)).toEqual(['activeShow'])
    expect(first.prefs.get('user31Active')).toBe('1')
    const again = memberWith({ user, device })
    expect(popups(again.shell)).toEqual([])
    // The mark's key contains the user id, so the mark of user 31 does not silence the popup for
    // user 32.
    const other = memberWith({ user: { ...user, user_id: 32 }, device })
    expect(popups(other.shell)).toEqual(['activeShow'])
  })

  // The last column is the mark expected afterwards. Undefined means that a popup held back leaves
  // no mark, so it can still show later; a stored 1 reads back as the text '1'.
  it.each([
    ['the window form', { pageParam: { showBackButton: 1 } }, fresh(1, 1), undefined],
    ['the window form, as a text', { pageParam: { showBackButton: '1' } }, fresh(1, 1), undefined],
    ['an account not yet activated', {}, fresh(1, 0), undefined],
    ['an account older than 3 days', {}, fresh(4, 1), undefined],
    ['a mark already stored', { prefs: { user7Active: 1 } }, fresh(1, 1), '1'],
    ['no configuration', { config: null }, fresh(1, 1), undefined],
  ])('not for %s', (_what, o, user, mark) => {
    const { shell, prefs } = memberWith({ ...(o as Opts), user: { ...user, user_id: 7 } })
    expect(popups(shell).filter((p) => p === 'activeShow')).toEqual([])
    expect(prefs.get('user7Active', undefined)).toBe(mark)
  })

  // Since a stored 1 reads back as a text, a 0 may do so as well, and the text '0' is truthy. The
  // mark therefore has to be judged by its value, not by its mere presence.
  it('a mark of 0 counts as not yet shown', () => {
    const { shell } = memberWith({ user: { ...fresh(1, 1), user_id: 7 }, prefs: { user7Active: 0 } })
    expect(popups(shell)).toEqual(['activeShow'])
  })
})

describe('the expiry popup: on every creation, unless the activation popup came first', () => {
  const expired = { ...member(-DAY), user_id: 8 }

  it('shows on every creation of the tab', () => {
    // One device for all three rounds: if this popup left a mark as the activation popup does, the
    // second round would show nothing.
    const device = new FakeDevice()
    for (let i = 0; i < 3; i++) expect(popups(memberWith({ user: expired, device }).shell)).toEqual(['memberShow'])
  })

  // The last two rows are the same account with an old membership that has run out. Only the
  // stored activation mark differs, which shows that the expiry popup gives way once and then
  // takes its turn.
  it.each([
    ['an expired member', expired, ['memberShow']],
    ['a membership that runs out later', member(DAY), []],
    ['no membership on record', fresh(10, 1), []],
    [
      'a new activated account whose old membership ran out: the activation popup alone',
      { ...fresh(1, 1), member_expire_at: NOW - 5 },
      ['activeShow'],
    ],
    [
      'the same account once the activation popup was seen',
      { ...fresh(1, 1), member_expire_at: NOW - 5 },
      ['memberShow'],
    ],
  ])('%s: %j', (what, user, shown) => {
    // The case name chooses the stored mark, so the last row's name has to keep its first two
    // words.
    const prefs = what.startsWith('the same') ? { user7Active: 1 } : {}
    // The id 7 stands before the spread and matches the key `user7Active`; `expired` brings its
    // own id 8.
    const { shell } = memberWith({ user: { user_id: 7, ...user }, prefs })
    expect(popups(shell)).toEqual(shown)
  })

  it('never in the window form', () => {
    expect(popups(memberWith({ user: expired, pageParam: { showBackButton: 1 } }).shell)).toEqual([])
  })

  it('after a membership popup, the popups of group 30 wait; without one, group 30 opens its first', async () => {
    // The flush lets the group answer arrive, so an unchanged popup list shows that group 30 held
    // back, not that its entries were still on the way.
    const a = memberWith({ user: expired })
    await flush()
    expect(popups(a.shell)).toEqual(['memberShow'])
    const b = memberWith({ user: member(DAY) })
    await flush()
    expect(popups(b.shell)).toEqual(['navShow'])
    expect(b.shell.opened('popup')?.pageParam).toMatchObject({ navShow: true, title: '会员专享红包', jump_page: 'red' })
  })
})

describe('loading the tab', () => {
  it('fills the sections from their calls', async () => {
    const { page, shell } = memberWith({ user: member(DAY) })
    await flush()
    expect(shell.lastRequest('nav/index')?.params).toMatchObject({ type: 'vip' })
    expect(page.rightList.map((e) => e.title)).toEqual(['会员日'])
    expect(page.bannerList.map((e) => e.title)).toEqual(['b1'])
    // Reads the content, or the title where an announcement has none.
    expect(page.sayList.map((e) => e.content ?? e.title)).toEqual(['会员日全场加返', '第二条'])
    expect(page.memberList).toHaveLength(1)
    expect(page.redPacketList.map((r) => r.id)).toEqual([9])
    expect(page.redProductPacketList.map((p) => p.id)).toEqual([1, 2, 3])
    expect(page.requestLoading).toBe(false)
  })

  // pack texts of the cards: one kind with num 1 and 3, several kinds, amounts as texts or numbers
  it.each([
    [0, '5', '单张包'],
    [1, '5×3张', '限时会员加量包'],
    [2, '3+5+10', '组合包'],
  ])('pack %s reads "¥ %s" under the title %s', async (i, text, title) => {
    const { page } = memberWith()
    await flush()
    // A single kind shows its count only above one: 5.00 × 1 reads "5" and 5 × 3 reads "5×3张".
    // With several kinds the amounts are joined and the counts left out, so two of 3.00 still read
    // as "3" in "3+5+10".
    const pack = page.redProductPacketList[i]
    expect(page.packText(pack)).toBe(text)
    expect(page.packTitle(pack)).toBe(title)
  })

  it('bad input: lists of non-records, answers without lists and empty lists leave empty sections', async () => {
    const { page } = memberWith({
      routes: {
        'nav/index': envelope('none', 200, { timestamp: NOW }),
        'servicerProduct/index': envelope({ member: 'x' }),
        'redPacket/exchangeList': envelope({ items: [null, 3, 'a'] }),
        'redPacket/productList': envelope({ items: [{ id: 1, items: 'x' }] }),
      },
    })
    await flush()
    expect([page.bannerList, page.sayList, page.rightList, page.redPacketList]).toEqual([[], [], [], []])
    expect(page.memberList).toEqual([])
    // The pack itself is a record and stays; only its unusable `items` becomes an empty list,
    // which lets the pack text be worked out without a check and come out empty.
    expect(page.redProductPacketList).toEqual([{ id: 1, items: [] }])
    expect(page.packText(page.redProductPacketList[0])).toBe('')
  })

  it('a failed call keeps what its section had; a later success replaces it', async () => {
    // Read at the moment of each request, so the same routes succeed for the creation and fail for
    // the refresh after it.
    let fail = false
    const failing =
      (ok: FakeReply): Route =>
      () =>
        fail ? { fail: { statusCode: 0 } } : ok
    const { page } = memberWith({
      routes: {
        'nav/index': failing(envelope(GROUPS, 200, { timestamp: NOW })),
        'redPacket/productList': failing(envelope({ items: PACKS })),
      },
    })
    await flush()
    fail = true
    void page.onRefresh()
    await flush()
    expect(page.bannerList).toHaveLength(1)
    expect(page.redProductPacketList).toHaveLength(3)
  })

  it('an older nav/index answer arriving after a newer one is dropped', async () => {
    // Collects the release functions in the order of asking: index 0 belongs to the request from
    // creation, index 1 to the one from the refresh.
    const release: ((r: FakeReply) => void)[] = []
    const { page } = memberWith({
      routes: { 'nav/index': () => new Promise<FakeReply>((r) => release.push(r)) },
    })
    void page.onRefresh()
    await flush()
    // The newer answer goes first. The late one must change neither the banners nor the service
    // time, which would otherwise fall back from `NOW + 5` to `NOW`.
    release[1](envelope({ '32': [{ title: 'new' }] }, 200, { timestamp: NOW + 5 }))
    release[0](envelope({ '32': [{ title: 'old' }] }, 200, { timestamp: NOW }))
    await flush()
    expect(page.bannerList.map((b) => b.title)).toEqual(['new'])
    expect(page.serverTimestamp).toBe(NOW + 5)
  })

  it('"猜你喜欢" pages with the paging record and the suggestion item, and replaces on a pull', async () => {
    const { page, shell } = memberWith()
    await page.reuestDataListData()
    await page.reuestDataListData()
    const sent = shell.requestsTo('tbk/guessLike').map((r) => r.params)
    // Between the two requests only `page_no` moves on; `min_id` and `tb_p` stay at 1 because
    // these answers bring no new values for them.
    expect(sent[0]).toMatchObject({ item_id: GUESS_ITEM_ID, min_id: 1, tb_p: 1, page_no: 1, page_size: 20 })
    expect(sent[1]).toMatchObject({ item_id: GUESS_ITEM_ID, min_id: 1, tb_p: 1, page_no: 2, page_size: 20 })
    expect(page.dataList.map((g) => g.item_id)).toEqual([10, 20])
    await page.onRefresh()
    // The pull starts again at page 1 and replaces the list: [10], not [10, 20, 10]. It also asks
    // for the groups again, which makes the second `nav/index` request below.
    expect(page.dataList.map((g) => g.item_id)).toEqual([10])
    expect(page.listRefreshing).toBe(false)
    expect(shell.requestsTo('nav/index')).toHaveLength(2)
  })

  it('a refused goods page ends the list until a pull', async () => {
    // The answer has neither a list nor a success status; the page has to take it as the end of
    // the list and not go on asking.
    const { page } = memberWith({ routes: { 'tbk/guessLike': envelope(null, 0, { msg: '没有更多数据了' }) } })
    await page.reuestDataListData()
    expect(page.listFinished).toBe(true)
    expect(page.dataList).toEqual([])
  })
})

describe('signing in and the gifts balance', () => {
  it('a sign-in reloads the groups and the first goods page without popups or daily counting', async () => {
    const device = new FakeDevice()
    const { page, shell } = memberWith({ user: null, device })
    await flush()
    await page.reuestDataListData()
    await page.reuestDataListData()
    expect(popups(shell)).toEqual(['navShow'])
    // Closes the popup from the first load, so an open popup cannot be the reason why the sign-in
    // shows no other.
    page.popupObj.show = false
    // A second shell on the same device plays the login window. The user record is sent before the
    // login flag, so the record is there when the page reacts to being signed in.
    const other = new FakeShell({ device })
    other.sendEvent('userInfoChange', { userInfo: { user_id: 5, ...member(DAY), gifts: 3 } })
    other.sendEvent('userLoginChange', { userLogin: 1 })
    await flush()
    expect(page.signedIn).toBe(true)
    expect(page.giftsText).toBe('3')
    expect(shell.requestsTo('nav/index')).toHaveLength(2)
    expect(shell.lastRequest('tbk/guessLike')?.params).toMatchObject({ page_no: 1 })
    // Two pages were loaded before the sign-in; the single item shows that the list was replaced
    // from page 1, not continued at page 3.
    expect(page.dataList.map((g) => g.item_id)).toEqual([10])
    // The helper lists the popup frames recorded so far, so the one entry is still that of the
    // first load.
    expect(popups(shell)).toEqual(['navShow'])
    expect(page.allRefresh).toBe(false)
  })

  it('a new balance sent by another window (the popup frame after an exchange) shows in every member page', async () => {
    const device = new FakeDevice()
    const tab = memberWith({ user: member(DAY), device })
    const win = memberWith({ user: member(DAY), device, pageParam: { showBackButton: 1 } })
    expect([tab.page.giftsText, win.page.giftsText]).toEqual(['12.5', '12.5'])
    // The sender is a third shell, neither of the two pages. It spreads the current record, so the
    // balance is the only field that changes.
    new FakeShell({ device }).sendEvent('userInfoChange', { userInfo: { ...tab.page.userRecord, gifts: '2.50' } })
    await flush()
    expect([tab.page.giftsText, win.page.giftsText]).toEqual(['2.5', '2.5'])
  })

  // A missing balance and a zero one both read "0", without decimals. The second row has to pass
  // undefined explicitly, or the default balance of 12.50 would remain.
  it.each([
    ['signed out', null, '0'],
    ['no gifts field', { gifts: undefined }, '0'],
    ['gifts "0.00"', { gifts: '0.00' }, '0'],
    ['gifts 8.8', { gifts: 8.8 }, '8.8'],
  ])('the gifts line %s reads %s', (_what, user, text) => {
    expect(memberWith({ user: user as UserRecord | null }).page.giftsText).toBe(text)
  })
})

describe('taps', () => {
  it('a red packet for gifts opens the exchange popup in state 0; a pack opens the pay sheet with the whole pack', async () => {
    const { page, shell } = memberWith({ user: member(DAY), pageParam: { showBackButton: 1 } })
    await flush()
    page.exchangeRedPacket(page.redPacketList[0])
    // An exact comparison: the exchange popup gets the id and the state, but none of the red
    // packet's other fields.
    expect(shell.opened('popup')?.pageParam).toEqual({
      name: 'popup',
      exchangeShow: true,
      exchangeId: 9,
      exchangeStatus: 0,
    })
    page.buyPack(page.redProductPacketList[2])
    // The pay sheet gets the pack's fields as the service sent them, amounts still as texts,
    // spread beside its flag.
    expect(shell.opened('popup')?.pageParam).toMatchObject({ name: 'popup', addredShow: true, ...PACKS[2] })
  })

  it('signed out, exchanging or buying asks for the login first', async () => {
    const { page, shell } = memberWith({ user: null })
    await flush()
    page.popupObj.show = true
    // Counted after the flush, so a popup opened by the first load is not held against the two
    // taps.
    const before = shell.frames.length
    page.exchangeRedPacket(page.redPacketList[0])
    page.buyPack(page.redProductPacketList[0])
    expect(shell.frames.length).toBe(before)
    expect(shell.windows.filter((w) => w.name === 'login')).toHaveLength(2)
  })

  it('the record windows, the shop and the rule pages', () => {
    const { page, shell } = memberWith()
    page.openHistory(1)
    expect(shell.opened('userRedHistory')).toMatchObject({ url: './userRedHistory.html', pageParam: { status: 1 } })
    page.openHistory(0)
    // Status 0 is a real choice and must reach the window; a truthiness check on the way would
    // lose it.
    expect(shell.opened('userRedHistory')?.pageParam).toEqual({ status: 0 })
    page.openPrivilege()
    expect(shell.opened('privilege')).toMatchObject({ url: './privilege.html' })
    page.openRule()
    page.openGiftsRule()
    // Web views get names that only share a prefix, so they are found by it; the titles follow the
    // order of the taps.
    const web = shell.windows.filter((w) => w.name?.startsWith('webview_')).map((w) => w.pageParam?.title)
    expect(web).toEqual(['规则说明', '如何赚礼金?'])
  })
})

describe('the red packet expiry line', () => {
  // Gives one unused red packet per argument, ending that many seconds after `NOW`. The answer
  // carries `NOW` as its own time, so the remaining days do not depend on the real clock.
  const unused = (...endsIn: number[]) => ({
    'redPacket/recordList': envelope({ items: endsIn.map((e) => ({ money: 5, end_time: NOW + e })) }, 200, {
      timestamp: NOW,
    }),
  })

  it('counts the unused red packets ending within three days; a tap opens "我的红包"', async () => {
    const { page, shell } = memberWith({ routes: unused(DAY, 2 * DAY, 5 * DAY) })
    await flush()
    expect(shell.lastRequest('redPacket/recordList')?.params).toMatchObject({ use_type: 0, page_no: 1 })
    expect(page.redExpiry.show).toBe(true)
    // One and two days lie within the limit and five days lies outside it, hence two of the three.
    expect(page.redExpiry.text).toBe('2个红包将在3天内过期')
    page.redExpiry.open(page)
    expect(shell.opened('userRed')).toMatchObject({ url: './userRed.html' })
  })

  it('a pull-to-refresh counts again; the window form shows the line too', async () => {
    const { page, shell } = memberWith({ routes: unused(DAY), pageParam: { showBackButton: 1 } })
    await flush()
    expect(page.redExpiry.text).toBe('1个红包将在3天内过期')
    // The only red packet now ends in ten days, so the new count is zero and the line has to
    // disappear, not keep its old text.
    shell.route('redPacket/recordList', unused(10 * DAY)['redPacket/recordList'])
    await page.onRefresh()
    await flush()
    expect(shell.requestsTo('redPacket/recordList')).toHaveLength(2)
    expect(page.redExpiry.show).toBe(false)
  })

  it('signed out asks nothing, also on a pull-to-refresh', async () => {
    const { page, shell } = memberWith({ user: null, routes: unused(DAY) })
    await flush()
    await page.onRefresh()
    await flush()
    expect(shell.requestsTo('redPacket/recordList')).toEqual([])
    expect(page.redExpiry.show).toBe(false)
  })
})

describe('iconItemHandler', () => {
  // No sign-in and no scripted answers: opening an entry needs only the page and the shell that
  // records its windows.
  const opener = () => {
    const shell = new FakeShell()
    const page = listScreen(MemberPage, shell).page
    return { page, shell }
  }
  it.each([
    [
      'a link entry to a privilege product',
      { url_type: 1, product_id: 5, title: '视频会员', id: 99 },
      'privilegeDetail',
      { product_id: 5, title: '视频会员' },
    ],
    [
      'a link entry to a card-code product',
      { url_type: '2', product_id: 6, title: '咖啡券' },
      'cardList',
      { id: 6, title: '咖啡券' },
    ],
    [
      'a product entry of type 1',
      { type: 1, id: 7, name: '音乐会员' },
      'privilegeDetail',
      { product_id: 7, title: '音乐会员' },
    ],
    ['a product entry of type 2', { type: 2, id: 8, name: '外卖券' }, 'cardList', { id: 8, title: '外卖券' }],
  ])('%s opens %s', (_what, entry, win, param) => {
    const { page, shell } = opener()
    page.iconItemHandler(entry)
    expect(shell.opened(win)).toMatchObject({ reload: true, pageParam: param })
  })

  // Both rows carry a `name`; it becomes the web view's title only where `title` is missing.
  it.each([
    ['url_type 3 with a title', { url_type: 3, url: 'https://x.example/a', title: 'T', name: 'N' }, 'T'],
    ['url_type 10 without a title', { url_type: 10, url: 'https://x.example/a', name: 'N' }, 'N'],
  ])('%s opens the web view titled %s', (_what, entry, title) => {
    const { page, shell } = opener()
    page.iconItemHandler(entry)
    expect(shell.windows.find((w) => w.name?.startsWith('webview_'))?.pageParam?.title).toBe(title)
  })

  // The first row would open a detail page by its `type` and `id`, but an unknown `url_type` ends
  // the matter before they are looked at.
  it.each([
    ['url_type 4', { url_type: 4, product_id: 1, type: 1, id: 1 }],
    ['type 3', { type: 3, id: 1 }],
    ['neither', { id: 1, name: 'x' }],
    ['not a record', 'x'],
  ])('%s does nothing', (_what, entry) => {
    const { shell } = opener()
    // Calls the shared function directly, where the cases above go through the page's own method.
    iconItemHandler(listScreen(MemberPage, shell).page, entry)
    expect(shell.windows).toEqual([])
  })
})
