// @chunk vue
/** Layout helpers of the deals screens: a header's measured height, a selected tab kept in the middle of its row. */
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

import { centreChild } from './row'

export { centreChild, middleOffset } from './row'

/**
 * Calls `onHeight` with the element's height once mounted and on every resize (never with 0, which
 * means not laid out yet).
 */
export function useHeightOf(el: Ref<HTMLElement | undefined>, onHeight: (px: number) => void): void {
  let observer: ResizeObserver | undefined
  const measure = () => {
    const h = el.value?.offsetHeight ?? 0
    if (h > 0) onHeight(h)
  }
  onMounted(() => {
    measure()
    if (typeof ResizeObserver !== 'undefined' && el.value) {
      observer = new ResizeObserver(measure)
      observer.observe(el.value)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())
}

/**
 * Keeps the selected child of a row in its middle: the selected one may lie beyond the right edge,
 * and the row may fill after the selection.
 */
export function useCentredChild(row: Ref<HTMLElement | undefined>, index: () => number, count: () => number): void {
  watch(
    () => [index(), count()],
    () => nextTick(() => centreChild(row.value, index())),
  )
}
