/*
 * Checks that a long list is cut into runs whose arrays survive when their records do, and that
 * drawing profits from it. The cutting is tested as a pure function; the drawing is tested once as
 * server-rendered text, for the marks, and once on a tiny renderer over plain objects, for
 * updates. Two more groups read the source tree as text and collect the places that break a
 * convention, so a screen or stylesheet can fail here without being rendered.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { createRenderer, createSSRApp, h, nextTick, reactive, ref } from 'vue'
import { renderToString } from 'vue/server-renderer'
import ListPages from './ListPages.vue'
import { ListRun, runsOf, type RowScope } from './listPages'

/**
 * Each call makes new objects. Runs are compared by identity, so two calls with the same arguments
 * do not count as the same records.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('runs of a long list', () => {
  it('hands back the runs that hold the same records, as they were', () => {
    const first = rows(45)
    const before = runsOf(first, 20)
    expect(before.map((r) => r.length)).toEqual([20, 20, 5])

    // a page appended (a new array, as the list protocol makes): the full runs stay, the short one is new
    const grown = first.concat(rows(20, 45))
    // 65 rows now: the third run had 5 rows and has 20, and the length check alone rules out
    // reusing it.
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
    // Row 25 sits in the second run (20 to 39). Replacing it leaves the third run alone; removing
    // it moves each later row up one place, so the third run holds other records in its places and
    // has 19 rows.
    const list = rows(60)
    const before = runsOf(list, 20)
    const after = runsOf(change(list), 20, before)
    expect(after.map((r, i) => r === before[i])).toEqual(kept)
  })

  it('sees the same record through the page model and without it', () => {
    const raw = rows(40)
    // Reading a row through the model gives a proxy, which is not `===` to the raw row. The runs
    // still match because both sides are unwrapped with `toRaw` before they are compared.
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
  // Walks the directory to its full depth and gives the paths of files only.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
    )
  const all = files(root)
  // Names of the getters in this directory's own `.ts` files whose first statement returns
  // something read from `this.dataList`: `get goods() { return this.dataList.slice(1) }` would add
  // `goods`. Subdirectories are left out, as a model is looked for right beside its screen.
  const rowsGetters = (dir: string) =>
    all
      .filter((f) => dirname(f) === dir && f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/get (\w+)\(\)[^{]*\{\s*return [^}]*this\.dataList/g)])
      .map((m) => m[1]!)

  it('no row of a list body is drawn by a v-for of its own', () => {
    const offending: string[] = []
    for (const file of all.filter((f) => f.endsWith('.vue') && !f.includes('/listPages/'))) {
      const names = ['dataList', ...rowsGetters(dirname(file))]
      // A path may stand before the name, and the closing quote must follow it: both `g in
      // dataList` and `(g, i) in page.dataList` match, `g in dataList.slice(1)` does not.
      const rowsLoop = new RegExp(`v-for="[^"]* in [\\w.]*\\b(${names.join('|')})"`)
      const text = readFileSync(file, 'utf8')
      for (const [body] of text.matchAll(/<(GoodsListBody|ListRegion)\b[\s\S]*?<\/\1>/g)) {
        // Whatever stands inside `ListPages` is cut out first, so a loop over the rows counts only
        // when it is outside.
        if (rowsLoop.test(body.replace(/<ListPages\b[\s\S]*?<\/ListPages>/g, '')))
          offending.push(file.slice(root.length))
      }
    }
    // Comparing with an empty list, not a flag, makes a failure print the paths to look at.
    expect(offending).toEqual([])
  })
})

describe('the last two runs stay drawn', () => {
  // a renderer over plain objects: enough to mount a run and read its class and rows
  interface El {
    tag: string
    cls: string
    children: El[]
    parent: El | null
    text: string
  }
  const el = (tag: string): El => ({ tag, cls: '', children: [], parent: null, text: '' })
  const { createApp } = createRenderer<El, El>({
    createElement: el,
    createText: (text) => ({ ...el('#text'), text }),
    createComment: () => el('#comment'),
    setText: (n, text) => void (n.text = text),
    setElementText: (n, text) => void ((n.children = []), (n.text = text)),
    // A node that already has a parent is taken out first, since Vue moves a node by inserting it
    // again. The anchor's index is looked up after that, because the removal may have shifted it;
    // without an anchor the node goes to the end.
    insert(child, parent, anchor) {
      if (child.parent) child.parent.children.splice(child.parent.children.indexOf(child), 1)
      const at = anchor ? parent.children.indexOf(anchor) : -1
      parent.children.splice(at < 0 ? parent.children.length : at, 0, child)
      child.parent = parent
    },
    remove(child) {
      child.parent?.children.splice(child.parent.children.indexOf(child), 1)
      child.parent = null
    },
    parentNode: (n) => n.parent,
    nextSibling: (n) => (n.parent ? (n.parent.children[n.parent.children.indexOf(n) + 1] ?? null) : null),
    patchProp(n, key, _prev, next) {
      if (key === 'class') n.cls = String(next ?? '')
    },
  })

  // The run count follows from 20 rows a run: 45 rows make 20, 20 and 5, so the first is unmarked.
  // 15 rows make a single run, which is marked.
  it.each([
    [15, [true]],
    [40, [true, true]],
    [45, [false, true, true]],
    [100, [false, false, false, true, true]],
  ])('of %i rows, the last two runs are marked', async (n, live) => {
    const html = await renderToString(
      createSSRApp({
        render: () =>
          h(ListPages, { items: rows(n), size: '10rem' }, { default: ({ item }: RowScope) => [h('p', String(item))] }),
      }),
    )
    expect([...html.matchAll(/class="(list-run[^"]*)"/g)].map((m) => m[1] === 'list-run list-run--live')).toEqual(live)
  })

  it('a run whose mark moves is not drawn again, its rows are', async () => {
    const live = ref(true)
    const drawn: number[] = []
    // the same records and the same row function, as the list hands them to a run that did not change
    const records = rows(3)
    const row = ({ item }: RowScope) => {
      drawn.push((item as { id: number }).id)
      return [h('p', { key: (item as { id: number }).id })]
    }
    const root = el('root')
    // The render function reads `live`, so changing it renders the run again. `RunRows` then
    // receives the same three props and Vue skips it; a row function written inline here would be
    // a new prop each time and would draw the rows again.
    createApp({ render: () => h(ListRun, { rows: records, start: 0, live: live.value, row }) }).mount(root)
    const run = root.children[0]!
    // Counted by tag because `RunRows` returns an array, which Vue mounts as a fragment with empty
    // text nodes at both ends; those are children of the run too.
    expect([run.cls, run.children.filter((c) => c.tag === 'p').length, drawn]).toEqual([
      'list-run list-run--live',
      3,
      [0, 1, 2],
    ])
    live.value = false
    // Vue batches the update, so the class is still the old one until the next tick.
    await nextTick()
    // `drawn` has not grown: the class changed without one more call of the row function.
    expect([run.cls, run.children.filter((c) => c.tag === 'p').length, drawn]).toEqual(['list-run', 3, [0, 1, 2]])
  })
})

describe('no style makes an appended run restyle the runs before it', () => {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
    )
  // rules that look back from a run to the runs after it (an append changes them for every run) or
  // across all of its siblings
  const backward = /:(nth-last-child|nth-last-of-type|last-child|last-of-type|only-child|only-of-type|has)\b|~/

  it('no selector on the runs of a list is positional from the end or over all siblings', () => {
    const offending: string[] = []
    for (const file of files(root).filter((f) => /\.(css|vue)$/.test(f))) {
      const text = readFileSync(file, 'utf8')
      // Only the style blocks of a `.vue` file are searched, so a `~` in its script or template
      // does not count.
      const css = file.endsWith('.vue')
        ? [...text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1])
        : [text]
      for (const sheet of css) {
        // Comments go first, or their text would be taken for part of a selector. What stands
        // before each `{` is then split at the commas and judged piece by piece: in
        // `.list-run:last-child, .card {` only the first piece offends.
        for (const [, selectors] of sheet!.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{/g)) {
          for (const sel of selectors!.split(','))
            if (/\.list-(run|pages)\b/.test(sel) && backward.test(sel))
              offending.push(`${file.slice(root.length)}: ${sel.trim()}`)
        }
      }
    }
    expect(offending).toEqual([])
  })
})
