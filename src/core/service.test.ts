/*
 * Runs `ServiceClient` against a fake shell and pins how a request is built and how its answer is
 * sorted. A case sets preferences, routes a canned answer to a path, calls the client, then looks
 * at the outcome, the recorded request, and the shell's events and toasts. Mode 'fake' takes the
 * client's shell path and 'browser' its fallback path; the two differ in parameters, headers and
 * the handling of code 10000, so many cases exist once per mode. Preferences reach the client
 * through the same shell it sends with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeShell, flush } from '@/platform/fake'
import { API } from './endpoints'
import { PrefStore } from './prefs'
import { ServiceClient, toEnvelope } from './service'
import { settings } from './settings'

function setup(mode: 'fake' | 'browser' = 'fake') {
  const shell = new FakeShell({ mode })
  const prefs = new PrefStore(shell)
  return { shell, prefs, client: new ServiceClient(shell, prefs) }
}

/**
 * Turns either way of settling into a resolved record, so one `toEqual` checks both the side and
 * the value. An expected failure that succeeds shows up as `{ ok: ... }` instead of passing
 * unnoticed, and a failure of '' or 0 stays visible.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ ok: v }),
    (e) => ({ fail: e }),
  )

// Restores the console methods even when the logging test stops at a failed assertion; otherwise
// they would stay silenced.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('endpoint catalogue', () => {
  it('builds addresses on the two bases', () => {
    const { client } = setup()
    expect(client.url(API.navIndex)).toBe(`${settings.serviceHost}:8888/nav/index`)
    expect(client.url(API.alipayPay)).toBe(`${settings.serviceHost}:8000/alipay/pay`)
    // A text is taken as a whole address: no base is put in front of it.
    expect(client.url('http://x/y')).toBe('http://x/y')
  })
  // Holds only while no `VITE_SERVICE_HOST` or `VITE_VERSION_NO` is set for the test run.
  it('defaults the host to the loopback address', () => {
    expect(settings.serviceHost).toBe('http://127.0.0.1')
    expect(settings.versionNo).toBe(100)
  })
})

describe('code table', () => {
  // [code, shell outcome, browser outcome, browser toast]
  it.each([
    [1, 'ok', 'ok', false],
    [200, 'ok', 'ok', false],
    [20001, 'ok', 'ok', false],
    [20002, 'ok', 'ok', false],
    [20015, 'ok', 'ok', false],
    [20100, 'ok', 'ok', false],
    [50000, 'ok', 'ok', false],
    [0, 'fail', 'fail', false],
    [201, 'fail', 'fail', false],
    [400, 'fail', 'fail', false],
    [300, 'fail', 'fail', true],
    [500, 'fail', 'fail', true],
  ])('code %i: shell %s, browser %s (toast %s)', async (code, shellOut, browserOut, browserToast) => {
    for (const mode of ['fake', 'browser'] as const) {
      // A new shell per mode keeps events and toasts of the first run out of the second.
      const { shell, client } = setup(mode)
      shell.route('nav/index', { body: { code, msg: `m${code}`, data: { x: 1 } } })
      const r = await failureOf(client.post(API.navIndex, { type: 'home' }))
      const expected = mode === 'fake' ? shellOut : browserOut
      if (expected === 'ok') expect(r).toEqual({ ok: { code, msg: `m${code}`, data: { x: 1 } } })
      else expect(r).toEqual({ fail: `m${code}` })
      // Only the browser path toasts. Code 300 gives ['m300'] there and [] in the shell; 0, 201
      // and 400 are in `QUIET_FAILURE_CODES` and stay silent in both.
      expect(shell.toasts).toEqual(mode === 'browser' && browserToast ? [`m${code}`] : [])
      expect(shell.events).toEqual([])
    }
  })

  it('code 10000 in the shell sends userTokenInvalid with { token: 10000 }, then fails with msg', async () => {
    const { shell, client, prefs } = setup()
    prefs.set('userToken', 'tok')
    shell.routeEnvelope('user/property', null, 10000, { msg: 'expired' })
    expect(await failureOf(client.post(API.userProperty))).toEqual({ fail: 'expired' })
    expect(shell.events).toEqual([{ name: 'userTokenInvalid', extra: { token: 10000 } }])
    // In the shell the client only signals the expiry; the stored token is left for the receiver
    // of the event to deal with.
    expect(prefs.get('userToken')).toBe('tok')
  })

  it('code 10000 in browser mode deletes the session preferences and sends nothing', async () => {
    const { shell, client, prefs } = setup('browser')
    prefs.set('userToken', 'tok')
    prefs.set('userInfo', { user_id: 1 })
    prefs.set('userLogin', 1)
    prefs.set('redConfig', { a: 1 })
    shell.routeEnvelope('user/property', null, 10000, { msg: 'expired' })
    expect(await failureOf(client.post(API.userProperty))).toEqual({ fail: 'expired' })
    expect(shell.events).toEqual([])
    expect(shell.toasts).toEqual([])
    // Asks the shell itself, because `prefs.get` without a default would answer '' for a removed
    // key and for a stored empty text alike. `redConfig` does not belong to the session and must
    // survive.
    for (const k of ['userToken', 'userInfo', 'userLogin']) expect(shell.getPrefs(k)).toBeUndefined()
    expect(prefs.get('redConfig')).toEqual({ a: 1 })
  })

  it('several simultaneous 10000 answers each send the event', async () => {
    const { shell, client } = setup()
    shell.routeEnvelope('user/property', null, 10000)
    // Both calls reject, so `allSettled` is needed to wait for the two of them; `Promise.all`
    // would reject at the first and end the test. The client does not merge repeated signals, so a
    // receiver has to cope with several.
    await Promise.allSettled([client.post(API.userProperty), client.post(API.userProperty)])
    expect(shell.events.map((e) => e.name)).toEqual(['userTokenInvalid', 'userTokenInvalid'])
  })
})

describe('raw calls', () => {
  it('give the envelope for code 10000 without the event (shell)', async () => {
    const { shell, client } = setup()
    shell.routeEnvelope('user/getInfo', null, 10000)
    // The fourth argument is `raw`. It returns the envelope before the code is looked at, which is
    // why 10000 neither throws nor sends the event.
    const env = await client.post(API.userGetInfo, {}, undefined, true)
    expect(env.code).toBe(10000)
    expect(shell.events).toEqual([])
  })
  it('have no effect in browser mode', async () => {
    const { shell, client } = setup('browser')
    shell.routeEnvelope('user/getInfo', null, 300, { msg: 'nope' })
    // `send` does not hand `raw` on to the browser path, so code 300 is still sorted as a failure
    // with its msg.
    expect(await failureOf(client.post(API.userGetInfo, {}, undefined, true))).toEqual({ fail: 'nope' })
  })
})

describe('bad input', () => {
  // The type of the failure tells the cause: a text when the service answered with status 200, a
  // number when the transport failed. An unreadable body gives ''. A missing code becomes NaN,
  // which is in no code set, so the msg (or '') is thrown. Status 500 wins over the body's code
  // 200 because the status is checked before the body is read.
  it.each<[string, Parameters<FakeShell['route']>[1], unknown]>([
    ['body not JSON (text)', { body: '<html>oops</html>' }, { fail: '' }],
    [
      'body a JSON text is read',
      { body: '{"code":200,"msg":"ok","data":1}' },
      { ok: { code: 200, msg: 'ok', data: 1 } },
    ],
    ['body null', { body: null }, { fail: '' }],
    ['body a list', { body: [1, 2] }, { fail: '' }],
    ['body without code', { body: { msg: 'what' } }, { fail: 'what' }],
    ['body without code or msg', { body: { data: 1 } }, { fail: '' }],
    ['code as the text "200"', { body: { code: '200', data: 2 } }, { ok: { code: 200, data: 2 } }],
    ['code as the text "10000"', { body: { code: '10000', msg: 'x' } }, { fail: 'x' }],
    ['status 500', { status: 500, body: { code: 200 } }, { fail: 500 }],
    ['status 404', { status: 404, body: '' }, { fail: 404 }],
    ['timeout', { fail: { statusCode: 0, msg: 'timeout' } }, { fail: 0 }],
    ['refused connection', { fail: { statusCode: 0 } }, { fail: 0 }],
    ['rejection that is not a status record', () => Promise.reject(new Error('boom')), { fail: 0 }],
  ])('%s', async (_label, route, expected) => {
    for (const mode of ['fake', 'browser'] as const) {
      const { shell, client } = setup(mode)
      shell.route('nav/index', route)
      expect(await failureOf(client.post(API.navIndex))).toEqual(expected)
    }
  })

  // `toEnvelope` makes the code a number before the comparison; the strict `===` against 10000
  // would miss the text '10000'.
  it('the text code "10000" still raises the expiry signal', async () => {
    const { shell, client } = setup()
    shell.route('nav/index', { body: { code: '10000', msg: 'x' } })
    await failureOf(client.post(API.navIndex))
    expect(shell.events.map((e) => e.name)).toEqual(['userTokenInvalid'])
  })
})

describe('shell-mode request', () => {
  it('merges CommonParams over the page values and leaves out values that hold none', async () => {
    const { shell, client, prefs } = setup()
    prefs.set('userToken', 'T1')
    prefs.set('userInfo', { user_id: 7, relation_id: 'R7' })
    shell.routeEnvelope('nav/index', [])
    // Common values are spread last, so the page's `version_no` 10 becomes 100 and 'ios' becomes
    // 'android'. Undefined and null are dropped after the merge, while the empty text `e` counts
    // as a value and is sent.
    await client.post(API.navIndex, {
      type: 'home',
      version_no: 10,
      system_type: 'ios',
      gone: undefined,
      nil: null,
      e: '',
    })
    const r = shell.lastRequest('nav/index')!
    expect(r.params).toEqual({
      type: 'home',
      e: '',
      version_no: 100,
      system_type: 'android',
      app_version: '1.0.0',
      system_version: '12',
      device_id: 'device-1',
      device_model: 'Pixel 6',
      device_name: 'Pixel',
      channel: 'test',
      app: 2,
      token: 'T1',
      user_id: 7,
      relation_id: 'R7',
    })
    expect(r.req).toMatchObject({ method: 'post', timeout: 5, dataType: 'json', returnAll: true })
    expect(r.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=utf-8')
    expect(r.port).toBe(8888)
  })

  it('get sends query values with a JSON content type; postBody sends a JSON body', async () => {
    const { shell, client } = setup()
    shell.routeEnvelope('tbk/category', [])
    shell.routeEnvelope('user/feedback', null)
    await client.get(API.tbkCategory, { a: 1 })
    await client.postBody(API.userFeedback, { pictures: ['p1', 'p2'] })
    const g = shell.lastRequest('tbk/category')!
    expect(g.method).toBe('get')
    expect(g.headers['Content-Type']).toBe('application/json;charset=utf-8')
    expect(g.req.values?.a).toBe(1)
    const b = shell.lastRequest('user/feedback')!
    expect(b.method).toBe('post')
    expect(b.headers['Content-Type']).toBe('application/json;charset=utf-8')
    // In a JSON body the list stays a list; as a form or query value it would travel as the JSON
    // text '["p1","p2"]'.
    expect(b.params.pictures).toEqual(['p1', 'p2'])
    expect(b.req.values).toBeUndefined()
  })

  it('reads the preferences anew for every request', async () => {
    const { shell, client, prefs } = setup()
    shell.routeEnvelope('nav/index', [])
    await client.post(API.navIndex)
    // A token never set reads as undefined and is dropped, so the key itself is missing from the
    // request.
    expect(shell.lastRequest()!.params).not.toHaveProperty('token')
    prefs.set('userToken', 'NEW')
    await client.post(API.navIndex)
    expect(shell.lastRequest()!.params.token).toBe('NEW')
  })

  // The empty text is stored as "str-" and reads back as '', not as the default, so `token` is
  // still sent. The '' under `userInfo` is no record, so both ids are undefined and drop out.
  it('after signing out: token is the empty text, no user_id or relation_id', async () => {
    const { shell, client, prefs } = setup()
    prefs.set('userToken', '')
    prefs.set('userInfo', '')
    shell.routeEnvelope('nav/index', [])
    await client.post(API.navIndex)
    const p = shell.lastRequest()!.params
    expect(p.token).toBe('')
    expect(p).not.toHaveProperty('user_id')
    expect(p).not.toHaveProperty('relation_id')
  })

  it('call() uses the method of the catalogue', async () => {
    const { shell, client } = setup()
    shell.routeEnvelope('orders', [])
    await client.call(API.orders, { page: 1 })
    expect(shell.lastRequest()!.method).toBe('get')
    expect(shell.lastRequest()!.port).toBe(8000)
  })
})

describe('browser-mode request', () => {
  it('sends app = 2, the page values, then the session values; form-encoded post', async () => {
    const { shell, client, prefs } = setup('browser')
    prefs.set('userToken', 'T')
    prefs.set('userInfo', { user_id: 3, relation_id: '' })
    shell.routeEnvelope('user/login', {})
    await client.post(API.userLogin, { mobile: '138', token: 'page-token', app: 9, none: undefined })
    const r = shell.lastRequest()!
    // Spreading keeps a key where it first appeared and takes the last value. `app` stays first
    // though the page changes it to 9, and `token` keeps the page's place but carries the
    // session's 'T'. The empty `relation_id` is sent, the undefined `none` is not.
    expect(Object.keys(r.params)).toEqual(['app', 'mobile', 'token', 'user_id', 'relation_id'])
    expect(r.params).toEqual({ app: 9, mobile: '138', token: 'T', user_id: 3, relation_id: '' })
    expect(r.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(r.params).not.toHaveProperty('version_no')
  })

  it('postBody is form-encoded too', async () => {
    const { shell, client } = setup('browser')
    shell.routeEnvelope('user/feedback', null)
    await client.postBody(API.userFeedback, { content: 'hi' })
    const r = shell.lastRequest()!
    // The browser path has no JSON body: `postBody` fills `values` just as `post` does.
    expect(r.req.body).toBeUndefined()
    expect(r.req.values).toEqual({ app: 2, content: 'hi' })
  })

  it('get puts the same record into the query, without a content type', async () => {
    const { shell, client, prefs } = setup('browser')
    prefs.set('userToken', 'T')
    prefs.set('userInfo', { user_id: 3, relation_id: 'R' })
    shell.routeEnvelope('tbk/category', [])
    await client.get(API.tbkCategory, { page: 2, none: null })
    const r = shell.lastRequest()!
    expect(r.method).toBe('get')
    expect(Object.keys(r.params)).toEqual(['app', 'page', 'token', 'user_id', 'relation_id'])
    expect(r.headers).toEqual({})
  })
})

describe('every operation sorts the answer alike', () => {
  it.each([
    ['get', API.tbkCategory],
    ['post', API.navIndex],
    ['postBody', API.userFeedback],
  ] as const)('%s: code 10000 sends userTokenInvalid and fails with msg; 20015 succeeds', async (kind, ep) => {
    const { shell, client } = setup()
    shell.routeEnvelope(ep.path, null, 10000, { msg: 'expired' })
    expect(await failureOf(client[kind](ep))).toEqual({ fail: 'expired' })
    expect(shell.events).toEqual([{ name: 'userTokenInvalid', extra: { token: 10000 } }])
    // Routing the same path again must replace the earlier answer. The events are compared before
    // this, while one call has been made.
    shell.routeEnvelope(ep.path, { ok: 1 }, 20015)
    expect(await failureOf(client[kind](ep))).toMatchObject({ ok: { code: 20015, data: { ok: 1 } } })
  })
})

describe('secrets', () => {
  it('logs nothing about a request or its failure', async () => {
    // The spies are in place before the client is built, so output from its construction would be
    // caught too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    )
    const { shell, client, prefs } = setup()
    prefs.set('userToken', 'SECRET-TOKEN')
    shell.routeEnvelope('user/login', null, 400, { msg: 'bad' })
    // The two calls fail by different routes: the first by its envelope's code 400, this one by
    // the HTTP status before any body is read.
    shell.routeStatus('user/sendSms', 500)
    await failureOf(client.post(API.userLogin, { mobile: '13800000000', password: 'pw-123456', code: '8642' }))
    await failureOf(client.post(API.userSendSms, { mobile: '13800000000' }))
    await flush()
    const text = spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))).join('\n')
    for (const secret of ['SECRET-TOKEN', 'pw-123456', '8642']) expect(text).not.toContain(secret)
  })
})

describe('toEnvelope', () => {
  it('normalises the code to a number', () => {
    expect(toEnvelope({ code: '20001' })?.code).toBe(20001)
    // Text that does not parse as JSON gives undefined instead of throwing; the client turns that
    // into the failure ''.
    expect(toEnvelope('nope')).toBeUndefined()
  })
})
