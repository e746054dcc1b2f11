import type { Config } from '../config.ts'
import { commerceSettings, type CommerceSettings } from './settings.ts'

const cache = new WeakMap<Config, CommerceSettings>()

export function settingsOf(cfg: Config): CommerceSettings {
  let s = cache.get(cfg)
  if (!s) {
    s = commerceSettings(cfg.env, cfg.dev)
    cache.set(cfg, s)
  }
  return s
}

/** Pay window of unpaid orders in seconds: the very value that nav/config gives the app as order.cancel. */
export function orderCancelSeconds(cfg: Config): number {
  return cfg.orderCancel
}
