import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Harness, Where } from './harness'
import { openTab, startHarness } from './launch-helpers'

// The red packet expiry line of the user tab and the member tab, in the simulator against the
// reference service: a signed-in user with red packets ending within three days sees
// "2个红包将在3天内过期" on both tabs, a tap leads to "我的红包", and the cross puts the line away
// for the rest of the day, also after the app starts again.

const USER: Where = { win: 'appRoot', frame: 'user' }
const DAY = 86400
const LINE = '2个红包将在3天内过期'

describe('red packet expiry line', () => {
  let h: Harness
  let userId = 0

  const popupOpen = async () =>
    (await h.windows()).some((w) => w.name === 'appRoot' && w.frames.some((f) => f.name === 'popup'))

  /** Once the pages have settled, closes the service's popup that a tab may have opened at its start. */
  async function closePopups(): Promise<void> {
    await h.quiet()
    if (!(await popupOpen())) return
    const popup = await h.frame({ win: 'appRoot', frame: 'popup' })
    await popup.locator('.pp-mask').click({ position: { x: 6, y: 6 } })
    await expect.poll(popupOpen).toBe(false)
    await h.quiet()
  }

  /** A tab of the root window, tapped as the user would (without pointer coordinates: frames lie over it). */
  async function tab(name: 'user' | 'member'): Promise<Frame> {
    const f = await openTab(h, name)
    await f.locator(name === 'user' ? '.ut-head' : '.mb-card').waitFor()
    return f
  }

  const recordLists = async () => (await h.requests()).filter((r) => r.path === '/redPacket/recordList')

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
  })

  afterAll(async () => {
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('signed out: the user tab asks for no red packets and shows no line', async () => {
    await h.clearRequests()
    const f = await tab('user')
    await f.getByText('Hi，欢迎来到Tastrel').waitFor()
    await closePopups()
    expect(await recordLists()).toEqual([])
    expect(await f.locator('.rex').count()).toBe(0)
  })

  it('signed in with red packets ending soon: the line on the user tab, and a tap opens 我的红包', async () => {
    const { id, token } = await h.signIn('13900000301')
    userId = id
    // two unused ones ending within three days count; a later one, a used one and an ended one do not
    for (const p of [
      { ends_in: DAY },
      { ends_in: 2 * DAY + 3600, money: 1000 },
      { ends_in: 10 * DAY },
      { ends_in: DAY, status: 2 },
      { ends_in: -60 },
    ]) {
      await h.api('__dev/redPacket', { token, ...p })
    }
    await h.clearRequests()
    await h.restart()
    const f = await tab('user')
    const line = f.locator('.rex')
    await expect.poll(() => line.innerText()).toContain(LINE)
    expect((await recordLists())[0]?.params).toMatchObject({ use_type: '0', page_no: '1', page_size: '20' })
    await closePopups()
    const shot = await h.screenshot('red-expiry-user-tab')
    expect(shot).toMatch(/red-expiry-user-tab\.png$/)

    await line.locator('.rex-main').click()
    await h.waitForWindow('userRed')
    const red = await h.frame({ win: 'userRed' })
    // the list the line counted from: the unused red packets, soonest first
    await expect.poll(() => red.getByText('去使用').count()).toBe(3)
    await h.closeWindow('userRed')
  })

  it('the member tab shows the same line; the cross puts it away on both tabs, also after a restart', async () => {
    const m = await tab('member')
    const line = m.locator('.rex')
    await expect.poll(() => line.innerText()).toContain(LINE)
    await closePopups()
    await h.screenshot('red-expiry-member-tab')

    await line.locator('.rex-x').click()
    await expect.poll(() => line.count()).toBe(0)
    const stored = (await h.prefs())[`redExpiryDismissed_${userId}`]
    expect(stored).toMatch(/^str-\d{4}-\d{2}-\d{2}$/)
    // the user tab, open beside it, heard of it
    const u = await h.frame(USER)
    await expect.poll(() => u.locator('.rex').count()).toBe(0)

    await h.clearRequests()
    await h.restart()
    const again = await tab('user')
    await expect.poll(async () => (await recordLists()).length).toBeGreaterThan(0)
    await closePopups()
    expect(await again.locator('.rex').count()).toBe(0)
    expect(await again.locator('.ut-counter', { hasText: '我的红包' }).locator('b').innerText()).toBe('3')
    await h.screenshot('red-expiry-user-tab-dismissed')
  })
})
