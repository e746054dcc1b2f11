// @chunk deals
/**
 * `goodsListBody`: the pull-to-refresh, load-more list of the list screens, and `ListRegion`, the
 * list itself (for a screen with a pull area of its own). The page model is the host: the list binds
 * its flags and calls its operations; what it shows comes from `listStateOf`.
 */
import type { PropType } from 'vue'
import type { ListFlags } from '@/core/list'
import type { GoodsRecord } from '@/components/goods/goods'

/**
 * The page fields and operations the list binds (every list page model has them). Lists of other
 * rows (the bills, the red packets) put their own rows in the slot.
 */
export interface GoodsListHost extends ListFlags {
  dataList: unknown[]
  listLoading: boolean
  listRefreshing: boolean
  /** absent on a list without pull-to-refresh */
  onRefresh?(): unknown
  /** the next page: the load-more control's, and the retry footer's */
  reuestDataListData(): unknown
  /** "重新加载" after a first page that got no answer: page 1 again (without it, the next page: page 1) */
  reloadList?(): unknown
}

/** Texts of the list's footer. */
export const RETRY_TEXT = '加载失败，点击重试'
export const END_TEXT = '— 已经到底啦 —'

export const listRegionProps = {
  host: { type: Object as PropType<GoodsListHost>, required: true as const },
  /** the list's accessible name: what it holds ("商品列表", "提现记录" ...) */
  label: { type: String, required: true as const },
  loadingText: { type: String, default: '加载中...' },
  /** the empty state drawn in the list ('' for none: a list under content of its own, the member tab) */
  emptyType: { type: String, default: 'common' },
  /** background of that empty state */
  emptyBg: { type: String, default: '#f6f6f6' },
  /** the end line under a list that has entries */
  endText: { type: String, default: END_TEXT },
  /** how near its end the list asks the next page (px) */
  offset: { type: Number, default: 300 },
  /** no load-more for now (the home content, until the blocks above its list are in) */
  disabled: { type: Boolean, default: false },
}

export const goodsListBodyProps = {
  ...listRegionProps,
  /** pull-to-refresh (off for lists that have only load-more) */
  refresh: { type: Boolean, default: true },
}

/** The default rows: the goods cards (a host whose rows are not goods fills the slot instead). */
export const goodsOf = (host: Pick<GoodsListHost, 'dataList'>): GoodsRecord[] => host.dataList as GoodsRecord[]

/** The end line: only under a list that has entries. */
export const finishedTextOf = (host: Pick<GoodsListHost, 'dataList'>, text = END_TEXT): string =>
  host.dataList.length ? text : ''

/** The kit's controls write the list flags back to the page model, which owns them. */
export function setFlag(host: GoodsListHost, flag: 'listLoading' | 'listRefreshing' | 'listError', on: boolean): void {
  host[flag] = on
}
