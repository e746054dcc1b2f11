// Goods records and the paged list answers shared by every goods endpoint.
import type { Database } from 'better-sqlite3'
import { abs, type Config } from './config.ts'
import { ApiError, type Ctx, type JsonText } from './http.ts'
import { yuan } from './money.ts'
import { int, oneOf, str } from './validate.ts'
import { sqlLimit, stmt } from './stmt.ts'
import { catalogueAnswer, catalogueRows } from './catalogueCache.ts'

export interface GoodsRow {
  item_id: number
  title: string
  picture: string
  seller_id: number
  cat_id: number
  cat_path: string
  item_price: number
  coupon_amount: number
  coupon_id: string
  price: number
  red_packet: number
  commission_rate: number
  commission: number
  item_sales: number
  image_count: number
  desc_count: number
  flash_hour: number
  coupon_total_count: number
  coupon_remain_count: number
  score: number
  created_time: number
  shop_title: string
  shop_type: number
  shop_picture: string
  evaluates: string
  is_lowest_30: number
}

export const GOODS_FROM = `FROM goods g JOIN shops s ON s.seller_id = g.seller_id`
export const GOODS_SELECT = `SELECT g.*, s.title AS shop_title, s.shop_type, s.picture AS shop_picture, s.evaluates ${GOODS_FROM}`

/** The goods record of every list (amounts in yuan; a missing coupon or red packet is 0). */
export function goodsRecord(cfg: Config, g: GoodsRow): Record<string, unknown> {
  return {
    item_id: g.item_id,
    item_title: g.title,
    item_picture: abs(cfg, g.picture),
    shop_type: g.shop_type,
    item_price: yuan(g.item_price),
    price: yuan(g.price),
    price_after_coupon: yuan(g.price),
    coupon_amount: yuan(g.coupon_amount),
    coupon_id: g.coupon_id,
    red_packet: yuan(g.red_packet),
    commission: yuan(g.commission),
    commission_rate: g.commission_rate / 100,
    item_sales: g.item_sales,
    seller_id: g.seller_id,
    shop_title: g.shop_title,
    shop_picture: abs(cfg, g.shop_picture),
    source_from: 'tbk',
    cat_id: g.cat_id,
    coupon_total_count: g.coupon_total_count,
    coupon_remain_count: g.coupon_remain_count,
    is_lowest_30: g.is_lowest_30 ? 1 : 0,
  }
}

export function goodsById(db: Database, itemId: number): GoodsRow | null {
  return (stmt(db, `${GOODS_SELECT} WHERE g.item_id = ?`).get(itemId) as GoodsRow | undefined) ?? null
}

/** Goods records for a list of ids, in the order given; unknown ids are left out. */
export function goodsByIds(db: Database, cfg: Config, ids: (number | string)[]): Record<string, unknown>[] {
  const byId = stmt(db, `${GOODS_SELECT} WHERE g.item_id = ?`)
  const out: Record<string, unknown>[] = []
  for (const id of ids) {
    const n = Number(id)
    if (!Number.isSafeInteger(n)) continue
    const g = byId.get(n) as GoodsRow | undefined
    if (g) out.push(goodsRecord(cfg, g))
  }
  return out
}

/** Item identifiers: whole numbers of up to 15 digits, sent as numbers or texts. */
export function itemId(ctx: Pick<Ctx, 'params'>, name = 'item_id', required = true): number {
  const v = ctx.params[name]
  if (v === undefined || v === '' || v === null) {
    if (required) throw new ApiError('缺少商品编号')
    return 0
  }
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,15}$/.test(s)) throw new ApiError('商品编号格式不正确')
  return Number(s)
}

// Sorting: the sort tabs send sort_field and sort_order; only known columns reach the SQL.
const SORT_COLUMNS: Record<string, string> = {
  item_sales: 'g.item_sales',
  item_price: 'g.item_price',
  price: 'g.price',
  commission_rate: 'g.commission_rate',
  commission: 'g.commission',
  coupon_amount: 'g.coupon_amount',
}

