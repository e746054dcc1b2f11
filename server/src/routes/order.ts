// Order service (port 8000): privilege shop, ordering, payment parameters and the pay notify.
//
// Payment confirmation. An order is paid only by POST /pay/notify (port 8000) with the form or JSON
// fields { order_id, pay_type, amount, status, sign }: amount is the yuan text with two decimals
// ("80.00"), status "SUCCESS" (anything else changes nothing), sign = hex HMAC-SHA256 under the setting
// PAY_NOTIFY_SECRET over "amount=..&order_id=..&pay_type=..&status=.." (names sorted, empty values left
// out). The amount must equal the order's total; a repeated notify answers success and credits nothing.
//
// Development cashier. With the development helpers on, POST /__dev/payNotify (port 8000) takes
// { order_id } or { prepay_id } and { outcome: "success" | "fail" }, signs the notify on the server and
// runs the same handling, so the simulator never holds the secret. The cashier finds the order id in the
// Alipay order string (biz_content.passback_params) or uses the WeChat prepayId as prepay_id.
import type { Database } from 'better-sqlite3'
import { abs } from '../config.ts'
import { ApiError, authed, reply, route, type Ctx, type RouteDef } from '../http.ts'
import { int, money, oneOf, str } from '../validate.ts'
import { yuan } from '../money.ts'
import { escapeXml } from '../svg.ts'
import {
  alipayParams,
  cancelOrder,
  createOrder,
  expireUnpaid,
  handleNotify,
  orderIdOfPrepay,
  orderRecord,
  payReviews,
  signedNotify,
  wxpayParams,
  FROM_PACK,
  type OrderRow,
} from '../commerce/orders.ts'
import { pageOrEnd, paging } from '../commerce/params.ts'
import { orderCancelSeconds, settingsOf } from '../commerce/context.ts'
import { rowsOf, sqlLimit } from '../stmt.ts'

/**
 * A row of sp_products. The three is_ flags are independent of each other and of the category, so
 * one product can appear in several lists of the shop index. A null category_id keeps it out of
 * the category lists only.
 */
interface ProductRow {
  id: number
  type: number
  name: string
  title: string
  icon: string
  main_img: string
  sub: string
  tip: string
  account_tip: string
  buy_tip: string
  category_id: number | null
  is_featured: number
  is_hot: number
  is_member: number
}

/**
 * A purchasable variant of a product. The three amounts are stored in the unit that yuan() takes
 * and become text in skuRecord, so arithmetic belongs on the row, not on the record.
 */
interface SkuRow {
  id: number
  product_id: number
  pc_id: number
  name: string
  price: number
  market_price: number
  max_red_packet: number
  account_tip: string
  buy_tip: string
  use_tip: string
  main_img: string
}

/** A shop entry in both shapes the app understands: link entry (url_type) and product entry (type). */
function entry(ctx: Ctx, p: ProductRow): Record<string, unknown> {
  return {
    id: p.id,
    product_id: p.id,
    type: p.type,
    url_type: p.type,
    name: p.name,
    title: p.title,
    icon: abs(ctx.cfg, p.icon),
    main_img: abs(ctx.cfg, p.main_img),
    sub: p.sub,
    tip: p.tip,
    url: '',
  }
}

function shopIndex(ctx: Ctx): Record<string, unknown> {
  const db = ctx.db
  // One query feeds every list below. Filtering and pushing keep the order of the rows, so sort
  // and id decide the order inside each list as well.
  const products = db.prepare('SELECT * FROM sp_products WHERE is_active = 1 ORDER BY sort, id').all() as ProductRow[]
  const cate = db.prepare('SELECT id AS category_id, title FROM sp_categories ORDER BY sort, id').all()
  const out: Record<string, unknown> = {
    cate,
    featured: products.filter((p) => p.is_featured).map((p) => entry(ctx, p)),
    privilege: products.filter((p) => p.is_hot).map((p) => entry(ctx, p)),
    card: products.filter((p) => p.type === 2).map((p) => entry(ctx, p)),
    member: products.filter((p) => p.is_member).map((p) => entry(ctx, p)),
  }
  for (const p of products) {
    if (p.category_id === null) continue
    // A category's products sit under its id as text, beside the fixed lists: category 3 becomes
    // out["3"]. Digits cannot collide with names such as "card". A category without active
    // products is still in cate but has no key of its own.
    const key = String(p.category_id)
    ;((out[key] ??= []) as unknown[]).push(entry(ctx, p))
  }
  return out
}

/**
 * The discount is the price as a share of the market price, rounded to two decimals: 8000 against
 * 10000 gives 0.8. Without a market price it is 1, which avoids dividing by zero. An empty picture
 * stays empty instead of being turned into an address.
 */
