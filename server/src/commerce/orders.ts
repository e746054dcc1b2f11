/*
 * Sells products and red-packet packs: createOrder prices and stores an unpaid order, alipayParams
 * or wxpayParams opens a payment for it, and handleNotify delivers the goods and marks it done. An
 * unpaid order ends either as done or as cancelled, and each path checks the unpaid status first,
 * so gifts are returned once and goods delivered once. expireUnpaid remembers the oldest unpaid
 * order of each database to avoid needless scans. handleNotify calls it before judging a payment,
 * so a lapsed order is already closed by then. Amounts are kept in cents and turned into yuan on
 * the way out.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { abs, type Config } from '../config.ts'
import { ApiError } from '../http.ts'
import { encryptCardCode } from './cardCode.ts'
import { toCents, yuan, yuanText } from '../money.ts'
import { signFields, verifySign } from './paySign.ts'
import type { CommerceSettings } from './settings.ts'
import { sameStamp, stmt, writeStamp, type WriteStamp } from '../stmt.ts'

// Orders of the order service. Amounts come from the catalogue only; gifts are held when the order
// is made and go back when it is cancelled or its pay window passes; an order becomes paid only by
// a signed notify whose amount matches.

export const STATUS_UNPAID = 1
export const STATUS_CANCELLED = 4
export const STATUS_DONE = 5

/**
 * The source decides which table product_id points to: sp_products for FROM_PRODUCT,
 * red_packet_packs for FROM_PACK. An id therefore means nothing without from_type.
 */
export const FROM_PRODUCT = 2
export const FROM_PACK = 4

/**
 * Amounts are in cents, and total_amount is amount less gifts_money. Title, picture and prices are
 * copied from the catalogue when the order is made, so later catalogue changes don't alter an
 * existing order.
 */
export interface OrderRow {
  id: number
  no: string
  user_id: number
  from_type: number
  /**
   * The product's type, or 0 for packs: 1 needs a user account, 2 is delivered as card codes.
   */
  recharge_type: number
  product_id: number
  sku_id: number | null
  product_title: string
  product_main_img: string
  user_account: string
  number: number
  unit_price: number
  amount: number
  gifts_money: number
  total_amount: number
  pay_type: number
  status: number
  card_info: string
  product_sku_attr: string
  created_time: number
  pay_time: number
  cancel_time: number
  trade_no: string
}

export interface OrderInput {
  from: number
  /**
   * A pack id when from is FROM_PACK. skuId is required for products and not read for packs.
   */
  productId: number
  skuId?: number
  number: number
  payType: number
  userAccount?: string
  /** gifts the user agreed to deduct, cents; undefined = no gifts */
  giftsMoney?: number
}

/** The servicer order record as the app reads it. */
export function orderRecord(o: OrderRow, cfg: Config): Record<string, unknown> {
  // unit_price, cancel_time, trade_no and user_id are left out of the record. card_info is passed
  // on as stored, a JSON text whose codes are still encrypted.
  return {
    order_id: o.id,
    no: o.no,
    status: o.status,
    from: o.from_type,
    recharge_type: o.recharge_type,
    product_id: o.product_id,
    sku_id: o.sku_id ?? 0,
    product_title: o.product_title,
    product_main_img: o.product_main_img ? abs(cfg, o.product_main_img) : '',
    user_account: o.user_account,
    number: o.number,
    card_info: o.card_info,
    product_sku_attr: o.product_sku_attr,
    total_amount: yuan(o.total_amount),
    amount: yuan(o.amount),
    gifts_money: yuan(o.gifts_money),
    pay_type: o.pay_type,
    created_time: o.created_time,
    pay_time: o.pay_time,
  }
}

/**
 * Doesn't check whether the gifts were returned before. The caller must have moved the order out
 * of unpaid in the same transaction, or a second call would pay them back twice. The positive bill
 * of type 4 offsets the negative one of type 3 written by createOrder.
 */
function giveBackGifts(db: Database, o: OrderRow, now: number): void {
  if (o.gifts_money <= 0) return
  db.prepare('UPDATE users SET gifts = gifts + ? WHERE id = ?').run(o.gifts_money, o.user_id)
  db.prepare(
    'INSERT INTO gifts_bills (user_id, type, title, order_id, change, created_time) VALUES (?, 4, ?, ?, ?, ?)',
  ).run(o.user_id, `订单取消退还礼金-${o.product_title}`, String(o.id), o.gifts_money, now)
}

