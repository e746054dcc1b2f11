/** The home tab's part of the launch snapshot: its header and the content under it, until the home is live. */
import type { Launch } from '@/core/launch'
import { drawInLaunch, snapshotInLaunch } from '@/core/snapshot'

export default function homeTabSnapshot(launch: Launch): void {
  snapshotInLaunch(launch, (shell) => drawInLaunch(shell, ['head', 'body']))
}
