import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { runsOf } from './listPages'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('runs of a long list', () => {
  it('hands back the runs that hold the same records, as they were', () => {
    const first = rows(45)
    const before = runsOf(first, 20)
    expect(before.map((r) => r.length)).toEqual([20, 20, 5])

    // a page appended (a new array, as the list protocol makes): the full runs stay, the short one is new
    const grown = first.concat(rows(20, 45))
    const after = runsOf(grown, 20, before)
    expect(after.map((r) => r.length)).toEqual([20, 20, 20, 5])
    expect(after[0]).toBe(before[0])
    expect(after[1]).toBe(before[1])
    expect(after[2]).not.toBe(before[2])
    expect(after.flat()).toEqual(grown)
  })

  it.each([
    ['a record replaced', (l: { id: number }[]) => l.map((r, i) => (i === 25 ? { id: -1 } : r)), [true, false, true]],
    ['a record removed', (l: { id: number }[]) => l.filter((_, i) => i !== 25), [true, false, false]],
    ['a refresh', () => rows(60, 100), [false, false, false]],
  ])('draws the runs again from the first changed one on: %s', (_, change, kept) => {
    const list = rows(60)
    const before = runsOf(list, 20)
    const after = runsOf(change(list), 20, before)
    expect(after.map((r, i) => r === before[i])).toEqual(kept)
  })

  it('sees the same record through the page model and without it', () => {
    const raw = rows(40)
    const model = reactive({ list: raw })
    const before = runsOf(raw, 20)
    const after = runsOf(model.list, 20, before)
    expect(after[0]).toBe(before[0])
    // the rows handed to a new run are the model's, so a change of a field is seen where it is drawn
    const fresh = runsOf(model.list, 20)
    expect(fresh[0]![0]).toBe(model.list[0])
  })
})
