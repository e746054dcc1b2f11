/*
 * Checks the carousel's step and scroll arithmetic as plain functions, without a DOM.
 */
import { describe, expect, it } from 'vitest'
import { nextSlide, slideAt } from './snapSwipe'

describe('carousel steps', () => {
  it.each([
    [0, 3, true, 1],
    [2, 3, true, 0],
    [2, 3, false, undefined],
    [0, 1, true, undefined],
    [0, 0, true, undefined],
  ])('after slide %i of %i (loop %s) comes %s', (cur, count, loop, next) => {
    expect(nextSlide(cur, count, loop)).toBe(next)
  })

  // 200 / 375 is 0.53 and rounds to slide 1; 5000 / 375 is 13.3 and is held at the last slide, 2.
  it.each([
    [0, 375, 3, 0],
    [200, 375, 3, 1],
    [750, 375, 3, 2],
    [5000, 375, 3, 2],
    [-20, 375, 3, 0],
    [300, 0, 3, 0],
  ])('scrolled to %i with slides %i wide of %i shows slide %i', (left, width, count, index) => {
    expect(slideAt(left, width, count)).toBe(index)
  })
})
