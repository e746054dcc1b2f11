import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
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

describe('every paged list draws its rows by pages', () => {
  // the rows of a paged list are the host's `dataList` or a getter of a model beside the screen that gives it
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
    )
  const all = files(root)
  const rowsGetters = (dir: string) =>
    all
      .filter((f) => dirname(f) === dir && f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/get (\w+)\(\)[^{]*\{\s*return [^}]*this\.dataList/g)])
      .map((m) => m[1]!)

  it('no row of a list body is drawn by a v-for of its own', () => {
    const offending: string[] = []
    for (const file of all.filter((f) => f.endsWith('.vue') && !f.includes('/listPages/'))) {
      const names = ['dataList', ...rowsGetters(dirname(file))]
      const rowsLoop = new RegExp(`v-for="[^"]* in [\\w.]*\\b(${names.join('|')})"`)
      const text = readFileSync(file, 'utf8')
      for (const [body] of text.matchAll(/<(GoodsListBody|ListRegion)\b[\s\S]*?<\/\1>/g)) {
        if (rowsLoop.test(body.replace(/<ListPages\b[\s\S]*?<\/ListPages>/g, '')))
          offending.push(file.slice(root.length))
      }
    }
    expect(offending).toEqual([])
  })
})
