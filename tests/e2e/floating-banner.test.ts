import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { Harness } from './harness'

// The floating activity banner of the home, member and user tabs lies over the content: while it shows, the
// content ends with room as tall as the band the banner takes, so the last of it scrolls clear of the banner;
// closed, that room goes.

describe('content scrolls clear of the floating banner', () => {
  let h: Harness

  beforeAll(async () => {
    h = await Harness.start({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
  })
  afterAll(async () => h?.close())

  /** Closes the service's popups over a window, as their close buttons would. */
  async function noPopups(win: string): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await h.quiet()
      const open = (await h.windows()).some((w) => w.name === win && w.frames.some((f) => f.name === 'popup'))
      if (!open) return
      const f = await h.frame({ win })
      await f.evaluate(() => (window.parent as any).__appContainer.attach(window).closeFrame({ name: 'popup' }))
    }
  }

  /** Scrolled to its end: where the content ends and where the banner begins (px from the window's top). */
  const atEnd = (f: Frame) =>
    f.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight)
      const room = document.querySelector('.hp-float-clear')
      const banner = document.querySelector('.hp-float')
      return {
        contentEnd: room ? room.getBoundingClientRect().top : null,
        bannerTop: banner ? banner.getBoundingClientRect().top : null,
      }
    })

  // the home tab's banners are for the signed out (and an account's first days); the others' for everyone
  it.each([
    ['homepage', async () => (await h.waitForWindow('appRoot'), 'appRoot')],
    [
      'member',
      async () => {
        await h.signIn('13900000808', { money: 100, gifts: 500 })
        await h.openAppWin('member', 'member', { showBackButton: 1 })
        return 'member'
      },
    ],
    ['user', async () => (await h.openAppWin('user', 'user'), 'user')],
  ])('%s: the last content scrolls above the banner', async (page, show) => {
    const win = await show()
    const f = await h.frame(win === 'appRoot' ? { win, frame: 'homepage' } : { win })
    await f.locator('.hp-float').waitFor()
    await noPopups(win)
    await h.screenshot(`float-${page}-top`)
    const end = await atEnd(f)
    expect(end.contentEnd).not.toBeNull()
    expect(end.contentEnd!).toBeLessThanOrEqual(end.bannerTop! + 1)
    await h.screenshot(`float-${page}-end`)
    if (win !== 'appRoot') await h.closeWindow(win)
  })

  it('closed (for the day, for this user, on every tab), the banner leaves no room behind', async () => {
    const u = await h.openAppWin('user', 'user')
    await u.locator('.hp-float').waitFor()
    await noPopups('user')
    await u.locator('.hp-float__close').click()
    await u.locator('.hp-float-clear').waitFor({ state: 'detached' })
    await h.closeWindow('user')
    const m = await h.openAppWin('member', 'member', { showBackButton: 1 })
    await m.locator('.mb-guess').waitFor()
    await noPopups('member')
    expect(await m.locator('.hp-float, .hp-float-clear').count()).toBe(0)
    await h.closeWindow('member')
  })
})
