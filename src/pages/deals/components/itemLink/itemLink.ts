/**
 * Recognises an item the user already has: a Taobao or Tmall item address (its `id` parameter), a
 * share text that holds such an address, or a bare item id. Done on the phone, so a pasted link needs
 * no round trip to the service. The search page and the home page's clipboard detection use it.
 */

/**
 * The window event the item detail sends, with { item_id }, when the item could not be had: the
 * search page that opened it from a link then offers a text search for what was typed.
 */
export const ITEM_MISSING_EVENT = 'goodDetailMissing'

/** What was recognised: the item id, and whether it came from an address or from the bare digits. */
export interface ItemLink {
  itemId: string
  from: 'address' | 'id'
}

const SHOP_DOMAINS = ['taobao.com', 'tmall.com']
const ITEM_ID = /^\d{6,19}$/
const BARE_ID = /^\d{9,13}$/
/** A Chinese mobile number has the length of an item id; it is not one. */
const MOBILE = /^1[3-9]\d{9}$/
/** Addresses inside a share text end at blanks, quotes, brackets and CJK text. */
const ADDRESS_IN_TEXT = /https?:\/\/[^\s"'<>()（）【】「」，。！？、\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]+/gi

function isShopHost(host: string): boolean {
  const h = host.toLowerCase()
  return SHOP_DOMAINS.some((d) => h === d || h.endsWith(`.${d}`))
}

/** The item id of one Taobao or Tmall item address, or ''. */
export function itemIdOfAddress(address: string): string {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return ''
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !isShopHost(url.hostname)) return ''
  const id = url.searchParams.get('id') ?? ''
  return ITEM_ID.test(id) ? id : ''
}

/**
 * The item a typed or pasted text names, or null when it is anything else (a title, a phone number,
 * another site's address), which is then searched as text. `addressesOnly` leaves bare digits out:
 * the clipboard holds numbers of every kind.
 */
export function recogniseItem(text: unknown, opts: { addressesOnly?: boolean } = {}): ItemLink | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (t === '') return null
  if (!opts.addressesOnly && BARE_ID.test(t) && !MOBILE.test(t)) return { itemId: t, from: 'id' }
  for (const m of t.matchAll(ADDRESS_IN_TEXT)) {
    const id = itemIdOfAddress(m[0])
    if (id) return { itemId: id, from: 'address' }
  }
  return null
}

/** The item's own page in its shop (a purchase there earns no cash-back). */
export function shopItemAddress(itemId: unknown, shopType: unknown): string {
  const id = encodeURIComponent(String(itemId ?? ''))
  return Number(shopType) === 1
    ? `https://detail.tmall.com/item.htm?id=${id}`
    : `https://item.taobao.com/item.htm?id=${id}`
}
