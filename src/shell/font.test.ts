import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { renderPageHtml } from '../../scripts/page-html'
import { applyRootFont, FONT_STACK, rootFontSize, watchRootFont } from './font'

/**
 * Name, width, height and expected size in px. The size is min(width, height, 750) * 40 / 750, so
 * 812 x 375 counts 375 and gives 20, while 1000 x 1200 is capped at 750 and gives 40.
 */
const table: [string, number, number, number][] = [
  ['a 750 px phone in portrait', 750, 1334, 40],
  ['a 375 px phone in portrait', 375, 667, 20],
  ['the same phone in landscape', 812, 375, 20],
  ['a 1000 px wide view (capped)', 1000, 1200, 40],
  ['a 320 px phone', 320, 568, (320 * 40) / 750],
]

function fakeDoc(w: number, h: number) {
  return { documentElement: { clientWidth: w, clientHeight: h, style: { fontSize: '' } } }
}

/** The root font a generated page's static shell gets from its CSS in a view of w x h (no scroll bars). */
function shellCssSize(w: number, h: number): number {
  const html = renderPageHtml('login', { component: 'x.vue', title: '登录', skeleton: 'header' })
  // Captures the cap and the divisor. The divisor is 750 / 40 = 18.75, so a 320 px side gives 320
  // / 18.75, about 17.07.
  const rule = /html\{font-size:20px;font-size:calc\(min\(100vw,100vh,(\d+)px\)\/([\d.]+)\)\}/.exec(html)
  expect(rule, 'the shell sets the root font in CSS').not.toBeNull()
  return Math.min(w, h, Number(rule![1])) / Number(rule![2])
}

describe('root font scaling', () => {
  it.each(table)('%s (%d x %d) gives %d px', (_name, w, h, px) => {
    expect(rootFontSize(w, h)).toBeCloseTo(px, 10)
    const doc = fakeDoc(w, h)
    applyRootFont(doc)
    expect(parseFloat(doc.documentElement.style.fontSize)).toBeCloseTo(px, 10)
  })

  it.each(table)("the static shell's CSS agrees for %s", (_name, w, h, px) => {
    expect(shellCssSize(w, h)).toBeCloseTo(px, 10)
  })

  it('keeps the size while the view has no size yet', () => {
    const doc = fakeDoc(0, 0)
    doc.documentElement.style.fontSize = '20px'
    // A view of 0 x 0 computes to 0, and only sizes above 0 are written.
    applyRootFont(doc)
    expect(doc.documentElement.style.fontSize).toBe('20px')
  })

  it('applies again on every resize', () => {
    const doc = fakeDoc(375, 667)
    const listeners: (() => void)[] = []
    const win = { addEventListener: vi.fn((_t: string, f: () => void) => listeners.push(f)) }
    watchRootFont(win as never, doc)
    expect(doc.documentElement.style.fontSize).toBe('20px')
    doc.documentElement.clientWidth = 750
    doc.documentElement.clientHeight = 1334
    listeners.forEach((f) => f())
    expect(doc.documentElement.style.fontSize).toBe('40px')
    // The second call applies the size again but finds the window already in the watched set, so
    // no second listener is added.
    watchRootFont(win as never, doc)
    expect(win.addEventListener).toHaveBeenCalledTimes(1)
  })
})

// Faces named in the stack but missing on a machine cost a lookup each: a floor naming other faces would be
// timed without the work that the pages do.
describe('the benchmark floors', () => {
  const floors = [
    'index.html',
    'detail.html',
    'chain/app.html',
    'chain/homeIndex.html',
    'chain/homepage.html',
    // the relaunch floors' start pages take theirs from the shared snapshot drawing
    'snapshot.js',
  ]
  const stackOf = (css: string) => css.replace(/\s+/g, '').replace(/'/g, '"')
  it.each(floors)("%s draws its text with the pages' font stack", (file) => {
    const html = readFileSync(new URL(`../../bench/floor/${file}`, import.meta.url), 'utf8')
    const named = [...html.matchAll(/font-family:\s*([^;}]+)/g)].map((m) => stackOf(m[1]!))
    // Without this check a page that names no font at all would pass, as the loop below would run
    // zero times.
    expect(named.length).toBeGreaterThan(0)
    for (const s of named) expect(s).toBe(stackOf(FONT_STACK))
  })
})
