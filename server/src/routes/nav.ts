// Configuration, server-driven navigation groups, recommendations, clipboard analysis and the version check.
import { abs, type Config } from '../config.ts'
import { ApiError, route, type Ctx, type RouteDef } from '../http.ts'
import { int, oneOf, str } from '../validate.ts'
import { goodsList, goodsRecord, textFilter, GOODS_SELECT, type GoodsRow } from '../goods.ts'
import { MEMBER_LEVELS } from '../membership.ts'
import { catalogueAnswer, catalogueRows } from '../catalogueCache.ts'

/**
 * The literal list is what nav/index accepts as its type, so rows stored under another page_type
 * cannot be fetched through that route.
 */
export const PAGE_TYPES = ['start', 'home', 'vip', 'me', 'privilege', 'problem'] as const

/**
 * The columns jump_params, jump_condition and condition hold JSON as text and are parsed in
 * navRecord.
 */
interface NavRow {
  id: number
  page_type: string
  group_key: string
  title: string
  subtitle: string
  picture: string
  content: string
  width: number
  dest_picture: string
  jump_type: number
  jump_page: string
  jump_params: string
  jump_condition: string
  condition: string
  tag: number
  times: number
  created_time: number
}

/**
 * Built in one place because the simulated consent page compares redirect_uri with it by strict
 * equality, while nav/config sends it to the app. The two must stay identical.
 */
export function oauthRedirectUri(cfg: Config): string {
  return `${cfg.publicBase}/oauth/taobao`
}

export function configRecord(cfg: Config, now: number) {
  // h5('active') becomes publicBase + "/h5/active.html", which the h5/:name route answers, so
  // renaming a page there also means changing its link here.
  const h5 = (name: string) => `${cfg.publicBase}/h5/${name}.html`
  return {
    timestamp: now,
    clearance: cfg.clearance,
    agreement_link: h5('agreement'),
    privacy_link: h5('privacy'),
    gifts_rule_link: h5('gifts-rule'),
    member_rule_link: h5('member-rule'),
    red_packet_rule_link: h5('red-packet-rule'),
    active_link: h5('active'),
    inviter_link: h5('invite'),
    share_title: '我在用Tastrel领券省钱，下单还有返现，快来一起省',
    tips: { withdrawal: '提现申请提交后1-3个工作日内到账，每日限提现1次，最低提现1元。' },
    members: MEMBER_LEVELS,
    order: { cancel: cfg.orderCancel },
    tbk: { pid: cfg.tbkPid, appkey: cfg.tbkAppkey, redirect_uri: oauthRedirectUri(cfg) },
  }
}

/**
 * Empty or malformed text gives undefined, so a bad value costs one entry one field instead of
 * failing the whole page.
 */
function parseJson(s: string): unknown {
  if (!s) return undefined
  try {
    return JSON.parse(s)
  } catch {
    return undefined
  }
}

function navRecord(cfg: Config, n: NavRow): Record<string, unknown> {
  const rec: Record<string, unknown> = {
    id: n.id,
    title: n.title,
    subtitle: n.subtitle,
    picture: abs(cfg, n.picture),
    content: n.content,
    width: n.width,
    created_time: n.created_time,
    dest_picture: abs(cfg, n.dest_picture),
    jump_type: n.jump_type,
    // web entries that point at this service's own pages get its absolute address
    jump_page: n.jump_type === 1 ? abs(cfg, n.jump_page) : n.jump_page,
    tag: n.tag,
    times: n.times,
  }
  const params = parseJson(n.jump_params) as Record<string, unknown> | undefined
  if (params) {
    // A path starting with "/" gets this service's absolute address; other values stay as stored.
    // The change touches only the object just parsed, not the row it came from.
    if (typeof params.info === 'string' && params.info.startsWith('/')) params.info = abs(cfg, params.info)
    rec.jump_params = params
  }
  // Conditions are added only when they hold something, so the client sees a missing key instead
  // of null.
  const jc = parseJson(n.jump_condition)
  if (jc) rec.jump_condition = jc
  const cond = parseJson(n.condition)
  if (cond) rec.condition = cond
  return rec
}

