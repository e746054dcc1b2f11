/*
 * Checks how a bridge request becomes a fetch and how the outcome is reported, without a network.
 * planRequest is examined directly, while runAjax gets a fetch written by the test that answers,
 * throws, hangs or notes that it was called. Failures are expected as rejections with statusCode
 * 0, and HTTP error statuses as ordinary answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../src/platform/shell'
import { planRequest, runAjax } from './http'

/**
 * The port a page writes is on the left, the one really used on the right: 8888 in an address
 * becomes 41001.
 */
const ports = { '8888': 41001, '8000': 41002 }
const base: HttpRequest = {
  method: 'get',
  url: 'http://127.0.0.1:8888/nav/config',
  timeout: 5,
  dataType: 'json',
  returnAll: true,
}

describe('planRequest', () => {
  it('puts get values in the query on the real port', () => {
    const p = planRequest({ ...base, values: { a: 1, b: '中文' } }, ports)
    // Each of the two Chinese characters becomes three percent-encoded UTF-8 bytes.
    expect(p.url).toBe('http://127.0.0.1:41001/nav/config?a=1&b=%E4%B8%AD%E6%96%87')
    expect(p.init.method).toBe('GET')
    expect(p.init.body).toBeUndefined()
  })

  it('appends to a query already there', () => {
    // The address already holds a question mark, so the new pair is joined with an ampersand.
    expect(planRequest({ ...base, url: 'http://127.0.0.1:8888/x?y=1', values: { a: 2 } }, ports).url).toBe(
      'http://127.0.0.1:41001/x?y=1&a=2',
    )
  })

  it('sends post values as a form', () => {
    const p = planRequest(
      { ...base, method: 'post', url: 'http://127.0.0.1:8000/order', values: { id: 3, ok: true } },
      ports,
    )
    expect(p.url).toBe('http://127.0.0.1:41002/order')
    expect(p.init.body).toBe('id=3&ok=true')
    expect((p.init.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it('sends a raw body as JSON unless the page set a content type', () => {
    // Both body and values are given; the body wins and x is not sent at all.
    const p = planRequest({ ...base, method: 'post', body: '{"a":1}', values: { x: 1 } }, ports)
    expect(p.init.body).toBe('{"a":1}')
    expect((p.init.headers as Record<string, string>)['Content-Type']).toBe('application/json')
    const q = planRequest({ ...base, method: 'post', body: 'x', headers: { 'content-type': 'text/plain' } }, ports)
    // The page's lower-case header name is recognised, so no second Content-Type in other casing
    // is added.
    expect(q.init.headers).toEqual({ 'content-type': 'text/plain' })
  })
})

describe('runAjax', () => {
  const net = { off: false, delayMs: 0 }

  // Covers JSON, text that is not JSON, and an empty answer; the last two come back as the text
  // itself.
  it.each([
    ['{"code":200,"data":{"a":1}}', { code: 200, data: { a: 1 } }],
    ['plain text', 'plain text'],
    ['', ''],
  ])('answers %s with the parsed body', async (text, body) => {
    const res = await runAjax(base, ports, net, async () => new Response(text, { status: 200 }))
    expect(res).toMatchObject({ statusCode: 200, body })
  })

  it('answers any status in full', async () => {
    // A 500 resolves like a 200, leaving the page to judge the status.
    const res = await runAjax(base, ports, net, async () => new Response('{"msg":"no"}', { status: 500 }))
    expect(res).toMatchObject({ statusCode: 500, body: { msg: 'no' } })
  })

  it('rejects with status 0 when the connection fails', async () => {
    await expect(
      runAjax(base, ports, net, async () => {
        // Real fetch also rejects with a TypeError when it cannot connect.
        throw new TypeError('fetch failed')
      }),
    ).rejects.toEqual({ statusCode: 0, msg: '网络连接失败' })
  })

  it('rejects with status 0 when the network is off, without fetching', async () => {
    let called = false
    await expect(
      runAjax(base, ports, { off: true, delayMs: 0 }, async () => {
        called = true
        return new Response('')
      }),
    ).rejects.toMatchObject({ statusCode: 0 })
    expect(called).toBe(false)
  })
})

describe('runAjax timeout', () => {
  // Restores the clock even when a test fails halfway, so later tests do not hang on fake timers.
  afterEach(() => {
    vi.useRealTimers()
  })
  /** A fetch that answers only when aborted, the way a silent server does. */
  const hanging: typeof fetch = (_url, init) =>
    new Promise((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
    )

  // Columns are the title, the timeout in seconds, the network delay in ms and the expected moment
  // of failure in ms. In the last row the 3000 ms delay outlasts the 2 s timeout, so the request
  // ends at 2000 ms, still waiting to leave.
  it.each([
    ['its own timeout', 2, 0, 2000],
    ['5 s when it names none', 0, 0, 5000],
    ['its timeout even on a slow network', 2, 3000, 2000],
  ])('gives up after %s', async (_, timeout, delayMs, ms) => {
    vi.useFakeTimers()
    let settled: unknown = null
    // The catch is attached before time moves, so the rejection is handled and its value stored
    // for the checks.
    const p = runAjax({ ...base, timeout }, ports, { off: false, delayMs }, hanging).catch((e) => (settled = e))
    // One millisecond short nothing may have settled; the next one must bring the timeout.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(settled).toEqual({ statusCode: 0, msg: '请求超时' })
  })
})

describe('runAjax with a bad request', () => {
  // Missing, empty, relative, of another scheme, and not a string at all.
  it.each([[undefined], [''], ['./nav/config'], ['javascript:alert(1)'], [42]])(
    'rejects the address %j with status 0 without fetching',
    async (url) => {
      let called = false
      const req = { ...base, url } as unknown as HttpRequest
      await expect(
        runAjax(req, ports, { off: false, delayMs: 0 }, async () => {
          called = true
          return new Response('')
        }),
      ).rejects.toEqual({ statusCode: 0, msg: '请求地址无效' })
      expect(called).toBe(false)
    },
  )
})
