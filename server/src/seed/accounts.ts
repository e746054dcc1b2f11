// Development seed: a demo account (signed in to Taobao, an active member) with cash-back orders in every
// state, so that the order and bill screens have something to show on a fresh machine. Only when DEV is on;
// its password is the setting DEMO_PASSWORD.
import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Config } from '../config.ts'
import { MEMBER_PERIOD } from '../membership.ts'
import { prng } from './prng.ts'

export const DEMO_MOBILE = '13800138000'
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

/**
 * The goods table must be filled before this runs, because the shopping orders copy their title,
 * picture and prices from it. With no goods, just the two food delivery orders are written. The
 * user row starts with money 0 and gets its balance at the end, once the settled cash-back has
 * been summed.
 */
export function seed(db: Database, cfg: Config): void {
  if (!cfg.dev) return
  const now = cfg.clock()
  // The fixed seed makes the random offsets repeat from run to run; the dates themselves still
  // follow the configured clock.
  const r = prng(138001380)
  const salt = crypto.createHash('sha256').update('demo-salt').digest().subarray(0, 16)
  const password = cfg.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
  const N = cfg.scryptN
  // scrypt with r = 8 needs about 1024 × N bytes, and Node throws when maxmem is lower than the
  // need. This limit is twice that plus 16 MiB, so a larger N in the settings still works: N =
  // 16384 needs 16 MiB and is allowed 48.
  const key = crypto.scryptSync(password, salt, 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 + 16 * 1024 * 1024 })
  // N, r, p and the salt are stored beside the key, so the hash can be recomputed later even if
  // the configured N changes.
  const hash = `scrypt$${N}$8$1$${salt.toString('base64')}$${key.toString('base64')}`
  const created = now - 20 * 86400
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (mobile, password_hash, nickname, relation_id, invitation_code, channel, is_active,
          novice_done, member_expire_at, member_renewed_at, money, gifts, created_time)
         VALUES (?, ?, '省钱达人', '2100000001', 'DEMO88', 'official', 1, 1, ?, ?, 0, 2000, ?)`,
      )
      .run(DEMO_MOBILE, hash, now + 10 * 86400, now + 10 * 86400 - MEMBER_PERIOD, created).lastInsertRowid,
  )

  const goods = db
    .prepare(
      'SELECT item_id, title, picture, price, item_price, commission, red_packet FROM goods ORDER BY item_id LIMIT 12',
    )
    .all() as {
    item_id: number
    title: string
    picture: string
    price: number
    item_price: number
    commission: number
    red_packet: number
  }[]
  const insOrder = db.prepare(
    `INSERT INTO tbk_orders (user_id, order_type, trade_id, item_id, item_title, item_picture, tb_paid_time,
      tk_earning_time, tk_status, is_end, refund_tag, alipay_total_price, item_price, settlement, commission, rebate,
      type, gifts) VALUES (@user_id, @order_type, @trade_id, @item_id, @item_title, @item_picture, @tb_paid_time,
      @tk_earning_time, @tk_status, @is_end, @refund_tag, @alipay_total_price, @item_price, @settlement, @commission,
      @rebate, @type, @gifts)`,
  )
  const insMove = db.prepare(
    `INSERT INTO balance_moves (user_id, amount_cents, kind, status, order_ref, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The bill table is optional here: without it the orders and balance moves are still written and
  // the bill rows are skipped.
  const hasBills = !!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'balance_bills'").get()
  let money = 0
  // states: settled, settled, paid, received, invalid (refunded), paid ...
  const states: [number, number, number][] = [
    [3, 1, 0],
    [3, 1, 0],
    [12, 0, 0],
    [14, 0, 0],
    [13, 0, 1],
    [12, 0, 0],
  ]
  // The slice must not be longer than states, since each good takes the entry at its own index and
  // a missing one would throw.
  goods.slice(0, 6).forEach((g, i) => {
    const [status, isEnd, refund] = states[i]
    // Payments run from 18 days ago for the first order to 3 days ago for the sixth, less up to an
    // hour. The two settled orders were paid about 18 and 15 days ago, so settling seven days
    // later still lies in the past.
    const paid = now - (18 - i * 3) * 86400 - r.int(0, 3600)
    // BigInt, because numbers this large are beyond what a JavaScript number holds exactly and the
    // last digits would be rounded.
    const trade = String(3000000000000000000n + BigInt(i) * 7919n)
    // The user's share is 80 percent, rounded down: 333 cents give 266.
    const commission = Math.floor((g.commission * 80) / 100)
    insOrder.run({
      user_id: id,
      order_type: 'tb',
      trade_id: trade,
      item_id: g.item_id,
      item_title: g.title,
      item_picture: g.picture,
      tb_paid_time: paid,
      tk_earning_time: isEnd ? paid + 7 * 86400 : 0,
      tk_status: status,
      is_end: isEnd,
      refund_tag: refund,
      alipay_total_price: g.price,
      item_price: g.item_price,
      settlement: isEnd ? g.price : 0,
      commission,
      rebate: g.red_packet,
      type: 1,
      gifts: 0,
    })
    // A refunded order keeps its order row but earns nothing, so it gets no balance move and no
    // bill.
    if (status === 13) return
    const cash = commission + g.red_packet
    insMove.run(id, cash, 'order_cashback', isEnd ? 'settled' : 'pending', trade, paid, isEnd ? paid + 7 * 86400 : 0)
    // Only settled cash-back raises the balance. A pending bill therefore shows the running
    // balance unchanged by its own amount.
    if (isEnd) money += cash
    if (hasBills) {
      db.prepare(
        `INSERT INTO balance_bills (user_id, type, title, order_id, change, current_money, is_end, created_time)
         VALUES (?, 0, '淘宝订单返现', ?, ?, ?, ?, ?)`,
      ).run(id, trade, cash, money, isEnd, isEnd ? paid + 7 * 86400 : paid)
    }
  })
  // Food delivery orders pay gifts instead of cash, so they add nothing to money. The first is
  // paid ten days ago and settled a day later, the second is paid four days ago and still open.
  // Gifts are 8 percent rounded down: 3680 gives 294 and 4250 gives 340.
  for (let i = 0; i < 2; i++) {
    const paid = now - (10 - i * 6) * 86400
    const amount = [3680, 4250][i]
    insOrder.run({
      user_id: id,
      order_type: 'eleme',
      trade_id: String(5000000000000000000n + BigInt(i) * 104729n),
      item_id: null,
      item_title: '饿了么外卖订单',
      item_picture: '/img/brand/eleme.svg',
      tb_paid_time: paid,
      tk_earning_time: i === 0 ? paid + 86400 : 0,
      tk_status: i === 0 ? 3 : 12,
      is_end: i === 0 ? 1 : 0,
      refund_tag: 0,
      alipay_total_price: amount,
      item_price: amount,
      settlement: i === 0 ? amount : 0,
      commission: 0,
      rebate: 0,
      type: 3,
      gifts: Math.floor((amount * 80) / 1000),
    })
  }
  // the wallet seed adds a 5.00 red packet cash-back to the bill; the balance includes it
  db.prepare('UPDATE users SET money = ? WHERE id = ?').run(money + 500, id)
}
