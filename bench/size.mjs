// `npm run bench:size`: the bytes each built page loads at boot (gzip), split into its own files and the
// shared chunks, against the budgets, and the heaviest page against the floor page of the same run.
//
// A page's boot set is what its HTML names (entry script, module preloads, style sheets), checked
// against the static import graph of dist/.vite/manifest.json; dynamic imports load later and are
// listed apart. A file is the page's own when no other page's boot set holds it.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { copyFloor, dist } from './floor.mjs'

const KB = 1024
const BUDGET = { ownJs: 12 * KB, sharedJs: 75 * KB, css: 20 * KB }
const FRAMEWORK = /^assets\/vue-/
const KIT = /^assets\/kit-/

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => (n / KB).toFixed(1).padStart(6)
const mark = (n, budget) => (n <= budget ? ' ' : '!')

const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error('dist/.vite/manifest.json is missing: build with build.manifest on (npm run bench:size builds first)')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
copyFloor()

/** Files a page's HTML loads at boot, by kind. */
function htmlRefs(html) {
  const refs = { js: new Set(), css: new Set() }
  for (const m of html.matchAll(/<script[^>]*\ssrc="\.\/([^"]+)"/g)) refs.js.add(m[1])
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)) refs.js.add(m[1])
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)) refs.css.add(m[1])
  return refs
}

/** Static closure of a manifest entry: JS and CSS files, plus the dynamic imports met on the way. */
function closure(key) {
  const js = new Set()
  const css = new Set()
  const lazy = new Set()
  const seen = new Set()
  const walk = (k) => {
    if (seen.has(k)) return
    seen.add(k)
    const c = manifest[k]
    if (!c) return
    js.add(c.file)
    for (const f of c.css ?? []) css.add(f)
    for (const i of c.imports ?? []) walk(i)
    for (const d of c.dynamicImports ?? []) lazy.add(manifest[d]?.file ?? d)
  }
  walk(key)
  for (const f of js) lazy.delete(f)
  return { js, css, lazy }
}

const pages = readdirSync(dist)
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.replace(/\.html$/, ''))
  .sort()

const boot = new Map()
const mismatches = []
for (const name of pages) {
  const html = readFileSync(join(dist, `${name}.html`), 'utf8')
  const refs = htmlRefs(html)
  const graph = manifest[`${name}.html`] ? closure(`${name}.html`) : { js: new Set(), css: new Set(), lazy: new Set() }
  const js = new Set([...refs.js, ...graph.js])
  const css = new Set([...refs.css, ...graph.css])
  for (const f of graph.js) if (!refs.js.has(f)) mismatches.push(`${name}: ${f} in the graph but not in the HTML`)
  // a split entry loads its screen with import(), but the HTML preloads it: boot, not lazy
  for (const f of js) graph.lazy.delete(f)
  boot.set(name, { html: `${name}.html`, js, css, lazy: graph.lazy })
}

const users = new Map()
for (const { js, css } of boot.values()) for (const f of [...js, ...css]) users.set(f, (users.get(f) ?? 0) + 1)
const kind = (f) => (FRAMEWORK.test(f) ? 'framework' : KIT.test(f) ? 'kit' : users.get(f) > 1 ? 'shared' : 'own')

const rows = []
for (const [name, b] of boot) {
  const r = { name, html: gz(b.html), ownJs: 0, ownCss: 0, fw: 0, kit: 0, sharedJs: 0, sharedCss: 0, files: 0, lazy: 0 }
  for (const f of b.js) {
    const n = gz(f)
    const k = kind(f)
    if (k === 'own') r.ownJs += n
    else if (k === 'framework') r.fw += n
    else if (k === 'kit') r.kit += n
    else r.sharedJs += n
  }
  for (const f of b.css) {
    if (kind(f) === 'own') r.ownCss += gz(f)
    else r.sharedCss += gz(f)
  }
  for (const f of b.lazy) r.lazy += gz(f)
  r.files = b.js.size + b.css.size
  r.allSharedJs = r.fw + r.kit + r.sharedJs
  r.css = r.ownCss + r.sharedCss
  r.total = r.html + r.ownJs + r.allSharedJs + r.css
  rows.push(r)
}

const floorTotal = gz('floor/index.html') + gz('floor/floor.js')

console.log('Boot bytes per page, gzip KB (own = loaded by no other page; "!" = over budget)')
console.log(
  'page'.padEnd(18) +
    'html'.padStart(7) +
    ' ownJS'.padStart(8) +
    ' frame'.padStart(8) +
    '   kit'.padStart(8) +
    ' shared'.padStart(8) +
    ' =shJS'.padStart(8) +
    ' ownCSS'.padStart(8) +
    ' allCSS'.padStart(8) +
    '  total'.padStart(8) +
    ' files'.padStart(7) +
    '  lazy'.padStart(8),
)
for (const r of rows.sort((a, b) => b.total - a.total)) {
  if (r.name === 'index') continue
  console.log(
    r.name.padEnd(18) +
      kb(r.html) +
      ' ' +
      kb(r.ownJs) +
      mark(r.ownJs, BUDGET.ownJs) +
      kb(r.fw) +
      '  ' +
      kb(r.kit) +
      '  ' +
      kb(r.sharedJs) +
      '  ' +
      kb(r.allSharedJs) +
      mark(r.allSharedJs, BUDGET.sharedJs) +
      kb(r.ownCss) +
      '  ' +
      kb(r.css) +
      mark(r.css, BUDGET.css) +
      kb(r.total) +
      '  ' +
      String(r.files).padStart(5) +
      '  ' +
      kb(r.lazy),
  )
}
const start = rows.find((r) => r.name === 'index')
if (start)
  console.log(
    `${'index'.padEnd(18)}${kb(start.html)} ${kb(start.ownJs + start.allSharedJs)}  (start page, no framework)`,
  )

console.log('\nShared chunks (pages loading each at boot):')
const shared = [...users.entries()].filter(([f]) => kind(f) !== 'own').sort((a, b) => gz(b[0]) - gz(a[0]))
for (const [f, n] of shared) console.log(`  ${f.padEnd(40)} ${kb(gz(f))} KB  ${kind(f).padEnd(9)} ${n} pages`)

const worst = (key) => rows.filter((r) => r.name !== 'index').reduce((a, r) => (r[key] > a[key] ? r : a))
const heaviest = worst('total')
console.log('\nBudgets (per page, gzip):')
console.log(`  own JS     <= 12 KB : heaviest ${worst('ownJs').name} ${kb(worst('ownJs').ownJs).trim()} KB`)
console.log(
  `  shared JS  <= 75 KB : heaviest ${worst('allSharedJs').name} ${kb(worst('allSharedJs').allSharedJs).trim()} KB`,
)
console.log(`  page CSS   <= 20 KB : heaviest ${worst('css').name} ${kb(worst('css').css).trim()} KB`)
const over = rows.filter(
  (r) => r.name !== 'index' && (r.ownJs > BUDGET.ownJs || r.allSharedJs > BUDGET.sharedJs || r.css > BUDGET.css),
)
console.log(`  pages over a budget: ${over.length ? over.map((r) => r.name).join(', ') : 'none'}`)
console.log(
  `\nFloor page (same screen, plain HTML + JS): ${kb(floorTotal).trim()} KB; heaviest page ${heaviest.name} ` +
    `${kb(heaviest.total).trim()} KB = ${(heaviest.total / floorTotal).toFixed(1)}x the floor`,
)
if (mismatches.length) console.log('\nHTML and module graph disagree:\n  ' + mismatches.join('\n  '))
