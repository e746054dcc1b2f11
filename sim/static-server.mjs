// A small static file server for dist/: GET and HEAD only, known MIME types, nothing outside the root.
import { createServer } from 'node:http'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'

export const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

/** The file a request path names inside `root`, or null when it would leave the root. */
export function resolveInside(root, urlPath) {
  let path
  try {
    path = decodeURIComponent(String(urlPath).split('?')[0].split('#')[0])
  } catch {
    return null
  }
  if (path.includes('\0')) return null
  const base = resolve(root)
  const file = resolve(base, '.' + (path.startsWith('/') ? path : '/' + path))
  if (file !== base && !file.startsWith(base + sep)) return null
  return file
}

/**
 * `mounts` maps a path prefix ("/__fixtures/") to another folder, for test pages served beside dist/.
 */
export function createStaticServer(root, mounts = {}) {
  return createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end()
      return
    }
    const urlPath = (req.url ?? '/').split('?')[0]
    if (urlPath === '/' || urlPath === '/sim' || urlPath === '/sim/') {
      res.writeHead(302, { Location: '/sim/index.html' }).end()
      return
    }
    const prefix = Object.keys(mounts).find((p) => urlPath.startsWith(p))
    let file = prefix ? resolveInside(mounts[prefix], urlPath.slice(prefix.length - 1)) : resolveInside(root, urlPath)
    if (!file) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('forbidden')
      return
    }
    try {
      let st = await stat(file)
      if (st.isDirectory()) {
        file = resolve(file, 'index.html')
        st = await stat(file)
      }
      const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream'
      // Built chunks carry a content hash in their name and never change; documents are checked
      // every time but answered 304 while unchanged, as a phone's local files would be.
      const hashed = /\/assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(urlPath)
      const modified = st.mtime.toUTCString()
      if (!hashed && req.headers['if-modified-since'] === modified) {
        res.writeHead(304, { 'Last-Modified': modified, 'Cache-Control': 'no-cache' }).end()
        return
      }
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': st.size,
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        'Last-Modified': modified,
        'X-Content-Type-Options': 'nosniff',
      })
      if (req.method === 'HEAD') res.end()
      else createReadStream(file).pipe(res)
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found')
    }
  })
}
