/*
 * Checks the commerce seed against in-memory databases built by seeded(). Each test gets its own
 * database, so they share no rows. The clock is fixed, which lets two runs be compared row by row.
 * Without the demo user the seed writes shop data but no personal history.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import { openDb } from '../db.ts'
import { decryptCardCode } from '../commerce/cardCode.ts'
import { DEV_CARD_IV, DEV_CARD_KEY } from '../commerce/settings.ts'
import { seed as catalogue } from './catalogue.ts'
import { DEMO_MOBILE, seed } from './commerce.ts'

/**
 * The catalogue must run before seed, which reads goods rows to make the favorites. The user row
 * is inserted by hand in place of the accounts seed.
 */
function seeded(withDemo: boolean) {
  const db = openDb(':memory:')
  const cfg = loadConfig({}, { clock: () => 1_750_000_000 })
  if (withDemo) {
    db.prepare("INSERT INTO users (mobile, invitation_code, created_time) VALUES (?, 'DEMO01', 1)").run(DEMO_MOBILE)
  }
  catalogue(db, cfg)
  seed(db, cfg)
  return db
}

/**
 * SQL placeholders cannot stand for a table name, so it is spliced into the text; callers pass
 * literals.
 */
const count = (db: ReturnType<typeof openDb>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('commerce seed', () => {
  it('is the same on every run', () => {
    const dump = (db: ReturnType<typeof openDb>) =>
      ['sp_products', 'sp_skus', 'red_packet_offers', 'red_packet_packs', 'notices', 'withdrawals'].map((t) =>
        db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
      )
    expect(dump(seeded(true))).toEqual(dump(seeded(true)))
  })

  it('gives every product categories and SKUs within its categories', () => {
    const db = seeded(false)
    const orphans = db
      .prepare(
        `SELECT COUNT(*) AS n FROM sp_skus s JOIN sp_product_categories c ON c.id = s.pc_id
         WHERE c.product_id != s.product_id`,
      )
      .get() as { n: number }
    expect(orphans.n).toBe(0)
    const empty = db
      .prepare(
        'SELECT COUNT(*) AS n FROM sp_products p WHERE NOT EXISTS (SELECT 1 FROM sp_skus s WHERE s.product_id = p.id)',
      )
      .get() as { n: number }
    expect(empty.n).toBe(0)
    // a deduction never covers a whole price
    expect(count(db, 'sp_skus')).toBeGreaterThan(10)
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM sp_skus WHERE max_red_packet >= price').get() as { n: number }).n,
    ).toBe(0)
    expect(count(db, 'withdrawals')).toBe(0)
  })

  it('gives the demo user a history with card codes that decrypt', () => {
    const db = seeded(true)
    expect(count(db, 'withdrawals')).toBe(3)
    expect(count(db, 'red_packets')).toBe(6)
    expect(count(db, 'favorites')).toBe(3)
    const card = db.prepare('SELECT card_info FROM sp_orders WHERE recharge_type = 2 AND status = 5').get() as {
      card_info: string
    }
    // Codes are stored encrypted inside the card_info JSON. The empty config must give settingsOf
    // the same key and IV as the two constants, or decryption won't return these codes.
    const codes = JSON.parse(card.card_info) as { goods_password: string }[]
    expect(codes.map((x) => decryptCardCode(x.goods_password, DEV_CARD_KEY, DEV_CARD_IV))).toEqual([
      'KFC8-2Q7M-W3XD-9PLA',
      'KFC8-5T2N-H6ZR-4BCE',
    ])
  })
})
