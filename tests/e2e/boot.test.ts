/*
 * Boots the simulator once and checks what the launch leaves behind: the windows and frames, the
 * bridge given to the start page, HTTP through the host, then a restart as iOS. All tests share
 * one harness and run in order. The restart test switches the system, and the swipe test after it
 * counts on being on iOS without switching itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './harness'

describe('simulator boot', () => {
  let h: Harness
  beforeAll(async () => {
    h = await Harness.start({ strict: true })
  })
  afterAll(async () => h?.close())

  it('loads the start page in the bottom window and opens the guide frame over it', async () => {
    // The wait comes first because the exact comparison of frames below would fail on a root
    // window whose guide frame is not there yet.
    await h.page.waitForFunction(() => window.__sim!.windows()[0]?.frames.some((f) => f.name === 'app'))
    const [root] = await h.windows()
    expect(root).toMatchObject({ name: 'root', url: './index.html' })
    expect(root.frames).toEqual([{ name: 'app', url: './guide.html', hidden: false }])
    const box = await (await h.iframe({ win: 'root', frame: 'app' })).boundingBox()
    const screen = await h.page.locator('.sim-viewport').boundingBox()
    // Position and size must both match, so the guide covers the whole viewport.
    expect(box).toEqual(screen)
    await h.screenshot('boot')
  })

  it('hands the start page its bridge with the device facts', async () => {
    const f = await h.frame({ win: 'root' })
    const facts = await f.evaluate(() => {
      const b = (window.parent as unknown as { __appContainer: { attach(w: Window): any } }).__appContainer.attach(
        window,
      )
      return { device: b.device(), win: b.winName(), frame: b.frameName(), params: b.pageParam() }
    })
    expect(facts).toMatchObject({
      win: 'root',
      frame: '',
      params: {},
      device: { appVersion: '1.0.0', systemType: 'android', winWidth: 375, winHeight: 788 },
    })
    expect(facts.device.webAppVersion).toMatch(/Android/)
  })

  it('answers HTTP through the host on the service port it was given', async () => {
    const f = await h.frame({ win: 'root' })
    const res = await f.evaluate(async () => {
      const b = (window.parent as unknown as { __appContainer: { attach(w: Window): any } }).__appContainer.attach(
        window,
      )
      return b.ajax({
        method: 'post',
        url: 'http://127.0.0.1:8888/nav/config',
        timeout: 5,
        dataType: 'json',
        returnAll: true,
        values: { a: 1 },
      })
    })
    expect(res.statusCode).toBe(200)
    expect(res.body).toHaveProperty('code')
    const log = await h.requests()
    // The log must hold the call too, so a 200 alone does not pass.
    expect(log.some((r) => r.path === '/nav/config')).toBe(true)
    expect(h.unexpectedErrors()).toEqual([])
  })

  it('restarts as iOS with its own status bar and window size, preferences kept', async () => {
    // The preference is written before the restart, so finding it afterwards shows that it
    // survived.
    await (
      await h.frame({ win: 'root' })
    ).evaluate(() =>
      (window.parent as unknown as { __appContainer: { attach(w: Window): any } }).__appContainer
        .attach(window)
        .setPrefs('AppGuide', '1'),
    )
    await h.setSystem('ios')
    const f = await h.frame({ win: 'root' })
    const device = await f.evaluate(() =>
      (window.parent as unknown as { __appContainer: { attach(w: Window): any } }).__appContainer
        .attach(window)
        .device(),
    )
    // The width stays at 375, while the height is 20 less than the 788 asserted for Android.
    expect(device).toMatchObject({ systemType: 'ios', winWidth: 375, winHeight: 768 })
    expect(device.webAppVersion).not.toMatch(/android/i)
    expect(await h.prefs()).toMatchObject({ AppGuide: '1' })
    await h.screenshot('boot-ios')
    expect(h.unexpectedErrors()).toEqual([])
  })

  it('on iOS a swipe from the left edge closes the top window, unless swipe-back is off', async () => {
    // Drags from 5 px to 150 px inside the window's left side, 300 px below its top. Five steps
    // make moves of 29 px each, so the page sees a drag and not a single jump.
    const swipe = async (win: string) => {
      await h.frame({ win })
      const box = (await (await h.iframe({ win })).boundingBox())!
      const y = box.y + 300
      await h.page.mouse.move(box.x + 5, y)
      await h.page.mouse.down()
      await h.page.mouse.move(box.x + 150, y, { steps: 5 })
      await h.page.mouse.up()
    }
    await h.openProbe('fixed', { slidBackEnabled: false })
    await swipe('fixed')
    // Without this wait the check could pass before a wrongly started close had finished.
    await h.settled()
    expect(await h.topWindow()).toBe('fixed')
    // Opens over 'fixed', which the refused swipe left in place, so closing this window must bring
    // 'fixed' back to the top.
    await h.openProbe('edge', { slidBackEnabled: true, slidBackType: 'edge' })
    await swipe('edge')
    await expect.poll(() => h.topWindow()).toBe('fixed')
  })
})
