/*
 * Runs navigation entries through a page's condition filter, daily display counters and popup
 * queue, then checks which entries survive, what is stored and which frames open. `pageOver`
 * builds a page on a fake shell, with preferences seeded to describe the user and configuration.
 * The time is handed in as Unix seconds, so a new day is simulated by passing a later number.
 * Counters persist in the `limitStorage` preference, so the order of loads within a test decides
 * the outcome.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { PageBase } from './pageBase'
import { nextLocalMidnight, partPasses } from './pageConditions'
import { pageOver, signedIn } from './testing'
import type { NavItem } from './types'

/**
 * Local noon, built from local date parts, so that small offsets such as T + 120 stay within the
 * same local day in whatever time zone the tests run.
 */
const T = Math.floor(new Date(2024, 4, 10, 12, 0, 0).getTime() / 1000)
/**
 * A fixed 24 hours, used to backdate account creation. The counter tests take day changes from
 * `nextLocalMidnight` instead, because a local day can be 23 or 25 hours long.
 */
const DAY = 86400

/**
 * The entry is alone in group 1, at position 0, so repeated calls with the same tag on one page
 * hit the same counter slot.
 */
const filterOne = (page: PageBase, item: NavItem, time = T) => page.filterConditionDataList({ 1: [item] }, time)[1]
/**
 * Asking has a side effect: for a limited entry each call uses up one display, so calls can't be
 * added, dropped or reordered freely.
 */
const shows = (page: PageBase, item: NavItem, time = T) => filterOne(page, item, time).length === 1

describe('one condition part', () => {
  // With `open` 1, status 1 demands a match, status 0 demands a mismatch, and 2 or undefined lets
  // both through. Row [1, 0, false, true] therefore fails on a match and passes otherwise. With
  // `open` 0 the status is ignored.
  it.each([
    [0, 1, true, true],
    [0, 0, true, true],
    [1, 1, true, false],
    [1, 0, false, true],
    [1, 2, true, true],
    [1, undefined, true, true],
    ['1', '1', true, false],
  ])('open %j, status %j: v = k passes %s, v ≠ k passes %s', (open, status, sameOk, diffOk) => {
    const part = { open, k: 1, status }
    // The callback replaces the comparison of the user's value with `k`, so both outcomes can be
    // forced without a real user.
    expect(partPasses(part as never, () => true)).toBe(sameOk)
    expect(partPasses(part as never, () => false)).toBe(diffOk)
  })
  // Passes even though the comparison would fail, so an entry is judged only by the parts it
  // carries.
  it('an absent part passes', () => expect(partPasses(undefined, () => false)).toBe(true))
})

