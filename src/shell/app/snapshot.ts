/** The root window's part of the launch snapshot: the whole home screen, its tab bar included, until the home is live. */
import type { Launch } from '@/core/launch'
import { drawInLaunch, snapshotInLaunch } from '@/core/snapshot'

export default function rootSnapshot(launch: Launch): void {
  snapshotInLaunch(launch, (shell) => drawInLaunch(shell, ['head', 'body', 'bar']))
}