/** Closes every unpaid order whose pay window has passed and returns its gifts. */
/** The first unpaid order's time, read under a write stamp: while the stamp holds, no order is due before it. */
const firstUnpaid = new WeakMap<Database, { stamp: WriteStamp; createdTime: number }>()

/**
 * MIN over no rows gives null. Infinity then makes the "nothing is due yet" test in expireUnpaid
 * hold for as long as the stamp does.
 */
function firstUnpaidTime(db: Database): number {
  const r = stmt(db, 'SELECT MIN(created_time) AS t FROM sp_orders WHERE status = ?').get(STATUS_UNPAID) as {
    t: number | null
  }
  return r.t ?? Infinity
}

/**
 * Cancels the unpaid orders past their pay window (gifts back). Asked before answers that show a balance, so it
 * costs nothing while the database is as it was when the first unpaid order was last seen (`version`:
 * `Ctx.dbVersion`).
 */
export function expireUnpaid(db: Database, now: number, cancelSeconds: number, version?: number): number {
  const known = firstUnpaid.get(db)
  // With a window of 900 and now at 10000, an oldest order from 9200 is newer than 9100, so
  // nothing is due. At 10100 the limit is 9200 and the test fails, which is the same second at
  // which the <= in cancelDue first selects that order.
  if (known && known.createdTime > now - cancelSeconds && sameStamp(known.stamp, writeStamp(db, version))) return 0
  // Cancelling comes before firstUnpaidTime, so the closed orders no longer count. In the other
  // order an overdue time would be remembered and the next call would have to scan again.
  const n = cancelDue(db, now, cancelSeconds)
  const createdTime = firstUnpaidTime(db)
  firstUnpaid.set(db, { stamp: writeStamp(db, version), createdTime })
  return n
}

function cancelDue(db: Database, now: number, cancelSeconds: number): number {
  const due = db
    .prepare('SELECT * FROM sp_orders WHERE status = ? AND created_time <= ?')
    .all(STATUS_UNPAID, now - cancelSeconds) as OrderRow[]
  if (due.length === 0) return 0
  let n = 0
  db.transaction(() => {
    for (const o of due) {
      // The status in the WHERE clause repeats the check, because the rows were read before the
      // transaction began. Only an order this update really closed gets its gifts back and is
      // counted.
      const r = db
        .prepare('UPDATE sp_orders SET status = ?, cancel_time = ? WHERE id = ? AND status = ?')
        .run(STATUS_CANCELLED, now, o.id, STATUS_UNPAID)
      if (r.changes === 1) {
        giveBackGifts(db, o, now)
        n++
      }
    }
  })()
  return n
}

/**
 * A foreign order and a missing one give the same refusal, so the answer doesn't reveal that
 * someone else's order exists.
 */
export function ownOrder(db: Database, userId: number, orderId: number): OrderRow {
  const o = db.prepare('SELECT * FROM sp_orders WHERE id = ? AND user_id = ?').get(orderId, userId) as
    OrderRow | undefined
  if (!o) throw new ApiError('订单不存在')
  return o
}

export function cancelOrder(db: Database, userId: number, orderId: number, now: number): OrderRow {
  return db.transaction(() => {
    const o = ownOrder(db, userId, orderId)
    // Refuses paid orders and also ones already cancelled or expired, which keeps giveBackGifts
    // from running twice for one order.
    if (o.status !== STATUS_UNPAID) throw new ApiError('该订单不可取消')
    db.prepare('UPDATE sp_orders SET status = ?, cancel_time = ? WHERE id = ?').run(STATUS_CANCELLED, now, o.id)
    giveBackGifts(db, o, now)
    return { ...o, status: STATUS_CANCELLED, cancel_time: now }
  })()
}