describe('filterConditionDataList conditions', () => {
  // `k` stays 1, so status alone turns the demand round: 1 asks for a signed-in user, 0 for a
  // signed-out one.
  const login = (status: number, open = 1): NavItem => ({ title: 'x', condition: { login: { open, k: 1, status } } })

  it.each([
    ['signed in', true, 1, true],
    ['signed out', false, 1, false],
    ['signed in', true, 0, false],
    ['signed out', false, 0, true],
  ])('login status 1/0: %s with status %i shows %s', (_l, isIn, status, ok) => {
    const { page } = pageOver(PageBase, { prefs: isIn ? signedIn() : {} })
    expect(shows(page, login(status))).toBe(ok)
  })

  // Both pairs would be hidden with `open` 1: status 1 while signed out and status 0 while signed
  // in. That they show proves the part is skipped.
  it('login with open 0 always shows', () => {
    expect(shows(pageOver(PageBase).page, login(1, 0))).toBe(true)
    expect(shows(pageOver(PageBase, { prefs: signedIn() }).page, login(0, 0))).toBe(true)
  })

  // Signed out, the part passes whichever `k` is asked. Signed in without a member record, the
  // user does not count as a non-member: the last row asks for `k` 0 and is still hidden.
  it.each([
    ['signed out, members asked', {}, { open: 1, k: 1, status: 1 }, true],
    ['signed out, non-members asked', {}, { open: 1, k: 0, status: 1 }, true],
    ['member, members asked', signedIn({ member: { is_member: '1' } }), { open: 1, k: 1, status: 1 }, true],
    ['non-member, members asked', signedIn({ member: { is_member: 0 } }), { open: 1, k: 1, status: 1 }, false],
    ['no member record, non-members asked', signedIn(), { open: 1, k: 0, status: 1 }, false],
  ])('member: %s', (_l, prefs, part, ok) => {
    expect(shows(pageOver(PageBase, { prefs }).page, { condition: { member: part } })).toBe(ok)
  })

  // Signed out, a filled `k` passes with status 1. An empty `k` counts as a mismatch, even against
  // an empty stored channel, so status 1 hides the entry and status 0 shows it. Text and number
  // forms are equal: '3' matches 3.
  it.each([
    ['signed out, any channel', {}, { open: 1, k: 'huawei', status: 1 }, true],
    ['same channel', signedIn({ channel: 'huawei' }), { open: 1, k: 'huawei', status: 1 }, true],
    ['other channel', signedIn({ channel: 'oppo' }), { open: 1, k: 'huawei', status: 1 }, false],
    ['other channel, status 0', signedIn({ channel: 'oppo' }), { open: 1, k: 'huawei', status: 0 }, true],
    ['record without channel, status 1', signedIn(), { open: 1, k: 'huawei', status: 1 }, false],
    ['record without channel, status 0', signedIn(), { open: 1, k: 'huawei', status: 0 }, true],
    ['record without channel, empty k, status 1', signedIn(), { open: 1, k: '', status: 1 }, false],
    ['record without channel, empty k, status 0', signedIn(), { open: 1, k: '', status: 0 }, true],
    [
      'record with an empty channel, empty k, status 1',
      signedIn({ channel: '' }),
      { open: 1, k: '', status: 1 },
      false,
    ],
    ['signed out, empty k, status 1', {}, { open: 1, k: '', status: 1 }, false],
    ['signed out, empty k, status 0', {}, { open: 1, k: '', status: 0 }, true],
    ['signed out, channel as a number', {}, { open: '1', k: 3, status: '1' }, true],
    ['channel 3 as text against k 3', signedIn({ channel: '3' }), { open: '1', k: 3, status: '1' }, true],
  ])('channel: %s', (_l, prefs, part, ok) => {
    expect(shows(pageOver(PageBase, { prefs }).page, { condition: { channel: part } })).toBe(ok)
  })

  // Two days are 48 hours, under the 72-hour limit, so `is_active` decides. Four days are 96
  // hours, so the value is 1 and matches `k` 1 although `is_active` is 0.
  it.each([
    ['created 2 days ago, not active', 2, 0, false],
    ['created 2 days ago, active', 2, 1, true],
    ['created 4 days ago, not active', 4, 0, true],
  ])('active { open 1, k 1, status 1 }: %s', (_l, days, isActive, ok) => {
    const { page } = pageOver(PageBase, { prefs: signedIn({ created_time: T - days * DAY, is_active: isActive }) })
    expect(shows(page, { condition: { active: { open: 1, k: 1, status: 1 } } })).toBe(ok)
  })

  it('active is 1 without a user record', () => {
    expect(shows(pageOver(PageBase).page, { condition: { active: { open: 1, k: 1, status: 1 } } })).toBe(true)
  })

  // The version is compared for equality, not as a minimum: 99 with status 1 hides the entry
  // although 100 is higher.
  it.each([
    [100, 1, true],
    ['100', 1, true],
    [99, 1, false],
    [99, 0, true],
  ])('version k %j status %i shows %s (versionNo 100)', (k, status, ok) => {
    expect(shows(pageOver(PageBase).page, { condition: { version: { open: 1, k, status } } })).toBe(ok)
  })

  // review on iOS: configuration clearance equal to versionNo makes flagShow false
  it.each([
    ['review (flagShow false)', 'ios', { clearance: 100 }, [true, false, false, true]],
    ['iOS without configuration (flagShow false)', 'ios', undefined, [true, false, false, true]],
    ['iOS, not under review', 'ios', { clearance: 99 }, [true, true, true, true]],
    ['Android under review', 'android', { clearance: 100 }, [true, true, true, true]],
  ] as const)('clearance 0, 1, 2, none: %s', (_l, system, cfg, expected) => {
    // Without `cfg` the preference is left out altogether, so that row covers an absent
    // configuration and not one lacking `clearance`.
    const { page } = pageOver(PageBase, { system, prefs: cfg ? { redConfig: cfg } : {} })
    // While `flagShow` is false, only clearance 0 and an absent clearance pass; 1 and 2 are
    // hidden. `undefined` leaves the key out of the condition.
    const got = [0, 1, 2, undefined].map((c) => shows(page, { condition: c === undefined ? {} : { clearance: c } }))
    expect(got).toEqual(expected)
  })

  it('keeps order and keys; entries without condition stay', () => {
    const { page } = pageOver(PageBase)
    const out = page.filterConditionDataList(
      {
        10: [{ title: 'a' }, login(1), { title: 'c' }],
        11: [],
        12: [login(0)],
      },
      T,
    )
    // The page is signed out, so login(1) drops out and login(0) stays. Group 11 keeps its key
    // with an empty list, so callers can still look it up.
    expect(out).toEqual({ 10: [{ title: 'a' }, { title: 'c' }], 11: [], 12: [login(0)] })
  })

  it('gives an empty record for no groups and skips entries that are not records', () => {
    const { page } = pageOver(PageBase)
    expect(page.filterConditionDataList(null, T)).toEqual({})
    // A null entry is dropped on its own, without costing its group the valid neighbour.
    expect(page.filterConditionDataList({ 1: [null as never, { title: 'ok' }] }, T)).toEqual({ 1: [{ title: 'ok' }] })
  })
})

