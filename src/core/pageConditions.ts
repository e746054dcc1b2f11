/**
 * Third link of `PageBase`: content conditions with the daily display counters ("limitStorage"),
 * and the popup queue.
 */
import { activityValue, conditionPasses, entryFate, type ConditionContext } from './conditions'
import { NavigationPage } from './pageNavigation'
import { PREF } from './prefs'
import type { NavGroups, NavItem } from './types'
import { isRecord } from './utils'

export { LIMITED_TAGS, NEW_ACCOUNT_SECONDS, partPasses } from './conditions'

const NAMED_POPUPS = [
  ['version', 'versionShow'],
  ['imageCopy', 'imageCopyShow'],
  ['copy', 'copyShow'],
  ['member', 'memberShow'],
  ['active', 'activeShow'],
] as const

export interface LimitStorage {
  timestamp?: number
  nextDayTimeStamp?: number
  [tag: string]: unknown
}

/** Unix seconds of the local midnight that ends the day of `seconds`. */
export function nextLocalMidnight(seconds: number): number {
  const d = new Date(seconds * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000)
}

export abstract class ConditionsPage extends NavigationPage {
  /** The activity value: the record's `is_active` for accounts younger than 72 hours, else 1. */
  activityValue(serviceTime: number): number {
    return activityValue(this.userRecord, serviceTime)
  }

  /** Whether all six parts of an entry's condition pass for this page's user. */
  conditionPasses(item: NavItem, serviceTime: number): boolean {
    return conditionPasses(item, this.conditionContext(), serviceTime)
  }

  /** Whom this page judges conditions for. */
  conditionContext(): ConditionContext {
    return {
      user: this.userRecord,
      userLogin: this.userLogin,
      versionNo: this.versionNo,
      flagShow: this.flagShow,
      redConfig: this.redConfig,
    }
  }

  private readLimits(): LimitStorage {
    const stored = this.prefs.get(PREF.limitStorage, {})
    return isRecord(stored) ? (stored as LimitStorage) : {}
  }

  /**
   * The groups with each list filtered by its entries' conditions, order kept. Kept entries of the
   * limited tags are counted per tag and position; their `times` is how often they show per local
   * day. While `allRefresh` is set, they are neither counted nor hidden.
   */
  filterConditionDataList(groups: NavGroups | null | undefined, serviceTime: number): NavGroups {
    const out: NavGroups = {}
    if (!isRecord(groups)) return out
    const now = Number(serviceTime)
    for (const [key, list] of Object.entries(groups)) {
      if (!Array.isArray(list)) {
        out[key] = list
        continue
      }
      const kept: NavItem[] = []
      list.forEach((item, p) => {
        if (!isRecord(item)) return
        const fate = entryFate(item, this.conditionContext(), now)
        if (fate === 'keep') kept.push(item)
        else if (fate === 'count' && this.countDisplay(String(item.tag), p, item, now)) kept.push(item)
      })
      out[key] = kept
    }
    return out
  }

  /** Counts one display of a limited entry; gives whether it shows. */
  private countDisplay(tag: string, p: number, item: NavItem, now: number): boolean {
    let rec = this.readLimits()
    if (rec.timestamp !== undefined && rec.timestamp !== null) {
      rec.timestamp = now
      // at or past the next midnight (or no usable midnight stored): a new day
      if (!(now < Number(rec.nextDayTimeStamp))) rec = {}
    } else {
      rec = {}
    }
    if (rec.timestamp === undefined) rec = { timestamp: now, nextDayTimeStamp: nextLocalMidnight(now) }
    let show = true
    if (!this.allRefresh) {
      const list = Array.isArray(rec[tag]) ? (rec[tag] as unknown[]) : undefined
      const slot = list?.[p]
      if (list && isRecord(slot)) {
        const times = (Number(slot.times) || 0) - 1
        slot.times = times
        show = times > 0
      } else {
        const fresh = list && list.length ? list : []
        const times = Number(item.times) || 0
        fresh[p] = { times }
        rec[tag] = fresh
        show = times > 0
      }
    }
    this.prefs.set(PREF.limitStorage, rec)
    return show
  }

  /** Queues the page's popup group: copies with `show` 1; an empty or absent list changes nothing. */
  navlistAddPopupObj(list: NavItem[] | null | undefined): void {
    if (!Array.isArray(list) || list.length === 0) return
    this.popupObj.navList = list.filter(isRecord).map((e) => ({ ...e, show: 1 }))
  }

  /**
   * Opens the next pending popup, at most one per call, and none while one from this page is up.
   * All kinds open into the one popup frame, so opening a second in the same call would replace the
   * first before the user saw it; the others stay pending until the page clears `popupObj.show`.
   */
  popupShowHandler(): void {
    const q = this.popupObj
    if (q.show) return
    for (const [kind, flag] of NAMED_POPUPS) {
      const entry = q[kind]
      if (isRecord(entry) && Number(entry.show) === 1) {
        entry.show = 0
        q.show = true
        this.openPopupFrame({ ...entry, [flag]: true })
        return
      }
    }
    const next = Array.isArray(q.navList) ? q.navList.find((e) => isRecord(e) && Number(e.show) === 1) : undefined
    if (next) {
      next.show = 0
      q.show = true
      this.openPopupFrame({ ...next, navShow: true })
    }
  }
}
