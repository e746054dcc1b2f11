/*
 * Drives the user tab against a fake shell and checks which requests go out, what the lists and
 * figures hold afterwards, and which windows, toasts and popups result. `open` stores the session,
 * sets the answers and then creates the page, so the page's own first requests already meet them;
 * a `flush` lets answers land. Sign-ins and sign-outs from elsewhere are played by a second shell
 * on the same `FakeDevice`, whose events reach the page. Tests that change an answer do so before
 * the call that asks again.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, FakeDevice, FakeShell, flush, type FakeRequest } from '@/platform/fake'
import { PrefStore } from '@/core/prefs'
import { createPage } from '@/core/usePage'
import { signedIn } from '@/core/testing'
import { NO_ANSWER_TEXT } from '@/core/service'
import { UserPage } from './user'

/**
 * The keys are the group ids that `takeNavIndex` reads: 20 feeds the popups, 21 the floating
 * entries, 22 the order shortcuts, 23 the banners and 24 the tools. A title of its own per group
 * makes a mix-up visible.
 */
const groups = {
  20: [{ title: '弹窗', picture: 'p.png', jump_type: 0 }],
  21: [{ title: '活动', picture: 'r.png' }],
  22: [{ title: '淘宝订单', jump_type: 2, jump_page: 'tb_orders' }],
  23: [{ title: '横幅', picture: 'b.png' }],
  24: [{ title: '意见反馈', jump_type: 2, jump_page: 'feedback' }],
}

/**
 * Base for both the answer's `timestamp` and the packet's `end_time`, so the packet ends 3600
 * after the answer's time on whatever day the tests run.
 */
const NOW = 1_800_000_000

/**
 * Prefs and routes must be in place before `createPage`: `created` reads the session and at once
 * sends nav/index and, for a signed-in user, the figures. Empty `prefs` mean signed out.
 */
function open(prefs: Record<string, unknown> = {}, opts: { device?: FakeDevice; system?: 'ios' } = {}) {
  const shell = new FakeShell({ device: opts.device, system: opts.system })
  const store = new PrefStore(shell)
  for (const [k, v] of Object.entries(prefs)) store.set(k, v)
  shell.routeEnvelope('nav/index', groups)
  shell.routeEnvelope('commission/total', { income: '120.50', withdrawal: 20, record: '3.30' })
  shell.routeEnvelope('user/property', { red_packet: { total: 4 }, favorites: { total: '6' } })
  shell.route('user/getInfo', (req: FakeRequest) => envelope({ user_id: 7, money: '88.80', token: req.params.token }))
  shell.routeEnvelope('redPacket/recordList', { items: [{ money: 5, end_time: NOW + 3600 }] }, 200, { timestamp: NOW })
  const page = createPage(UserPage, shell)
  return { page, shell, prefs: store }
}

const asked = (shell: FakeShell) => shell.requests.map((r) => r.path)

/** Another window of the phone stores a session and sends the two session events. */
function signInElsewhere(device: FakeDevice, order: 'info first' | 'login first') {
  const other = new FakeShell({ device })
  const prefs = new PrefStore(other)
  for (const [k, v] of Object.entries(signedIn())) prefs.set(k, v)
  const info = () => other.sendEvent('userInfoChange', { userInfo: prefs.get('userInfo') })
  const login = () => other.sendEvent('userLoginChange', { userLogin: 1 })
  // With the record first, nothing is waiting when it comes and the login event asks for the
  // figures. With the login first, `waiting.record` is set, `allRequest` returns early, and the
  // record's arrival starts the figures.
  if (order === 'info first') {
    info()
    login()
  } else {
    login()
    info()
  }
}

