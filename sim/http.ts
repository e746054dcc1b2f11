/*
 * Carries out a page's HTTP request on the host's side. planRequest settles the address, method,
 * headers and body; runAjax refuses unusable addresses, starts the deadline, sits out the
 * simulated delay and then fetches. An HTTP answer of any status resolves, while timeouts and
 * connection failures are thrown as objects with statusCode 0.
 */
import { abortAfter, headersOf, parseBody } from '../src/platform/answer'
import type { HttpFailure, HttpRequest, HttpResponse } from '../src/platform/shell'
import { rewriteServiceUrl, type PortMap } from './address'

export interface NetworkState {
  off: boolean
  /** extra delay before a request leaves, in ms */
  delayMs: number
}

export interface FetchPlan {
  url: string
  init: RequestInit
}

type Values = Record<string, string | number | boolean>

function encodeValues(values: Values): URLSearchParams {
  const q = new URLSearchParams()
  // Null and undefined are left out; 0, false and an empty string are sent.
  for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null) q.append(k, String(v))
  return q
}

/** Turns a bridge request into the fetch the host makes. */
export function planRequest(req: HttpRequest, ports: PortMap): FetchPlan {
  const method = (req.method ?? 'get').toUpperCase()
  const headers: Record<string, string> = { ...(req.headers ?? {}) }
  // Header names are case-insensitive, so keys are lowered first; the name passed in must already
  // be lower case.
  const hasHeader = (name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name)
  let url = rewriteServiceUrl(req.url, ports)
  let body: string | undefined
  if (method === 'GET') {
    const q = encodeValues(req.values ?? {}).toString()
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (typeof req.body === 'string') {
    // A string body takes precedence, and values are then ignored.
    body = req.body
    if (!hasHeader('content-type')) headers['Content-Type'] = 'application/json'
  } else {
    body = encodeValues(req.values ?? {}).toString()
    if (!hasHeader('content-type')) headers['Content-Type'] = 'application/x-www-form-urlencoded'
  }
  return { url, init: { method, headers, body } }
}

/**
 * Runs a request from the host page: the whole answer for any status; `{ statusCode: 0 }` when
 * no answer arrived within the timeout (the network delay counts against it) or none could.
 */
export async function runAjax(
  req: HttpRequest,
  ports: PortMap,
  net: NetworkState,
  doFetch: typeof fetch = fetch,
): Promise<HttpResponse> {
  if (typeof req?.url !== 'string' || !/^https?:\/\//i.test(req.url)) throw { statusCode: 0, msg: '请求地址无效' }
  const plan = planRequest(req, ports)
  // The timeout is in seconds: 2 gives 2000 ms; zero, a negative or a missing value gives 5000 ms.
  const timeoutMs = (req.timeout > 0 ? req.timeout : 5) * 1000
  const deadline = abortAfter(timeoutMs)
  const fail = (msg: string): HttpFailure => ({ statusCode: 0, msg })
  try {
    if (net.delayMs > 0) {
      // An abort ends the wait early by resolving, not rejecting; the check that follows turns it
      // into the timeout failure.
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, net.delayMs)
        deadline.signal.addEventListener('abort', () => {
          clearTimeout(t)
          resolve()
        })
      })
    }
    if (deadline.timedOut()) throw fail('请求超时')
    if (net.off) throw fail('网络连接不可用')
    const res = await doFetch(plan.url, { ...plan.init, signal: deadline.signal })
    // Read under the same deadline, so a body that stalls after the headers also times out.
    const text = await res.text()
    return { statusCode: res.status, body: parseBody(text), headers: headersOf(res) }
  } catch (e) {
    // Failures thrown above already have their final form and pass unchanged.
    if (e && typeof e === 'object' && 'statusCode' in e) throw e
    throw fail(deadline.timedOut() ? '请求超时' : '网络连接失败')
  } finally {
    deadline.clear()
  }
}
