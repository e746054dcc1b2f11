// Price history: the price after coupon of every item per China day. A new item gets 90 plausible days that end
// at its price; from then on every China day adds one observation of the catalogue's price. The goods' mark
// `is_lowest_30` follows the history and is set again once a day.
import type { Database } from 'better-sqlite3'
import { chinaDayStart } from './chinaTime.ts'
import { forgetCatalogue } from './catalogueCache.ts'
import { prng } from './seed/prng.ts'
import { stmt } from './stmt.ts'

export const DAY = 86400
export const HISTORY_DAYS = 90

/** 90 days of prices ending at `price` (cents), oldest first: a regular price with a few sales, moved now and then. */
export function seedPrices(itemId: number, price: number): number[] {
  const r = prng(itemId % 2147483647)
  const round = (c: number) => Math.max(1, Math.round(c / 10) * 10)
  // today is a sale for most items: the regular price lies above it
  const todaySale = r.chance(0.6)
  let regular = todaySale ? round(price * (1 + r.int(5, 25) / 100)) : price
  const out: number[] = new Array<number>(HISTORY_DAYS)
  const saleLen = todaySale ? r.int(1, 6) : 0
  let sale = 0
  let salePrice = 0
  for (let i = HISTORY_DAYS - 1; i >= 0; i--) {
    const back = HISTORY_DAYS - 1 - i
    if (back < saleLen) {
      out[i] = price
      continue
    }
    if (back === saleLen && !todaySale) {
      out[i] = price
      continue
    }
    if (sale > 0) {
      out[i] = salePrice
      sale--
      continue
    }
    // older days: a sale of a few days now and then (some deeper than today's), or a step of the regular price
    if (r.chance(0.05)) {
      sale = r.int(2, 6) - 1
      salePrice = round(regular * (1 - r.int(8, 25) / 100))
      out[i] = salePrice
      continue
    }
    if (r.chance(0.04)) regular = round(regular * (1 + ((r.int(0, 1) ? 1 : -1) * r.int(2, 8)) / 100))
    out[i] = Math.max(regular, 1)
  }
  return out
}

export interface PriceDay {
  day: number
  /** cents */
  price: number
}

/** Every day of the window ending today (oldest first), each with the price in force then; days before the first observation are left out. */
export function historyOf(db: Database, itemId: number, today: number, days = HISTORY_DAYS): PriceDay[] {
  const from = today - (days - 1) * DAY
  const rows = stmt(db, 'SELECT day, price FROM price_history WHERE item_id = ? AND day <= ? ORDER BY day').all(
    itemId,
    today,
  ) as PriceDay[]
  const out: PriceDay[] = []
  let k = 0
  let last: number | undefined
  for (let day = from; day <= today; day += DAY) {
    while (k < rows.length && rows[k].day <= day) last = rows[k++].price
    // a day the service did not run takes the price observed before it
    if (last !== undefined) out.push({ day, price: last })
  }
  return out
}

/** The lowest price of the last `n` days of a history, and whether today's is it while some day was higher. */
export function lowest(history: PriceDay[], n: number): { low: number; todayLowest: boolean } {
  const part = history.slice(-n)
  if (part.length === 0) return { low: 0, todayLowest: false }
  const low = Math.min(...part.map((d) => d.price))
  const today = part[part.length - 1].price
  return { low, todayLowest: today === low && part.some((d) => d.price > low) }
}

const observed = new WeakMap<Database, number>()

/**
 * Brings the history up to today: items without any get their 90 seeded days, every item gets today's price,
 * and the goods' `is_lowest_30` marks are set again. Runs once per China day and database (cheap otherwise).
 */
export function observePrices(db: Database, now: number, force = false): void {
  const today = chinaDayStart(now)
  if (!force && observed.get(db) === today) return
  observed.set(db, today)
  const goods = stmt(db, 'SELECT item_id, price, is_lowest_30 FROM goods').all() as {
    item_id: number
    price: number
    is_lowest_30: number
  }[]
  const hasAny = stmt(db, 'SELECT 1 FROM price_history WHERE item_id = ? LIMIT 1')
  const put = stmt(db, 'INSERT OR REPLACE INTO price_history (item_id, day, price) VALUES (?, ?, ?)')
  const mark = stmt(db, 'UPDATE goods SET is_lowest_30 = ? WHERE item_id = ?')
  let changed = false
  db.transaction(() => {
    for (const g of goods) {
      if (!hasAny.get(g.item_id)) {
        seedPrices(g.item_id, g.price).forEach((p, i) => put.run(g.item_id, today - (HISTORY_DAYS - 1 - i) * DAY, p))
      } else put.run(g.item_id, today, g.price)
      const flag = lowest(historyOf(db, g.item_id, today, 30), 30).todayLowest ? 1 : 0
      if (flag !== g.is_lowest_30) {
        mark.run(flag, g.item_id)
        changed = true
      }
    }
  })()
  // the kept catalogue answers carry the marks
  if (changed) forgetCatalogue(db)
}
