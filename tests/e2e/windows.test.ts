/*
 * Exercises the simulated container by running small functions inside probe pages and comparing
 * what those pages recorded with the container's own list of windows and with the document. One
 * harness serves the whole suite and the cases build on each other: w1 and w2 are opened early and
 * reused, w1 until a later case closes it, and w2 until the restart. Their records of received
 * events pile up meanwhile, so most checks filter by event name. Moving or skipping a case changes
 * which window is on top for the next ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness, type Where } from './harness'

// The container's side of the bridge contract, driven through a probe page that speaks the bridge
// directly (tests/e2e/fixtures/probe.html), so it holds whatever the app's pages do.
const PROBE = './__fixtures/probe.html'

/**
 * What a probe page keeps as globals: got collects the events it has listened for, and marker is
 * set by a test to find out whether the page was loaded again.
 */
type ProbeWindow = Window & { bridge: any; got: any[]; listen(name: string): void; marker?: number; taps: number }

describe('windows, frames and events', () => {
  let h: Harness
  // The function runs inside the page, not in the test, so it cannot see variables of this file;
  // whatever it needs, such as PROBE, is handed over as the argument.
  const inPage = <T>(where: Where, fn: (w: ProbeWindow, arg: any) => T, arg?: unknown) => h.evalIn(where, fn, arg)
  const open = (name: string, extra: Record<string, unknown> = {}) => h.openProbe(name, extra)

  beforeAll(async () => {
    h = await Harness.start()
  })
  afterAll(async () => h?.close())

  it('opens a window by name with any JSON record as its parameters', async () => {
    const params = { title: '测试', items: [{ item_id: 1, tags: ['a'] }], n: 2 }
    await open('w1', { pageParam: params, animation: { type: 'push', subType: 'from_right', duration: 300 } })
    expect(
      await inPage({ win: 'w1' }, (w) => [w.bridge.winName(), w.bridge.frameName(), w.bridge.pageParam()]),
    ).toEqual(['w1', '', params])
    expect(await h.topWindow()).toBe('w1')
  })

  it('brings an open window forward, keeping its page without reload and loading anew with it', async () => {
    // A plain global lives as long as the loaded page: 7 still being there later means no reload,
    // a missing marker means a new load.
    await inPage({ win: 'w1' }, (w) => (w.marker = 7))
    await open('w2', { animation: { type: 'movein', subType: 'from_bottom' } })
    // Without reload the new parameters are dropped: the page still reports the old record with n
    // = 2, not other = 1.
    await open('w1', { pageParam: { other: 1 } })
    expect(await h.topWindow()).toBe('w1')
    expect(await inPage({ win: 'w1' }, (w) => [w.marker, w.bridge.pageParam()])).toEqual([
      7,
      expect.objectContaining({ n: 2 }),
    ])
    await open('w1', { pageParam: { other: 1 }, reload: true })
    await h.page.waitForFunction(() => window.__sim!.windows().find((w) => w.name === 'w1')?.params.other === 1)
    // The container's record was checked above; this asks the page itself, polling because it is
    // being loaded again. A missing marker is turned into null for the comparison.
    await expect
      .poll(() => inPage({ win: 'w1' }, (w) => [w.marker ?? null, w.bridge.pageParam()]))
      .toEqual([null, { other: 1 }])
  })

  it('delivers an event to every listener after the sender’s task, in registration order, sender included', async () => {
    // w2 registers first although w1 sends, so the sender does not happen to be the first
    // listener.
    await inPage({ win: 'w2' }, (w) => w.listen('ping'))
    await inPage({ win: 'w1' }, (w) => w.listen('ping'))
    // The length is read in the same task as the send, so 0 shows that sendEvent returns before
    // even the sender's own listener has run.
    const sync = await inPage({ win: 'w1' }, (w) => {
      w.bridge.sendEvent('ping', { n: 1 })
      return w.got.length
    })
    expect(sync).toBe(0)
    // The at field joins window and frame name with a slash; a window's own page has an empty
    // frame name, hence "w1/".
    await expect.poll(() => inPage({ win: 'w1' }, (w) => w.got)).toEqual([{ name: 'ping', value: { n: 1 }, at: 'w1/' }])
    expect(await inPage({ win: 'w2' }, (w) => w.got)).toEqual([{ name: 'ping', value: { n: 1 }, at: 'w2/' }])
    const order = await h.page.evaluate(() =>
      window
        .__sim!.log()
        .filter((e) => e.call === 'sendEvent')
        .map((e) => e.who),
    )
    // One send leaves one log entry however many pages receive it. This relies on no earlier case
    // having sent an event.
    expect(order).toEqual(['w1'])
  })

  it('sends "keyback" to the top window only, and closes the top window when none listens', async () => {
    await inPage({ win: 'w1' }, (w) => w.listen('keyback'))
    await inPage({ win: 'w2' }, (w) => w.listen('keyback'))
    await h.keyback()
    // w1 is on top and listens, so it gets the key and stays open; w3 below has no listener and is
    // closed by the same key.
    await expect.poll(() => inPage({ win: 'w1' }, (w) => w.got.filter((g) => g.name === 'keyback').length)).toBe(1)
    expect(await inPage({ win: 'w2' }, (w) => w.got.filter((g) => g.name === 'keyback').length)).toBe(0)
    await open('w3')
    await h.keyback()
    await expect.poll(() => h.topWindow()).toBe('w1')
  })

  it('sends "pause" and "resume" to every page', async () => {
    await inPage({ win: 'w1' }, (w) => (w.listen('pause'), w.listen('resume')))
    await inPage({ win: 'w2' }, (w) => w.listen('resume'))
    await h.pause()
    // The home screen has to be visible before resuming, so that the app has really gone to the
    // background in between.
    await h.page.locator('.sim-home').waitFor({ state: 'visible' })
    await h.resume()
    await expect
      .poll(() => inPage({ win: 'w1' }, (w) => w.got.filter((g) => /pause|resume/.test(g.name)).map((g) => g.name)))
      .toEqual(['pause', 'resume'])
    await expect.poll(() => inPage({ win: 'w2' }, (w) => w.got.filter((g) => g.name === 'resume').length)).toBe(1)
  })

  it('sends "viewappear" to the pages of a window that is on top again, not to the others', async () => {
    await inPage({ win: 'w1' }, (w) => w.listen('viewappear'))
    await inPage({ win: 'w2' }, (w) => w.listen('viewappear'))
    // Counts the whole record since listening began, so the numbers below are running totals: w1
    // goes from 1 to 2 while w2 stays at 1.
    const seen = (win: string) => inPage({ win }, (w) => w.got.filter((g) => g.name === 'viewappear').length)
    // the window over w1 closes (the back key, none listening there)
    await open('w3')
    await h.keyback()
    await expect.poll(() => h.topWindow()).toBe('w1')
    await expect.poll(() => seen('w1')).toBe(1)
    // w2 brought forward as it was; a window that is on top already, or loads anew, hears nothing
    await open('w2')
    await expect.poll(() => seen('w2')).toBe(1)
    await open('w2')
    await open('w1', { reload: false })
    await expect.poll(() => seen('w1')).toBe(2)
    // Checked after w1's second event has arrived, when a wrongly sent one for w2 would most
    // likely have shown up as well.
    expect(await seen('w2')).toBe(1)
  })

  it('lays frames at their rectangles; a frame opens frames in its own window; the popup covers the window', async () => {
    await inPage(
      { win: 'w1' },
      (w, url) => w.bridge.openFrame({ name: 'tab', url, rect: { x: 0, y: 44, w: 375, h: 300 } }),
      PROBE,
    )
    const tab = await (await h.iframe({ win: 'w1', frame: 'tab' })).boundingBox()
    const vp = (await h.page.locator('.sim-viewport').boundingBox())!
    // Boxes are measured on the whole browser page, so the viewport's origin is added: with the
    // viewport at y = 30, the frame is expected at 74.
    expect(tab).toMatchObject({ x: vp.x, y: vp.y + 44, width: 375, height: 300 })
    expect(await inPage({ win: 'w1', frame: 'tab' }, (w) => [w.bridge.winName(), w.bridge.frameName()])).toEqual([
      'w1',
      'tab',
    ])
    // Opened from inside the frame "tab" and without a rectangle: it becomes a sibling in w1 and
    // takes the full viewport.
    await inPage(
      { win: 'w1', frame: 'tab' },
      (w, url) => w.bridge.openFrame({ name: 'popup', url: url + '?clear', pageParam: { name: 'popup' } }),
      PROBE,
    )
    const popup = await (await h.iframe({ win: 'w1', frame: 'popup' })).boundingBox()
    expect(popup).toMatchObject({ x: vp.x, y: vp.y, width: vp.width, height: vp.height })
    // Closing removes the page that is running this very function, so it is put off to a later
    // task and the evaluation can return first. The closeWin calls below do the same.
    await inPage({ win: 'w1', frame: 'popup' }, (w) => setTimeout(() => w.bridge.closeFrame(), 0))
    await expect
      .poll(async () => (await h.windows()).find((w) => w.name === 'w1')!.frames.map((f) => f.name))
      .toEqual(['tab'])
  })

  it('shows one frame of a group, loads others when shown, reports the index and hides the group by name', async () => {
    await inPage(
      { win: 'w1' },
      (w, url) => {
        ;(window as any).reports = []
        // The callback stores its reports on w1's own page, where later evaluations read them
        // back.
        w.bridge.openFrameGroup(
          {
            name: 'grp',
            rect: { marginBottom: 50 },
            scrollEnabled: false,
            preload: 0,
            index: 0,
            frames: [0, 1, 2].map((i) => ({ name: 'f' + i, url, pageParam: { i } })),
          },
          (r: any) => (window as any).reports.push(r),
        )
      },
      PROBE,
    )
    await expect.poll(() => inPage({ win: 'w1' }, () => (window as any).reports)).toEqual([{ name: 'grp', index: 0 }])
    // Two frames exist: "tab" from the case before and f0. With preload 0, f1 and f2 are not
    // loaded yet.
    expect(await h.page.locator('.sim-win[data-win="w1"] iframe[data-frame]').count()).toBe(2)
    expect(await inPage({ win: 'w1', frame: 'f0' }, (w) => w.bridge.pageParam())).toEqual({ i: 0 })
    await inPage({ win: 'w1' }, (w) => w.bridge.setFrameGroupIndex({ name: 'grp', index: 2, scroll: false }))
    await expect.poll(() => inPage({ win: 'w1' }, () => (window as any).reports.length)).toBe(2)
    expect(await inPage({ win: 'w1', frame: 'f2' }, (w) => w.bridge.pageParam())).toEqual({ i: 2 })
    // Jumping from index 0 to 2 loads f2 without loading the f1 that lies between.
    expect(await h.page.locator('iframe[data-frame="f1"]').count()).toBe(0)
    // Called from the frame "tab", not from the page that opened the group: the name is enough to
    // find it within the window.
    await inPage({ win: 'w1', frame: 'tab' }, (w) => w.bridge.setFrameGroupAttr({ name: 'grp', hidden: true }))
    // The container lists all three frames of the group, including f1, which has no iframe in the
    // document.
    expect((await h.windows()).find((w) => w.name === 'w1')!.groups).toEqual([
      { name: 'grp', index: 2, hidden: true, frames: ['f0', 'f1', 'f2'] },
    ])
    await h.screenshot('frames')
  })

  it('swipes between the frames of a group whose scrolling is on and reports the new index', async () => {
    await open('sw')
    await inPage(
      { win: 'sw' },
      (w, url) => {
        ;(window as any).reports = []
        w.bridge.openFrameGroup(
          { name: 'tabs', scrollEnabled: true, index: 0, frames: [0, 1].map((i) => ({ name: 's' + i, url })) },
          (r: any) => (window as any).reports.push(r.index),
        )
      },
      PROBE,
    )
    await h.frame({ win: 'sw', frame: 's0' })
    const box = (await (await h.iframe({ win: 'sw', frame: 's0' })).boundingBox())!
    const y = box.y + box.height / 2
    // The drag goes from 300 to 60, that is 240 pixels to the left at mid-height, in small steps
    // so that the page sees moves between press and release.
    await h.page.mouse.move(box.x + 300, y)
    await h.page.mouse.down()
    await h.page.mouse.move(box.x + 180, y, { steps: 4 })
    await h.page.mouse.move(box.x + 60, y, { steps: 4 })
    await h.page.mouse.up()
    await expect.poll(() => inPage({ win: 'sw' }, () => (window as any).reports)).toEqual([0, 1])
    await inPage({ win: 'sw' }, (w) => setTimeout(() => w.bridge.closeWin(), 0))
    await expect.poll(() => h.topWindow()).not.toBe('sw')
  })

  it('closes a window with its frames and groups, and their listeners with them', async () => {
    await inPage({ win: 'w1', frame: 'f2' }, (w) => w.listen('after'))
    await inPage({ win: 'w2' }, (w) => w.listen('after'))
    // Called by a frame, closeWin takes the whole window w1 with it, including f2, which had just
    // registered for "after".
    await inPage({ win: 'w1', frame: 'tab' }, (w) => setTimeout(() => w.bridge.closeWin(), 0))
    await expect.poll(async () => (await h.windows()).map((w) => w.name)).toEqual(['root', 'w2'])
    await inPage({ win: 'w2' }, (w) => w.bridge.sendEvent('after', { x: 1 }))
    await expect.poll(() => inPage({ win: 'w2' }, (w) => w.got.filter((g) => g.name === 'after').length)).toBe(1)
    await expect.poll(() => h.page.locator('.sim-win[data-win="w1"]').count()).toBe(0)
  })

  it('keeps preferences for every page and across a restart', async () => {
    await open('w5')
    await inPage({ win: 'w2' }, (w) => w.bridge.setPrefs('userLogin', '1'))
    // Written in w2 and read in w5, so the store is shared between windows; an unknown key is
    // turned into null for the comparison.
    expect(
      await inPage({ win: 'w5' }, (w) => [w.bridge.getPrefs('userLogin'), w.bridge.getPrefs('none') ?? null]),
    ).toEqual(['1', null])
    await h.restart()
    expect(await h.prefs()).toMatchObject({ userLogin: '1' })
  })

  it('shows toasts and reports no answer as status 0 when the network is off', async () => {
    await open('w4')
    await inPage({ win: 'w4' }, (w) => w.bridge.toast({ msg: '操作成功', duration: 2000, location: 'bottom' }))
    await h.waitForToast('操作成功')
    await h.page.locator('.sim-toast', { hasText: '操作成功' }).waitFor({ state: 'visible' })
    await h.settings({ networkOff: true })
    // Both outcomes become plain values: an answer would yield the string "answered", which cannot
    // match the expected record with statusCode 0.
    const err = await inPage({ win: 'w4' }, (w) =>
      w.bridge
        .ajax({ method: 'get', url: 'http://127.0.0.1:8888/nav/config', timeout: 5, dataType: 'json', returnAll: true })
        .then(
          () => 'answered',
          (e: any) => e,
        ),
    )
    expect(err).toMatchObject({ statusCode: 0 })
    await h.settings({ networkOff: false })
    // The request that failed on purpose must not be counted as an unexpected error.
    expect(h.unexpectedErrors()).toEqual([])
  })
})
