// Lint rule `local/before-framework`: a module that runs before the framework (the start page, a page's entry
// steps: its early step and first view, and every module of a framework-free chunk, with all they import)
// imports neither the framework's renderer nor the kit nor a screen component. Such an import passes every unit
// test, yet the document then loads and evaluates the renderer before its first content.
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chunkOf, frameworkFree } from '../chunks.mjs'
import { rel, resolveImport, SRC, staticImports } from './imports.mjs'

/** Imports that bring the renderer or the kit (the reactivity package alone is framework-free). */
const FORBIDDEN = /^(vue|vant|@vant\/.*|vant\/.*|@vue\/(?!reactivity$|shared$).*)$|\.vue$/

/** The page registry's modules that a document runs before its screen: `script`, `early`, `firstView`. */
function registryRoots() {
  const text = readFileSync(resolve(SRC, 'registry.ts'), 'utf8')
  return [...text.matchAll(/\b(?:script|early|firstView):\s*'([^']+)'/g)].map((m) => resolve(SRC, m[1]))
}

/** Every app module of a framework-free chunk (by marker or folder). */
function freeModules(dir = SRC, out = []) {
  for (const name of readdirSafe(dir)) {
    const f = resolve(dir, name.name)
    if (name.isDirectory()) freeModules(f, out)
    else if (/\.ts$/.test(f) && !/(\.(test|d)\.ts|[\\/]testing(\.ts|[\\/].*))$/.test(f) && frameworkFree(chunkOf(f)))
      out.push(f)
  }
  return out
}

const readdirSafe = (dir) => {
  try {
    return readdirSync(dir, { withFileTypes: true })
  } catch {
    return []
  }
}

let early

/** The modules that run before the framework, each with the chain from its root (a registry step or a chunk). */
export function beforeFramework() {
  if (early) return early
  early = new Map()
  const queue = []
  const add = (file, chain) => {
    if (early.has(file)) return
    early.set(file, chain)
    queue.push(file)
  }
  for (const f of registryRoots()) add(f, [rel(f)])
  for (const f of freeModules()) add(f, [`${rel(f)} (chunk "${chunkOf(f)}")`])
  while (queue.length) {
    const file = queue.shift()
    if (!file.endsWith('.ts')) continue
    for (const target of staticImports(file)) add(target, [...early.get(file), rel(target)])
  }
  return early
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'modules that run before the framework import neither its renderer nor the kit' },
    schema: [],
  },
  create(context) {
    const file = resolve(context.filename)
    const chain = beforeFramework().get(file)
    if (!chain) return {}
    const check = (node) => {
      if (!node.source || node.importKind === 'type' || node.exportKind === 'type') return
      const specifier = String(node.source.value)
      const target = resolveImport(specifier, file)
      const group = target ? chunkOf(target) : undefined
      const why = FORBIDDEN.test(specifier)
        ? 'brings the renderer or the kit'
        : group && !frameworkFree(group)
          ? `lies in the chunk "${group}", which loads the renderer or the kit`
          : undefined
      if (why)
        context.report({
          node: node.source,
          message: `'${specifier}' ${why}, but this module runs before the framework (${chain.join(' → ')}); import it dynamically or from the screen.`,
        })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check }
  },
}
