/*
 * Checks when the version popup may be closed and where its update button leads on each system,
 * reading the calls the fake shell recorded.
 */
import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/usePage'
import { PageBase } from '@/core/pageBase'
import { FakeShell } from '@/platform/fake'
import type { MarketScoreModule } from '@/platform/modules'
import { versionClosable, versionUpdate } from './versionPopup'

class Holder extends PageBase {}

function setup(system: 'android' | 'ios') {
  const shell = new FakeShell({ system })
  const market: MarketScoreModule = { openAppMarket: () => {} }
  shell.setModule('marketScore', market)
  return { shell, page: createPage(Holder, shell) }
}

describe('version popup', () => {
  // The empty text is a case of its own because Number('') is 0 and would count as closable
  // without the explicit check.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
    [undefined, false],
    ['', false],
  ])('is_force %j: closable %s', (is_force, closable) => {
    expect(versionClosable({ is_force })).toBe(closable)
  })

  it('"立即更新" on Android opens the app market page of this app', () => {
    const { shell, page } = setup('android')
    // The Android branch returns before it reads apk_url, so even a usable address installs
    // nothing.
    versionUpdate(page, { apk_url: 'https://x/app.apk' })
    expect(shell.moduleOps('marketScore', 'openAppMarket')).toEqual([[{ appname: 'com.tastrel.app' }]])
    expect(shell.called('installApp')).toHaveLength(0)
  })

  it.each([
    ['https://dl.example.com/app.ipa', 1],
    ['', 0],
    [undefined, 0],
  ])('"立即更新" on iOS with apk_url %j installs %i time(s)', (apk_url, n) => {
    const { shell, page } = setup('ios')
    versionUpdate(page, { apk_url })
    expect(shell.called('installApp')).toHaveLength(n)
    // With no call recorded there is no first entry to index, hence the condition.
    if (n) expect(shell.called('installApp')[0][0]).toEqual({ appUri: apk_url })
  })
})