function orderNo(now: number): string {
  // The time is shifted by eight hours and then read with the UTC getters, so the machine's own
  // zone plays no part. A now of 0 gives the stamp 19700101080000, followed by six random digits.
  const d = new Date((now + 8 * 3600) * 1000) // order numbers read in China time
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`
  return `SP${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** An order number no other order has: orders of the same second share the stamp, so a taken draw is drawn again. */
function freeOrderNo(db: Database, now: number): string {
  // createOrder calls this inside its transaction, so the number found free and the insert that
  // uses it belong to the same unit of work.
  const taken = db.prepare('SELECT 1 FROM sp_orders WHERE no = ?')
  for (;;) {
    const no = orderNo(now)
    if (!taken.get(no)) return no
  }
}

interface ProductRow {
  id: number
  type: number
  name: string
  main_img: string
  is_active: number
}
interface SkuRow {
  id: number
  product_id: number
  name: string
  price: number
  /**
   * Cap in cents on the gifts deducted from one whole order, whatever the number bought. With 0
   * the SKU takes no gifts and the user's wish is ignored without an error.
   */
  max_red_packet: number
  main_img: string
  is_active: number
}
interface PackRow {
  id: number
  title: string
  price: number
  /**
   * JSON text of the packets in the pack, with money and start_fee in cents and num as the count
   * of equal packets.
   */
  items: string
  is_active: number
}

/**
 * For display only: the result is stored on the order in yuan, while deliver reads the pack's own
 * items, which are in cents.
 */
export function packItemsForApp(itemsJson: string): { money: number; num: number; start_fee: number }[] {
  const items = JSON.parse(itemsJson) as { money: number; num: number; start_fee: number }[]
  return items.map((i) => ({ money: yuan(i.money), num: i.num, start_fee: yuan(i.start_fee) }))
}

export function createOrder(db: Database, userId: number, input: OrderInput, now: number): OrderRow {
  if (input.payType !== 1 && input.payType !== 2) throw new ApiError('请选择支付方式')
  // Any refusal thrown below undoes the whole order, including gifts already taken from the
  // balance.
  return db.transaction(() => {
    // The omitted columns are set elsewhere: no and status at the insert, the payment and cancel
    // columns later in the order's life.
    let fields: Omit<OrderRow, 'id' | 'no' | 'status' | 'card_info' | 'pay_time' | 'cancel_time' | 'trade_no'>
    if (input.from === FROM_PACK) {
      const pack = db.prepare('SELECT * FROM red_packet_packs WHERE id = ?').get(input.productId) as PackRow | undefined
      if (!pack || !pack.is_active) throw new ApiError('商品不存在或已下架')
      if (input.number !== 1) throw new ApiError('购买数量不正确')
      fields = {
        user_id: userId,
        from_type: FROM_PACK,
        recharge_type: 0,
        product_id: pack.id,
        sku_id: null,
        product_title: pack.title,
        product_main_img: '',
        user_account: '',
        number: 1,
        unit_price: pack.price,
        amount: pack.price,
        gifts_money: 0,
        total_amount: pack.price,
        pay_type: input.payType,
        product_sku_attr: JSON.stringify(packItemsForApp(pack.items)),
        created_time: now,
      }
    } else if (input.from === FROM_PRODUCT) {
      const product = db.prepare('SELECT * FROM sp_products WHERE id = ?').get(input.productId) as
        ProductRow | undefined
      if (!product || !product.is_active) throw new ApiError('商品不存在或已下架')
      if (input.skuId === undefined) throw new ApiError('请选择商品规格')
      // The SKU must belong to the product. Otherwise the title and type of one product could be
      // combined with the price of another.
      const sku = db.prepare('SELECT * FROM sp_skus WHERE id = ? AND product_id = ?').get(input.skuId, product.id) as
        SkuRow | undefined
      if (!sku || !sku.is_active) throw new ApiError('商品规格不存在或已下架')
      let account = ''
      // Type 1 goes to an account, so a non-blank one is required and the order holds exactly one
      // piece.
      if (product.type === 1) {
        account = (input.userAccount ?? '').trim()
        if (!account) throw new ApiError('请填写账号')
        if (input.number !== 1) throw new ApiError('购买数量不正确')
      }
      const amount = sku.price * input.number
      let gifts = 0
      if (input.giftsMoney !== undefined && input.giftsMoney > 0 && sku.max_red_packet > 0) {
        const user = db.prepare('SELECT gifts FROM users WHERE id = ?').get(userId) as { gifts: number } | undefined
        const balance = user?.gifts ?? 0
        // Having agreed to a deduction, the user is told that there is nothing to deduct instead
        // of being charged the full price unasked. With 500 agreed, a balance of 320, a cap of
        // 1000 and an amount of 9980, gifts become 320 and the total 9660.
        if (balance <= 0) throw new ApiError('礼金余额不足')
        // never more than the user agreed to, the balance, the SKU's cap, or the price less one cent
        gifts = Math.min(input.giftsMoney, balance, sku.max_red_packet, amount - 1)
      }
      fields = {
        user_id: userId,
        from_type: FROM_PRODUCT,
        recharge_type: product.type,
        product_id: product.id,
        sku_id: sku.id,
        product_title: `${product.name} ${sku.name}`,
        product_main_img: sku.main_img || product.main_img,
        user_account: account,
        number: input.number,
        unit_price: sku.price,
        amount,
        gifts_money: gifts,
        total_amount: amount - gifts,
        pay_type: input.payType,
        product_sku_attr: '',
        created_time: now,
      }
    } else {
      throw new ApiError('订单来源不正确')
    }
    if (fields.gifts_money > 0) {
      // The balance is tested and lowered in a single statement, so it can't fall below zero here.
      // If no row changes, the throw cancels the order.
      const held = db
        .prepare('UPDATE users SET gifts = gifts - ? WHERE id = ? AND gifts >= ?')
        .run(fields.gifts_money, userId, fields.gifts_money)
      if (held.changes !== 1) throw new ApiError('礼金余额不足')
    }
    const no = freeOrderNo(db, now)
    const r = db
      .prepare(
        `INSERT INTO sp_orders (no, user_id, from_type, recharge_type, product_id, sku_id, product_title,
          product_main_img, user_account, number, unit_price, amount, gifts_money, total_amount, pay_type, status,
          product_sku_attr, created_time)
         VALUES (@no, @user_id, @from_type, @recharge_type, @product_id, @sku_id, @product_title, @product_main_img,
          @user_account, @number, @unit_price, @amount, @gifts_money, @total_amount, @pay_type, ${STATUS_UNPAID},
          @product_sku_attr, @created_time)`,
      )
      .run({ ...fields, no })
    // The gifts bill refers to the order by id, so it can only be written after the insert. Its
    // change is negative because the gifts leave the balance.
    const id = Number(r.lastInsertRowid)
    if (fields.gifts_money > 0) {
      db.prepare(
        'INSERT INTO gifts_bills (user_id, type, title, order_id, change, created_time) VALUES (?, 3, ?, ?, ?, ?)',
      ).run(userId, `礼金抵扣-${fields.product_title}`, String(id), -fields.gifts_money, now)
    }
    // Read back from the table so that the caller also gets the columns the insert didn't name.
    return db.prepare('SELECT * FROM sp_orders WHERE id = ?').get(id) as OrderRow
  })()
}

function payableOrder(db: Database, userId: number, orderId: number, now: number, cancelSeconds: number): OrderRow {
  const o = ownOrder(db, userId, orderId)
  if (o.status === STATUS_DONE) throw new ApiError('订单已支付')
  if (o.status !== STATUS_UNPAID) throw new ApiError('订单已关闭，请重新下单')
  // The status may still be unpaid when expireUnpaid hasn't run since the window closed, so the
  // time is checked as well. An order made at 1000 with a window of 900 is payable at 1899 and
  // refused at 1900, as in cancelDue.
  if (o.created_time + cancelSeconds <= now) throw new ApiError('订单已超时，请重新下单')
  return o
}

/**
 * Each call adds a row, so one order can have several prepay ids, all leading back to it. The
 * order's pay_type follows the latest request, and signedNotify reads it from there.
 */
function newPrepay(db: Database, o: OrderRow, payType: number, now: number): string {
  const prepay = `${payType === 2 ? 'wx' : 'ali'}${now}${randomBytes(8).toString('hex')}`
  db.prepare('INSERT INTO pay_requests (prepay_id, order_id, pay_type, created_time) VALUES (?, ?, ?, ?)').run(
    prepay,
    o.id,
    payType,
    now,
  )
  db.prepare('UPDATE sp_orders SET pay_type = ? WHERE id = ?').run(payType, o.id)
  return prepay
}

function chinaTime(now: number): string {
  // Same shift as in orderNo: the ISO text is cut after the seconds, so a now of 0 reads
  // 1970-01-01 08:00:00.
  return new Date((now + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Alipay order string. The simulated cashier reads `biz_content` (JSON): `passback_params` is the
 * order_id, `total_amount` the amount, `subject` the title.
 */
export function alipayParams(
  db: Database,
  userId: number,
  orderId: number,
  now: number,
  cancelSeconds: number,
  s: CommerceSettings,
  notifyUrl: string,
): string {
  // Must come before newPrepay, so that no payment request is recorded for an order that can't be
  // paid.
  const o = payableOrder(db, userId, orderId, now, cancelSeconds)
  const prepay = newPrepay(db, o, 1, now)
  // Whole minutes left, rounded up: 61 seconds give 2m. The cashier's limit can therefore run
  // slightly past the order's own window; a payment arriving then meets a closed order in
  // handleNotify.
  const left = Math.max(1, Math.ceil((o.created_time + cancelSeconds - now) / 60))
  const fields: Record<string, string> = {
    app_id: s.alipayAppId,
    biz_content: JSON.stringify({
      out_trade_no: o.no,
      total_amount: yuanText(o.total_amount),
      subject: o.product_title,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: `${left}m`,
      passback_params: String(o.id),
      prepay_id: prepay,
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: notifyUrl,
    sign_type: 'HMAC-SHA256',
    timestamp: chinaTime(now),
    version: '1.0',
  }
  // Signed over the plain values; URL encoding comes afterwards. The sign is appended after
  // sorting, so it stands last and isn't one of the signed fields.
  const sign = signFields(fields, s.payNotifySecret)
  return Object.keys(fields)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
    .concat(`sign=${encodeURIComponent(sign)}`)
    .join('&')
}

export interface WxPayParams {
  appId: string
  partnerId: string
  prepayId: string
  nonceStr: string
  timestamp: string
  package: string
  sign: string
}

export function wxpayParams(
  db: Database,
  userId: number,
  orderId: number,
  now: number,
  cancelSeconds: number,
  s: CommerceSettings,
): WxPayParams {
  const o = payableOrder(db, userId, orderId, now, cancelSeconds)
  const prepayId = newPrepay(db, o, 2, now)
  // The amount isn't among these parameters. The prepayId is the link to the order, which
  // orderIdOfPrepay resolves.
  const base = {
    appId: s.wxAppId,
    partnerId: s.wxPartnerId,
    prepayId,
    nonceStr: randomBytes(16).toString('hex'),
    timestamp: String(now),
    package: 'Sign=WXPay',
  }
  return { ...base, sign: signFields(base, s.payNotifySecret).toUpperCase() }
}

export function orderIdOfPrepay(db: Database, prepayId: string): number | undefined {
  const r = db.prepare('SELECT order_id FROM pay_requests WHERE prepay_id = ?').get(prepayId) as
    { order_id: number } | undefined
  return r?.order_id
}

/**
 * 32 characters without I, O, 0 and 1, which are easily confused when a code is typed by hand.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function plainCardCode(): string {
  let s = ''
  for (let i = 0; i < 16; i++) s += CODE_CHARS[randomInt(0, CODE_CHARS.length)]
  // Sixteen characters are split into groups of four, as in ABCD-EFGH-JKLM-NPQR. The match can't
  // be null because the text always has sixteen characters.
  return s.match(/.{4}/g)!.join('-')
}

/**
 * Must run inside handleNotify's transaction: the red packets it inserts have to vanish if the
 * order can't then be marked done. Packs become red_packets rows, recharge type 2 becomes
 * encrypted codes, and other orders get an empty card_info.
 */
function deliver(db: Database, o: OrderRow, now: number, s: CommerceSettings): { card_info: string } {
  let cardInfo = ''
  if (o.from_type === FROM_PACK) {
    const pack = db.prepare('SELECT * FROM red_packet_packs WHERE id = ?').get(o.product_id) as
      (PackRow & { threshold_type: number; valid_days: number }) | undefined
    const items = JSON.parse(pack?.items ?? '[]') as { money: number; num: number; start_fee: number }[]
    const ins = db.prepare(
      `INSERT INTO red_packets (user_id, title, money, start_fee, threshold_type, status, end_time, source, source_id,
        created_time) VALUES (?, ?, ?, ?, ?, 0, ?, 'pack', ?, ?)`,
    )
    const end = now + (pack?.valid_days ?? 30) * 86400
    for (const it of items) {
      // One row per packet: items of two at 500 and one at 1000 produce three rows, with the
      // amounts left in cents.
      for (let i = 0; i < it.num; i++) {
        ins.run(o.user_id, `${o.product_title}红包`, it.money, it.start_fee, pack?.threshold_type ?? 1, end, o.id, now)
      }
    }
  } else if (o.recharge_type === 2) {
    const sku = db.prepare('SELECT valid_days FROM sp_skus WHERE id = ?').get(o.sku_id) as
      { valid_days: number } | undefined
    // In milliseconds, unlike the other times here, which are seconds. The || makes a valid_days
    // of 0 count as 365 days too.
    const effective = (now + (sku?.valid_days || 365) * 86400) * 1000
    const codes = []
    for (let i = 0; i < o.number; i++) {
      // The plain code exists only within this call; the order keeps just the encrypted form, one
      // separate code per piece bought.
      codes.push({ effective_time: effective, goods_password: encryptCardCode(plainCardCode(), s.cardKey, s.cardIv) })
    }
    cardInfo = JSON.stringify(codes)
  }
  return { card_info: cardInfo }
}

export type NotifyFields = { [K in 'order_id' | 'pay_type' | 'amount' | 'status' | 'sign']?: unknown }

export interface NotifyOutcome {
  /**
   * Says whether the notify was accepted, not whether goods were delivered. A repeated notify or
   * one reporting no payment is ok with credited false.
   */
  ok: boolean
  msg: string
  order_id?: number
  status?: number
  credited?: boolean
}

/**
 * Anything other than a string or number becomes '', so a missing or nested value fails the checks
 * below instead of causing an exception.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Server-side pay notify: the only way an order becomes paid. Repeated notifies credit once. */
export function handleNotify(
  db: Database,
  f: NotifyFields,
  now: number,
  cancelSeconds: number,
  s: CommerceSettings,
): NotifyOutcome {
  const fields = {
    order_id: text(f.order_id),
    pay_type: text(f.pay_type),
    amount: text(f.amount),
    status: text(f.status),
  }
  // The sign is checked over exactly these four normalized texts, so signedNotify has to sign the
  // same four names.
  const signOk = verifySign(fields, f.sign, s.payNotifySecret)
  // Writes one pay_notifies row per outcome. The texts are cut to a fixed length because a notify
  // with a bad sign is logged too, and its values can be of any size.
  const log = (outcome: string) =>
    db
      .prepare(
        `INSERT INTO pay_notifies (order_id, pay_type, amount, status, sign_ok, outcome, created_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        fields.order_id.slice(0, 40),
        fields.pay_type.slice(0, 8),
        fields.amount.slice(0, 20),
        fields.status.slice(0, 20),
        signOk ? 1 : 0,
        outcome,
        now,
      )
  if (!signOk) {
    log('bad sign')
    return { ok: false, msg: '签名校验失败' }
  }
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so Number()
  // below can't turn one order id into another.
  if (!/^\d{1,15}$/.test(fields.order_id) || !/^[12]$/.test(fields.pay_type)) {
    log('bad fields')
    return { ok: false, msg: '通知参数不正确' }
  }
  const orderId = Number(fields.order_id)
  // Closes lapsed orders first, so a payment that arrives too late takes the closed-order branch
  // and its gifts have already gone back.
  expireUnpaid(db, now, cancelSeconds)
  // Refusals in here return instead of throwing, because a throw would also roll back the log and
  // review rows just written.
  return db.transaction((): NotifyOutcome => {
    const o = db.prepare('SELECT * FROM sp_orders WHERE id = ?').get(orderId) as OrderRow | undefined
    if (!o) {
      log('no order')
      return { ok: false, msg: '订单不存在' }
    }
    // A notify that reports no success leaves the order as it is, so an unpaid one can still be
    // paid within its window.
    if (fields.status !== 'SUCCESS') {
      log('not paid')
      return { ok: true, msg: '已记录', order_id: o.id, status: o.status, credited: false }
    }
    // Compared as text, so the amount must have the very form yuanText gives. This comes before
    // the status checks, so a wrong amount is kept for review even when the order is already done
    // or closed.
    if (fields.amount !== yuanText(o.total_amount)) {
      // money came in, but not the order's amount: nothing is delivered, and a person reviewing payments
      // returns it (the amount kept is what was paid, 0 when the notify's amount is no amount at all)
      const reason = `支付金额不符：收到${fields.amount.slice(0, 20)}元，订单金额${yuanText(o.total_amount)}元`
      keepForReview(db, o, Number(fields.pay_type), toCents(fields.amount) ?? 0, reason, now)
      log('amount mismatch')
      return { ok: false, msg: '支付金额不符', order_id: o.id, status: o.status }
    }
    // The earlier notify has delivered the goods, so this one is only logged; that makes a resend
    // harmless to the order.
    if (o.status === STATUS_DONE) {
      log('duplicate')
      return { ok: true, msg: '已处理', order_id: o.id, status: o.status, credited: false }
    }
    if (o.status !== STATUS_UNPAID) {
      // paid for nothing: kept for the review of payments, so that the money goes back
      keepForReview(db, o, Number(fields.pay_type), o.total_amount, '订单已关闭后收到支付', now)
      log('order closed')
      return { ok: false, msg: '订单已关闭', order_id: o.id, status: o.status }
    }
    const { card_info } = deliver(db, o, now, s)
    // pay_type is taken from the notify, so the order ends up with the channel reported as paid,
    // even if another request was opened last.
    const r = db
      .prepare(
        'UPDATE sp_orders SET status = ?, pay_time = ?, pay_type = ?, card_info = ?, trade_no = ? WHERE id = ? AND status = ?',
      )
      .run(STATUS_DONE, now, Number(fields.pay_type), card_info, `T${now}${o.id}`, o.id, STATUS_UNPAID)
    // Thrown, not returned, so that everything deliver inserted is rolled back along with the
    // order.
    if (r.changes !== 1) throw new Error('order changed during notify')
    db.prepare('INSERT INTO notices (user_id, type, title, content, created_time) VALUES (?, 2, ?, ?, ?)').run(
      o.user_id,
      '订单支付成功',
      `您的订单${o.no}（${o.product_title}）已支付成功，支付金额¥${yuanText(o.total_amount)}。`,
      now,
    )
    log('paid')
    return { ok: true, msg: '支付成功', order_id: o.id, status: STATUS_DONE, credited: true }
  })()
}

/** A payment that delivered nothing, kept for the review of payments (one per order and pay channel). */
function keepForReview(db: Database, o: OrderRow, payType: number, paid: number, reason: string, now: number) {
  // With OR IGNORE, a repeated notify for the same order and channel keeps the first row, with its
  // amount and reason.
  db.prepare(
    `INSERT OR IGNORE INTO pay_reviews (order_id, user_id, pay_type, amount, order_status, reason, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(o.id, o.user_id, payType, paid, o.status, reason, now)
}

export interface PayReview {
  id: number
  order_id: number
  order_no: string
  user_id: number
  pay_type: number
  amount: string
  /**
   * The order's status when the payment came in, not its present one.
   */
  order_status: number
  reason: string
  created_time: number
  resolved_time: number
}

/** Payments received for closed orders, newest first: what a person reviewing payments returns. */
export function payReviews(db: Database): PayReview[] {
  // Lists payments with a wrong amount as well as those for closed orders, and doesn't filter out
  // resolved ones. The stored cents become yuan text in the result.
  const rows = db
    .prepare(
      `SELECT r.*, o.no AS order_no FROM pay_reviews r JOIN sp_orders o ON o.id = r.order_id
       ORDER BY r.created_time DESC, r.id DESC`,
    )
    .all() as (Omit<PayReview, 'amount'> & { amount: number })[]
  return rows.map((r) => ({ ...r, amount: yuanText(r.amount) }))
}

/** Builds a correctly signed notify: used by the development cashier, which never holds the secret. */
export function signedNotify(
  db: Database,
  orderId: number,
  success: boolean,
  s: CommerceSettings,
): Record<string, string> {
  const o = db.prepare('SELECT * FROM sp_orders WHERE id = ?').get(orderId) as OrderRow | undefined
  if (!o) throw new ApiError('订单不存在')
  // Built from the stored order, so the amount matches by construction. CLOSED stands for an
  // unsuccessful payment and takes the "not paid" branch of handleNotify.
  const fields = {
    order_id: String(o.id),
    pay_type: String(o.pay_type),
    amount: yuanText(o.total_amount),
    status: success ? 'SUCCESS' : 'CLOSED',
  }
  return { ...fields, sign: signFields(fields, s.payNotifySecret) }
}