describe('daily display counters', () => {
  // The empty condition has no part that could fail, yet the key must be there: without
  // `condition` an entry is kept and not counted at all.
  const limited = (times: number | string, tag: number | string = 10): NavItem => ({
    title: 'pop',
    tag,
    times,
    condition: {},
  })

  it('an entry with times 2 shows on the first two loads of a day, then again the next day', () => {
    const { page, prefs } = pageOver(PageBase)
    const item = limited(2)
    // The first load stores times 2 and shows, the second lowers it to 1 and shows, the third
    // reaches 0 and hides.
    expect([T, T + 60, T + 120].map((t) => shows(page, item, t))).toEqual([true, true, false])
    const stored = prefs.get('limitStorage') as Record<string, unknown>
    expect(stored.nextDayTimeStamp).toBe(nextLocalMidnight(T))
    // The timestamp moves on with each load, even the one that hid the entry, whereas
    // `nextDayTimeStamp` stays as the day's first load set it.
    expect(stored.timestamp).toBe(T + 120)
    // An hour past the stored midnight the old record is thrown away, so the entry starts again
    // with its full 2 displays.
    const tomorrow = nextLocalMidnight(T) + 3600
    expect([tomorrow, tomorrow + 1, tomorrow + 2].map((t) => shows(page, item, t))).toEqual([true, true, false])
  })

  it('a new day starts at the stored next midnight, not a second later', () => {
    const { page } = pageOver(PageBase)
    const midnight = nextLocalMidnight(T)
    const item = limited(1)
    // A load counts as the same day only while its time is below the stored midnight, so a load
    // exactly at midnight already gets a fresh counter.
    expect([T, midnight - 1, midnight, midnight + 1].map((t) => shows(page, item, t))).toEqual([
      true,
      false,
      true,
      false,
    ])
  })

  it('an entry with times n shows on exactly the first n loads of a day, for any n and number of loads', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 8 }), fc.integer({ min: 1, max: 12 }), (n, loads) => {
        // The page is built inside the property so that counters from one run can't leak into the
        // next.
        const { page } = pageOver(PageBase)
        // Loads are one second apart, at most 12 in a run, so they stay within one day. With n = 3
        // the slot goes 3, 2, 1, 0 and the fourth load is hidden.
        const seen = Array.from({ length: loads }, (_, i) => shows(page, limited(n), T + i))
        expect(seen).toEqual(Array.from({ length: loads }, (_, i) => i < n))
      }),
      { numRuns: 60 },
    )
  })

  it('counts per tag and position', () => {
    const { page, prefs } = pageOver(PageBase)
    const groups = { 10: [{ title: 'free' }, limited(1), limited(2)], 20: [limited(1, 20)] }
    const first = page.filterConditionDataList(groups, T)
    expect(first[10]).toHaveLength(3)
    expect(first[20]).toHaveLength(1)
    const second = page.filterConditionDataList(groups, T + 1)
    expect(second[10]).toEqual([{ title: 'free' }, limited(2)])
    expect(second[20]).toEqual([])
    const rec = prefs.get('limitStorage') as Record<string, unknown>
    // Slots follow the position in the list, uncounted entries included. Position 0 was never
    // counted, so its hole is stored as null; position 1 went from 1 to 0 and position 2 from 2 to
    // 1.
    expect(rec['10']).toEqual([null, { times: 0 }, { times: 1 }])
  })

  it('times 0 with a limited tag never shows; the same entry without condition always does', () => {
    const { page } = pageOver(PageBase)
    expect(shows(page, limited(0))).toBe(false)
    // Only `condition` is removed. The limited tag and times 0 remain, which shows that the
    // missing condition alone exempts the entry.
    const { condition: _c, ...bare } = limited(0)
    expect([1, 2, 3].map(() => shows(page, bare))).toEqual([true, true, true])
  })

  // the tag is matched exactly as a number; only its times may come as a text
  it.each<[string, number | string, boolean]>([
    ['10', 10, true],
    ['31', 31, true],
    ['12, outside the set', 12, false],
    ['the text "10"', '10', false],
    ['the text "11"', '11', false],
    ['10.5', 10.5, false],
    ['empty text', '', false],
  ])('tag %s is counted: %s', (_l, tag, counted) => {
    const { page, prefs } = pageOver(PageBase)
    expect([1, 2].map((i) => shows(page, limited(1, tag), T + i))).toEqual(counted ? [true, false] : [true, true])
    // An uncounted tag writes no record at all, so the read gives back the default 'none'.
    expect(prefs.get('limitStorage', 'none') !== 'none').toBe(counted)
  })

  // numbers from the service may arrive as texts
  it.each<[string, Record<string, unknown>, NavItem, boolean[]]>([
    ['tag 10, times "2"', {}, limited('2'), [true, true, false]],
    ['tag 10, times "0"', {}, limited('0'), [false, false]],
    ['tag "100" is not limited', {}, limited(1, '100'), [true, true, true]],
    [
      'login part all texts, signed in',
      signedIn(),
      { tag: 30, times: '1', condition: { login: { open: '1', k: '1', status: '1' } } },
      [true, false],
    ],
    [
      'login part all texts, signed out',
      {},
      { tag: 30, times: '1', condition: { login: { open: '1', k: '1', status: '1' } } },
      [false, false],
    ],
    ['open "0" as text', {}, { condition: { login: { open: '0', k: '1', status: '1' } } }, [true, true]],
  ])('%s', (_l, prefs, item, expected) => {
    const { page } = pageOver(PageBase, { prefs })
    // The length of `expected` sets how many loads are made. Signed out, the login part fails
    // before counting, so both loads are hidden.
    expect(expected.map((_, i) => shows(page, item, T + i))).toEqual(expected)
  })

  it('while allRefresh is set, limited entries show without being counted', () => {
    const { page } = pageOver(PageBase)
    // Loads made under this flag store a day record but no slot for the tag, so the single display
    // is still available once the flag is cleared.
    page.allRefresh = true
    expect([1, 2, 3].map(() => shows(page, limited(1)))).toEqual([true, true, true])
    page.allRefresh = false
    expect([1, 2].map(() => shows(page, limited(1)))).toEqual([true, false])
  })

  it('a broken counter record starts afresh instead of failing', () => {
    const { page, shell } = pageOver(PageBase)
    shell.fakeDevice.prefs.set('limitStorage', 'obj-{broken')
    expect(shows(page, limited(1))).toBe(true)
    // This one parses, but it has no next midnight. The comparison with the time then fails, the
    // record is treated as a past day, and the bad "10" value goes with it.
    shell.fakeDevice.prefs.set('limitStorage', 'obj-{"timestamp":5,"10":"x"}')
    expect(shows(page, limited(1))).toBe(true)
  })

  it('the counters are shared by windows of one device', () => {
    const a = pageOver(PageBase)
    // The second page takes over the first one's device, so it reads the same preferences and
    // finds the only display already used.
    const b = pageOver(PageBase, { device: a.device })
    expect(shows(a.page, limited(1))).toBe(true)
    expect(shows(b.page, limited(1))).toBe(false)
  })
})

