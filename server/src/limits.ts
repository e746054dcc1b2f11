// Request limits of the routes that cost something per call (an SMS, a password hash), counted by
// @fastify/rate-limit in fixed windows, and the count of wrong passwords per number and address. A refused
// request is answered like any refusal of this service: the envelope with code 0 and a Chinese message, so
// that the app shows it as it shows every failure.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config, Limits, Rate } from './config.ts'
import { ApiError } from './http.ts'

export type LimitName = 'smsPerAddress' | 'smsTotal' | 'loginPerAddress'

type Check = ReturnType<FastifyInstance['createRateLimit']>

// Limits by the request's number are counted by the handlers, with the number as the checks read it (a text or a
// JSON number): a limit that read the parameter otherwise than the handler would count another number.
/** What each limit counts by. */
const KEYS: Record<LimitName, (req: FastifyRequest) => string> = {
  smsPerAddress: (req) => req.ip,
  smsTotal: () => 'everyone',
  loginPerAddress: (req) => req.ip,
}

const MESSAGES: Record<LimitName, string> = {
  smsPerAddress: '验证码请求过于频繁',
  smsTotal: '验证码发送繁忙',
  loginPerAddress: '登录尝试过于频繁',
}

const checks = new WeakMap<FastifyInstance, Map<LimitName, { rate: Rate; check: Check }>>()

function checkOf(app: FastifyInstance, limits: Limits, name: LimitName): Check {
  let byName = checks.get(app)
  if (!byName) checks.set(app, (byName = new Map()))
  const rate = limits[name]
  let c = byName.get(name)
  if (!c || c.rate !== rate) {
    // the key is made by the caller (it may come from the body), so the generator only hands it over
    const check = app.createRateLimit({
      max: rate.max,
      timeWindow: rate.seconds * 1000,
      keyGenerator: (req) => (req as FastifyRequest & { limitKey: string }).limitKey,
    })
    byName.set(name, (c = { rate, check }))
  }
  return c.check
}

export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000))
  return s < 120 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`
}

/** Counts the request in each named limit; throws the refusal of the first one it exceeds. */
export async function checkLimits(
  app: FastifyInstance,
  cfg: Config,
  names: LimitName[],
  req: FastifyRequest,
): Promise<void> {
  const keyed = req as FastifyRequest & { limitKey: string }
  for (const name of names) {
    const key = KEYS[name](req)
    keyed.limitKey = `${name}:${key}`
    const r = await checkOf(app, cfg.limits, name)(req)
    if (!r.isAllowed && r.isExceeded) {
      throw new ApiError(`${MESSAGES[name]}，请${waitText(r.ttl)}后再试`)
    }
  }
}

/**
 * Failures per key (a number and an address) in fixed windows, in memory like the request limits. Only failures
 * count, and a key's count ends with its window; the map drops ended windows when it grows.
 */
export class FailureWindows {
  private windows = new Map<string, { count: number; ends: number }>()
  constructor(private readonly rate: () => Rate) {}

  /** Milliseconds until the key may try again, or 0. */
  waitMs(key: string, nowMs = Date.now()): number {
    const w = this.windows.get(key)
    if (!w || w.ends <= nowMs) return 0
    return w.count >= this.rate().max ? w.ends - nowMs : 0
  }

  fail(key: string, nowMs = Date.now()): void {
    let w = this.windows.get(key)
    if (!w || w.ends <= nowMs) {
      if (this.windows.size >= 50_000) for (const [k, v] of this.windows) if (v.ends <= nowMs) this.windows.delete(k)
      this.windows.set(key, (w = { count: 0, ends: nowMs + this.rate().seconds * 1000 }))
    }
    w.count++
  }
}
