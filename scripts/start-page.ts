import { relative } from 'node:path'
import { build, type Alias, type Plugin, type Rollup } from 'vite'

/**
 * The start page's script on its own: bundled with only the modules it uses (discovery, the ready signal, the
 * device store and the snapshot's drawing, about a quarter of the platform chunk) and written into the start
 * page's HTML as a classic script at the end of its body, so that it runs as the document parses, with no
 * module to fetch, link or evaluate first. The start page then draws the relaunch snapshot as soon as one plain
 * page could. The other entries are untouched: they load the platform chunk as before, and the start page's own
 * entry chunk stays in the bundle (the manifest names it) without any document loading it.
 */
export function startPageScript(page: string, entry: string, projectRoot: string): Plugin {
  let root = ''
  let mode = 'production'
  let envDir: string | false = false
  let define: Record<string, unknown> = {}
  let alias: Alias[] = []
  return {
    name: 'app-start-page',
    apply: 'build',
    configResolved(c) {
      root = c.root
      mode = c.mode
      envDir = c.envDir
      define = c.define ?? {}
      alias = c.resolve.alias
    },
    // after the pages' HTML has been written into the bundle
    generateBundle: {
      order: 'post',
      async handler(_, bundle) {
        const doc = bundle[`${page}.html`]
        if (!doc || doc.type !== 'asset') return
        const out = (await build({
          configFile: false,
          root,
          mode,
          envDir,
          logLevel: 'warn',
          publicDir: false,
          define,
          resolve: { alias },
          build: {
            write: false,
            target: 'es2020',
            minify: true,
            modulePreload: false,
            copyPublicDir: false,
            rolldownOptions: {
              input: entry,
              output: { format: 'iife', codeSplitting: false },
            },
          },
        })) as Rollup.RollupOutput | Rollup.RollupOutput[]
        const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
        const main = chunks.find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry)
        const code = main?.code
        if (!main || !code) throw new Error(`${page}: the start page's script was not built`)
        if (chunks.some((c) => c.type === 'asset' || (c.type === 'chunk' && !c.isEntry)))
          throw new Error(`${page}: the start page's script must be one file without style sheets`)
        const html = String(doc.source)
          .replace(/[ \t]*<script type="module"[^>]*><\/script>\n?/g, '')
          .replace(/[ \t]*<link rel="modulepreload"[^>]*>\n?/g, '')
        // a `</script` in the bundle's text would end the inline script early
        if (/<\/script/i.test(code)) throw new Error(`${page}: the start page's script holds "</script"`)
        doc.source = html.replace('</body>', () => `<script>${code.trim()}</script>\n</body>`)
        // what the script holds, beside the chunks' list (tests/e2e/chunks.test.ts)
        const modules = main.moduleIds.map((id) => relative(projectRoot, id.replace(/\0/g, '')).replace(/\\/g, '/'))
        this.emitFile({
          type: 'asset',
          fileName: '.vite/start-page.json',
          source: JSON.stringify({ page, modules }, null, 1),
        })
      },
    },
  }
}