describe('popup queue', () => {
  it('navlistAddPopupObj copies the entries with show 1; empty or absent lists change nothing', () => {
    const { page } = pageOver(PageBase)
    const list: NavItem[] = [{ title: 'a' }, { title: 'b', show: 0 }]
    page.navlistAddPopupObj(list)
    // A `show` of 0 in the incoming list is overwritten, so queuing makes an entry pending
    // whatever it said before.
    expect(page.popupObj.navList).toEqual([
      { title: 'a', show: 1 },
      { title: 'b', show: 1 },
    ])
    // The queue later sets `show` to 0 on its entries, so it must work on copies to leave the
    // caller's list alone.
    expect(list[0]).not.toHaveProperty('show')
    page.navlistAddPopupObj([])
    page.navlistAddPopupObj(undefined)
    expect(page.popupObj.navList).toHaveLength(2)
  })

  it('opens the first pending named kind, one per call, and nothing while a popup from this page is up', () => {
    const { page, shell } = pageOver(PageBase)
    page.popupObj.copy = { content: 'text', show: 1 }
    page.popupObj.version = { version_code: '2.0', show: 1 }
    page.navlistAddPopupObj([{ title: 'n1' }])
    page.popupShowHandler()
    expect(shell.frames).toHaveLength(1)
    // Version wins although `copy` was queued first, since the kinds have a fixed order. `show` is
    // already 0 here because the entry is marked as shown before it is copied into the parameters.
    expect(shell.frames[0].pageParam).toEqual({ name: 'popup', version_code: '2.0', show: 0, versionShow: true })
    expect(page.popupObj.show).toBe(true)
    page.popupShowHandler()
    expect(shell.frames).toHaveLength(1)
    // Nothing in `popupShowHandler` clears this flag. The page has to, or the remaining popups
    // stay pending.
    page.popupObj.show = false
    page.popupShowHandler()
    expect(shell.frames[1].pageParam).toMatchObject({ content: 'text', copyShow: true })
    page.popupObj.show = false
    page.popupShowHandler()
    expect(shell.frames[2].pageParam).toMatchObject({ title: 'n1', navShow: true })
    // All three entries now have `show` 0, so this last call opens nothing even though no popup is
    // up.
    page.popupObj.show = false
    page.popupShowHandler()
    expect(shell.frames).toHaveLength(3)
  })

  it.each([
    ['version', 'versionShow'],
    ['imageCopy', 'imageCopyShow'],
    ['copy', 'copyShow'],
    ['member', 'memberShow'],
    ['active', 'activeShow'],
  ] as const)('%s opens with %s', (kind, flag) => {
    const { page, shell } = pageOver(PageBase)
    // Only this kind is pending, so the flag found in the parameters must come from it.
    page.popupObj[kind] = { show: 1 }
    page.popupShowHandler()
    expect(shell.frames[0].pageParam).toMatchObject({ [flag]: true })
  })

  it('with three pending navigation popups one call opens only the first', () => {
    const { page, shell } = pageOver(PageBase)
    page.navlistAddPopupObj([{ title: '1' }, { title: '2' }, { title: '3' }])
    page.popupShowHandler()
    expect(shell.frames.map((f) => f.pageParam?.title)).toEqual(['1'])
    // Each navigation entry carries its own pending mark, so the other two wait for later calls.
    expect(page.popupObj.navList.map((e) => e.show)).toEqual([0, 1, 1])
  })

  it('entries already shown are skipped', () => {
    const { page, shell } = pageOver(PageBase)
    page.popupObj.member = { show: 0 }
    page.popupShowHandler()
    expect(shell.frames).toEqual([])
    // Finding nothing to open must leave the flag false, or the next popup queued would be
    // blocked.
    expect(page.popupObj.show).toBe(false)
  })
})