function skuRecord(ctx: Ctx, s: SkuRow): Record<string, unknown> {
  return {
    sku_id: s.id,
    product_id: s.product_id,
    pc_id: s.pc_id,
    name: s.name,
    price: yuan(s.price),
    market_price: yuan(s.market_price),
    max_red_packet: yuan(s.max_red_packet),
    account_tip: s.account_tip,
    buy_tip: s.buy_tip,
    use_tip: s.use_tip,
    main_img: s.main_img ? abs(ctx.cfg, s.main_img) : '',
    discount: s.market_price > 0 ? Math.round((s.price / s.market_price) * 100) / 100 : 1,
  }
}

function product(ctx: Ctx): Record<string, unknown> {
  const id = int(ctx, 'product_id', { min: 1, max: 1e9, label: '商品' })
  // An inactive product is answered exactly like an unknown one.
  const p = ctx.db.prepare('SELECT * FROM sp_products WHERE id = ? AND is_active = 1').get(id) as ProductRow | undefined
  if (!p) throw new ApiError('商品不存在或已下架')
  // These are the product's own groups from sp_product_categories, not the shop-wide sp_categories
  // that shopIndex lists.
  const category = ctx.db
    .prepare('SELECT id AS category_id, title FROM sp_product_categories WHERE product_id = ? ORDER BY sort, id')
    .all(p.id)
  const skus = ctx.db
    .prepare('SELECT * FROM sp_skus WHERE product_id = ? AND is_active = 1 ORDER BY sort, id')
    .all(p.id) as SkuRow[]
  return {
    ...entry(ctx, p),
    account_tip: p.account_tip,
    buy_tip: p.buy_tip,
    category,
    sku: skus.map((s) => skuRecord(ctx, s)),
  }
}

function sweep(ctx: Ctx): void {
  expireUnpaid(ctx.db, ctx.now(), orderCancelSeconds(ctx.cfg), ctx.dbVersion())
}

function listOrders(ctx: Ctx & { user: { id: number } }): Record<string, unknown> {
  sweep(ctx)
  const from = int(ctx, 'from', { min: 1, max: 9, default: 2, label: '订单来源' })
  const rechargeType = int(ctx, 'recharge_type', { min: 0, max: 2, default: 0, label: '订单类型' })
  // this list pages by `page`; page_no stays 1 on the device
  const { page, size, offset } = paging(ctx, 'page')
  const where = ['user_id = ?', 'from_type = ?']
  const args: unknown[] = [ctx.user.id, from]
  if (from === FROM_PACK) {
    // the purchase history lists packs that were bought, not attempts
    where.push('status = 5')
  } else if (rechargeType > 0) {
    where.push('recharge_type = ?')
    args.push(rechargeType)
  }
  const rows = rowsOf<OrderRow>(
    ctx.db,
    `SELECT * FROM sp_orders WHERE ${where.join(' AND ')} ORDER BY id DESC ${sqlLimit(size)} OFFSET ?`,
    ...args,
    offset,
  )
  pageOrEnd(rows)
  return { data: rows.map((o) => orderRecord(o, ctx.cfg)), page, page_size: size }
}

/**
 * Picks the five notify fields and passes them on exactly as sent. No conversion happens here
 * because the signature covers the text of the values: an amount "80.00" turned into a number
 * would no longer give the same signed string.
 */
function notifyFromParams(ctx: Ctx) {
  const p = ctx.params
  return { order_id: p.order_id, pay_type: p.pay_type, amount: p.amount, status: p.status, sign: p.sign }
}

/**
 * Shared by the cancel, payment and cashier handlers, so they all accept the same range of ids.
 */
function orderIdParam(ctx: Ctx): number {
  return int(ctx, 'order_id', { min: 1, max: 1e12, label: '订单号' })
}

/** The notify address is a setting: a Host header chosen by the client must not redirect the notify. */
export function notifyUrl(ctx: Ctx): string {
  return ctx.cfg.payNotifyUrl
}

function giftsList(db: Database, ctx: Ctx): Record<string, unknown> {
  const type = int(ctx, 'type', { min: 0, max: 1000, default: 52, label: '类型' })
  const { page, size, offset } = paging(ctx)
  const rows = db
    .prepare(`SELECT * FROM sp_gift_packages WHERE list_type = ? ORDER BY sort, id ${sqlLimit(size)} OFFSET ?`)
    .all(type, offset) as {
    id: number
    title: string
    icon: string
    url_type: number
    product_id: number | null
    name: string
    url: string
  }[]
  pageOrEnd(rows)
  return {
    data: rows.map((g) => ({
      id: g.product_id ?? g.id,
      product_id: g.product_id ?? 0,
      title: g.title,
      name: g.name,
      icon: abs(ctx.cfg, g.icon),
      url_type: g.url_type,
      url: g.url ? abs(ctx.cfg, g.url) : '',
    })),
    page_no: page,
    page_size: size,
  }
}

