/**
 * The privilege entry of the shop answer (`servicerProduct/index`) and the member tab, and
 * `iconItemHandler`, which opens what a tapped entry names. Entries come in two shapes: a link entry
 * (`url_type`, `product_id`, `title`, `url`) and a product entry (`type`, `id`, `name`).
 */
import type { PageBase } from '@/core/pageBase'
import { isRecord } from '@/core/utils'

export interface PrivilegeEntry {
  url_type?: number | string
  type?: number | string
  id?: number | string
  product_id?: number | string
  title?: string
  name?: string
  url?: string
  icon?: string
  main_img?: string
  sub?: string
  tip?: string
  [k: string]: unknown
}

const has = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The entries of one list of the shop answer; anything that is not a record is left out. */
export function entriesOf(list: unknown): PrivilegeEntry[] {
  return Array.isArray(list) ? (list.filter(isRecord) as PrivilegeEntry[]) : []
}

/** The picture of a shop entry: `main_img`, else `icon`. */
export const entryPicture = (e: PrivilegeEntry): string => text(e.main_img) || text(e.icon)
/** The name line of a shop grid tile: `title`, else `name`. */
export const entryTitle = (e: PrivilegeEntry): string => text(e.title) || text(e.name)
/** The second line of a shop grid tile: `tip`, else `sub`. */
export const entryTip = (e: PrivilegeEntry): string => text(e.tip) || text(e.sub)

/** Opens the privilege detail, the card-code list or the web page that the entry names. */
export function iconItemHandler(page: PageBase, entry: unknown): void {
  if (!isRecord(entry)) return
  const e = entry as PrivilegeEntry
  if (has(e.url_type)) {
    switch (Number(e.url_type)) {
      case 1:
        page.jumpPrivilegeDetail(e.product_id, e.title)
        return
      case 2:
        page.jumpCardList(e.product_id, e.title)
        return
      case 3:
      case 10:
        page.jumpWebviewView({ title: text(e.title) || text(e.name), url: text(e.url) })
        return
      default:
        return
    }
  }
  if (!has(e.type)) return
  switch (Number(e.type)) {
    case 1:
      page.jumpPrivilegeDetail(e.id, e.name)
      return
    case 2:
      page.jumpCardList(e.id, e.name)
      return
    default:
      return
  }
}
