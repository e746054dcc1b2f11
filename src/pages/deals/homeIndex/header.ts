/**
 * The home tab's header as markup: its fixed parts, rendered by the screen, and the whole header that the
 * tab's early step draws with them before the framework has loaded (the same elements and classes: the
 * screen mounts over it without a jump). Framework-free.
 */
import { escapeHtml } from '@/core/filters'
import type { Category } from './homeIndex'

export const LOGO_SVG =
  '<svg viewBox="0 0 40 40"><rect width="40" height="40" rx="11" fill="#fff"/>' +
  '<path d="M11 15h18l-2.2 15.5H13.2z" fill="#fe3f36"/>' +
  '<path d="M15.5 15v-2a4.5 4.5 0 0 1 9 0v2" fill="none" stroke="#fe3f36" stroke-width="2.6" stroke-linecap="round"/>' +
  '<path d="M16 21.5l4 4 4-4M20 25.5v3.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>'

/** the search box's content: icon, hint and the button face */
export const SEARCH_INNER =
  '<svg class="hi-search__icon" viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.2 4.2"/></svg>' +
  '<span class="hi-search__text">复制淘宝商品标题，领券拿返利</span><span class="hi-search__btn">搜索</span>'

export const MORE_SVG =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><rect x="4" y="4" width="6.5" height="6.5" rx="1.6"/>' +
  '<rect x="13.5" y="4" width="6.5" height="6.5" rx="1.6"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.6"/>' +
  '<rect x="13.5" y="13.5" width="6.5" height="6.5" rx="3.25"/></svg>'

/** the content's shapes under the header until the home frames open over it */
export const WAIT_INNER =
  '<i class="hi-wait__banner"></i><span class="hi-wait__cards"><i></i><i></i><i></i><i></i></span>'

/** placeholders that keep the row's shape until the categories come */
export const WAIT_TABS = 6

/** The category row's items: a tab per category, or the placeholders while none has come (and none failed). */
export function categoryTabsHtml(list: readonly Category[], index: number, failed: boolean): string {
  if (!list.length) return failed ? '' : '<i class="hi-cat hi-cat--wait" aria-hidden="true"></i>'.repeat(WAIT_TABS)
  return list
    .map(
      (c, i) =>
        `<button type="button" class="hi-cat${i === index ? ' hi-cat--on' : ''}" data-index="${i}">${escapeHtml(c.title)}</button>`,
    )
    .join('')
}

/** The whole header (`.hi-header`'s content). */
export function headerHtml(list: readonly Category[], index: number, failed: boolean): string {
  return (
    `<div class="hi-top"><div class="hi-logo" aria-hidden="true">${LOGO_SVG}</div>` +
    `<button type="button" class="hi-search" data-act="search">${SEARCH_INNER}</button></div>` +
    `<div class="hi-cats"><div class="hi-cats__row">${categoryTabsHtml(list, index, failed)}</div>` +
    `<button type="button" class="hi-more" aria-label="全部分类" data-act="more">${MORE_SVG}</button></div>`
  )
}
