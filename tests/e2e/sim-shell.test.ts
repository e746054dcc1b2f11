/*
 * Checks the screens that the simulated phone draws itself, outside any page: cashiers, dialogs,
 * toasts, scanner, Taobao window and status bar. The tests share one harness and a window named
 * probe. Usually a test makes a bridge call from the probe, acts on the host's screen through
 * h.page, then reads what the callback left in the page's out variable. Permission answers carry
 * over between tests, so those that give one reset it for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './harness'

// The container's own screens and the back key, the start window, the scanner's picks and the
// Taobao window placing an order on the service's coupon link.
const PROBE = './__fixtures/probe.html'

describe('simulator shell screens', () => {
  let h: Harness
  // Runs a function in the probe, which stores its callback's result in w.out; out below reads it
  // back, and tests poll it because answers arrive later.
  const start = (fn: (w: any, arg: any) => void, arg?: unknown) => h.startInProbe(fn, arg)
  const out = () => h.probeOut()

  beforeAll(async () => {
    h = await Harness.start()
    await h.openProbe('probe')
    // The probe listens for the back key from here to the end of the file, so its count keeps
    // growing and tests compare it with a count taken beforehand.
    await h.evalIn({ win: 'probe' }, (w) => w.listen('keyback'))
  })
  afterAll(async () => h?.close())

  const keybacksHeard = () => h.evalIn({ win: 'probe' }, (w) => w.got.filter((g: any) => g.name === 'keyback').length)

  describe('the back key over the host’s own screens', () => {
    // Each row gives the call that opens a screen, the selector to wait for and the answer the
    // back key must produce. The action sheet counts its cancel button after the others: with two
    // buttons, cancelling answers index 3.
    it.each([
      [
        'the Alipay cashier answers a cancel',
        (w: any) => w.bridge.requireModule('aliPayTradePlus').payOrder({ orderInfo: '' }, (r: any) => (w.out = r)),
        '.sim-cashier',
        { code: 6001 },
      ],
      [
        'the WeChat cashier answers a cancel',
        (w: any) =>
          w.bridge.requireModule('wxPayPlus').payOrder({ orderId: 'wx1' }, (r: any, e: any) => (w.out = { r, e })),
        '.sim-cashier-wechat',
        { r: { status: false }, e: { code: -2 } },
      ],
      [
        'the permission dialog refuses',
        (w: any) => w.bridge.requestPermission(['camera']).then((r: any) => (w.out = r)),
        '.sim-permission',
        [{ name: 'camera', granted: false }],
      ],
      [
        'the action sheet answers its cancel button',
        (w: any) => w.bridge.actionSheet({ cancelTitle: '取消', buttons: ['a', 'b'] }).then((r: any) => (w.out = r)),
        '.sim-actions',
        { buttonIndex: 3 },
      ],
      [
        'the Taobao sign-in is cancelled',
        (w: any) => w.bridge.requireModule('baichuan').showLogin({}, (r: any) => (w.out = r)),
        '.sim-taobao-login',
        { code: -1 },
      ],
      [
        'the album is cancelled',
        (w: any) => w.bridge.getPicture({ sourceType: 'album', quality: 30 }).then((r: any) => (w.out = r)),
        '.sim-album',
        { msg: '用户取消' },
      ],
    ])('%s, and the page does not hear the key', async (_, run, selector, answer) => {
      const before = await keybacksHeard()
      await start(run)
      // The screen has to be up before the key is pressed, or the key would go to the page
      // instead.
      await h.page.locator(selector).waitFor({ state: 'visible' })
      await h.keyback()
      await expect.poll(out).toMatchObject(answer)
      expect(await h.page.locator(selector).count()).toBe(0)
      expect(await keybacksHeard()).toBe(before)
      // The permission row leaves a refusal behind. Clearing it lets the status bar test ask for
      // the camera again and get its dialog.
      await h.settings({ permissions: {} })
    })

    it('closes the SMS composer, the Taobao screen and the app market, then reaches the page again', async () => {
      // Three host screens are stacked here without closing any, which gives the loop below its
      // countdown.
      await h.evalIn({ win: 'probe' }, (w) => w.bridge.sms({ numbers: ['13800138000'], text: '你好' }))
      await start((w) => w.bridge.requireModule('baichuan').showUrlPage({ url: 'https://s.click.taobao.com/x' }))
      await start((w) => w.bridge.requireModule('marketScore').openAppMarket({ appname: 'com.tastrel.app' }))
      await h.page.locator('.sim-market').waitFor()
      const before = await keybacksHeard()
      // One press removes one screen, so three covers go to 2, 1 and 0. Only the fourth press,
      // after the loop, finds nothing in the way and reaches the page.
      for (const left of [2, 1, 0]) {
        await h.keyback()
        expect(await h.page.locator('.sim-layer > .sim-cover').count()).toBe(left)
      }
      expect(await keybacksHeard()).toBe(before)
      await h.keyback()
      await expect.poll(keybacksHeard).toBe(before + 1)
    })
  })

  it('a toast takes the place of the one still showing at its place; an unknown place is the bottom', async () => {
    await h.evalIn({ win: 'probe' }, (w) => {
      w.bridge.toast({ msg: '再按一次返回键退出', duration: 2000, location: 'bottom' })
      w.bridge.toast({ msg: '再按一次返回键退出', duration: 2000, location: 'bottom' })
      w.bridge.toast({ msg: '顶部提示', duration: 2000, location: 'top' })
      w.bridge.toast({ msg: '别处', duration: 2000, location: 'left ]' })
    })
    // Three of the four toasts went to the bottom, counting the one with the unknown place, and
    // only the last of them is left. The top toast is untouched, as each place is handled by
    // itself.
    expect(await h.page.locator('.sim-toast-bottom').allTextContents()).toEqual(['别处'])
    expect(await h.page.locator('.sim-toast-top').allTextContents()).toEqual(['顶部提示'])
    // The harness also lists toasts that have been replaced. Taking the last four leaves out any
    // from earlier tests.
    expect((await h.toasts()).slice(-4)).toEqual(['再按一次返回键退出', '再按一次返回键退出', '顶部提示', '别处'])
  })

  it('asks one permission once when pages ask for it at the same moment', async () => {
    await h.openProbe('second')
    await h.evalIn({ win: 'second' }, (w) => {
      w.bridge.requestPermission(['contacts']).then((r: any) => (w.out = r))
    })
    await start((w) => w.bridge.requestPermission(['contacts']).then((r: any) => (w.out = r)))
    // Waiting on the first match lets the count below report a second dialog; a plain wait would
    // already stop on finding two.
    await h.page.locator('.sim-permission').first().waitFor()
    expect(await h.page.locator('.sim-permission').count()).toBe(1)
    await h.tapPhone('允许')
    await expect.poll(out).toEqual([{ name: 'contacts', granted: true }])
    // One tap settles both requests, so the window that asked first gets the same answer as the
    // probe.
    expect(await h.evalIn({ win: 'second' }, (w) => w.out)).toEqual([{ name: 'contacts', granted: true }])
    await h.evalIn({ win: 'second' }, (w) => setTimeout(() => w.bridge.closeWin(), 0))
    await expect.poll(() => h.topWindow()).toBe('probe')
    await h.settings({ permissions: {} })
  })

  it('a reloaded page that opens its frame group again hears the reports, its old document none', async () => {
    await h.openProbe('grp')
    const openGroup = () =>
      h.evalIn(
        { win: 'grp' },
        (w, url) => {
          ;(w.parent as any).__reports = (w.parent as any).__reports ?? []
          // Remembers the document that opened the group. A report reaching this callback after
          // the window has moved on to another document would be recorded with fresh false.
          const doc = w.document
          w.bridge.openFrameGroup(
            { name: 'tabs', index: 0, frames: [0, 1].map((i) => ({ name: 't' + i, url })) },
            (r: any) => (w.parent as any).__reports.push({ index: r.index, fresh: doc === w.document }),
          )
        },
        PROBE,
      )
    await openGroup()
    await expect.poll(() => h.page.evaluate(() => (window as any).__reports)).toEqual([{ index: 0, fresh: true }])
    await h.evalIn({ win: 'probe' }, (w) =>
      w.bridge.openWin({ name: 'grp', url: './__fixtures/probe.html', reload: true, pageParam: { again: 1 } }),
    )
    // The new parameter shows that the reloaded page is in place. Opening the group sooner could
    // still happen in the old document.
    await expect.poll(() => h.evalIn({ win: 'grp' }, (w) => w.bridge.pageParam())).toEqual({ again: 1 })
    await openGroup()
    await h.evalIn({ win: 'grp' }, (w) => w.bridge.setFrameGroupIndex({ name: 'tabs', index: 1 }))
    // One report for each opening and one for the change of index. If the old document were still
    // listening, its reports would add entries and the list would not match.
    await expect
      .poll(() => h.page.evaluate(() => (window as any).__reports))
      .toEqual([
        { index: 0, fresh: true },
        { index: 0, fresh: true },
        { index: 1, fresh: true },
      ])
    await h.evalIn({ win: 'grp' }, (w) => setTimeout(() => w.bridge.closeWin(), 0))
    await expect.poll(() => h.topWindow()).toBe('probe')
  })

  it('keeps the start window at the bottom when a page opens it by name', async () => {
    await h.evalIn({ win: 'probe' }, (w) => w.bridge.openWin({ name: 'root', url: './index.html' }))
    await h.settled()
    expect((await h.windows()).map((w) => w.name)).toEqual(['root', 'probe'])
    // Closing the start window by name has no effect either: it stays below the probe.
    await h.evalIn({ win: 'probe' }, (w) => w.bridge.closeWin({ name: 'root' }))
    expect((await h.windows()).map((w) => w.name)).toEqual(['root', 'probe'])
  })

  it('scanner: a picked sample is the scanned text; the rectangle is relative to the frame it is fixed on', async () => {
    await h.evalIn(
      { win: 'probe' },
      (w, url) => w.bridge.openFrame({ name: 'cam', url, rect: { x: 0, y: 100, w: 375, h: 500 } }),
      PROBE,
    )
    await h.evalIn({ win: 'probe', frame: 'cam' }, (w) => {
      w.scans = []
      // The view is fixed on the frame named cam, so its rectangle counts from that frame's top
      // edge and not from the window's.
      w.bridge
        .requireModule('FNScanner')
        .openView({ fixed: 'cam', rect: { x: 0, y: 44, w: 375, h: 456 } }, (r: any) => w.scans.push(r))
    })
    const view = h.page.locator('[data-sim="scanner"]')
    await view.waitFor({ state: 'visible' })
    const box = (await view.boundingBox())!
    const vp = (await h.page.locator('.sim-viewport').boundingBox())!
    // Both boxes are measured in the browser page, so the viewport's offset is taken off first.
    // The frame starts at 100 and the view 44 below that, which makes 144.
    expect([box.y - vp.y, box.height]).toEqual([144, 456])
    await view.getByRole('button', { name: '6901234567892' }).click()
    // The second pick works without opening the view again: a result does not close the scanner,
    // and the same callback hears both.
    await view.getByRole('button', { name: '连衣裙' }).click()
    await expect
      .poll(() => h.evalIn({ win: 'probe', frame: 'cam' }, (w) => w.scans))
      .toEqual([
        { eventType: 'show' },
        { eventType: 'success', content: '6901234567892' },
        { eventType: 'success', content: '连衣裙' },
      ])
    // paused, the camera sees nothing
    await h.evalIn({ win: 'probe', frame: 'cam' }, (w) => w.bridge.requireModule('FNScanner').onPause())
    await view.getByRole('button', { name: '卫衣' }).click()
    // Still the show event and the two picks; the tap made during the pause adds no fourth entry.
    expect(await h.evalIn({ win: 'probe', frame: 'cam' }, (w) => w.scans.length)).toBe(3)
    // The scanner is never closed by a call of its own here. It has to go when the frame that
    // opened it does.
    await h.evalIn({ win: 'probe' }, (w) => w.bridge.closeFrame({ name: 'cam' }))
    await expect.poll(() => view.count()).toBe(0)
  })

  it('Taobao window: an order placed on the service’s coupon link reaches the user’s orders', async () => {
    const u = await h.user('13700001111')
    await h.call(8888, '__dev/authorizeTaobao', { token: u.token })
    // Taking the lowest item id gives the same item on each run over the same data.
    const item = h.service.svc!.db.prepare('SELECT item_id FROM goods ORDER BY item_id LIMIT 1').get() as {
      item_id: number
    }
    const link = await h.call(8888, 'tbk/couponConvert', { token: u.token, item_id: item.item_id })
    expect(link.code).toBe(200)
    const url = link.data.coupon_click_url as string
    await start((w, a) => w.bridge.requireModule('baichuan').showUrlPage({ url: a }), url)
    const tb = h.page.locator('.sim-taobao')
    expect(await tb.locator('[data-sim="taobao-url"]').textContent()).toBe(url)
    await h.screenshot('sim-taobao-coupon')
    await h.tapPhone('模拟下单')
    await tb.locator('.sim-tb-result.ok').waitFor()
    // Counts in the service's own database by user and item, so an order credited to somebody else
    // or placed for another item would not pass.
    const orders = h.service
      .svc!.db.prepare('SELECT COUNT(*) AS n FROM tbk_orders WHERE user_id = ? AND item_id = ?')
      .get(u.id, item.item_id) as { n: number }
    expect(orders.n).toBe(1)
    await h.keyback()
    expect(await tb.count()).toBe(0)
  })

  it('the status bar takes the colour of the page under it, dimmed under a dialog', async () => {
    const bar = h.page.locator('.sim-statusbar')
    const bg = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor)
    // the probe's header is #ff4f3a
    await expect.poll(bg).toBe('rgb(255, 79, 58)')
    await start((w) => w.bridge.requestPermission(['camera']).then((r: any) => (w.out = r)))
    await h.page.locator('.sim-permission').waitFor()
    await expect.poll(bg).not.toBe('rgb(255, 79, 58)')
    const dim = await bg()
    // Pulls the numbers out of the computed colour and takes the first three as red, green and
    // blue.
    const [r, g, b] = dim.match(/\d+/g)!.map(Number)
    expect(r).toBeLessThan(255)
    expect(r).toBeGreaterThan(g)
    // The exact dimming is left open; only the order of the channels must hold, with 10 to spare
    // here. Halving the header's colour, for instance, gives about 128, 40, 29, which passes.
    expect(g).toBeGreaterThanOrEqual(b - 10)
    await h.tapPhone('拒绝')
    // With the dialog answered the bar has to return to exactly the page's colour, not to a shade
    // near it.
    await expect.poll(bg).toBe('rgb(255, 79, 58)')
    await h.settings({ permissions: {} })
    expect(h.unexpectedErrors()).toEqual([])
  })
})
