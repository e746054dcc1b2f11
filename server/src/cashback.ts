// Cash-back orders placed through the coupon links (Taobao) and the Ele.me activity link, and their settlement.
import crypto from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { abs, type Config } from './config.ts'
import { ApiError } from './http.ts'
import { yuan } from './money.ts'
import { goodsById } from './goods.ts'
import { cashbackRate, onQualifying } from './membership.ts'
import { userById, type UserRow } from './users.ts'

/**
 * Amounts, from alipay_total_price to rebate and also gifts, are whole cents. An order starts with
 * tk_status 12 and is_end 0. settleOrders moves it to 3 and sets is_end to 1, while
 * invalidateOrder moves it to 13 and leaves is_end at 0.
 */
export interface TbkOrderRow {
  id: number
  user_id: number
  order_type: 'tb' | 'eleme'
  trade_id: string
  item_id: number | null
  item_title: string
  item_picture: string
  tb_paid_time: number
  tk_earning_time: number
  tk_status: number
  is_end: number
  refund_tag: number
  alipay_total_price: number
  item_price: number
  settlement: number
  commission: number
  rebate: number
  /**
   * Decides which reward counts: 1 pays commission plus rebate into the money balance, 3 pays
   * gifts into the gifts balance.
   */
  type: number
  gifts: number
}

/** The columns of an order that its record shows. */
export const ORDER_RECORD_COLUMNS =
  'trade_id, order_type, item_id, item_title, item_picture, tb_paid_time, tk_earning_time, tk_status, is_end, ' +
  'refund_tag, alipay_total_price, item_price, settlement, commission, rebate, type, gifts'

/**
 * Turns cents into yuan and fills gaps with an empty string: a null item_id, as on Ele.me orders,
 * and a rebate of 0 both become ''. The other amounts keep their zero.
 */
export function orderRecord(cfg: Config, o: Omit<TbkOrderRow, 'id' | 'user_id'>): Record<string, unknown> {
  return {
    trade_id: o.trade_id,
    order_type: o.order_type,
    item_id: o.item_id ?? '',
    item_title: o.item_title,
    item_picture: abs(cfg, o.item_picture),
    tb_paid_time: o.tb_paid_time,
    tk_earning_time: o.tk_earning_time,
    tk_status: o.tk_status,
    is_end: o.is_end,
    refund_tag: o.refund_tag,
    alipay_total_price: yuan(o.alipay_total_price),
    item_price: yuan(o.item_price),
    settlement: yuan(o.settlement),
    commission: yuan(o.commission),
    rebate: o.rebate ? yuan(o.rebate) : '',
    type: o.type,
    gifts: yuan(o.gifts),
  }
}

/**
 * Asked before the bill tables are touched, so that orders can be placed, settled and invalidated
 * in a database that has no such table. The balance movements don't depend on it.
 */
