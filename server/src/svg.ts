// Pictures drawn by the service itself: soft gradients, a simple shape and a short Chinese label.

const PALETTES: [string, string, string][] = [
  ['#ff9a8b', '#ff6a88', '#fff5f3'],
  ['#fbc2eb', '#a6c1ee', '#ffffff'],
  ['#fdcbf1', '#e6dee9', '#7a4069'],
  ['#a1c4fd', '#c2e9fb', '#1f4e79'],
  ['#d4fc79', '#96e6a1', '#25603b'],
  ['#ffecd2', '#fcb69f', '#8a3b12'],
  ['#f6d365', '#fda085', '#ffffff'],
  ['#84fab0', '#8fd3f4', '#0f5257'],
  ['#fccb90', '#d57eeb', '#ffffff'],
  ['#e0c3fc', '#8ec5fc', '#2d2a6e'],
  ['#fe3f36', '#ff8a5c', '#ffffff'],
  ['#43e97b', '#38f9d7', '#0b4f3c'],
]

/**
 * FNV-1a taken over UTF-16 units instead of bytes. The same string gives the same number on every
 * run, which keeps a picture's colours stable for its key.
 */
export function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i)
    // Math.imul keeps the low 32 bits exact; a plain product would pass 2^53 and lose them to
    // rounding.
    h = Math.imul(h, 16777619)
  }
  // XOR and imul leave a signed number. Without this shift `h % PALETTES.length` could be negative
  // and find no palette.
  return h >>> 0
}

const ENTITIES = new Map([
  ['<', '&lt;'],
  ['>', '&gt;'],
  ['&', '&amp;'],
  ['"', '&quot;'],
  ["'", '&#39;'],
])

/** Text for XML and HTML, in element content and quoted attributes: the service's one escape. */
export function escapeXml(s: string): string {
  // One pass over the text, so the `&` of an entity just written is not escaped again. The
  // character class and the keys of ENTITIES must list the same characters, or the `!` hides an
  // undefined.
  return s.replace(/[<>&"']/g, (c) => ENTITIES.get(c)!)
}

/**
 * `key` alone picks the palette, so pictures with equal keys share colours whatever their label.
 * An unset `shape` is drawn with the card's shapes, but its label gets the wider room of 80 %.
 */
export interface PictureOpts {
  width: number
  height: number
  label: string
  sub?: string
  key: string
  shape?: 'circle' | 'card' | 'none'
}

export function picture(o: PictureOpts): string {
  const h = hash(o.key)
  const [a, b, fg] = PALETTES[h % PALETTES.length]
  const w = o.width
  const ht = o.height
  const min = Math.min(w, ht)
  // Cut before escaping: the other way round, the cut could split an entity such as `&amp;` and
  // break the XML.
  const label = escapeXml(o.label.slice(0, 8))
  const sub = o.sub ? escapeXml(o.sub.slice(0, 16)) : ''
  // on a card the label keeps inside the card (64 % of the width), also when a tall picture is cropped
  const room = o.shape === 'card' ? w * 0.56 : w * 0.8
  // The smaller of 22 % of the short side and the room per character, never under 12. A 300×200
  // card with 4 characters gives min(44, 168 / 4) = 42. The inner max keeps an empty label from
  // dividing by zero.
  const size = Math.max(12, Math.floor(Math.min(min * 0.22, room / Math.max(1, o.label.slice(0, 8).length))))
  const cx = w / 2
  const cy = ht / 2
  let shape = ''
  if (o.shape !== 'none') {
    if (o.shape === 'circle') {
      shape = `<circle cx="${cx}" cy="${cy}" r="${min * 0.42}" fill="#ffffff" fill-opacity="0.25"/>`
    } else {
      const r = ((h >> 8) % 3) + 1
      shape =
        `<circle cx="${w * 0.82}" cy="${ht * 0.2}" r="${min * 0.18 * r * 0.6}" fill="#ffffff" fill-opacity="0.18"/>` +
        `<circle cx="${w * 0.14}" cy="${ht * 0.86}" r="${min * 0.26}" fill="#ffffff" fill-opacity="0.14"/>` +
        `<rect x="${w * 0.18}" y="${ht * 0.3}" width="${w * 0.64}" height="${ht * 0.4}" rx="${min * 0.06}" fill="#ffffff" fill-opacity="0.22"/>`
    }
  }
  // An SVG `y` is the text's baseline, so a label alone is moved down to look centred. With size
  // 40 and height 200 it sits at 114; with a `sub` it rises to 96 and the `sub` takes 140.
  const labelY = sub ? cy - size * 0.1 : cy + size * 0.35
  const subText = sub
    ? `<text x="${cx}" y="${cy + size * 1.0}" font-size="${Math.floor(size * 0.45)}" fill="${fg}" fill-opacity="0.85" text-anchor="middle" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif">${sub}</text>`
    : ''
  // Later elements paint over earlier ones: background, shapes, then text. Only `label` and `sub`
  // carry the caller's text, and both are already escaped.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${ht}" fill="url(#g)"/>${shape}` +
    `<text x="${cx}" y="${labelY}" font-size="${size}" font-weight="600" fill="${fg}" text-anchor="middle" font-family="PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif">${label}</text>` +
    subText +
    `</svg>`
  )
}
