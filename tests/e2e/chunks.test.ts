// What each document of the launch loads before its screen, read from the build (dist/.vite/manifest.json and the
// modules of each chunk beside it): a document that draws before its screen (the start page, an early step, a
// first view) loads neither the renderer nor the kit until it imports the screen.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAGES } from '@/registry'

const dist = resolve(__dirname, '../../dist')

interface ManifestChunk {
  file: string
  imports?: string[]
}

const read = <T>(path: string): T => JSON.parse(readFileSync(resolve(dist, path), 'utf8')) as T

/** The renderer (the framework's entry and runtime), the kit, a screen component. */
const FRAMEWORK = /^node_modules\/(vue\/|@vue\/(?!reactivity\/|shared\/)|vant\/|@vant\/)|\.vue(\?|$)/

/** The chunks a document loads before any import(): its module script, its preloads and their static imports. */
function initialChunks(page: string): string[] {
  const manifest = read<Record<string, ManifestChunk>>('.vite/manifest.json')
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]))
  const html = readFileSync(resolve(dist, `${page}.html`), 'utf8')
  const named = [
    ...html.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
  ].map((m) => m[1])
  const out: string[] = []
  const walk = (file: string) => {
    if (out.includes(file)) return
    out.push(file)
    for (const key of byFile.get(file)?.imports ?? []) walk(manifest[key].file)
  }
  named.forEach(walk)
  return out
}

/** The documents that draw before their screen: the start page and every page with an early step or a first view. */
const drawingEarly = Object.entries(PAGES)
  .filter(([, e]) => e.script || e.early || e.firstView)
  .map(([name]) => name)

describe.skipIf(!existsSync(resolve(dist, '.vite/manifest.json')))('chunks of the launch documents', () => {
  it('covers the launch: the start page, the guide, the root window, the home tab and the home page', () => {
    expect(drawingEarly).toEqual(expect.arrayContaining(['index', 'guide', 'app', 'homeIndex', 'homepage']))
  })

  it.each(drawingEarly)('%s loads neither the renderer nor the kit before its screen', (page) => {
    const modules = read<Record<string, string[]>>('.vite/chunks.json')
    const chunks = initialChunks(page)
    const framework = chunks.flatMap((c) =>
      (modules[c] ?? []).filter((m) => FRAMEWORK.test(m)).map((m) => `${c}: ${m}`),
    )
    console.info(`${page}: ${chunks.join(', ')}`)
    expect(framework, `${page} loads before its screen`).toEqual([])
  })

  it('the start page runs one classic script of its own, without the framework, and loads no chunk', () => {
    const html = readFileSync(resolve(dist, 'index.html'), 'utf8')
    expect([...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])).toEqual(['<script>'])
    expect(initialChunks('index')).toEqual([])
    const { modules } = read<{ modules: string[] }>('.vite/start-page.json')
    expect(modules).toContain('src/core/snapshot.ts')
    expect(modules.filter((m) => FRAMEWORK.test(m))).toEqual([])
  })
})
