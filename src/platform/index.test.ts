/*
 * Checks how a page finds its container bridge, which shell mode follows from it, and how the
 * ready signal behaves. Plain objects stand in for windows: discoverBridge reads only `appBridge`,
 * `parent` and `__appContainer`, so no real frames are needed. The ready tests call the
 * container's signal by hand, which fixes whether a callback is registered before or after it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NativeBridge } from './bridge'
import { discoverBridge, keepReadySignal, shellFor } from './index'

const bridge = (tag: string) => ({ tag, onReady: () => {} }) as unknown as NativeBridge

describe('discoverBridge', () => {
  it('takes an injected bridge first', () => {
    const injected = bridge('injected')
    const attach = vi.fn(() => bridge('hosted'))
    const top = { __appContainer: { attach } }
    const win: any = { appBridge: injected, parent: top }
    expect(discoverBridge(win)).toBe(injected)
    expect(attach).not.toHaveBeenCalled()
  })

  it('asks the host page for the bridge of this frame', () => {
    const hosted = bridge('hosted')
    const attach = vi.fn(() => hosted)
    const top: any = { __appContainer: { attach } }
    top.parent = top
    const win: any = { parent: top }
    expect(discoverBridge(win)).toBe(hosted)
    // The host must receive the window the search started from, not the ancestor where it was
    // found.
    expect(attach).toHaveBeenCalledWith(win)
  })

  it('finds the host above a nested frame', () => {
    const hosted = bridge('hosted')
    const top: any = { __appContainer: { attach: () => hosted } }
    top.parent = top
    // `middle` exposes no host, so the first step moves up to it and the second finds `attach` on
    // `top`.
    const middle: any = { parent: top }
    expect(discoverBridge({ parent: middle })).toBe(hosted)
  })

  it.each([
    ['a top-level page', () => Object.assign({} as any, { parent: undefined })],
    [
      'a page whose own window is its parent',
      () => {
        const w: any = {}
        w.parent = w
        return w
      },
    ],
    ['a host that does not know the frame', () => ({ parent: { __appContainer: { attach: () => undefined } } })],
    [
      'a cross-origin parent',
      () => ({
        parent: new Proxy(
          {},
          {
            // Throws on any property read, so reading `__appContainer` lands in discoverBridge's
            // catch.
            get: () => {
              throw new Error('SecurityError')
            },
          },
        ),
      }),
    ],
    ['no window at all', () => undefined],
  ])('gives no bridge for %s', (_name, make) => {
    // For the undefined case the default parameter applies, so `globalThis.window` is searched and
    // must yield no bridge either.
    expect(discoverBridge(make())).toBeUndefined()
  })
})

describe('shellFor', () => {
  it.each([
    [bridge('b'), 'native'],
    [undefined, 'browser'],
  ])('picks the mode', (b, mode) => expect(shellFor(b).mode).toBe(mode))
})

describe('the ready signal, as the page keeps it', () => {
  /** A container that calls the listeners it holds when it signals, and none registered after (no replay). */
  function strictContainer() {
    const held: (() => void)[] = []
    return {
      asked: 0,
      onReady(cb: () => void) {
        // Counts through `this`, so onReady has to be called as a method of the container.
        this.asked++
        held.push(cb)
      },
      // `splice(0)` empties the list before the calls, so a second signal reaches nobody.
      signal: () => held.splice(0).forEach((cb) => cb()),
    }
  }

  it('runs a callback registered after the signal at once, though the container replays nothing', async () => {
    const c = strictContainer()
    const ready = keepReadySignal(c)
    const seen: string[] = []
    ready.onReady(() => seen.push('before'))
    expect(ready.came).toBe(false)
    c.signal()
    ready.onReady(() => seen.push('after'))
    // Would hang until the test times out if the signal did not also resolve the promise.
    await ready.signal
    expect(seen).toEqual(['before', 'after'])
    expect(ready.came).toBe(true)
    expect(c.asked).toBe(1)
  })

  it('runs each callback once, however often the container signals', () => {
    let signal!: () => void
    // Keeps the listener across signals, unlike strictContainer, so the second call really reaches
    // the `came` guard.
    const ready = keepReadySignal({ onReady: (cb) => (signal = cb) })
    const cb = vi.fn()
    ready.onReady(cb)
    signal()
    signal()
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('tells a bridge that takes no listener: no signal will come', () => {
    const ready = keepReadySignal({
      onReady: () => {
        throw new Error('broken')
      },
    })
    expect(ready.unavailable).toBeInstanceOf(Error)
    expect(ready.came).toBe(false)
  })
})
