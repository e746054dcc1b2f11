// @chunk deals
/**
 * The carousel's step rule, apart from the DOM: which slide autoplay goes to next, and which slide a
 * scroll position shows. The track itself is a native scroll-snap strip (the engine swipes), so
 * nothing reads layout while the carousel starts.
 */

/** The slide after `current` of `count`: back to the first after the last when looping, else none. */
export function nextSlide(current: number, count: number, loop: boolean): number | undefined {
  if (count < 2) return undefined
  if (current + 1 < count) return current + 1
  return loop ? 0 : undefined
}

/** The slide a track scrolled to `left` shows, slides `width` wide; 0 before the track has a width. */
export function slideAt(left: number, width: number, count: number): number {
  if (!(width > 0) || count < 1) return 0
  return Math.min(count - 1, Math.max(0, Math.round(left / width)))
}
