/**
 * The app is built for the service at http://127.0.0.1 on ports 8888 and 8000. The simulator is
 * told the ports the service really listens on and rewrites addresses bound for it.
 */
export type PortMap = Record<string, number>

const serviceHosts = new Set(['127.0.0.1', 'localhost'])

export function rewriteServiceUrl(url: string, ports: PortMap): string {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return url
  }
  if (!serviceHosts.has(u.hostname)) return url
  const port = u.port || (u.protocol === 'https:' ? '443' : '80')
  const real = ports[port]
  if (!real) return url
  u.port = String(real)
  return u.toString()
}

/** Is this an address of the reference service (any of its built-in ports)? */
export function isServiceUrl(url: string, ports: PortMap): boolean {
  try {
    const u = new URL(url)
    return serviceHosts.has(u.hostname) && Object.keys(ports).includes(u.port)
  } catch {
    return false
  }
}

/** Address of the service endpoint `path` on the built-in port, rewritten to the real one. */
export function serviceUrl(port: '8888' | '8000', path: string, ports: PortMap): string {
  return rewriteServiceUrl(`http://127.0.0.1:${port}${path.startsWith('/') ? '' : '/'}${path}`, ports)
}

/** Page addresses ("./login.html") are relative to the pages' folder, one level above the simulator. */
export function resolvePageUrl(url: string, simHref: string): string {
  return new URL(url, new URL('../', simHref)).toString()
}

export function isHttpUrl(url: string): boolean {
  try {
    const p = new URL(url).protocol
    return p === 'http:' || p === 'https:'
  } catch {
    return false
  }
}

/**
 * `?strict=1`: the container does what src/platform/BRIDGE.md says it must, and nothing it may: a ready
 * listener registered after the signal is never called.
 */
export function strictFromQuery(search: string): boolean {
  return new URLSearchParams(search).get('strict') === '1'
}

/** Reads `?api8888=PORT&api8000=PORT` of the simulator's own address. */
export function portsFromQuery(search: string): PortMap {
  const q = new URLSearchParams(search)
  const map: PortMap = {}
  for (const port of ['8888', '8000']) {
    const v = Number(q.get(`api${port}`))
    if (Number.isInteger(v) && v > 0 && v < 65536) map[port] = v
  }
  return map
}
