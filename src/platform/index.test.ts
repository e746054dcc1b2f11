/*
 * Pins down where a page gets its native bridge and which shell follows from it. An `appBridge` on
 * the page's window wins; otherwise `__appContainer.attach` on a window above supplies one, and
 * without either the result is undefined. Windows are plain objects linked through `parent`, so no
 * real frames are needed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NativeBridge } from './bridge'
import { currentShell, discoverBridge, setShell, shellFor } from './index'
import { createNativeShell } from './native'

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
    // A top window is its own parent in browsers, which is what marks the end of the climb.
    top.parent = top
    const win: any = { parent: top }
    expect(discoverBridge(win)).toBe(hosted)
    // The host must be given the asking frame's window, not its own, to tell which frame the
    // bridge is for.
    expect(attach).toHaveBeenCalledWith(win)
  })

  it('finds the host above a nested frame', () => {
    const hosted = bridge('hosted')
    const top: any = { __appContainer: { attach: () => hosted } }
    top.parent = top
    // Has no container of its own, so the search has to continue past the direct parent.
    const middle: any = { parent: top }
    expect(discoverBridge({ parent: middle })).toBe(hosted)
  })

  it.each([
    ['a top-level page', () => Object.assign({} as any, { parent: undefined })],
    [
      'a page whose own window is its parent',
      () => {
        // Self-parented with no host: a search that did not notice this would never end.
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
            // Throws on whatever property is read, as a browser does for most properties of a
            // cross-origin window; the lookup must turn that into undefined.
            get: () => {
              throw new Error('SecurityError')
            },
          },
        ),
      }),
    ],
    ['no window at all', () => undefined],
  ])('gives no bridge for %s', (_name, make) => {
    expect(discoverBridge(make())).toBeUndefined()
  })
})

describe('current shell', () => {
  it('is the browser fallback until one is set, then the one set', () => {
    // Has to run before `setShell`, because the chosen shell is kept between calls and nothing
    // here resets it.
    expect(currentShell().mode).toBe('browser')
    const native = createNativeShell(bridge('b'))
    setShell(native)
    expect(currentShell()).toBe(native)
  })

  it.each([
    [bridge('b'), 'native'],
    [undefined, 'browser'],
  ])('shellFor picks the mode', (b, mode) => expect(shellFor(b).mode).toBe(mode))
})