function tableExists(db: Database, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

/**
 * Joins a 10-digit and a 9-digit random number into 19 digits. The result stays text because a
 * number of that length can't be held exactly in a JavaScript number. A draw that is already taken
 * is drawn again.
 */
function newTradeId(db: Database): string {
  for (;;) {
    const id = String(crypto.randomInt(10 ** 9, 10 ** 10 - 1)) + String(crypto.randomInt(10 ** 8, 10 ** 9 - 1))
    if (!db.prepare('SELECT 1 FROM tbk_orders WHERE trade_id = ?').get(id)) return id
  }
}

export interface PlaceOrder {
  kind: 'tb' | 'eleme'
  /**
   * Needed for 'tb' orders, which are refused without a known item; 'eleme' orders don't read it.
   */
  itemId?: number
  /** Ele.me order amount in cents (default 35.00 yuan). */
  amount?: number
}

/** Places a cash-back order for the user: a pending balance movement, membership activation or renewal. */
export function placeCashbackOrder(db: Database, cfg: Config, user: UserRow, p: PlaceOrder, now: number) {
  // One transaction covers membership, order, movement and bill. The throw for a missing item
  // therefore also undoes what onQualifying wrote.
  return db.transaction(() => {
    const membership = onQualifying(db, user, now)
    // Read again after onQualifying, so that the rate and the money shown in the bill come from
    // the row as it now stands, not from the caller's copy.
    const u = userById(db, user.id)
    const rate = cashbackRate(u, now)
    const trade = newTradeId(db)
    let row: Omit<TbkOrderRow, 'id'>
    if (p.kind === 'tb') {
      const g = p.itemId ? goodsById(db, p.itemId) : null
      if (!g) throw new ApiError('商品已经下架')
      row = {
        user_id: u.id,
        order_type: 'tb',
        trade_id: trade,
        item_id: g.item_id,
        item_title: g.title,
        item_picture: g.picture,
        tb_paid_time: now,
        tk_earning_time: 0,
        tk_status: 12,
        is_end: 0,
        refund_tag: 0,
        alipay_total_price: g.price,
        item_price: g.item_price,
        settlement: 0,
        commission: Math.floor((g.commission * rate) / 100),
        rebate: g.red_packet,
        type: 1,
        gifts: 0,
      }
    } else {
      // With the default of 3500 cents and a rate of 70, gifts are 3500 * 70 / 1000 = 245 cents.
      // An amount of 10 would give 0.7, floored to 0, and is raised to 1 so that the order still
      // earns something.
      const amount = p.amount ?? 3500
      row = {
        user_id: u.id,
        order_type: 'eleme',
        trade_id: trade,
        item_id: null,
        item_title: '饿了么外卖订单',
        item_picture: '/img/brand/eleme.svg',
        tb_paid_time: now,
        tk_earning_time: 0,
        tk_status: 12,
        is_end: 0,
        refund_tag: 0,
        alipay_total_price: amount,
        item_price: amount,
        settlement: 0,
        commission: 0,
        rebate: 0,
        type: 3,
        gifts: Math.max(1, Math.floor((amount * rate) / 1000)),
      }
    }
    // The named parameters are bound from the keys of row, so a new column has to be added to the
    // column list, to VALUES and to both branches above.
    const id = Number(
      db
        .prepare(
          `INSERT INTO tbk_orders (user_id, order_type, trade_id, item_id, item_title, item_picture, tb_paid_time,
            tk_earning_time, tk_status, is_end, refund_tag, alipay_total_price, item_price, settlement, commission,
            rebate, type, gifts)
           VALUES (@user_id, @order_type, @trade_id, @item_id, @item_title, @item_picture, @tb_paid_time,
            @tk_earning_time, @tk_status, @is_end, @refund_tag, @alipay_total_price, @item_price, @settlement,
            @commission, @rebate, @type, @gifts)`,
        )
        .run(row).lastInsertRowid,
    )
    // The goods commission was cut to the user's rate and floored: 1255 cents at a rate of 70 is
    // 878.5, so 878. With a red packet of 300 the movement is 1178 cents.
    const cash = row.commission + row.rebate
    const kind = row.type === 3 ? 'order_gifts' : 'order_cashback'
    const amount = row.type === 3 ? row.gifts : cash
    // The trade id goes into order_ref, and that is how settleOrders and invalidateOrder find this
    // movement again. The users table isn't credited here, since the amount is only pending.
    db.prepare(
      `INSERT INTO balance_moves (user_id, amount_cents, kind, status, order_ref, created_at)
       VALUES (?, ?, ?, 'pending', ?, ?)`,
    ).run(u.id, amount, kind, trade, now)
    // the wallet's cash-back bill lists pending movements too
    if (kind === 'order_cashback' && tableExists(db, 'balance_bills')) {
      // current_money is the balance without the pending amount. settleOrders replaces it with the
      // balance after the credit.
      db.prepare(
        `INSERT INTO balance_bills (user_id, type, title, order_id, change, current_money, is_end, created_time)
         VALUES (?, 0, ?, ?, ?, ?, 0, ?)`,
      ).run(u.id, '淘宝订单返现', trade, amount, u.money, now)
    }
    const o = db.prepare('SELECT * FROM tbk_orders WHERE id = ?').get(id) as TbkOrderRow
    return { order: orderRecord(cfg, o), membership }
  })()
}

/** Settles the user's (or everyone's) paid orders: the balance movements are credited. */
export function settleOrders(db: Database, now: number, userId?: number): number {
  // Orders, movements, balances and bills change together, so a failure part way credits nobody
  // and the whole run can be repeated.
  return db.transaction(() => {
    // Setting is_end below takes an order out of this selection, so a later run doesn't settle it
    // again. Invalidated orders have status 13 and aren't selected either.
    const orders = db
      .prepare(`SELECT * FROM tbk_orders WHERE is_end = 0 AND tk_status IN (12, 14) ${userId ? 'AND user_id = ?' : ''}`)
      .all(...(userId ? [userId] : [])) as TbkOrderRow[]
    const hasBills = tableExists(db, 'balance_bills')
    const hasGifts = tableExists(db, 'gifts_bills')
    for (const o of orders) {
      db.prepare(
        'UPDATE tbk_orders SET tk_status = 3, is_end = 1, tk_earning_time = ?, settlement = alipay_total_price WHERE id = ?',
      ).run(now, o.id)
      const moves = db
        .prepare("SELECT * FROM balance_moves WHERE order_ref = ? AND status = 'pending'")
        .all(o.trade_id) as { id: number; amount_cents: number; kind: string; user_id: number }[]
      for (const m of moves) {
        // Marked settled in the same transaction as the credit, so the pending filter can't return
        // a movement whose amount was already added.
        db.prepare("UPDATE balance_moves SET status = 'settled', settled_at = ? WHERE id = ?").run(now, m.id)
        if (m.kind === 'order_gifts') {
          db.prepare('UPDATE users SET gifts = gifts + ? WHERE id = ?').run(m.amount_cents, m.user_id)
          if (hasGifts) {
            db.prepare(
              `INSERT INTO gifts_bills (user_id, type, title, order_id, change, created_time)
               VALUES (?, 0, '饿了么订单返礼金', ?, ?, ?)`,
            ).run(m.user_id, o.trade_id, m.amount_cents, now)
          }
        } else {
          db.prepare('UPDATE users SET money = money + ? WHERE id = ?').run(m.amount_cents, m.user_id)
          if (hasBills) {
            // Read after the credit, so the bill shows the balance with this movement in it. With
            // several orders of one user, each bill shows the running balance at its own step.
            const money = (db.prepare('SELECT money FROM users WHERE id = ?').get(m.user_id) as { money: number }).money
            db.prepare(
              'UPDATE balance_bills SET is_end = 1, current_money = ?, created_time = ? WHERE order_id = ? AND is_end = 0',
            ).run(money, now, o.trade_id)
          }
        }
      }
    }
    // Counts the orders closed, not the movements credited.
    return orders.length
  })()
}

/** Marks an order invalid (refunded on Taobao's side): its pending movement is dropped. */
export function invalidateOrder(db: Database, userId: number, tradeId: string): void {
  db.transaction(() => {
    // Looks up by trade id and user together, so another user's order gets the same answer as one
    // that doesn't exist.
    const o = db.prepare('SELECT * FROM tbk_orders WHERE trade_id = ? AND user_id = ?').get(tradeId, userId) as
      TbkOrderRow | undefined
    if (!o) throw new ApiError('订单不存在')
    // A settled order has already been credited to the user, and dropping pending rows would not
    // take that back, so it is refused.
    if (o.is_end) throw new ApiError('订单已结算')
    db.prepare('UPDATE tbk_orders SET tk_status = 13, refund_tag = 1 WHERE id = ?').run(o.id)
    db.prepare("DELETE FROM balance_moves WHERE order_ref = ? AND status = 'pending'").run(tradeId)
    if (tableExists(db, 'balance_bills')) {
      // Only the open bill line goes, matching the pending movement removed above; closed lines
      // remain as history.
      db.prepare('DELETE FROM balance_bills WHERE order_id = ? AND is_end = 0').run(tradeId)
    }
  })()
}
