import type { Rect } from '../src/platform/shell'

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

/**
 * Lays a rectangle out inside a window of `W` x `H` points. Missing or "auto" sizes fill the rest
 * of the window up to the opposite margin; no rectangle at all covers the whole window.
 */
export function layoutRect(rect: Rect | undefined, W: number, H: number): Box {
  const r = rect ?? {}
  const x = (num(r.x) ?? 0) + (num(r.marginLeft) ?? 0)
  const y = (num(r.y) ?? 0) + (num(r.marginTop) ?? 0)
  const w = num(r.w) ?? W - x - (num(r.marginRight) ?? 0)
  const h = num(r.h) ?? H - y - (num(r.marginBottom) ?? 0)
  return { x, y, w: Math.max(0, w), h: Math.max(0, h) }
}
