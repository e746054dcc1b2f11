/*
 * Maps each app module to the app files it imports statically and fails when a depth-first walk of
 * that map finds a chain closing on itself. The second test pins the import reader on real
 * modules, because imports it missed would hide cycles from the first.
 */
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { rel, SRC, staticImports } from './imports.mjs'

/** Every module of the app (tests and their helpers aside). */
function modules(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const f = resolve(dir, e.name)
    if (e.isDirectory()) return modules(f)
    return /\.(ts|vue)$/.test(f) && !/\.(test|d)\.ts$/.test(f) ? [f] : []
  })
}

/** The import cycles of the graph, each as the chain of modules that leads back to its first. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  // No state means not visited yet, 'open' means on the current path, and 'done' means fully
  // explored and not entered again.
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (m: string) => {
    state.set(m, 'open')
    path.push(m)
    for (const next of graph.get(m) ?? []) {
      // With path [a, b, c] and c importing b, the slice keeps b, c and the reported chain is b,
      // c, b.
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next].map(rel))
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(m, 'done')
  }
  for (const m of graph.keys()) if (!state.has(m)) visit(m)
  return found
}

describe('the app’s static imports', () => {
  it('form no cycle: two modules that import each other are one module, or share a third', () => {
    const graph = new Map(modules().map((m) => [m, staticImports(m)]))
    // An empty graph has no cycles either, so the size check stops a wrong folder from passing.
    expect(graph.size).toBeGreaterThan(200)
    expect(cycles(graph)).toEqual([])
  })

  it('are read with the lint rule’s resolution: aliases, relative paths, screens; types and import() left out', () => {
    const homeIndex = staticImports(resolve(SRC, 'pages/deals/homeIndex/early.ts')).map(rel)
    expect(homeIndex).toEqual(
      expect.arrayContaining(['src/core/pageStart.ts', 'src/shell/early.ts', 'src/pages/deals/homeIndex/homeIndex.ts']),
    )
    expect(homeIndex).not.toContain('src/core/launch.ts') // a type import
    expect(staticImports(resolve(SRC, 'shell/boot.ts')).map(rel)).toContain('src/core/usePage.ts')
  })
})
