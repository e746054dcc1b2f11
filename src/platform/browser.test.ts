/*
 * Exercises the browser fallback of the shell in two ways. Requests go over real HTTP to a local
 * server, which records what it received in `seen` and answers by path, so both the encoding sent
 * and the body handed back can be compared. Navigation, preferences and device data run against a
 * fake window that logs its calls instead of leaving the page. The last test covers calls a
 * browser cannot carry out, which must still answer in a form callers can handle.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserPageAddress, createBrowserShell, pageNameOf, systemTypeOf, type BrowserWindow } from './browser'
import type { HttpRequest } from './shell'

interface Seen {
  method: string
  url: string
  contentType?: string
  body: string
}

let server: Server
let base: string
const seen: Seen[] = []
/**
 * Responses left open on purpose, kept so that the teardown can destroy them.
 */
const pending: ServerResponse[] = []

function route(req: IncomingMessage, res: ServerResponse, body: string) {
  // Recorded before the path is looked at, so requests that end in a 404 or never get an answer
  // are logged too.
  seen.push({ method: req.method!, url: req.url!, contentType: req.headers['content-type'], body })
  const path = req.url!.split('?')[0]
  if (path === '/json') {
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(JSON.stringify({ code: 1, msg: 'ok', data: { n: 1 } }))
  } else if (path === '/text') {
    res.writeHead(200, { 'content-type': 'text/html' })
    res.end('<h1>维护中</h1>')
  } else if (path === '/error') {
    res.writeHead(500, { 'content-type': 'application/json' })
    res.end(JSON.stringify({ msg: 'boom' }))
  } else if (path === '/hang') {
    pending.push(res) // never answers
  } else {
    // A 404 without a body, which the client must report as the empty text.
    res.writeHead(404)
    res.end()
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    // Decoding in the stream keeps a multi-byte character whole when it is split across two
    // chunks.
    req.setEncoding('utf8')
    req.on('data', (c) => (body += c))
    req.on('end', () => route(req, res, body))
  })
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Closing the server waits for open connections to end, so the hanging responses are destroyed
  // first.
  for (const res of pending) res.destroy()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

const req = (over: Partial<HttpRequest>): HttpRequest => ({
  method: 'post',
  url: `${base}/json`,
  timeout: 5,
  dataType: 'json',
  returnAll: true,
  ...over,
})

