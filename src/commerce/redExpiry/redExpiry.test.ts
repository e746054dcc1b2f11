/*
 * Exercises the red packet reminder inside a small host page, with a clock the tests move by hand
 * and a fake shell that answers the unused list. A test opens the page, flushes so the first load
 * can settle, then reads count, show and text, or acts on the reminder and looks again. Pages and
 * bare shells built on one FakeDevice receive one another's events, which is how a second tab or a
 * sign-in elsewhere is played.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageBase } from '@/core/pageBase'
import { pageOver, signedIn } from '@/core/testing'
import { envelope, FakeDevice, FakeShell, flush, type FakeReply, type FakeRoute } from '@/platform/fake'
import { PrefStore } from '@/core/prefs'
import { expiryText, RedExpiryReminder } from './redExpiry'

const HOUR = 3600
const DAY = 86400
/** 2026-12-25 15:00 on the phone's own clock, whatever its zone */
const START = new Date(2026, 11, 25, 15, 0, 0).getTime()
/**
 * An object, not a number, so the closure handed to the reminder reads whatever ms a test has set
 * last; assigning it moves time for pages already open.
 */
const clock = { ms: START }
const nowS = () => Math.floor(clock.ms / 1000)

/**
 * start is not awaited, so the first load may still be running once the page has been created;
 * tests flush before they read its result.
 */
class HostPage extends PageBase {
  redExpiry = new RedExpiryReminder(() => clock.ms)
  override created(): void {
    this.adUserInfoEvent()
    this.adUserLoginEvent()
    void this.redExpiry.start(this)
  }
}

/**
 * An undefined end leaves end_time out altogether, which keeps the missing case apart from the
 * empty one, and extra is spread last so it can override a field.
 */
const rp = (end: unknown, extra: Record<string, unknown> = {}) => ({
  money: '5.00',
  title: '5元现金红包',
  start_fee: 0,
  type: 1,
  ...(end === undefined ? {} : { end_time: end }),
  ...extra,
})

/** the unused list as one page, with the service time of the phone's clock */
const page = (items: unknown[]) => envelope({ items }, 200, { timestamp: nowS() })

/**
 * The default list is built at the moment of the call, with one packet ending in an hour and one
 * in two days, so both count. Passing prefs replaces the signed-in ones, and user is then ignored.
 */
function open(
  answer: FakeRoute = page([rp(nowS() + HOUR), rp(nowS() + 2 * DAY)]),
  opts: { device?: FakeDevice; user?: Record<string, unknown>; prefs?: Record<string, unknown> } = {},
) {
  return pageOver(HostPage, {
    device: opts.device,
    prefs: opts.prefs ?? signedIn(opts.user),
    setup: (shell) => shell.route('redPacket/recordList', answer),
  })
}

// Both are shared beyond a single test: a moved clock would shift the dates of the next one, and a
// mocked console.warn would go on swallowing its warnings.
afterEach(() => {
  clock.ms = START
  vi.restoreAllMocks()
})

