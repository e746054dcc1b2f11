import { serviceUrl } from '../address'
import type { SimHost } from '../host'

/** Posts to a development endpoint of the reference service; resolves with its envelope. */
export async function devPost(
  host: SimHost,
  port: '8888' | '8000',
  path: string,
  body: Record<string, unknown>,
): Promise<{ code?: number; msg?: string; data?: unknown }> {
  const res = await fetch(serviceUrl(port, path, host.ports), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  try {
    return JSON.parse(text) as { code?: number; msg?: string; data?: unknown }
  } catch {
    return { code: res.status, msg: text }
  }
}