describe('browser ajax', () => {
  // the request's own 5 s timeout for answers; a short one only where nothing ever answers
  const shell = createBrowserShell()
  const impatient = createBrowserShell({ timeoutMs: 300 })

  // The HTTP status does not decide between resolve and reject: 404 and 500 resolve with their
  // code and whatever body came. HTML comes back as text although the request asks for JSON.
  it.each([
    ['a JSON answer is parsed', '/json', 200, { code: 1, msg: 'ok', data: { n: 1 } }],
    ['a non-JSON answer comes back as text', '/text', 200, '<h1>维护中</h1>'],
    ['a status 500 still resolves with its body', '/error', 500, { msg: 'boom' }],
    ['an empty answer is the empty text', '/missing', 404, ''],
  ])('%s', async (_name, path, statusCode, body) => {
    const res = await shell.ajax(req({ url: base + path }))
    expect(res.statusCode).toBe(statusCode)
    expect(res.body).toEqual(body)
  })

  it('form-encodes post values, leaving out absent ones', async () => {
    // Emptying the shared log in place makes seen[0] the request of this test.
    seen.length = 0
    // An absent value must be dropped, not sent as the word "undefined"; the casts get it past the
    // type.
    await shell.ajax(req({ values: { app: 2, title: '红 包&', token: undefined as unknown as string } }))
    expect(seen[0].method).toBe('POST')
    expect(seen[0].contentType).toBe('application/x-www-form-urlencoded')
    // The body is decoded before comparing, so the space may be sent as + or %20.
    expect(Object.fromEntries(new URLSearchParams(seen[0].body))).toEqual({ app: '2', title: '红 包&' })
  })

  // A ready-made body goes out unchanged and keeps the caller's content type instead of the form
  // one.
  it('sends a JSON body as it stands', async () => {
    seen.length = 0
    await shell.ajax(req({ body: '{"a":1}', headers: { 'Content-Type': 'application/json;charset=utf-8' } }))
    expect(seen[0].body).toBe('{"a":1}')
    expect(seen[0].contentType).toBe('application/json;charset=utf-8')
  })

  // Values follow a ? on a bare address and an & when a query is already there; the existing x=1
  // stays in front.
  it.each([
    ['an address without a query', '/json', '/json?page=2&q=%E9%9E%8B'],
    ['an address with a query', '/json?x=1', '/json?x=1&page=2&q=%E9%9E%8B'],
  ])('puts get values into the query of %s', async (_name, path, expected) => {
    seen.length = 0
    await shell.ajax(req({ method: 'get', url: base + path, values: { page: 2, q: '鞋' } }))
    expect(seen[0]).toMatchObject({ method: 'GET', url: expected, body: '' })
  })

  it('rejects with status 0 when the timeout passes', async () => {
    // The path never answers, so only the deadline can settle this call. Status 0 marks a request
    // that got no answer.
    await expect(impatient.ajax(req({ url: `${base}/hang` }))).rejects.toMatchObject({
      statusCode: 0,
      msg: expect.stringContaining('timeout'),
    })
  })

  it('rejects with status 0 when the connection is refused', async () => {
    // Listening once and closing again yields a port that was free a moment ago, so connecting to
    // it should be refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    await expect(shell.ajax(req({ url: `http://127.0.0.1:${port}/json` }))).rejects.toMatchObject({ statusCode: 0 })
  })
})

function fakeWindow(href: string, ua = 'Mozilla/5.0 (X11; Linux x86_64)') {
  const store = new Map<string, string>()
  const calls: string[] = []
  const win: BrowserWindow = {
    location: { href, assign: (url) => calls.push(`assign ${url}`) },
    history: { back: () => calls.push('back') },
    localStorage: {
      // Gives null for an absent key, as real local storage does.
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void store.set(k, v),
      removeItem: (k) => void store.delete(k),
    },
    navigator: { userAgent: ua },
    innerWidth: 375,
    innerHeight: 667,
  }
  return { win, calls, store }
}

