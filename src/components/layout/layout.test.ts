/*
 * Checks the centring arithmetic, then both ways of scrolling, on a plain object that has just the
 * row members the helpers use.
 */
import { describe, expect, it } from 'vitest'
import { centreChild, middleOffset } from './layout'

/** A row 300 wide of 100-wide children side by side. */
function row(n: number) {
  const children = Array.from({ length: n }, (_, i) => ({ offsetLeft: i * 100, offsetWidth: 100 }))
  const calls: unknown[] = []
  return {
    children: children as unknown as HTMLCollection,
    clientWidth: 300,
    scrollLeft: 0,
    scrollTo: (o: unknown) => void calls.push(o),
    calls,
  }
}

describe('a tab kept in the middle of its row', () => {
  // The sum is i * 100 - (300 - 100) / 2: child 2 gives 100, child 0 gives -100 and is held at 0,
  // and child 9 of six does not exist.
  it.each([
    [0, 0],
    [1, 0],
    [2, 100],
    [5, 400],
    [9, undefined],
  ])('child %i: offset %j', (i, left) => {
    expect(middleOffset(row(6), i)).toBe(left)
  })

  it('scrolls at once, or smoothly when asked; nothing for a child that is not there', () => {
    const r = row(6)
    centreChild(r, 4)
    expect(r.scrollLeft).toBe(300)
    centreChild(r, 3, true)
    expect(r.calls).toEqual([{ left: 200, behavior: 'smooth' }])
    centreChild(r, 8)
    centreChild(undefined, 1)
    expect(r.scrollLeft).toBe(300)
  })
})
