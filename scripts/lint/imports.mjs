// The app's static import graph, read from the sources as text: what the lint rule `local/before-framework` walks
// and what the test that keeps src free of import cycles reads.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const SRC = resolve(ROOT, 'src')

/** `import … from '…'`, `import '…'`, `export … from '…'`; not `import type`, not a dynamic `import()`. */
const STATIC_IMPORT = /(?:^|[;\n}])\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\bfrom\s*)?['"]([^'"]+)['"]/g

/** A path from the project's root, with forward slashes. */
export const rel = (file) => relative(ROOT, file).replace(/\\/g, '/')

/** The file an app import names, or undefined for a library or an asset. */
export function resolveImport(specifier, from) {
  let base
  if (specifier.startsWith('@/')) base = resolve(SRC, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return undefined
  for (const f of [base, `${base}.ts`, `${base}/index.ts`]) if (/\.(ts|mjs|vue)$/.test(f) && existsSync(f)) return f
  return undefined
}

/** The app modules a module imports statically (a screen component's too). */
export function staticImports(file) {
  let text = ''
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    return []
  }
  return [...text.matchAll(STATIC_IMPORT)].map((m) => resolveImport(m[1], file)).filter((f) => f !== undefined)
}
