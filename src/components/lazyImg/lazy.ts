// @chunk deals
/**
 * Lazy pictures: a picture starts loading once its top is within 1.3 screen heights from the top of
 * the screen, and is tried once. One watcher per document checks every waiting picture on scroll
 * (any scroll container, caught in the capture phase) and resize, at most once per frame, right after
 * that frame has been painted: a screen's text and layout paint first and its pictures come after them
 * (loaded in the same frame, the home page's 16 first pictures held that frame back about 110 ms at 4x),
 * and the boxes are read when the layout is fresh, without forcing one.
 */

export const LAZY_SCREENS = 1.3

/** Whether an element whose top is at `top` (px from the screen's top) should start loading. */
export function isNear(top: number, screenHeight: number): boolean {
  return top < screenHeight * LAZY_SCREENS
}

interface Waiting {
  el: Element
  start: () => void
}

export interface LazyEnv {
  screenHeight(): number
  listen(check: () => void): () => void
  /** runs `fn` once the next frame has been painted */
  afterFrame(fn: () => void): void
}

const browserEnv = (): LazyEnv => ({
  screenHeight: () => window.innerHeight || document.documentElement.clientHeight,
  listen(check) {
    const opts = { capture: true, passive: true } as const
    window.addEventListener('scroll', check, opts)
    window.addEventListener('resize', check)
    return () => {
      window.removeEventListener('scroll', check, opts)
      window.removeEventListener('resize', check)
    }
  },
  // a frame that is not drawn (a hidden frame) gets no callback: its pictures wait until it shows
  afterFrame: (fn) => void requestAnimationFrame(() => setTimeout(fn, 0)),
})

export class LazyWatcher {
  private waiting: Waiting[] = []
  private unlisten: (() => void) | undefined
  private scheduled = false

  constructor(private readonly env: LazyEnv) {}

  /** Calls `start` once, when the element comes near; gives the function that stops watching it. */
  watch(el: Element, start: () => void): () => void {
    const w: Waiting = { el, start }
    this.waiting.push(w)
    if (!this.unlisten) this.unlisten = this.env.listen(() => this.schedule())
    this.schedule()
    return () => this.drop(w)
  }

  private drop(w: Waiting): void {
    this.waiting = this.waiting.filter((x) => x !== w)
    if (this.waiting.length === 0 && this.unlisten) {
      this.unlisten()
      this.unlisten = undefined
    }
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    this.env.afterFrame(() => {
      this.scheduled = false
      this.check()
    })
  }

  /** Starts every waiting picture that is near now. */
  check(): void {
    const h = this.env.screenHeight()
    for (const w of [...this.waiting]) {
      const r = w.el.getBoundingClientRect()
      // a picture with no box (hidden frame, display:none) has not been laid out yet
      if (r.width === 0 && r.height === 0) continue
      if (isNear(r.top, h)) {
        this.drop(w)
        w.start()
      }
    }
  }
}

let shared: LazyWatcher | undefined

export function lazyWatcher(): LazyWatcher {
  shared ??= new LazyWatcher(browserEnv())
  return shared
}
