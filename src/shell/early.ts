// @chunk platform
/**
 * The shared early step of the shell documents that open their frames before their screens mount (the root
 * window, the home tab), and the moment their screens and the guide's load after it.
 */
import { WAITS, type Launch } from '@/core/launch'
import { sheetsReady } from '@/core/sheets'
import type { Shell } from '@/platform/shell'

/**
 * The early step of a shell document that hands on before its screen has mounted (the root window, the
 * home tab): once the launch has decided for the container and the sheets are in, `start` draws the page's
 * live parts with plain DOM code over the page's shell and starts its model (`startPage`), which opens the
 * page's frames; the screen mounts over them later (`screenLater`, or as soon as the promise `start` gives
 * resolves) and takes the model over. Gives the entry's wait before it loads the screen. Without the
 * container, or without a ready signal in time, nothing starts early: the screen boots as on any other page.
 */
export function startBeforeScreen(
  launch: Launch,
  start: (shell: Shell) => Promise<void> | void,
): Promise<void> | undefined {
  if (!launch.bridge) return undefined
  return new Promise((resolve) =>
    launch.onDecided(
      (shell) =>
        void sheetsReady().then(() => {
          let now: Promise<void> | void = undefined
          try {
            now = start(shell)
          } finally {
            void Promise.race([screenLater(), ...(now ? [now] : [])]).then(resolve)
          }
        }),
      resolve,
    ),
  )
}

/**
 * When a screen under a window that its document's early step has handed on already loads (the guide under the
 * root window, the tab shells under their frames): after WAITS.screenDelay, at the next idle moment (at most
 * WAITS.screenIdle more). The pages of a window share their engine's thread, and a screen booting at the first
 * idle moment took it in the gap while the home page waited for its answer.
 */
export function screenLater(): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: WAITS.screenIdle })
      else resolve()
    }, WAITS.screenDelay),
  )
}