describe('what counts', () => {
  const now = () => nowS()
  // Three days are 259200 seconds: an end at now + 259200 counts, now + 259201 does not, and
  // neither does an end equal to now. Numeric text is accepted for end_time and use_type, while a
  // packet without use_type passes as unused.
  it.each([
    ['ends in an hour', () => rp(now() + HOUR), 1],
    ['ends exactly three days from now', () => rp(now() + 3 * DAY), 1],
    ['ends a second after three days', () => rp(now() + 3 * DAY + 1), 0],
    ['ends in a month', () => rp(now() + 30 * DAY), 0],
    ['ended a second ago (expired, not yet moved)', () => rp(now() - 1), 0],
    ['ends right now', () => rp(now()), 0],
    ['says it is used', () => rp(now() + HOUR, { use_type: 2 }), 0],
    ['says it is unused, as text', () => rp(now() + HOUR, { use_type: '0' }), 1],
    ['end_time sent as text', () => rp(String(now() + HOUR)), 1],
    ['end_time missing', () => rp(undefined), 0],
    ['end_time empty', () => rp(''), 0],
    ['end_time as a date text', () => rp('2026-12-26 10:00:00'), 0],
    ['not a record', () => 'x', 0],
  ])('%s → %i', async (_what, make, n) => {
    const { page: p } = open(page([make()]))
    await flush()
    expect(p.redExpiry.count).toBe(n)
    expect(p.redExpiry.show).toBe(n > 0)
  })

  it('asks the unused list the way "我的红包" does, and reads on while pages are full', async () => {
    const soon = () => rp(nowS() + HOUR)
    const later = () => rp(nowS() + 10 * DAY)
    // Two full pages of 20 and a third with one packet: 1 + 2 + 1 of them end soon, which gives
    // the 4 below. The short third page ends the reading, so no page 4 is asked for.
    const pages: Record<string, unknown[]> = {
      1: [...Array(19).fill(null).map(later), soon()],
      2: [soon(), soon(), ...Array(18).fill(null).map(later)],
      3: [soon()],
    }
    const { page: p, shell } = open((r) => page(pages[String(r.params.page_no)] ?? []))
    await flush()
    expect(shell.requestsTo('redPacket/recordList').map((r) => r.params)).toEqual([
      expect.objectContaining({ use_type: 0, page_no: 1, page_size: 20 }),
      expect.objectContaining({ use_type: 0, page_no: 2, page_size: 20 }),
      expect.objectContaining({ use_type: 0, page_no: 3, page_size: 20 }),
    ])
    expect(p.redExpiry.count).toBe(4)
  })

  it('a refused page after a full one ends the list; what was counted stays', async () => {
    // The first page is full, so a second is asked for; its refusal keeps the 20 already counted,
    // unlike a refusal of the first page, which leaves no line.
    const { page: p, shell } = open((r) =>
      Number(r.params.page_no) === 1
        ? page(
            Array(20)
              .fill(null)
              .map(() => rp(nowS() + HOUR)),
          )
        : envelope(null, 0, { msg: '没有更多数据了' }),
    )
    await flush()
    expect(shell.requestsTo('redPacket/recordList')).toHaveLength(2)
    expect(p.redExpiry.text).toBe('20个红包将在3天内过期')
  })

  // Seen from the service clock the packet ends 432000 + 3600 = 435600 seconds ahead, past the
  // 259200 of three days, so it does not count. Without a timestamp the phone clock puts it 3600
  // seconds ahead and it does.
  it.each([
    ['the service time of the answer', { timestamp: () => nowS() - 5 * DAY }, 0],
    ['the phone clock when the answer has none', { timestamp: () => undefined }, 1],
  ])('"now" is %s', async (_what, { timestamp }, n) => {
    // ends in an hour on the phone clock, six days after a service clock that is five days behind
    const { page: p } = open(() => envelope({ items: [rp(nowS() + HOUR)] }, 200, { timestamp: timestamp() }))
    await flush()
    expect(p.redExpiry.count).toBe(n)
  })
})

describe('the text', () => {
  it.each([
    [1, '1个红包将在3天内过期'],
    [2, '2个红包将在3天内过期'],
  ])('%i red packet(s): %s', async (n, text) => {
    expect(expiryText(n)).toBe(text)
    const { page: p } = open(
      page(
        Array(n)
          .fill(null)
          .map(() => rp(nowS() + HOUR)),
      ),
    )
    await flush()
    expect(p.redExpiry.text).toBe(text)
  })
})

describe('a tap', () => {
  it('opens "我的红包"', async () => {
    const { page: p, shell } = open()
    await flush()
    p.redExpiry.open(p)
    expect(shell.opened('userRed')).toMatchObject({ name: 'userRed', url: './userRed.html' })
  })
})

describe('put away for the day', () => {
  it('is gone at once, stored for the user, and gone in the other tab too', async () => {
    const device = new FakeDevice()
    const a = open(undefined, { device })
    const b = open(undefined, { device })
    await flush()
    expect([a.page.redExpiry.show, b.page.redExpiry.show]).toEqual([true, true])
    a.page.redExpiry.dismiss(a.page)
    // Read before a flush, so dismiss has to hide the line synchronously in its own tab.
    expect(a.page.redExpiry.show).toBe(false)
    expect(a.prefs.get('redExpiryDismissed_7')).toBe('2026-12-25')
    await flush()
    expect(b.page.redExpiry.show).toBe(false)
  })

  // The limit is the local calendar day, not 24 hours: put away at 15:00, the line returns nine
  // hours later at midnight.
  it.each([
    ['later the same day (23:59:59)', false, new Date(2026, 11, 25, 23, 59, 59)],
    ['at the next local midnight', true, new Date(2026, 11, 26, 0, 0, 0)],
    ['days later', true, new Date(2027, 0, 3, 9, 0, 0)],
  ])('a tab opened %s shows it: %s', async (_when, shown, at) => {
    const device = new FakeDevice()
    const first = open(undefined, { device })
    await flush()
    first.page.redExpiry.dismiss(first.page)
    await flush()
    clock.ms = at.getTime()
    // Built after the clock moved, so the packet ends an hour from the new time. The count is 1 in
    // all three rows, since putting the line away hides it without stopping the count.
    const again = open(page([rp(nowS() + HOUR)]), { device })
    await flush()
    expect(again.page.redExpiry.count).toBe(1)
    expect(again.page.redExpiry.show).toBe(shown)
  })

  it('is per user: another user on the same phone still sees theirs', async () => {
    const device = new FakeDevice()
    const first = open(undefined, { device })
    await flush()
    first.page.redExpiry.dismiss(first.page)
    const other = open(undefined, { device, prefs: signedIn({ user_id: 8 }, 'tok-8') })
    await flush()
    expect(other.page.redExpiry.show).toBe(true)
    expect(new PrefStore(other.shell).get('redExpiryDismissed_8')).toBe('')
  })

  it('a tab left open overnight counts again on resume and brings the line back', async () => {
    const device = new FakeDevice()
    const { page: p, shell } = open(undefined, { device })
    await flush()
    p.redExpiry.dismiss(p)
    device.broadcast('resume')
    await flush()
    expect(shell.requestsTo('redPacket/recordList')).toHaveLength(1)
    // This is a new local day, so the resume asks again where the one at 15:00 did not. The packet
    // ending on the 27th at 15:00 is still ahead and gives the line something to show.
    clock.ms = new Date(2026, 11, 26, 7, 30).getTime()
    device.broadcast('resume')
    await flush()
    expect(shell.requestsTo('redPacket/recordList')).toHaveLength(2)
    expect(p.redExpiry.show).toBe(true)
  })
})

