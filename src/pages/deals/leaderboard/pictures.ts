/** The leaderboard's header picture, drawn as SVG: a warm band with a trophy and the heading. */
import { svgUri } from '@/components/goods/icons'

/**
 * A ready-made attribute, spliced into both text elements below. Family names with spaces stand
 * unquoted because a double quote would end the attribute. The list closes with the generic
 * sans-serif, so the headings still draw where none of the named fonts is installed.
 */
const FONT = `font-family="PingFang SC,Microsoft YaHei,WenQuanYi Micro Hei,Noto Sans CJK SC,sans-serif"`

/**
 * The viewBox equals the width and height, so one drawing unit is one pixel of the 750 by 340
 * picture. Later shapes cover earlier ones, so the background comes first. The pill's text is
 * anchored at its middle, x 193, which is 52 + 282 / 2; moving the pill means moving both. The
 * trophy's parts share the centre line x 90 inside their group, 610 in the picture after the shift
 * by 520. The gradient ids must match their url(#...) references.
 */
export const LEADER_HEAD = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff4b2b"/><stop offset="0.6" stop-color="#fe3f36"/><stop offset="1" stop-color="#e8232f"/></linearGradient>
<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c4"/><stop offset="1" stop-color="#ffc24a"/></linearGradient>
<linearGradient id="cup" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe58a"/><stop offset="1" stop-color="#ffab2e"/></linearGradient>
</defs>
<rect width="750" height="340" fill="url(#bg)"/>
<circle cx="640" cy="60" r="150" fill="#fff" opacity="0.07"/>
<circle cx="90" cy="330" r="120" fill="#fff" opacity="0.06"/>
<g fill="#fff" opacity="0.5"><circle cx="470" cy="92" r="4"/><circle cx="700" cy="220" r="3"/><circle cx="420" cy="250" r="3"/><circle cx="540" cy="40" r="2.5"/></g>
<text x="50" y="178" font-size="76" font-weight="900" font-style="italic" fill="url(#gold)" ${FONT}>热销排行榜</text>
<rect x="52" y="212" width="282" height="44" rx="22" fill="#fff" opacity="0.18"/>
<text x="193" y="242" text-anchor="middle" font-size="24" fill="#fff" ${FONT}>实时热卖 · 每日更新</text>
<g transform="translate(520 86)">
<ellipse cx="90" cy="206" rx="86" ry="14" fill="#b8141f" opacity="0.35"/>
<path d="M30 22h120v46a60 60 0 0 1-120 0z" fill="url(#cup)"/>
<path d="M30 36H8a26 26 0 0 0 30 40M150 36h22a26 26 0 0 1-30 40" fill="none" stroke="#ffd15c" stroke-width="10" stroke-linecap="round"/>
<rect x="76" y="126" width="28" height="34" fill="#ffb43a"/>
<rect x="46" y="158" width="88" height="34" rx="8" fill="#ffd15c"/>
<rect x="60" y="168" width="60" height="12" rx="6" fill="#e8912a"/>
<path d="M90 46l9 18 20 3-14 14 3 20-18-9-18 9 3-20-14-14 20-3z" fill="#fff" opacity="0.9"/>
</g>
</svg>`,
)
