// Development helpers for the simulator's panel and the browser tests; registered only when DEV is on.
import { ApiError, route, type Ctx, type RouteDef } from '../http.ts'
import { int, mobile, str } from '../validate.ts'
import { serviceOf } from '../service.ts'
import { userById, userByMobile, userByToken, type UserRow } from '../users.ts'
import { invalidateOrder, placeCashbackOrder, settleOrders } from '../cashback.ts'
import { itemId } from '../goods.ts'
import { newInvitationCode, signedIn } from './account.ts'
import { grantRelation } from './oauth.ts'

/**
 * Picks the account a helper acts on. The token wins when both parameters are sent, and a bad
 * token throws instead of falling back to the mobile. Null comes back only with required set to
 * false and neither parameter given, which is why callers using the default can write
 * userOf(ctx)!.
 */
function userOf(ctx: Ctx, required = true): UserRow | null {
  if (ctx.params.token) {
    const u = userByToken(ctx.db, ctx.params.token, ctx.now())
    if (!u) throw new ApiError('账号身份已过期，请重新登录', 10000)
    return u
  }
  if (ctx.params.mobile) {
    const u = userByMobile(ctx.db, mobile(ctx))
    if (!u) throw new ApiError('用户不存在')
    return u
  }
  if (required) throw new ApiError('缺少参数token或mobile')
  return null
}

/**
 * The port and the dev flag come after the spread, so each route built through this helper carries
 * both whatever its definition says.
 */
const dev = (def: Omit<RouteDef, 'port' | 'dev'>): RouteDef => route({ ...def, port: 8888, dev: true })

