import type { SimHost } from '../host'
import type { View } from '../windows'
import { createAliPay } from './aliPayTradePlus'
import { createBaichuan } from './baichuan'
import { createClipBoard } from './clipBoard'
import { createContacts } from './DVContacts'
import { createScanner } from './FNScanner'
import { createMarketScore } from './marketScore'
import { createUILoading } from './UILoading'
import { createWebBrowser } from './webBrowser'
import { createWxPay } from './wxPayPlus'
import { createPhotoAlbum } from './photoAlbum'

/** What a simulated module gets: the page that required it and the host. */
export interface ModuleContext {
  host: SimHost
  view: View
  /** false once the page document that required the module has gone */
  alive(): boolean
  /** calls a page callback (arguments rebuilt in the page's realm) unless the page has gone */
  call(fn: unknown, ...args: unknown[]): void
  log(call: string, args?: unknown): void
  /** runs when the page document goes away */
  onGone(fn: () => void): void
}

export const MODULES: Record<string, (ctx: ModuleContext) => object> = {
  baichuan: createBaichuan,
  aliPayTradePlus: createAliPay,
  wxPayPlus: createWxPay,
  UILoading: createUILoading,
  clipBoard: createClipBoard,
  FNScanner: createScanner,
  webBrowser: createWebBrowser,
  marketScore: createMarketScore,
  DVContacts: createContacts,
  photoAlbum: createPhotoAlbum,
}
