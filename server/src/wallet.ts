// Wallet data: red packet offers and packs, red packets, gifts and balance bills, earnings, the payout account
// and withdrawals. Every query of a user's records is scoped by the user's id; balances move only by guarded
// UPDATEs inside transactions.
import type { Database } from 'better-sqlite3'
import { ApiError } from './http.ts'
import { chinaDayStart, CHINA_OFFSET } from './chinaTime.ts'
import { rowsOf, sqlLimit, stmt } from './stmt.ts'

/** Unix seconds of the first moment of a China month and of the next one. */
export function monthRange(year: number, month: number): [number, number] {
  return [Date.UTC(year, month - 1, 1) / 1000 - CHINA_OFFSET, Date.UTC(year, month, 1) / 1000 - CHINA_OFFSET]
}

export interface Page {
  size: number
  offset: number
}

interface Listing {
  /** Table (with a join) whose rows are listed; `user` names its user column. */
  from: string
  user: string
  /** the columns the answer shows (default all): each one more is read and converted on every row */
  select?: string
  where?: string[]
  order?: string
}

/** One page of a user's records, newest first unless the listing orders otherwise: every bill list. */
function userPage<T>(db: Database, l: Listing, userId: number, args: unknown[], p: Page): T[] {
  const where = [`${l.user} = ?`, ...(l.where ?? [])].join(' AND ')
  const sql = `SELECT ${l.select ?? '*'} FROM ${l.from} WHERE ${where}
    ORDER BY ${l.order ?? 'created_time DESC, id DESC'} ${sqlLimit(p.size)} OFFSET ?`
  return rowsOf<T>(db, sql, userId, ...args, p.offset)
}

function sumOf(db: Database, sql: string, ...args: unknown[]): number {
  return (stmt(db, sql).get(...args) as { s: number | null }).s ?? 0
}

function moneyOf(db: Database, userId: number): { money: number; gifts: number } {
  return stmt(db, 'SELECT money, gifts FROM users WHERE id = ?').get(userId) as { money: number; gifts: number }
}

// Red packets -----------------------------------------------------------------------------------------------

export interface OfferRow {
  id: number
  title: string
  money: number
  info: string
  subtitle: string
  exchange_gifts: number
  start_fee: number
  threshold_type: number
  valid_days: number
}

export interface PackRow {
  id: number
  title: string
  price: number
  market_price: number
  /** JSON list of { money, num, start_fee } in cents */
  items: string
}

export interface RedPacketRow {
  id: number
  title: string
  money: number
  start_fee: number
  threshold_type: number
  end_time: number
}

export function activeOffers(db: Database): OfferRow[] {
  return stmt(db, 'SELECT * FROM red_packet_offers WHERE is_active = 1 ORDER BY sort, id').all() as OfferRow[]
}

export function activePacks(db: Database): PackRow[] {
  return stmt(db, 'SELECT * FROM red_packet_packs WHERE is_active = 1 ORDER BY sort, id').all() as PackRow[]
}

/**
 * Exchanges gifts for a red packet of an active offer: the gifts leave, the red packet and its gifts bill
 * (`billRecord` is the offer as the bill shows it) are written, all or nothing.
 */
export function exchangeOffer(
  db: Database,
  userId: number,
  offerId: number,
  now: number,
  billRecord: (o: OfferRow) => unknown,
): { offer: OfferRow; redPacketId: number; gifts: number; endTime: number } {
  return db.transaction(() => {
    const o = stmt(db, 'SELECT * FROM red_packet_offers WHERE id = ? AND is_active = 1').get(offerId) as
      OfferRow | undefined
    if (!o) throw new ApiError('该红包已下架')
    const paid = stmt(db, 'UPDATE users SET gifts = gifts - ? WHERE id = ? AND gifts >= ?').run(
      o.exchange_gifts,
      userId,
      o.exchange_gifts,
    )
    if (paid.changes !== 1) throw new ApiError('礼金不足，无法兑换')
    const endTime = now + o.valid_days * 86400
    const rp = stmt(
      db,
      `INSERT INTO red_packets (user_id, title, money, start_fee, threshold_type, status, end_time, source, source_id,
        created_time) VALUES (?, ?, ?, ?, ?, 0, ?, 'exchange', ?, ?)`,
    ).run(userId, o.title, o.money, o.start_fee, o.threshold_type, endTime, o.id, now)
    stmt(
      db,
      `INSERT INTO gifts_bills (user_id, type, title, order_id, change, red_packet, created_time)
       VALUES (?, 2, ?, '', ?, ?, ?)`,
    ).run(userId, `兑换${o.title}`, -o.exchange_gifts, JSON.stringify(billRecord(o)), now)
    return { offer: o, redPacketId: Number(rp.lastInsertRowid), gifts: moneyOf(db, userId).gifts, endTime }
  })()
}

