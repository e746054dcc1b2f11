/** Small colour arithmetic for the status bar, which takes the colour of what lies under it. */
export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

/** Reads the `rgb()` / `rgba()` texts that computed styles give, and #rgb / #rrggbb; null otherwise. */
export function parseColor(text: string): Rgba | null {
  const t = text.trim().toLowerCase()
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(t)
  if (hex) {
    const v = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1]
    return { r: parseInt(v.slice(0, 2), 16), g: parseInt(v.slice(2, 4), 16), b: parseInt(v.slice(4, 6), 16), a: 1 }
  }
  const m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(t)
  if (!m) return null
  let a = m[4] === undefined ? 1 : parseFloat(m[4])
  if (m[4]?.endsWith('%')) a /= 100
  return { r: +m[1], g: +m[2], b: +m[3], a: Math.min(1, Math.max(0, a)) }
}

/** Splits a list of CSS values at its top-level commas (not those inside parentheses). */
function splitTop(text: string): string[] {
  const out: string[] = []
  let depth = 0
  let cur = ''
  for (const ch of text) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    if (ch === ',' && depth === 0) {
      out.push(cur.trim())
      cur = ''
    } else cur += ch
  }
  if (cur.trim()) out.push(cur.trim())
  return out
}

function lerp(a: Rgba, b: Rgba, t: number): Rgba {
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t, a: a.a + (b.a - a.a) * t }
}

const SIDES: Record<string, number> = { top: 0, right: 90, bottom: 180, left: 270 }

/** The gradient's angle in degrees (0 points up, 180 down, the default); null when the head is a colour stop. */
function angleOf(head: string): number | null {
  const h = head.trim().toLowerCase()
  const deg = /^(-?[\d.]+)(deg|turn|rad|grad)$/.exec(h)
  if (deg) {
    const v = parseFloat(deg[1])
    return deg[2] === 'turn' ? v * 360 : deg[2] === 'rad' ? (v * 180) / Math.PI : deg[2] === 'grad' ? v * 0.9 : v
  }
  const to = /^to ([a-z]+)(?: ([a-z]+))?$/.exec(h)
  if (to) {
    const a = SIDES[to[1]]
    const b = to[2] === undefined ? undefined : SIDES[to[2]]
    if (a === undefined) return null
    if (b === undefined) return a
    // corners: halfway between the two sides (0 and 270 meet at 315)
    return Math.abs(a - b) > 180 ? ((a + b + 360) / 2) % 360 : (a + b) / 2
  }
  return null
}

/**
 * The colour a linear gradient shows at the middle of its box's top edge (taken square), from its
 * stops and their positions; null for anything else (pictures, radial and conic gradients).
 */
export function gradientTopColor(layer: string): Rgba | null {
  const m = /^\s*(?:-webkit-)?(?:repeating-)?linear-gradient\((.*)\)\s*$/i.exec(layer)
  if (!m) return null
  const parts = splitTop(m[1])
  const angle = angleOf(parts[0] ?? '')
  if (angle !== null) parts.shift()
  const a = (((angle ?? 180) % 360) + 360) % 360
  const rad = (a * Math.PI) / 180
  const cos = Math.cos(rad)
  const t = Math.round((0.5 + (0.5 * cos) / (Math.abs(Math.sin(rad)) + Math.abs(cos))) * 1e6) / 1e6
  const stops: { c: Rgba; at?: number }[] = []
  for (const part of parts) {
    const cm = /^(rgba?\([^)]*\)|#[0-9a-f]{3,6})\s*(-?[\d.]+%)?/i.exec(part)
    const c = cm ? parseColor(cm[1]) : null
    if (c) stops.push({ c, at: cm![2] === undefined ? undefined : parseFloat(cm![2]) / 100 })
  }
  if (!stops.length) return null
  if (stops.length === 1) return stops[0].c
  // stops without a position are spread evenly
  const at = stops.map((s, i) => s.at ?? i / (stops.length - 1))
  if (t <= at[0]) return stops[0].c
  for (let i = 1; i < stops.length; i++) {
    if (t <= at[i])
      return lerp(stops[i - 1].c, stops[i].c, at[i] === at[i - 1] ? 1 : (t - at[i - 1]) / (at[i] - at[i - 1]))
  }
  return stops[stops.length - 1].c
}

/** The colours of a background's image layers, the topmost first (layers that tell nothing left out). */
export function imageLayerColors(image: string): Rgba[] {
  if (!image || image === 'none') return []
  return splitTop(image)
    .map(gradientTopColor)
    .filter((c): c is Rgba => !!c)
}

/** Lays colours over each other, topmost first, down to the first opaque one (white below all). */
export function composite(topFirst: Rgba[]): Rgba {
  const layers: Rgba[] = []
  for (const c of topFirst) {
    if (c.a <= 0) continue
    layers.push(c)
    if (c.a >= 1) break
  }
  let out: Rgba = { r: 255, g: 255, b: 255, a: 1 }
  for (const c of layers.reverse()) {
    out = {
      r: c.r * c.a + out.r * (1 - c.a),
      g: c.g * c.a + out.g * (1 - c.a),
      b: c.b * c.a + out.b * (1 - c.a),
      a: 1,
    }
  }
  return out
}

export function cssOf(c: Rgba): string {
  return `rgb(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)})`
}

/** Whether light text reads better on this colour (relative luminance below the middle). */
export function isDark(c: Rgba): boolean {
  const lin = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b) < 0.4
}
