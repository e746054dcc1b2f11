/**
 * `PageBase`: what every page model extends. Built as a chain, each link one concern:
 * session and feedback (pageSession) -> navigation (pageNavigation) -> conditions and popup queue
 * (pageConditions) -> payments (pagePayments) -> PageBase (lifecycle hooks, Taobao bridge).
 */
import { markRaw } from '@vue/reactivity'
import type { Shell } from '@/platform/shell'
import type { Launch } from './launch'
import { PaymentsPage } from './pagePayments'
import { TaobaoBridge } from './taobao'

export class PageBase extends PaymentsPage {
  readonly taobao: TaobaoBridge

  constructor(shell: Shell, launch?: Launch) {
    super(shell, launch)
    this.taobao = markRaw(new TaobaoBridge(shell, this.prefs))
  }

  /**
   * Called once by usePage on the reactive model: read page parameters, register listeners
   * (apiAdEvent, adUserInfoEvent ...) and timers (later), start requests.
   */
  created(): void {}

  /** Optional hooks a page may define: mounted() after the screen is in the document, destroyed() before it goes. */
  mounted?(): void
  destroyed?(): void
}

export type PageModelClass<T extends PageBase> = new (shell: Shell, launch?: Launch) => T
