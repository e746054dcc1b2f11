// @chunk vue
/**
 * Root font scaling: 1rem is 40px on a side of 750px and shrinks in proportion below it. The smaller
 * side counts, so rotating the phone keeps the size. The page HTML carries the same rule in CSS for
 * the first paint (`ROOT_FONT_CSS`, scripts/page-html.ts).
 */

/**
 * The one font stack of every page: the phones' own CJK faces first (iOS, Android, then desktop
 * systems), then the Latin faces the kit names, then the generic family, through which the system
 * finds the faces installed where none of these is (and draws them bold when they have no bold cut;
 * named directly, such a face would draw every title regular). The page HTML sets it on the body
 * with a selector that the kit's base style does not override, so pages with and without the kit
 * draw the same faces.
 */
export const FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Noto Sans CJK SC","Source Han Sans SC","Microsoft YaHei","Helvetica Neue",Roboto,Arial,sans-serif'

export const DESIGN_SIDE = 750
export const DESIGN_FONT_PX = 40

/**
 * The rule in CSS, for the static shell: the view's sides in place of the client box (the same on a
 * phone, whose scroll bars take no room). Written as a division, which the minifier keeps exact.
 */
export const ROOT_FONT_CSS = `calc(min(100vw,100vh,${DESIGN_SIDE}px)/${DESIGN_SIDE / DESIGN_FONT_PX})`

export function rootFontSize(width: number, height: number): number {
  const side = Math.min(width, height, DESIGN_SIDE)
  return (DESIGN_FONT_PX * side) / DESIGN_SIDE
}

interface FontDoc {
  documentElement: { clientWidth: number; clientHeight: number; style: { fontSize: string } }
}

/** Sets the root font size; a view not laid out yet (a side of 0) keeps the size it has. */
export function applyRootFont(doc: FontDoc = document): void {
  const root = doc.documentElement
  const size = rootFontSize(root.clientWidth, root.clientHeight)
  if (size > 0) root.style.fontSize = `${size}px`
}

const watched = new WeakSet<object>()

/** Applies the size now and on every resize of the view (one listener per window). */
export function watchRootFont(win: Pick<Window, 'addEventListener'> = window, doc: FontDoc = document): void {
  applyRootFont(doc)
  if (watched.has(win)) return
  watched.add(win)
  win.addEventListener('resize', () => applyRootFont(doc))
}
