/**
 * The share poster: the item's picture, title, prices and a QR code of the share link, drawn on a canvas
 * and given as a PNG data address. The QR library loads with the poster, never with the detail.
 */
import { isPresent, numberForm } from '@/components/goods/goods'
import type { ItemRecord } from './item'

export const POSTER_W = 600
export const POSTER_H = 960

/** Title lines that fit `width` (at most `max`, the last one cut with "…"). */
export function wrapText(measure: (s: string) => number, text: string, width: number, max: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of text) {
    if (measure(line + ch) > width) {
      lines.push(line)
      line = ch
      if (lines.length === max) break
    } else line += ch
  }
  if (lines.length < max && line) lines.push(line)
  else if (lines.length === max && (line || lines.join('').length < text.length)) {
    let last = lines[max - 1]
    while (last && measure(last + '…') > width) last = last.slice(0, -1)
    lines[max - 1] = last + '…'
  }
  return lines
}

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    // the service allows the app's origins: the canvas stays readable
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

export async function drawPoster(item: ItemRecord, url: string): Promise<string> {
  const { default: QRCode } = await import('qrcode')
  const canvas = document.createElement('canvas')
  canvas.width = POSTER_W
  canvas.height = POSTER_H
  const c = canvas.getContext('2d')
  if (!c) throw new Error('no canvas')
  const font = getComputedStyle(document.body).fontFamily || 'sans-serif'
  c.fillStyle = '#fff'
  c.fillRect(0, 0, POSTER_W, POSTER_H)

  const pic = await loadPicture(String(item.item_picture ?? ''))
  if (pic) c.drawImage(pic, 0, 0, POSTER_W, POSTER_W)
  else {
    c.fillStyle = '#f5f5f5'
    c.fillRect(0, 0, POSTER_W, POSTER_W)
  }

  c.fillStyle = '#222'
  c.font = `500 30px ${font}`
  c.textBaseline = 'top'
  const lines = wrapText((s) => c.measureText(s).width, String(item.item_title ?? ''), POSTER_W - 56, 2)
  lines.forEach((l, i) => c.fillText(l, 28, POSTER_W + 24 + i * 42))

  const y = POSTER_W + 120
  c.fillStyle = '#d92b22'
  c.font = `600 26px ${font}`
  c.fillText('券后价 ¥', 28, y + 20)
  const label = c.measureText('券后价 ¥').width
  c.font = `700 52px ${font}`
  c.fillText(String(numberForm(item.price)), 28 + label + 4, y)
  c.fillStyle = '#999'
  c.font = `24px ${font}`
  const shop = `原价 ¥${item.item_price ?? ''}`
  c.fillText(shop, 28, y + 78)
  c.fillRect(28, y + 92, c.measureText(shop).width, 2)
  if (isPresent(item.coupon_amount)) {
    const t = `券 ${numberForm(item.coupon_amount)}元`
    c.font = `600 24px ${font}`
    const w = c.measureText(t).width + 24
    c.fillStyle = '#fe3f36'
    c.fillRect(28, y + 120, w, 40)
    c.fillStyle = '#fff'
    c.fillText(t, 40, y + 128)
  }

  // the QR code: modules drawn as squares, a quiet zone of two modules
  const qr = QRCode.create(url, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const size = 180
  const cell = size / (n + 4)
  const qx = POSTER_W - 28 - size
  const qy = POSTER_H - 28 - size - 34
  c.fillStyle = '#fff'
  c.fillRect(qx, qy, size, size)
  c.fillStyle = '#000'
  for (let r = 0; r < n; r++)
    for (let k = 0; k < n; k++)
      if (qr.modules.get(r, k)) c.fillRect(qx + (k + 2) * cell, qy + (r + 2) * cell, Math.ceil(cell), Math.ceil(cell))
  c.fillStyle = '#707070'
  c.font = `20px ${font}`
  c.textAlign = 'center'
  c.fillText('长按识别二维码领券', qx + size / 2, qy + size + 8)
  return canvas.toDataURL('image/png')
}
