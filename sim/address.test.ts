/*
 * Checks how built-in service addresses are mapped to the ports really in use, and how page
 * addresses are resolved and filtered. The service cases share one port map, keyed by built-in
 * port, so a rewritten address differs from its input in the port alone.
 */
import { describe, expect, it } from 'vitest'
import { isHttpUrl, isServiceUrl, portsFromQuery, resolvePageUrl, rewriteServiceUrl, serviceUrl } from './address'

const ports = { '8888': 41001, '8000': 41002 }

describe('service address map', () => {
  it.each([
    ['http://127.0.0.1:8888/nav/config', 'http://127.0.0.1:41001/nav/config'],
    ['http://127.0.0.1:8000/order?x=1', 'http://127.0.0.1:41002/order?x=1'],
    ['http://localhost:8888/a', 'http://localhost:41001/a'],
    ['http://127.0.0.1:9999/a', 'http://127.0.0.1:9999/a'],
    ['https://s.click.taobao.com/t?e=1', 'https://s.click.taobao.com/t?e=1'],
    ['not a url', 'not a url'],
  ])('%s', (from, to) => {
    // An address without a match comes back as the very same text: port 9999 has no entry, the
    // https host is not a local one, and "not a url" fails to parse.
    expect(rewriteServiceUrl(from, ports)).toBe(to)
  })

  it('keeps addresses when no ports were given', () => {
    expect(rewriteServiceUrl('http://127.0.0.1:8888/x', {})).toBe('http://127.0.0.1:8888/x')
  })

  it('knows the service by its built-in ports only', () => {
    expect(isServiceUrl('http://127.0.0.1:8888/tb/coupon?id=1', ports)).toBe(true)
    // 41001 is a value of the map and not a key, so an address that was already rewritten no
    // longer counts.
    expect(isServiceUrl('http://127.0.0.1:41001/tb', ports)).toBe(false)
    expect(isServiceUrl('https://uland.taobao.com/x', ports)).toBe(false)
  })

  it('builds dev endpoint addresses on the real port', () => {
    expect(serviceUrl('8000', '/__dev/payNotify', ports)).toBe('http://127.0.0.1:41002/__dev/payNotify')
  })

  it('reads ports from the query and ignores junk', () => {
    expect(portsFromQuery('?api8888=41001&api8000=41002')).toEqual(ports)
    // "abc" becomes NaN and 70000 is above 65535, so neither gets an entry.
    expect(portsFromQuery('?api8888=abc&api8000=70000')).toEqual({})
  })
})

describe('page addresses', () => {
  it('resolves "./name.html" against the pages folder above the simulator', () => {
    // "../" takes /sim/index.html up to the root, and the simulator's own query is not carried
    // over.
    expect(resolvePageUrl('./login.html', 'http://127.0.0.1:5180/sim/index.html?api8888=1')).toBe(
      'http://127.0.0.1:5180/login.html',
    )
  })

  it.each([
    ['https://a.b/c', true],
    ['http://a.b/c', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('http(s) only: %s', (url, ok) => {
    expect(isHttpUrl(url)).toBe(ok)
  })
})
