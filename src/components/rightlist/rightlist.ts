// @chunk deals
/** The floating activity banners (`rightlist`) of the home and user tabs: the entry and its countdown label. */
import type { NavItem } from '@/core/types'
import { padTwoDigits } from '@/core/utils'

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
