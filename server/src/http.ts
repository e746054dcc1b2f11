// The answer envelope and the route table shared by every endpoint module.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Config } from './config.ts'
import type { UserRow } from './users.ts'
import type { RequestLog } from './log.ts'
import type { LimitName } from './limits.ts'

/** Logical ports of the catalogue; the real ports are settings. */
export type Port = 8888 | 8000

export interface Envelope {
  code: number
  msg: string
  data: unknown
  timestamp: number
}

export const CODE_OK = 200
export const CODE_FAIL = 0
export const CODE_TOKEN = 10000
export const MSG_TOKEN = '账号身份已过期，请重新登录'

/** Thrown anywhere in a handler: answered as a failure envelope with this message and code. */
export class ApiError extends Error {
  constructor(
    msg: string,
    readonly code = CODE_FAIL,
    readonly data: unknown = null,
  ) {
    super(msg)
    this.name = 'ApiError'
  }
}

export interface Ctx {
  /** Query (GET) merged with the form or JSON body (POST); body values win. */
  params: Record<string, unknown>
  /** The token's user; non-null on routes with auth: true. */
  user: UserRow | null
  db: Database
  cfg: Config
  /** Unix seconds. */
  now(): number
  log: RequestLog
  port: Port
  /** `PRAGMA data_version`, read once per request when first asked (see `writeStamp`). */
  dbVersion(): number
  raw: FastifyRequest
  res: FastifyReply
}

export interface AuthedCtx extends Ctx {
  user: UserRow
}

export interface RouteDef {
  port: Port
  method: 'GET' | 'POST' | 'DELETE'
  /** Catalogue path, served as "/" + path ("nav/index" or "/nav/index"). */
  path: string
  /** Needs a valid session token (code 10000 otherwise). */
  auth?: boolean
  /** Registered only when the development helpers are on. */
  dev?: boolean
  /** Request limits counted before the handler runs (settings `limits`). */
  limits?: LimitName[]
  /** The handler writes its own answer through ctx.res (pages, pictures, redirects); the return value is sent as is. */
  raw?: boolean
  handler(ctx: Ctx): unknown | Promise<unknown>
}

const REPLIED = Symbol('replied')
export interface Replied {
  [REPLIED]: true
  code: number
  msg: string
  data: unknown
}

/** An answer with an explicit code and message (for example a success with msg "验证码已发送"). */
export function reply(code: number, msg: string, data: unknown = null): Replied {
  return { [REPLIED]: true, code, msg, data }
}

export function isReplied(v: unknown): v is Replied {
  return typeof v === 'object' && v !== null && REPLIED in v
}

export function route(def: RouteDef): RouteDef {
  return def
}

/** Route helper for routes that need a user: the handler gets a non-null ctx.user. */
export function authed(
  def: Omit<RouteDef, 'auth' | 'handler'> & { handler(ctx: AuthedCtx): unknown | Promise<unknown> },
): RouteDef {
  return { ...def, auth: true, handler: def.handler as RouteDef['handler'] }
}

export function envelope(code: number, msg: string, data: unknown, timestamp: number): Envelope {
  return { code, msg, data: data === undefined ? null : data, timestamp }
}

/** The `data` of a success already serialized (answers kept in memory): the envelope is written around it. */
export class JsonText {
  private encoded: Buffer | undefined
  private last: { timestamp: number; bytes: Buffer } | undefined
  constructor(readonly text: string) {}
  /** the text's UTF-8 bytes, encoded once: a kept answer is not encoded again for every request */
  get bytes(): Buffer {
    return (this.encoded ??= Buffer.from(this.text, 'utf8'))
  }
  /** `envelopeBytes` of this data, kept while the time stays the same */
  envelope(timestamp: number): Buffer {
    if (this.last?.timestamp !== timestamp) this.last = { timestamp, bytes: envelopeBytes(this, timestamp) }
    return this.last.bytes
  }
}

const OK_HEAD = Buffer.from(`{"code":${CODE_OK},"msg":"success","data":`, 'utf8')

/** The success envelope around serialized data, as JSON bytes (the members in the order of `envelope`). */
export function envelopeBytes(data: JsonText, timestamp: number): Buffer {
  return Buffer.concat([OK_HEAD, data.bytes, Buffer.from(`,"timestamp":${timestamp}}`, 'latin1')])
}