/**
 * Background colours, chosen by a hash of the picture name modulo the length of this list. Adding,
 * removing or reordering entries therefore recolours existing pictures.
 */
const PALETTE = ['#f2545b', '#ff8a3d', '#f7b731', '#20bf6b', '#0fb9b1', '#2d98da', '#8854d0', '#eb3b5a']

// by a name from the request path: a Map, so that "constructor" is no word
const PICTURE_WORDS = new Map([
  ['g-video', '视频'],
  ['g-coffee', '咖啡'],
  ['g-music', '音乐'],
  ['g-food', '美食'],
  ['n-member', '会员'],
  ['n-sale', '大促'],
  ['n-eleme', '外卖'],
  ['n-new', '新人'],
])

/** Label of a shop picture name: "p3" / "icon-p3" = product 3; other names carry their own word. */
function pictureLabel(db: Database, name: string): string {
  const m = /^(?:icon-)?p(\d{1,6})$/.exec(name)
  if (m) {
    const p = db.prepare('SELECT title FROM sp_products WHERE id = ?').get(Number(m[1])) as
      { title: string } | undefined
    return p?.title ?? '特权'
  }
  return PICTURE_WORDS.get(name) ?? '特权'
}

/** Generated pictures of the privilege shop, so that the service needs no picture files. */
function shopPicture(ctx: Ctx) {
  const raw = (ctx.raw.params as Record<string, string> | undefined)?.name ?? ''
  // The name is limited to 24 lowercase letters, digits and dashes. Anything else, a missing
  // parameter included, gets a plain text 404.
  const m = /^([a-z0-9-]{1,24})\.svg$/.exec(raw)
  if (!m) {
    ctx.res.status(404).type('text/plain; charset=utf-8')
    return 'not found'
  }
  const name = m[1]
  const icon = name.startsWith('icon-') || name.startsWith('g-')
  const label = escapeXml(pictureLabel(ctx.db, name))
  let h = 0
  // A small string hash, so that the same name gets the same colour on each request without
  // storing it; >>> 0 keeps the value in 32 unsigned bits. For "p3" it runs 112, then 112 * 31 +
  // 51 = 3523, and 3523 % 8 = 3 picks "#20bf6b".
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const color = PALETTE[h % PALETTE.length]
  // The name's prefix decides the size: "icon-p3" is a 120 square, "n-sale" a 690 by 300 banner
  // and "p3" a 600 by 400 picture.
  const [w, hgt] = icon ? [120, 120] : name.startsWith('n-') ? [690, 300] : [600, 400]
  const size = icon ? 30 : 64
  // The label is the one piece of outside text in the markup and was escaped above. The pale
  // circle scales with the picture: at 600 by 400 its centre is 492, 80 with radius 140, so the
  // top and right edges cut it off.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}">` +
    `<rect width="${w}" height="${hgt}" rx="${icon ? 24 : 16}" fill="${color}"/>` +
    `<circle cx="${w * 0.82}" cy="${hgt * 0.2}" r="${hgt * 0.35}" fill="#ffffff" fill-opacity="0.15"/>` +
    `<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" ` +
    `font-size="${size}" font-weight="bold" fill="#ffffff">${label}</text></svg>`
  ctx.res.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml; charset=utf-8')
  return svg
}

