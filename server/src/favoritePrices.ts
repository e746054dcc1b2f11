// Prices of favorites: the price after coupon when an item was favorited and when the list was last opened.
// An item whose price fell since it was favorited shows the drop; one that fell since the list was last opened
// counts towards the user tab's mark.
import type { Database } from 'better-sqlite3'
import { yuan } from './money.ts'
import { stmt } from './stmt.ts'

/** Keeps the current price of a just-favorited item as its price at favoriting. */
export function keepFavoritePrice(db: Database, userId: number, itemId: string): void {
  stmt(
    db,
    `UPDATE favorites SET price = (SELECT price FROM goods WHERE item_id = ?),
       seen_price = (SELECT price FROM goods WHERE item_id = ?) WHERE user_id = ? AND item_id = ?`,
  ).run(itemId, itemId, userId, itemId)
}

/** Adds `favorite_price` and `price_drop` (yuan; 0 when the price did not fall) to the records of a favorites page. */
export function withPriceDrops(
  db: Database,
  userId: number,
  records: Record<string, unknown>[],
  firstPage: boolean,
): Record<string, unknown>[] {
  const get = stmt(
    db,
    `SELECT f.price AS was, g.price AS now FROM favorites f JOIN goods g ON g.item_id = CAST(f.item_id AS INTEGER)
     WHERE f.user_id = ? AND f.item_id = ?`,
  )
  const out = records.map((r) => {
    const p = get.get(userId, String(r.item_id)) as { was: number; now: number } | undefined
    const drop = p && p.was > p.now ? p.was - p.now : 0
    return { ...r, favorite_price: p?.was ? yuan(p.was) : 0, price_drop: yuan(drop) }
  })
  // opening the list is seeing every drop so far
  if (firstPage)
    stmt(
      db,
      `UPDATE favorites SET seen_price = (SELECT g.price FROM goods g WHERE g.item_id = CAST(favorites.item_id AS INTEGER))
       WHERE user_id = ?`,
    ).run(userId)
  return out
}

/** Favorites whose price fell below both the price at favoriting and the one when the list was last opened. */
export function unseenDrops(db: Database, userId: number): number {
  const r = stmt(
    db,
    `SELECT COUNT(*) AS n FROM favorites f JOIN goods g ON g.item_id = CAST(f.item_id AS INTEGER)
     WHERE f.user_id = ? AND f.price > 0 AND g.price < f.price AND g.price < f.seen_price`,
  ).get(userId) as { n: number }
  return r.n
}
