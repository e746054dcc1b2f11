/** The root window at a relaunch: see-through (the start page's home snapshot shows) until the home is live. */
import type { Launch } from '@/core/launch'
import { holdUntilHomeLive } from '@/core/snapshot'

export default function rootSnapshot(launch: Launch): void {
  holdUntilHomeLive(launch)
}