describe('the session', () => {
  it('signed out asks nothing and shows nothing', async () => {
    const { page: p, shell } = open(undefined, { prefs: {} })
    await flush()
    await p.redExpiry.load(p)
    expect(shell.requestsTo('redPacket/recordList')).toEqual([])
    expect(p.redExpiry.show).toBe(false)
  })

  // The two events together mean one sign-in, so whichever arrives second must not lead to another
  // request.
  it.each([
    ['the login flag first, then the user record (as signing in sends them)', ['login', 'info']],
    ['the user record first', ['info', 'login']],
  ])('a sign-in elsewhere counts once: %s', async (_order, order) => {
    const device = new FakeDevice()
    const { page: p, shell } = open(undefined, { device, prefs: {} })
    await flush()
    const login = new FakeShell({ device })
    const user = signedIn().userInfo as Record<string, unknown>
    for (const e of order) {
      if (e === 'login') login.sendEvent('userLoginChange', { userLogin: 1 })
      else login.sendEvent('userInfoChange', { userInfo: user })
    }
    await flush()
    expect(shell.requestsTo('redPacket/recordList')).toHaveLength(1)
    expect(p.redExpiry.show).toBe(true)
    // a refreshed record of the same user asks nothing more
    login.sendEvent('userInfoChange', { userInfo: { ...user, money: '1.00' } })
    await flush()
    expect(shell.requestsTo('redPacket/recordList')).toHaveLength(1)
  })

  it('a sign-out elsewhere takes the line away', async () => {
    const device = new FakeDevice()
    const { page: p } = open(undefined, { device })
    await flush()
    expect(p.redExpiry.show).toBe(true)
    const other = new FakeShell({ device })
    other.sendEvent('userInfoChange', { userInfo: '' })
    other.sendEvent('userLoginChange', { userLogin: 0 })
    await flush()
    expect(p.redExpiry.show).toBe(false)
    expect(p.redExpiry.owner).toBe('')
  })

  it('an answer for the user who signed out meanwhile is dropped', async () => {
    // The request is held open so that the sign-out falls between it and its answer; the route
    // puts the real resolver into this variable when it is called.
    let answer: (v: FakeReply) => void = () => {}
    const device = new FakeDevice()
    const { page: p } = open(() => new Promise((r) => (answer = r)), { device })
    await flush()
    const other = new FakeShell({ device })
    other.sendEvent('userInfoChange', { userInfo: '' })
    await flush()
    answer(page([rp(nowS() + HOUR)]))
    await flush()
    expect(p.redExpiry.count).toBe(0)
  })
})

describe('a failed request', () => {
  it.each([
    ['no answer', (s: FakeShell) => s.routeFail('redPacket/recordList')],
    ['a server error', (s: FakeShell) => s.routeStatus('redPacket/recordList', 500)],
    ['a refusal', (s: FakeShell) => s.routeEnvelope('redPacket/recordList', null, 0, { msg: '没有更多数据了' })],
  ])('%s: no line, no toast, a warning in the log', async (_what, fail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page: p, shell } = open()
    await flush()
    expect(p.redExpiry.show).toBe(true)
    // The first load has already shown the line, so this failure must take it away rather than
    // keep the old count. load itself has to resolve, or the await would throw.
    fail(shell)
    await p.redExpiry.load(p)
    expect(p.redExpiry.show).toBe(false)
    expect(shell.toasts).toEqual([])
    expect(warn).toHaveBeenCalledWith('redPacket/recordList failed:', expect.anything())
  })
})
