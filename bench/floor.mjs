// The floor page of the benchmarks: copied into dist/floor/ after each build, so it is measured in the same run.
import { cpSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const dist = join(root, 'dist')

export function copyFloor() {
  const out = join(dist, 'floor')
  mkdirSync(out, { recursive: true })
  cpSync(join(root, 'bench', 'floor'), out, { recursive: true })
  return out
}
