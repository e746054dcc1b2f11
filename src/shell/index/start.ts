import type { FrameOptions, NativeBridge } from '@/platform'
import { keepReadySignal, pageUrl } from '@/platform'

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

/**
 * The start page: in the container, open the guide frame once the window is laid out; in a plain
 * browser, go to the guide's document (replacing this one, so "back" does not land on a blank page).
 */
export function startIndex(bridge: NativeBridge | undefined, location: Pick<Location, 'replace'>): void {
  if (!bridge) {
    location.replace(pageUrl('guide'))
    return
  }
  keepReadySignal(bridge).onReady(() => bridge.openFrame(guideFrame(bridge)))
}
