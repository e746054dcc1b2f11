// Goods endpoints: lists (search, column, category, flash sale, seller, suggestions), the item, coupon links.
import crypto from 'node:crypto'
import { abs } from '../config.ts'
import { ApiError, authed, route, type AuthedCtx, type Ctx, type RouteDef } from '../http.ts'
import { int, str } from '../validate.ts'
import {
  categoryFilter,
  goodsById,
  goodsList,
  goodsPage,
  goodsRecord,
  itemId,
  listAnswer,
  MSG_NO_MORE,
  orderedGoodsList,
  paging,
  sortClause,
  textFilter,
  GOODS_SELECT,
  type GoodsRow,
} from '../goods.ts'
import { FLASH_HOURS } from '../seed/catalogue.ts'
import { sqlLimit, stmt } from '../stmt.ts'

/**
 * One row of the categories table; a parent_id of 0 marks a top category.
 */
interface CatRow {
  id: number
  parent_id: number
  level: number
  title: string
  picture: string
}

/** Columns of tbk/column by `type`; an unknown type lists every item. */
const COLUMNS: Record<string, { where?: string; order?: string }> = {
  '1': { where: 'g.item_sales >= 1000' },
  '2': { where: 'g.price <= 990' },
  '3': { where: 'g.coupon_amount >= 2000' },
  '4': { where: 's.shop_type = 1' },
  '5': { order: 'g.item_sales DESC' },
  '6': { where: 'g.red_packet > 0' },
  '7': {},
  '8': { where: 'g.commission_rate >= 2000' },
}

/** The top category that stands for the home page: it lists every item. */
const HOME_CATEGORY = 1

/**
 * A request without the parameter yields 0, which callers read as "no category" by testing for
 * truth.
 */
function catId(ctx: Ctx, name = 'cat_id'): number {
  return int(ctx, name, { min: 0, max: 1_000_000, default: 0 })
}

/** The flash-sale slots of today (clock times in China); the running one has type 1 (earlier ones 0, later ones 2). */
/**
 * The flash-sale slots of the day that holds `now`, each with its state from `now`: the running slot
 * (the last one started), those before it and those to come. The hours are those of the service's
 * local clock, the clock the shop's users read the slot titles by (on a service in China the China
 * hours); a slot starts at its hour however long that day is.
 */
export function flashSlots(now: number) {
  const starts = FLASH_HOURS.map((h) => {
    const d = new Date(now * 1000)
    d.setHours(h, 0, 0, 0)
    return Math.floor(d.getTime() / 1000)
  })
  let running = 0
  starts.forEach((s, i) => {
    if (s <= now) running = i
  })
  return FLASH_HOURS.map((h, i) => ({
    title: `${String(h).padStart(2, '0')}:00`,
    subtitle: i === running ? '抢购中' : i < running ? '已开抢' : '即将开始',
    type: i === running ? 1 : i < running ? 0 : 2,
    hour_type: i + 1,
    start_time: starts[i],
  }))
}

