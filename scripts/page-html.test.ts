/*
 * Checks the text that the page generator returns: the HTML document with its inline shell, the
 * entry module's source and the screen module's source. Nothing here is run or rendered. Order is
 * proved by comparing positions in the strings, and many checks match exact source text, so a
 * change of quoting or spacing in the generator can fail them.
 */
import { describe, expect, it } from 'vitest'
import { moveSheetsToBody, renderPageEntry, renderPageHtml, renderPageScreen } from './page-html'

/**
 * Two sheets make their order testable; the script and the preload are there to be left in the
 * head.
 */
const built = `<!doctype html>
<html>
<head>
<style>a{}</style>
  <script type="module" crossorigin src="./assets/p-1.js"></script>
  <link rel="modulepreload" crossorigin href="./assets/vue-1.js">
  <link rel="stylesheet" crossorigin href="./assets/core-1.css">
  <link rel="stylesheet" crossorigin href="./assets/p-1.css">
</head>
<body>
<div id="browser"></div>
<div id="app"><div class="sk-list"></div></div>
</body>
</html>
`

describe('style sheets after the static shell', () => {
  it('moves every sheet link, in order, behind the mount elements; scripts and preloads stay in <head>', () => {
    const out = moveSheetsToBody(built)
    const [head, body] = out.split('</head>')
    expect(head).not.toContain('rel="stylesheet"')
    expect(head).toContain('rel="modulepreload"')
    expect(head).toContain('type="module"')
    // A sheet missing from the body gives -1 and fails here, so this proves presence as well as
    // position.
    expect(body.indexOf('core-1.css')).toBeGreaterThan(body.indexOf('id="app"'))
    expect(body.indexOf('core-1.css')).toBeLessThan(body.indexOf('p-1.css'))
    expect(body.indexOf('p-1.css')).toBeLessThan(body.indexOf('</body>'))
  })

  it('lets the static shell paint before the sheets are in: each loads as "print" and turns to all media', () => {
    const body = moveSheetsToBody(built).split('</head>')[1]
    // Whole tags are compared: the existing attributes must survive, with the two new ones added
    // before the closing bracket.
    expect(body.match(/<link [^>]*>/g)).toEqual([
      `<link rel="stylesheet" crossorigin href="./assets/core-1.css" media="print" onload="this.media='all'">`,
      `<link rel="stylesheet" crossorigin href="./assets/p-1.css" media="print" onload="this.media='all'">`,
    ])
  })

  // Both documents leave through an early return: one has no link that matches the sheet pattern,
  // the other no `</head>` to cut at.
  it.each([
    ['no sheets', built.replace(/\s*<link rel="stylesheet"[^>]*>/g, '')],
    ['no head end', '<html><link rel="stylesheet" href="a.css"><body></body></html>'],
  ])('leaves a document with %s as it is', (_, html) => {
    expect(moveSheetsToBody(html)).toBe(html)
  })
})

