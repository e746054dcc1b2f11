// Request limits of the routes that cost something per call (an SMS, a password hash), counted by
// @fastify/rate-limit in fixed windows. A refused request is answered like any refusal of this service:
// the envelope with code 0 and a Chinese message, so that the app shows it as it shows every failure.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config, Limits, Rate } from './config.ts'
import { ApiError } from './http.ts'

export type LimitName = 'smsPerAddress' | 'smsTotal' | 'loginPerAddress' | 'loginPerNumber'

type Check = ReturnType<FastifyInstance['createRateLimit']>

const mobileOf = (params: Record<string, unknown>) => (typeof params.mobile === 'string' ? params.mobile.trim() : '')

/** What each limit counts by; an empty key (no number sent) is not counted, validation refuses it. */
const KEYS: Record<LimitName, (req: FastifyRequest, params: Record<string, unknown>) => string> = {
  smsPerAddress: (req) => req.ip,
  smsTotal: () => 'everyone',
  loginPerAddress: (req) => req.ip,
  loginPerNumber: (_req, params) => mobileOf(params),
}

const MESSAGES: Record<LimitName, string> = {
  smsPerAddress: '验证码请求过于频繁',
  smsTotal: '验证码发送繁忙',
  loginPerAddress: '登录尝试过于频繁',
  loginPerNumber: '该手机号登录尝试过于频繁',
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

function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000))
  return s < 120 ? `${s}秒` : `${Math.ceil(s / 60)}分钟`
}

/** Counts the request in each named limit; throws the refusal of the first one it exceeds. */
export async function checkLimits(
  app: FastifyInstance,
  cfg: Config,
  names: LimitName[],
  req: FastifyRequest,
  params: Record<string, unknown>,
): Promise<void> {
  const keyed = req as FastifyRequest & { limitKey: string }
  for (const name of names) {
    const key = KEYS[name](req, params)
    if (!key) continue
    keyed.limitKey = `${name}:${key}`
    const r = await checkOf(app, cfg.limits, name)(req)
    if (!r.isAllowed && r.isExceeded) {
      throw new ApiError(`${MESSAGES[name]}，请${waitText(r.ttl)}后再试`)
    }
  }
}
