import type { FrameOptions, NativeBridge } from '@/platform'
import { createNativeShell, keepReadySignal, pageUrl } from '@/platform'
import { drawAtStart } from '@/core/snapshot'

/** The guide, laid full-screen over the start page for the life of the app. */
export function guideFrame(bridge: Pick<NativeBridge, 'device'>): FrameOptions {
  const { winWidth, winHeight } = bridge.device()
  return {
    name: 'app',
    url: pageUrl('guide'),
    rect: { x: 0, y: 0, w: winWidth, h: winHeight },
    allowEdit: true,
    useWKWebView: true,
    bgColor: 'rgba(0,0,0,0)',
  }
}

/** On a relaunch, the stored home snapshot, drawn in the start page under the launch's windows (core/snapshot.ts). */
const drawSnapshot = (bridge: NativeBridge) => !!drawAtStart(createNativeShell(bridge))

/** Right after the next frame has been painted, or a short while when the engine draws none. */
const nextFrame = (cb: () => void) => {
  const t = setTimeout(cb, 50)
  requestAnimationFrame(() => {
    clearTimeout(t)
    setTimeout(cb, 0)
  })
}

/**
 * The start page: in the container, once the window is laid out, draw the home snapshot (on a relaunch) and
 * open the guide frame over it; in a plain browser, go to the guide's document (replacing this one, so "back"
 * does not land on a blank page). With a snapshot the guide frame opens right after the frame that paints it:
 * the guide's document (and the launch's after it) must not take the thread before that paint, and opening a
 * frame in that frame's own callback (about 8 ms at 4x in the simulator) held the paint back by as much.
 */
export function startIndex(
  bridge: NativeBridge | undefined,
  location: Pick<Location, 'replace'>,
  snapshot: (bridge: NativeBridge) => boolean = drawSnapshot,
  frame: (cb: () => void) => void = nextFrame,
): void {
  if (!bridge) {
    location.replace(pageUrl('guide'))
    return
  }
  keepReadySignal(bridge).onReady(() => {
    const open = () => bridge.openFrame(guideFrame(bridge))
    if (snapshot(bridge)) frame(open)
    else open()
  })
}
