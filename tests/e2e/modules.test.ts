/*
 * Calls the simulator's native modules and device functions through the bridge of a probe page and
 * checks what comes back. A typical test starts a call whose callback stores its answer in the
 * probe's `out`, acts as the user on the dialog drawn by the host page, then polls `out` until the
 * answer is there. The payment and Taobao tests also read the service's database, so that an
 * answer is not taken as proof by itself. One harness and one probe window serve the tests, so a
 * test that changes a switch, a permission or an overlay puts it back. The test that closes the
 * app stands last, because it ends the probe window as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './harness'

// The simulated native modules and device dialogs, driven through the probe page's bridge.
describe('simulated modules', () => {
  let h: Harness
  // Shared by the tests so that no two users get the same number. The counter rises before use:
  // the first call gives 1380000 followed by 1001. The number keeps its 11 digits for the first
  // 8999 calls.
  let seq = 0
  const mobile = () => `1380000${String(1000 + ++seq)}`
  // The function runs in the probe page with its window as `w`, so a value from the test is handed
  // over as `arg` instead of being used from the surrounding scope.
  const start = (fn: (w: any, arg: any) => void, arg?: unknown) => h.startInProbe(fn, arg)
  // Tests that poll for "not null" depend on this being null until the callback of the call just
  // started has run.
  const out = () => h.probeOut()

  beforeAll(async () => {
    h = await Harness.start()
    await h.openProbe('probe')
  })
  // The harness is unset if its start failed, and the optional call then keeps that first error as
  // the one reported.
  afterAll(async () => h?.close())

  describe('payments', () => {
    // Makes an unpaid order for a new user each time, so the payment tests never share an order.
    // It gives back the token as well, because the pay call is made in the name of the same user.
    const order = async () => {
      const u = await h.user(mobile())
      const made = await h.call(8000, 'order', {
        token: u.token,
        from: 2,
        product_id: 1,
        sku_id: 1,
        number: 1,
        pay_type: 1,
        user_account: '10001',
      })
      expect(made.code).toBe(200)
      return { token: u.token, id: Number(made.data.order_id) }
    }
    // Reads the payment time from the service's own table, so the check does not lean on what the
    // module answered. 0 stands for an unpaid order in these tests.
    const paid = (id: number) =>
      (h.service.svc!.db.prepare('SELECT pay_time FROM sp_orders WHERE id = ?').get(id) as any).pay_time

    it('Alipay: the cashier shows the order; success confirms it to the service, then answers 9000', async () => {
      const o = await order()
      const pay = await h.call(8000, 'alipay/pay', { token: o.token, order_id: o.id })
      // The callback comes only once the cashier has been answered, so the call is merely started
      // here and its result is collected by the poll after the tap.
      await start(
        (w, info) => w.bridge.requireModule('aliPayTradePlus').payOrder({ orderInfo: info }, (r: any) => (w.out = r)),
        pay.data.pay_params_str,
      )
      const sheet = h.page.locator('.sim-cashier')
      await sheet.waitFor({ state: 'visible' })
      expect(await sheet.locator('.sim-cashier-head').textContent()).toContain('支付宝收银台')
      expect(await sheet.locator('.sim-cashier-amount').textContent()).toContain('15.00')
      await h.screenshot('alipay-cashier')
      // Taken while the cashier is still open: showing it must not count as a payment.
      expect(paid(o.id)).toBe(0)
      await h.tapPhone('确认支付')
      await expect.poll(out).toMatchObject({ code: 9000 })
      // A single read, not a poll: by the time 9000 arrives the service must already hold the
      // payment. Polling here would hide an answer that came too early.
      expect(paid(o.id)).toBeGreaterThan(0)
    })

    // Each row gives the button to tap, the outcome to choose beforehand (null leaves the choice
    // alone) and the expected answer. For the second row the test picks "network", taps 确认支付 and
    // expects code 6002, with the payment time still 0.
    it.each([
      ['取消支付', null, { code: 6001 }],
      ['确认支付', 'network', { code: 6002 }],
      ['确认支付', 'processing', { code: 8000 }],
      ['确认支付', 'unknown', { code: 6004 }],
    ])('Alipay: %s (%s) answers %j and leaves the order unpaid', async (button, outcome, answer) => {
      const o = await order()
      const pay = await h.call(8000, 'alipay/pay', { token: o.token, order_id: o.id })
      await start(
        (w, info) => w.bridge.requireModule('aliPayTradePlus').payOrder({ orderInfo: info }, (r: any) => (w.out = r)),
        pay.data.pay_params_str,
      )
      // The outcome has to be chosen before the button is tapped, since the tap is what answers
      // the call.
      if (outcome) await h.page.locator(`.sim-cashier-outcome[data-outcome="${outcome}"]`).click()
      await h.tapPhone(button)
      await expect.poll(out).toMatchObject(answer)
      expect(paid(o.id)).toBe(0)
    })

    it('Alipay: "no code" answers a record without a code', async () => {
      await start((w) => w.bridge.requireModule('aliPayTradePlus').payOrder({ orderInfo: '' }, (r: any) => (w.out = r)))
      await h.page.locator('.sim-cashier-outcome[data-outcome="nocode"]').click()
      await h.tapPhone('确认支付')
      // `toEqual` matters here: `toMatchObject({})` would accept a record that does carry a code.
      await expect.poll(out).toEqual({})
    })

    it('WeChat Pay: success by the prepay id; a cancel is error code -2', async () => {
      const o = await order()
      const pay = await h.call(8000, 'wxpay/pay', { token: o.token, order_id: o.id })
      const p = pay.data.pay_params_str
      // The service and the module name the same values differently: `prepayId` goes in as
      // `orderId`, `partnerId` as `mchId` and `timestamp` as `timeStamp`.
      const req = {
        appid: p.appId,
        orderId: p.prepayId,
        mchId: p.partnerId,
        nonceStr: p.nonceStr,
        timeStamp: p.timestamp,
        package: p.package,
        sign: p.sign,
      }
      // The module answers with two arguments, a result and an error. Both are kept in one object
      // so that one poll sees them together.
      const run = (r: unknown) =>
        start(
          (w, a) => w.bridge.requireModule('wxPayPlus').payOrder(a, (ret: any, err: any) => (w.out = { ret, err })),
          r,
        )
      await run(req)
      await h.page.locator('.sim-cashier-wechat').waitFor({ state: 'visible' })
      await h.tapPhone('取消支付')
      await expect.poll(out).toMatchObject({ ret: { status: false }, err: { code: -2 } })
      expect(paid(o.id)).toBe(0)
      // The same request again: a cancelled attempt must leave the prepay id payable, so no new
      // order is made in between.
      await run(req)
      await h.tapPhone('确认支付')
      await expect.poll(out).toEqual({ ret: { status: true }, err: null })
      expect(paid(o.id)).toBeGreaterThan(0)
    })
  })

  describe('Taobao SDK', () => {
    // The success row names only the code, and `toMatchObject` lets the answer carry further
    // fields. The cancel row also fixes the message.
    it.each([
      ['授权登录', { code: 0 }],
      ['取消', { code: -1, msg: '用户取消登录' }],
    ])('sign-in "%s" answers %j', async (button, answer) => {
      await start((w) => w.bridge.requireModule('baichuan').showLogin({}, (r: any) => (w.out = r)))
      await h.page.locator('.sim-taobao-login').waitFor({ state: 'visible' })
      await h.tapPhone(button)
      await expect.poll(out).toMatchObject(answer)
    })

    it('tells whether Taobao is installed from the panel switch', async () => {
      // This call returns its value directly instead of through a callback, so it is evaluated and
      // read in one step.
      const ask = () => h.evalIn({ win: 'probe' }, (w) => w.bridge.requireModule('baichuan').is_instll())
      expect(await ask()).toBe(true)
      await h.settings({ taobaoInstalled: false })
      expect(await ask()).toBe(false)
      // Switched on again because the tests that follow share this simulator.
      await h.settings({ taobaoInstalled: true })
    })

    it('loads the authorisation address in the service consent page, whose consent ties the account', async () => {
      const u = await h.user(mobile())
      const cfg = (await h.call(8888, 'nav/config')).data
      // `state` carries the user's token, which is how the consent finds the account it belongs
      // to. The redirect address is encoded so that its own `?` and `&` do not split the outer
      // query.
      const url =
        `http://127.0.0.1:8888/__sim/taobao/authorize?response_type=code&client_id=${cfg.tbk.appkey}&view=wap` +
        `&state=${u.token}&redirect_uri=${encodeURIComponent(cfg.tbk.redirect_uri)}`
      await start((w, a) => w.bridge.requireModule('baichuan').showUrlPage({ url: a }), url)
      const frame = h.page.locator('.sim-taobao iframe.sim-tb-frame')
      await frame.waitFor({ state: 'visible' })
      // The app's address names port 8888, but the service of this run listens on a port of its
      // own, and the frame must show the rewritten address. `replace` changes the first match
      // only, which is the host part; the colon inside the encoded redirect address is `%3A` and
      // cannot match.
      expect(await frame.getAttribute('src')).toBe(url.replace(':8888', `:${h.service.port8888}`))
      await h.grantTaobaoConsent()
      await h.screenshot('taobao-consent')
      const row = h.service.svc!.db.prepare('SELECT relation_id FROM users WHERE id = ?').get(u.id) as any
      expect(row.relation_id).not.toBe('')
      await h.tapPhone('.sim-tb-close')
      expect(await h.page.locator('.sim-taobao').count()).toBe(0)
    })

    it('places an order on a link that is not the service’s coupon link and says why it failed', async () => {
      await start((w) =>
        w.bridge.requireModule('baichuan').showUrlPage({ url: 'https://uland.taobao.com/coupon/edetail?e=x' }),
      )
      await h.page.locator('.sim-taobao').getByText('已在淘宝App中打开').waitFor()
      await h.tapPhone('模拟下单')
      // Waits for the failed form of the result in particular, so an order that went through would
      // time out here.
      await h.page.locator('.sim-tb-result.bad').waitFor()
      expect(await h.page.locator('.sim-tb-result').textContent()).toContain('不是本服务的领券链接')
      await h.tapPhone('.sim-tb-close')
    })
  })

  it('clipboard: the app reads what the panel set and sets what the panel shows', async () => {
    await h.setClipboard('【淘宝】复制的商品标题')
    await start((w) => w.bridge.requireModule('clipBoard').get((r: any) => (w.out = r)))
    await expect.poll(out).toEqual({ value: '【淘宝】复制的商品标题' })
    await start((w) => w.bridge.requireModule('clipBoard').set({ value: 'CODE-123' }, (r: any) => (w.out = r)))
    await expect.poll(out).toEqual({ status: true })
    // Read through the harness and not through the module, so a `set` that only reported success
    // would be noticed.
    expect(await h.clipboard()).toBe('CODE-123')
  })

  it('scanner: the camera view at its rectangle reports a typed code as a success', async () => {
    // Only the success event is stored. Events of another type leave `out` untouched, so they
    // cannot replace the scanned code.
    await start((w) =>
      w.bridge
        .requireModule('FNScanner')
        .openView({ fixed: '', rect: { x: 0, y: 44, w: 375, h: 600 } }, (r: any) =>
          r.eventType === 'success' ? (w.out = r) : null,
        ),
    )
    const view = h.page.locator('[data-sim="scanner"]')
    await view.waitFor({ state: 'visible' })
    const box = (await view.boundingBox())!
    const vp = (await h.page.locator('.sim-viewport').boundingBox())!
    // The rectangle counts from the top of the phone's viewport, while both boxes are measured
    // from the top of the host page. With a viewport that starts 30 px down, a view at 74 gives 74
    // - 30 = 44.
    expect([box.y - vp.y, box.height]).toEqual([44, 600])
    await view.getByPlaceholder('扫描内容').fill('6901234567892')
    await view.getByText('扫描', { exact: true }).click()
    await expect.poll(out).toEqual({ eventType: 'success', content: '6901234567892' })
    await h.evalIn({ win: 'probe' }, (w) => w.bridge.requireModule('FNScanner').closeView())
    expect(await view.count()).toBe(0)
  })

  it('in-app browser: navigations inside it can be stepped back until there is none', async () => {
    await start(
      (w, url) => w.bridge.requireModule('webBrowser').openView({ url, rect: { marginTop: 44, w: 'auto', h: 'auto' } }),
      `${h.origin}/__fixtures/web1.html`,
    )
    const frame = h.page.frameLocator('[data-sim="browser"] iframe')
    await frame.getByText('查看详情').click()
    await frame.getByText('活动详情').waitFor()
    // Steps back once and gives the module's answer, which tells whether there was a page to
    // return to.
    const back = async () => {
      await start((w) => w.bridge.requireModule('webBrowser').historyBack((r: any) => (w.out = r)))
      await expect.poll(out).not.toBeNull()
      return out()
    }
    expect(await back()).toEqual({ status: true })
    // The first page has to be back before the next step, or the second call could run while the
    // first navigation is still under way. Only one link was followed, so the second step finds
    // nothing left and answers false.
    await frame.getByText('活动规则').waitFor()
    expect(await back()).toEqual({ status: false })
    await h.evalIn({ win: 'probe' }, (w) => w.bridge.requireModule('webBrowser').closeView())
  })

  it('contacts: the address book answers its fixture', async () => {
    await start((w) => w.bridge.requireModule('DVContacts').allContacts((r: any, e: any) => (w.out = { r, e })))
    await expect.poll(out).not.toBeNull()
    const { r, e } = await out()
    expect(e).toBeNull()
    expect(r.status).toBe(true)
    expect(r.total).toBe(r.contacts.length)
    // A phone entry is a record keyed by its label, and the number contains spaces, so code that
    // uses it cannot expect bare digits.
    expect(r.contacts[0]).toEqual({ id: 1, fullName: '张伟', image: '', phones: [{ 手机: '138 0013 8000' }] })
  })

  // The last column is the number of album views expected on the page: a refused picture must not
  // open one.
  it.each([
    ['a PNG picture is kept and shown', 'data:image/png;base64,iVBORw0KGgo=', { status: true }, 1],
    ['anything else is refused', 'https://example.com/a.png', { status: false, msg: '图片格式不正确' }, 0],
  ])('album: %s', async (_n, data, answer, shown) => {
    await start(
      (w, d) => w.bridge.requireModule('photoAlbum').save({ data: d, name: 'p.png' }, (r: any) => (w.out = r)),
      data,
    )
    await expect.poll(out).toEqual(answer)
    expect(await h.page.locator('[data-sim="album"]').count()).toBe(shown)
    // The view is closed only where it was opened. Left open, it would lie over the phone in the
    // next tests.
    if (shown) await h.tapPhone('关闭')
  })

  it('loading animation covers the window until it is closed', async () => {
    await start((w) =>
      w.bridge.requireModule('UILoading').keyFrame(
        {
          rect: { w: 60, h: 75 },
          styles: { bg: 'rgba(0,0,0,0)', corner: 5, interval: 100 },
          content: [{ frame: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }],
          mask: 'rgba(0,0,0,0.2)',
        },
        (r: any) => (w.out = r),
      ),
    )
    // The answer with the id arrives when the animation starts, not when it ends, so the mask can
    // be checked straight afterwards.
    await expect.poll(out).toMatchObject({ id: expect.any(Number) })
    // Looked up inside the probe's own window, because the mask belongs to that window. The check
    // after closing searches the whole page, so a mask left anywhere would be found.
    expect(await h.page.locator('.sim-win[data-win="probe"] .sim-keyframe-mask').count()).toBe(1)
    await h.evalIn({ win: 'probe' }, (w) => w.bridge.requireModule('UILoading').closeKeyFrame())
    expect(await h.page.locator('.sim-keyframe-mask').count()).toBe(0)
  })

  it('app market: says it opened the app’s page', async () => {
    await start((w) =>
      w.bridge.requireModule('marketScore').openAppMarket({ appname: 'com.tastrel.app' }, (r: any) => (w.out = r)),
    )
    await expect.poll(out).toEqual({ status: true })
    await h.page.getByText('已打开应用市场').waitFor()
    await h.tapPhone('返回应用')
  })

  describe('device', () => {
    it('asks a permission once, remembers the answer, and resets it from the panel', async () => {
      await start((w) => w.bridge.requestPermission(['camera']).then((r: any) => (w.out = r)))
      await h.page.locator('.sim-permission').waitFor({ state: 'visible' })
      await h.tapPhone('允许')
      await expect.poll(out).toEqual([{ name: 'camera', granted: true }])
      // Asking for the state opens no dialog. Contacts has not been requested yet and therefore
      // reads as not granted.
      await start((w) => w.bridge.hasPermission(['camera', 'contacts']).then((r: any) => (w.out = r)))
      await expect.poll(out).toEqual([
        { name: 'camera', granted: true },
        { name: 'contacts', granted: false },
      ])
      await start((w) => w.bridge.requestPermission(['contacts']).then((r: any) => (w.out = r)))
      await h.tapPhone('拒绝')
      await expect.poll(out).toEqual([{ name: 'contacts', granted: false }])
      // No tap follows this request: the refusal given before has to answer it without another
      // dialog.
      await start((w) => w.bridge.requestPermission(['contacts']).then((r: any) => (w.out = r)))
      await expect.poll(out).toEqual([{ name: 'contacts', granted: false }])
      // Forgets both answers, so later tests do not inherit a granted camera or refused contacts.
      await h.settings({ permissions: {} })
    })

    it('action sheet: buttons count from 1, cancel is the last', async () => {
      // Opens the sheet, taps the entry with the given text and gives the index reported for it.
      // With two buttons the second one is 2 and cancel comes after them as 3.
      const sheet = (tap: string) =>
        start((w) =>
          w.bridge
            .actionSheet({ title: '通知好友', cancelTitle: '取消', buttons: ['13800138000', '13900139000'] })
            .then((r: any) => (w.out = r)),
        ).then(async () => {
          await h.tapPhone(tap)
          await expect.poll(out).not.toBeNull()
          return out()
        })
      expect(await sheet('13900139000')).toEqual({ buttonIndex: 2 })
      expect(await sheet('取消')).toEqual({ buttonIndex: 3 })
    })

    it('picture: a chosen file comes back as a JPEG within the target size', async () => {
      await start((w) =>
        w.bridge
          .getPicture({
            sourceType: 'album',
            encodingType: 'jpg',
            mediaValue: 'pic',
            destinationType: 'base64',
            allowEdit: true,
            quality: 30,
            targetWidth: 60,
            targetHeight: 60,
            saveToPhotoAlbum: true,
          })
          .then((r: any) => (w.out = r)),
      )
      // a 120 x 80 red PNG, drawn by the host page itself
      const png = await h.page.evaluate(() => {
        // Drawn at run time, so its size is known exactly. The part before the comma of the data
        // URL is cut off because the upload below needs the bare base64 text.
        const c = document.createElement('canvas')
        c.width = 120
        c.height = 80
        c.getContext('2d')!.fillStyle = 'red'
        c.getContext('2d')!.fillRect(0, 0, 120, 80)
        return c.toDataURL('image/png').split(',')[1]
      })
      // The file is put straight into the input, which avoids the system's file chooser.
      await h.page
        .locator('[data-sim="picture-input"]')
        .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
      await expect.poll(out).not.toBeNull()
      const r = await out()
      expect(r.base64Data).toMatch(/^data:image\/jpeg;base64,/)
      const size = await h.page.evaluate(async (src) => {
        const img = new Image()
        img.src = src
        // The width and height are reliable only after decoding has finished.
        await img.decode()
        return [img.width, img.height]
      }, r.base64Data)
      // The picture is fitted into 60 x 60 with its proportions kept: the smaller of 60/120 and
      // 60/80 is 0.5, so 120 x 80 becomes 60 x 40.
      expect(size).toEqual([60, 40])
    })

    it('cache size is the panel’s number and clearing empties it', async () => {
      await h.settings({ cacheBytes: 3145728 })
      await start((w) => w.bridge.getCacheSize().then((r: any) => (w.out = r)))
      await expect.poll(out).toBe(3145728)
      // The size is asked for only after the clearing has resolved; asked side by side, it could
      // still give the old number.
      await start((w) => w.bridge.clearCache().then(() => w.bridge.getCacheSize().then((r: any) => (w.out = r))))
      await expect.poll(out).toBe(0)
    })

    it('SMS composer shows the number and the text; installing shows the package', async () => {
      await h.evalIn({ win: 'probe' }, (w) =>
        w.bridge.sms({ numbers: ['13800138000'], text: '邀请你一起省钱。点击链接：http://x/?a=1&inviter_code=AB12' }),
      )
      const sms = h.page.locator('.sim-sms')
      await sms.waitFor({ state: 'visible' })
      expect(await sms.locator('.sim-sms-number').textContent()).toBe('13800138000')
      // The inviter code follows the `&` at the end of the link, so this also shows that the text
      // was not cut there.
      expect(await sms.locator('.sim-sms-bubble').textContent()).toContain('inviter_code=AB12')
      await h.tapPhone('发送')
      await h.waitForToast('短信已发送')
      await h.evalIn({ win: 'probe' }, (w) => w.bridge.installApp({ appUri: 'http://127.0.0.1:8888/h5/download.html' }))
      await h.page.locator('.sim-install').getByText('http://127.0.0.1:8888/h5/download.html').waitFor()
      await h.tapPhone('完成')
      const log = await h.page.evaluate(() => window.__sim!.log().map((e) => e.call))
      // Other calls may be in the log too, and the order is not checked.
      expect(log).toEqual(expect.arrayContaining(['sms', 'installApp', 'install']))
    })

    it('the panel drives the phone: the back key, the network switch, the SMS code of the service', async () => {
      await h.page.locator('.sim-panel-fold').click()
      // A second window gives the back key something to close; the probe must be on top again
      // afterwards.
      await h.openProbe('panelWin')
      await h.page.locator('[data-sim="keyback"]').click()
      await expect.poll(() => h.topWindow()).toBe('probe')
      await h.page.locator('label[for="net-off"]').click()
      // A request that got through would resolve to null, so only a rejected one can give the
      // status 0 expected with the network off.
      const err = await h.evalIn({ win: 'probe' }, (w) =>
        w.bridge
          .ajax({
            method: 'post',
            url: 'http://127.0.0.1:8888/nav/config',
            timeout: 5,
            dataType: 'json',
            returnAll: true,
          })
          .then(
            () => null,
            (e: any) => e.statusCode,
          ),
      )
      expect(err).toBe(0)
      // The network goes on again before the next step, which needs the service to send a code.
      await h.page.locator('label[for="net-off"]').click()
      expect((await h.call(8888, 'user/sendSms', { mobile: '13912345678' })).code).toBe(200)
      const code = await h.lastSms()
      expect(code).toMatch(/^\d+$/)
      await expect.poll(() => h.page.locator('[data-sim="sms-code"]').textContent(), { timeout: 5000 }).toBe(code)
      // The fold is clicked at the start and again here, which leaves the panel as the test found
      // it.
      await h.page.locator('.sim-panel-fold').click()
    })

    it('closing the app ends every window and offers a restart', async () => {
      // Closing is put off by a timer so that the evaluation can return first. Done directly, it
      // would remove the page the call is still running in.
      await h.evalIn({ win: 'probe' }, (w) =>
        setTimeout(() => w.bridge.closeWidget({ id: 'A6000000000001', silent: true }), 0),
      )
      await h.page.getByText('应用已退出').waitFor()
      expect(await h.windows()).toEqual([])
      await h.screenshot('app-closed')
      await h.tapPhone('重新启动')
      // During the restart the simulator object may not exist yet, so it is tested before its
      // windows are counted.
      await h.page.waitForFunction(() => window.__sim && window.__sim.windows().length > 0)
      expect(h.unexpectedErrors()).toEqual([])
    })
  })
})
