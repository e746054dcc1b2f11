/**
 * The red packet expiry line of the user tab and the member tab: "N个红包将在3天内过期" while unused
 * red packets of the signed-in user end within three days. The count comes from the unused list of
 * `redPacket/recordList` (the list "我的红包" shows); a tap opens "我的红包"; the user can put the line
 * away until the local day ends, per user, on this device.
 *
 * No DOM and no framework here: a page holds a `RedExpiryReminder` as a field, starts it in
 * `created()` and asks again on its pull-to-refresh; `RedExpiryLine.vue` draws it.
 */
import { API } from '@/core/endpoints'
import type { PageBase } from '@/core/pageBase'
import { prefKeyRedExpiry, type PrefStore } from '@/core/prefs'
import { formatDate, isRecord } from '@/core/utils'
import { readRedPackets, RECORD_PAGE_SIZE, type RedPacket } from '@/commerce/redPacket/redPacket'

export const EXPIRY_DAYS = 3
export const EXPIRY_WINDOW_SECONDS = EXPIRY_DAYS * 86400
/** the unused state of the red packet list */
export const UNUSED = 0
/**
 * Pages of the unused list read at most for one count (20 each). Lists end with a short or a refused
 * page; the bound keeps a service that never ends its list from being asked forever.
 */
export const MAX_PAGES = 10
/** sent when a user puts the line away, so that the other tab hides it too */
export const DISMISS_EVENT = 'redExpiryDismiss'

export const expiryText = (count: number): string => `${count}个红包将在${EXPIRY_DAYS}天内过期`

/** The local calendar day of a moment (ms since the epoch). */
export const localDay = (ms: number): string => formatDate(new Date(ms), 'yyyy-MM-dd')

/**
 * Whether a red packet of the unused list counts: it ends after `now` and at most three days later.
 * A record without a readable end (the reader gives 0) has no known expiry and does not count; nor
 * does one that says itself it is in another use state.
 */
export function endsSoon(r: Pick<RedPacket, 'end_time'> & { use_type?: unknown }, now: number): boolean {
  if (r.use_type !== undefined && r.use_type !== null && r.use_type !== '' && Number(r.use_type) !== UNUSED) {
    return false
  }
  return r.end_time > now && r.end_time <= now + EXPIRY_WINDOW_SECONDS
}

export function expiringCount(list: readonly RedPacket[], now: number): number {
  return list.filter((r) => endsSoon(r, now)).length
}

/**
 * The number of unused red packets that end within three days, read page by page from the unused
 * list. The service time of the first answer is "now" (the service decides what is still unused);
 * the phone's clock stands in when the answer has none. A refused first page rejects (the caller
 * shows no line); a refused later page is the end of the list.
 */
export async function requestExpiringCount(service: Pick<PageBase['service'], 'call'>, clockMs: () => number) {
  let count = 0
  let now = 0
  for (let page = 1; page <= MAX_PAGES; page++) {
    let env
    try {
      env = await service.call(API.redPacketRecordList, {
        use_type: UNUSED,
        page_no: page,
        page_size: RECORD_PAGE_SIZE,
      })
    } catch (failure) {
      if (page === 1) throw failure
      break
    }
    if (page === 1) {
      const t = Number(env.timestamp)
      now = Number.isFinite(t) && t > 0 ? t : Math.floor(clockMs() / 1000)
    }
    const raw = isRecord(env.data) && Array.isArray(env.data.items) ? env.data.items : []
    count += expiringCount(readRedPackets(raw), now)
    if (raw.length < RECORD_PAGE_SIZE) break
  }
  return count
}

/** Whether the user put the line away on the local day of `nowMs`. */
export function dismissedToday(prefs: Pick<PrefStore, 'get'>, userId: string, nowMs: number): boolean {
  return prefs.get(prefKeyRedExpiry(userId), '') === localDay(nowMs)
}

/** What of the page the reminder uses (every `PageBase` has it). */
export type ReminderHost = Pick<
  PageBase,
  'service' | 'prefs' | 'userLogin' | 'userRecord' | 'inShell' | 'openWin' | 'apiAdEvent' | 'setKeyEvent'
>

/** The signed-in user's id as text; '' signed out (nothing is asked then). */
export function sessionUser(host: Pick<ReminderHost, 'userLogin' | 'userRecord'>): string {
  const id = host.userRecord?.user_id
  return host.userLogin === 1 && id !== undefined && id !== null && String(id) !== '' ? String(id) : ''
}

export class RedExpiryReminder {
  /** unused red packets ending within three days, as last counted for `owner` */
  count = 0
  /** `owner` put the line away today */
  dismissed = false
  /** the user the count belongs to ('' signed out) */
  owner = ''
  /** the local day of the last count ('' none yet) */
  private countedOn = ''
  /** counts asked for; an answer older than the newest ask is dropped */
  private seq = 0
  private running: { owner: string; done: Promise<void> } | undefined

  constructor(private readonly clock: () => number = Date.now) {}

  get show(): boolean {
    return this.count > 0 && !this.dismissed
  }

  get text(): string {
    return expiryText(this.count)
  }

  /** Listens for what changes the line, then counts. Call in `created()`, after the page's own session listeners. */
  start(host: ReminderHost): Promise<void> {
    if (host.inShell) {
      // the page's listeners have stored the new session by now; the user record may come after the login flag
      const again = () => {
        if (sessionUser(host) !== this.owner) void this.load(host)
      }
      host.apiAdEvent('userLoginChange', again)
      host.apiAdEvent('userInfoChange', again)
      host.apiAdEvent(DISMISS_EVENT, (ev) => {
        if (this.owner && ev.value && String(ev.value.user_id) === this.owner) this.dismissed = true
      })
    }
    // a phone left open overnight: a new day counts again and brings a line put away yesterday back
    host.apiAdEvent('resume', () => {
      if (this.owner && this.countedOn !== localDay(this.clock())) void this.load(host)
    })
    return this.load(host)
  }

  /** Counts again (creation, pull-to-refresh, a new session). Signed out: no line, nothing asked. */
  load(host: ReminderHost): Promise<void> {
    const owner = sessionUser(host)
    if (this.running && this.running.owner === owner) return this.running.done
    const n = ++this.seq
    if (owner !== this.owner) this.count = 0
    this.owner = owner
    this.running = undefined
    if (!owner) {
      this.dismissed = false
      return Promise.resolve()
    }
    this.dismissed = dismissedToday(host.prefs, owner, this.clock())
    const done = (async () => {
      try {
        const count = await requestExpiringCount(host.service, this.clock)
        if (n === this.seq) {
          this.count = count
          this.countedOn = localDay(this.clock())
        }
      } catch (failure) {
        // quiet: no line rather than a toast on a tab
        if (n === this.seq) this.count = 0
        console.warn('redPacket/recordList failed:', failure)
      } finally {
        if (n === this.seq) this.running = undefined
      }
    })()
    this.running = { owner, done }
    return done
  }

  /** A tap on the line: "我的红包". */
  open(host: Pick<ReminderHost, 'openWin'>): void {
    host.openWin({ name: 'userRed', page: 'userRed' })
  }

  /** The cross: no line for this user until the local day ends, in this tab and the other. */
  dismiss(host: Pick<ReminderHost, 'prefs' | 'setKeyEvent'>): void {
    if (!this.owner) return
    host.prefs.set(prefKeyRedExpiry(this.owner), localDay(this.clock()))
    this.dismissed = true
    host.setKeyEvent(DISMISS_EVENT, 'user_id', this.owner)
  }
}
