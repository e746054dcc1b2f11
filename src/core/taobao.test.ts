/*
 * Runs TaobaoBridge against a fake shell whose "baichuan" module is a scripted fake SDK. The
 * helper bridge() writes the preferences, installs the module and builds the bridge over that same
 * store. A test then calls a bridge method and checks what came back, what the fake recorded
 * (PIDs, addresses, order of module calls) and what is now stored under userTBAuth.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeShell, fakeBaichuan, flush } from '@/platform/fake'
import { PrefStore } from './prefs'
import { TaobaoBridge } from './taobao'

// The init tests replace console.log and console.warn with silent spies; without the restore they
// would stay silent for later tests.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The store handed to the bridge is also returned, so tests read the bridge's own writes. The
 * module may still be swapped afterwards through the shell, because the bridge asks for it on each
 * call.
 */
function bridge(script = {}, prefs: Record<string, unknown> = {}, mode: 'fake' | 'browser' = 'fake') {
  const shell = new FakeShell({ mode })
  const store = new PrefStore(shell)
  for (const [k, v] of Object.entries(prefs)) store.set(k, v)
  const sdk = fakeBaichuan(script)
  shell.setModule('baichuan', sdk)
  return { shell, prefs: store, sdk, tb: new TaobaoBridge(shell, store) }
}

/**
 * The appkey is a number on purpose: clientId turns it into text, so the address carries
 * '87654321'.
 */
const cfg = { tbk: { pid: 'mm_1_2_3', appkey: 87654321, redirect_uri: 'https://svc/cb' } }

describe('initBridge', () => {
  it('starts the SDK with the default PID without a configuration, and logs success', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { tb, sdk } = bridge()
    tb.initBridge()
    // The log line is written in the init callback, not by initBridge() itself, so the pending
    // answer is let through first.
    await flush()
    expect(sdk.pids).toEqual(['mm_123456789_1234567890_123456789012'])
    expect(log).toHaveBeenCalledWith('baichuanInitSuccess')
  })
  it('takes the PID of the configuration; a start failure is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A nonzero code such as 3 sends the callback to its warn branch, which logs the message of
    // the answer and throws nothing.
    const { tb, sdk } = bridge({ initCode: 3 }, { redConfig: cfg })
    tb.initBridge()
    await flush()
    expect(sdk.pids).toEqual(['mm_1_2_3'])
    expect(warn).toHaveBeenCalledWith('init failed')
  })
  it('does nothing in the browser fallback', () => {
    const { tb, sdk } = bridge({}, {}, 'browser')
    tb.initBridge()
    expect(sdk.pids).toEqual([])
  })
})

describe('loginTaobao', () => {
  // Only code -1 passes the module's own message on; any other nonzero code, here 5, has its
  // message replaced by the fixed text. The bridge stores the numbers 1 and 0, but the store gives
  // back the texts '1' and '0', which is why hasTaobaoAuth converts with Number.
  it.each([
    [0, 'ok', { ok: true }, '1'],
    [-1, '用户取消', { fail: '用户取消' }, '0'],
    [5, 'whatever', { fail: '授权异常，请稍后重试' }, '0'],
  ])('code %i', async (code, msg, outcome, auth) => {
    const { tb, prefs } = bridge({ loginCode: code, loginMsg: msg })
    // Folds both endings into one plain object, so a row can compare success and refusal alike.
    // The rejection value is a bare text, not an Error.
    const got = await tb.loginTaobao().then(
      (v) => ({ ok: v }),
      (e) => ({ fail: e }),
    )
    expect(got).toEqual(outcome)
    expect(prefs.get('userTBAuth')).toBe(auth)
  })
  it('without the module fails with the fixed text', async () => {
    const { tb, shell } = bridge()
    shell.setModule('baichuan', undefined)
    await expect(tb.loginTaobao()).rejects.toBe('授权异常，请稍后重试')
  })
})

