import type { Shell } from './shell'

/** What a container hands to each web view. See BRIDGE.md. */
export interface NativeBridge extends Omit<Shell, 'mode' | 'requireModule'> {
  onReady(cb: () => void): void
  requireModule(name: string): unknown
}

/** What a same-origin host page exposes to the iframes it hosts. */
export interface AppContainerHost {
  attach(win: Window): NativeBridge | undefined
}
