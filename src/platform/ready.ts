import type { NativeBridge } from './bridge'

/**
 * The container's ready signal as the page keeps it. The page asks the bridge for it once and keeps it: a
 * callback registered after the signal runs at once, whether or not the container would call a late listener,
 * and each callback runs once, however often the container signals.
 */
export interface ReadySignal {
  /** whether the signal has come */
  readonly came: boolean
  /** resolves on the signal (never, when the bridge could not take the listener) */
  readonly signal: Promise<void>
  /** runs `cb` on the signal, or at once when it has come */
  onReady(cb: () => void): void
  /** what the bridge threw when asked for the signal: no signal will come */
  readonly unavailable?: unknown
}

export function keepReadySignal(bridge: Pick<NativeBridge, 'onReady'>): ReadySignal {
  let came = false
  let unavailable: unknown
  let fire!: () => void
  const waiting: (() => void)[] = []
  const signal = new Promise<void>((resolve) => {
    fire = () => {
      if (came) return
      came = true
      resolve()
      for (const cb of waiting.splice(0)) cb()
    }
  })
  try {
    bridge.onReady(() => fire())
  } catch (err) {
    unavailable = err ?? new Error('the bridge took no ready listener')
  }
  return {
    get came() {
      return came
    },
    signal,
    onReady(cb) {
      if (came) cb()
      else waiting.push(cb)
    },
    get unavailable() {
      return unavailable
    },
  }
}
