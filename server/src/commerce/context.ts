import type { Config } from '../config.ts'
import { commerceSettings, type CommerceSettings } from './settings.ts'

const cache = new WeakMap<Config, CommerceSettings>()

export function settingsOf(cfg: Config): CommerceSettings {
  let s = cache.get(cfg)
  if (!s) {
    s = commerceSettings(cfg.env)
    cache.set(cfg, s)
  }
  return s
}

/** Pay window of unpaid orders in seconds: the same setting that nav/config gives as order.cancel. */
export function orderCancelSeconds(cfg: Config): number {
  const own = (cfg as Config & { orderCancel?: number }).orderCancel
  if (typeof own === 'number' && own > 0) return own
  const n = Number(cfg.env.ORDER_CANCEL_SECONDS)
  return Number.isInteger(n) && n > 0 ? n : 600
}
