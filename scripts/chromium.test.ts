/*
 * Runs the search against real temp folders holding stub files whose mode bits decide whether they
 * count as executable. Folders are noted as they are made and removed after each test, together
 * with the stubbed environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromiumOnPath, findChromium } from './chromium.mjs'

const dirs: string[] = []
function dirWith(files: Record<string, number>): string {
  const d = mkdtempSync(join(tmpdir(), 'chromium-path-'))
  dirs.push(d)
  for (const [name, mode] of Object.entries(files)) {
    writeFileSync(join(d, name), '#!/bin/sh\n')
    // A mode passed at creation would be cut by the umask; chmod sets it exactly.
    chmodSync(join(d, name), mode)
  }
  return d
}
afterEach(() => {
  vi.unstubAllEnvs()
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('finding Chromium', () => {
  it('takes the first executable chromium or chromium-browser along PATH', () => {
    // 644 has no execute bit, so the X_OK check throws and the search goes on to the next folder.
    const none = dirWith({ chromium: 0o644 })
    const browser = dirWith({ 'chromium-browser': 0o755 })
    const later = dirWith({ chromium: 0o755 })
    expect(chromiumOnPath([none, browser, later].join(delimiter))).toBe(join(browser, 'chromium-browser'))
    expect(chromiumOnPath(['', none].join(delimiter))).toBeUndefined()
  })

  it('prefers CHROMIUM_PATH, then PATH', async () => {
    const onPath = dirWith({ chromium: 0o755 })
    // `chromiumOnPath` reads PATH in its default argument, at call time, so a stub set after the
    // import counts.
    vi.stubEnv('PATH', onPath)
    vi.stubEnv('CHROMIUM_PATH', '/opt/chromium/chrome')
    expect(await findChromium()).toBe('/opt/chromium/chrome')
    vi.stubEnv('CHROMIUM_PATH', '')
    expect(await findChromium()).toBe(join(onPath, 'chromium'))
  })
})
