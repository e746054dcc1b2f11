/*
 * Checks that a request sent by `sendPrefetch` reaches the screen's later call as an answer
 * instead of a second request. The two sides meet in `launch.answers`: the early side puts a
 * promise there under its `requestKey`, and a `ServiceClient` built over the same answers takes it
 * out. Most cases therefore count what the fake shell recorded: an unchanged count means the early
 * answer was used. Routes have to be set before the early request, and that request has to be sent
 * before the client's call. The later cases cover `prefetch` itself, which adds the ready signal
 * and the wait for a first view.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeShell, flush } from '@/platform/fake'
import type { NativeBridge } from '@/platform/bridge'
import { requestKey } from './earlyAnswers'
import { API } from './endpoints'
import { Launch, WAITS } from './launch'
import { prefetch, prefetchParams, sendPrefetch } from './prefetch'
import { ServiceClient } from './service'

/**
 * `as const` keeps the endpoint a literal type; widened to `string` it would not fit
 * `EndpointName`.
 */
const item = { endpoint: 'tbkItemInfo', params: ['item_id'] } as const

function shellWith(pageParam: Record<string, unknown>) {
  const shell = new FakeShell({ pageParam })
  shell.routeEnvelope('tbk/itemInfo', { item_id: 7, title: 'T' })
  shell.routeEnvelope('tbk/category', [{ cat_id: 1, title: '女装' }])
  return shell
}

/** The screen's client over the same launch as the entry's request. */
const clientOf = (launch: Launch) => new ServiceClient(launch.shell, undefined, undefined, launch.answers)

