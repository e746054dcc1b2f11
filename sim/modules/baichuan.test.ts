/*
 * Checks which addresses count as an authorisation request and which local address is loaded for
 * them.
 */
import { describe, expect, it } from 'vitest'
import { authorizeTarget, isAuthorizeUrl } from './baichuan'

/**
 * Maps the port written in an address to the one really in use, so 8888 must come out as 41001.
 */
const ports = { '8888': 41001, '8000': 41002 }
const q =
  '?response_type=code&client_id=23456789&view=wap&state=tok&redirect_uri=http%3A%2F%2F127.0.0.1%3A8888%2Ftbk%2Foauth%2Fcallback'

describe('Taobao authorisation address', () => {
  it.each([
    [`http://127.0.0.1:8888/__sim/taobao/authorize${q}`, true],
    [`https://oauth.taobao.com/authorize${q}`, true],
    ['https://oauth.taobao.com/authorize', false],
    ['http://127.0.0.1:8888/tbk/coupon/abc', false],
  ])('%s', (url, yes) => {
    expect(isAuthorizeUrl(url)).toBe(yes)
  })

  // Both the service's own address and the real host's must end at the same local page.
  it('loads the service consent page on the real port, query kept', () => {
    expect(authorizeTarget(`http://127.0.0.1:8888/__sim/taobao/authorize${q}`, ports)).toBe(
      `http://127.0.0.1:41001/__sim/taobao/authorize${q}`,
    )
    expect(authorizeTarget(`https://oauth.taobao.com/authorize${q}`, ports)).toBe(
      `http://127.0.0.1:41001/__sim/taobao/authorize${q}`,
    )
  })
})