export function navGroups(ctx: Pick<Ctx, 'db' | 'cfg'>, type: string): Record<string, unknown[]> {
  // Group keys are text, and the cast sorts them as numbers: "2" comes before "10", which a text
  // sort would reverse.
  const rows = catalogueRows<NavRow>(
    ctx.db,
    'SELECT * FROM nav_items WHERE page_type = ? ORDER BY CAST(group_key AS INTEGER), sort, id',
    [type],
  )
  const groups: Record<string, unknown[]> = {}
  for (const r of rows) (groups[r.group_key] ??= []).push(navRecord(ctx.cfg, r))
  return groups
}

/** Finds the item a copied text names: the exact title, a title containing the text, or a title inside it. */
function analyse(ctx: Ctx, text: string): GoodsRow | null {
  // The steps go from strict to loose, and the first hit ends the search.
  const exact = ctx.db.prepare(`${GOODS_SELECT} WHERE g.title = ?`).get(text) as GoodsRow | undefined
  if (exact) return exact
  // Shorter texts skip this step, as such a fragment could sit in many unrelated titles. Wildcards
  // are escaped to count as plain characters: "满50%" is searched as "%满50\%%".
  if (text.length >= 4) {
    const like = '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    const part = ctx.db
      .prepare(`${GOODS_SELECT} WHERE g.title LIKE ? ESCAPE '\\' ORDER BY g.score DESC LIMIT 1`)
      .get(like) as GoodsRow | undefined
    if (part) return part
  }
  // The reverse direction, for a copied text that wraps a title in other words. The longest title
  // wins as the closest match, and titles under six characters are left out because they could
  // match by chance.
  const inside = ctx.db
    .prepare(
      `${GOODS_SELECT} WHERE length(g.title) >= 6 AND instr(?, g.title) > 0 ORDER BY length(g.title) DESC LIMIT 1`,
    )
    .get(text) as GoodsRow | undefined
  return inside ?? null
}

/**
 * Whatever does not contain one of the three Apple words is android, a missing value included.
 */
function systemOf(v: string): 'ios' | 'android' {
  return /ios|iphone|ipad/i.test(v) ? 'ios' : 'android'
}

export const routes: RouteDef[] = [
  route({
    port: 8888,
    method: 'POST',
    path: 'nav/config',
    handler(ctx) {
      return configRecord(ctx.cfg, ctx.now())
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'nav/index',
    handler(ctx) {
      const type = oneOf(ctx, 'type', PAGE_TYPES, { label: '页面类型' })
      // The type is part of the cache key, so each page type has its own entry. Checking it first
      // limits the keys to the listed types.
      return catalogueAnswer(ctx.db, ctx.cfg, `nav\u0000${type}`, () => navGroups(ctx, type))
    },
  }),

  route({
    port: 8888,
    method: 'GET',
    path: 'nav/recommend',
    handler(ctx) {
      // Conditions and arguments are filled side by side by textFilter; without q both stay empty.
      const where: string[] = []
      const args: unknown[] = []
      const q = str(ctx, 'q', { max: 100 })
      if (q) textFilter(q, where, args)
      return goodsList(ctx, where, args)
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'nav/analysis',
    handler(ctx) {
      const text = str(ctx, 'content', { max: 2000, required: true, label: '内容' })
      const g = analyse(ctx, text)
      // No match is not an error: the text goes back to the caller under another key.
      return g ? { item: goodsRecord(ctx.cfg, g) } : { content: text }
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'nav/version',
    handler(ctx) {
      const versionNo = int(ctx, 'version_no', { min: 0, max: 1_000_000_000, default: 0 })
      const system = systemOf(str(ctx, 'system_type', { max: 40 }))
      // Between rows with the same version number the one added last wins.
      const v = ctx.db
        .prepare('SELECT * FROM app_versions WHERE system_type = ? ORDER BY version_no DESC, id DESC LIMIT 1')
        .get(system) as
        | { version_no: number; version_code: string; version_content: string; is_force: number; apk_url: string }
        | undefined
      // Having nothing newer is reported as an error, not as an empty answer, and an equal number
      // counts as up to date. A caller that sends no version_no is treated as version 0.
      if (!v || v.version_no <= versionNo) throw new ApiError('当前版本为最新版本')
      return {
        version_no: v.version_no,
        version_code: v.version_code,
        version_content: v.version_content,
        is_force: v.is_force,
        apk_url: abs(ctx.cfg, v.apk_url),
      }
    },
  }),
]
