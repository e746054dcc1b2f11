/** The flash sale's title picture, drawn as SVG: a lightning mark and "限时秒杀" in white. */
import { svgUri } from '@/components/goods/icons'

/**
 * An SVG shown as a picture cannot load web fonts, so both texts name system fonts with Chinese
 * glyphs and end in the generic family.
 */
const FONT = `font-family="PingFang SC,Microsoft YaHei,WenQuanYi Micro Hei,Noto Sans CJK SC,sans-serif"`

/**
 * The badge text is anchored at its middle, x 208, the centre of the rectangle: 184 + 48 / 2.
 */
export const FLASH_TITLE = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" width="236" height="56" viewBox="0 0 236 56">
<defs><linearGradient id="y" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff7c2"/><stop offset="1" stop-color="#ffd24a"/></linearGradient></defs>
<path d="M30 4L10 32h14l-6 20 22-30H26z" fill="url(#y)"/>
<text x="48" y="40" font-size="32" font-weight="900" font-style="italic" fill="#fff" ${FONT}>限时秒杀</text>
<rect x="184" y="16" width="48" height="24" rx="12" fill="#fff" opacity="0.22"/>
<text x="208" y="33" text-anchor="middle" font-size="14" font-weight="700" fill="#fff" ${FONT}>每日</text>
</svg>`,
)
