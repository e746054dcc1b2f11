/** Pictures of the user tab, drawn as SVG. */
import { svgUri } from '@/components/goods/icons'

/** The member badge beside the phone number: a gold crown on a dark pill. */
export const MEMBER_BADGE =
  svgUri(`<svg xmlns="http://www.w3.org/2000/svg" width="104" height="32" viewBox="0 0 104 32">
<rect width="104" height="32" rx="16" fill="#3b2a1a"/>
<path d="M12 22l-2-11 6 5 4-7 4 7 6-5-2 11z" fill="#f5d08a"/>
<text x="36" y="21.5" font-family="sans-serif" font-size="14" font-weight="700" fill="#f5d08a">黄金会员</text>
</svg>`)

/** The member card's crown. */
export const MEMBER_CROWN = svgUri(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
<circle cx="20" cy="20" r="20" fill="#f5d08a"/>
<path d="M10 27l-2-14 7 6 5-9 5 9 7-6-2 14z" fill="#3b2a1a"/>
</svg>`)