/** Red packets by state: 0 usable, 1 used, 2 closed, 3 expired. */
const USE_STATES: Record<number, { where: string; withNow: boolean }> = {
  0: { where: 'status = 0 AND end_time > ?', withNow: true },
  1: { where: 'status = 1', withNow: false },
  2: { where: 'status = 2', withNow: false },
  3: { where: 'status = 0 AND end_time <= ?', withNow: true },
}

export function redPackets(db: Database, userId: number, useType: number, now: number, p: Page): RedPacketRow[] {
  const state = USE_STATES[useType]
  return userPage<RedPacketRow>(
    db,
    {
      select: 'id, title, money, start_fee, threshold_type, end_time',
      from: 'red_packets',
      user: 'user_id',
      where: [state.where],
      // the usable ones that end soonest first; the others newest first
      order: `end_time ${useType === 0 ? 'ASC' : 'DESC'}, id DESC`,
    },
    userId,
    state.withNow ? [now] : [],
    p,
  )
}

/** Counts of the user tab: usable red packets and favorites. */
export function propertyCounts(db: Database, userId: number, now: number): { redPackets: number; favorites: number } {
  const red = stmt(db, 'SELECT COUNT(*) AS n FROM red_packets WHERE user_id = ? AND status = 0 AND end_time > ?').get(
    userId,
    now,
  ) as { n: number }
  const fav = stmt(db, 'SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?').get(userId) as { n: number }
  return { redPackets: red.n, favorites: fav.n }
}

// Bills and earnings ------------------------------------------------------------------------------------

export interface BalanceBillRow {
  type: number
  title: string
  order_id: string
  change: number
  is_end: number
  created_time: number
}

export interface GiftsBillRow {
  type: number
  title: string
  order_id: string
  change: number
  red_packet: string
  created_time: number
}

/** Earnings in cents: credited cash-back and red packet cash, withdrawn money, cash-back still pending. */
export function earnings(db: Database, userId: number): { income: number; withdrawn: number; pending: number } {
  // cash-back (type 0, written by the cash-back orders) and red packet cash (type 1); withdrawals are apart
  const earned = (isEnd: number) =>
    sumOf(
      db,
      'SELECT SUM(change) AS s FROM balance_bills WHERE user_id = ? AND type IN (0, 1) AND is_end = ? AND change > 0',
      userId,
      isEnd,
    )
  // money held by an application under review counts as withdrawn: it left the balance, and a failed one comes back
  const withdrawn = sumOf(db, 'SELECT SUM(money) AS s FROM withdrawals WHERE user_id = ? AND status IN (0, 1)', userId)
  return { income: earned(1), withdrawn, pending: earned(0) }
}

/** Balance bills: `isEnd` 0 all, 1 credited, 2 pending. */
export function balanceBills(db: Database, userId: number, isEnd: number, p: Page): BalanceBillRow[] {
  const where = isEnd === 1 ? ['is_end = 1'] : isEnd === 2 ? ['is_end = 0'] : []
  return userPage<BalanceBillRow>(
    db,
    { select: 'type, title, order_id, change, is_end, created_time', from: 'balance_bills', user: 'user_id', where },
    userId,
    [],
    p,
  )
}

/** Gifts bills: `incomeType` 0 all, 1 income, 2 spending; `type` one kind of movement, or every kind. */
export function giftsBills(
  db: Database,
  userId: number,
  filter: { incomeType: number; type?: number },
  p: Page,
): GiftsBillRow[] {
  const where: string[] = []
  const args: unknown[] = []
  if (filter.incomeType === 1) where.push('change > 0')
  if (filter.incomeType === 2) where.push('change < 0')
  if (filter.type !== undefined) {
    where.push('type = ?')
    args.push(filter.type)
  }
  return userPage<GiftsBillRow>(
    db,
    { select: 'type, title, order_id, change, red_packet, created_time', from: 'gifts_bills', user: 'user_id', where },
    userId,
    args,
    p,
  )
}

// Payout account --------------------------------------------------------------------------------------------

export interface PaymentRow {
  id: number
  user_id: number
  account: string
  real_name: string
  mobile: string
  payment_type: number
  is_default: number
}

export function paymentAccount(db: Database, userId: number): PaymentRow | undefined {
  return stmt(db, 'SELECT * FROM payment_accounts WHERE user_id = ?').get(userId) as PaymentRow | undefined
}

