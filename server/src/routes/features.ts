// Price history, search suggestions, share links and account deletion (port 8888).
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { ApiError, authed, reply, route, type AuthedCtx, type Ctx, type RouteDef } from '../http.ts'
import { yuan } from '../money.ts'
import { money, str } from '../validate.ts'
import { goodsById, itemId } from '../goods.ts'
import { catalogueRows } from '../catalogueCache.ts'
import { chinaDayStart } from '../chinaTime.ts'
import { historyOf, lowest, observePrices } from '../priceHistory.ts'
import { checkSmsCode } from '../sms.ts'
import { uploadDir } from './userdata.ts'
import { htmlAnswer } from '../pages.ts'
import { escapeXml } from '../svg.ts'

function priceHistory(ctx: Ctx) {
  const g = goodsById(ctx.db, itemId(ctx))
  if (!g) throw new ApiError('商品已经下架')
  const history = historyOf(ctx.db, g.item_id, chinaDayStart(ctx.now()))
  const l30 = lowest(history, 30)
  const l90 = lowest(history, 90)
  return {
    item_id: g.item_id,
    price: yuan(g.price),
    days: history.map((d) => ({ day: d.day, price: yuan(d.price) })),
    lowest_30: yuan(l30.low),
    lowest_90: yuan(l90.low),
    is_lowest_30: l30.todayLowest ? 1 : 0,
  }
}

export const SUGGEST_MAX = 10

/**
 * Up to 10 texts of the catalogue holding the keyword: hot keywords, category names, then item titles; those
 * that start with it before those that only contain it, each kind in its own order of rank.
 */
export function suggestions(ctx: Ctx, keyword: string): string[] {
  const k = keyword.trim().toLowerCase()
  if (!k) return []
  const texts = [
    ...catalogueRows<{ t: string }>(ctx.db, 'SELECT keyword AS t FROM hot_keywords ORDER BY sort, id', []),
    ...catalogueRows<{ t: string }>(ctx.db, 'SELECT title AS t FROM categories WHERE level > 1 ORDER BY sort, id', []),
    ...catalogueRows<{ t: string }>(
      ctx.db,
      'SELECT title AS t FROM goods ORDER BY score DESC, item_sales DESC, item_id',
      [],
    ),
  ].map((r) => r.t)
  const starts: string[] = []
  const contains: string[] = []
  const seen = new Set<string>()
  for (const t of texts) {
    if (seen.has(t)) continue
    const at = t.toLowerCase().indexOf(k)
    if (at < 0) continue
    seen.add(t)
    ;(at === 0 ? starts : contains).push(t)
    if (starts.length >= SUGGEST_MAX) break
  }
  return [...starts, ...contains].slice(0, SUGGEST_MAX)
}

/**
 * The link that a share carries: signed in with a Taobao relation, a coupon link of the sharer's relation (as
 * "领券购买" makes); otherwise the item's plain coupon page, which earns the sharer nothing.
 */
function shareLink(ctx: Ctx) {
  const g = goodsById(ctx.db, itemId(ctx))
  if (!g) throw new ApiError('商品已经下架')
  const u = ctx.user
  if (u && u.relation_id) {
    const id = crypto.randomBytes(12).toString('hex')
    ctx.db
      .prepare(
        `INSERT INTO coupon_links (id, user_id, item_id, coupon_id, relation_id, kind, created_time)
         VALUES (?, ?, ?, ?, ?, 'tb', ?)`,
      )
      .run(id, u.id, g.item_id, g.coupon_id, u.relation_id, ctx.now())
    return { share_url: `${ctx.cfg.publicBase}/tb/coupon?cid=${id}`, with_relation: 1 }
  }
  return { share_url: `${ctx.cfg.publicBase}/tb/item?item_id=${g.item_id}`, with_relation: 0 }
}

export const MSG_CANCEL_REVIEW = '您有一笔提现正在审核中，审核完成后才能注销账号'

/**
 * Deletes an account on the SMS code sent to its number: the personal data goes (number, password, payout
 * account, profile, favorites, uploaded pictures and those of its feedback), every session ends; orders, bills
 * and withdrawals stay under the bare user id for the accounts, without names or payout accounts. The number
 * is free to register again as a new account.
 */