describe('openAuthorizePage', () => {
  it('carries the default client id and redirect address and an empty state when signed out', () => {
    const { tb, sdk } = bridge()
    tb.openAuthorizePage()
    expect(sdk.urls).toEqual([
      'http://127.0.0.1:8888/__sim/taobao/authorize?response_type=code&client_id=12345678&view=wap&state=' +
        '&redirect_uri=' +
        encodeURIComponent('http://127.0.0.1:8888/oauth/taobao'),
    ])
  })
  it('uses the configuration and the session token as state', () => {
    const { tb } = bridge({}, { redConfig: cfg, userToken: 'abc123' })
    const url = new URL(tb.authorizeUrl())
    // Spreading the keys checks their order too, and that no field appears twice.
    expect([...url.searchParams.keys()]).toEqual(['response_type', 'client_id', 'view', 'state', 'redirect_uri'])
    expect(url.searchParams.get('client_id')).toBe('87654321')
    expect(url.searchParams.get('state')).toBe('abc123')
    expect(url.searchParams.get('redirect_uri')).toBe('https://svc/cb')
  })
  it('a token cannot add query fields', () => {
    // Encoded, the token becomes x%26client_id%3D1, so the parser finds one client_id and the
    // injected pair stays inside state.
    const { tb } = bridge({}, { userToken: 'x&client_id=1' })
    expect(new URL(tb.authorizeUrl()).searchParams.getAll('client_id')).toEqual(['12345678'])
  })
})

describe('sign-out, links, installation', () => {
  it.each([
    [0, true],
    [7, false],
  ])('logoutTaobao with code %i gives %s and stores userTBAuth 0', async (code, ok) => {
    // Starting from 1 shows that the '0' is really written, also when the module answers 7 and the
    // result is false.
    const { tb, prefs } = bridge({ logoutCode: code }, { userTBAuth: 1 })
    await expect(tb.logoutTaobao()).resolves.toBe(ok)
    expect(prefs.get('userTBAuth')).toBe('0')
  })
  // The two rejected calls return before the module is asked, so the SDK records just the third
  // address.
  it('openTaobaoUrl ignores an empty address', () => {
    const { tb, sdk } = bridge()
    expect(tb.openTaobaoUrl('')).toBe(false)
    expect(tb.openTaobaoUrl(undefined)).toBe(false)
    expect(tb.openTaobaoUrl('https://s.click.taobao.com/x')).toBe(true)
    expect(sdk.urls).toEqual(['https://s.click.taobao.com/x'])
  })
  it('isTaobaoInstalled gives the SDK answer; false without the module', () => {
    expect(bridge({ installed: true }).tb.isTaobaoInstalled()).toBe(true)
    const b = bridge({ installed: false })
    expect(b.tb.isTaobaoInstalled()).toBe(false)
    b.shell.setModule('baichuan', undefined)
    expect(b.tb.isTaobaoInstalled()).toBe(false)
  })
  // The final '1' depends on the order: signing out stores 0, then the sign-in stores 1. Signing
  // out last would leave 0.
  it('a second authorisation while userTBAuth is 1 signs out first', async () => {
    const { tb, shell, prefs } = bridge({}, { userTBAuth: 1 })
    await tb.authorize()
    expect(shell.moduleCalls.map((c) => c.op)).toEqual(['logout', 'showLogin', 'showUrlPage'])
    expect(prefs.get('userTBAuth')).toBe('1')
    // With nothing stored, hasTaobaoAuth reads the default 0 and the sign-out step is skipped.
    const first = bridge()
    await first.tb.authorize()
    expect(first.shell.moduleCalls.map((c) => c.op)).toEqual(['showLogin', 'showUrlPage'])
  })
  // The rejection of loginTaobao() leaves authorize() at its await, so the authorise page is not
  // opened and the caller receives the module's text.
  it('a refused sign-in stops the authorisation', async () => {
    const { tb, shell } = bridge({ loginCode: -1, loginMsg: '取消' })
    await expect(tb.authorize()).rejects.toBe('取消')
    expect(shell.moduleCalls.map((c) => c.op)).toEqual(['showLogin'])
  })
})
