/*
 * Checks that a request sent ahead of the screen is used in place of the screen's identical call,
 * and by no other call. Most cases send through `sendPrefetch` on a fake shell, then make a
 * `ServiceClient` call and count what the shell recorded. The early answer sits in one
 * module-level slot of `./prefetch`, shared by all cases here, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeShell, flush } from '@/platform/fake'
import type { NativeBridge } from '@/platform/bridge'
import { API } from './endpoints'
import { clearPrefetched, prefetch, prefetchParams, requestKey, sendPrefetch, takePrefetched } from './prefetch'
import { ServiceClient } from './service'

const item = { endpoint: 'tbkItemInfo', params: ['item_id'] } as const

/**
 * Routes two endpoints so that both a request built from page parameters and one built from fixed
 * values get an answer. The argument is what `sendPrefetch` reads as the page's parameters.
 */
function shellWith(pageParam: Record<string, unknown>) {
  const shell = new FakeShell({ pageParam })
  shell.routeEnvelope('tbk/itemInfo', { item_id: 7, title: 'T' })
  shell.routeEnvelope('tbk/category', [{ cat_id: 1, title: '女装' }])
  return shell
}

describe('first request sent before the screen', () => {
  beforeEach(() => clearPrefetched())

  it('is sent once: the screen’s identical call takes the early answer', async () => {
    const shell = shellWith({ item_id: 7 })
    sendPrefetch(shell, item)
    expect(shell.requestsTo('tbk/itemInfo')).toHaveLength(1)
    const env = await new ServiceClient(shell).post(API.tbkItemInfo, { item_id: 7 })
    expect(env.data).toEqual({ item_id: 7, title: 'T' })
    expect(shell.requestsTo('tbk/itemInfo')).toHaveLength(1)
    // handed out once: a refresh asks again
    await new ServiceClient(shell).post(API.tbkItemInfo, { item_id: 7 })
    expect(shell.requestsTo('tbk/itemInfo')).toHaveLength(2)
  })

  it('carries the common values like any request', () => {
    const shell = shellWith({ item_id: 7 })
    // The stored token carries a `str-` prefix that the request must not: `str-T` goes out as `T`.
    shell.setPrefs('userToken', 'str-T')
    sendPrefetch(shell, item)
    expect(shell.lastRequest('tbk/itemInfo')?.params).toMatchObject({ item_id: 7, app: 2, token: 'T' })
  })

  // Each row differs from the early request in one respect. The calls are wrapped in functions
  // because `current` gets its shell only when the test body runs.
  it.each([
    ['other values', () => new ServiceClient(shellOf()).post(API.tbkItemInfo, { item_id: 8 })],
    ['another endpoint', () => new ServiceClient(shellOf()).post(API.tbkGuessLike, { item_id: 7 })],
    ['the same endpoint by another method', () => new ServiceClient(shellOf()).get(API.tbkItemInfo, { item_id: 7 })],
    ['extra headers', () => new ServiceClient(shellOf()).post(API.tbkItemInfo, { item_id: 7 }, { 'X-A': '1' })],
    ['raw', () => new ServiceClient(shellOf()).post(API.tbkItemInfo, { item_id: 7 }, undefined, true)],
  ])('is not taken by a call with %s', async (_, call) => {
    current = shellWith({ item_id: 7 })
    sendPrefetch(current, item)
    // Whether the call succeeds does not matter here, only that it went out: the early request
    // plus this one make two.
    await call().catch(() => {})
    expect(current.requests).toHaveLength(2)
    // the early answer stays for the screen's own call
    expect(
      takePrefetched(requestKey('post', new ServiceClient(current).url(API.tbkItemInfo), { item_id: 7 })),
    ).toBeDefined()
  })

  it('hands a failure to the screen’s call, and an unclaimed failure stays quiet', async () => {
    const shell = shellWith({ item_id: 7 })
    shell.routeEnvelope('tbk/itemInfo', null, 400, { msg: '商品已下架' })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    sendPrefetch(shell, item)
    await flush()
    await expect(new ServiceClient(shell).post(API.tbkItemInfo, { item_id: 7 })).rejects.toBe('商品已下架')
    // This second early request is left unclaimed. The zero timeout lets the event loop turn,
    // since Node reports unhandled rejections only after pending microtasks have run.
    sendPrefetch(shell, item)
    await flush()
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('asks nothing early when a named page parameter is missing', () => {
    const shell = shellWith({})
    sendPrefetch(shell, item)
    expect(shell.requests).toHaveLength(0)
  })

  it('sends fixed values, and page parameters under their names', () => {
    // `x` is dropped because the spec does not name it in `params`.
    expect(prefetchParams({ endpoint: 'tbkCategory', values: { parent_id: 0 } }, { x: 1 })).toEqual({ parent_id: 0 })
    expect(
      prefetchParams({ endpoint: 'tbkItemInfo', params: ['item_id'], values: { a: 1 } }, { item_id: '9' }),
    ).toEqual({ a: 1, item_id: '9' })
    const shell = shellWith({})
    sendPrefetch(shell, { endpoint: 'tbkCategory', values: { parent_id: 0 } })
    expect(shell.lastRequest('tbk/category')?.method).toBe('get')
  })

  it('tells requests apart by their own values, whatever their order; absent values do not count', () => {
    expect(requestKey('post', 'u', { a: 1, b: 2 })).toBe(requestKey('post', 'u', { b: 2, a: 1, c: undefined }))
    // The key is built from JSON, so the number 1 and the text "1" differ. A screen must pass a
    // value in the same type as the page parameter to get the early answer.
    expect(requestKey('post', 'u', { a: 1 })).not.toBe(requestKey('post', 'u', { a: '1' }))
    expect(requestKey('post', 'u', { a: 1 })).not.toBe(requestKey('get', 'u', { a: 1 }))
  })

  it('waits for the ready signal; without a container it sends nothing', () => {
    let ready: (() => void) | undefined
    // This bridge only stores the callback and never fires it, so no native shell is built.
    const bridge = { onReady: (cb: () => void) => (ready = cb) } as unknown as NativeBridge
    expect(() => prefetch(item, undefined)).not.toThrow()
    prefetch(item, bridge)
    expect(ready).toBeTypeOf('function')
  })

  it('leaves browser mode to the screen', async () => {
    const shell = new FakeShell({ mode: 'browser', pageParam: { item_id: 7 } })
    shell.routeEnvelope('tbk/itemInfo', {})
    const fake = shellWith({ item_id: 7 })
    sendPrefetch(fake, item)
    await new ServiceClient(shell).post(API.tbkItemInfo, { item_id: 7 })
    expect(shell.requestsTo('tbk/itemInfo')).toHaveLength(1)
  })
})

/**
 * Declared after the suite, yet safe to use there: the functions that touch it run only once the
 * whole module has been evaluated.
 */
let current: FakeShell
const shellOf = () => current
