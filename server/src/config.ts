// Settings of the reference service. Every value comes from the environment, with defaults that are
// safe for a developer machine (loopback only, development helpers off unless asked for).
import crypto from 'node:crypto'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** At most `max` requests per `seconds` (a fixed window per key). */
export interface Rate {
  max: number
  seconds: number
}

/** Request limits; tests that are not about them set them high. */
export interface Limits {
  /** user/sendSms per client address. */
  smsPerAddress: Rate
  /**
   * user/sendSms from everyone together: a safety valve on what the SMS gateway may cost, far above what the
   * per-address and per-number limits let anyone send, so that no few addresses can spend it for everyone.
   */
  smsTotal: Rate
  /** Codes sent to one number per China day (besides one a minute). */
  smsPerNumberDay: number
  /** Account checks (user/login, user/register, user/forget together) per client address. */
  loginPerAddress: Rate
  /** Wrong passwords per mobile number and client address: one address cannot hold another's logins. */
  passwordFailures: Rate
  /** Pictures per user and day (China time). */
  uploadsPerDay: number
  /** Feedback messages per user and day (China time). */
  feedbackPerDay: number
}

/** Listener timeouts in milliseconds. */
export interface Timeouts {
  /** Whole request, headers and body, from its first byte. */
  request: number
  /** An idle socket, in a request or between requests. */
  idle: number
  /** A kept-alive connection without a request. */
  keepAlive: number
}

export interface Config {
  /** SQLite database file; created with its folder on first start. */
  dbFile: string
  host: string
  /** Real port of the logical port 8888 (0 = any free port). */
  port8888: number
  /** Real port of the logical port 8000 (0 = any free port). */
  port8000: number
  /** Development helpers: /__dev/*, the simulated Taobao consent page, SMS codes readable by the panel. */
  dev: boolean
  /** The build number under review (review mode is on when it equals the app's versionNo). Mutable at run time. */
  clearance: number
  /** Absolute base of this service's own addresses (pictures, pages, OAuth landing). */
  publicBase: string
  /** True when publicBase was set explicitly; otherwise it follows the real 8888 port after listening. */
  publicBaseFixed: boolean
  corsOrigins: string[]
  /**
   * Address the payment channel sends its notify to (setting PAY_NOTIFY_URL). Never taken from a request's Host
   * header; without the setting it follows the real 8000 port after listening.
   */
  payNotifyUrl: string
  /** Session lifetime in seconds. */
  tokenTtl: number
  /** Sessions one user holds at most; a new sign-in ends the oldest beyond it. */
  sessionsPerUser: number
  limits: Limits
  timeouts: Timeouts
  /** HMAC key of stored SMS codes: setting SMS_CODE_SECRET, else random per start (codes live 5 minutes). */
  smsSecret: string
  /** Largest accepted request body in bytes. */
  bodyLimit: number
  /** Memory for per-user list answers kept while their rows are unchanged (setting ANSWER_CACHE_MB; 0 keeps none). */
  answerCacheBytes: number
  /** Pay window of unpaid orders in seconds (`order.cancel` of nav/config); gifts go back when it passes. */
  orderCancel: number
  tbkPid: string
  tbkAppkey: string
  /** Ele.me promotion scene accepted by tbk/activityLink. */
  elemeSceneId: string
  /** scrypt cost (N); tests may lower it through createServer options only. */
  scryptN: number
  /** Current time in Unix seconds; tests replace it to move time without waiting. */
  clock: () => number
  /** The raw environment, for settings read by other modules of the service. */
  env: Record<string, string | undefined>
}

/** Settings given in code (createServer options): limits and timeouts may be given in part. */
export type ConfigOverrides = Omit<Partial<Config>, 'limits' | 'timeouts'> & {
  limits?: Partial<Limits>
  timeouts?: Partial<Timeouts>
}

function int(v: string | undefined, def: number, name: string): number {
  if (v === undefined || v === '') return def
  const n = Number(v)
  if (!Number.isInteger(n)) throw new Error(`setting ${name} must be a whole number, got "${v}"`)
  return n
}

function rate(v: string | undefined, def: Rate, name: string): Rate {
  if (v === undefined || v === '') return def
  const m = /^(\d+)\/(\d+)$/.exec(v.trim())
  if (!m || Number(m[2]) === 0) throw new Error(`setting ${name} must be "max/seconds", got "${v}"`)
  return { max: Number(m[1]), seconds: Number(m[2]) }
}

