/*
 * Exercises jpegProblem with small pictures assembled from named parts, where jpegOf swaps one or
 * more parts for the bytes a row gives. Rows of the first table must yield the empty string, rows
 * of the second any non-empty reason, so rewording a reason breaks no test.
 */
import { describe, expect, it } from 'vitest'
import { jpegProblem } from './jpeg.ts'
import { JPEG_PARTS, TINY_JPEG, jpegOf } from '../test/jpegFixture.ts'

const comment = (text: string) => {
  // The length field counts its own two bytes but not the marker: 'hello' has 5 bytes, so the
  // field is 0, 7, high byte first.
  const b = Buffer.from(text)
  return [0xff, 0xfe, (b.length + 2) >> 8, (b.length + 2) & 255, ...b]
}

describe('jpegProblem', () => {
  it.each([
    ['the smallest whole picture', TINY_JPEG],
    ['a comment and fill bytes before a marker', jpegOf({ dqt: [...comment('hello'), 0xff, ...JPEG_PARTS.dqt] })],
    ['stuffed bytes and a restart marker in the scan', jpegOf({ data: [0x3f, 0xff, 0x00, 0xff, 0xd0, 0x3f] })],
    [
      'a second (progressive) scan after more tables',
      jpegOf({ data: [0x3f, ...JPEG_PARTS.dhtAc, ...JPEG_PARTS.sos, 0x3f] }),
    ],
  ])('accepts %s', (_n, b) => {
    expect(jpegProblem(b)).toBe('')
  })

  // The Huffman row declares length 19, which leaves 17 payload bytes, but its counts promise 2
  // symbols. The table needs 17 + 2 = 19 bytes and overruns its segment.
  it.each([
    ['a JPEG head before a page', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), Buffer.from('<html>')])],
    ['a page after the end of image', Buffer.concat([TINY_JPEG, Buffer.from('<script>alert(1)</script>')])],
    ['an archive after the end of image', Buffer.concat([TINY_JPEG, Buffer.from('PK\x03\x04rest')])],
    ['a file cut in its scan', TINY_JPEG.subarray(0, TINY_JPEG.length - 2)],
    ['a file cut in a segment', TINY_JPEG.subarray(0, 30)],
    ['no frame', jpegOf({ sof: [] })],
    ['two frames', jpegOf({ dqt: [...JPEG_PARTS.dqt, ...JPEG_PARTS.sof] })],
    ['a scan of a component the frame lacks', jpegOf({ sos: [0xff, 0xda, 0, 8, 1, 2, 0x00, 0, 63, 0] })],
    ['a scan without data', jpegOf({ data: [] })],
    ['an empty picture', jpegOf({ sof: [0xff, 0xc0, 0, 11, 8, 0, 0, 0, 8, 1, 1, 0x11, 0] })],
    ['a Huffman table longer than its segment', jpegOf({ dhtDc: [0xff, 0xc4, 0, 19, 0x00, 2, ...Array(15).fill(0)] })],
    ['a segment longer than the file', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x40, 0x00, 1, 2, 3])],
    ['a second start of image', jpegOf({ dqt: [0xff, 0xd8, ...JPEG_PARTS.dqt] })],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
  ])('refuses %s', (_n, b) => {
    expect(jpegProblem(b)).not.toBe('')
  })
})