describe('user tab', () => {
  it('signed out asks only for the groups: no balance, no counters, no user record', async () => {
    const { page, shell } = open()
    await flush()
    expect(asked(shell)).toEqual(['nav/index'])
    expect(page.signedIn).toBe(false)
    expect(page.propertyObj).toBeUndefined()
    // pull-to-refresh ends at once without requests
    page.listRefreshing = true
    // Signed out, `allRequest` returns early and clears `listRefreshing` itself, as no nav/index
    // answer is due to do it.
    await page.onRefresh()
    expect(page.listRefreshing).toBe(false)
    expect(asked(shell)).toEqual(['nav/index'])
  })

  it('signed in asks for every figure together and counts the stored footprints', async () => {
    const { page, shell } = open({ ...signedIn(), userFootprint_7: [{ item_id: 1 }, { item_id: 2 }, { item_id: 3 }] })
    await flush()
    expect(asked(shell).sort()).toEqual([
      'commission/total',
      'nav/index',
      'redPacket/recordList',
      'user/getInfo',
      'user/property',
    ])
    expect(page.footprintTotal).toBe(3)
    expect(page.totalObj).toMatchObject({ income: '120.50', record: '3.30' })
    expect(page.propertyObj).toEqual({ red_packet: { total: 4 }, favorites: { total: 6, price_drop: 0 } })
    expect(page.userRecord?.money).toBe('88.80')
  })

  it('distributes the groups and shows the popups of the first answer', async () => {
    const { page, shell } = open()
    await flush()
    expect(page.rightList.map((e) => e.title)).toEqual(['活动'])
    expect(page.orderTypeList.map((e) => e.title)).toEqual(['淘宝订单'])
    expect(page.bannerList.map((e) => e.title)).toEqual(['横幅'])
    expect(page.iconList.map((e) => e.title)).toEqual(['意见反馈'])
    expect(shell.frames.filter((f) => f.name === 'popup')).toHaveLength(1)
    expect(page.allRefresh).toBe(false)
  })

  it('a missing group 22 empties the order shortcuts; a failed nav/index keeps what was shown', async () => {
    const { page, shell } = open()
    await flush()
    // Each answer replaces all four lists, so an absent group gives an empty list, not the old
    // one. A failed request ends in the catch, which touches none of them and shows no toast.
    shell.routeEnvelope('nav/index', { 23: groups[23] })
    await page.reuestNavIndexData()
    expect(page.orderTypeList).toEqual([])
    expect(page.bannerList).toHaveLength(1)
    shell.routeFail('nav/index')
    await page.reuestNavIndexData()
    expect(page.bannerList).toHaveLength(1)
    expect(shell.toasts).toEqual([])
  })

  it.each(['info first', 'login first'] as const)(
    'a sign-in from another window (%s) refreshes groups and figures once, without the popups again',
    async (order) => {
      const device = new FakeDevice()
      const { page, shell } = open({}, { device })
      await flush()
      signInElsewhere(device, order)
      await flush()
      await flush()
      expect(page.userLogin).toBe(1)
      expect(asked(shell).filter((p) => p === 'nav/index')).toHaveLength(2)
      for (const path of ['commission/total', 'user/property', 'user/getInfo']) {
        expect(asked(shell).filter((p) => p === path)).toHaveLength(1)
      }
      expect(page.totalObj).toMatchObject({ income: '120.50' })
      // The login event's `onRefresh` sets `allRefresh` before the second nav/index answer is
      // taken, so group 20 is passed over.
      expect(shell.frames.filter((f) => f.name === 'popup')).toHaveLength(1)
    },
  )

  it('a login flag whose record never comes asks nothing; a sign-out then leaves nothing waiting', async () => {
    const device = new FakeDevice()
    const { page, shell } = open({}, { device })
    await flush()
    const other = new FakeShell({ device })
    other.sendEvent('userLoginChange', { userLogin: 1 })
    await flush()
    // The sign-out sets `waiting.record` back to false, so the record sent below finds nothing
    // waiting.
    other.sendEvent('userLoginChange', { userLogin: 0 })
    await flush()
    other.sendEvent('userInfoChange', { userInfo: signedIn().userInfo })
    await flush()
    expect(asked(shell)).not.toContain('commission/total')
    expect(page.totalObj).toEqual({})
  })

  it('a sign-out from another window clears the last user’s figures', async () => {
    const device = new FakeDevice()
    const { page } = open({ ...signedIn(), userFootprint_7: [1, 2] }, { device })
    await flush()
    expect(page.totalObj).not.toEqual({})
    const other = new FakeShell({ device })
    other.sendEvent('userInfoChange', { userInfo: '' })
    // This event clears the totals, the counts and the footprints, and raises `session.gen`, so an
    // answer still on its way for the old session is dropped. `allRequest` then returns early and
    // fills nothing in again.
    other.sendEvent('userLoginChange', { userLogin: 0 })
    await flush()
    await flush()
    expect(page.signedIn).toBe(false)
    expect(page.totalObj).toEqual({})
    // the next user's counts are not known until they are answered
    expect(page.propertyObj).toBeUndefined()
    expect(page.footprintTotal).toBe(0)
  })

  it('userPropetyChange recounts favorites and footprints without a pull-to-refresh', async () => {
    const { page, shell, prefs } = open({ ...signedIn(), userFootprint_7: [1, 2, 3] })
    await flush()
    // Answer and pref change before the event, since its refresh asks user/property and reads the
    // footprint list right away: favorites go from 6 to 1, footprints from 3 to 1.
    shell.routeEnvelope('user/property', { red_packet: { total: 4 }, favorites: { total: 1 } })
    prefs.set('userFootprint_7', [1])
    shell.sendEvent('userPropetyChange', { change: 1 })
    await flush()
    await flush()
    await flush()
    expect(page.propertyObj!.favorites.total).toBe(1)
    expect(page.footprintTotal).toBe(1)
  })

  // The last row keeps 4 and 6 from `open`: an answer whose data is no record is not taken at all,
  // while a record with an unreadable or absent count gives 0 for it.
  it.each([
    ['counts sent as texts', { red_packet: { total: '2' }, favorites: { total: 'x' } }, [2, 0]],
    ['a missing count', { red_packet: {} }, [0, 0]],
    ['no record', null, [4, 6]],
  ])('user/property with %s', async (_what, data, [red, fav]) => {
    const { page, shell } = open(signedIn())
    await flush()
    shell.routeEnvelope('user/property', data)
    await page.reuestPropertyTotalData()
    expect([page.propertyObj!.red_packet.total, page.propertyObj!.favorites.total]).toEqual([red, fav])
  })

  it('a price drop of a favorite dots "我的收藏" until the favorites are opened', async () => {
    const { page, shell } = open(signedIn())
    await flush()
    shell.routeEnvelope('user/property', { red_packet: { total: 0 }, favorites: { total: 3, price_drop: 2 } })
    await page.reuestPropertyTotalData()
    expect(page.propertyObj!.favorites).toEqual({ total: 3, price_drop: 2 })
    page.openFavorites()
    expect(page.propertyObj!.favorites).toEqual({ total: 3, price_drop: 0 })
    expect(shell.opened('userFavorite')).toBeTruthy()
  })

  // Both halves are needed: `is_member` equal to 1 and an end date other than 0, each read as a
  // number, so the text "0" counts as no end date.
  it.each([
    ['a member with an end date', { member: { is_member: 1 }, member_expire_at: 1800000000 }, true],
    ['a member without one', { member: { is_member: 1 }, member_expire_at: 0 }, false],
    ['an end date as the text "0"', { member: { is_member: '1' }, member_expire_at: '0' }, false],
    ['no member record', { member_expire_at: 1800000000 }, false],
  ])('membership: %s', (_what, user, member) => {
    const { page } = open(signedIn(user))
    expect(page.isMember).toBe(member)
  })

  // Opacity is offset over height, capped at 1: 50 / 100 gives 0.5, and 300 / 100 gives 3, shown
  // as 1. Height 0 is answered with 0 before the division, as 50 / 0 would be Infinity and end up
  // as 1.
  it.each([
    ['signed out stays transparent', {}, 200, 100, 0],
    ['half-way', signedIn(), 100, 50, 0.5],
    ['past the bar', signedIn(), 100, 300, 1],
    ['not measured yet', signedIn(), 0, 50, 0],
  ])('sticky bar: %s', (_what, prefs, height, offset, opacity) => {
    const { page } = open(prefs)
    page.topHeight = height
    page.handerTopScroll(offset)
    expect(page.topOpacity).toBe(opacity)
  })

  it('opens its windows: the bill and the member window with the light status bar', () => {
    const { page, shell } = open(signedIn())
    page.jumpViewPage('userBillBalance', true)
    page.jumpMemberView()
    page.jumpViewPage('userOrder')
    expect(shell.opened('userBillBalance')).toMatchObject({ url: './userBillBalance.html', write: true })
    expect(shell.opened('member')).toMatchObject({ pageParam: { showBackButton: 1 }, write: true })
    expect(shell.opened('userOrder')!.pageParam ?? {}).toEqual({})
    // One status bar call per opened window, in the order opened: `write: true` gives "light", the
    // default false gives "dark".
    expect(shell.called('setStatusBarStyle').map((a) => a[0])).toEqual(['light', 'light', 'dark'])
  })
})

