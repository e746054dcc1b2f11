import { ApiError, type Ctx } from '../http.ts'
import { int } from '../validate.ts'

type P = Pick<Ctx, 'params'>

/** Paging: page number from `key` (default 1) and page_size (default 20, at most 50). */
export function paging(ctx: P, key = 'page_no', defSize = 20): { page: number; size: number; offset: number } {
  const page = int(ctx, key, { min: 1, max: 100000, default: 1, label: '页码' })
  const size = int(ctx, 'page_size', { min: 1, max: 50, default: defSize, label: '每页条数' })
  return { page, size, offset: (page - 1) * size }
}

/** Lists end by refusing the page after the last one. */
export function pageOrEnd<T>(rows: T[]): T[] {
  if (rows.length === 0) throw new ApiError('没有更多数据了')
  return rows
}
