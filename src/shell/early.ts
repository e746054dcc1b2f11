// @chunk platform
/**
 * The shared early step of the shell documents that open their frames before their screens mount (the root
 * window, the home tab).
 */
import { screenLater, sheetsReady } from '@/core/firstView'
import { createNativeShell, onReadyInTime, setShell } from '@/platform/index'
import type { NativeBridge } from '@/platform/bridge'
import type { Shell } from '@/platform/shell'

/**
 * The early step of a shell document that hands on before its screen has mounted (the root window, the
 * home tab): on the ready signal, once the sheets are in, `start` draws the page's live parts with plain DOM
 * code over the page's shell and starts its model (`startPage`), which opens the page's frames; the screen
 * mounts over them later (`screenLater`, or as soon as the promise `start` gives resolves) and takes the model
 * over. Gives the entry's wait before it loads the screen. Without the container, or without a ready signal
 * in time, nothing starts early: the screen boots as on any other page.
 */
export function startBeforeScreen(
  bridge: NativeBridge | undefined,
  start: (shell: Shell) => Promise<void> | void,
): Promise<void> | undefined {
  if (!bridge) return undefined
  return new Promise((resolve) =>
    onReadyInTime(
      bridge,
      () =>
        void sheetsReady().then(() => {
          let now: Promise<void> | void = undefined
          try {
            const shell = createNativeShell(bridge)
            setShell(shell)
            now = start(shell)
          } finally {
            void Promise.race([screenLater(), ...(now ? [now] : [])]).then(resolve)
          }
        }),
      resolve,
    ),
  )
}