function cancelAccount(ctx: AuthedCtx) {
  const u = ctx.user
  const code = str(ctx, 'code', { max: 10, required: true, label: '验证码' })
  if (!/^\d{6}$/.test(code)) throw new ApiError('验证码错误')
  const db = ctx.db
  const review = db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 0').get(u.id)
  if (review) throw new ApiError(MSG_CANCEL_REVIEW)
  checkSmsCode(db, u.mobile, code, 'cancel', ctx.now())
  const files = (db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(u.id) as { name: string }[]).map(
    (r) => r.name,
  )
  db.transaction(() => {
    // a review may have started between the check and now
    if (db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 0').get(u.id))
      throw new ApiError(MSG_CANCEL_REVIEW)
    for (const sql of [
      'DELETE FROM sessions WHERE user_id = ?',
      'DELETE FROM favorites WHERE user_id = ?',
      'DELETE FROM payment_accounts WHERE user_id = ?',
      'DELETE FROM uploads WHERE user_id = ?',
      "UPDATE feedback SET pictures = '[]', contact = '' WHERE user_id = ?",
      "UPDATE withdrawals SET account = '', real_name = '' WHERE user_id = ?",
      "UPDATE sp_orders SET user_account = '' WHERE user_id = ?",
    ])
      db.prepare(sql).run(u.id)
    db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(u.mobile)
    db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(u.mobile)
    // the number column is unique and checked as 11 digits everywhere: this text never signs in again; a
    // sign-in still under way writes no session (the credentials moved on)
    db.prepare(
      `UPDATE users SET mobile = ?, password_hash = '', nickname = '', avatar = '', birthday = '', gender = 0,
       relation_id = '', deleted_time = ?, credential_version = credential_version + 1 WHERE id = ?`,
    ).run(`deleted:${u.id}`, ctx.now(), u.id)
  })()
  const dir = uploadDir(ctx.cfg)
  for (const name of files) fs.rmSync(path.join(dir, name), { force: true })
  return reply(200, '账号已注销', null)
}

/** The page a share without the sharer's relation opens: the item and its coupon, no cash-back for anyone. */
function itemPage(ctx: Ctx) {
  const raw = typeof ctx.params.item_id === 'string' ? ctx.params.item_id : ''
  const g = /^\d{1,15}$/.test(raw) ? goodsById(ctx.db, Number(raw)) : null
  if (!g) return htmlAnswer(ctx, '链接已失效', '<h1>链接已失效</h1>', { status: 404 })
  const body = `<h1>淘宝</h1><div class="card"><img src="/img/goods/${g.item_id}.svg" alt="">
<div><p>${escapeXml(g.title)}</p><p class="price">¥${yuan(g.price)}</p>
<p class="muted">${g.coupon_amount ? `券${yuan(g.coupon_amount)}元` : '暂无优惠券'}</p></div></div>`
  return htmlAnswer(ctx, '淘宝', body)
}

export const routes: RouteDef[] = [
  route({ port: 8888, method: 'GET', path: 'tb/item', raw: true, handler: itemPage }),
  route({ port: 8888, method: 'POST', path: 'tbk/priceHistory', handler: priceHistory }),
  route({
    port: 8888,
    method: 'POST',
    path: 'tbk/suggest',
    handler: (ctx) => suggestions(ctx, str(ctx, 'keyword', { max: 50 })).map((keyword) => ({ keyword })),
  }),
  route({ port: 8888, method: 'POST', path: 'tbk/shareLink', handler: shareLink }),
  authed({ port: 8888, method: 'POST', path: 'user/cancel', handler: cancelAccount }),
  // development: a catalogue change of one item's price after coupon, observed at once
  route({
    port: 8888,
    method: 'POST',
    path: '__dev/setPrice',
    dev: true,
    handler(ctx) {
      const g = goodsById(ctx.db, itemId(ctx))
      if (!g) throw new ApiError('商品不存在')
      const cents = money(ctx, 'price', { min: 0.01, max: 100000, required: true, label: '价格' })
      ctx.db.prepare('UPDATE goods SET price = ? WHERE item_id = ?').run(cents, g.item_id)
      observePrices(ctx.db, ctx.now(), true)
      return { item_id: g.item_id, price: yuan(cents) }
    },
  }),
]