describe('the red packet expiry line on the user tab', () => {
  it('shows for the signed-in user and opens "我的红包"; a pull-to-refresh counts again', async () => {
    const { page, shell } = open(signedIn())
    await flush()
    expect(page.redExpiry.text).toBe('1个红包将在3天内过期')
    expect(page.redExpiry.show).toBe(true)
    page.redExpiry.open(page)
    expect(shell.opened('userRed')).toMatchObject({ url: './userRed.html' })
    shell.routeEnvelope('redPacket/recordList', { items: [] }, 200, { timestamp: NOW })
    await page.onRefresh()
    // `onRefresh` starts the reminder's load without awaiting it, so its answer needs this flush.
    await flush()
    expect(shell.requestsTo('redPacket/recordList')).toHaveLength(2)
    expect(page.redExpiry.show).toBe(false)
  })

  it('a sign-in from another window counts once, after the user record arrived', async () => {
    const device = new FakeDevice()
    const { page, shell } = open({}, { device })
    await flush()
    // signing in sends the login flag first
    signInElsewhere(device, 'login first')
    await flush()
    // One request in all, although `created` has started the reminder and the login event has
    // loaded it before the record came.
    expect(shell.requestsTo('redPacket/recordList')).toHaveLength(1)
    expect(page.redExpiry.show).toBe(true)
  })
})