export const routes: RouteDef[] = [
  dev({
    method: 'GET',
    path: '__dev/sms',
    handler(ctx) {
      const m = mobile(ctx)
      const e = serviceOf(ctx.db).devSms.byMobile.get(m)
      if (!e) throw new ApiError('该手机号没有验证码')
      return e
    },
  }),
  dev({
    method: 'GET',
    path: '__dev/sms/last',
    handler(ctx) {
      const e = serviceOf(ctx.db).devSms.last
      if (!e) throw new ApiError('还没有发送过验证码')
      return e
    },
  }),
  // A signed-in account without the SMS round (browser tests): balances in cents, made `age_days` ago.
  dev({
    method: 'POST',
    path: '__dev/user',
    handler(ctx) {
      const m = mobile(ctx)
      // A number already in use is refused before anything is inserted.
      if (userByMobile(ctx.db, m)) throw new ApiError('该手机号已注册，请直接登录')
      const money = int(ctx, 'money', { min: 0, max: 1_000_000_000, default: 0 })
      const gifts = int(ctx, 'gifts', { min: 0, max: 1_000_000_000, default: 0 })
      const age = int(ctx, 'age_days', { min: 0, max: 3650, default: 10 })
      // The age moves created_time back by 86400 seconds a day, so the default of 10 days stores
      // now minus 864000.
      const id = ctx.db
        .prepare('INSERT INTO users (mobile, invitation_code, money, gifts, created_time) VALUES (?, ?, ?, ?, ?)')
        .run(m, newInvitationCode(ctx), money, gifts, ctx.now() - age * 86400).lastInsertRowid
      // The driver may give the row id as a bigint, hence Number(). Reading the account back hands
      // signedIn the complete row, with the columns the insert left to their defaults.
      return signedIn(ctx, userById(ctx.db, Number(id)))
    },
  }),
  dev({
    method: 'POST',
    path: '__dev/expireToken',
    handler(ctx) {
      const u = userOf(ctx)!
      // The rows stay in place and end one second ago, so a later request meets an expired token
      // instead of an unknown one. This covers all sessions of the account, not just the token
      // that was sent.
      const n = ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ?').run(ctx.now() - 1, u.id)
      return { expired: n.changes }
    },
  }),
  dev({
    method: 'GET',
    path: '__dev/requests',
    handler(ctx) {
      return ctx.log.list()
    },
  }),
  dev({
    method: 'DELETE',
    path: '__dev/requests',
    handler(ctx) {
      ctx.log.clear()
      return null
    },
  }),
  dev({
    method: 'POST',
    path: '__dev/placeOrder',
    handler(ctx) {
      // There are two ways in. With a url, buyer and item come from the stored link and no token
      // or mobile is read; without one, the request itself names the account and the kind of
      // order.
      const url = str(ctx, 'url', { max: 500 })
      if (url) {
        // The pattern is not tied to the start of the address, so the host does not matter, but
        // cid has to be the first query parameter. The order's kind is taken from the stored row,
        // not from the path matched here.
        const m = /\/tb\/(coupon|eleme)\?cid=([0-9a-f]{24})/.exec(url)
        if (!m) throw new ApiError('不是本服务的领券链接')
        const link = ctx.db.prepare('SELECT * FROM coupon_links WHERE id = ?').get(m[2]) as
          { user_id: number; item_id: number; kind: 'tb' | 'eleme' } | undefined
        if (!link) throw new ApiError('链接已失效')
        const u = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(link.user_id) as UserRow
        const r = placeCashbackOrder(ctx.db, ctx.cfg, u, { kind: link.kind, itemId: link.item_id }, ctx.now())
        return { ...r.order, membership: r.membership }
      }
      const u = userOf(ctx)!
      // Any value other than "eleme", a missing one included, means a tb order.
      const kind = str(ctx, 'order_type', { max: 10 }) === 'eleme' ? 'eleme' : 'tb'
      // The direct way needs the relation id that grantRelation stores, so a test calls
      // __dev/authorizeTaobao for the account first.
      if (!u.relation_id) throw new ApiError('请先完成淘宝授权')
      const amount = int(ctx, 'amount', { min: 1, max: 1_000_000, default: 3500 })
      // The item id is read only for a tb order, so an eleme request need not carry one.
      const r = placeCashbackOrder(
        ctx.db,
        ctx.cfg,
        u,
        { kind, itemId: kind === 'tb' ? itemId(ctx) : undefined, amount },
        ctx.now(),
      )
      return { ...r.order, membership: r.membership }
    },
  }),
  dev({
    method: 'POST',
    path: '__dev/settleOrders',
    handler(ctx) {
      // The account is optional here: without token or mobile the id passed on is undefined
      // instead of one user's.
      const u = userOf(ctx, false)
      return { settled: settleOrders(ctx.db, ctx.now(), u?.id) }
    },
  }),
  dev({
    method: 'POST',
    path: '__dev/invalidateOrder',
    handler(ctx) {
      const u = userOf(ctx)!
      invalidateOrder(ctx.db, u.id, str(ctx, 'trade_id', { max: 40, required: true, label: '订单号' }))
      return null
    },
  }),
  // A red packet of a user that ends `ends_in` seconds from now (negative: already ended); amounts in cents.
  dev({
    method: 'POST',
    path: '__dev/redPacket',
    handler(ctx) {
      const u = userOf(ctx)!
      const money = int(ctx, 'money', { min: 1, max: 1_000_000, default: 500 })
      const startFee = int(ctx, 'start_fee', { min: 0, max: 1_000_000, default: 0 })
      const status = int(ctx, 'status', { min: 0, max: 2, default: 0 })
      // No default, so the caller has to choose. The range is ten years either way, and -60 makes
      // a packet that ended a minute ago.
      const endsIn = int(ctx, 'ends_in', { min: -3650 * 86400, max: 3650 * 86400, required: true })
      // An empty title is replaced as well as a missing one: 500 cents give "5元现金红包".
      const title = str(ctx, 'title', { max: 40 }) || `${money / 100}元现金红包`
      const now = ctx.now()
      const id = ctx.db
        .prepare(
          `INSERT INTO red_packets (user_id, title, money, start_fee, threshold_type, status, end_time, source, created_time)
           VALUES (?, ?, ?, ?, 1, ?, ?, 'exchange', ?)`,
        )
        .run(u.id, title, money, startFee, status, now + endsIn, now).lastInsertRowid
      return { id: Number(id), end_time: now + endsIn }
    },
  }),
  dev({
    method: 'POST',
    path: '__dev/authorizeTaobao',
    handler(ctx) {
      const u = userOf(ctx)!
      // Skips the consent page and its code. An account that already has a relation id gets the
      // same one back.
      return { relation_id: grantRelation(ctx, u.id) }
    },
  }),
  dev({
    method: 'POST',
    path: '__dev/clearance',
    handler(ctx) {
      // Written to the configuration object, not to the database; configRecord reads the same
      // field for nav/config.
      ctx.cfg.clearance = int(ctx, 'clearance', { min: 0, max: 1_000_000_000, required: true })
      return { clearance: ctx.cfg.clearance }
    },
  }),
  dev({
    method: 'POST',
    path: '__dev/version',
    handler(ctx) {
      const versionNo = int(ctx, 'version_no', { min: 1, max: 1_000_000_000, required: true })
      const system = str(ctx, 'system_type', { max: 10 }) || 'both'
      // The default is derived from the number: 103 gives "2.3.0".
      const code = str(ctx, 'version_code', { max: 20 }) || `2.${versionNo - 100}.0`
      const content = str(ctx, 'version_content', { max: 1000, trim: false }) || '1. 体验优化\n2. 修复已知问题'
      const force = int(ctx, 'is_force', { min: 0, max: 1, default: 0 })
      // "both" or no value adds one row for each system; any other word except "ios" counts as
      // android.
      const systems = system === 'both' ? ['android', 'ios'] : [system === 'ios' ? 'ios' : 'android']
      for (const s of systems) {
        ctx.db
          .prepare(
            `INSERT INTO app_versions (system_type, version_no, version_code, version_content, is_force, apk_url, created_time)
             VALUES (?, ?, ?, ?, ?, '/h5/download.html', ?)`,
          )
          .run(s, versionNo, code, content, force, ctx.now())
      }
      return { version_no: versionNo, systems }
    },
  }),
]
