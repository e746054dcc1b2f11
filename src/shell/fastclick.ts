/**
 * Tap-delay remover. Engines that wait ~300ms after a tap for a possible double-tap zoom make every
 * button feel slow. Where `touch-action: manipulation` is understood, that style alone removes the
 * wait. Older web views get a click sent at the end of the touch instead, and the engine's late
 * click for the same tap is swallowed.
 */

/** A tap that moved further than this is a scroll, not a tap. */
const MOVE_TOLERANCE_PX = 10
/** A touch held longer is a long press; the engine handles it. */
const TAP_MAX_MS = 700
/** How long the engine's own late click for a sent tap is swallowed. */
const GHOST_CLICK_MS = 2500

interface Point {
  clientX: number
  clientY: number
  screenX?: number
  screenY?: number
}

export interface TouchLike {
  target: unknown
  touches?: ArrayLike<Point>
  changedTouches: ArrayLike<Point>
  timeStamp?: number
  preventDefault(): void
}

export interface ClickLike {
  target: unknown
  clientX?: number
  clientY?: number
  preventDefault(): void
  stopPropagation(): void
}

interface ElementLike {
  tagName?: string
  type?: string
  disabled?: boolean
  isContentEditable?: boolean
  classList?: { contains(c: string): boolean }
  closest?(selector: string): unknown
}

/** Elements the engine must handle itself: they take focus, open pickers or select text. */
export function needsNativeTap(target: unknown): boolean {
  const el = target as ElementLike | null
  if (!el || typeof el !== 'object') return true
  if (el.disabled) return true
  if (el.isContentEditable) return true
  if (el.classList?.contains('needsclick')) return true
  const tag = (el.tagName ?? '').toLowerCase()
  if (tag === 'textarea' || tag === 'select' || tag === 'video' || tag === 'label') return true
  if (tag === 'input') return !['button', 'submit', 'reset', 'checkbox', 'radio'].includes(el.type ?? 'text')
  return false
}

export interface TapTrackerOptions {
  now?: () => number
  /** Sends the click for a finished tap at its end point. */
  sendClick(target: unknown, at: Point): void
}

/** The touch bookkeeping, apart from the DOM so it can be tested alone. */
export class TapTracker {
  private target: unknown = null
  private startX = 0
  private startY = 0
  private startAt = 0
  private sentAt = -Infinity
  private sentX = 0
  private sentY = 0
  private readonly now: () => number

  constructor(private readonly opts: TapTrackerOptions) {
    this.now = opts.now ?? (() => Date.now())
  }

  onTouchStart(ev: TouchLike): void {
    const touches = ev.touches ?? ev.changedTouches
    if (touches.length !== 1) {
      this.target = null // pinch or multi-finger gesture
      return
    }
    const t = touches[0]
    this.target = ev.target
    this.startX = t.clientX
    this.startY = t.clientY
    this.startAt = this.now()
  }

  onTouchMove(ev: TouchLike): void {
    if (!this.target) return
    const t = ev.changedTouches[0]
    if (
      t &&
      (Math.abs(t.clientX - this.startX) > MOVE_TOLERANCE_PX || Math.abs(t.clientY - this.startY) > MOVE_TOLERANCE_PX)
    ) {
      this.target = null
    }
  }

  onTouchCancel(): void {
    this.target = null
  }

  /** True when a click was sent for this touch. */
  onTouchEnd(ev: TouchLike): boolean {
    const target = this.target
    this.target = null
    if (!target || target !== ev.target) return false
    if (this.now() - this.startAt > TAP_MAX_MS) return false
    if (needsNativeTap(target)) return false
    const t = ev.changedTouches[0] ?? { clientX: this.startX, clientY: this.startY }
    ev.preventDefault()
    this.sentAt = this.now()
    this.sentX = t.clientX
    this.sentY = t.clientY
    this.opts.sendClick(target, t)
    return true
  }

  /** Swallows the engine's own click that trails a tap we already answered. True when swallowed. */
  onClick(ev: ClickLike, synthetic: boolean): boolean {
    if (synthetic) return false
    if (this.now() - this.sentAt > GHOST_CLICK_MS) return false
    const near =
      ev.clientX === undefined ||
      (Math.abs((ev.clientX ?? 0) - this.sentX) <= MOVE_TOLERANCE_PX * 2 &&
        Math.abs((ev.clientY ?? 0) - this.sentY) <= MOVE_TOLERANCE_PX * 2)
    if (!near) return false
    ev.preventDefault()
    ev.stopPropagation()
    return true
  }
}

interface TapEnv {
  hasTouch: boolean
  supportsTouchAction: boolean
}

/** Only touch engines that do not understand `touch-action` need clicks sent by hand. */
export function needsSentClicks(env: TapEnv): boolean {
  return env.hasTouch && !env.supportsTouchAction
}

function currentEnv(): TapEnv {
  const hasTouch = typeof window !== 'undefined' && 'ontouchstart' in window
  const supportsTouchAction =
    typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('touch-action', 'manipulation')
  return { hasTouch, supportsTouchAction }
}

/** Switches the remover on for a layer (the document body). Returns a function that switches it off. */
export function attachFastClick(layer: HTMLElement, env: TapEnv = currentEnv()): () => void {
  layer.style.touchAction = 'manipulation'
  if (!needsSentClicks(env)) return () => {}

  const sent = new WeakSet<Event>()
  const tracker = new TapTracker({
    sendClick(target, at) {
      const el = target as HTMLElement
      const click = document.createEvent('MouseEvents')
      click.initMouseEvent(
        'click',
        true,
        true,
        window,
        1,
        at.screenX ?? 0,
        at.screenY ?? 0,
        at.clientX,
        at.clientY,
        false,
        false,
        false,
        false,
        0,
        null,
      )
      sent.add(click)
      el.dispatchEvent(click)
    },
  })
  const start = (e: TouchEvent) => tracker.onTouchStart(e)
  const move = (e: TouchEvent) => tracker.onTouchMove(e)
  const end = (e: TouchEvent) => tracker.onTouchEnd(e)
  const cancel = () => tracker.onTouchCancel()
  const click = (e: MouseEvent) => tracker.onClick(e, sent.has(e))

  layer.addEventListener('touchstart', start, { passive: true })
  layer.addEventListener('touchmove', move, { passive: true })
  layer.addEventListener('touchend', end, { passive: false })
  layer.addEventListener('touchcancel', cancel)
  layer.addEventListener('click', click, true)
  return () => {
    layer.removeEventListener('touchstart', start)
    layer.removeEventListener('touchmove', move)
    layer.removeEventListener('touchend', end)
    layer.removeEventListener('touchcancel', cancel)
    layer.removeEventListener('click', click, true)
  }
}
