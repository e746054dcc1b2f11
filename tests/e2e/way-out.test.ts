import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from './harness'
import { startHarness } from './launch-helpers'
import { makeSeed, SWEEP, type Seed } from './sweep/pages'

// No window without a way out: every page that the app opens as a window over another shows a back
// (or close) control, and the back key leaves it, whatever page it is. The pages come from the
// sweep's table of how each registered page is opened; those in place at launch (the start page, the
// guide, the root window and its tabs) and the frames (the popup, the home tab's category frames) are
// no window of their own.

const FRAMES = new Set(['popup', 'homeSort'])

describe('every window has a way out', () => {
  let h: Harness
  let seed: Seed

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    h.allowErrors(/./)
    // the seeded demo account, which has the orders some pages are opened with
    const { token } = await h.api<{ token: string }>('user/login', { mobile: '13800138000', password: 'demo1234' })
    await h.signInAs(token)
    await h.restart()
    await h.waitForWindow('appRoot')
    seed = await makeSeed(h, token)
  })
  afterAll(async () => h?.close())

  const windows = Object.entries(SWEEP)
    .filter(([page, e]) => !e.inPlace && !FRAMES.has(page))
    .map(([page]) => page)

  it.each(windows)('%s: a back or close control, and the back key leaves it', async (page) => {
    const name = `wayout_${page}`
    const f = await h.openAppWin(name, page, SWEEP[page].params?.(seed) ?? {})
    const control = f.getByRole('button', { name: /^(返回|关闭)$/ }).first()
    await control.waitFor({ state: 'visible', timeout: 8000 })
    const box = await control.boundingBox()
    expect(box!.width * box!.height).toBeGreaterThan(0)
    const open = async () => (await h.windows()).some((w) => w.name === name)
    try {
      // a screen of the system over the window (the camera permission dialog) takes a press first
      for (let press = 0; press < 3 && (await open()); press++) {
        await h.keyback()
        await h.quiet()
      }
      expect(await open()).toBe(false)
      expect(await h.topWindow()).toBe('appRoot')
      expect((await h.toasts()).filter((t) => t === '再按一次返回键退出')).toEqual([])
    } finally {
      if (await open()) await h.closeWindow(name)
    }
  })
})
