import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { PAGES } from './src/registry'
import { moveSheetsToBody, renderPageEntry, renderPageHtml, renderPageScreen } from './scripts/page-html'

const root = fileURLToPath(new URL('.', import.meta.url))
// APP_GEN_DIR / APP_OUT_DIR: a private build (benchmarks) that cannot collide with a build running meanwhile
const genDir = resolve(root, process.env.APP_GEN_DIR || '.gen')
const outDir = resolve(root, process.env.APP_OUT_DIR || 'dist')

/** Writes one HTML document and one entry module per registered page into .gen/. */
function generatePages(): Record<string, string> {
  rmSync(genDir, { recursive: true, force: true })
  mkdirSync(genDir, { recursive: true })
  const inputs: Record<string, string> = {}
  for (const [name, entry] of Object.entries(PAGES)) {
    writeFileSync(resolve(genDir, `${name}.entry.ts`), renderPageEntry(name, entry))
    const screen = renderPageScreen(name, entry)
    if (screen) writeFileSync(resolve(genDir, `${name}.screen.ts`), screen)
    writeFileSync(resolve(genDir, `${name}.html`), renderPageHtml(name, entry))
    inputs[name] = resolve(genDir, `${name}.html`)
  }
  return inputs
}

function pagesPlugin(): Plugin {
  return {
    name: 'app-pages',
    configureServer(server) {
      server.watcher.add(resolve(root, 'src/registry.ts'))
    },
  }
}

/**
 * Moves the built style sheet links from <head> to the end of <body>: a link in <head> holds back the
 * first paint of the static shell (which has its CSS inline) until every sheet has loaded, while one
 * at the end of <body> only holds back what follows it. The page's module scripts still run after
 * the sheets have loaded (parser-inserted sheets block scripts), so the screen never mounts unstyled.
 */
export function sheetsAfterShell(): Plugin {
  return {
    name: 'app-sheets-after-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) =>
        moveSheetsToBody(ctx.chunk && ctx.bundle ? withScreenFiles(html, ctx.chunk, ctx.bundle) : html),
    },
  }
}

/**
 * A split entry (a page with a first request or an early step) loads its screen with import(): the HTML names the
 * screen's modules and style sheets itself, so they load with the document as for any other page. A page that draws
 * before its screen (an early step or a first view) names only the sheets, which its plain parts are drawn with: its
 * screen is loaded once those are on (import() then fetches the screen's modules side by side), and fetching and
 * compiling them meanwhile took the thread that the first content and the next documents of the launch need.
 */
function withScreenFiles(html: string, entry: Rollup.OutputChunk, bundle: Rollup.OutputBundle): string {
  const page = /([^\\/]+)\.(?:entry\.ts|html)$/.exec(String(entry.facadeModuleId))?.[1]
  const preloadScreen = !(page && (PAGES[page]?.early || PAGES[page]?.firstView))
  const js: string[] = []
  const css: string[] = []
  const seen = new Set<string>([entry.fileName])
  // depth first, a chunk's own sheets after those of its imports: the order a static import gives
  const walk = (file: string) => {
    const c = bundle[file]
    if (!c || c.type !== 'chunk' || seen.has(file)) return
    seen.add(file)
    js.push(file)
    for (const i of c.imports) walk(i)
    for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f)
  }
  // only the generated screen module: a page's own lazy parts (popup kinds, the browser toast) stay lazy
  for (const d of entry.dynamicImports)
    if (/\.screen\.ts$/.test(String((bundle[d] as Rollup.OutputChunk)?.facadeModuleId))) walk(d)
  if (!js.length) return html
  const link = (f: string) =>
    new RegExp(`[ \\t]*<link rel="stylesheet"[^>]*href="\\./${f.replace(/[.]/g, '\\.')}"[^>]*>\\n?`)
  // sheets the HTML names already move behind the entry's own ones, into the screen's order
  let out = html
  for (const f of css) out = out.replace(link(f), '')
  const tags = [
    ...(preloadScreen ? js : [])
      .filter((f) => !out.includes(`"./${f}"`))
      .map((f) => `  <link rel="modulepreload" crossorigin href="./${f}">`),
    ...css.map((f) => `  <link rel="stylesheet" crossorigin href="./${f}">`),
  ]
  return out.replace('</head>', `${tags.join('\n')}\n</head>`)
}

