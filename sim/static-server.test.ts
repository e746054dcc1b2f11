/*
 * Tests the path check by itself and then the whole server over real HTTP. The server cases share
 * one instance, started on temporary folders before the first request and closed after the last.
 * One folder is the root, the other is mounted under a prefix, and requests go through `fetch` to
 * the port the system handed out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createStaticServer, resolveInside } from './static-server.mjs'

describe('resolveInside', () => {
  // The folder `/r` need not exist, since `resolveInside` only computes paths. The query is cut
  // off before decoding, and '/' names the root itself.
  it.each([
    ['/login.html', '/r/login.html'],
    ['/sim/index.html?x=1', '/r/sim/index.html'],
    ['/a%20b.png', '/r/a b.png'],
    ['/', '/r'],
  ])('%s', (p, file) => {
    expect(resolveInside('/r', p)).toBe(file)
  })

  // `%2e%2e` decodes to `..`, so the second path would resolve to `/etc/passwd`, outside `/r`. The
  // last two fail earlier: one decodes to a NUL character, the other is a broken escape on which
  // `decodeURIComponent` throws.
  it.each(['/../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/sim/../../x', '/a%00b', '/%E0%A4%A'])('refuses %s', (p) => {
    expect(resolveInside('/r', p)).toBeNull()
  })
})

describe('createStaticServer', () => {
  const root = mkdtempSync(join(tmpdir(), 'sim-static-'))
  mkdirSync(join(root, 'sim'))
  writeFileSync(join(root, 'index.html'), '<p>index</p>')
  writeFileSync(join(root, 'sim', 'index.html'), '<p>sim</p>')
  writeFileSync(join(root, 'app.js'), 'export {}')
  mkdirSync(join(root, 'assets'))
  // The eight characters after the first dash, `AbC_12-x`, fit the server's pattern for hashed
  // names, which allows an underscore and a dash within the hash.
  writeFileSync(join(root, 'assets', 'core-AbC_12-x.js'), 'export {}')
  const extra = mkdtempSync(join(tmpdir(), 'sim-extra-'))
  writeFileSync(join(extra, 'probe.html'), '<p>probe</p>')
  const server = createStaticServer(root, { '/__fixtures/': extra })
  let base = ''
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so `base` can only be built once listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it.each([
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/missing.css', 404, 'text/plain; charset=utf-8'],
  ])('%s answers %i', async (p, status, type) => {
    const res = await fetch(base + p)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toBe(type)
  })

  it('serves a mounted folder under its prefix, and nothing above it', async () => {
    expect(await (await fetch(base + '/__fixtures/probe.html')).text()).toBe('<p>probe</p>')
    // The root has an `index.html` but the mounted folder has none, so 404 shows that a mounted
    // path does not fall back to the root.
    expect((await fetch(base + '/__fixtures/index.html')).status).toBe(404)
  })

  it('sends the root to the simulator page', async () => {
    // Without `manual`, `fetch` would follow the redirect and report the target page's status
    // instead of 302.
    const res = await fetch(base + '/', { redirect: 'manual' })
    expect(res.status).toBe(302)
    expect(res.headers.get('location')).toBe('/sim/index.html')
  })

  it('refuses other methods', async () => {
    expect((await fetch(base + '/index.html', { method: 'POST' })).status).toBe(405)
  })

  it('keeps hashed chunks for good and checks documents, answering 304 while unchanged', async () => {
    const chunk = await fetch(`${base}/assets/core-AbC_12-x.js`)
    expect(chunk.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    const doc = await fetch(`${base}/index.html`)
    expect(doc.headers.get('cache-control')).toBe('no-cache')
    // Sends the received date back unchanged, because the server compares the two texts for
    // equality and does not parse them as dates.
    const again = await fetch(`${base}/index.html`, {
      headers: { 'If-Modified-Since': doc.headers.get('last-modified')! },
    })
    expect(again.status).toBe(304)
  })
})
