/*
 * Checks startIndex with a fake bridge whose ready signal the test fires by hand, so that the
 * moment openFrame is called can be pinned before or after it. The cases take its three ways
 * through: no snapshot drawn, a snapshot drawn, and no bridge at all.
 */
import { describe, expect, it, vi } from 'vitest'
import type { NativeBridge } from '@/platform'
import { startIndex } from './start'

/** A container whose ready signal the test gives. */
function container() {
  let signal: (() => void) | undefined
  const openFrame = vi.fn()
  const bridge = {
    // Keeps the callback that startIndex registers; calling ready() before that throws, since
    // signal is still undefined.
    onReady: (cb: () => void) => (signal = cb),
    openFrame,
    device: () => ({ winWidth: 375, winHeight: 812 }),
  } as unknown as NativeBridge
  return { bridge, openFrame, ready: () => signal!() }
}

describe('start page', () => {
  it('opens the guide full-screen as the frame "app" on the ready signal', () => {
    const { bridge, openFrame, ready } = container()
    const location = { replace: vi.fn() }
    const snapshot = vi.fn(() => false)
    startIndex(bridge, location, snapshot)
    expect(openFrame).not.toHaveBeenCalled()
    ready()
    expect(snapshot).toHaveBeenCalledExactlyOnceWith(bridge)
    expect(openFrame).toHaveBeenCalledExactlyOnceWith({
      name: 'app',
      url: './guide.html',
      rect: { x: 0, y: 0, w: 375, h: 812 },
      allowEdit: true,
      useWKWebView: true,
      bgColor: 'rgba(0,0,0,0)',
    })
    expect(location.replace).not.toHaveBeenCalled()
  })

  it('with a relaunch snapshot drawn, opens the guide frame once the frame that paints it has passed', () => {
    const { bridge, openFrame, ready } = container()
    let frame: (() => void) | undefined
    // The fourth argument holds the frame callback instead of running it, which shows the wait:
    // ready() alone opens nothing, and openFrame comes with frame().
    startIndex(
      bridge,
      { replace: vi.fn() },
      () => true,
      (cb) => (frame = cb),
    )
    ready()
    expect(openFrame).not.toHaveBeenCalled()
    frame!()
    expect(openFrame).toHaveBeenCalledOnce()
  })

  it('sends a plain browser to the guide document', () => {
    const location = { replace: vi.fn() }
    startIndex(undefined, location)
    expect(location.replace).toHaveBeenCalledExactlyOnceWith('./guide.html')
  })
})
