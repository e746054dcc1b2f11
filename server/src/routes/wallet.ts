// Wallet (port 8888): red packets, gifts and balance bills, earnings totals, payout account, withdrawals.
// Every read and write is scoped to the token's user; balances move only by guarded UPDATEs in transactions.
import type { Database } from 'better-sqlite3'
import { ApiError, authed, reply, route, type AuthedCtx, type RouteDef } from '../http.ts'
import { checkSmsCode } from '../sms.ts'
import { int, MOBILE, str } from '../validate.ts'
import { signedText, toCents, yuan, yuanText } from '../commerce/money.ts'
import { expireUnpaid } from '../commerce/orders.ts'
import { orderCancelSeconds } from '../commerce/context.ts'
import { pageOrEnd, paging } from '../commerce/params.ts'

/** China time (UTC+8) for month boundaries. */
const TZ_OFFSET = 8 * 3600

export function monthRange(year: number, month: number): [number, number] {
  const start = Date.UTC(year, month - 1, 1) / 1000 - TZ_OFFSET
  const end = Date.UTC(year, month, 1) / 1000 - TZ_OFFSET
  return [start, end]
}

function sweep(ctx: AuthedCtx): void {
  expireUnpaid(ctx.db, ctx.now(), orderCancelSeconds(ctx.cfg))
}

