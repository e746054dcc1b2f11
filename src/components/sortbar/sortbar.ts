// @chunk deals
/** The sort bar of the sortable goods lists: its four tabs and what a tap does to them. */
import type { PropType } from 'vue'

export interface SortTab {
  title: string
  sort_field: string
  sort_order: 'asc' | 'desc'
  /** set on the tabs whose order flips (sales, price) */
  sort?: true
}

/** A fresh tab list; each screen keeps its own (`tabList`, with `tabCureent` 0). */
export function createTabList(): SortTab[] {
  return [
    { title: '综合', sort_field: '', sort_order: 'desc' },
    { title: '销量', sort_field: 'item_sales', sort_order: 'asc', sort: true },
    { title: '价格', sort_field: 'item_price', sort_order: 'desc', sort: true },
    { title: '奖励', sort_field: 'commission_rate', sort_order: 'desc' },
  ]
}

/**
 * A tap on tab i: a flipping tab changes its order on every tap, selected or not (so the first tap
 * on "销量" sorts descending, on "价格" ascending). Gives the tab record the requests carry.
 */
export function flipTab(tabList: SortTab[], i: number): SortTab {
  const tab = tabList[i]
  if (tab.sort) tab.sort_order = tab.sort_order === 'asc' ? 'desc' : 'asc'
  return tab
}

/** The record a page request carries for the selected tab (a copy, so a later flip does not reach it). */
export function tabParams(tab: SortTab | undefined): Record<string, unknown> {
  return tab ? { ...tab } : {}
}

/** Which of the two arrows is lit: the upper one for "desc", the lower one otherwise, only when selected. */
export function arrowsOf(tab: SortTab, selected: boolean): { up: boolean; down: boolean } {
  if (!selected || !tab.sort) return { up: false, down: false }
  return { up: tab.sort_order === 'desc', down: tab.sort_order !== 'desc' }
}

export const sortbarProps = {
  tabList: { type: Array as PropType<SortTab[]>, required: true as const },
  tabCureent: { type: Number, default: 0 },
}