export const routes: RouteDef[] = [
  route({
    port: 8888,
    method: 'GET',
    path: 'tbk/hotKeywords',
    handler(ctx) {
      return ctx.db.prepare('SELECT keyword FROM hot_keywords ORDER BY sort, id').all()
    },
  }),

  route({
    port: 8888,
    method: 'GET',
    path: 'tbk/category',
    // Reads the whole table once and builds the tree in memory; filter keeps the sort order of the
    // query at each level.
    handler(ctx) {
      const all = ctx.db.prepare('SELECT * FROM categories ORDER BY sort, id').all() as CatRow[]
      // With deep set, rec calls itself for the children, so a leaf carries an empty items list.
      // The parent_id links must not form a loop, or the recursion would not end.
      const rec = (c: CatRow, deep: boolean): Record<string, unknown> => ({
        title: c.title,
        cat_id: c.id,
        parent_id: c.parent_id,
        level: c.level,
        picture: abs(ctx.cfg, c.picture),
        ...(deep ? { items: all.filter((x) => x.parent_id === c.id).map((x) => rec(x, true)) } : {}),
      })
      // Without a parent_id the answer is the full tree, starting at the top categories.
      if (ctx.params.parent_id === undefined || ctx.params.parent_id === '') {
        return all.filter((c) => c.parent_id === 0).map((c) => rec(c, true))
      }
      const parent = catId(ctx, 'parent_id')
      // An unknown parent is an error, while a known category without children answers an empty
      // list.
      if (parent !== 0 && !all.some((c) => c.id === parent)) throw new ApiError('分类不存在')
      // An explicit parent_id of 0 gives the top categories flat, without items; any other parent
      // gives its children with their subtrees.
      return all.filter((c) => c.parent_id === parent).map((c) => rec(c, parent !== 0))
    },
  }),

  route({
    port: 8888,
    method: 'GET',
    path: 'tbk/categoryItems',
    handler(ctx) {
      // Conditions and their values are collected side by side: each "?" added to where needs its
      // value pushed to args in the same order.
      const where: string[] = []
      const args: unknown[] = []
      const cat = catId(ctx)
      int(ctx, 'level', { min: 0, max: 9, default: 0 })
      // the category decides; the query (the category's title) filters only lists without one
      if (cat && cat !== HOME_CATEGORY) categoryFilter(cat, where, args)
      else if (!cat) textFilter(str(ctx, 'q', { max: 100 }), where, args)
      return goodsList(ctx, where, args)
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'tbk/search',
    // The text is split by code points before the cut, so a character stored as two UTF-16 units
    // is not halved at the limit. Trimming comes last because the cut can leave a blank at the
    // end.
    handler(ctx) {
      const where: string[] = []
      const args: unknown[] = []
      // a pasted share text can be long: its first 100 characters are searched; beyond 2000 is refused
      const q = Array.from(str(ctx, 'q', { max: 2000, label: '搜索内容' }))
        .slice(0, 100)
        .join('')
        .trim()
      // Six to fifteen digits are tried as an item number and also as part of a title. Fifteen
      // digits stay within the integers a JavaScript number holds exactly, and digits contain no
      // LIKE wildcards to escape. "12345" is too short and is searched as plain text.
      if (/^\d{6,15}$/.test(q)) {
        where.push('(g.item_id = ? OR g.title LIKE ?)')
        args.push(Number(q), `%${q}%`)
      } else textFilter(q, where, args)
      return goodsList(ctx, where, args)
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'tbk/column',
    handler(ctx) {
      const where: string[] = []
      const args: unknown[] = []
      const type = str(ctx, 'type', { max: 20 })
      const cat = catId(ctx)
      // The own-property test keeps a type such as "constructor" from finding something inherited
      // from Object.
      const col = Object.hasOwn(COLUMNS, type) ? COLUMNS[type] : undefined
      // Types 5 and 7 have no condition but still count as known columns, so the title in q does
      // not narrow their lists.
      if (col?.where) where.push(col.where)
      if (cat && cat !== HOME_CATEGORY) categoryFilter(cat, where, args)
      // q is the column's title; it filters only a list that neither type nor category defines
      if (!col && !cat) textFilter(str(ctx, 'q', { max: 100 }), where, args)
      return goodsList(ctx, where, args, col?.order)
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'tbk/flashSaleTime',
    handler(ctx) {
      // start_time is dropped here; the answer carries just the four fields picked out.
      return flashSlots(ctx.now()).map(({ title, subtitle, type, hour_type }) => ({ title, subtitle, type, hour_type }))
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'tbk/flashSale',
    handler(ctx) {
      // A missing hour_type means the first slot of the day, not the running one.
      const hourType = int(ctx, 'hour_type', { min: 1, max: FLASH_HOURS.length, default: 1 })
      // item_id breaks ties between equal scores, so that items do not swap places between pages.
      return orderedGoodsList(ctx, ['g.flash_hour = ?'], [FLASH_HOURS[hourType - 1]], 'g.score DESC, g.item_id DESC')
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'tbk/itemInfo',
    handler(ctx) {
      const g = goodsById(ctx.db, itemId(ctx))
      if (!g) throw new ApiError('商品已经下架')
      return itemRecord(ctx, g)
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'tbk/guessLike',
    handler(ctx) {
      const id = itemId(ctx, 'item_id', false)
      const g = id ? goodsById(ctx.db, id) : null
      const p = paging(ctx)
      const where: string[] = []
      const args: unknown[] = []
      const q = str(ctx, 'q', { max: 100 })
      if (q) textFilter(q, where, args)
      let order = 'g.score DESC, g.item_id DESC'
      const orderArgs: unknown[] = []
      if (g) {
        where.push('g.item_id <> ?')
        args.push(g.item_id)
        // the same category first, then the same top category, then the rest
        order = `(g.cat_id = ?) DESC, (instr(g.cat_path, ?) = 1) DESC, ${order}`
        orderArgs.push(g.cat_id, `/${g.cat_path.split('/')[1]}/`)
      }
      const w = where.length ? 'WHERE ' + where.join(' AND ') : ''
      const rows = stmt(ctx.db, `${GOODS_SELECT} ${w} ORDER BY ${order} ${sqlLimit(p.page_size)} OFFSET ?`).all(
        ...args,
        ...orderArgs,
        p.offset,
      ) as GoodsRow[]
      if (!rows.length && p.page_no > 1) throw new ApiError(MSG_NO_MORE)
      return rows.map((r) => goodsRecord(ctx.cfg, r))
    },
  }),

  route({
    port: 8888,
    method: 'POST',
    path: 'tbk/sellerItems',
    handler(ctx) {
      const seller = int(ctx, 'seller_id', { min: 1, max: 999_999_999_999, required: true, label: '店铺编号' })
      str(ctx, 'shop_title', { max: 100 })
      const p = paging(ctx)
      const where = ['g.seller_id = ?']
      const args: unknown[] = [seller]
      const q = str(ctx, 'q', { max: 100 })
      if (q) textFilter(q, where, args)
      const { rows, hasMore } = goodsPage(ctx, where, args, sortClause(ctx), p)
      // Unlike guessLike, this refuses an empty result on the first page as well.
      if (!rows.length) throw new ApiError('该店家无其他优惠商品')
      return listAnswer(rows, p, hasMore)
    },
  }),

  authed({
    port: 8888,
    method: 'POST',
    path: 'tbk/couponConvert',
    handler(ctx) {
      const g = goodsById(ctx.db, itemId(ctx))
      if (!g) throw new ApiError('商品已经下架')
      str(ctx, 'coupon_id', { max: 64 })
      str(ctx, 'relation_id', { max: 40 })
      // The coupon stored with the link comes from the goods row, not from the coupon_id in the
      // request.
      const id = newCouponLink(ctx, 'tb', g.item_id, g.coupon_id)
      return {
        coupon_click_url: `${ctx.cfg.publicBase}/tb/coupon?cid=${id}`,
        item_id: g.item_id,
        coupon_id: g.coupon_id,
      }
    },
  }),

  authed({
    port: 8888,
    method: 'GET',
    path: 'tbk/activityLink',
    handler(ctx) {
      const scene = str(ctx, 'promotion_scene_id', { max: 20, required: true, label: '活动编号' })
      // The id must be 13 digits and equal the configured one, so a setting of another shape
      // matches no request.
      if (!/^\d{13}$/.test(scene) || scene !== ctx.cfg.elemeSceneId) throw new ApiError('活动不存在或已结束')
      str(ctx, 'relation_id', { max: 40 })
      // This link belongs to no item, hence item 0 and a blank coupon.
      const id = newCouponLink(ctx, 'eleme', 0, '')
      return { click_url: `${ctx.cfg.publicBase}/tb/eleme?cid=${id}` }
    },
  }),
]

/**
 * A link of this service that leads to Taobao (a coupon) or Ele.me under the account's own relation,
 * whatever relation the request carries; orders placed on it are the account's.
 */
function newCouponLink(ctx: AuthedCtx, kind: 'tb' | 'eleme', itemId: number, couponId: string): string {
  // Without a relation on the account the call stops here, before a row is written.
  const relation = ctx.user.relation_id
  if (!relation) throw new ApiError('请先完成淘宝授权')
  // Twelve random bytes give 24 hex characters; callers put this id into the link as cid, and the
  // stored row ties it to the user and relation.
  const id = crypto.randomBytes(12).toString('hex')
  ctx.db
    .prepare(
      `INSERT INTO coupon_links (id, user_id, item_id, coupon_id, relation_id, kind, created_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, ctx.user.id, itemId, couponId, relation, kind, ctx.now())
  return id
}

/**
 * Extends the list record of goodsRecord with the details an item page needs.
 */
function itemRecord(ctx: Ctx, g: GoodsRow): Record<string, unknown> {
  // Index 0 is the main picture and the others are numbered from 1: an image_count of 3 gives the
  // picture, then "-1" and "-2".
  const small = Array.from({ length: g.image_count }, (_, i) =>
    abs(ctx.cfg, i === 0 ? g.picture : `/img/goods/${g.item_id}-${i}.svg`),
  )
  // Description pictures have no main one, so a desc_count of 2 gives "-1" and "-2".
  const desc = Array.from({ length: g.desc_count }, (_, i) => abs(ctx.cfg, `/img/desc/${g.item_id}-${i + 1}.svg`))
  let favorite = 0
  // Visitors who are not signed in get 0. The table is looked up first because preparing a query
  // on a missing table throws.
  if (ctx.user && hasFavorites(ctx)) {
    // favorites is compared with the id as text, hence the String conversion.
    favorite = ctx.db
      .prepare('SELECT 1 FROM favorites WHERE user_id = ? AND item_id = ?')
      .get(ctx.user.id, String(g.item_id))
      ? 1
      : 0
  }
  let evaluates: unknown = []
  // Text that is not valid JSON becomes an empty list, so it cannot fail the whole item.
  try {
    evaluates = JSON.parse(g.evaluates)
  } catch {
    evaluates = []
  }
  // The sum is divided by 100: a coupon of 2000 and a red packet of 150 give 21.5. Fields written
  // after the spread replace any of the same name in it.
  return {
    ...goodsRecord(ctx.cfg, g),
    small_images: small,
    desc_content: desc,
    evaluates,
    is_favorite: favorite,
    save_money: (g.coupon_amount + g.red_packet) / 100,
  }
}

function hasFavorites(ctx: Ctx): boolean {
  return !!ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'favorites'").get()
}
