import { describe, expect, it } from 'vitest'
import { renderToString } from 'vue/server-renderer'
import { FakeShell } from '@/platform/fake'
import Scanner from './Scanner.vue'
import type { FNScannerModule, ScannerEvent } from '@/platform/modules'
import { flush } from '@/platform/fake'
import { pageOver, screenOver } from '@/core/testing'
import { ScannerPage } from './scanner'

/**
 * Records the options of each opening and the order of the later calls. It sends no report by
 * itself: openView keeps the page's callback in `report`, and a test calls that to play a scan.
 */
function fakeScanner() {
  const mod = {
    opened: [] as unknown[],
    ops: [] as string[],
    report: undefined as ((ret: ScannerEvent) => void) | undefined,
    openView(opts: unknown, cb: (ret: ScannerEvent) => void) {
      mod.opened.push(opts)
      mod.report = cb
    },
    onPause: () => void mod.ops.push('pause'),
    onResume: () => void mod.ops.push('resume'),
    closeView: () => void mod.ops.push('close'),
  }
  // The same object the methods write to is returned, not a copy, so a test sees `report` and
  // `ops` change after the page has acted.
  return mod as typeof mod & FNScannerModule
}

const area = { headerHeight: 44, width: 375, height: 788 }

/**
 * The default grants the permission only when no argument is given. Passing {} leaves both flags
 * false, which plays a refusal. Module and permissions must be set before openScanner, which uses
 * them.
 */
async function scannerPage(granted: { held?: boolean; onRequest?: boolean } = { held: true }) {
  const made = pageOver(ScannerPage, { winName: 'scanner' })
  const scanner = fakeScanner()
  made.shell.setModule('FNScanner', scanner)
  made.shell.permissions.camera = !!granted.held
  made.shell.grantOnRequest.camera = !!granted.onRequest
  await made.page.openScanner(area)
  return { ...made, scanner }
}

describe('scanner', () => {
  it.each([
    ['held', { held: true }],
    ['granted on request', { onRequest: true }],
  ])('opens the camera view under the header when the permission is %s', async (_n, granted) => {
    const { scanner } = await scannerPage(granted)
    // The height is what remains below the header: 788 - 44 = 744.
    expect(scanner.opened).toEqual([{ fixed: 'scanner', rect: { x: 0, y: 44, w: 375, h: 744 } }])
  })

  it('shows only its header until the camera view has opened', async () => {
    const html = await renderToString(screenOver(Scanner, new FakeShell({ winName: 'scanner' })))
    const texts = html
      .replace(/<!--.*?-->/g, '')
      .replace(/<[^>]+>/g, '|')
      .split('|')
      .filter((t) => t.trim())
    expect(texts).toEqual(['扫码'])
  })

  it('leaves the header alone, without a message, when the permission is refused', async () => {
    const { scanner, shell } = await scannerPage({})
    expect(scanner.opened).toEqual([])
    expect(shell.toasts).toEqual([])
    // One call, whose single argument is the list ['camera']: the page did ask, and was silent
    // only after the answer.
    expect(shell.called('requestPermission')).toEqual([[['camera']]])
  })

  it('pauses in the background and resumes in the foreground', async () => {
    const { scanner, device } = await scannerPage()
    device.broadcast('pause')
    await flush()
    device.broadcast('resume')
    await flush()
    expect(scanner.ops).toEqual(['pause', 'resume'])
  })

  it('does not drive a camera that never opened', async () => {
    const { scanner, device } = await scannerPage({})
    device.broadcast('pause')
    await flush()
    // A refused permission leaves `scanning` false, and the page checks that flag before it
    // touches the module.
    expect(scanner.ops).toEqual([])
  })

  it('opens the search results for each successful scan and ignores other reports', async () => {
    const { scanner, shell } = await scannerPage()
    // Four reports, two windows: 'show' and 'fail' are dropped by their event type. Both windows
    // bear the same name, so `reload` must be true for the second text to replace the first one's
    // results.
    scanner.report!({ eventType: 'show' })
    scanner.report!({ eventType: 'success', content: '6901234567892' })
    scanner.report!({ eventType: 'fail' })
    scanner.report!({ eventType: 'success', content: '连衣裙' })
    expect(shell.windows.map((w) => [w.name, w.url, w.reload, w.pageParam])).toEqual([
      ['scanner', './searchlist.html', true, { title: '6901234567892' }],
      ['scanner', './searchlist.html', true, { title: '连衣裙' }],
    ])
  })

  it('closes the camera view when the page goes', async () => {
    const { page, scanner } = await scannerPage()
    page.destroyed()
    expect(scanner.ops).toEqual(['close'])
  })
})
