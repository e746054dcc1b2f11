// The Chromium the browser tests and benchmarks drive: `CHROMIUM_PATH`, else the distribution's
// package on PATH (Debian's `chromium`), else the headless build that the npm package
// `@sparticuz/chromium` carries (unpacked once into the temp folder), so that a fresh machine
// needs nothing but `npm install`.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** The first executable `chromium` / `chromium-browser` on PATH, or undefined. */
export function chromiumOnPath(path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        /* not here */
      }
    }
  }
  return undefined
}

export async function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return set
  const onPath = chromiumOnPath()
  if (onPath) return onPath
  const { default: bundled } = await import('@sparticuz/chromium')
  return bundled.executablePath()
}
