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

const colorRe = /rgba?\([^)]*\)|#[0-9a-f]{6}\b|#[0-9a-f]{3}\b/gi

function mix(colors: Rgba[]): Rgba | null {
  if (!colors.length) return null
  const n = colors.length
  const sum = colors.reduce((a, c) => ({ r: a.r + c.r, g: a.g + c.g, b: a.b + c.b, a: a.a + c.a }), {
    r: 0,
    g: 0,
    b: 0,
    a: 0,
  })
  return { r: sum.r / n, g: sum.g / n, b: sum.b / n, a: sum.a / n }
}

/**
 * The colour a background image shows along its top edge, when it is a linear gradient: the first
 * stop of a downward one (the default), the last of an upward one, the stops mixed for other angles.
 * Pictures and radial gradients tell nothing (null).
 */
export function gradientTopColor(image: string): Rgba | null {
  const m = /^\s*(?:-webkit-)?linear-gradient\((.*)\)/i.exec(image)
  if (!m) return null
  const stops = (m[1].match(colorRe) ?? []).map(parseColor).filter((c): c is Rgba => !!c)
  if (!stops.length) return null
  const head = m[1].split(',')[0].trim().toLowerCase()
  if (/^to bottom$|^180deg$/.test(head) || !/deg|turn|rad|^to /.test(head)) return stops[0]
  if (/^to top$|^0deg$|^360deg$/.test(head)) return stops[stops.length - 1]
  return mix(stops)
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
