/**
 * The home page's part of the launch snapshot: its content from the snapshot until its own is in place, the
 * first view with its pictures set (or the screen's groups, when no first view comes), then the live content.
 */
import type { Launch } from '@/core/launch'
import { drawUntilLive, snapshotInLaunch } from '@/core/snapshot'

/** The home page's own content once it is in place, else nothing. */
export function homeLive(doc: Document): HTMLElement | undefined {
  const first = doc.querySelector<HTMLElement>('body > .first-view')
  if (first && !first.querySelector('[data-later-src], [data-later-bg]')) return first
  const screen = doc.querySelector<HTMLElement>('#app .hp')
  if (screen && !screen.querySelector('.hp-skel')) return screen
  return undefined
}

export default function homeSnapshot(launch: Launch): void {
  snapshotInLaunch(launch, (shell) => drawUntilLive(shell, homeLive))
}
