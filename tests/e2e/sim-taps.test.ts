import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './harness'

// Taps on the pages go through the desk around the phone: one computed where the page's frame does not
// show (a sheet still below the screen before it slides in) must be refused and tried again, not lost.
describe('taps in the simulator', () => {
  let h: Harness
  beforeAll(async () => {
    h = await Harness.start()
    await h.openProbe('probe')
  })
  afterAll(async () => h?.close())

  it('refuses a tap on an element below the phone screen and taps it once it is on the screen', async () => {
    const f = await h.frame({ win: 'probe' })
    await f.evaluate(() => {
      const b = document.createElement('button')
      b.id = 'below'
      b.textContent = '关闭'
      b.style.cssText = `position:fixed;left:20px;top:${innerHeight + 40}px;width:60px;height:30px`
      b.addEventListener('click', () => (b.dataset.tapped = String(Number(b.dataset.tapped ?? 0) + 1)))
      document.body.append(b)
    })
    const button = f.locator('#below')
    await expect(button.click({ timeout: 1500 })).rejects.toThrow(/intercepts pointer events/)
    expect(await button.getAttribute('data-tapped')).toBeNull()

    await button.evaluate((b) => (b.style.top = '100px'))
    await button.click()
    expect(await button.getAttribute('data-tapped')).toBe('1')
  })
})
