// @chunk platform
/**
 * The session as a page reads it at creation, the review flag, and the content conditions of
 * server-driven entries: pure and framework-free, so that a first view drawn before the framework
 * has loaded keeps and hides exactly the entries the screen will (`PageBase` uses the same rules).
 */
import type { Shell } from '@/platform/shell'
import { PREF, PrefStore } from './prefs'
import type { ConditionPart, ConfigRecord, NavItem, UserRecord } from './types'
import { isRecord } from './utils'

/** Tags whose entries are counted per local day: popups and floating banners of the three tabs. */
export const LIMITED_TAGS: ReadonlySet<number> = new Set([10, 11, 20, 21, 30, 31])
/** 72 hours: accounts younger than this show their real activation state. */
export const NEW_ACCOUNT_SECONDS = 259200

/** Review flag: false hides the privilege shop (iOS build under review, or iOS without configuration). */
export function flagShowOf(cfg: ConfigRecord | '', versionNo: number, isAndroid: boolean): boolean {
  return (isRecord(cfg) && Number(cfg.clearance) !== Number(versionNo)) || isAndroid
}

/** What a page reads of the session and configuration at creation. */
export interface SessionState {
  userToken: string
  userLogin: number
  userInfo: UserRecord | ''
  redConfig: ConfigRecord | ''
  isAndroid: boolean
}

export function readSession(prefs: PrefStore, shell: Pick<Shell, 'device'>): SessionState {
  const token = prefs.get(PREF.userToken, '')
  const info = prefs.get(PREF.userInfo, '')
  const cfg = prefs.get(PREF.redConfig, '')
  return {
    userToken: typeof token === 'string' ? token : '',
    userLogin: Number(prefs.get(PREF.userLogin, 0)) || 0,
    userInfo: isRecord(info) ? (info as UserRecord) : '',
    redConfig: isRecord(cfg) ? (cfg as ConfigRecord) : '',
    isAndroid: /android/i.test(shell.device().webAppVersion ?? ''),
  }
}

/** Whom an entry's condition is judged for. */
export interface ConditionContext {
  user: UserRecord | undefined
  userLogin: number
  versionNo: number
  flagShow: boolean
  redConfig: ConfigRecord | ''
}

/** One condition part against the user value; `same` tells whether the value equals `k`. */
export function partPasses(part: ConditionPart | undefined, same: (k: unknown) => boolean): boolean {
  if (!isRecord(part) || Number(part.open) === 0) return true
  const status = Number(part.status)
  if (status === 1) return same(part.k)
  if (status === 0) return !same(part.k)
  return true
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** A channel the user record actually carries (no channel equals no `k`, not even an empty one). */
const hasChannel = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The activity value: the record's `is_active` for accounts younger than 72 hours, else 1. */
export function activityValue(user: UserRecord | undefined, serviceTime: number): number {
  if (user && Number(user.created_time) + NEW_ACCOUNT_SECONDS > serviceTime) return Number(user.is_active)
  return 1
}

function clearancePasses(clearance: unknown, ctx: ConditionContext): boolean {
  if (clearance === undefined || clearance === null) return true
  const c = Number(clearance)
  if (c === 0 || ctx.flagShow) return true
  return c === 1 && isRecord(ctx.redConfig) && Number(ctx.redConfig.clearance) !== Number(ctx.versionNo)
}

/** Whether all six parts of an entry's condition pass for this user. */
export function conditionPasses(item: NavItem, ctx: ConditionContext, serviceTime: number): boolean {
  const c = item.condition
  if (typeof c !== 'object' || c === null || Array.isArray(c)) return true
  const user = ctx.user
  const asNum = (v: unknown) => (k: unknown) => Number(v) === Number(k)
  if (!partPasses(c.login, asNum(ctx.userLogin))) return false
  // signed out: the member part always passes
  if (user && !partPasses(c.member, asNum(user.member?.is_member))) return false
  if (!partPasses(c.active, asNum(activityValue(user, serviceTime)))) return false
  // signed out, the channel part passes for any non-empty k; a user without a channel equals no k
  if (user || (isRecord(c.channel) && asText(c.channel.k) === '')) {
    const channel = user?.channel
    if (!partPasses(c.channel, (k) => hasChannel(channel) && asText(channel) === asText(k))) return false
  }
  if (!partPasses(c.version, asNum(ctx.versionNo))) return false
  return clearancePasses(c.clearance, ctx)
}

/**
 * What the condition filter does with one entry: keep it, drop it, or count its display for the day
 * (an entry with a condition that passes and a limited tag, matched exactly as a number: the text "10"
 * is no limited tag). An entry without a condition is kept, whatever its tag.
 */
export function entryFate(item: NavItem, ctx: ConditionContext, serviceTime: number): 'keep' | 'drop' | 'count' {
  const c = item.condition
  if (typeof c !== 'object' || c === null || Array.isArray(c)) return 'keep'
  if (!conditionPasses(item, ctx, serviceTime)) return 'drop'
  const tag = item.tag
  return typeof tag === 'number' && LIMITED_TAGS.has(tag) ? 'count' : 'keep'
}
