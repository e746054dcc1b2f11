/*
 * Exercises the scripted shell and its shared device: event delivery, HTTP routes, native modules
 * and device facts. Event deliveries and module callbacks run in microtasks, so a test acts,
 * awaits `flush()` and then checks what arrived. Shells built on one `FakeDevice` stand for
 * windows sharing an event bus, while a shell built without one gets a device of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeDevice, FakeShell, fakeAliPay, fakeBaichuan, fakeClipBoard, flush } from './fake'

afterEach(() => {
  // Restored here rather than in the test that fakes the timers, so a failed assertion there
  // cannot leave them faked for the next test.
  vi.useRealTimers()
})

describe('FakeDevice event bus', () => {
  it('delivers after the current task to every listener of every shell in registration order, sender included', async () => {
    const device = new FakeDevice()
    const a = new FakeShell({ device })
    const b = new FakeShell({ device })
    const got: string[] = []
    a.addEventListener('ping', (ev) => got.push(`a1:${ev.value?.n}`))
    b.addEventListener('ping', (ev) => got.push(`b1:${ev.value?.n}`))
    a.addEventListener('ping', () => got.push('a2'))
    b.addEventListener('other', () => got.push('never'))
    a.sendEvent('ping', { n: 1 })
    // Delivery is only queued at this point; a listener called synchronously by `sendEvent` would
    // already have filled the list.
    expect(got).toEqual([])
    await flush()
    // The device keeps one listener list for its shells, so b1 comes between a1 and a2 instead of
    // the calls being grouped by shell.
    expect(got).toEqual(['a1:1', 'b1:1', 'a2'])
    // `events` is read from the sender's own call log, which is why the receiving shell shows
    // none.
    expect(a.events).toEqual([{ name: 'ping', extra: { n: 1 } }])
    expect(b.events).toEqual([])
  })

  it('works under fake timers', async () => {
    vi.useFakeTimers()
    const a = new FakeShell()
    const got: unknown[] = []
    a.addEventListener('x', (ev) => got.push(ev.value))
    a.sendEvent('x', { v: 2 })
    await flush()
    expect(got).toEqual([{ v: 2 }])
  })

  it('removeEventListener stops delivery; fire() reaches only its own shell; broadcast reaches all', async () => {
    const device = new FakeDevice()
    const a = new FakeShell({ device })
    const b = new FakeShell({ device })
    const got: string[] = []
    // Kept in a variable because removal with a handler matches by identity; an equal-looking
    // arrow function would remove nothing.
    const h = () => got.push('a')
    a.addEventListener('keyback', h)
    b.addEventListener('keyback', () => got.push('b'))
    b.fire('keyback')
    await flush()
    expect(got).toEqual(['b'])
    device.broadcast('keyback')
    await flush()
    // The leading 'b' is left from `fire`; the broadcast then appends 'a' and 'b', since a
    // registered first.
    expect(got).toEqual(['b', 'a', 'b'])
    a.removeEventListener('keyback', h)
    device.broadcast('keyback')
    await flush()
    expect(got).toEqual(['b', 'a', 'b', 'b'])
    // The count spans the whole device, so the one remaining listener is b's.
    expect(device.listenerCount('keyback')).toBe(1)
  })

  it('events without extra carry no value', async () => {
    const a = new FakeShell()
    const seen: unknown[] = []
    a.addEventListener('resume', (ev) => seen.push(ev))
    a.fakeDevice.broadcast('resume')
    await flush()
    expect(seen).toEqual([{}])
  })
})

describe('FakeShell HTTP script', () => {
  it('answers by path, logs requests, 404 for unknown paths, rejects for fail routes', async () => {
    const s = new FakeShell()
    s.routeEnvelope('nav/index', { 10: [] })
    s.routeFail('user/login', 0)
    // A function route receives the parsed request, where `values` has become `params`; sending a
    // = 'x' therefore comes back as echo 'x'.
    s.route('user/getInfo', (req) => ({ body: { code: 200, data: { echo: req.params.a } } }))
    const base = { method: 'post' as const, timeout: 5, dataType: 'json' as const, returnAll: true as const }
    const r1 = await s.ajax({ ...base, url: 'http://h:8888/nav/index', values: { a: 1 } })
    expect(r1.statusCode).toBe(200)
    expect((r1.body as { data: unknown }).data).toEqual({ 10: [] })
    // The rejection is the plain failure object from the route, not an Error, so it is compared by
    // its fields.
    await expect(s.ajax({ ...base, url: 'http://h:8888/user/login' })).rejects.toEqual({
      statusCode: 0,
      msg: 'no answer',
    })
    expect((await s.ajax({ ...base, url: 'http://h:8000/nope' })).statusCode).toBe(404)
    const r3 = await s.ajax({ ...base, url: 'http://h:8888/user/getInfo', values: { a: 'x' } })
    expect((r3.body as { data: unknown }).data).toEqual({ echo: 'x' })
    // The request is logged before its route is looked up, so the failed and the unknown path
    // appear too, without their leading slash and with the port as a number.
    expect(s.requests.map((r) => [r.path, r.port])).toEqual([
      ['nav/index', 8888],
      ['user/login', 8888],
      ['nope', 8000],
      ['user/getInfo', 8888],
    ])
  })
})

describe('FakeShell modules and facts', () => {
  it('records module operations and hands out undefined for missing modules', async () => {
    const s = new FakeShell()
    s.setModule('aliPayTradePlus', fakeAliPay({ code: 9000 }))
    const got: unknown[] = []
    s.requireModule('aliPayTradePlus')!.payOrder({ orderInfo: 'o' }, (r) => got.push(r))
    await flush()
    expect(got).toEqual([{ code: 9000 }])
    // One inner array per call holds the full argument list, callback included.
    expect(s.moduleOps('aliPayTradePlus', 'payOrder')).toEqual([[{ orderInfo: 'o' }, expect.any(Function)]])
    expect(s.requireModule('wxPayPlus')).toBeUndefined()
  })

  it('baichuan and clipboard fakes keep what they were given', async () => {
    const s = new FakeShell()
    const bc = fakeBaichuan({ installed: false })
    const clip = fakeClipBoard('copied')
    s.setModule('baichuan', bc).setModule('clipBoard', clip)
    s.requireModule('baichuan')!.showUrlPage({ url: 'https://x' })
    // The wrapper from `requireModule` applies operations to the original object, so its record
    // can be read from `bc` directly.
    expect(bc.urls).toEqual(['https://x'])
    expect(s.requireModule('baichuan')!.is_instll()).toBe(false)
    let v: string | undefined
    s.requireModule('clipBoard')!.get((r) => (v = r?.value))
    await flush()
    expect(v).toBe('copied')
  })

  it('device facts follow the system; opened() finds windows by name', () => {
    const s = new FakeShell({ system: 'ios' })
    expect(s.device().systemType).toBe('ios')
    expect(s.device().webAppVersion.toLowerCase()).not.toContain('android')
    s.setSystem('android')
    // `device()` returns a copy, so the facts must be fetched again after `setSystem`.
    expect(s.device().webAppVersion.toLowerCase()).toContain('android')
    s.openWin({ name: 'login', url: './login.html' })
    s.openWin({ name: 'login', url: './login.html', reload: true })
    // Both openings stay in the log under the same name; `opened` returns the later one, the only
    // one with `reload`.
    expect(s.opened('login')?.reload).toBe(true)
    expect(s.opened('nope')).toBeUndefined()
  })
})

describe('event values', () => {
  it('each listener gets its own JSON copy taken at send time', async () => {
    const device = new FakeDevice()
    const a = new FakeShell({ device })
    const b = new FakeShell({ device })
    const got: Record<string, unknown>[] = []
    a.addEventListener('e', (ev) => got.push(ev.value!))
    b.addEventListener('e', (ev) => got.push(ev.value!))
    const extra = { rec: { n: 1 } }
    a.sendEvent('e', extra)
    // Changed after sending but before delivery: listeners must still see n = 1, because the value
    // was serialised inside `sendEvent`.
    extra.rec.n = 2
    await flush()
    expect(got).toEqual([{ rec: { n: 1 } }, { rec: { n: 1 } }])
    // Equal contents would not reveal a shared object, so identity is checked as well; one page
    // must not be able to alter what another received.
    expect(got[0]).not.toBe(got[1])
    expect(got[0]).not.toBe(extra)
  })
})