describe('item detail shell', () => {
  const html = renderPageHtml('gooddetail', { component: 'x.vue', title: '商品详情', skeleton: 'detail' })
  // Cut out of the document because the inline CSS also names `sk-card--price`, which would
  // satisfy a check on the whole text without any markup.
  const app = html.slice(html.indexOf('<main id="app">'), html.indexOf('<script type="module"'))

  it('draws the picture block with its back arrow, the price card and the bottom bar inside #app', () => {
    expect(app).toContain('class="sk-pic"')
    expect(app).toContain('<svg')
    expect(app).toContain('sk-card--price')
    expect(app).toContain('class="sk-foot"')
  })

  it('carries its CSS inline and paints on the page background, not transparent', () => {
    // `[^<]*` cannot run past the closing style tag, so the rule has to be inside the inline
    // style.
    expect(html).toMatch(/<style>[^<]*\.sk-pic\{/)
    // The generator writes this declaration for a blank skeleton or an entry with `snapshot`; this
    // page has neither.
    expect(html).not.toContain('background:transparent')
  })

  it('is drawn only for detail pages', () => {
    const list = renderPageHtml('x', { component: 'x.vue', title: 't', skeleton: 'header' })
    // Searching the whole document covers the detail CSS as well as the detail markup.
    expect(list).not.toContain('sk-pic')
  })
})

describe('critical style', () => {
  it.each(['detail', 'header'] as const)('of a %s page takes the double-tap wait off every tap', (skeleton) => {
    const html = renderPageHtml('x', { component: 'x.vue', title: 't', skeleton })
    expect(html).toMatch(/<style>[^<]*body\{[^}]*touch-action:manipulation/)
  })
})

describe('entry modules', () => {
  it('boot a plain page in the entry itself', () => {
    const code = renderPageEntry('login', { component: 'pages/account/login/Login.vue' })
    expect(code).toContain('const launch = new Launch(discoverBridge()')
    expect(code).toContain('bootPage("login", Page, launch)')
    // With neither `prefetch` nor `early` there is no second module to write.
    expect(renderPageScreen('login', { component: 'x.vue' })).toBeUndefined()
  })

  it('split a page with a first request or an early step: framework-free entry, then the screen by import()', () => {
    const entry = {
      component: 'shell/guide/Guide.vue',
      early: 'shell/guide/launch.ts',
      prefetch: { endpoint: 'navConfig' as const },
    }
    const code = renderPageEntry('guide', entry)
    // The component's path ends in .vue, so a static import of the screen would be caught here
    // too.
    expect(code).not.toMatch(/vue|bootPage/)
    // Beside a `prefetch`, an early step is imported statically only if its source carries the
    // `platform` marker, so this line depends on the marker in shell/guide/launch.ts.
    expect(code).toContain("import early from '@/shell/guide/launch'")
    expect(code.indexOf('early(launch)')).toBeLessThan(code.indexOf("import('./guide.screen')"))
    expect(code).toContain('prefetch({"endpoint":"navConfig"}, launch)')
    // one launch, from the entry's start to the screen
    expect(code.match(/new Launch\(/g)).toHaveLength(1)
    expect(code).toContain("import('./guide.screen')).then((s) => s.default(launch))")
    expect(renderPageScreen('guide', entry)).toContain('bootPage("guide", Page, launch)')
  })

  it('sends the first request before it evaluates a first view or an early step outside the platform layer', () => {
    const detail = renderPageEntry('gooddetail', {
      component: 'pages/deals/gooddetail/Gooddetail.vue',
      prefetch: { endpoint: 'tbkItemInfo' as const, params: ['item_id'] },
      firstView: 'pages/deals/gooddetail/firstView.ts',
    })
    // This early step must not carry the `platform` marker, or the entry would import it
    // statically and run it before the request.
    const tab = renderPageEntry('homeIndex', {
      component: 'pages/deals/homeIndex/HomeIndex.vue',
      prefetch: { endpoint: 'tbkCategory' as const, values: { parent_id: 0 } },
      early: 'pages/deals/homeIndex/early.ts',
    })
    // The import pattern below needs a space after `import` at the start of a line, so dynamic
    // `import()` calls are not counted.
    for (const code of [detail, tab]) {
      expect(code).not.toMatch(/vue|bootPage/)
      // nothing but the platform layer is imported statically, so nothing else runs before the request
      expect(code.match(/^import .*$/gm)).toEqual([
        "import { discoverBridge } from '@/platform'",
        "import { Launch } from '@/core/launch'",
        "import { prefetch } from '@/core/prefetch'",
      ])
    }
    // The first view is passed as a function, so making the call does not by itself load its
    // module.
    expect(detail).toContain(
      'const drawn = prefetch({"endpoint":"tbkItemInfo","params":["item_id"]}, launch, () => import(\'@/pages/deals/gooddetail/firstView\'))',
    )
    // No early step here, so `wait` is undefined and Promise.all waits for `drawn` alone.
    expect(detail).toContain("Promise.all([wait, drawn]).then(() => import('./gooddetail.screen'))")
    // The import line names `prefetch` without a parenthesis, so the first match is the call
    // itself.
    expect(tab.indexOf('prefetch(')).toBeLessThan(tab.indexOf("import('@/pages/deals/homeIndex/early')"))
    expect(tab).toContain(
      "launch.decided.then(() => import('@/pages/deals/homeIndex/early')).then((m) => m.default(launch))",
    )
    // the root window's early step has no request to wait for: it stays the entry's first step
    const root = renderPageEntry('app', { component: 'shell/app/App.vue', early: 'shell/app/early.ts' })
    // Without a `prefetch` the generator picks the static import before it looks at the marker.
    expect(root).toContain("import early from '@/shell/app/early'")
  })
})
