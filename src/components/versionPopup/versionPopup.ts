// @chunk account
/**
 * The version popup (settings, and the popup frame's version kind): a newer version of the app with its notes and "立即更新". The update goes to
 * the phone's app market on Android and to the shell's installer on iOS; the popup stays open, so a
 * forced update cannot be dismissed.
 */
import type { PropType } from 'vue'
import type { PageBase } from '@/core/pageBase'
import { settings } from '@/core/settings'

/** The `data` of nav/version. */
export interface VersionRecord {
  version_no?: number | string
  version_code?: string
  version_content?: string
  is_force?: number | string
  apk_url?: string
  [k: string]: unknown
}

export const versionPopupProps = {
  show: { type: Boolean, default: false },
  versionObj: { type: [Object, String] as PropType<VersionRecord | ''>, default: '' },
  /** the page that holds the popup: its shell, system and rich-text filter */
  page: { type: Object as PropType<PageBase>, required: true },
} as const

/** Only 0 lets the user close the popup; any other value, or none, makes the update forced. */
export function versionClosable(rec: { is_force?: unknown } | '' | undefined): boolean {
  if (!rec || rec.is_force === undefined || rec.is_force === null || rec.is_force === '') return false
  return Number(rec.is_force) === 0
}

/** "立即更新" */
export function versionUpdate(page: PageBase, rec: { apk_url?: unknown } | ''): void {
  if (page.isAndroid) {
    page.shell.requireModule('marketScore')?.openAppMarket({ appname: settings.appPackage })
    return
  }
  const url = rec ? rec.apk_url : undefined
  if (typeof url !== 'string' || url === '') return
  page.shell.installApp({ appUri: url })
}
