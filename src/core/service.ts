// @chunk platform
/**
 * `ServiceClient`: the only way pages reach the service. Adds `CommonParams`, sends through the
 * shell's HTTP facility (5 s), sorts each answer by its envelope's code, and ends in the envelope
 * (success) or a `ServiceFailure` (the envelope's msg, or the HTTP status code).
 *
 * Nothing here logs parameters or answers: they carry tokens, passwords and SMS codes.
 */
import type { HttpRequest, HttpResponse, Shell } from '@/platform/shell'
import { requestKey, type EarlyAnswerSource } from './earlyAnswers'
import { kindOf, type Endpoint, type RequestKind } from './endpoints'
import { PrefStore, PREF } from './prefs'
import { serviceBase, settings } from './settings'
import type { ResponseEnvelope, ServiceFailure } from './types'
import { isRecord } from './utils'

export const SUCCESS_CODES: ReadonlySet<number> = new Set([1, 200, 20001, 20002, 20015, 20100, 50000])
/** Failure codes whose msg the browser fallback does not toast. */
export const QUIET_FAILURE_CODES: ReadonlySet<number> = new Set([0, 201, 400])
export const TOKEN_INVALID_CODE = 10000
export const HTTP_TIMEOUT_SECONDS = 5

/** What a user reads for a request that got no answer (no network, timeout). */
export const NO_ANSWER_TEXT = '网络不给力，请检查网络后重试'

/**
 * The line a screen shows for a failure value: the service's own message as it came, a readable line
 * instead of the bare status 0 of a request that got no answer, and the status of an HTTP error.
 */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (typeof failure !== 'number' || !Number.isFinite(failure)) return ''
  return failure === 0 ? NO_ANSWER_TEXT : `请求失败（${failure}）`
}

/** A failure for want of an answer or of a working service (a status), not a refusal with a message. */
export const isTransportFailure = (failure: unknown): boolean => typeof failure === 'number'

export type ServiceParams = Record<string, unknown>
export type ServiceHeaders = Record<string, string>

/** Merged into every request (shell mode), read anew each time. */
export interface CommonParams {
  app_version: string
  version_no: number
  system_type: string
  system_version: string
  device_id: string
  device_model: string
  device_name: string
  channel: string
  app: 2
  /** no value when never set; the empty text after signing out */
  token?: string
  user_id?: unknown
  relation_id?: unknown
}

const hasValue = (v: unknown) => v !== undefined && v !== null

function dropEmpty(rec: ServiceParams): ServiceParams {
  const out: ServiceParams = {}
  for (const [k, v] of Object.entries(rec)) if (hasValue(v)) out[k] = v
  return out
}

/** Form and query values are flat: records and lists travel as JSON text. */
function flatValues(rec: ServiceParams): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {}
  for (const [k, v] of Object.entries(rec)) {
    out[k] = typeof v === 'object' ? JSON.stringify(v) : (v as string | number | boolean)
  }
  return out
}

/** The envelope of an answer body; a JSON text is read, anything that is not a record gives none. */
export function toEnvelope(body: unknown): ResponseEnvelope | undefined {
  let b = body
  if (typeof b === 'string') {
    try {
      b = JSON.parse(b)
    } catch {
      return undefined
    }
  }
  if (!isRecord(b)) return undefined
  return { ...b, code: Number(b.code) } as ResponseEnvelope
}

const msgOf = (env: ResponseEnvelope | undefined): string => (env && hasValue(env.msg) ? String(env.msg) : '')

/** Status code of a rejected ajax: the shell reports `{ statusCode }`; anything else counts as no answer. */
function statusOf(err: unknown): number {
  const code = isRecord(err) ? Number(err.statusCode) : NaN
  return Number.isFinite(code) ? code : 0
}

export class ServiceClient {
  readonly prefs: PrefStore

  constructor(
    private readonly shell: Shell,
    prefs?: PrefStore,
    private readonly versionNo: number = settings.versionNo,
    /** answers the page's entry asked for before the screen loaded (its launch's) */
    private readonly early?: EarlyAnswerSource,
  ) {
    this.prefs = prefs ?? new PrefStore(shell)
  }

  /** Base of the endpoint's port followed by its path; a text is taken as a whole address. */
  url(ep: Endpoint | string): string {
    return typeof ep === 'string' ? ep : serviceBase(ep.port) + ep.path
  }

  private session(): Pick<CommonParams, 'token' | 'user_id' | 'relation_id'> {
    const token = this.prefs.get(PREF.userToken, undefined)
    const info = this.prefs.get(PREF.userInfo, undefined)
    return {
      token: typeof token === 'string' ? token : undefined,
      user_id: isRecord(info) ? info.user_id : undefined,
      relation_id: isRecord(info) ? info.relation_id : undefined,
    }
  }

  commonParams(): CommonParams {
    const d = this.shell.device()
    return {
      app_version: d.appVersion,
      version_no: this.versionNo,
      system_type: d.systemType,
      system_version: d.systemVersion,
      device_id: d.deviceId,
      device_model: d.deviceModel,
      device_name: d.deviceName,
      channel: d.channel,
      app: 2,
      ...this.session(),
    }
  }