/** Writes the user's one payout account (a new one, or the one it has) and answers it. */
export function savePaymentAccount(
  db: Database,
  userId: number,
  f: { account: string; realName: string; mobile: string },
  now: number,
): PaymentRow {
  return db.transaction(() => {
    const existing = paymentAccount(db, userId)
    if (existing) {
      stmt(
        db,
        'UPDATE payment_accounts SET account = ?, real_name = ?, mobile = ?, updated_time = ? WHERE id = ? AND user_id = ?',
      ).run(f.account, f.realName, f.mobile, now, existing.id, userId)
    } else {
      stmt(
        db,
        `INSERT INTO payment_accounts (user_id, account, real_name, mobile, payment_type, is_default, created_time,
          updated_time) VALUES (?, ?, ?, ?, 1, 1, ?, ?)`,
      ).run(userId, f.account, f.realName, f.mobile, now, now)
    }
    return paymentAccount(db, userId)!
  })()
}

// Withdrawals -----------------------------------------------------------------------------------------------

export interface WithdrawalRow {
  id: number
  account: string
  money: number
  status: number
  remarks: string
  created_time: number
  bill_title: string | null
  bill_change: number | null
  bill_current: number | null
  bill_time: number | null
}

/**
 * A withdrawal application of `cents` to the user's payout account: one a day (China time; a failed one does
 * not count), the money held from the balance at once with its bill.
 */
export function applyWithdrawal(
  db: Database,
  userId: number,
  paymentId: number,
  cents: number,
  now: number,
): { id: number; left: number } {
  return db.transaction(() => {
    const p = stmt(db, 'SELECT * FROM payment_accounts WHERE id = ? AND user_id = ?').get(paymentId, userId) as
      PaymentRow | undefined
    if (!p) throw new ApiError('请先绑定提现账号')
    const today = stmt(
      db,
      'SELECT 1 FROM withdrawals WHERE user_id = ? AND status IN (0, 1) AND created_time >= ?',
    ).get(userId, chinaDayStart(now))
    if (today) throw new ApiError('每日限提现1次，请明天再试')
    // the guard in the WHERE clause keeps two applications at once from overdrawing
    const held = stmt(db, 'UPDATE users SET money = money - ? WHERE id = ? AND money >= ?').run(cents, userId, cents)
    if (held.changes !== 1) throw new ApiError('提款金额大于可提现金额')
    const left = moneyOf(db, userId).money
    const bill = stmt(
      db,
      `INSERT INTO balance_bills (user_id, type, title, order_id, change, current_money, is_end, created_time)
       VALUES (?, 2, '余额提现', '', ?, ?, 1, ?)`,
    ).run(userId, -cents, left, now)
    const w = stmt(
      db,
      `INSERT INTO withdrawals (user_id, payment_id, account, real_name, money, status, bill_id, created_time)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(userId, p.id, p.account, p.real_name, cents, Number(bill.lastInsertRowid), now)
    return { id: Number(w.lastInsertRowid), left }
  })()
}

/** Withdrawals made in [start, end) with their bills, and the month's sums in cents. */
export function withdrawalsBetween(
  db: Database,
  userId: number,
  [start, end]: [number, number],
  p: Page,
): { rows: WithdrawalRow[]; held: number; returned: number } {
  const rows = userPage<WithdrawalRow>(
    db,
    {
      select: `w.*, b.title AS bill_title, b.change AS bill_change, b.current_money AS bill_current,
        b.created_time AS bill_time`,
      from: 'withdrawals w LEFT JOIN balance_bills b ON b.id = w.bill_id AND b.user_id = w.user_id',
      user: 'w.user_id',
      where: ['w.created_time >= ?', 'w.created_time < ?'],
      order: 'w.created_time DESC, w.id DESC',
    },
    userId,
    [start, end],
    p,
  )
  const sum = (statuses: string) =>
    sumOf(
      db,
      `SELECT SUM(money) AS s FROM withdrawals WHERE user_id = ? AND status IN (${statuses})
       AND created_time >= ? AND created_time < ?`,
      userId,
      start,
      end,
    )
  return { rows, held: sum('0, 1'), returned: sum('2') }
}

/** Review outcome of a withdrawal (there is no admin side): 1 paid out, 2 failed, the money returned. */
export function reviewWithdrawal(db: Database, id: number, status: 1 | 2, remarks: string, now: number) {
  return db.transaction(() => {
    const w = stmt(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as
      { id: number; user_id: number; money: number; status: number } | undefined
    if (!w) throw new ApiError('提现记录不存在')
    const r = stmt(db, 'UPDATE withdrawals SET status = ?, remarks = ?, done_time = ? WHERE id = ? AND status = 0').run(
      status,
      remarks,
      now,
      id,
    )
    if (r.changes !== 1) throw new ApiError('该提现已处理')
    if (status === 2) {
      stmt(db, 'UPDATE users SET money = money + ? WHERE id = ?').run(w.money, w.user_id)
      stmt(
        db,
        `INSERT INTO balance_bills (user_id, type, title, order_id, change, current_money, is_end, created_time)
         VALUES (?, 3, '提现失败退回', '', ?, ?, 1, ?)`,
      ).run(w.user_id, w.money, moneyOf(db, w.user_id).money, now)
    }
    return { id, status }
  })()
}
