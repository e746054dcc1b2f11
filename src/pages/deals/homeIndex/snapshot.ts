/**
 * The home tab at a relaunch: see-through (the start page's home snapshot shows) until the home is live, or
 * until it shows that its categories could not be had: then no home page comes, and its "重新加载" is the live
 * screen.
 */
import type { Launch } from '@/core/launch'
import { holdUntilHomeLive } from '@/core/snapshot'

export default function homeTabSnapshot(launch: Launch): void {
  holdUntilHomeLive(launch, (doc) => doc.querySelector<HTMLElement>('#app .net-failed') ?? undefined)
}
