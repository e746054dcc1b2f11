import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { PAGES } from './src/registry'
import { moveSheetsToBody, renderPageHtml, renderPageEntry } from './scripts/page-html'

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
      handler: (html) => moveSheetsToBody(html),
    },
  }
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
              { name: 'vue', test: /node_modules[\\/](@vue|vue)[\\/]/, priority: 20 },
              // Kit components, imported one by one by the pages (no icon font: our icons are SVG).
              { name: 'kit', test: /node_modules[\\/](vant|@vant)[\\/]/, priority: 10 },
              // Framework-free layer that even the start page needs.
              { name: 'platform', test: /src[\\/](platform[\\/]|core[\\/](utils|prefs)\.ts)/, priority: 6 },
              // Everything every page boots with: core, page boot, page header.
              { name: 'core', test: /src[\\/](core|shell[\\/](boot|font|fastclick|navbar|keyback))/, priority: 5 },
              // Goods cards, lists and display forms that most deals pages share.
              { name: 'deals', test: /src[\\/]pages[\\/]deals[\\/]components[\\/]/, priority: 4 },
              // The account screens' shared form parts.
              { name: 'account', test: /src[\\/]pages[\\/]account[\\/]components[\\/]/, priority: 4 },
            ],
          },
        },
      },
    },
  }
})