interface OfferRow {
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

function offerRecord(o: Pick<OfferRow, 'money' | 'info' | 'subtitle' | 'exchange_gifts'>) {
  return { money: yuan(o.money), info: o.info, subtitle: o.subtitle, exchange_gifts: yuan(o.exchange_gifts) }
}

function exchange(ctx: AuthedCtx) {
  const id = int(ctx, 'id', { min: 1, max: 1e9, label: '红包' })
  const db = ctx.db
  const now = ctx.now()
  sweep(ctx)
  return db.transaction(() => {
    const o = db.prepare('SELECT * FROM red_packet_offers WHERE id = ? AND is_active = 1').get(id) as
      OfferRow | undefined
    if (!o) throw new ApiError('该红包已下架')
    const paid = db
      .prepare('UPDATE users SET gifts = gifts - ? WHERE id = ? AND gifts >= ?')
      .run(o.exchange_gifts, ctx.user.id, o.exchange_gifts)
    if (paid.changes !== 1) throw new ApiError('礼金不足，无法兑换')
    const rp = db
      .prepare(
        `INSERT INTO red_packets (user_id, title, money, start_fee, threshold_type, status, end_time, source, source_id,
          created_time) VALUES (?, ?, ?, ?, ?, 0, ?, 'exchange', ?, ?)`,
      )
      .run(ctx.user.id, o.title, o.money, o.start_fee, o.threshold_type, now + o.valid_days * 86400, o.id, now)
    db.prepare(
      `INSERT INTO gifts_bills (user_id, type, title, order_id, change, red_packet, created_time)
       VALUES (?, 2, ?, '', ?, ?, ?)`,
    ).run(ctx.user.id, `兑换${o.title}`, -o.exchange_gifts, JSON.stringify(offerRecord(o)), now)
    const gifts = (db.prepare('SELECT gifts FROM users WHERE id = ?').get(ctx.user.id) as { gifts: number }).gifts
    return reply(200, '兑换成功', {
      gifts: yuan(gifts),
      red_packet: { id: Number(rp.lastInsertRowid), ...offerRecord(o), end_time: now + o.valid_days * 86400 },
    })
  })()
}

const USE_STATES: Record<number, string> = {
  0: 'status = 0 AND end_time > @now',
  1: 'status = 1',
  2: 'status = 2',
  3: 'status = 0 AND end_time <= @now',
}

function recordList(ctx: AuthedCtx) {
  const useType = int(ctx, 'use_type', { min: 0, max: 3, default: 0, label: '红包状态' })
  const { size, offset } = paging(ctx)
  const rows = ctx.db
    .prepare(
      `SELECT * FROM red_packets WHERE user_id = @user AND ${USE_STATES[useType]}
       ORDER BY end_time ${useType === 0 ? 'ASC' : 'DESC'}, id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ user: ctx.user.id, now: ctx.now(), size, offset }) as {
    id: number
    title: string
    money: number
    start_fee: number
    threshold_type: number
    end_time: number
  }[]
  pageOrEnd(rows)
  return {
    items: rows.map((r) => ({
      id: r.id,
      money: yuan(r.money),
      title: r.title,
      start_fee: yuan(r.start_fee),
      type: r.threshold_type,
      end_time: r.end_time,
      use_type: useType,
    })),
  }
}

function sumOf(db: Database, sql: string, ...args: unknown[]): number {
  const r = db.prepare(sql).get(...args) as { s: number | null }
  return r.s ?? 0
}

function commissionTotal(ctx: AuthedCtx) {
  sweep(ctx)
  const db = ctx.db
  const u = ctx.user.id
  // cash-back (type 0, written by the cash-back orders) and red packet cash (type 1); withdrawals are apart
  const earned = (isEnd: number) =>
    sumOf(
      db,
      'SELECT SUM(change) AS s FROM balance_bills WHERE user_id = ? AND type IN (0, 1) AND is_end = ? AND change > 0',
      u,
      isEnd,
    )
  const withdrawn = sumOf(db, 'SELECT SUM(money) AS s FROM withdrawals WHERE user_id = ? AND status = 1', u)
  return { income: yuan(earned(1)), withdrawal: yuan(withdrawn), record: yuan(earned(0)) }
}

function billBalance(ctx: AuthedCtx) {
  const isEnd = int(ctx, 'is_end', { min: 0, max: 2, default: 0, label: '入账状态' })
  const { size, offset } = paging(ctx)
  const filter = isEnd === 1 ? 'AND is_end = 1' : isEnd === 2 ? 'AND is_end = 0' : ''
  const rows = ctx.db
    .prepare(
      `SELECT * FROM balance_bills WHERE user_id = ? ${filter}
       ORDER BY created_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.user.id, size, offset) as {
    type: number
    title: string
    order_id: string
    change: number
    is_end: number
    created_time: number
  }[]
  pageOrEnd(rows)
  return {
    items: rows.map((r) => ({
      type: r.type,
      title: r.title,
      order_id: r.order_id ?? '',
      change_money: signedText(r.change),
      is_end: r.is_end,
      created_time: r.created_time,
    })),
  }
}

function billGifts(ctx: AuthedCtx) {
  sweep(ctx)
  const incomeType = int(ctx, 'income_type', { min: 0, max: 2, default: 0, label: '收支类型' })
  const typeRaw = ctx.params.type
  const type = typeRaw === undefined || typeRaw === '' ? undefined : int(ctx, 'type', { min: 0, max: 4, label: '类型' })
  const { size, offset } = paging(ctx)
  const where: string[] = []
  if (incomeType === 1) where.push('change > 0')
  if (incomeType === 2) where.push('change < 0')
  if (type !== undefined) where.push('type = @type')
  const rows = ctx.db
    .prepare(
      `SELECT * FROM gifts_bills WHERE user_id = @user ${where.length ? 'AND ' + where.join(' AND ') : ''}
       ORDER BY created_time DESC, id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ user: ctx.user.id, size, offset, ...(type !== undefined ? { type } : {}) }) as {
    type: number
    title: string
    order_id: string
    change: number
    red_packet: string
    created_time: number
  }[]
  pageOrEnd(rows)
  return {
    items: rows.map((r) => ({
      type: r.type,
      title: r.title,
      order_id: r.order_id ?? '',
      created_time: r.created_time,
      change: signedText(r.change),
      ...(r.red_packet ? { red_packet: JSON.parse(r.red_packet) as unknown } : {}),
    })),
  }
}

interface PaymentRow {
  id: number
  user_id: number
  account: string
  real_name: string
  mobile: string
  payment_type: number
  is_default: number
}

function paymentRecord(p: PaymentRow) {
  return {
    payment_id: p.id,
    account: p.account,
    real_name: p.real_name,
    mobile: p.mobile,
    payment_type: p.payment_type,
    is_default: p.is_default,
  }
}

const EMAIL = /^[A-Za-z0-9._-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20}$/

function savePayment(ctx: AuthedCtx) {
  const db = ctx.db
  const u = ctx.user
  const mobile = str(ctx, 'mobile', { max: 20, label: '手机号码' })
  if (!MOBILE.test(mobile)) throw new ApiError('请输入手机号码')
  if (mobile !== u.mobile) throw new ApiError('手机号码与当前账号不符')
  const code = str(ctx, 'code', { max: 10, required: true, label: '验证码' })
  const account = str(ctx, 'account', { max: 60, required: true, label: '支付宝账号' })
  if (!MOBILE.test(account) && !EMAIL.test(account)) throw new ApiError('请输入正确的支付宝账号')
  const realName = str(ctx, 'real_name', { max: 30, required: true, label: '真实姓名' })
  int(ctx, 'payment_type', { min: 1, max: 1, default: 1, label: '账号类型' })
  const pidRaw = ctx.params.payment_id
  const paymentId =
    pidRaw === undefined || pidRaw === '' ? undefined : int(ctx, 'payment_id', { min: 1, max: 1e12, label: '提现账号' })
  const now = ctx.now()
  const existing = db.prepare('SELECT * FROM payment_accounts WHERE user_id = ?').get(u.id) as PaymentRow | undefined
  if (paymentId !== undefined && existing?.id !== paymentId) throw new ApiError('提现账号不存在')
  // outside the transaction: a refusal must not roll back the count of wrong tries
  checkSmsCode(db, u.mobile, code, 'payment', now)
  return db.transaction(() => {
    if (existing) {
      db.prepare(
        'UPDATE payment_accounts SET account = ?, real_name = ?, mobile = ?, updated_time = ? WHERE id = ? AND user_id = ?',
      ).run(account, realName, mobile, now, existing.id, u.id)
    } else {
      db.prepare(
        `INSERT INTO payment_accounts (user_id, account, real_name, mobile, payment_type, is_default, created_time,
          updated_time) VALUES (?, ?, ?, ?, 1, 1, ?, ?)`,
      ).run(u.id, account, realName, mobile, now, now)
    }
    const saved = db.prepare('SELECT * FROM payment_accounts WHERE user_id = ?').get(u.id) as PaymentRow
    return reply(200, '保存成功', paymentRecord(saved))
  })()
}

const AMOUNT = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/
/** Largest single application, cents. */
const WITHDRAW_MAX = 5_000_000
/** Smallest application, cents, and one application per day (China time): the rules nav/config's tip announces. */
const WITHDRAW_MIN = 100

function chinaDayStart(now: number): number {
  return Math.floor((now + TZ_OFFSET) / 86400) * 86400 - TZ_OFFSET
}

function applyWithdrawal(ctx: AuthedCtx) {
  const db = ctx.db
  const u = ctx.user
  const paymentId = int(ctx, 'payment_id', { min: 1, max: 1e12, label: '提现账号' })
  const text = str(ctx, 'money', { max: 20, required: true, label: '提款金额' })
  const cents = AMOUNT.test(text) ? toCents(text) : null
  if (cents === null) throw new ApiError('请输入正确金额')
  if (cents <= 0) throw new ApiError('请输入提款金额')
  if (cents < WITHDRAW_MIN) throw new ApiError('最低提现1元')
  if (cents > WITHDRAW_MAX) throw new ApiError(`单次提现不能超过${yuanText(WITHDRAW_MAX)}元`)
  const now = ctx.now()
  return db.transaction(() => {
    const p = db.prepare('SELECT * FROM payment_accounts WHERE id = ? AND user_id = ?').get(paymentId, u.id) as
      PaymentRow | undefined
    if (!p) throw new ApiError('请先绑定提现账号')
    // a failed application (money returned) does not count
    const today = db
      .prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND status IN (0, 1) AND created_time >= ?')
      .get(u.id, chinaDayStart(now))
    if (today) throw new ApiError('每日限提现1次，请明天再试')
    // the guard in the WHERE clause keeps two applications at once from overdrawing
    const held = db.prepare('UPDATE users SET money = money - ? WHERE id = ? AND money >= ?').run(cents, u.id, cents)
    if (held.changes !== 1) throw new ApiError('提款金额大于可提现金额')
    const left = (db.prepare('SELECT money FROM users WHERE id = ?').get(u.id) as { money: number }).money
    const bill = db
      .prepare(
        `INSERT INTO balance_bills (user_id, type, title, order_id, change, current_money, is_end, created_time)
         VALUES (?, 2, '余额提现', '', ?, ?, 1, ?)`,
      )
      .run(u.id, -cents, left, now)
    const w = db
      .prepare(
        `INSERT INTO withdrawals (user_id, payment_id, account, real_name, money, status, bill_id, created_time)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(u.id, p.id, p.account, p.real_name, cents, Number(bill.lastInsertRowid), now)
    return reply(200, '提现申请已提交，请等待审核', {
      withdrawal_id: Number(w.lastInsertRowid),
      withdrawal_money: yuan(cents),
      money: yuan(left),
    })
  })()
}