export default defineConfig(() => {
  const input = generatePages()
  return {
    root: genDir,
    base: './',
    publicDir: resolve(root, 'public'),
    plugins: [vue(), pagesPlugin(), sheetsAfterShell()],
    resolve: { alias: { '@': resolve(root, 'src') } },
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    server: { port: 5173, host: '127.0.0.1', fs: { allow: [root] } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      modulePreload: { polyfill: false },
      manifest: true,
      rolldownOptions: {
        input,
        output: {
          codeSplitting: {
            groups: [
              // The page models with the framework's reactivity alone (core imports it from @vue/reactivity, never
              // from the framework's entry, whose renderer would come along): the tab shells' early steps start
              // their models and draw their live parts without evaluating the renderer, which loads with the
              // screen. The plain row helper and the back key handler are theirs too.
              {
                name: 'model',
                test: /node_modules[\\/]@vue[\\/](reactivity|shared)[\\/]|src[\\/](core[\\/](?!usePage)|shell[\\/]keyback|components[\\/]layout[\\/]row)/,
                priority: 25,
              },
              // The renderer with our layer over it that every framework page boots with (the screens' hook into
              // the model, page boot, page header, the layout helpers, the failure line): the same pages load
              // both, so one file serves them. The layout helpers and the failure line live here, not with the
              // deals components: the home tab needs them and nothing else of the deals chunk, whose scripts and
              // sheets (with the kit's lists and carousels) its document would load and apply before its header
              // is drawn.
              {
                name: 'vue',
                test: /node_modules[\\/](@vue|vue)[\\/]|src[\\/](core|shell[\\/](boot|font|fastclick|navbar)|components[\\/](layout[\\/]layout\.ts|netFailed[\\/]))/,
                priority: 20,
              },
              // Kit components, imported one by one by the pages (no icon font: our icons are SVG): the kit's
              // shared parts with the carousel and the lists that first views show...
              {
                name: 'kit',
                test: /node_modules[\\/](@vant[\\/]|vant[\\/]es[\\/](style|utils|composables|locale|loading|swipe|swipe-item|list|pull-refresh)[\\/])/,
                priority: 11,
              },
              // ...apart the dialogs, popups, buttons and toasts, so that a page whose first view shows none of
              // them neither loads nor evaluates them at boot...
              {
                name: 'kit-overlay',
                test: /node_modules[\\/]vant[\\/](?!es[\\/](date-picker|picker|picker-group|tabs|tab|sticky)[\\/])/,
                priority: 10,
              },
              // ...and apart again the date picker with the tabs and sticky header its picker group brings: only
              // the month picker takes them, and it loads lazily (in the overlay group they were in the boot of
              // every page with a dialog).
              { name: 'kit-picker', test: /node_modules[\\/]vant[\\/]/, priority: 9 },
              // Framework-free layer that even the start page needs, with the service client that a page's
              // entry sends its first request through before the framework loads, and the tab shells' shared
              // early step (taken before the framework's group, whose test covers the rest of core/).
              {
                name: 'platform',
                test: /src[\\/](platform[\\/]|core[\\/](utils|prefs|service|settings|endpoints|prefetch|firstView|filters|conditions)\.ts|shell[\\/]early\.ts)/,
                priority: 30,
              },
              // The display forms that first views draw with before the framework has loaded (framework-free),
              // apart from the deals components, whose screens need the framework.
              {
                name: 'display',
                test: /src[\\/](components[\\/]goods[\\/](goods|icons)|pages[\\/]deals[\\/](gooddetail[\\/]item|homepage[\\/]pictures))\.ts/,
                priority: 5,
              },
              // Goods cards, lists and display forms that most deals pages share.
              {
                name: 'deals',
                test: /src[\\/](pages[\\/]deals[\\/]components|components[\\/](empty|backIcon|goods|goodsListBody|layout|lazyImg|netFailed|paging|rightlist|rowlist|snapSwipe|sortbar))[\\/]/,
                priority: 4,
              },
              // The account screens' shared form parts (the avatar apart: the user tab shows it without any form).
              {
                name: 'account',
                test: /src[\\/]components[\\/](accountForm|confirm|tbPopup|versionPopup)[\\/]/,
                priority: 4,
              },
            ],
          },
        },
      },
    },
  }
})
