// @chunk vue
import type { ExtractPublicPropTypes } from 'vue'
import type { Shell } from '@/platform'

/** Inputs of the page header `navbar`. */
export const navbarProps = {
  /** centred title */
  title: { type: String, default: '标题' },
  /** header background */
  bg: { type: String, default: '#ffffff' },
  /** hairline under the bar */
  border: { type: Boolean, default: true },
  /** show the right-hand item */
  right: { type: Boolean, default: true },
  /** the right-hand item's text; a close cross when empty */
  rightText: { type: String, default: '' },
  /** a tap on the back arrow closes the window */
  defaultLeft: { type: Boolean, default: true },
  /** a tap on the right-hand item closes the window */
  defaultRight: { type: Boolean, default: true },
} as const

export type NavbarProps = ExtractPublicPropTypes<typeof navbarProps>

export type NavbarSide = 'left' | 'right'

export interface NavbarEmit {
  (e: 'leftHandler'): void
  (e: 'rightHandler'): void
}

/** A tap on one of the header's items: close the window when that side's default is on, then tell the page. */
export function navbarTap(
  side: NavbarSide,
  props: { defaultLeft: boolean; defaultRight: boolean },
  shell: Pick<Shell, 'mode' | 'closeWin' | 'historyBack'>,
  emit: NavbarEmit,
): void {
  const closes = side === 'left' ? props.defaultLeft : props.defaultRight
  if (closes) {
    if (shell.mode === 'browser') shell.historyBack()
    else shell.closeWin()
  }
  if (side === 'left') emit('leftHandler')
  else emit('rightHandler')
}

function rgbOf(colour: string): [number, number, number] | undefined {
  const c = colour.trim().toLowerCase()
  let m = /^#([0-9a-f]{3})$/.exec(c)
  if (m) return [0, 1, 2].map((i) => parseInt(m![1][i] + m![1][i], 16)) as [number, number, number]
  m = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/.exec(c)
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16)) as [number, number, number]
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(c)
  // a see-through header shows the page behind it: no colour to read
  if (m && (m[4] === undefined || Number(m[4]) >= 0.5)) return [Number(m[1]), Number(m[2]), Number(m[3])]
  return undefined
}

export const NAVBAR_INK_DARK = '#222222'
export const NAVBAR_INK_LIGHT = '#ffffff'

/**
 * Text and icon colour that reads on the header's background: white on dark or saturated brand
 * colours, near-black on light ones and on anything we cannot read (gradients, names).
 */
export function navbarInk(bg: string): string {
  const rgb = rgbOf(bg)
  if (!rgb) return NAVBAR_INK_DARK
  const [r, g, b] = rgb.map((v) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b
  return luminance > 0.45 ? NAVBAR_INK_DARK : NAVBAR_INK_LIGHT
}
