/** Test support for the list screens (tests only): a screen over a fake shell, answers held back. */
import type { PageBase } from '@/core/pageBase'
import { createPage } from '@/core/usePage'
import { fakeUILoading, type FakeReply, type FakeRequest, type FakeShell } from '@/platform/fake'

type Model<T extends PageBase> = Parameters<typeof createPage<T>>[0]

/** Creates the screen over `shell`, with a loading module whose `open` / `closed` the test reads. */
export function listScreen<T extends PageBase>(Screen: Model<T>, shell: FakeShell) {
  const loading = fakeUILoading()
  shell.setModule('UILoading', loading)
  return { page: createPage(Screen, shell), shell, loading }
}

/** Holds every answer until the test releases it. */
export function held() {
  const queue: { req: FakeRequest; release: (r: FakeReply) => void }[] = []
  const route = (req: FakeRequest) => new Promise<FakeReply>((release) => queue.push({ req, release }))
  return { queue, route }
}
