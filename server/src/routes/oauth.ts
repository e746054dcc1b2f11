// Taobao authorisation: the landing address Taobao redirects to (code + state = the user's token), and in
// development a simulated Taobao consent page that issues codes for this landing address only.
import crypto from 'node:crypto'
import { route, type Ctx, type RouteDef } from '../http.ts'
import { htmlAnswer } from '../pages.ts'
import { escapeXml } from '../svg.ts'
import { sha256, userByToken } from '../users.ts'
import { oauthRedirectUri } from './nav.ts'

/**
 * Ten minutes, in the seconds that ctx.now() counts.
 */
const CODE_TTL = 600

function page(ctx: Ctx, title: string, body: string, status = 200) {
  return htmlAnswer(ctx, title, body, { status })
}

/**
 * A value that is too long or not a string reads as an empty one instead of raising an error, so
 * the pages below treat it like a missing parameter.
 */
function text(ctx: Ctx, name: string, max = 200): string {
  const v = ctx.params[name]
  return typeof v === 'string' && v.length <= max ? v : ''
}

/**
 * Draws again until no account holds the id. The upper bound of randomInt is exclusive, so the ids
 * have ten digits and end at 2999999998.
 */
function newRelationId(ctx: Ctx): string {
  for (;;) {
    const id = String(crypto.randomInt(2_000_000_000, 2_999_999_999))
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE relation_id = ?').get(id)) return id
  }
}

/** Ties the account to a Taobao relation (kept when one exists). */
export function grantRelation(ctx: Ctx, userId: number): string {
  const row = ctx.db.prepare('SELECT relation_id FROM users WHERE id = ?').get(userId) as { relation_id: string }
  if (row.relation_id) return row.relation_id
  const id = newRelationId(ctx)
  ctx.db.prepare('UPDATE users SET relation_id = ? WHERE id = ?').run(id, userId)
  return id
}

export const routes: RouteDef[] = [
  route({
    port: 8888,
    method: 'GET',
    path: 'oauth/taobao',
    raw: true,
    handler(ctx) {
      const code = text(ctx, 'code', 100)
      const state = text(ctx, 'state', 200)
      const error = text(ctx, 'error', 100)
      // Tested before the login, so a cancelled consent gets this page even when the session has
      // ended.
      if (error || !code) return page(ctx, '授权未完成', '<h1>授权未完成</h1><p>您取消了淘宝授权，请返回App重试。</p>')
      // The browser arrives here by redirect, so state is what ties the visit to an account. An
      // expired login stops here, before the code is used up.
      const user = userByToken(ctx.db, state, ctx.now())
      if (!user) {
        return page(ctx, '授权失败', '<h1>授权失败</h1><p>登录已过期，请返回App重新登录后再授权。</p>', 400)
      }
      // Testing and marking the code in one statement lets it be spent once, even by two requests
      // close together. A code made at 1000 still works at 1599 but not at 1600, because the
      // comparison is strict.
      const spent = ctx.db
        .prepare('UPDATE oauth_codes SET used = 1 WHERE code_hash = ? AND used = 0 AND created_time > ?')
        .run(sha256(code), ctx.now() - CODE_TTL)
      if (spent.changes !== 1) {
        return page(ctx, '授权失败', '<h1>授权失败</h1><p>授权码无效或已过期，请返回App重新授权。</p>', 400)
      }
      grantRelation(ctx, user.id)
      return page(ctx, '授权成功', '<h1>授权成功</h1><p>淘宝授权已完成，请返回App继续购物。</p>')
    },
  }),

  route({
    port: 8888,
    method: 'GET',
    path: '__sim/taobao/authorize',
    dev: true,
    raw: true,
    handler(ctx) {
      const redirect = text(ctx, 'redirect_uri', 500)
      // The first failed test names the problem. The address must equal the configured one
      // exactly; a shared prefix is not enough.
      const problem =
        text(ctx, 'response_type') !== 'code'
          ? 'response_type 必须为 code'
          : text(ctx, 'client_id') !== ctx.cfg.tbkAppkey
            ? '应用标识不正确'
            : redirect !== oauthRedirectUri(ctx.cfg)
              ? '回调地址不在允许范围内'
              : ''
      if (problem) return page(ctx, '授权参数错误', `<h1>授权参数错误</h1><p>${escapeXml(problem)}</p>`, 400)
      const state = text(ctx, 'state', 200)
      // The state travels through a hidden field so that the form's POST can put it back into the
      // redirect.
      const body = `<h1>淘宝授权</h1><p>Tastrel 申请获取您的淘宝账号信息，用于订单返现。</p>
<form method="post" action="/__sim/taobao/authorize">
<input type="hidden" name="state" value="${escapeXml(state)}">
<button class="btn" type="submit" name="decision" value="grant">同意授权</button>
<button class="btn quiet" type="submit" name="decision" value="deny">取消</button>
</form><p class="muted">模拟淘宝授权页（开发模式）</p>`
      return page(ctx, '淘宝授权', body)
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: '__sim/taobao/authorize',
    dev: true,
    raw: true,
    handler(ctx) {
      const state = text(ctx, 'state', 200)
      // The target is built from the configuration, so the form has no say in where the browser
      // goes.
      const target = new URL(oauthRedirectUri(ctx.cfg))
      if (text(ctx, 'decision') === 'grant') {
        const code = crypto.randomBytes(16).toString('hex')
        // Only the hash is stored; the code itself leaves in the redirect and is hashed again when
        // it comes back.
        ctx.db.prepare('INSERT INTO oauth_codes (code_hash, created_time) VALUES (?, ?)').run(sha256(code), ctx.now())
        target.searchParams.set('code', code)
      } else target.searchParams.set('error', 'access_denied')
      // Set after both outcomes, so a refusal returns with its state too.
      target.searchParams.set('state', state)
      ctx.res.code(302).header('location', target.toString())
      return ''
    },
  }),
]
