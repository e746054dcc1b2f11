// @chunk platform
/**
 * A page's first request, sent on the ready signal by the page's generated entry before the framework
 * has loaded, so that the answer travels while the screen mounts. The answer goes to the launch's early
 * answers (`earlyAnswers.ts`): the screen's own call of the same endpoint with the same values takes it
 * instead of asking again, once.
 *
 * Framework-free: this module and the service client load with the platform layer.
 */
import { requestKey } from './earlyAnswers'
import { API, kindOf } from './endpoints'
import { WAITS, type Launch } from './launch'
import { ServiceClient, type ServiceParams } from './service'
import type { ResponseEnvelope } from './types'

export type EndpointName = keyof typeof API

/** What the registry names for a page: the endpoint, the page parameters it takes, fixed values. */
export interface PrefetchSpec {
  endpoint: EndpointName
  /** page parameters sent under their own names */
  params?: readonly string[]
  /** fixed values */
  values?: Readonly<ServiceParams>
}

/** The first request of a page with these parameters. */
export function prefetchParams(first: PrefetchSpec, pageParam: Record<string, unknown>): ServiceParams {
  const params: ServiceParams = { ...first.values }
  for (const name of first.params ?? []) params[name] = pageParam[name]
  return params
}

/** Draws a page's first content from the early answer before the screen has loaded (src/core/firstView.ts). */
export type FirstView = (answer: ResponseEnvelope, launch: Launch) => Promise<void>

/** Loads a first view's module (the entry's `import()`): it is evaluated only once the request is on its way. */
export type FirstViewModule = () => Promise<{ default: FirstView }>

/** Sends the first request over the launch's shell and keeps its answer for the screen. */
export function sendPrefetch(launch: Launch, first: PrefetchSpec): Promise<ResponseEnvelope> | undefined {
  const shell = launch.shell
  const params = prefetchParams(first, shell.pageParam())
  // a page whose parameters lack a value asks nothing early: its screen decides what that means
  if ((first.params ?? []).some((n) => params[n] === undefined || params[n] === null || params[n] === ''))
    return undefined
  const client = new ServiceClient(shell)
  const ep = API[first.endpoint]
  const answer = client.call(ep, params)
  // unclaimed (the screen asked something else, or never asked) it must not surface as an unhandled rejection
  answer.catch(() => {})
  launch.answers.put(requestKey(kindOf(ep), client.url(ep), params), answer)
  return answer
}

/**
 * Called by a generated entry: in the container, sends the request on the ready signal, then loads the page's
 * first view (if it has one: its module and what it imports are evaluated while the request travels, not before
 * it leaves) and hands it the answer. In a plain browser nothing is sent early (the page's query is read by the
 * screen itself). Gives what the entry waits for before it loads the screen: the first view painted, the request
 * or the view's module failed, or WAITS.firstView passed (without a first view, nothing).
 */
export function prefetch(first: PrefetchSpec, launch: Launch, view?: FirstViewModule): Promise<void> | undefined {
  if (!launch.bridge) return undefined
  const drawn = new Promise<void>((resolve) =>
    launch.onDecided(() => {
      const answer = sendPrefetch(launch, first)
      // a failed answer draws nothing: the screen shows the failure its own way
      if (answer && view) {
        const loaded = view()
        void Promise.all([answer, loaded])
          .then(([env, m]) => m.default(env, launch))
          .catch(() => {})
          .then(resolve)
      } else resolve()
    }, resolve),
  )
  if (!view) return undefined
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, WAITS.firstView))])
}
