// The smallest whole JPEG: an 8 x 8 grey baseline picture (one quantisation table, one DC and one AC Huffman
// code of one bit each, one block: DC difference 0 and end of block). Browsers decode it.
const seg = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255, ...body]

export const JPEG_PARTS = {
  soi: [0xff, 0xd8],
  dqt: seg(0xdb, [0x00, ...Array<number>(64).fill(1)]),
  sof: seg(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
  dhtDc: seg(0xc4, [0x00, 1, ...Array<number>(15).fill(0), 0x00]),
  dhtAc: seg(0xc4, [0x10, 1, ...Array<number>(15).fill(0), 0x00]),
  sos: seg(0xda, [1, 1, 0x00, 0, 63, 0]),
  data: [0x3f],
  eoi: [0xff, 0xd9],
}

export function jpegOf(parts: Partial<Record<keyof typeof JPEG_PARTS, number[]>> = {}): Buffer {
  const p = { ...JPEG_PARTS, ...parts }
  return Buffer.from([...p.soi, ...p.dqt, ...p.sof, ...p.dhtDc, ...p.dhtAc, ...p.sos, ...p.data, ...p.eoi])
}

export const TINY_JPEG = jpegOf()
