// Builds the service: one database, two listeners (logical ports 8888 and 8000), the route table.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import qs from 'node:querystring'
import { loadConfig, type Config, type ConfigOverrides } from './config.ts'
import { openDb } from './db.ts'
import {
  ApiError,
  CODE_FAIL,
  CODE_OK,
  CODE_TOKEN,
  MSG_TOKEN,
  envelope,
  isReplied,
  JsonText,
  type Ctx,
  type Port,
  type RouteDef,
} from './http.ts'
import { ErrorNotes, RequestLog } from './log.ts'
import { checkLimits } from './limits.ts'
import { settingsOf } from './commerce/context.ts'
import { dummyHash, userByToken, type UserRow } from './users.ts'
import { newDevSmsBox } from './sms.ts'
import { registerService, type Service } from './service.ts'
import { dataVersion } from './stmt.ts'

export type { Service } from './service.ts'
import { allRoutes } from './routes/index.ts'
import { seedIfNew } from './seed/index.ts'
import { observePrices } from './priceHistory.ts'
import { databaseWriteProblem, folderWriteProblem } from './storage.ts'
import { uploadDir } from './routes/userdata.ts'
import type { Socket } from 'node:net'
import type { Database } from 'better-sqlite3'
import http from 'node:http'

export interface ServerOptions extends ConfigOverrides {
  /** Line sink for the service's own log (request lines, notes); none = silent. */
  logSink?: (line: string, kind: 'request' | 'note') => void
  /** Request lines to the sink (default: yes). Without them and outside development requests are not logged. */
  logRequests?: boolean
  /** Milliseconds for the pacing of error stacks in the log (tests); the real time otherwise. */
  errorClock?: () => number
}

function normalisePath(p: string): string {
  return '/' + p.replace(/^\/+/, '')
}

// Per-request code here creates no named function: the service runs through a loader that names every such
// function as it is created (a property definition each), which costs more than the call itself.

/** Own members only: a JSON "__proto__" member would otherwise hand over inherited, unlogged parameters. */
function takeParams(out: Record<string, unknown>, src: object): void {
  for (const [k, v] of Object.entries(src)) {
    // JSON "null" values count as absent, as form encoding cannot send them
    if (k === '__proto__' || v === null) continue
    out[k] = v
  }
}

function collectParams(req: FastifyRequest): Record<string, unknown> {
  // no prototype: a parameter the request did not send reads as absent, whatever its name
  const out: Record<string, unknown> = Object.create(null)
  const q = req.query
  if (q && typeof q === 'object') takeParams(out, q)
  const b = req.body
  if (b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b)) takeParams(out, b)
  return out
}

/** The context of one route call; the data version is read when first asked, then kept for the request. */
class RouteCtx implements Ctx {
  user: UserRow | null = null
  private version: number | undefined
  constructor(
    readonly params: Record<string, unknown>,
    readonly db: Database,
    readonly cfg: Config,
    readonly log: RequestLog,
    readonly port: Port,
    readonly raw: FastifyRequest,
    readonly res: FastifyReply,
    readonly path: string,
  ) {}
  now(): number {
    return this.cfg.clock()
  }
  dbVersion(): number {
    return (this.version ??= dataVersion(this.db))
  }
}

