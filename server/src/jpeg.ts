// Strict structure check of a JPEG file (baseline, extended or progressive, as cameras and browsers write
// them): the marker segments from start to end of image, each of its declared length, the tables and frame
// well formed, every scan followed by its entropy-coded data, and nothing after the end of image. A file
// that only starts like a JPEG (a page or an archive behind a JPEG head) fails it.

/** Why the bytes are not a JPEG, or '' when they are one. */
export function jpegProblem(b: Uint8Array): string {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return 'no start of image'
  let i = 2
  let frame: number[] | null = null
  let scans = 0
  const u16 = (at: number) => (b[at] << 8) | b[at + 1]
  while (i < b.length) {
    if (b[i] !== 0xff) return `no marker at ${i}`
    // a marker may be preceded by fill bytes
    while (b[i] === 0xff && i < b.length) i++
    if (i >= b.length) return 'cut off'
    const marker = b[i++]
    if (marker === 0xd9) {
      if (!frame || scans === 0) return 'no frame or scan'
      return i === b.length ? '' : 'data after the end of image'
    }
    if (marker === 0x00 || marker === 0x01 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      return `marker ${marker.toString(16)} out of place`
    }
    if (i + 2 > b.length) return 'cut off'
    const len = u16(i)
    const end = i + len
    if (len < 2 || end > b.length) return `segment ${marker.toString(16)} longer than the file`
    const seg = b.subarray(i + 2, end)
    const problem = segmentProblem(marker, seg, frame)
    if (problem) return problem
    if (isFrame(marker)) {
      if (frame) return 'two frames'
      frame = Array.from({ length: seg[5] }, (_, k) => seg[6 + 3 * k])
    }
    i = end
    if (marker === 0xda) {
      scans++
      // entropy-coded data up to the next marker; 0xff00 is a stuffed byte, 0xffd0-d7 restart markers
      const start = i
      while (i < b.length) {
        if (b[i] !== 0xff) {
          i++
          continue
        }
        let j = i + 1
        while (b[j] === 0xff && j < b.length) j++
        if (j >= b.length) return 'cut off in a scan'
        if (b[j] === 0x00 || (b[j] >= 0xd0 && b[j] <= 0xd7)) {
          i = j + 1
          continue
        }
        break
      }
      if (i === start) return 'a scan without data'
      if (i >= b.length) return 'cut off in a scan'
    }
  }
  return 'no end of image'
}

const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

function segmentProblem(marker: number, seg: Uint8Array, frame: number[] | null): string {
  const name = marker.toString(16)
  if (isFrame(marker)) {
    // lossless and hierarchical frames are no camera's or browser's
    if (marker === 0xc3 || marker >= 0xc5) return `frame ${name} not supported`
    const n = seg[5]
    if (seg.length < 6 || seg.length !== 6 + 3 * n || n < 1 || n > 4) return 'bad frame'
    if (seg[0] !== 8 && seg[0] !== 12) return 'bad sample precision'
    const height = (seg[1] << 8) | seg[2]
    const width = (seg[3] << 8) | seg[4]
    if (height === 0 || width === 0) return 'empty picture'
    for (let k = 0; k < n; k++) {
      const sampling = seg[7 + 3 * k]
      const h = sampling >> 4
      const v = sampling & 15
      if (h < 1 || h > 4 || v < 1 || v > 4 || seg[8 + 3 * k] > 3) return 'bad frame component'
    }
    return ''
  }
  if (marker === 0xc4) return tablesProblem(seg, (at) => 17 + sum(seg.subarray(at + 1, at + 17)), 'Huffman')
  if (marker === 0xdb) return tablesProblem(seg, (at) => (seg[at] >> 4 ? 129 : 65), 'quantisation')
  if (marker === 0xda) {
    if (!frame) return 'a scan before the frame'
    const n = seg[0]
    if (n < 1 || n > 4 || seg.length !== 4 + 2 * n) return 'bad scan header'
    for (let k = 0; k < n; k++) if (!frame.includes(seg[1 + 2 * k])) return 'a scan of an unknown component'
    return ''
  }
  if (marker === 0xdd || marker === 0xdc) return seg.length === 2 ? '' : `bad segment ${name}`
  // application segments and comments carry what they like
  if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) return ''
  return `marker ${name} not allowed`
}

/** Segments of whole tables: each table's size from its first bytes, and the segment is exactly the tables. */
function tablesProblem(seg: Uint8Array, sizeAt: (at: number) => number, kind: string): string {
  let at = 0
  while (at < seg.length) {
    if (kind === 'Huffman' && (at + 17 > seg.length || seg[at] >> 4 > 1 || (seg[at] & 15) > 3)) {
      return `bad ${kind} table`
    }
    if (kind === 'Huffman' && sum(seg.subarray(at + 1, at + 17)) > 256) return `bad ${kind} table`
    if (kind === 'quantisation' && (seg[at] >> 4 > 1 || (seg[at] & 15) > 3)) return `bad ${kind} table`
    at += sizeAt(at)
  }
  return at === seg.length && seg.length > 0 ? '' : `bad ${kind} table`
}

function sum(a: Uint8Array): number {
  let s = 0
  for (const x of a) s += x
  return s
}
