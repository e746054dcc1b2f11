/**
 * `BackTop`: the round "顶部" button of the long lists. It shows once the list has scrolled two screens,
 * goes again near the top, and scrolls back smoothly. One per scrolling container: a list that sits in
 * another's scroller (or a screen that places one itself) adds no second button.
 */

/** Scrolled this many screens, the button shows... */
export const SHOW_AFTER_SCREENS = 2
/** ...and it goes again within this many screens of the top. */
export const HIDE_WITHIN_SCREENS = 0.5

/** Whether the button shows at `top` px with screens of `screen` px, given whether it showed before. */
export function backTopShown(top: number, screen: number, was: boolean): boolean {
  if (!(screen > 0)) return false
  if (top >= SHOW_AFTER_SCREENS * screen) return true
  if (top < HIDE_WITHIN_SCREENS * screen) return false
  return was
}

type Scroller = Element | Window

/** The nearest ancestor that scrolls on its own, else the window. */
export function scrollerOf(el: Element | null): Scroller {
  for (
    let p = el?.parentElement ?? null;
    p && p !== document.body && p !== document.documentElement;
    p = p.parentElement
  ) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll' || oy === 'overlay') return p
  }
  return window
}

export function scrollTopOf(s: Scroller): number {
  return s instanceof Window ? s.scrollY || document.documentElement.scrollTop : s.scrollTop
}

export function screenOf(s: Scroller): number {
  return s instanceof Window ? s.innerHeight : s.clientHeight
}

/** Scrollers that have their button: the first list to ask takes it. */
const claimed = new WeakSet<Scroller>()

/** Claims the button of a scroller; false when another list already has it. */
export function claimScroller(s: Scroller): boolean {
  if (claimed.has(s)) return false
  claimed.add(s)
  return true
}

export function releaseScroller(s: Scroller): void {
  claimed.delete(s)
}
