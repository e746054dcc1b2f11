/**
 * Scanner: the camera view of the shell's "FNScanner" under the header; a scanned text opens the
 * search results for it. The camera pauses while the app is in the background.
 */
import { PageBase } from '@/core/pageBase'
import type { ScannerEvent } from '@/platform/modules'

export interface ScanArea {
  headerHeight: number
  /** the page's own frame size */
  width: number
  height: number
}

export class ScannerPage extends PageBase {
  /** the camera view is open */
  scanning = false

  override created(): void {
    this.apiAdEvent('pause', () => this.pauseScanner())
    this.apiAdEvent('resume', () => this.resumeScanner())
  }

  /** After the header is measured: the camera view opens once the camera permission is held or granted. */
  async openScanner(area: ScanArea): Promise<void> {
    await this.apiCheckedPermission({ name: 'camera', success: () => this.openView(area) })
  }

  private openView(area: ScanArea): void {
    const scanner = this.shell.requireModule('FNScanner')
    if (!scanner) {
      console.warn('FNScanner module missing')
      return
    }
    scanner.openView(
      {
        fixed: this.shell.frameName() || this.shell.winName(),
        // from the header's lower edge to the bottom of the frame
        rect: { x: 0, y: area.headerHeight, w: area.width, h: Math.max(0, area.height - area.headerHeight) },
      },
      (ret) => this.handlerScanReport(ret),
    )
    this.scanning = true
  }

  /** Only a successful scan counts; the module also reports picture paths and other events. */
  handlerScanReport(ret: ScannerEvent | null | undefined): void {
    if (!ret || ret.eventType !== 'success') return
    const content = typeof ret.content === 'string' ? ret.content.trim() : ''
    if (!content) return
    // reloaded, so that every scan shows the results for its own text
    this.openWin({ name: 'scanner', page: 'searchlist', reload: true, pageParam: { title: content } })
  }

  pauseScanner(): void {
    if (this.scanning) this.shell.requireModule('FNScanner')?.onPause()
  }

  resumeScanner(): void {
    if (this.scanning) this.shell.requireModule('FNScanner')?.onResume()
  }

  override destroyed(): void {
    if (this.scanning) this.shell.requireModule('FNScanner')?.closeView()
    this.scanning = false
  }
}
