// The floor page of the benchmarks: copied into dist/floor/ after each build, so it is measured in the same run.
import { cpSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// BENCH_DIST: measure a build made elsewhere (APP_OUT_DIR of vite.config.ts)
export const dist = process.env.BENCH_DIST ? join(root, process.env.BENCH_DIST) : join(root, 'dist')

export function copyFloor() {
  const out = join(dist, 'floor')
  mkdirSync(out, { recursive: true })
  cpSync(join(root, 'bench', 'floor'), out, { recursive: true })
  return out
}