/** Loopback listening addresses only: 127.0.0.0/8, ::1 and the name localhost. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  if (h === 'localhost') return true
  if (net.isIPv4(h)) return h.startsWith('127.')
  if (net.isIPv6(h)) return h === '::1' || /^::ffff:127\./.test(h)
  return false
}

function flag(v: string | undefined, def: boolean): boolean {
  if (v === undefined || v === '') return def
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase())
}

export const DEFAULT_CORS = 'http://127.0.0.1:5173,http://localhost:5173,http://127.0.0.1:5180,http://localhost:5180'

export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  overrides: ConfigOverrides = {},
): Config {
  const port8888 = int(env.PORT_8888, 8888, 'PORT_8888')
  const publicBase = (env.PUBLIC_BASE || '').replace(/\/+$/, '')
  const cfg: Config = {
    dbFile: env.DB_FILE || path.join(serverDir, 'data', 'dev.sqlite'),
    host: env.HOST || '127.0.0.1',
    port8888,
    port8000: int(env.PORT_8000, 8000, 'PORT_8000'),
    dev: flag(env.DEV, false),
    clearance: int(env.CLEARANCE, 0, 'CLEARANCE'),
    publicBase: publicBase || `http://127.0.0.1:${port8888}`,
    publicBaseFixed: publicBase !== '',
    payNotifyUrl: env.PAY_NOTIFY_URL || '',
    corsOrigins: (env.CORS_ORIGINS ?? DEFAULT_CORS)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    tokenTtl: int(env.TOKEN_TTL_DAYS, 30, 'TOKEN_TTL_DAYS') * 86400,
    sessionsPerUser: int(env.SESSIONS_PER_USER, 10, 'SESSIONS_PER_USER'),
    limits: {
      smsPerAddress: rate(env.LIMIT_SMS_PER_ADDRESS, { max: 20, seconds: 600 }, 'LIMIT_SMS_PER_ADDRESS'),
      smsTotal: rate(env.LIMIT_SMS_TOTAL, { max: 1200, seconds: 60 }, 'LIMIT_SMS_TOTAL'),
      smsPerNumberDay: int(env.LIMIT_SMS_PER_NUMBER_DAY, 10, 'LIMIT_SMS_PER_NUMBER_DAY'),
      loginPerAddress: rate(env.LIMIT_LOGIN_PER_ADDRESS, { max: 30, seconds: 60 }, 'LIMIT_LOGIN_PER_ADDRESS'),
      passwordFailures: rate(env.LIMIT_PASSWORD_FAILURES, { max: 10, seconds: 60 }, 'LIMIT_PASSWORD_FAILURES'),
      uploadsPerDay: int(env.LIMIT_UPLOADS_PER_DAY, 30, 'LIMIT_UPLOADS_PER_DAY'),
      feedbackPerDay: int(env.LIMIT_FEEDBACK_PER_DAY, 10, 'LIMIT_FEEDBACK_PER_DAY'),
    },
    timeouts: {
      request: int(env.REQUEST_TIMEOUT_MS, 15_000, 'REQUEST_TIMEOUT_MS'),
      idle: int(env.IDLE_TIMEOUT_MS, 30_000, 'IDLE_TIMEOUT_MS'),
      keepAlive: int(env.KEEP_ALIVE_TIMEOUT_MS, 5_000, 'KEEP_ALIVE_TIMEOUT_MS'),
    },
    smsSecret: env.SMS_CODE_SECRET || crypto.randomBytes(32).toString('hex'),
    bodyLimit: int(env.BODY_LIMIT, 2 * 1024 * 1024, 'BODY_LIMIT'),
    answerCacheBytes: int(env.ANSWER_CACHE_MB, 32, 'ANSWER_CACHE_MB') * 1024 * 1024,
    orderCancel: int(env.ORDER_CANCEL_SECONDS, 900, 'ORDER_CANCEL_SECONDS'),
    tbkPid: env.TBK_PID || 'mm_123456789_1234567890_123456789012',
    tbkAppkey: env.TBK_APPKEY || '12345678',
    elemeSceneId: env.ELEME_SCENE_ID || '1585018034441',
    scryptN: 2 ** 15,
    clock: () => Math.floor(Date.now() / 1000),
    env,
  }
  const { limits, timeouts, ...rest } = overrides
  Object.assign(cfg, rest)
  // partial limits and timeouts lay over the defaults
  if (limits) cfg.limits = { ...cfg.limits, ...limits }
  if (timeouts) cfg.timeouts = { ...cfg.timeouts, ...timeouts }
  if (!Number.isInteger(cfg.orderCancel) || cfg.orderCancel < 60 || cfg.orderCancel > 86400) {
    throw new Error(`setting ORDER_CANCEL_SECONDS must be 60 to 86400 seconds, got ${cfg.orderCancel}`)
  }
  if (cfg.dev && !isLoopback(cfg.host)) {
    // the helpers read any number's SMS code and pay any order: never reachable from another machine
    throw new Error(`development helpers (DEV) listen on loopback only; HOST is "${cfg.host}"`)
  }
  if (cfg.sessionsPerUser < 1) throw new Error('setting SESSIONS_PER_USER must be at least 1')
  if (overrides.publicBase) {
    cfg.publicBase = overrides.publicBase.replace(/\/+$/, '')
    cfg.publicBaseFixed = true
  }
  return cfg
}

/** Absolute address of one of this service's own paths ("/img/x.svg"); other values pass unchanged. */
export function abs(cfg: Config, p: string): string {
  if (!p) return ''
  if (/^https?:\/\//i.test(p)) return p
  return cfg.publicBase + (p.startsWith('/') ? p : '/' + p)
}
