/**
 * The item's price history ("历史价格"): the tbk/priceHistory answer read, the chart's points and the
 * day under a finger. Framework-free; the chart section loads it when it comes into view.
 */
import { API } from '@/core/endpoints'
import type { ServiceClient } from '@/core/service'
import { isRecord } from '@/core/utils'

export interface PriceDay {
  /** Unix seconds of the day's start (China time) */
  day: number
  price: number
}

export interface PriceHistory {
  days: PriceDay[]
  lowest30: number
  lowest90: number
}

export const RANGES = [30, 90] as const
export type Range = (typeof RANGES)[number]

const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN)

/** The answer's `data`, or null when it holds no usable day. */
export function readHistory(data: unknown): PriceHistory | null {
  if (!isRecord(data) || !Array.isArray(data.days)) return null
  const days = data.days
    .filter(isRecord)
    .map((d) => ({ day: num(d.day), price: num(d.price) }))
    .filter((d) => Number.isFinite(d.day) && Number.isFinite(d.price) && d.price > 0)
  if (days.length === 0) return null
  const low = (v: unknown, n: number) => {
    const x = num(v)
    return Number.isFinite(x) && x > 0 ? x : Math.min(...days.slice(-n).map((d) => d.price))
  }
  return { days, lowest30: low(data.lowest_30, 30), lowest90: low(data.lowest_90, 90) }
}

export async function requestPriceHistory(service: ServiceClient, itemId: unknown): Promise<PriceHistory | null> {
  const env = await service.post(API.tbkPriceHistory, { item_id: itemId })
  return readHistory(env.data)
}

export interface Chart {
  /** the SVG path of the line */
  line: string
  points: { x: number; y: number }[]
  min: number
  max: number
}

/** The last `range` days as a line in a box of `w` × `h` (a flat history is drawn across the middle). */
export function chartOf(days: PriceDay[], range: Range, w: number, h: number, pad = 6): Chart {
  const part = days.slice(-range)
  const prices = part.map((d) => d.price)
  const min = Math.min(...prices)
  const max = Math.max(...prices)
  const step = part.length > 1 ? (w - 2 * pad) / (part.length - 1) : 0
  const y = (p: number) => (max === min ? h / 2 : pad + ((max - p) / (max - min)) * (h - 2 * pad))
  const points = part.map((d, i) => ({ x: pad + i * step, y: y(d.price) }))
  // a step line: a price holds until the day it changes
  let line = ''
  points.forEach((p, i) => {
    if (i === 0) line = `M${p.x.toFixed(1)} ${p.y.toFixed(1)}`
    else line += `H${p.x.toFixed(1)}V${p.y.toFixed(1)}`
  })
  return { line, points, min, max }
}

/** The index of the point nearest to `x`. */
export function pointAt(points: { x: number }[], x: number): number {
  let best = 0
  for (let i = 1; i < points.length; i++) if (Math.abs(points[i].x - x) < Math.abs(points[best].x - x)) best = i
  return best
}

/** "6月15日" of a day start (China time, whatever the phone's zone). */
export function dayText(day: number): string {
  const d = new Date((day + 8 * 3600) * 1000)
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

/** A price as the chart writes it: at most two decimals, no trailing zeros. */
export function priceText(p: number): string {
  return String(Math.round(p * 100) / 100)
}
