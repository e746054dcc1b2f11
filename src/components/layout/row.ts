// @chunk model
/** A selected tab kept in the middle of its row. Framework-free: the home tab's early step uses it too. */

type Row = Pick<HTMLElement, 'children' | 'clientWidth' | 'scrollLeft' | 'scrollTo'>

/** The scroll offset that puts child `i` of a horizontal row in its middle (not before the start), or undefined. */
export function middleOffset(row: Row | undefined, i: number): number | undefined {
  const el = row?.children[i] as HTMLElement | undefined
  if (!row || !el) return undefined
  return Math.max(0, el.offsetLeft - (row.clientWidth - el.offsetWidth) / 2)
}

/** Scrolls child `i` of the row to its middle, at once or smoothly. */
export function centreChild(row: Row | undefined, i: number, smooth = false): void {
  const left = middleOffset(row, i)
  if (left === undefined || !row) return
  if (smooth) row.scrollTo({ left, behavior: 'smooth' })
  else row.scrollLeft = left
}
