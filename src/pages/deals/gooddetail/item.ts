// @chunk display
/**
 * How the item detail reads its item: the tbk/itemInfo answer completed by the tapped card's record
 * (the card's values win, so the detail keeps the prices the user tapped). Framework-free: the first
 * view draws from it before the screen has loaded.
 */
import type { Num } from '@/core/types'
import type { GoodsRecord as CardRecord } from '@/components/goods/goods'

/** A goods record; the page parameters may hold only `item_id`. */
export type GoodsRecord = Partial<CardRecord>

/** The `data` of tbk/itemInfo. */
export interface ItemRecord extends GoodsRecord {
  small_images?: string[]
  desc_content?: string[]
  evaluates?: { title?: string; score?: string | number }[]
  is_favorite?: boolean | Num
  save_money?: Num
}

/** The carousel needs at least the main picture. */
export function withImages<T extends ItemRecord>(item: T): T {
  const list = Array.isArray(item.small_images) ? item.small_images.filter((s) => typeof s === 'string' && s) : []
  return { ...item, small_images: list.length ? list : item.item_picture ? [item.item_picture] : [] }
}

/** The item shown for an answer's `data` and the page parameters. */
export function detailItem(data: ItemRecord, pageParams: GoodsRecord): ItemRecord {
  return withImages({ ...data, ...pageParams })
}
