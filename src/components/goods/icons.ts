// @chunk display
/** Pictures of the goods cards, drawn here as SVG (no picture of ours is fetched). */

export const svgUri = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`

const FONT = `font-family="PingFang SC,Microsoft YaHei,WenQuanYi Micro Hei,Noto Sans CJK SC,sans-serif"`

function shopTag(fill: string, text: string): string {
  return svgUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="28" viewBox="0 0 56 28">
<rect width="56" height="28" rx="6" fill="${fill}"/>
<text x="28" y="20" text-anchor="middle" font-size="17" font-weight="700" fill="#fff" ${FONT}>${text}</text>
</svg>`,
  )
}

/** Tmall shop mark: the red tag "天猫". */
export const TMALL_ICON = shopTag('#ff0036', '天猫')
/** Taobao shop mark: the orange tag "淘宝". */
export const TAOBAO_ICON = shopTag('#ff5000', '淘宝')

export const shopIcon = (shopType: unknown) => (Number(shopType) === 1 ? TMALL_ICON : TAOBAO_ICON)

/** Lazy-loading placeholder: a soft grey tile with a shopping bag. */
export const PLACEHOLDER = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#f3f3f3"/>
<g fill="none" stroke="#dcdcdc" stroke-width="7" stroke-linejoin="round" stroke-linecap="round">
<path d="M66 82h68l-6 62H72z"/>
<path d="M84 82v-8a16 16 0 0 1 32 0v8"/>
</g>
<circle cx="88" cy="100" r="4" fill="#dcdcdc"/><circle cx="112" cy="100" r="4" fill="#dcdcdc"/>
</svg>`,
)

function rank(place: string, top: string, bottom: string): string {
  return svgUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="52" viewBox="0 0 44 52">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<path d="M4 0h36a4 4 0 0 1 4 4v44l-22-9-22 9V4a4 4 0 0 1 4-4z" fill="url(#g)"/>
<text x="22" y="15" text-anchor="middle" font-size="10" fill="#fff" ${FONT}>TOP</text>
<text x="22" y="33" text-anchor="middle" font-size="17" font-weight="700" fill="#fff" font-family="Arial,sans-serif">${place}</text>
</svg>`,
  )
}

/** Leaderboard badges: gold, silver and bronze for places 1 to 3, one red badge for 4 to 9. */
export const RANK_BADGES = {
  1: rank('1', '#ffcf4a', '#ff9a1f'),
  2: rank('2', '#d5dde6', '#9aa7b5'),
  3: rank('3', '#f2b582', '#c8743c'),
  common: svgUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="52" viewBox="0 0 44 52">
<path d="M4 0h36a4 4 0 0 1 4 4v44l-22-9-22 9V4a4 4 0 0 1 4-4z" fill="#fe3f36" opacity=".92"/>
</svg>`,
  ),
} as const
