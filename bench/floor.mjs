// The floor page of the benchmarks: copied into dist/floor/ after each build, so it is measured in the same run.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// BENCH_DIST: measure a build made elsewhere (APP_OUT_DIR of vite.config.ts)
export const dist = process.env.BENCH_DIST ? join(root, process.env.BENCH_DIST) : join(root, 'dist')

/**
 * Turns the floor's `bridge.js` in `dir` into the like-for-like floor's: pictures set in the same task as
 * the content they belong to, not after its first paint.
 */
export function sameFrame(dir) {
  const file = join(dir, 'bridge.js')
  const text = readFileSync(file, 'utf8')
  const out = text.replace("var PICTURES = 'after-paint'", "var PICTURES = 'same-frame'")
  if (out === text) throw new Error(`${file}: no PICTURES switch`)
  writeFileSync(file, out)
}

/** dist/floor/ (the floors) and dist/floor/same/ (the detail floor, like for like). */
export function copyFloor() {
  const out = join(dist, 'floor')
  mkdirSync(out, { recursive: true })
  cpSync(join(root, 'bench', 'floor'), out, { recursive: true })
  const same = join(out, 'same')
  mkdirSync(same, { recursive: true })
  for (const f of ['detail.html', 'bridge.js']) cpSync(join(out, f), join(same, f))
  sameFrame(same)
  return out
}