describe('browser navigation', () => {
  // The target resolves against the folder of the current page, whose own query and hash are
  // dropped: from /dist/app.html?x=1#t, ./gooddetail.html becomes /dist/gooddetail.html. A space
  // is written as %20.
  it.each([
    [
      'from the site root',
      'http://h:5173/guide.html',
      './login.html',
      { redirect: 'app' },
      'http://h:5173/login.html?redirect=app',
    ],
    [
      'from a sub-folder',
      'http://h/dist/app.html?x=1#t',
      './gooddetail.html',
      { item_id: 7 },
      'http://h/dist/gooddetail.html?item_id=7',
    ],
    [
      'with texts to encode',
      'http://h/a.html',
      './search.html',
      { q: '连衣裙 夏' },
      'http://h/search.html?q=%E8%BF%9E%E8%A1%A3%E8%A3%99%20%E5%A4%8F',
    ],
    ['without parameters', 'http://h/dist/a.html?old=1', './user.html', undefined, 'http://h/dist/user.html'],
  ])('opens a window %s', (_name, current, url, pageParam, expected) => {
    expect(browserPageAddress(url, pageParam, current)).toBe(expected)
    const { win, calls } = fakeWindow(current)
    // The same case runs through the shell as well, which must assign exactly the computed
    // address.
    createBrowserShell({ win }).openWin({ name: 'x', url, pageParam })
    expect(calls).toEqual([`assign ${expected}`])
  })

  // Addresses that are not http or https, or do not parse, are ignored: the call neither throws
  // nor navigates.
  it.each([
    ['https://h5.example.com/a?x=1', true],
    ['http://h/b', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['taobao://item?id=1', false],
    ['not an address', false],
  ])('opens the web address %s: %s', (url, opens) => {
    const { win, calls } = fakeWindow('http://h/webview.html')
    // The shell type declares openUrl as optional, hence the assertion.
    createBrowserShell({ win }).openUrl!(url)
    expect(calls).toEqual(opens ? [`assign ${url}`] : [])
  })

  it('reads page parameters from the address as texts', () => {
    const { win } = fakeWindow('http://h/dist/columnlist.html?title=%E7%88%86%E6%AC%BE&type=3')
    const shell = createBrowserShell({ win })
    // Numbers come back as texts, type as '3', so pages reading parameters must convert them.
    expect(shell.pageParam()).toEqual({ title: '爆款', type: '3' })
    expect(shell.winName()).toBe('columnlist')
  })

  // Closing means going back in the history. A name that is not the current page's does nothing,
  // since a browser tab cannot close another window by name.
  it.each([
    ['without a name', undefined, ['back']],
    ['by its own name', { name: 'login' }, ['back']],
    ['by another name', { name: 'appRoot' }, []],
  ])('closes the window %s', (_name, opts, expected) => {
    const { win, calls } = fakeWindow('http://h/login.html')
    createBrowserShell({ win }).closeWin(opts)
    expect(calls).toEqual(expected)
  })

  // The name is the last path segment without .html or .htm; a bare folder address counts as
  // index.
  it.each([
    ['http://h/dist/login.html?x=1', 'login'],
    ['http://h/', 'index'],
    ['http://h/guide.htm', 'guide'],
  ])('names the page of %s', (href, name) => expect(pageNameOf(href)).toBe(name))
})

describe('browser device and shell-only calls', () => {
  // Whatever is not recognised as iOS counts as android, a desktop browser included.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_2 like Mac OS X) AppleWebKit', 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'android'],
  ])('%s is %s', (ua, type) => expect(systemTypeOf(ua)).toBe(type))

  // The user agent writes the version with an underscore, 16_2, and it is reported as 16.2.
  it('reports system version and window size', () => {
    const { win } = fakeWindow('http://h/a.html', 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_2 like Mac OS X)')
    expect(createBrowserShell({ win }).device()).toMatchObject({
      systemType: 'ios',
      systemVersion: '16.2',
      winWidth: 375,
      winHeight: 667,
    })
  })

  it('keeps preferences in local storage', () => {
    const { win, store } = fakeWindow('http://h/a.html')
    const shell = createBrowserShell({ win })
    shell.setPrefs('userLogin', 'str-1')
    expect(store.get('userLogin')).toBe('str-1')
    expect(shell.getPrefs('userLogin')).toBe('str-1')
    shell.removePrefs('userLogin')
    // A removed key reads as undefined, although the storage underneath gives null.
    expect(shell.getPrefs('userLogin')).toBeUndefined()
  })

  // Frames, events and the status bar are silently skipped. Queries give a harmless result: no
  // module, permission denied, cache size 0.
  it('answers the calls only the container can carry out without effect', async () => {
    const { win, calls } = fakeWindow('http://h/a.html')
    const shell = createBrowserShell({ win })
    shell.openFrame({ name: 'popup', url: './popup.html' })
    shell.sendEvent('userLoginChange', { userLogin: 1 })
    shell.setStatusBarStyle('light')
    expect(calls).toEqual([])
    expect(shell.requireModule('baichuan')).toBeUndefined()
    await expect(shell.hasPermission(['camera'])).resolves.toEqual([{ name: 'camera', granted: false }])
    await expect(shell.getCacheSize()).resolves.toBe(0)
    // With two buttons the answer 3 lies past both, so a caller takes neither choice.
    await expect(shell.actionSheet({ cancelTitle: '取消', buttons: ['拍照', '相册'] })).resolves.toEqual({
      buttonIndex: 3,
    })
    // Taking a picture has no neutral result, so it rejects and callers must handle the failure.
    await expect(shell.getPicture({} as never)).rejects.toBeTruthy()
  })
})
