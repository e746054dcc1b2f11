// @chunk deals
/** The floating activity banners (`rightlist`) of the home and user tabs: the entry and its countdown label. */
import type { NavItem } from '@/core/types'
import { prefKeyFloatClosed, type PrefStore } from '@/core/prefs'
import { formatDate, padTwoDigits } from '@/core/utils'

/** A floating activity banner with its countdown. */
export interface RightEntry extends NavItem {
  diff?: number
  timeShow?: boolean
}

/** "hh:mm:ss" of a number of seconds (hours not capped at 24); '' for 0 or less. */
export function formatCountdown(diff: unknown): string {
  const s = Math.floor(Number(diff))
  if (!Number.isFinite(s) || s <= 0) return ''
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return `${padTwoDigits(h)}:${padTwoDigits(m)}:${padTwoDigits(s % 60)}`
}

/** What of the page the banners read: its preferences and who is signed in. */
export interface FloatHost {
  prefs: Pick<PrefStore, 'get' | 'set'>
  userLogin: number
  userRecord?: { user_id?: unknown }
}

const today = (nowMs: number) => formatDate(new Date(nowMs), 'yyyy-MM-dd')
const owner = (host: FloatHost) => (host.userLogin === 1 ? String(host.userRecord?.user_id ?? '') : '')

/** The user put the banners away today (they stay away until the next local day, per user). */
export function floatClosedToday(host: FloatHost, nowMs = Date.now()): boolean {
  return host.prefs.get(prefKeyFloatClosed(owner(host)), '') === today(nowMs)
}

export function closeFloatForToday(host: FloatHost, nowMs = Date.now()): void {
  host.prefs.set(prefKeyFloatClosed(owner(host)), today(nowMs))
}
