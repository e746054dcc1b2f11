/*
 * Checks the device facts reported for each system and the arithmetic that shrinks a picture into
 * a box.
 */
import { describe, expect, it } from 'vitest'
import { deviceInfo, fitSize } from './device'

describe('deviceInfo', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('%s: the web view text tells Android apart', (system, android) => {
    const d = deviceInfo(system, 'SIM1', 375, 788)
    expect(/android/i.test(d.webAppVersion)).toBe(android)
    expect(d).toMatchObject({ appVersion: '1.0.0', systemType: system, winWidth: 375, winHeight: 788 })
  })
})

describe('fitSize', () => {
  it.each([
    [1200, 800, 600, 600, { w: 600, h: 400 }],
    [800, 1600, 600, 600, { w: 300, h: 600 }],
    [300, 200, 600, 600, { w: 300, h: 200 }],
    [1000, 1000, 0, 0, { w: 1000, h: 1000 }],
  ])('%i x %i into %i x %i', (w, h, tw, th, out) => {
    // 800 x 1600 takes the smaller ratio, 600 / 1600 = 0.375, giving 300 x 600. A box of 0 x 0
    // sets no limit.
    expect(fitSize(w, h, tw, th)).toEqual(out)
  })
})
