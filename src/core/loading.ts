/**
 * The 21 pictures of the loading indicator (UILoading key-frame animation), drawn here as SVG:
 * a red-orange coin spinning inside a turning arc, over "加载中" with growing dots.
 */

export const LOADING_FRAME_COUNT = 21
const W = 241
const H = 301

const svgUri = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`

function frame(i: number): string {
  const cx = W / 2
  const cy = 128
  const r = 64
  const turn = (360 / LOADING_FRAME_COUNT) * i
  // the coin turns half a revolution per cycle: its width follows |cos|, never quite flat
  const squeeze = Math.max(0.12, Math.abs(Math.cos((Math.PI * i) / LOADING_FRAME_COUNT))).toFixed(3)
  const arcLen = 2 * Math.PI * r
  const dots = '.'.repeat(Math.floor(i / 7) + 1)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="arc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff2d4a"/><stop offset="1" stop-color="#ff9a2e"/></linearGradient>
<radialGradient id="coin" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#ffd27a"/><stop offset="0.55" stop-color="#ff8a3d"/><stop offset="1" stop-color="#f0432a"/></radialGradient>
</defs>
<rect x="6" y="6" width="${W - 12}" height="${H - 12}" rx="22" fill="#ffffff" fill-opacity="0.96"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#ffe6dc" stroke-width="11"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="url(#arc)" stroke-width="11" stroke-linecap="round"
 stroke-dasharray="${(arcLen * 0.3).toFixed(1)} ${arcLen.toFixed(1)}" transform="rotate(${(turn - 90).toFixed(2)} ${cx} ${cy})"/>
<g transform="translate(${cx} ${cy}) scale(${squeeze} 1)">
<circle r="38" fill="url(#coin)"/>
<circle r="30" fill="none" stroke="#fff3d6" stroke-width="3" stroke-opacity="0.85"/>
<path d="M-12 -17 L0 -3 L12 -17 M0 -3 V19 M-11 3 H11 M-11 11 H11" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</g>
<text x="${cx}" y="250" text-anchor="middle" font-family="PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, sans-serif" font-size="30" fill="#ff5a36">加载中<tspan fill="#ff9a2e">${dots}</tspan></text>
</svg>`
}

let frames: string[] | undefined

/** The pictures as data addresses, in order (built once). */
export function loadingFrames(): string[] {
  frames ??= Array.from({ length: LOADING_FRAME_COUNT }, (_, i) => svgUri(frame(i)))
  return frames
}
