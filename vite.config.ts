import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import { PAGES } from './src/registry'
import { chunkOf, GROUPS } from './scripts/chunks.mjs'
import { moveSheetsToBody, renderPageEntry, renderPageHtml, renderPageScreen } from './scripts/page-html'
import { startPageScript } from './scripts/start-page'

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
 * Moves the built style sheet links from <head> to the end of <body> and makes them non-blocking
 * (`moveSheetsToBody`): a link in <head> holds back the first paint of the static shell (which has its CSS
 * inline) until every sheet has loaded. The sheets then block neither the paint nor the scripts, so whatever
 * draws with them waits for them itself: the page boot, the early steps and the first views (`sheetsReady`).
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
 * compiling them meanwhile took the thread that the first content and the next documents of the launch need. The
 * early step and the first view that the entry imports once its request has left (`renderPageEntry`) are named as
 * module preloads: fetched with the document, evaluated only when imported.
 */
function withScreenFiles(html: string, entry: Rollup.OutputChunk, bundle: Rollup.OutputBundle): string {
  const page = /([^\\/]+)\.(?:entry\.ts|html)$/.exec(String(entry.facadeModuleId))?.[1]
  const reg = page ? PAGES[page] : undefined
  const preloadScreen = !(reg?.early || reg?.firstView)
  const steps = [reg?.early, reg?.firstView].filter((f): f is string => !!f).map((f) => resolve(root, 'src', f))
  const early: string[] = []
  const js: string[] = []
  const css: string[] = []
  const seen = new Set<string>([entry.fileName])
  // depth first, a chunk's own sheets after those of its imports: the order a static import gives
  const walk = (file: string, into: string[]) => {
    const c = bundle[file]
    if (!c || c.type !== 'chunk' || seen.has(file)) return
    seen.add(file)
    into.push(file)
    for (const i of c.imports) walk(i, into)
    for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f)
  }
  const facade = (d: string) =>
    String((bundle[d] as Rollup.OutputChunk | undefined)?.facadeModuleId).replace(/\\/g, '/')
  for (const d of entry.dynamicImports) if (steps.some((f) => facade(d) === f.replace(/\\/g, '/'))) walk(d, early)
  // only the generated screen module: a page's own lazy parts (popup kinds, the browser toast) stay lazy
  for (const d of entry.dynamicImports) if (/\.screen\.ts$/.test(facade(d))) walk(d, js)
  if (!js.length && !early.length) return html
  const link = (f: string) =>
    new RegExp(`[ \\t]*<link rel="stylesheet"[^>]*href="\\./${f.replace(/[.]/g, '\\.')}"[^>]*>\\n?`)
  // sheets the HTML names already move behind the entry's own ones, into the screen's order
  let out = html
  for (const f of css) out = out.replace(link(f), '')
  const tags = [
    ...[...early, ...(preloadScreen ? js : [])]
      .filter((f) => !out.includes(`"./${f}"`))
      .map((f) => `  <link rel="modulepreload" crossorigin href="./${f}">`),
    ...css.map((f) => `  <link rel="stylesheet" crossorigin href="./${f}">`),
  ]
  return out.replace('</head>', `${tags.join('\n')}\n</head>`)
}

/**
 * Writes `.vite/chunks.json` beside the manifest: the modules of each chunk (paths from the project's root), so
 * that a test can tell which documents load the renderer or the kit (tests/e2e/chunks.test.ts).
 */
function chunkModules(): Plugin {
  return {
    name: 'app-chunk-modules',
    apply: 'build',
    generateBundle(_, bundle) {
      const out: Record<string, string[]> = {}
      for (const c of Object.values(bundle))
        if (c.type === 'chunk')
          out[c.fileName] = c.moduleIds.map((id) => relative(root, id.replace(/\0/g, '')).replace(/\\/g, '/'))
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(out, null, 1) })
    },
  }
}

/** One id per build: the time it ran and a random part. */
const buildId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`

export default defineConfig(() => {
  const input = generatePages()
  return {
    root: genDir,
    base: './',
    publicDir: resolve(root, 'public'),
    plugins: [
      vue(),
      pagesPlugin(),
      sheetsAfterShell(),
      chunkModules(),
      // the start page on a script of its own (the relaunch snapshot draws before any chunk could load)
      startPageScript('index', resolve(root, 'src', PAGES.index.script!), root),
    ],
    resolve: { alias: { '@': resolve(root, 'src') } },
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      // the launch snapshot's key: a snapshot of another build is dropped (src/core/snapshot.ts)
      __BUILD_ID__: JSON.stringify(buildId),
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
          // Each shared chunk holds the modules that are of its kind (scripts/chunks.mjs: a library by its package, an
          // app module by its `@chunk` marker or its folder), formed in the order GROUPS lists them; what no group
          // takes is chunked by the pages that share it.
          codeSplitting: {
            groups: Object.keys(GROUPS).map((name, i, all) => ({
              name,
              test: (id: string) => chunkOf(id) === name,
              priority: all.length - i,
            })),
          },
        },
      },
    },
  }
})