  get<T = unknown>(
    ep: Endpoint | string,
    params: ServiceParams = {},
    headers?: ServiceHeaders,
  ): Promise<ResponseEnvelope<T>> {
    return this.send('get', ep, params, headers, false)
  }

  /** `raw` (shell only) turns off the code check: the envelope comes back whatever its code. */
  post<T = unknown>(
    ep: Endpoint | string,
    params: ServiceParams = {},
    headers?: ServiceHeaders,
    raw = false,
  ): Promise<ResponseEnvelope<T>> {
    return this.send('post', ep, params, headers, raw)
  }

  postBody<T = unknown>(
    ep: Endpoint | string,
    params: ServiceParams = {},
    headers?: ServiceHeaders,
    raw = false,
  ): Promise<ResponseEnvelope<T>> {
    return this.send('postBody', ep, params, headers, raw)
  }

  /** The endpoint's own method from the catalogue. */
  call<T = unknown>(ep: Endpoint, params: ServiceParams = {}, opts: { raw?: boolean; headers?: ServiceHeaders } = {}) {
    return this.send<T>(kindOf(ep), ep, params, opts.headers, opts.raw ?? false)
  }

  private send<T>(
    kind: RequestKind,
    ep: Endpoint | string,
    params: ServiceParams,
    headers: ServiceHeaders | undefined,
    raw: boolean,
  ): Promise<ResponseEnvelope<T>> {
    // the page's first request, already sent by its entry (prefetch.ts): its answer, once
    if (this.early && this.shell.mode !== 'browser' && !headers && !raw) {
      const early = this.early.take(requestKey(kind, this.url(ep), params ?? {}))
      if (early) return early as Promise<ResponseEnvelope<T>>
    }
    return this.shell.mode === 'browser'
      ? this.sendBrowser<T>(kind, this.url(ep), params ?? {})
      : this.sendShell<T>(kind, this.url(ep), params ?? {}, headers, raw)
  }

  private async sendShell<T>(
    kind: RequestKind,
    url: string,
    params: ServiceParams,
    extraHeaders: ServiceHeaders | undefined,
    raw: boolean,
  ): Promise<ResponseEnvelope<T>> {
    // common values win over a page's own values of the same name
    const merged = dropEmpty({ ...params, ...this.commonParams() })
    const contentType =
      kind === 'post' ? 'application/x-www-form-urlencoded;charset=utf-8' : 'application/json;charset=utf-8'
    const req: HttpRequest = {
      method: kind === 'get' ? 'get' : 'post',
      url,
      timeout: HTTP_TIMEOUT_SECONDS,
      dataType: 'json',
      returnAll: true,
      headers: { 'Content-Type': contentType, ...extraHeaders },
    }
    if (kind === 'postBody') req.body = JSON.stringify(merged)
    else req.values = flatValues(merged)

    const res = await this.transport(req)
    const env = toEnvelope(res.body)
    if (!env) throw '' as ServiceFailure
    if (raw) return env as ResponseEnvelope<T>
    if (SUCCESS_CODES.has(env.code)) return env as ResponseEnvelope<T>
    if (env.code === TOKEN_INVALID_CODE) this.shell.sendEvent('userTokenInvalid', { token: TOKEN_INVALID_CODE })
    throw msgOf(env) as ServiceFailure
  }

  private async sendBrowser<T>(kind: RequestKind, url: string, params: ServiceParams): Promise<ResponseEnvelope<T>> {
    const record = dropEmpty({ app: 2, ...params, ...this.session() })
    const req: HttpRequest = {
      method: kind === 'get' ? 'get' : 'post',
      url,
      timeout: HTTP_TIMEOUT_SECONDS,
      dataType: 'json',
      returnAll: true,
      values: flatValues(record),
    }
    if (kind !== 'get') req.headers = { 'Content-Type': 'application/x-www-form-urlencoded' }

    const res = await this.transport(req)
    const env = toEnvelope(res.body)
    if (!env) throw '' as ServiceFailure
    if (SUCCESS_CODES.has(env.code)) return env as ResponseEnvelope<T>
    const msg = msgOf(env)
    if (env.code === TOKEN_INVALID_CODE) {
      this.prefs.del(PREF.userToken)
      this.prefs.del(PREF.userInfo)
      this.prefs.del(PREF.userLogin)
    } else if (!QUIET_FAILURE_CODES.has(env.code) && msg !== '') {
      this.shell.toast({ msg, duration: 2000, location: 'bottom' })
    }
    throw msg as ServiceFailure
  }

  /** The answer with status 200, else the status code as the failure (0 when nothing came back). */
  private async transport(req: HttpRequest): Promise<HttpResponse> {
    let res: HttpResponse
    try {
      res = await this.shell.ajax(req)
    } catch (err) {
      throw statusOf(err) as ServiceFailure
    }
    const status = Number(res?.statusCode)
    if (status !== 200) throw (Number.isFinite(status) ? status : 0) as ServiceFailure
    return res
  }
}