describe('user tab without an answer', () => {
  it('the figures say so instead of showing zeros; "重新加载" asks them again', async () => {
    // The page's catch branches write to `console.warn`; it is muted here and restored at the end.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell } = open(signedIn())
    // Status 0 counts as no answer, the kind of failure for which `noAnswer` sets `figuresFailed`.
    shell.routeFail('commission/total', 0)
    shell.routeFail('user/property', 0)
    await page.onRefresh(false)
    expect(page.figuresFailed).toBe(true)
    shell.routeEnvelope('commission/total', { income: '1.00' })
    shell.routeEnvelope('user/property', { red_packet: { total: 4 } })
    await page.onRefresh(false)
    expect(page.figuresFailed).toBe(false)
    expect(page.totalObj).toMatchObject({ income: '1.00' })
    vi.restoreAllMocks()
  })

  // All three show the network line, and one failed figure is enough for it. Only `onRefresh()`
  // with `pulled` left true lets `sayRefreshFailed` toast; `allRequest` merely returns the
  // failure.
  it.each([
    ['a pull', (p: UserPage) => p.onRefresh(), [NO_ANSWER_TEXT]],
    ['"重新加载"', (p: UserPage) => p.onRefresh(false), []],
    ['a quiet refresh after an action elsewhere', (p: UserPage) => p.allRequest(), []],
  ])('%s without an answer toasts %j, as the lists do', async (_what, refresh, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell } = open(signedIn())
    await flush()
    shell.routeFail('commission/total', 0)
    await refresh(page)
    await flush()
    expect(page.figuresFailed).toBe(true)
    expect(shell.toasts).toEqual(toasts)
    vi.restoreAllMocks()
  })

  it('a refused figure (a message, not a missing answer) shows no network line and no toast', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell } = open(signedIn())
    await flush()
    // Code 0 is a refusal: the service did answer, so `isTransportFailure` is false, `noAnswer`
    // returns undefined, and `onRefresh` has no failure to report.
    shell.routeEnvelope('commission/total', null, 0, { msg: '' })
    await page.onRefresh()
    expect([page.figuresFailed, shell.toasts]).toEqual([false, []])
    vi.restoreAllMocks()
  })
})
