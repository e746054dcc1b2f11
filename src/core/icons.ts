/** Pictures the core hands to screens, drawn as SVG. */

const svgUri = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`

/** Alipay: a blue tile with a white brush-stroke "支". */
export const ALIPAY_ICON = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<rect width="48" height="48" rx="11" fill="#1677ff"/>
<g fill="none" stroke="#ffffff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">
<path d="M11 14.5 H37"/>
<path d="M24 8.5 V21"/>
<path d="M14 21.5 H34"/>
<path d="M15.5 27 H32.5 C29.5 33.5 22 38.5 11 40"/>
<path d="M20 29.5 C25.5 35.5 31 38.5 38.5 39.5"/>
</g>
</svg>`,
)
