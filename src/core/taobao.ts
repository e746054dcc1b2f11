/**
 * `TaobaoBridge`: the Taobao SDK ("baichuan") for what cash-back needs: starting it with the
 * affiliate PID, Taobao sign-in and OAuth authorisation, sign-out, opening coupon links, and
 * whether the Taobao app is installed. Keeps "userTBAuth".
 */
import type { Shell } from '@/platform/shell'
import type { BaichuanModule } from '@/platform/modules'
import { PREF, PrefStore } from './prefs'
import { settings } from './settings'
import type { ConfigRecord } from './types'
import { isRecord } from './utils'

export const TB_AUTH_FAILED = '授权异常，请稍后重试'

export class TaobaoBridge {
  private readonly prefs: PrefStore

  constructor(
    private readonly shell: Shell,
    prefs?: PrefStore,
  ) {
    this.prefs = prefs ?? new PrefStore(shell)
  }

  /** The module, asked for anew on each call. */
  private sdk(): BaichuanModule | undefined {
    return this.shell.requireModule('baichuan')
  }

  private tbk(): NonNullable<ConfigRecord['tbk']> {
    const cfg = this.prefs.get(PREF.redConfig, '')
    return isRecord(cfg) && isRecord(cfg.tbk) ? cfg.tbk : {}
  }

  get pid(): string {
    return this.tbk().pid || settings.taobaoPid
  }

  get clientId(): string {
    const k = this.tbk().appkey
    return k !== undefined && k !== null && k !== '' ? String(k) : settings.taobaoClientId
  }

  get redirectUri(): string {
    return this.tbk().redirect_uri || settings.taobaoRedirectUri
  }

  /** Starts the SDK (shell only); the result is only logged. */
  initBridge(): void {
    if (this.shell.mode === 'browser') return
    const sdk = this.sdk()
    if (!sdk) {
      console.warn('baichuan module missing')
      return
    }
    sdk.init({ pid: this.pid }, (ret) => {
      if (Number(ret?.code) === 0) console.log('baichuanInitSuccess')
      else console.warn(ret?.msg)
    })
  }

  /** Taobao sign-in: true on code 0; fails with the module's msg on -1, else with a fixed text. */
  loginTaobao(): Promise<true> {
    const sdk = this.sdk()
    if (!sdk) {
      this.prefs.set(PREF.userTBAuth, 0)
      return Promise.reject(TB_AUTH_FAILED)
    }
    return new Promise((resolve, reject) => {
      sdk.showLogin({}, (ret) => {
        const code = Number(ret?.code)
        if (code === 0) {
          this.prefs.set(PREF.userTBAuth, 1)
          resolve(true)
          return
        }
        this.prefs.set(PREF.userTBAuth, 0)
        reject(code === -1 ? (ret?.msg ?? '') : TB_AUTH_FAILED)
      })
    })
  }

  /** Taobao's OAuth authorise address, with the session token as state. */
  authorizeUrl(): string {
    const token = this.prefs.get(PREF.userToken, '')
    const state = typeof token === 'string' ? token : ''
    // the state is encoded as well: a token is opaque and must not add query fields
    return (
      `${settings.taobaoOAuthHost}authorize?response_type=code&client_id=${this.clientId}&view=wap` +
      `&state=${encodeURIComponent(state)}&redirect_uri=${encodeURIComponent(this.redirectUri)}`
    )
  }

  openAuthorizePage(): void {
    this.sdk()?.showUrlPage({ url: this.authorizeUrl() })
  }

  /** Never fails: true when signed out (code 0), else false. */
  logoutTaobao(): Promise<boolean> {
    const sdk = this.sdk()
    if (!sdk) {
      this.prefs.set(PREF.userTBAuth, 0)
      return Promise.resolve(false)
    }
    return new Promise((resolve) => {
      sdk.logout({}, (ret) => {
        this.prefs.set(PREF.userTBAuth, 0)
        resolve(Number(ret?.code) === 0)
      })
    })
  }

  /** Opens an address in the Taobao app; an absent or empty address does nothing. */
  openTaobaoUrl(url: string | undefined | null): boolean {
    if (typeof url !== 'string' || url === '') return false
    const sdk = this.sdk()
    if (!sdk) return false
    sdk.showUrlPage({ url })
    return true
  }

  isTaobaoInstalled(): boolean {
    return !!this.sdk()?.is_instll()
  }

  /** Whether a Taobao sign-in is held on this phone. */
  get hasTaobaoAuth(): boolean {
    return Number(this.prefs.get(PREF.userTBAuth, 0)) === 1
  }

  /** The authorisation sequence of the authorisation popup: sign out first when signed in, sign in, authorise. */
  async authorize(): Promise<void> {
    if (this.hasTaobaoAuth) await this.logoutTaobao()
    await this.loginTaobao()
    this.openAuthorizePage()
  }
}
