/**
 * The item detail's first view: the first picture, the prices and the title from the prefetched
 * tbk/itemInfo answer, drawn with the screen's classes and display functions before it has loaded.
 */
import { checkHttpImage } from '@/core/filters'
import { showFirstView } from '@/core/firstView'
import type { Launch } from '@/core/launch'
import type { ResponseEnvelope } from '@/core/types'
import { isRecord } from '@/core/utils'
import { filterSales, isPresent, shopPriceLabel } from '@/components/goods/goods'
import { shopIcon } from '@/components/goods/icons'
import { detailItem, type GoodsRecord, type ItemRecord } from './item'

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, ...kids: (Node | string)[]) {
  const e = document.createElement(tag)
  e.className = cls
  e.append(...kids)
  return e
}

const BACK = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 4.5 7.5 12l7.5 7.5" /></svg>'

export function buildDetailView(item: ItemRecord): HTMLElement {
  const box = el('div', 'lazy-img gd-swipe__pic')
  const back = el('span', 'gd-swipe__back')
  back.innerHTML = BACK
  const swipe = el('section', 'gd-swipe', el('div', 'gd-swipe__track', box), back)

  const main = el(
    'div',
    'gd-price__main',
    el('p', 'gd-price__shop', `${shopPriceLabel(item)} ¥ ${item.item_price ?? ''}`),
    el(
      'p',
      'gd-price__now',
      el('span', 'gd-price__num', el('small', '', '¥ '), String(item.price ?? '')),
      el('span', 'gd-price__tag', '会员到手价'),
    ),
  )
  const row = el('div', 'gd-price__row', main)
  if (isPresent(item.item_sales))
    row.append(el('div', 'gd-price__sales', el('span', '', '已售'), el('b', '', filterSales(item.item_sales))))
  const shop = el('img', 'gd-title__shop')
  shop.src = shopIcon(item.shop_type)
  shop.alt = ''
  // the tag's own proportions (56 × 28): the title does not move when the picture comes in after the first paint
  shop.style.aspectRatio = '2'
  const price = el('section', 'gd-card gd-price', row, el('h2', 'gd-title', shop, item.item_title ?? ''))
  return el('div', 'gd', swipe, price)
}

/** The first picture where the screen's carousel shows it (no screen class: see FirstViewSpec). */
export function detailPicture(item: ItemRecord, drawn: Set<string>): HTMLElement | undefined {
  const first = item.small_images?.[0]
  if (!first) return undefined
  const pic = document.createElement('img')
  pic.src = checkHttpImage(first)
  drawn.add(checkHttpImage(first))
  pic.alt = ''
  pic.style.cssText = 'display:block;width:100%;height:18.75rem;object-fit:cover'
  // down to the price card, which overlaps the pictures; with the static shell's back button
  const box = el('div', '', pic, el('i', 'sk-pic__back'))
  box.style.cssText = 'position:relative;height:18.25rem;overflow:hidden'
  ;(box.lastChild as HTMLElement).innerHTML = BACK
  return box
}

/** The screen's own first picture is on (or it shows none). */
export const detailPictureDrawn = (app: HTMLElement): boolean =>
  !!app.querySelector('.gd-swipe .lazy-img__pic--on') || !app.querySelector('.gd-swipe .lazy-img')

export default function detailFirstView(env: ResponseEnvelope, launch: Launch): Promise<void> {
  if (!isRecord(env.data)) return Promise.resolve()
  const item = detailItem(env.data as ItemRecord, launch.shell.pageParam() as GoodsRecord)
  if (!item.item_title && !item.small_images?.length) return Promise.resolve()
  return showFirstView({
    build: () => buildDetailView(item),
    picture: () => detailPicture(item, launch.pictures),
    pictureDrawn: detailPictureDrawn,
  })
}
