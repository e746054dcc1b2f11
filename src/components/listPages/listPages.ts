/**
 * Long lists drawn by pages: the rows of a list go into runs of `PAGE_ROWS`, each its own component, so
 * appending a page draws only the new run (a run holding the same records is handed back as the same
 * array, and its component is not drawn again); each run is laid out and painted only near the screen
 * (`content-visibility: auto`, with its size from the last time it was drawn).
 */
import { defineComponent, h, toRaw, type PropType, type VNode } from 'vue'

/** rows per run: a page of the list protocol */
export const PAGE_ROWS = 20
/** the last runs, always drawn (see listPages.css) */
export const LIVE_RUNS = 2

/**
 * `items` in runs of `size`; a run of `prev` that holds the same records in the same places is given
 * back as it was, so only runs that changed are new arrays.
 */
export function runsOf<T>(items: readonly T[], size: number, prev: readonly (readonly T[])[] = []): T[][] {
  const runs: T[][] = []
  for (let start = 0, n = 0; start < items.length; start += size, n++) {
    const end = Math.min(start + size, items.length)
    const old = prev[n]
    let same = !!old && old.length === end - start
    for (let j = 0; same && j < old.length; j++) same = toRaw(old[j]) === toRaw(items[start + j])
    runs.push(same ? (old as T[]) : items.slice(start, end))
  }
  return runs
}

/** What the list's slot gets for each row. */
export interface RowScope<T = unknown> {
  item: T
  index: number
}

/** A run's rows, drawn with the list's slot; drawn again only when its own rows or what they read change. */
const RunRows = defineComponent({
  name: 'RunRows',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    row: { type: Function as PropType<(scope: RowScope) => VNode[]>, required: true },
  },
  setup(props) {
    return () => props.rows.flatMap((item, j) => props.row({ item, index: props.start + j }))
  },
})

/**
 * One run. `live` (the last two runs) keeps it drawn wherever it is: a mark of the runs' own, not a
 * positional selector, so that appending a run restyles the runs whose mark changed and not every run
 * before it. The mark changing redraws the run's element only, not its rows.
 */
export const ListRun = defineComponent({
  name: 'ListRun',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    row: { type: Function as PropType<(scope: RowScope) => VNode[]>, required: true },
    /** the run's element: `ul` for rows that are `li` */
    tag: { type: String, default: 'div' },
    live: { type: Boolean, default: false },
  },
  setup(props) {
    return () =>
      h(props.tag, { class: props.live ? 'list-run list-run--live' : 'list-run' }, [
        h(RunRows, { rows: props.rows, start: props.start, row: props.row }),
      ])
  },
})