export const routes: RouteDef[] = [
  route({ port: 8888, method: 'GET', path: 'sp-img/:name', raw: true, handler: shopPicture }),
  route({ port: 8000, method: 'GET', path: 'servicerProduct/index', handler: shopIndex }),
  route({ port: 8000, method: 'GET', path: 'servicerProduct/product', handler: product }),
  route({ port: 8000, method: 'GET', path: 'gifts', handler: (ctx) => giftsList(ctx.db, ctx) }),

  authed({
    port: 8000,
    method: 'POST',
    path: 'order',
    handler(ctx) {
      sweep(ctx)
      const from = int(ctx, 'from', { min: 1, max: 9, label: '订单来源' })
      const productId = int(ctx, 'product_id', { min: 1, max: 1e9, label: '商品' })
      // The variant is optional, and a blank field counts as not sent. Only a filled one goes
      // through the range check, and createOrder gets undefined otherwise.
      const skuRaw = ctx.params.sku_id
      const skuId =
        skuRaw === undefined || skuRaw === '' ? undefined : int(ctx, 'sku_id', { min: 1, max: 1e9, label: '商品规格' })
      const number = int(ctx, 'number', { min: 1, max: 99, default: 1, label: '购买数量' })
      // Checked as text against the two allowed values and only then turned into a number, so
      // payType is always 1 or 2.
      const payType = Number(oneOf(ctx, 'pay_type', ['1', '2'] as const, { default: '1', label: '支付方式' }))
      const userAccount = str(ctx, 'user_account', { max: 64, label: '充值账号' })
      const giftsMoney = money(ctx, 'gifts_money', { max: 100000, label: '礼金抵扣金额' })
      // No price is taken from the request. A deduction of zero is passed as undefined, so it
      // looks the same to createOrder as a request without one.
      const o = createOrder(
        ctx.db,
        ctx.user.id,
        { from, productId, skuId, number, payType, userAccount, giftsMoney: giftsMoney > 0 ? giftsMoney : undefined },
        ctx.now(),
      )
      return orderRecord(o, ctx.cfg)
    },
  }),

  authed({ port: 8000, method: 'GET', path: 'orders', handler: listOrders }),

  authed({
    port: 8000,
    method: 'POST',
    path: 'order/cancel',
    handler(ctx) {
      sweep(ctx)
      // The caller's id goes along with the order id, so cancelOrder knows on whose behalf it
      // acts.
      const o = cancelOrder(ctx.db, ctx.user.id, orderIdParam(ctx), ctx.now())
      return reply(200, '订单已取消', orderRecord(o, ctx.cfg))
    },
  }),

  authed({
    port: 8000,
    method: 'POST',
    path: 'alipay/pay',
    handler(ctx) {
      sweep(ctx)
      const cfg = ctx.cfg
      const s = settingsOf(cfg)
      // Inside this handler the name str is the payment string and hides the imported validator of
      // the same name, so a text parameter cannot be read with str() here.
      const str = alipayParams(
        ctx.db,
        ctx.user.id,
        orderIdParam(ctx),
        ctx.now(),
        orderCancelSeconds(cfg),
        s,
        notifyUrl(ctx),
      )
      return { pay_params_str: str }
    },
  }),

  authed({
    port: 8000,
    method: 'POST',
    path: 'wxpay/pay',
    handler(ctx) {
      sweep(ctx)
      const cfg = ctx.cfg
      // Takes no notify address, unlike alipayParams, and the result goes out under the same
      // pay_params_str field.
      const params = wxpayParams(
        ctx.db,
        ctx.user.id,
        orderIdParam(ctx),
        ctx.now(),
        orderCancelSeconds(cfg),
        settingsOf(cfg),
      )
      return { pay_params_str: params }
    },
  }),

  route({
    port: 8000,
    method: 'POST',
    path: 'pay/notify',
    handler(ctx) {
      // This route has no login, since the payment service has no user token; the sign field has
      // to prove the sender. A refused notify becomes an ApiError carrying the reason.
      const r = handleNotify(ctx.db, notifyFromParams(ctx), ctx.now(), orderCancelSeconds(ctx.cfg), settingsOf(ctx.cfg))
      if (!r.ok) throw new ApiError(r.msg)
      return reply(200, r.msg, { order_id: r.order_id, status: r.status })
    },
  }),

  // payments for closed orders, to be returned (there is no admin side: the panel and tests read them here)
  route({ port: 8000, method: 'GET', path: '__dev/payReviews', dev: true, handler: (ctx) => payReviews(ctx.db) }),

  route({
    port: 8000,
    method: 'POST',
    path: '__dev/payNotify',
    dev: true,
    handler(ctx) {
      const prepay = str(ctx, 'prepay_id', { max: 80, label: 'prepay_id' })
      let orderId: number | undefined
      // The prepay_id wins when both ids are sent, and order_id is then not read at all. An
      // unknown prepay_id stops here, before anything is signed.
      if (prepay) {
        orderId = orderIdOfPrepay(ctx.db, prepay)
        if (orderId === undefined) throw new ApiError('支付单不存在')
      } else {
        orderId = orderIdParam(ctx)
      }
      const outcome = oneOf(ctx, 'outcome', ['success', 'fail'] as const, { default: 'success', label: 'outcome' })
      const s = settingsOf(ctx.cfg)
      // Signing and checking use the same settings object, so the signature made here is tested
      // with the secret it was made with. The outcome "fail" goes through the same path with a
      // false flag.
      const fields = signedNotify(ctx.db, orderId, outcome === 'success', s)
      const r = handleNotify(ctx.db, fields, ctx.now(), orderCancelSeconds(ctx.cfg), s)
      if (!r.ok) throw new ApiError(r.msg)
      // Unlike pay/notify, this answer also says whether the call credited anything; a missing
      // flag is reported as false.
      return reply(200, r.msg, { order_id: r.order_id, status: r.status, credited: r.credited ?? false })
    },
  }),
]
