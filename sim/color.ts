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

/** The first colour of a gradient (or any background image text), if it names one. */
export function firstColorOf(image: string): Rgba | null {
  const m = /rgba?\([^)]*\)|#[0-9a-f]{6}\b|#[0-9a-f]{3}\b/i.exec(image)
  return m ? parseColor(m[0]) : null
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
