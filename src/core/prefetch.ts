// @chunk platform
/**
 * A page's first request, sent on the ready signal by the page's generated entry before the framework
 * has loaded, so that the answer travels while the screen mounts. The screen's own call of the same
 * endpoint with the same values takes that answer instead of asking again, once.
 *
 * Framework-free: this module and the service client load with the platform layer.
 */
import type { NativeBridge } from '@/platform/bridge'
import { createNativeShell } from '@/platform/native'
import type { Shell } from '@/platform/shell'
import { API } from './endpoints'
import type { ResponseEnvelope } from './types'
import { ServiceClient, type ServiceParams } from './service'

export type EndpointName = keyof typeof API

/** What the registry names for a page: the endpoint, the page parameters it takes, fixed values. */
export interface PrefetchSpec {
  endpoint: EndpointName
  /** page parameters sent under their own names */
  params?: readonly string[]
  /** fixed values */
  values?: Readonly<ServiceParams>
}

interface Pending {
  key: string
  answer: Promise<ResponseEnvelope>
}

let pending: Pending | undefined

/** The values a request is told apart by: kind, address and the page's own values (common ones are merged later). */
export function requestKey(kind: string, url: string, params: ServiceParams): string {
  const own = Object.keys(params)
    .filter((k) => params[k] !== undefined && params[k] !== null)
    .sort()
    .map((k) => [k, params[k]])
  return `${kind} ${url} ${JSON.stringify(own)}`
}

/** The early answer for this request, if one was sent; it is handed out once. */
export function takePrefetched(key: string): Promise<ResponseEnvelope> | undefined {
  if (!pending || pending.key !== key) return undefined
  const { answer } = pending
  pending = undefined
  return answer
}

/** Drops an early answer nobody took (tests start from none). */
export function clearPrefetched(): void {
  pending = undefined
}

/** The first request of a page with these parameters. */
export function prefetchParams(first: PrefetchSpec, pageParam: Record<string, unknown>): ServiceParams {
  const params: ServiceParams = { ...first.values }
  for (const name of first.params ?? []) params[name] = pageParam[name]
  return params
}

/** Draws a page's first content from the early answer before the screen has loaded (src/core/firstView.ts). */
export type FirstView = (answer: ResponseEnvelope, shell: Shell) => Promise<void>

/** Longest wait of the screen for the first view: a slow answer must not hold the screen back. */
export const FIRST_VIEW_WAIT_MS = 600

/** Sends the first request through a client over `shell` and keeps its answer for the screen. */
export function sendPrefetch(shell: Shell, first: PrefetchSpec): Promise<ResponseEnvelope> | undefined {
  const params = prefetchParams(first, shell.pageParam())
  const client = new ServiceClient(shell)
  // a page whose parameters lack a value asks nothing early: its screen decides what that means
  if ((first.params ?? []).some((n) => params[n] === undefined || params[n] === null || params[n] === ''))
    return undefined
  const answer = client.call(API[first.endpoint], params)
  // unclaimed (the screen asked something else, or never asked) it must not surface as an unhandled rejection
  answer.catch(() => {})
  const ep = API[first.endpoint]
  const kind = ep.method === 'G' ? 'get' : ep.method === 'B' ? 'postBody' : 'post'
  pending = { key: requestKey(kind, client.url(ep), params), answer }
  return answer
}

/**
 * Called by a generated entry: in the container, sends the request on the ready signal, and hands its
 * answer to the page's first view if it has one. In a plain browser nothing is sent early (the page's
 * query is read by the screen itself). Gives what the entry waits for before it loads the screen: the
 * first view painted, the request failed, or FIRST_VIEW_WAIT_MS passed (without a first view, nothing).
 */
export function prefetch(
  first: PrefetchSpec,
  bridge: NativeBridge | undefined,
  view?: FirstView,
): Promise<void> | undefined {
  if (!bridge) return undefined
  let drawn: Promise<void> | undefined
  try {
    bridge.onReady(() => {
      const shell = createNativeShell(bridge)
      const answer = sendPrefetch(shell, first)
      // a failed answer draws nothing: the screen shows the failure its own way
      if (answer && view) drawn = answer.then((env) => view(env, shell)).catch(() => {})
    })
  } catch {
    // a broken bridge: the screen asks for itself
    return undefined
  }
  if (!view) return undefined
  // the ready signal may come later than this call: wait for it as long as for the view
  return new Promise((resolve) => {
    const t = setTimeout(resolve, FIRST_VIEW_WAIT_MS)
    const settle = () => {
      clearTimeout(t)
      resolve()
    }
    const check = () => (drawn ? drawn.then(settle, settle) : setTimeout(check, 16))
    check()
  })
}
