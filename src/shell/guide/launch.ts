// @chunk platform
/**
 * A later start's launch, taken by the guide's entry before the framework loads. With "AppGuide" 1
 * and a stored configuration the guide's creation opens the root window at once and shows nothing
 * (checkShowGuide → checkConfigDataToFirstIn → firstJumpApp); doing that on the ready signal saves
 * the root window the wait for the guide's framework and screen. The screen still mounts after it
 * (configuration request, back key) and leaves the decision alone.
 */
import type { Launch } from '@/core/launch'
import { PREF, PrefStore } from '@/core/prefs'
import { isRecord } from '@/core/utils'
import { pageUrl, type WinOptions } from '@/platform/shell'
import { screenLater } from '../early'

/** The root window as `firstJumpApp` opens it from the guide (not animated, reloaded: first of the run). */
export const ROOT_WINDOW: WinOptions = {
  slidBackType: 'edge',
  scrollToTop: true,
  useWKWebView: true,
  allowEdit: true,
  softInputMode: 'resize',
  // see-through until its document paints (itself opaque): the start page's snapshot of the home shows meanwhile
  bgColor: 'rgba(0,0,0,0)',
  name: 'appRoot',
  url: pageUrl('app'),
  slidBackEnabled: false,
  reload: true,
  animation: { type: 'none' },
}

/**
 * Opens the root window when the guide would do so at creation; gives whether it did, and tells the launch
 * (`rootOpened`), which the guide's screen reads.
 */
export function launchBeforeScreen(launch: Launch): boolean {
  const shell = launch.shell
  const prefs = new PrefStore(shell)
  if (Number(prefs.get(PREF.AppGuide, 0)) !== 1 || !isRecord(prefs.get(PREF.redConfig, undefined))) return false
  prefs.set(PREF.AppFirstIn, 0)
  prefs.set(PREF.AppGuide, 1)
  shell.openWin({ ...ROOT_WINDOW })
  shell.setStatusBarStyle('dark')
  prefs.set(PREF.AppFirstIn, 1)
  launch.rootOpened = true
  return true
}

/**
 * The guide entry's early step: on the ready signal, in the container only. Gives a promise the entry
 * waits for before it loads the screen, which settles once the ready signal has decided: at once without
 * the early launch; with it, once the home tab has booted (`screenLater`): the guide's own framework and
 * screen (under the root window, unseen) must not take the thread from it.
 */
export default function launchOnReady(launch: Launch): Promise<void> | undefined {
  if (!launch.bridge) return undefined
  // without a ready signal in time the screen's boot falls back to browser mode and decides for itself
  return new Promise((resolve) =>
    launch.onDecided(() => {
      if (launchBeforeScreen(launch)) void screenLater().then(resolve)
      else resolve()
    }, resolve),
  )
}
