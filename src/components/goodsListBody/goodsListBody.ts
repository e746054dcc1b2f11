// @chunk deals
/**
 * `goodsListBody`: the pull-to-refresh, load-more goods list of the list screens. The page model is
 * the host: the list binds its flags and calls its `onRefresh` / `reuestDataListData`.
 */
import type { PropType } from 'vue'
import type { GoodsRecord } from '@/components/goods/goods'

/**
 * The page fields and operations the list binds (every goods list page model has them). Lists of
 * other rows (the bills, the red packets) put their own rows in the slot.
 */
export interface GoodsListHost {
  dataList: unknown[]
  listLoading: boolean
  listFinished: boolean
  listRefreshing: boolean
  listFailed: boolean
  /** absent on a list without pull-to-refresh */
  onRefresh?(): unknown
  reuestDataListData(): unknown
  /** "重新加载" after a first page that got no answer: page 1 again (without it, no such line) */
  reloadList?(): unknown
}

export const goodsListBodyProps = {
  host: { type: Object as PropType<GoodsListHost>, required: true as const },
  loadingText: { type: String, default: '加载中...' },
  /**
   * the empty state drawn in the list, after the cards: inside the pull area, so that a pull on an
   * empty list asks again ('' for none: the screen draws its own)
   */
  emptyType: { type: String, default: '' },
  /** pull-to-refresh (off for lists that have only load-more) */
  refresh: { type: Boolean, default: true },
  /** background of that empty state */
  emptyBg: { type: String, default: '#f6f6f6' },
  /** the end text under a list that has entries */
  endText: { type: String, default: '— 已经到底啦 —' },
}

/** The default rows: the goods cards (a host whose rows are not goods fills the slot instead). */
export const goodsOf = (host: Pick<GoodsListHost, 'dataList'>): GoodsRecord[] => host.dataList as GoodsRecord[]

/** The end text: only under a list that has entries. */
export const finishedTextOf = (host: Pick<GoodsListHost, 'dataList'>, text = '— 已经到底啦 —'): string =>
  host.dataList.length ? text : ''