describe('first request sent before the screen', () => {
  it('is sent once: the screen’s identical call takes the early answer', async () => {
    const shell = shellWith({ item_id: 7 })
    const launch = Launch.over(shell)
    sendPrefetch(launch, item)
    // Can be counted without awaiting: the client's async methods run as far as `shell.ajax`
    // before `call` returns.
    expect(shell.requestsTo('tbk/itemInfo')).toHaveLength(1)
    // The key is built from the call's own values, before the common ones are merged in, so `{
    // item_id: 7 }` alone has to match.
    const env = await clientOf(launch).post(API.tbkItemInfo, { item_id: 7 })
    expect(env.data).toEqual({ item_id: 7, title: 'T' })
    expect(shell.requestsTo('tbk/itemInfo')).toHaveLength(1)
    // handed out once: a refresh asks again
    await clientOf(launch).post(API.tbkItemInfo, { item_id: 7 })
    expect(shell.requestsTo('tbk/itemInfo')).toHaveLength(2)
  })

  it('is taken only by a client of the same launch (another document asks for itself)', async () => {
    const shell = shellWith({ item_id: 7 })
    sendPrefetch(Launch.over(shell), item)
    await clientOf(Launch.over(shell)).post(API.tbkItemInfo, { item_id: 7 })
    await new ServiceClient(shell).post(API.tbkItemInfo, { item_id: 7 })
    // One early request, one from a launch whose own answers are empty, one from a client with no
    // early source: 3.
    expect(shell.requestsTo('tbk/itemInfo')).toHaveLength(3)
  })

  it('carries the common values like any request', () => {
    const shell = shellWith({ item_id: 7 })
    shell.setPrefs('userToken', 'str-T')
    sendPrefetch(Launch.over(shell), item)
    // The stored "str-T" loses its type prefix in `PrefStore.get`, hence the token "T".
    expect(shell.lastRequest('tbk/itemInfo')?.params).toMatchObject({ item_id: 7, app: 2, token: 'T' })
  })

  // The first three rows change a part of the key (values, address, kind); headers and raw make
  // `send` skip the early answers altogether.
  it.each([
    ['other values', (c: ServiceClient) => c.post(API.tbkItemInfo, { item_id: 8 })],
    ['another endpoint', (c: ServiceClient) => c.post(API.tbkGuessLike, { item_id: 7 })],
    ['the same endpoint by another method', (c: ServiceClient) => c.get(API.tbkItemInfo, { item_id: 7 })],
    ['extra headers', (c: ServiceClient) => c.post(API.tbkItemInfo, { item_id: 7 }, { 'X-A': '1' })],
    ['raw', (c: ServiceClient) => c.post(API.tbkItemInfo, { item_id: 7 }, undefined, true)],
  ])('is not taken by a call with %s', async (_, call) => {
    const shell = shellWith({ item_id: 7 })
    const launch = Launch.over(shell)
    sendPrefetch(launch, item)
    // Only the request count matters here, so a rejected call must not end the case.
    await call(clientOf(launch)).catch(() => {})
    expect(shell.requests).toHaveLength(2)
    // the early answer stays for the screen's own call
    expect(launch.answers.take(requestKey('post', clientOf(launch).url(API.tbkItemInfo), { item_id: 7 }))).toBeDefined()
  })

  it.each(Object.entries(API))(
    'is taken by the catalogue call of %s: one rule maps a method to its kind',
    (name, ep) => {
      const shell = new FakeShell()
      shell.routeEnvelope(ep.path, {})
      const launch = Launch.over(shell)
      sendPrefetch(launch, { endpoint: name as keyof typeof API })
      // Not awaited: the early answer is looked up synchronously, and a key built with another
      // kind would already show as a second request.
      void clientOf(launch).call(ep, {})
      expect(shell.requestsTo(ep.path)).toHaveLength(1)
    },
  )

  it('hands a failure to the screen’s call, and an unclaimed failure stays quiet', async () => {
    const shell = shellWith({ item_id: 7 })
    shell.routeEnvelope('tbk/itemInfo', null, 400, { msg: '商品已下架' })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const launch = Launch.over(shell)
    sendPrefetch(launch, item)
    await flush()
    // The quieting `catch` in `sendPrefetch` makes a separate promise; the stored one still
    // rejects, with the envelope's msg because 400 is not a success code.
    await expect(clientOf(launch).post(API.tbkItemInfo, { item_id: 7 })).rejects.toBe('商品已下架')
    sendPrefetch(launch, item)
    await flush()
    // Node reports unhandled rejections only after the microtasks have drained, so a timer turn
    // must pass before the listener is removed.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('asks nothing early when a named page parameter is missing', () => {
    const shell = shellWith({})
    sendPrefetch(Launch.over(shell), item)
    expect(shell.requests).toHaveLength(0)
  })

  it('sends fixed values, and page parameters under their names', () => {
    // `x` is not named in `params`, so it is not sent.
    expect(prefetchParams({ endpoint: 'tbkCategory', values: { parent_id: 0 } }, { x: 1 })).toEqual({ parent_id: 0 })
    expect(
      prefetchParams({ endpoint: 'tbkItemInfo', params: ['item_id'], values: { a: 1 } }, { item_id: '9' }),
    ).toEqual({ a: 1, item_id: '9' })
    const shell = shellWith({})
    sendPrefetch(Launch.over(shell), { endpoint: 'tbkCategory', values: { parent_id: 0 } })
    expect(shell.lastRequest('tbk/category')?.method).toBe('get')
  })

  it('tells requests apart by their own values, whatever their order; absent values do not count', () => {
    expect(requestKey('post', 'u', { a: 1, b: 2 })).toBe(requestKey('post', 'u', { b: 2, a: 1, c: undefined }))
    // Types count too: a page parameter "9" sent early does not answer a screen's call with the
    // number 9.
    expect(requestKey('post', 'u', { a: 1 })).not.toBe(requestKey('post', 'u', { a: '1' }))
    expect(requestKey('post', 'u', { a: 1 })).not.toBe(requestKey('get', 'u', { a: 1 }))
  })

  it('waits for the ready signal; without a container it sends nothing', () => {
    let ready: (() => void) | undefined
    const bridge = { onReady: (cb: () => void) => (ready = cb) } as unknown as NativeBridge
    expect(prefetch(item, new Launch(undefined))).toBeUndefined()
    prefetch(item, new Launch(bridge))
    expect(ready).toBeTypeOf('function')
  })

  it('gives the entry its wait: the first view, loaded after the request left, painted, or at most WAITS.firstView', async () => {
    // Must come before `prefetch`, whose limit is a `setTimeout`.
    vi.useFakeTimers()
    const shell = shellWith({ item_id: 7 })
    const launch = Launch.over(shell)
    // `prefetch` returns at once without a bridge; an empty object passes that check while
    // requests still go to the fake shell.
    Object.defineProperty(launch, 'bridge', { value: {} })
    let painted!: () => void
    const view = vi.fn(() => new Promise<void>((resolve) => (painted = resolve)))
    // the view's module is evaluated only once the request is on its way
    const asked: number[] = []
    const load = () => (asked.push(shell.requests.length), Promise.resolve({ default: view }))
    let settled = false
    void prefetch(item, launch, load)!.then(() => (settled = true))
    // Advancing by 0 settles the pending promises without using up the limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toEqual([1])
    expect(view).toHaveBeenCalledWith(expect.objectContaining({ data: { item_id: 7, title: 'T' } }), launch)
    expect(settled).toBe(false)
    painted()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
    // a view that never paints holds the screen back no longer than the limit
    settled = false
    void prefetch(item, launch, () => Promise.resolve({ default: () => new Promise<void>(() => {}) }))!.then(
      () => (settled = true),
    )
    // One millisecond short of the limit and then the last one pin the exact boundary.
    await vi.advanceTimersByTimeAsync(WAITS.firstView - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
    vi.useRealTimers()
  })

  it('leaves browser mode to the screen', async () => {
    const shell = new FakeShell({ mode: 'browser', pageParam: { item_id: 7 } })
    shell.routeEnvelope('tbk/itemInfo', {})
    // The early answer matches the call's key, yet a browser mode client never looks for it and
    // its own shell gets the request.
    const launch = Launch.over(shellWith({ item_id: 7 }))
    sendPrefetch(launch, item)
    await new ServiceClient(shell, undefined, undefined, launch.answers).post(API.tbkItemInfo, { item_id: 7 })
    expect(shell.requestsTo('tbk/itemInfo')).toHaveLength(1)
  })
})