export function sortClause(ctx: Pick<Ctx, 'params'>, defaultOrder = 'g.score DESC'): string {
  const field = str(ctx, 'sort_field', { max: 40 })
  const order = oneOf(ctx, 'sort_order', ['asc', 'desc', 'ASC', 'DESC'], { default: 'desc' }).toUpperCase()
  // the table's own keys only: "__proto__" or "toString" name members every object has; anything else
  // (an unknown field included) sorts by the default
  const col = Object.hasOwn(SORT_COLUMNS, field) ? SORT_COLUMNS[field] : ''
  // ties break on item_id in the same direction, so that one index gives the whole order
  if (!col) return `${defaultOrder}, g.item_id ${/ASC$/.test(defaultOrder) ? 'ASC' : 'DESC'}`
  return `${col} ${order}, g.item_id ${order}`
}

/** Text query: every blank-separated term must appear in the title or the shop's name. */
export function textFilter(q: string, where: string[], args: unknown[]): void {
  const terms = q.split(/\s+/).filter(Boolean).slice(0, 5)
  for (const t of terms) {
    const like = '%' + t.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    where.push(`(g.title LIKE ? ESCAPE '\\' OR s.title LIKE ? ESCAPE '\\')`)
    args.push(like, like)
  }
}

export function categoryFilter(catId: number, where: string[], args: unknown[]): void {
  where.push('instr(g.cat_path, ?) > 0')
  args.push(`/${catId}/`)
}

export interface Paging {
  page_no: number
  page_size: number
  offset: number
}

export function paging(ctx: Pick<Ctx, 'params'>, field = 'page_no', maxSize = 50): Paging {
  const page_no = int(ctx, field, { min: 1, max: 10000, default: 1 })
  const page_size = int(ctx, 'page_size', { min: 1, max: maxSize, default: 20 })
  return { page_no, page_size, offset: (page_no - 1) * page_size }
}

export const MSG_NO_MORE = '没有更多数据了'

/**
 * One page of goods. The first page always answers (possibly empty); a page past the last one is refused,
 * which is how the app's lists learn that they have ended.
 */
export function goodsPage(
  ctx: Ctx,
  where: string[],
  args: unknown[],
  order: string,
  p: Paging = paging(ctx),
): { rows: Record<string, unknown>[]; hasMore: boolean } {
  const w = where.length ? 'WHERE ' + where.join(' AND ') : ''
  // one row more than the page tells whether another page follows
  const rows = catalogueRows<GoodsRow>(
    ctx.db,
    `${GOODS_SELECT} ${w} ORDER BY ${order} ${sqlLimit(p.page_size + 1)} OFFSET ?`,
    [...args, p.offset],
  )
  if (p.page_no > 1 && rows.length === 0) throw new ApiError(MSG_NO_MORE)
  const hasMore = rows.length > p.page_size
  return { rows: rows.slice(0, p.page_size).map((g) => goodsRecord(ctx.cfg, g)), hasMore }
}

/** One page of the goods matching `where`, in the order asked for, as a list answer. */
export function goodsList(ctx: Ctx, where: string[], args: unknown[], defaultOrder?: string): JsonText {
  return orderedGoodsList(ctx, where, args, sortClause(ctx, defaultOrder))
}

/** One page of the goods matching `where` in a fixed order, as a list answer (serialized once per page). */
export function orderedGoodsList(ctx: Ctx, where: string[], args: unknown[], order: string, p = paging(ctx)): JsonText {
  const key = `goods\u0000${where.join(' AND ')}\u0000${order}\u0000${JSON.stringify(args)}\u0000${p.page_no}/${p.page_size}`
  return catalogueAnswer(ctx.db, ctx.cfg, key, () => {
    const { rows, hasMore } = goodsPage(ctx, where, args, order, p)
    return listAnswer(rows, p, hasMore)
  })
}

/** The list answer: `items` and the continuation fields that the app sends back with the next page. */
export function listAnswer(items: unknown[], p: Paging, hasMore: boolean) {
  return {
    items,
    page_no: p.page_no,
    page_size: p.page_size,
    min_id: p.page_no + 1,
    tb_p: p.page_no + 1,
    has_more: hasMore ? 1 : 0,
  }
}