interface WithdrawalRow {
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

function listWithdrawals(ctx: AuthedCtx) {
  const year = int(ctx, 'year', { min: 2000, max: 2100, label: '年份' })
  const month = int(ctx, 'month', { min: 1, max: 12, label: '月份' })
  const { size, offset } = paging(ctx)
  const [start, end] = monthRange(year, month)
  const db = ctx.db
  const rows = db
    .prepare(
      `SELECT w.*, b.title AS bill_title, b.change AS bill_change, b.current_money AS bill_current,
         b.created_time AS bill_time
       FROM withdrawals w LEFT JOIN balance_bills b ON b.id = w.bill_id AND b.user_id = w.user_id
       WHERE w.user_id = ? AND w.created_time >= ? AND w.created_time < ?
       ORDER BY w.created_time DESC, w.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.user.id, start, end, size, offset) as WithdrawalRow[]
  pageOrEnd(rows)
  const expenses = sumOf(
    db,
    'SELECT SUM(money) AS s FROM withdrawals WHERE user_id = ? AND status IN (0, 1) AND created_time >= ? AND created_time < ?',
    ctx.user.id,
    start,
    end,
  )
  const income = sumOf(
    db,
    'SELECT SUM(money) AS s FROM withdrawals WHERE user_id = ? AND status = 2 AND created_time >= ? AND created_time < ?',
    ctx.user.id,
    start,
    end,
  )
  return {
    items: rows.map((w) => ({
      id: w.id,
      title: '余额提现',
      created_time: w.created_time,
      status: w.status,
      withdrawal_money: yuan(w.money),
      account: w.account,
      remarks: w.remarks,
      bill: {
        title: w.bill_title ?? '余额提现',
        change_money: signedText(w.bill_change ?? -w.money),
        current_money: yuan(w.bill_current ?? 0),
        created_time: w.bill_time ?? w.created_time,
        account: w.account,
      },
    })),
    expenses: yuanText(expenses),
    income: yuanText(income),
    page_no: Math.floor(offset / size) + 1,
    page_size: size,
  }
}

/** Review outcome of a withdrawal (development panel and tests; there is no admin side). */
function reviewWithdrawal(db: Database, id: number, status: 1 | 2, remarks: string, now: number) {
  return db.transaction(() => {
    const w = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as
      { id: number; user_id: number; money: number; status: number } | undefined
    if (!w) throw new ApiError('提现记录不存在')
    const r = db
      .prepare('UPDATE withdrawals SET status = ?, remarks = ?, done_time = ? WHERE id = ? AND status = 0')
      .run(status, remarks, now, id)
    if (r.changes !== 1) throw new ApiError('该提现已处理')
    if (status === 2) {
      db.prepare('UPDATE users SET money = money + ? WHERE id = ?').run(w.money, w.user_id)
      const left = (db.prepare('SELECT money FROM users WHERE id = ?').get(w.user_id) as { money: number }).money
      db.prepare(
        `INSERT INTO balance_bills (user_id, type, title, order_id, change, current_money, is_end, created_time)
         VALUES (?, 3, '提现失败退回', '', ?, ?, 1, ?)`,
      ).run(w.user_id, w.money, left, now)
    }
    return { id, status }
  })()
}

export const routes: RouteDef[] = [
  route({
    port: 8888,
    method: 'GET',
    path: 'redPacket/exchangeList',
    handler(ctx) {
      const rows = ctx.db
        .prepare('SELECT * FROM red_packet_offers WHERE is_active = 1 ORDER BY sort, id')
        .all() as OfferRow[]
      return { items: rows.map((o) => ({ id: o.id, title: o.title, ...offerRecord(o), start_fee: yuan(o.start_fee) })) }
    },
  }),
  route({
    port: 8888,
    method: 'GET',
    path: 'redPacket/productList',
    handler(ctx) {
      const rows = ctx.db.prepare('SELECT * FROM red_packet_packs WHERE is_active = 1 ORDER BY sort, id').all() as {
        id: number
        title: string
        price: number
        market_price: number
        items: string
      }[]
      return {
        items: rows.map((p) => ({
          id: p.id,
          title: p.title,
          price: yuan(p.price),
          market_price: yuan(p.market_price),
          items: (JSON.parse(p.items) as { money: number; num: number; start_fee: number }[]).map((i) => ({
            money: yuan(i.money),
            num: i.num,
            start_fee: yuan(i.start_fee),
          })),
        })),
      }
    },
  }),
  authed({ port: 8888, method: 'GET', path: 'redPacket/exchange', handler: exchange }),
  authed({ port: 8888, method: 'GET', path: 'redPacket/recordList', handler: recordList }),
  authed({
    port: 8888,
    method: 'POST',
    path: 'user/property',
    handler(ctx) {
      sweep(ctx)
      const db = ctx.db
      const red = db
        .prepare('SELECT COUNT(*) AS n FROM red_packets WHERE user_id = ? AND status = 0 AND end_time > ?')
        .get(ctx.user.id, ctx.now()) as { n: number }
      const fav = db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?').get(ctx.user.id) as { n: number }
      return { red_packet: { total: red.n }, favorites: { total: fav.n } }
    },
  }),
  authed({ port: 8888, method: 'POST', path: 'commission/total', handler: commissionTotal }),
  authed({ port: 8888, method: 'GET', path: 'user/billBalance', handler: billBalance }),
  authed({ port: 8888, method: 'GET', path: 'user/billGifts', handler: billGifts }),
  authed({
    port: 8888,
    method: 'GET',
    path: 'user/getPayment',
    handler(ctx) {
      const p = ctx.db.prepare('SELECT * FROM payment_accounts WHERE user_id = ?').get(ctx.user.id) as
        PaymentRow | undefined
      return p ? paymentRecord(p) : null
    },
  }),
  authed({ port: 8888, method: 'GET', path: 'user/savePayment', handler: savePayment }),
  authed({ port: 8888, method: 'POST', path: 'withdrawal/apply', handler: applyWithdrawal }),
  authed({ port: 8888, method: 'POST', path: 'withdrawal/list', handler: listWithdrawals }),
  route({
    port: 8888,
    method: 'POST',
    path: '__dev/withdrawal/review',
    dev: true,
    handler(ctx) {
      const id = int(ctx, 'withdrawal_id', { min: 1, max: 1e12, label: 'withdrawal_id' })
      const status = int(ctx, 'status', { min: 1, max: 2, label: 'status' }) as 1 | 2
      const remarks = str(ctx, 'remarks', { max: 100, label: '失败原因' })
      return reviewWithdrawal(ctx.db, id, status, remarks, ctx.now())
    },
  }),
]
