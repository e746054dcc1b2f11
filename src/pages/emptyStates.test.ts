/**
 * No screen lays an empty state fixed over a pull-to-refresh list: the fixed layer does not move with a
 * pull, so an empty list could not be pulled and asked again. The list body draws the empty state
 * inside the pull area instead (`emptyType`).
 */
import { describe, expect, it } from 'vitest'

const screens = import.meta.glob<string>(['./**/*.vue', '../shell/**/*.vue'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

const pulls = (src: string) => /<PullRefresh\b/.test(src) || /<GoodsListBody\b(?![^>]*:refresh="false")/.test(src)
const fixedEmpty = (src: string) => /<Empty\b[^>]*(:isFixed="true"|:is-fixed="true"|\bisFixed\b|\bis-fixed\b)/.test(src)

describe('empty states', () => {
  it('finds the list screens', () => {
    const lists = Object.keys(screens).filter((p) => pulls(screens[p]))
    expect(lists.length).toBeGreaterThan(10)
  })

  it('none is fixed over a pull-to-refresh list', () => {
    const wrong = Object.keys(screens).filter((p) => pulls(screens[p]) && fixedEmpty(screens[p]))
    expect(wrong).toEqual([])
  })

  it.each([
    ['a fixed empty state over a pull list', '<PullRefresh><List /></PullRefresh><Empty :isFixed="true" />', true],
    ['the list body with a fixed empty state', '<GoodsListBody :host="page" /><Empty is-fixed />', true],
    [
      'a list without pull-to-refresh',
      '<GoodsListBody :host="page" :refresh="false" /><Empty :isFixed="true" />',
      false,
    ],
    ['the list body drawing its own', '<GoodsListBody :host="page" emptyType="order" />', false],
  ])('the check: %s', (_l, src, caught) => {
    expect(pulls(src) && fixedEmpty(src)).toBe(caught)
  })
})
