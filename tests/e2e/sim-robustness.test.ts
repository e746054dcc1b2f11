/*
 * Puts a simulator through misuse by its pages and checks that the host carries on. One harness
 * serves all tests, and a window named probe stays open as the well-behaved page: it listens,
 * makes the follow-up calls and is what must be on top once a misbehaving window has gone. Code
 * passed to evalIn runs inside a page, while checks on h.page look at the host around it. Expected
 * faults have to be allowed by pattern, since later tests require that no unexpected error is
 * left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './harness'

// Pages misbehaving must not break the simulator: throwing pages, pages gone mid-request, calls
// through the bridge of a closed frame, stored switches of the wrong kind, answers that are not JSON.
const PROBE = './__fixtures/probe.html'

describe('simulator robustness', () => {
  let h: Harness
  beforeAll(async () => {
    // Each of these values has a type the simulator cannot use, such as a word for the byte count.
    // The first test reads the defaults back through the bridge and the clipboard.
    h = await Harness.start({
      // switches of the wrong kind in the host's storage (a stale or hand-edited entry)
      settings: { system: 'symbian', size: 7, permissions: ['camera'], cacheBytes: 'lots', clipboard: null },
    })
    await h.openProbe('probe')
  })
  afterAll(async () => h?.close())

  it('starts with the defaults when the stored switches are of the wrong kind', async () => {
    const device = await h.evalIn({ win: 'probe' }, (w) => w.bridge.device())
    expect(device).toMatchObject({ systemType: 'android', winWidth: 375, winHeight: 788 })
    expect(await h.evalIn({ win: 'probe' }, (w) => w.bridge.getCacheSize())).toBe(3145728)
    expect(await h.clipboard()).toBe('')
  })

  it('keeps delivering an event to the other listeners when one page throws in its handler', async () => {
    await h.openProbe('thrower')
    // The faulty listener is added before the probe's, so a delivery that stopped at the first
    // throw would be likely to leave the probe with nothing.
    await h.evalIn({ win: 'thrower' }, (w) =>
      w.bridge.addEventListener('boom', () => {
        throw new Error('page fault')
      }),
    )
    await h.evalIn({ win: 'probe' }, (w) => w.listen('boom'))
    await h.evalIn({ win: 'thrower' }, (w) => w.bridge.sendEvent('boom', { n: 1 }))
    await expect
      .poll(() => h.evalIn({ win: 'probe' }, (w) => w.got.filter((g: any) => g.name === 'boom').length))
      .toBe(1)
    // the fault is the page's own: reported in its console, not thrown in the host
    expect(h.errors.some((e) => e.includes('page fault'))).toBe(true)
    expect(h.errors.filter((e) => e.startsWith('pageerror') && !e.includes('page fault'))).toEqual([])
    // The close is put off with a timer so that the evaluate call can return before its own frame
    // disappears. The other tests here close their windows in the same way.
    await h.evalIn({ win: 'thrower' }, (w) => setTimeout(() => w.bridge.closeWin(), 0))
    await expect.poll(() => h.topWindow()).toBe('probe')
    // Comes after the checks on the raw error list. Without it the planted fault would fail the
    // later tests that expect no unexpected errors.
    h.allowErrors(/page fault/)
  })

  it('drops the answer of a request whose window closed meanwhile, and answers the next one', async () => {
    // The delay keeps the request under way long enough for its window to close first.
    await h.settings({ networkSlow: true })
    await h.openProbe('leaving')
    await h.evalIn({ win: 'leaving' }, (w) => {
      // Answers are recorded on the parent window because the page itself will be gone. The list
      // is created after the call is made, yet still in time: a promise callback cannot run before
      // this function has finished.
      w.bridge
        .ajax({
          method: 'post',
          url: 'http://127.0.0.1:8888/nav/config',
          timeout: 5,
          dataType: 'json',
          returnAll: true,
          values: { late: 1 },
        })
        .then((r: any) => (w.parent as any).__late.push(r.statusCode))
      ;(w.parent as any).__late = []
      setTimeout(() => w.bridge.closeWin(), 0)
    })
    await expect.poll(() => h.topWindow()).toBe('probe')
    await h.settings({ networkSlow: false })
    const res = await h.evalIn({ win: 'probe' }, (w) =>
      w.bridge.ajax({
        method: 'post',
        url: 'http://127.0.0.1:8888/nav/config',
        timeout: 5,
        dataType: 'json',
        returnAll: true,
      }),
    )
    expect(res.statusCode).toBe(200)
    // the slow request reaches the service after its 3 s, and its answer then has nobody to go to
    await expect
      .poll(async () => (await h.logged('/nav/config')).some((r) => String(r.params.late) === '1'), { timeout: 10_000 })
      .toBe(true)
    await h.quiet()
    // Checked only after the service has logged the request and things are quiet; an earlier look
    // would find the list empty whether or not the answer is dropped.
    expect(await h.page.evaluate(() => (window as any).__late)).toEqual([])
    expect(h.unexpectedErrors()).toEqual([])
  })

  it('takes a page’s action sheet and picture chooser away with the page', async () => {
    for (const [ask, selector] of [
      ['actionSheet', '.sim-actions'],
      ['getPicture', '.sim-album'],
    ] as const) {
      await h.openProbe('asker')
      await h.evalIn(
        { win: 'asker' },
        (w, a) => {
          // The promise is not returned, so evalIn does not wait for a choice that nobody is going
          // to make.
          if (a === 'actionSheet') w.bridge.actionSheet({ cancelTitle: '取消', buttons: ['13800138000'] })
          else w.bridge.getPicture({ sourceType: 'album', quality: 30, targetWidth: 600, targetHeight: 600 })
        },
        ask,
      )
      await h.page.locator(selector).waitFor({ state: 'visible' })
      await h.evalIn({ win: 'asker' }, (w) => setTimeout(() => w.bridge.closeWin(), 0))
      await expect.poll(() => h.page.locator(selector).count()).toBe(0)
      await expect.poll(() => h.topWindow()).toBe('probe')
    }
  })

  it('ignores the calls of a closed frame through the bridge it kept', async () => {
    await h.evalIn(
      { win: 'probe' },
      (w, url) => w.bridge.openFrame({ name: 'gone', url, rect: { x: 0, y: 44, w: 375, h: 200 } }),
      PROBE,
    )
    await h.evalIn({ win: 'probe', frame: 'gone' }, (w) => w.listen('after'))
    await h.evalIn({ win: 'probe' }, (w) => {
      const gone = (w.parent.document.querySelector('iframe[data-frame="gone"]') as HTMLIFrameElement)
        .contentWindow as any
      // The bridge has to be taken while the frame is still in the document. It is kept on the
      // probe's window, which outlives the frame.
      w.kept = gone.bridge
      w.bridge.closeFrame({ name: 'gone' })
    })
    await expect.poll(async () => (await h.windows()).find((x) => x.name === 'probe')!.frames).toEqual([])
    const outcome = await h.evalIn({ win: 'probe' }, (w) => {
      const b = w.kept
      const settled: string[] = []
      b.openWin({ name: 'ghost', url: './__fixtures/probe.html' })
      // Every call below would leave a trace if it were obeyed: a window, a frame, a toast, a
      // preference, a dialog or a closed app. The checks after the evaluation look for these
      // traces.
      b.openFrame({ name: 'ghostFrame', url: './__fixtures/probe.html' })
      b.toast({ msg: '幽灵提示', duration: 2000, location: 'bottom' })
      b.setPrefs('ghost', '1')
      b.sms({ numbers: ['13800138000'], text: 'x' })
      b.installApp({ appUri: 'http://x/a.apk' })
      b.sendEvent('after', { from: 'ghost' })
      b.closeWidget({ id: 'A', silent: true })
      for (const name of ['ajax', 'requestPermission', 'actionSheet', 'getCacheSize'] as const)
        (b[name] as (...a: unknown[]) => Promise<unknown>)(
          name === 'ajax'
            ? { method: 'get', url: 'http://127.0.0.1:8888/nav/config', timeout: 5, dataType: 'json', returnAll: true }
            : name === 'requestPermission'
              ? ['camera']
              : name === 'actionSheet'
                ? { cancelTitle: '取消', buttons: ['a'] }
                : undefined,
        ).then(
          () => settled.push(name),
          () => settled.push(name),
        )
      return new Promise((r) => setTimeout(() => r({ settled, module: b.requireModule('clipBoard') ?? null }), 300))
    })
    expect(outcome).toEqual({ settled: [], module: null })
    expect((await h.windows()).map((x) => x.name)).toEqual(['root', 'probe'])
    expect(await h.page.evaluate(() => window.__sim!.appClosed())).toBe(false)
    expect(await h.toasts()).not.toContain('幽灵提示')
    expect(await h.prefs()).not.toHaveProperty('ghost')
    expect(await h.page.locator('.sim-layer > *').count()).toBe(0)
    expect(h.unexpectedErrors()).toEqual([])
  })

  it('hands over an answer that is not JSON as text, with its status', async () => {
    // Turns success and failure alike into plain objects, so a rejected request can be compared
    // like an answered one.
    const ask = (url: string) =>
      h.evalIn(
        { win: 'probe' },
        (w, u) =>
          w.bridge.ajax({ method: 'get', url: u, timeout: 5, dataType: 'json', returnAll: true }).then(
            (r: any) => ({ statusCode: r.statusCode, body: r.body }),
            (e: any) => ({ failed: e }),
          ),
        url,
      )
    const page = await ask(`${h.origin}/__fixtures/web1.html`)
    expect(page.statusCode).toBe(200)
    expect(typeof page.body).toBe('string')
    expect(page.body).toContain('<html')
    expect(await ask(`${h.origin}/__fixtures/missing.json`)).toEqual({ statusCode: 404, body: 'not found' })
    // A relative address is not resolved against the page: the call is rejected with status 0 and
    // a message, whereas the 404 above counts as an answer.
    expect(await ask('./relative.json')).toEqual({ failed: { statusCode: 0, msg: '请求地址无效' } })
    h.allowErrors(/404/)
    expect(h.unexpectedErrors()).toEqual([])
  })

  it('keeps preferences that are not valid JSON as the texts they are', async () => {
    await h.evalIn({ win: 'probe' }, (w) => w.bridge.setPrefs('userInfo', '{"token":"abc", broken'))
    expect(await h.evalIn({ win: 'probe' }, (w) => w.bridge.getPrefs('userInfo'))).toBe('{"token":"abc", broken')
    const log = await h.page.evaluate(() => window.__sim!.log().filter((e) => e.call === 'setPrefs'))
    expect(log.at(-1)!.detail).toContain('broken')
    // This time the text is valid JSON, and the token in it must not show in the log entry. The
    // broken text before it was logged with its content readable.
    await h.evalIn({ win: 'probe' }, (w) => w.bridge.setPrefs('userInfo', '{"user_id":7,"token":"s3cr3t"}'))
    const masked = await h.page.evaluate(() => window.__sim!.log().filter((e) => e.call === 'setPrefs'))
    expect(masked.at(-1)!.detail).not.toContain('s3cr3t')
    await h.restart()
    // Masking concerns the log alone: the stored preference still holds the whole token, also
    // after a restart.
    expect((await h.prefs()).userInfo).toBe('{"user_id":7,"token":"s3cr3t"}')
    expect(h.unexpectedErrors()).toEqual([])
  })
})
