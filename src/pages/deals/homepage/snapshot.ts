/**
 * The home page at a relaunch: see-through (the start page's home snapshot shows) until its own content is in
 * place, the first view with its pictures set and decoded (or the screen's groups, when no first view comes);
 * then it shows, and tells the launch's other documents.
 */
import type { Launch } from '@/core/launch'
import { holdUntilHomeLive } from '@/core/snapshot'

/** The home page's own content once it is in place, else nothing. */
export function homeLive(doc: Document): HTMLElement | undefined {
  const first = doc.querySelector<HTMLElement>('body > .first-view')
  if (first && !first.querySelector('[data-later-src], [data-later-bg]')) return first
  const screen = doc.querySelector<HTMLElement>('#app .hp')
  if (screen && !screen.querySelector('.hp-skel')) return screen
  return undefined
}

export default function homeSnapshot(launch: Launch): void {
  holdUntilHomeLive(launch, homeLive)
}
