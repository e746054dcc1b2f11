/**
 * A sign-in as the phone sees it: the login window and the two tabs on one device. The login window
 * sends the login flag before the user record, so a tab that reacts to the flag still holds no record
 * at that moment; what it must ask for depends on the record that comes right after.
 */
import { describe, expect, it } from 'vitest'
import { envelope, FakeDevice, FakeShell, flush, type FakeRequest } from '@/platform/fake'
import { createPage } from '@/core/usePage'
import { LoginPage } from './account/login/login'
import { MemberPage } from './membership/member/member'
import { UserPage } from './wallet/user/user'

const USER = { user_id: 7, token: 'tok-7', mobile: '13800138000', money: '88.80', gifts: '3.50' }
const FIGURES = ['commission/total', 'user/property', 'user/getInfo']

function userTab(device: FakeDevice) {
  const shell = new FakeShell({ device, frameName: 'user' })
  shell.routeEnvelope('nav/index', {})
  shell.routeEnvelope('commission/total', { income: '120.50', withdrawal: 20, record: '3.30' })
  shell.routeEnvelope('user/property', { red_packet: { total: 4 }, favorites: { total: 6 } })
  shell.route('user/getInfo', (req: FakeRequest) => envelope({ ...USER, token: req.params.token }))
  shell.routeEnvelope('redPacket/recordList', { items: [] })
  return { shell, page: createPage(UserPage, shell) }
}

function memberTab(device: FakeDevice) {
  const shell = new FakeShell({ device, frameName: 'member' })
  for (const path of ['nav/index', 'servicerProduct/index', 'redPacket/exchangeList', 'redPacket/productList']) {
    shell.routeEnvelope(path, {})
  }
  shell.routeEnvelope('tbk/guessLike', [{ item_id: 10 }])
  shell.routeEnvelope('redPacket/recordList', { items: [] })
  return { shell, page: createPage(MemberPage, shell) }
}

/** Signs in through the real login window, in code mode. */
async function signIn(device: FakeDevice): Promise<FakeShell> {
  const shell = new FakeShell({ device, winName: 'login' })
  shell.routeEnvelope('user/login', USER)
  const login = createPage(LoginPage, shell)
  Object.assign(login, { mobile: '13800138000', code: '123456', agreed: true })
  await login.logIn()
  await flush()
  await flush()
  return shell
}

const count = (shell: FakeShell, path: string) => shell.requestsTo(path).length

describe('signing in from the login window', () => {
  it('sends the login flag before the user record', async () => {
    const device = new FakeDevice()
    await signIn(device)
    expect(device.sent.map((e) => e.name)).toEqual(['userLoginChange', 'userInfoChange'])
  })

  it('the user tab loads its figures once, without a pull-to-refresh', async () => {
    const device = new FakeDevice()
    const tab = userTab(device)
    await flush()
    expect(FIGURES.map((p) => count(tab.shell, p))).toEqual([0, 0, 0])
    await signIn(device)
    expect(tab.page.signedIn).toBe(true)
    expect(FIGURES.map((p) => count(tab.shell, p))).toEqual([1, 1, 1])
    expect(count(tab.shell, 'nav/index')).toBe(2)
    expect(tab.page.totalObj).toMatchObject({ income: '120.50', record: '3.30' })
    expect(tab.page.propertyObj).toEqual({ red_packet: { total: 4 }, favorites: { total: 6, price_drop: 0 } })
    // the record that user/getInfo brought back (sent by the tab itself) asks nothing more
    expect(tab.page.userRecord?.money).toBe('88.80')
    expect(tab.shell.requestsTo('commission/total')[0].params).toMatchObject({ token: 'tok-7' })
    expect(tab.page.listRefreshing).toBe(false)
  })

  it('the member tab shows the new user and reloads its groups and goods once', async () => {
    const device = new FakeDevice()
    const tab = memberTab(device)
    await flush()
    await signIn(device)
    expect(tab.page.signedIn).toBe(true)
    expect(tab.page.giftsText).toBe('3.5')
    expect(count(tab.shell, 'nav/index')).toBe(2)
    expect(tab.page.allRefresh).toBe(false)
  })
})
