/*
 * Pins the values `settings` takes when no `VITE_*` variable overrides them, and the addresses
 * `serviceBase` builds. `settings` is computed once on import, so a variable visible to the test
 * run would change the result.
 */
import { describe, expect, it } from 'vitest'
import { serviceBase, settings } from './settings'

describe('build settings', () => {
  it('fall back to the development defaults', () => {
    expect(settings).toEqual({
      serviceHost: 'http://127.0.0.1',
      versionNo: 100,
      taobaoPid: 'mm_123456789_1234567890_123456789012',
      taobaoClientId: '12345678',
      taobaoRedirectUri: 'http://127.0.0.1:8888/oauth/taobao',
      taobaoOAuthHost: 'http://127.0.0.1:8888/__sim/taobao/',
      cardKey: '7d3f1a9c5e2b8046',
      cardIv: 'c4e81b7a02f9d536',
      elemeSceneId: expect.stringMatching(/^\d{13}$/),
      appPackage: 'com.tastrel.app',
      appId: 'A6000000000001',
      pictureHosts: ['127.0.0.1', 'alicdn.com'],
    })
    expect(settings.cardKey).toHaveLength(16)
    expect(settings.cardIv).toHaveLength(16)
    expect(settings.taobaoPid).toMatch(/^mm_\d{9}_\d{10}_\d{12}$/)
  })
  it('give the two bases', () => {
    // The closing slash matters: `ServiceClient.url` appends an endpoint's path directly.
    expect(serviceBase(8888)).toBe('http://127.0.0.1:8888/')
    expect(serviceBase(8000)).toBe('http://127.0.0.1:8000/')
  })
})
