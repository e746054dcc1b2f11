// Settings of the reference service. Every value comes from the environment, with defaults that are
// safe for a developer machine (loopback only, development helpers off unless asked for).
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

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
  /** Largest accepted request body in bytes. */
  bodyLimit: number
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

function int(v: string | undefined, def: number, name: string): number {
  if (v === undefined || v === '') return def
  const n = Number(v)
  if (!Number.isInteger(n)) throw new Error(`setting ${name} must be a whole number, got "${v}"`)
  return n
}

function flag(v: string | undefined, def: boolean): boolean {
  if (v === undefined || v === '') return def
  return ['1', 'true', 'yes', 'on'].includes(v.toLowerCase())
}

export const DEFAULT_CORS = 'http://127.0.0.1:5173,http://localhost:5173,http://127.0.0.1:5180,http://localhost:5180'

export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<Config> = {},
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
    bodyLimit: int(env.BODY_LIMIT, 2 * 1024 * 1024, 'BODY_LIMIT'),
    orderCancel: int(env.ORDER_CANCEL_SECONDS, 900, 'ORDER_CANCEL_SECONDS'),
    tbkPid: env.TBK_PID || 'mm_123456789_1234567890_123456789012',
    tbkAppkey: env.TBK_APPKEY || '12345678',
    elemeSceneId: env.ELEME_SCENE_ID || '1585018034441',
    scryptN: 2 ** 15,
    clock: () => Math.floor(Date.now() / 1000),
    env,
  }
  Object.assign(cfg, overrides)
  if (!Number.isInteger(cfg.orderCancel) || cfg.orderCancel < 60 || cfg.orderCancel > 86400) {
    throw new Error(`setting ORDER_CANCEL_SECONDS must be 60 to 86400 seconds, got ${cfg.orderCancel}`)
  }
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
