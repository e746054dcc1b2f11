// @chunk platform
/**
 * `PrefStore`: the key/value store shared by every window and frame, over the shell's preferences
 * (the container's store, or local storage in the browser fallback). Values are typed by a prefix:
 * "obj-" + JSON for records, lists and null; "str-" + text for everything else (numbers come back as texts).
 */
import type { Shell } from '@/platform/shell'

/** The preference keys of the app, in one place. Per-user keys are built by the helpers below. */
export const PREF = {
  userToken: 'userToken',
  userLogin: 'userLogin',
  userInfo: 'userInfo',
  redConfig: 'redConfig',
  userTBAuth: 'userTBAuth',
  limitStorage: 'limitStorage',
  AppGuide: 'AppGuide',
  AppFirstIn: 'AppFirstIn',
  AppRule: 'AppRule',
  userCopy: 'userCopy',
  userCopyDataList: 'userCopyDataList',
  cardList: 'cardList',
  userHistory: 'userHistory',
  /** the settings switch "读取剪贴板": 0 = the app never reads the clipboard on its own; missing = on */
  clipboardRead: 'clipboardRead',
  /** the launch snapshot's parts, one key per part ("appSnapshot_body"...), of one build (core/snapshot.ts) */
  appSnapshot: 'appSnapshot',
  /** 1 from the start page's snapshot until the home content is live: the launch documents draw it meanwhile */
  appSnapshotOn: 'appSnapshotOn',
} as const

export const prefKeyFootprint = (userId: unknown) => `userFootprint_${userId}`
export const prefKeySeller = (sellerId: unknown) => `seller${sellerId}`
export const prefKeyActive = (userId: unknown) => `user${userId}Active`
/** the local day (yyyy-MM-dd) on which a user put away the red packet expiry line of the tabs */
export const prefKeyRedExpiry = (userId: unknown) => `redExpiryDismissed_${userId}`
/** the day (yyyy-MM-dd) a user ('guest' signed out) put the floating activity banners away */
export const prefKeyFloatClosed = (userId: unknown) => `floatClosed_${userId || 'guest'}`
/** the messages screen's read mark of a user ("guest" signed out): notices up to that service time are read */
export const prefKeyMessageRead = (userId: unknown) => `userMessageRead_${userId ?? 'guest'}`

type PrefsShell = Pick<Shell, 'setPrefs' | 'getPrefs' | 'removePrefs'>

export class PrefStore {
  constructor(private readonly shell: PrefsShell) {}

  /** Stores the value in its typed form. */
  set(key: string, value: unknown): void {
    const stored = value === null || typeof value === 'object' ? `obj-${JSON.stringify(value)}` : `str-${value ?? ''}`
    this.shell.setPrefs(key, stored)
  }

  /**
   * Absent or empty stored text: the default. "obj-": the JSON value (no value when the JSON is
   * broken, rather than throwing into the page). "str-": the rest as text. Anything else: no value.
   */
  get(key: string, ...def: [unknown?]): unknown {
    const raw = this.shell.getPrefs(key)
    // an explicit undefined default is kept (callers ask for "no value when never set")
    if (raw === undefined || raw === null || raw === '') return def.length ? def[0] : ''
    if (raw.startsWith('obj-')) {
      try {
        return JSON.parse(raw.slice(4))
      } catch {
        return undefined
      }
    }
    if (raw.startsWith('str-')) return raw.slice(4)
    return undefined
  }

  del(key: string): void {
    this.shell.removePrefs(key)
  }
}

/** Whether the app may read the clipboard on its own (on unless the user switched it off). */
export const clipboardReadAllowed = (prefs: Pick<PrefStore, 'get'>): boolean =>
  Number(prefs.get(PREF.clipboardRead, 1)) !== 0
