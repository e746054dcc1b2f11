/** The member tab's own pictures, drawn as SVG. */
import { svgUri } from '@/components/goods/icons'

/** The avatar while it loads, and when it cannot be had. */
export const DEFAULT_AVATAR = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="#f3dfb8"/>` +
    `<circle cx="40" cy="31" r="14" fill="#c9a063"/><path d="M14 68a26 22 0 0 1 52 0" fill="#c9a063"/></svg>`,
)

/** The crown behind the member card's corner. */
export const CROWN = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90"><path d="M10 78 18 22l26 26L60 8l16 40 26-26 8 56z" ` +
    `fill="#fff" fill-opacity=".28"/><rect x="10" y="80" width="100" height="8" rx="3" fill="#fff" fill-opacity=".28"/></svg>`,
)
