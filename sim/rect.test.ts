/*
 * Runs `layoutRect` through a table of rectangles in a 375 x 768 window and compares the whole
 * resulting box.
 */
import { describe, expect, it } from 'vitest'
import { layoutRect } from './rect'

describe('layoutRect', () => {
  // Sizes left out are what the offsets and margins leave: side margins 10 and 15 give 375 - 10 -
  // 15 = 350, and y = 900 would give 768 - 900 = -132, which is raised to 0.
  it.each([
    ['no rectangle covers the window', undefined, { x: 0, y: 0, w: 375, h: 768 }],
    ['full size by numbers', { x: 0, y: 0, w: 375, h: 768 }, { x: 0, y: 0, w: 375, h: 768 }],
    ['bottom margin for a tab bar', { marginBottom: 50 }, { x: 0, y: 0, w: 375, h: 718 }],
    ['top margin, auto sizes', { marginTop: 44, w: 'auto', h: 'auto' }, { x: 0, y: 44, w: 375, h: 724 }],
    ['under a header, fixed height', { x: 0, y: 44, w: 375, h: 300 }, { x: 0, y: 44, w: 375, h: 300 }],
    ['side margins', { marginLeft: 10, marginRight: 15 }, { x: 10, y: 0, w: 350, h: 768 }],
    ['never negative', { y: 900 }, { x: 0, y: 900, w: 375, h: 0 }],
  ] as const)('%s', (_name, rect, box) => {
    expect(layoutRect(rect as never, 375, 768)).toEqual(box)
  })
})
