/*
 * Pins down the colour arithmetic from text to verdict: parsing colours, finding what a gradient
 * shows at its top edge, stacking translucent layers, and judging dark or light. Most results are
 * compared as cssOf text, which rounds the channels and leaves out alpha.
 */
import { describe, expect, it } from 'vitest'
import { composite, cssOf, gradientTopColor, imageLayerColors, isDark, parseColor } from './color'

describe('parseColor', () => {
  it.each([
    ['rgb(255, 79, 58)', { r: 255, g: 79, b: 58, a: 1 }],
    ['rgba(0, 0, 0, 0.45)', { r: 0, g: 0, b: 0, a: 0.45 }],
    ['rgba(0,0,0,0)', { r: 0, g: 0, b: 0, a: 0 }],
    ['rgb(10 20 30 / 50%)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#FF4F3A', { r: 255, g: 79, b: 58, a: 1 }],
    ['transparent', null],
    ['', null],
  ])('%s', (text, color) => {
    // Short hex doubles each digit, and 50% becomes alpha 0.5. The word "transparent" gives null
    // because colour names are not read.
    expect(parseColor(text)).toEqual(color)
  })

  it.each([
    ['linear-gradient(rgb(255, 136, 0), rgb(255, 80, 0))', 'rgb(255, 136, 0)'],
    ['linear-gradient(to bottom, #ff0000, #0000ff)', 'rgb(255, 0, 0)'],
    ['linear-gradient(180deg, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 100%)', 'rgb(255, 0, 0)'],
    ['linear-gradient(to top, #ff0000, #0000ff)', 'rgb(0, 0, 255)'],
    ['linear-gradient(90deg, rgb(255, 0, 0), rgb(0, 0, 255))', 'rgb(128, 0, 128)'],
    ['linear-gradient(to right, rgb(255, 0, 0), rgb(0, 0, 255))', 'rgb(128, 0, 128)'],
    ['linear-gradient(0.5turn, rgb(255, 0, 0), rgb(0, 0, 255))', 'rgb(255, 0, 0)'],
    ['linear-gradient(rgb(255, 0, 0) 40%, rgb(0, 0, 255) 60%)', 'rgb(255, 0, 0)'],
    ['linear-gradient(0deg, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 50%, rgb(0, 255, 0) 100%)', 'rgb(0, 255, 0)'],
  ])('the top edge of %s is %s', (image, css) => {
    // The top edge lies at 0 along a 180deg gradient, at 1 for 0deg and at 0.5 for 90deg, where
    // red and blue mix to 127.5, rounded to 128. With stops at 40% and 60%, position 0 comes
    // before the first stop and takes its colour.
    expect(cssOf(gradientTopColor(image)!)).toBe(css)
  })

  it.each([['radial-gradient(circle, #fff, #000)'], ['url("a.png")'], ['none'], ['linear-gradient(red, blue)']])(
    '%s tells nothing',
    (image) => {
      // The last case is a linear gradient, but its named colours cannot be parsed, so no stop
      // remains.
      expect(gradientTopColor(image)).toBeNull()
    },
  )

  it('reads each layer of a background, the topmost first, looking through radial ones', () => {
    const image =
      'radial-gradient(circle at 85% 8%, rgba(255, 214, 102, 0.35), rgba(0, 0, 0, 0) 40%), ' +
      'linear-gradient(180deg, rgba(0, 0, 0, 0.5), rgba(0, 0, 0, 0)), ' +
      'linear-gradient(160deg, rgb(255, 122, 69) 0%, rgb(254, 63, 54) 55%, rgb(232, 38, 43) 100%)'
    const layers = imageLayerColors(image)
    // Three layers go in; the radial one yields null and is filtered out.
    expect(layers).toHaveLength(2)
    expect(layers[0]).toEqual({ r: 0, g: 0, b: 0, a: 0.5 })
    // a downward-leaning gradient shows mostly its first stop along the top edge
    const [r, g, b] = cssOf(layers[1]).match(/\d+/g)!.map(Number)
    // At 160deg the top middle lies at about 0.133, which is 0.24 of the way to the stop at 55%,
    // giving roughly rgb(255, 108, 65).
    expect(r).toBeGreaterThan(250)
    expect(g).toBeGreaterThan(90)
    expect(g).toBeLessThan(122)
    expect(b).toBeGreaterThan(54)
    expect(imageLayerColors('none')).toEqual([])
  })
})

describe('composite', () => {
  it('lays a translucent mask over the opaque colour under it and ignores what lies below that', () => {
    const mask = { r: 0, g: 0, b: 0, a: 0.5 }
    const red = { r: 200, g: 100, b: 0, a: 1 }
    const blue = { r: 0, g: 0, b: 255, a: 1 }
    // Red is opaque and ends the stack, so blue plays no part: 200 * 0.5 = 100 and 100 * 0.5 = 50.
    expect(cssOf(composite([mask, red, blue]))).toBe('rgb(100, 50, 0)')
  })

  it('skips fully transparent layers and falls back to white below everything', () => {
    expect(cssOf(composite([{ r: 1, g: 2, b: 3, a: 0 }]))).toBe('rgb(255, 255, 255)')
    // Black at 0.2 over white leaves 255 * 0.8 = 204.
    expect(cssOf(composite([{ r: 0, g: 0, b: 0, a: 0.2 }]))).toBe('rgb(204, 204, 204)')
  })
})

describe('isDark', () => {
  it.each([
    ['#000', true],
    ['rgb(255, 79, 58)', true],
    ['#ffffff', false],
    ['#f2f3f5', false],
    ['rgb(43, 210, 127)', false],
  ])('%s is dark: %s', (text, dark) => {
    // The limit is a luminance of 0.4: rgb(255, 79, 58) comes to about 0.27, while the green of
    // rgb(43, 210, 127) alone adds about 0.46.
    expect(isDark(parseColor(text)!)).toBe(dark)
  })
})
