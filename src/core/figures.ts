/**
 * Figures that follow an action. Every screen holds its own copy of what the service says (balances,
 * counts, bill rows, orders), so an action that changes one of them tells the others through a window
 * event, and a screen that shows a figure asks for it again when it hears that event, when its window
 * comes to the top again (the window over it closed: "viewappear") and when the app comes back to the
 * foreground ("resume"). The refresh is quiet: the figures and rows stay on screen until the new ones
 * arrive.
 *
 * What changed, and the event that says so:
 * - `property`: the red packets, favorites and footprints counted by user/property and on the device
 *   (`userPropetyChange`);
 * - `wallet`: money and gifts: the balances, the earnings totals, both bills, the withdrawals
 *   (`userWalletChange`);
 * - `orders`: the orders of the order service: made, paid, cancelled (`userOrderChange`).
 * The payout account has `savePaymentChange` (sent with the saved account); the user record itself
 * travels by `userInfoChange` (`refreshUserData`).
 */
import type { ShellEvent } from '@/platform/shell'

export const FIGURE_EVENTS = {
  property: 'userPropetyChange',
  wallet: 'userWalletChange',
  orders: 'userOrderChange',
} as const

export type FigureKind = keyof typeof FIGURE_EVENTS

/** The container's events after which what a screen shows may be old. */
export const SHOWN_AGAIN_EVENTS = ['viewappear', 'resume'] as const

/** What of a page the two helpers use (every `PageBase` has it). */
export interface FigureHost {
  apiAdEvent(name: string, callback: (ev: ShellEvent) => void): void
  apiSetEvent(name: string, extra?: Record<string, unknown>): void
}

/** Tells every screen that shows one of these figures that an action here changed it. */
export function figuresChanged(host: FigureHost, ...kinds: FigureKind[]): void {
  for (const kind of new Set(kinds)) host.apiSetEvent(FIGURE_EVENTS[kind], { change: 1 })
}

export interface FollowOptions {
  /** the figures the screen shows: their events run `refresh` */
  kinds: readonly FigureKind[]
  /** asks for the figures again, quietly */
  refresh: () => void
  /** also refresh when the window is shown again and on resume (default true) */
  shownAgain?: boolean
  /**
   * The figures were just asked by another way (a sign-in): showing the window again asks nothing
   * more. An event still refreshes: its action may have come after that answer.
   */
  fresh?: () => boolean
}

/** How long figures just asked count as fresh for a window shown again. */
export const FRESH_MS = 1000

/**
 * Keeps a screen's figures true: `refresh` runs after an event of one of `kinds`, after the window
 * came to the top again and on resume. Events sent together (an action that changed money and
 * orders) run it once.
 */
export function followFigures(host: FigureHost, opts: FollowOptions): void {
  let pending = false
  const soon = (shown: boolean) => {
    if (pending || (shown && opts.fresh?.())) return
    pending = true
    // events sent together are delivered one after another before this runs
    queueMicrotask(() => {
      pending = false
      opts.refresh()
    })
  }
  for (const kind of new Set(opts.kinds)) host.apiAdEvent(FIGURE_EVENTS[kind], () => soon(false))
  if (opts.shownAgain !== false) for (const name of SHOWN_AGAIN_EVENTS) host.apiAdEvent(name, () => soon(true))
}

/**
 * What a figure shows while nothing is known of it: its request is on its way or got no answer. A
 * sum, balance or count the service has not said is never drawn as 0: a 0 would be a figure.
 */
export const UNKNOWN_FIGURE = '--'

/** A figure of a record that is `undefined` until its answer came: `show` of it, else `UNKNOWN_FIGURE`. */
export function knownFigure<T>(record: T | undefined, show: (known: T) => string | number): string {
  return record === undefined ? UNKNOWN_FIGURE : String(show(record))
}
