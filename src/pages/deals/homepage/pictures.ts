// @chunk display
/** The home page's own pictures, drawn as SVG. */
import { svgUri } from '@/components/goods/icons'

/**
 * Shared attribute text for the `<text>` elements of both headings below; the icons without text
 * do not use it. It must be declared above them, because their template literals are evaluated as
 * the module loads. The family names stay unquoted: a double quote inside the value would end the
 * attribute early and break the SVG. Families are tried from left to right, with sans-serif last.
 * Positions assume glyphs about one em wide: four at size 19 take 76 units, so the text centred on
 * 160 spans 122 to 198 and stops short of the rule at 208. A wider font would close that gap.
 */
const FONT = `font-family="PingFang SC,Microsoft YaHei,WenQuanYi Micro Hei,Noto Sans CJK SC,sans-serif"`

/** Flash-sale heading: a lightning mark and "限时秒杀" in italic red. */
export const FLASH_HEADING = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" width="164" height="48" viewBox="0 0 164 48">
<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff7a2f"/><stop offset="1" stop-color="#fe3f36"/></linearGradient></defs>
<rect x="2" y="6" width="36" height="36" rx="10" fill="url(#r)"/>
<path d="M23 11l-10 15h7l-3 12 11-16h-7z" fill="#fff"/>
<text x="48" y="34" font-size="26" font-weight="800" font-style="italic" fill="url(#r)" ${FONT}>限时秒杀</text>
</svg>`,
)

/** Recommendations heading: "为你推荐" between two fading rules with a small heart. */
export const RECOMMEND_HEADING = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="44" viewBox="0 0 300 44">
<defs>
<linearGradient id="a" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fe3f36" stop-opacity="0"/><stop offset="1" stop-color="#fe3f36"/></linearGradient>
<linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fe3f36"/><stop offset="1" stop-color="#fe3f36" stop-opacity="0"/></linearGradient>
</defs>
<rect x="30" y="21" width="62" height="2" rx="1" fill="url(#a)"/>
<rect x="208" y="21" width="62" height="2" rx="1" fill="url(#b)"/>
<path d="M103 17.5c0-3 3.6-4.6 5.6-2.2 2-2.4 5.6-.8 5.6 2.2 0 3.6-5.6 7.4-5.6 7.4s-5.6-3.8-5.6-7.4z" fill="#fe3f36"/>
<text x="160" y="29" text-anchor="middle" font-size="19" font-weight="700" fill="#222" ${FONT}>为你推荐</text>
</svg>`,
)

/** Window tiles background: a warm band with soft circles. */
export const WINDOW_BACKGROUND = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="200" viewBox="0 0 375 200" preserveAspectRatio="none">
<defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe4dc"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>
<rect width="375" height="200" fill="url(#w)"/>
<circle cx="340" cy="18" r="46" fill="#ffd3c7" opacity=".55"/>
<circle cx="30" cy="10" r="26" fill="#ffd3c7" opacity=".45"/>
<circle cx="300" cy="40" r="10" fill="#fff" opacity=".7"/>
</svg>`,
)

/** Sign-in bar icon: a coupon with a smile. */
export const SIGNIN_ICON = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="32" fill="#fff1ee"/>
<path d="M14 22a4 4 0 0 1 4-4h28a4 4 0 0 1 4 4v5a5 5 0 0 0 0 10v5a4 4 0 0 1-4 4H18a4 4 0 0 1-4-4v-5a5 5 0 0 0 0-10z" fill="#fe3f36"/>
<path d="M24 30q8 8 16 0" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
<circle cx="25" cy="25" r="2.2" fill="#fff"/><circle cx="39" cy="25" r="2.2" fill="#fff"/>
</svg>`,
)