export function createServer(opts: ServerOptions = {}): Service {
  const { logSink, logRequests = true, errorClock, ...overrides } = opts
  // settings given as an environment come from it alone (tests); the process's otherwise
  const cfg = loadConfig(overrides.env ?? process.env, overrides)
  // a wrong payment setting stops the start, before any database is touched
  settingsOf(cfg)
  const db = openDb(cfg.dbFile)
  // a service that cannot write would answer every write with a failure: production refuses to start so
  const dbProblem = databaseWriteProblem(db)
  const folderProblem = folderWriteProblem(uploadDir(cfg))
  const problems = [
    dbProblem && `database ${cfg.dbFile} cannot be written (${dbProblem})`,
    folderProblem && `upload folder ${uploadDir(cfg)} cannot be written (${folderProblem})`,
  ].filter((p): p is string => !!p)
  if (problems.length && !cfg.dev) {
    db.close()
    throw new Error(problems.join('; '))
  }
  for (const p of problems) logSink?.(`warning: ${p}`, 'note')
  seedIfNew(db, cfg)
  observePrices(db, cfg.clock())
  // the hash that unknown numbers are checked against, made before the first one comes
  void dummyHash(cfg.scryptN)
  const log = new RequestLog(2000, logSink, { keep: cfg.dev, lines: logRequests })
  const errors = new ErrorNotes(logSink && ((line) => logSink(line, 'note')), errorClock)
  const payNotifyFixed = cfg.payNotifyUrl !== ''
  if (!payNotifyFixed) cfg.payNotifyUrl = `http://127.0.0.1:${cfg.port8000}/pay/notify`
  const devSms = newDevSmsBox()
  const routes = allRoutes().filter((r) => cfg.dev || !r.dev)
  const apps: Record<Port, FastifyInstance> = { 8888: build(8888), 8000: build(8000) }

  function build(port: Port): FastifyInstance {
    const t = cfg.timeouts
    const app = Fastify({
      bodyLimit: cfg.bodyLimit,
      logger: false,
      trustProxy: false,
      // a half-sent request is closed: idle sockets, whole requests and kept-alive connections are bounded
      connectionTimeout: t.idle,
      requestTimeout: t.request,
      keepAliveTimeout: t.keepAlive,
      http: { headersTimeout: t.request, connectionsCheckingInterval: Math.max(50, Math.min(1000, t.request / 4)) },
      clientErrorHandler: (err: Error & { code?: string }, socket: Socket) => clientError(err, socket, cfg.clock()),
    })
    // no answer of this service is to be read as another type than it says
    app.addHook('onRequest', (_req, res, done) => {
      res.header('x-content-type-options', 'nosniff')
      done()
    })
    app.register(cors, {
      origin: (origin, cb) => cb(null, !origin ? false : cfg.corsOrigins.includes(origin)),
      methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    })
    // counters of the limited routes only (RouteDef.limits): the other routes pay nothing for it
    app.register(rateLimit, { global: false })
    // Bodies: JSON by its content type (empty = an empty record: clients send the JSON content type on GET and
    // POST alike), form encoding by its content type, anything else a text that is JSON or a form encoding
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
      const s = String(body).trim()
      if (s === '') return done(null, {})
      const type = req.headers['content-type'] ?? ''
      if (/^application\/x-www-form-urlencoded\b/i.test(type)) return done(null, qs.parse(s))
      if (/^application\/json\b/i.test(type) || s.startsWith('{')) {
        try {
          return done(null, JSON.parse(s))
        } catch {
          return done(new ApiError('请求内容不是有效的JSON'), undefined)
        }
      }
      done(null, qs.parse(s))
    })

    app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, res) => {
      let msg = '服务繁忙，请稍后重试'
      let code = CODE_FAIL
      if (err instanceof ApiError) {
        msg = err.message
        code = err.code
      } else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') msg = '请求内容过大'
      else if (err.statusCode && err.statusCode < 500) msg = '请求格式不正确'
      else errors.add(err, `${req.method} ${req.url.split('?')[0].slice(0, 200)}`)
      log.add({ time: cfg.clock(), method: req.method, port, path: req.url.split('?')[0], params: {}, code })
      res
        .status(200)
        .type('application/json; charset=utf-8')
        .send(envelope(code, msg, null, cfg.clock()))
    })
    app.setNotFoundHandler((req, res) => {
      res.status(404).send(envelope(CODE_FAIL, '接口不存在', null, cfg.clock()))
    })

    for (const r of routes) {
      if (r.port !== port) continue
      const url = normalisePath(r.path)
      app.route({ method: r.method, url, handler: (req, res) => handle(r, url, port, req, res) })
    }
    return app
  }

  function logged(ctx: RouteCtx, code: number): void {
    if (ctx.path !== '/__dev/requests') {
      log.add({ time: cfg.clock(), method: ctx.raw.method, port: ctx.port, path: ctx.path, params: ctx.params, code })
    }
  }

  function run(r: RouteDef, ctx: RouteCtx): unknown {
    // the day's price observation comes before any answer of that day
    observePrices(db, cfg.clock())
    ctx.user = userByToken(db, ctx.params.token, cfg.clock(), ctx.dbVersion())
    if (r.auth && !ctx.user) throw new ApiError(MSG_TOKEN, CODE_TOKEN)
    return r.handler(ctx)
  }

  function refused(ctx: RouteCtx, e: unknown): unknown {
    if (e instanceof ApiError) {
      logged(ctx, e.code)
      return envelope(e.code, e.message, e.data, cfg.clock())
    }
    throw e
  }

  function answered(r: RouteDef, ctx: RouteCtx, out: unknown): unknown {
    if (r.raw) {
      logged(ctx, ctx.res.statusCode)
      return out
    }
    if (out instanceof JsonText) {
      logged(ctx, CODE_OK)
      ctx.res.type('application/json; charset=utf-8')
      return out.envelope(cfg.clock())
    }
    if (isReplied(out)) {
      logged(ctx, out.code)
      return envelope(out.code, out.msg, out.data, cfg.clock())
    }
    logged(ctx, CODE_OK)
    return envelope(CODE_OK, 'success', out, cfg.clock())
  }

  async function limitedRun(r: RouteDef, ctx: RouteCtx): Promise<unknown> {
    if (r.limits) await checkLimits(apps[ctx.port], cfg, r.limits, ctx.raw)
    return run(r, ctx)
  }

  // Synchronous for a synchronous handler: most routes answer without a promise, and fastify sends a value
  // returned as it is without the turn through the microtask queue that an async function costs.
  function handle(r: RouteDef, path: string, port: Port, req: FastifyRequest, res: FastifyReply): unknown {
    const ctx = new RouteCtx(collectParams(req), db, cfg, log, port, req, res, path)
    // pages and pictures answer through the reply themselves: they keep the promise fastify expects of them
    if (r.limits || r.raw) {
      return limitedRun(r, ctx).then(
        (out) => answered(r, ctx, out),
        (e: unknown) => refused(ctx, e),
      )
    }
    let out: unknown
    try {
      out = run(r, ctx)
    } catch (e) {
      return refused(ctx, e)
    }
    return out instanceof Promise
      ? out.then(
          (v) => answered(r, ctx, v),
          (e: unknown) => refused(ctx, e),
        )
      : answered(r, ctx, out)
  }

  const service: Service = {
    cfg,
    db,
    log,
    devSms,
    async listen() {
      await apps[8888].listen({ port: cfg.port8888, host: cfg.host })
      await apps[8000].listen({ port: cfg.port8000, host: cfg.host })
      const port8888 = realPort(apps[8888])
      const port8000 = realPort(apps[8000])
      if (!cfg.publicBaseFixed) cfg.publicBase = `http://127.0.0.1:${port8888}`
      if (!payNotifyFixed) cfg.payNotifyUrl = `http://127.0.0.1:${port8000}/pay/notify`
      return { port8888, port8000 }
    },
    async close() {
      await Promise.all([apps[8888].close(), apps[8000].close()])
      errors.flush()
      db.close()
    },
  }
  registerService(service)
  return service
}

function realPort(app: FastifyInstance): number {
  const a = app.server.address()
  if (a && typeof a === 'object') return a.port
  throw new Error('listener has no port')
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
}

/**
 * The answer to a request that never reached a route (malformed, headers too large, too slow), written by the
 * listener itself: the headers and the envelope of every other answer, then the connection closes.
 */
function clientError(err: Error & { code?: string }, socket: Socket, timestamp: number): void {
  const sent = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent
  if (err.code !== 'ECONNRESET' && !socket.destroyed && socket.writable && !sent) {
    const [status, msg] = (err.code && Object.hasOwn(CLIENT_ERRORS, err.code) && CLIENT_ERRORS[err.code]) || [
      400,
      '请求格式不正确',
    ]
    const body = JSON.stringify(envelope(CODE_FAIL, msg, null, timestamp))
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    )
  }
  socket.destroy()
}
