/*
 * Runs two HTTP servers on the loopback address that share one request log and one table of
 * scripted answers. A request gets its CORS headers, then a preflight reply if it is one;
 * otherwise its query and body are merged and it reaches either the log endpoint or the scripted
 * answer. The caller reads the real ports from the returned object and has to call its close at
 * the end.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface LoggedRequest {
  method: string
  port: number
  path: string
  params: Record<string, unknown>
}

/**
 * A scripted stand-in for the reference service while server/ cannot be loaded: two ports, every
 * path answers the success envelope (or what `answers` holds), a request log at /__dev/requests.
 */
export async function startStubService(origin: string, answers: Record<string, unknown> = {}) {
  const log: LoggedRequest[] = []
  const servers: Server[] = []
  const ports: number[] = []
  const readBody = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let s = ''
      req.on('data', (c) => (s += c))
      req.on('end', () => resolve(s))
    })
  // These numbers only label the log entries. Listening on port 0 lets the system pick a free
  // port.
  for (const logical of [8888, 8000]) {
    const server = createServer(async (req, res) => {
      res.setHeader('Access-Control-Allow-Origin', origin)
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type')
      if (req.method === 'OPTIONS') return res.writeHead(204).end()
      const url = new URL(req.url ?? '/', 'http://x')
      const text = await readBody(req)
      let params: Record<string, unknown> = Object.fromEntries(url.searchParams)
      try {
        // Body fields win over query fields of the same name: ?a=1 with the body {"a":2} is logged
        // with a as 2.
        params = {
          ...params,
          ...(text.startsWith('{') ? JSON.parse(text) : Object.fromEntries(new URLSearchParams(text))),
        }
      } catch {
        /* a body that is neither JSON nor a form adds nothing */
      }
      const send = (body: unknown) =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body))
      if (url.pathname === '/__dev/requests') {
        if (req.method === 'DELETE') log.splice(0)
        return send({ code: 200, msg: 'success', data: req.method === 'DELETE' ? null : log })
      }
      // The log endpoint has returned before this point, so reading or clearing the log adds no
      // entry.
      log.push({ method: req.method ?? 'GET', port: logical, path: url.pathname, params })
      const data = answers[url.pathname.replace(/^\//, '')] ?? {}
      send({ code: 200, msg: 'success', data, timestamp: Math.floor(Date.now() / 1000) })
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    servers.push(server)
    ports.push((server.address() as AddressInfo).port)
  }
  return {
    port8888: ports[0],
    port8000: ports[1],
    close: () => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))).then(() => undefined),
  }
}
