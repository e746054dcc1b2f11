// @chunk deals
/**
 * The goods card list `rowlist` and its variants `leaderlist` and `flashList`: props, and what a tap
 * does. Cards need the page's configuration (member rate), review flag and `jumpGoodDetailView`:
 * a page may hand its own model down with `provideDealsPage(page)` (then the cards follow its
 * `redConfig` as it changes); without one the list reads them once from the preferences, as every
 * page does at creation.
 */
import { inject, markRaw, provide, type InjectionKey, type PropType } from 'vue'
import { PageBase } from '@/core/pageBase'
import { useLaunch } from '@/core/usePage'
import type { ConfigRecord } from '@/core/types'
import type { GoodsRecord } from '@/components/goods/goods'

/** What the cards need from a page. */
export interface CardContext {
  redConfig: ConfigRecord | ''
  flagShow: boolean
  jumpGoodDetailView(goods: Record<string, unknown>): void
}

const PAGE_KEY: InjectionKey<CardContext> = Symbol('dealsPage')

/** Lets the goods lists of this screen use the page model (call in the screen's setup). */
export function provideDealsPage(page: CardContext): void {
  provide(PAGE_KEY, page)
}

/** The provided page, or a model of its own over the page's shell. */
export function useCardContext(): CardContext {
  const given = inject(PAGE_KEY, null)
  return given ?? markRaw(new PageBase(useLaunch().shell))
}

export const rowlistProps = {
  goodList: { type: Array as PropType<GoodsRecord[]>, default: () => [] },
  bg: { type: String, default: '#ffffff' },
  /** a tap on a card opens the item detail */
  default: { type: Boolean, default: true },
  /** each card shows a checkbox bound to the record's `checked` */
  showChecked: { type: Boolean, default: false },
}

export const leaderlistProps = {
  goodList: rowlistProps.goodList,
  bg: rowlistProps.bg,
  default: rowlistProps.default,
}

export const flashListProps = leaderlistProps

/** The height of a page of 20 cards not yet drawn, by list (a page once drawn keeps its own). */
export const RUN_SIZE = { rowlist: '150rem', leaderlist: '134rem', flashList: '134rem' } as const

/**
 * A card tap: opens the detail when `open` is set, then reports the record (always, so selecting
 * screens can toggle `checked`).
 */
export function cardTap(
  ctx: Pick<CardContext, 'jumpGoodDetailView'>,
  goods: GoodsRecord,
  open: boolean,
  emit: (name: 'goodItemHandler', goods: GoodsRecord) => void,
): void {
  if (open) ctx.jumpGoodDetailView(goods)
  emit('goodItemHandler', goods)
}
