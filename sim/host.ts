/*
 * Runs the simulated phone from one object shared by the windows, bridges, modules and panel. The
 * constructor loads the settings and wires an event bus and a window manager back to the host;
 * `start` then boots the windows. A page gets its bridge through `attach`, and a module made by
 * `module` answers the page through `call`. Bridges, modules and clean-up hooks belong to one
 * document session, and `documentGone` lets go of them when it ends. Changes of settings or app
 * state end in `changed`, which tells the listeners added with `onChange`.
 */
import type { NativeBridge } from '../src/platform/bridge'
import type { DeviceInfo, PermissionState } from '../src/platform/shell'
import { createBridge } from './bridge'
import { APP_NAME, PERMISSION_LABELS, deviceIdFrom, deviceInfo } from './device'

/** The glyph on the app's icon (home screen, closed screen). */
const APP_GLYPH = '返'
import { h } from './dom'
import { EventBus } from './events'
import type { NetworkState } from './http'
import { CallLog } from './log'
import { MODULES, type ModuleContext } from './modules'
import { Pictures } from './pictures'
import { PrefStore } from './prefs'
import { loadSettings, saveSettings, type SimSettings } from './settings'
import { PhoneUi } from './ui'
import { ROOT, WindowManager, toRealm, type DocSession, type View } from './windows'
import { strictFromQuery, type PortMap } from './address'

export interface HostElements {
  screen: HTMLElement
  viewport: HTMLElement
}

/**
 * The simulated container: owns the windows, the event bus, the preferences, the device's
 * switches and the simulated modules, and hands each page document its bridge.
 */
export class SimHost {
  readonly settings: SimSettings
  readonly prefs: PrefStore
  readonly log = new CallLog(50)
  readonly ui: PhoneUi
  readonly wm: WindowManager
  readonly bus: EventBus<DocSession>
  readonly pictures: Pictures
  readonly deviceId: string
  statusBarStyle: 'light' | 'dark' = 'dark'
  background = false
  /**
   * Set by `closeApp` and not set back here: `restart` loads the whole page again, which builds a
   * new host.
   */
  appClosed = false
  private homeScreen: { close: () => void } | null = null
  private listeners: (() => void)[] = []
  /**
   * Keyed by session, not by view, so that a reloaded page gets new module objects with nothing
   * left from the old document.
   */
  private modules = new Map<DocSession, Map<string, unknown>>()
  private goneHooks = new Map<DocSession, (() => void)[]>()

  constructor(
    readonly els: HostElements,
    readonly storage: Storage,
    readonly ports: PortMap,
    readonly href: string,
  ) {
    this.settings = loadSettings(storage, new URL(href).search)
    this.prefs = new PrefStore(storage)
    this.deviceId = deviceIdFrom(storage)
    this.ui = new PhoneUi(els.screen)
    // Receives the host half built: `settings`, `prefs`, `deviceId` and `ui` are set, `bus` and
    // `wm` are not, so the constructor of `Pictures` must not use those two.
    this.pictures = new Pictures(this)
    this.bus = new EventBus<DocSession>((s, handler, value) => {
      // The bus delivers in a later task, and the view may have closed or taken another document
      // by then; such an event is dropped.
      if (s.view.session !== s || s.view.closed) return
      // The handler gets an object even when nothing was sent: `undefined` arrives as `{}`, 5 as
      // `{ value: 5 }`.
      this.call(s.view, handler, toRealm(s.view, value === undefined ? {} : { value }))
    })
    // Read once, so strictness stays fixed for the life of this host, while `slideBack` looks at
    // the settings each time it is asked.
    const strict = strictFromQuery(new URL(href).search)
    this.wm = new WindowManager(els.viewport, href, {
      documentGone: (s) => this.documentGone(s),
      changed: () => this.changed(),
      shownAgain: (win) => {
        this.log.add('shell', 'viewappear', { win: win.name })
        this.bus.send('viewappear', undefined, (s) => s.view.win === win && !s.view.closed)
      },
      report: (view, err) => this.report(view, err),
      slideBack: () => this.settings.system === 'ios',
      strict: () => strict,
    })
  }

  // ---- bridge hand-out

  attach(win: Window): NativeBridge | undefined {
    const view = this.wm.viewOf(win)
    if (!view || view.closed) return undefined
    const s = this.wm.sessionFor(view, win)
    // Made on the first request and kept on the session, so a document that asks again gets the
    // same bridge.
    if (!s.bridge) s.bridge = createBridge(this, s)
    return s.bridge as NativeBridge
  }

  /** Runs a page's callback; its errors show in that page's console, not the host's. */
  call(view: View, fn: unknown, ...args: unknown[]): void {
    // Callbacks are optional for pages, and modules pass them on unchecked; a missing one ends
    // here.
    if (typeof fn !== 'function') return
    try {
      ;(fn as (...a: unknown[]) => void)(...args)
    } catch (e) {
      this.report(view, e)
    }
  }

  report(view: View, err: unknown): void {
    const w = view.iframe.contentWindow as (Window & { reportError?: (e: unknown) => void }) | null
    if (w?.reportError) w.reportError(err)
    else console.error(err)
  }

  module(s: DocSession, name: string): unknown {
    const make = MODULES[name]
    if (!make) return undefined
    let mods = this.modules.get(s)
    if (!mods) this.modules.set(s, (mods = new Map()))
    // One object per name and document: requiring `FNScanner` twice gives the same scanner, with
    // the same open view and pause state.
    if (!mods.has(name)) {
      const ctx: ModuleContext = {
        host: this,
        view: s.view,
        alive: () => s.view.session === s && !s.view.closed,
        call: (fn, ...args) => {
          // Modules often answer from a timer, so the page is checked at the moment of the call,
          // not when the context is built.
          if (s.view.session === s && !s.view.closed) this.call(s.view, fn, ...args.map((a) => toRealm(s.view, a)))
        },
        log: (call, args) => this.log.add(s.view.label, `${name}.${call}`, args),
        onGone: (fn) => this.onGone(s, fn),
      }
      mods.set(name, make(ctx))
    }
    return mods.get(name)
  }

  /** Runs `fn` when the page document goes away (closed, reloaded). */
  onGone(s: DocSession, fn: () => void): void {
    const list = this.goneHooks.get(s) ?? []
    list.push(fn)
    this.goneHooks.set(s, list)
  }

  private documentGone(s: DocSession): void {
    this.bus.dropOwner(s)
    this.modules.delete(s)
    const hooks = this.goneHooks.get(s) ?? []
    // The list leaves the map before the hooks run, so a second call for the same session finds
    // none to repeat.
    this.goneHooks.delete(s)
    for (const fn of hooks) fn()
  }

  // ---- state seen by the panel

  onChange(fn: () => void): void {
    this.listeners.push(fn)
  }

  changed(): void {
    for (const fn of this.listeners) fn()
  }

  updateSettings(patch: Partial<SimSettings>): void {
    // Changes the object in place, because the panel keeps a reference to it. The merge is
    // shallow: a patch with `permissions` replaces that whole record. Saving comes before the
    // listeners are told.
    Object.assign(this.settings, patch)
    saveSettings(this.storage, this.settings)
    this.changed()
  }

  network(): NetworkState {
    // The two switches are independent, so `off` and a delay of 3000 ms can be reported together.
    return { off: this.settings.networkOff, delayMs: this.settings.networkSlow ? 3000 : 0 }
  }

  device(): DeviceInfo {
    return deviceInfo(this.settings.system, this.deviceId, this.wm.width, this.wm.height)
  }

  setStatusBarStyle(style: 'light' | 'dark'): void {
    // Page script is not held to the type at run time; a value other than 'light' counts as
    // 'dark'.
    this.statusBarStyle = style === 'light' ? 'light' : 'dark'
    this.changed()
  }

  // ---- app life

  start(): void {
    this.wm.boot()
  }

  /** The back key: the pages of the top window hear it; when none listens, the top window closes. */
  keyback(): void {
    if (this.appClosed || this.background) return
    const top = this.wm.top()
    if (!top) return
    const inTop = (s: DocSession) => s.view.win === top && !s.view.closed
    // A screen of the host's own (dialog, sheet, cashier, another app) takes the key first.
    if (this.ui.back()) {
      this.log.add('shell', 'keyback', { to: 'system screen' })
      return
    }
    this.log.add('shell', 'keyback')
    // A listening page takes the key over completely, and the host closes nothing. Otherwise the
    // root window ends the app without a question, and another window is simply closed.
    if (this.bus.owners('keyback', inTop).length > 0) this.bus.send('keyback', undefined, inTop)
    else if (top.name === ROOT) this.closeApp(true)
    else this.wm.closeWin(top)
  }

  pause(): void {
    if (this.appClosed || this.background) return
    this.background = true
    this.log.add('shell', 'pause')
    // Sent without a filter, so listeners in windows below the top one hear it too.
    this.bus.send('pause', undefined)
    const apps = ['相机', '相册', '设置', '淘宝', '微信', '支付宝', '信息', '日历']
    this.homeScreen = this.ui.cover(
      'sim-home',
      h(
        'div',
        { class: 'sim-home-grid' },
        apps.map((a) => h('div', { class: 'sim-home-app' }, h('i', { class: 'sim-home-icon', text: a[0] }), a)),
        h(
          'button',
          { class: 'sim-home-app sim-home-self', 'data-sim': 'app-icon', onclick: () => this.resume() },
          h('i', { class: 'sim-home-icon', text: APP_GLYPH }),
          APP_NAME,
        ),
      ),
      h('div', { class: 'sim-home-tip', text: '应用在后台运行 · 点击图标回到应用' }),
    )
    this.changed()
  }

  resume(): void {
    if (this.appClosed || !this.background) return
    this.background = false
    this.homeScreen?.close()
    this.homeScreen = null
    this.log.add('shell', 'resume')
    this.bus.send('resume', undefined)
    this.changed()
  }

  closeApp(silent: boolean): void {
    if (this.appClosed) return
    if (!silent) {
      // Asks first and comes back with `silent` true only on "yes". The check at the top then runs
      // again, as the app may have closed while the dialog was open.
      void this.ui
        .dialog({
          title: '退出应用',
          message: `确定要退出“${APP_NAME}”吗？`,
          buttons: [
            { text: '取消', value: 'no' },
            { text: '退出', value: 'yes', primary: true },
          ],
        })
        .then((v) => v === 'yes' && this.closeApp(true))
      return
    }
    // Set before the windows close, so that a redraw or a key during the closing already finds the
    // app closed.
    this.appClosed = true
    this.wm.closeAll()
    this.ui.clearLayer()
    this.ui.cover(
      'sim-closed',
      h('div', { class: 'sim-closed-icon', text: APP_GLYPH }),
      h('div', { class: 'sim-closed-title', text: '应用已退出' }),
      h('div', { class: 'sim-closed-text', text: `“${APP_NAME}”已关闭所有窗口` }),
      h('button', { class: 'sim-btn-primary', text: '重新启动', onclick: () => this.restart() }),
    )
    this.changed()
  }

  /** Starts the app again from its start page, with the settings and preferences as they are. */
  restart(): void {
    const u = new URL(location.href)
    // `loadSettings` is given the query string as well as the storage, so the current system and
    // size are written into the address before it loads again.
    u.searchParams.set('system', this.settings.system)
    u.searchParams.set('size', this.settings.size)
    location.replace(u.toString())
  }

  // ---- device dialogs

  /** Asks for each name not yet answered; one dialog per name, however many pages ask at once. */
  async requestPermissions(names: string[]): Promise<PermissionState[]> {
    const out: PermissionState[] = []
    // Waiting inside the loop asks one question at a time and keeps the answers in the order of
    // `names`. A name given twice is asked once: the second round finds the stored answer.
    for (const name of names) out.push({ name, granted: await this.askPermission(String(name)) })
    return out
  }

  /**
   * Questions still open, by permission name; a page asking meanwhile shares the promise instead
   * of opening a second dialog.
   */
  private asking = new Map<string, Promise<boolean>>()

  private askPermission(name: string): Promise<boolean> {
    const known = this.settings.permissions[name]
    // A refusal is an answer too: a stored `false` is returned without a dialog, and only a
    // missing entry asks. The panel's reset stores `{}`, so each name is asked again.
    if (known !== undefined) return Promise.resolve(known)
    let p = this.asking.get(name)
    if (!p) {
      const label = PERMISSION_LABELS[name] ?? name
      p = this.ui
        .dialog({
          title: `允许“${APP_NAME}”访问您的${label}？`,
          message: `“${APP_NAME}”需要使用${label}权限，您可以在系统设置中随时更改。`,
          buttons: [
            { text: '拒绝', value: 'no' },
            { text: '允许', value: 'yes', primary: true },
          ],
          cls: 'sim-permission',
        })
        .then((v) => {
          const granted = v === 'yes'
          this.asking.delete(name)
          // The earlier answers are copied in because `updateSettings` replaces `permissions` as a
          // whole; without them, this answer would erase the others.
          this.updateSettings({ permissions: { ...this.settings.permissions, [name]: granted } })
          this.log.add('shell', 'permission', { name, granted })
          return granted
        })
      this.asking.set(name, p)
    }
    return p
  }

  /**
   * Only plays the message screen: 发送 closes it, logs the numbers and shows a toast. The button
   * handlers may use `s` because they run after `cover` has returned.
   */
  showSms(numbers: string[], text: string): void {
    const s = this.ui.cover(
      'sim-app-screen sim-sms',
      h(
        'div',
        { class: 'sim-app-head' },
        h('button', { class: 'sim-link', text: '取消', onclick: () => s.close() }),
        h('b', { text: '新信息' }),
        h('span'),
      ),
      h('div', { class: 'sim-sms-to' }, '收件人：', h('span', { class: 'sim-sms-number', text: numbers.join('，') })),
      h('div', { class: 'sim-sms-body' }, h('div', { class: 'sim-sms-bubble', text: text })),
      h(
        'div',
        { class: 'sim-sms-bar' },
        h('div', { class: 'sim-sms-input', text: '短信' }),
        h('button', {
          class: 'sim-btn-primary',
          text: '发送',
          onclick: () => {
            s.close()
            this.log.add('shell', 'sms sent', { numbers })
            this.ui.toast('短信已发送')
          },
        }),
      ),
    )
    s.onBack(s.close)
  }

  /**
   * Downloads nothing; `appUri` is only logged and shown as text.
   */
  showInstall(appUri: string): void {
    this.log.add('shell', 'install', { appUri })
    const s = this.ui.cover(
      'sim-mask sim-center',
      h(
        'div',
        { class: 'sim-dialog sim-install' },
        h('div', { class: 'sim-dialog-title', text: '安装应用' }),
        h('div', { class: 'sim-dialog-msg' }, '系统将下载并安装：', h('div', { class: 'sim-mono', text: appUri })),
        h('div', { class: 'sim-progress' }, h('i')),
        h('div', { class: 'sim-dialog-btns' }, h('button', { text: '完成', onclick: () => s.close() })),
      ),
    )
    s.onBack(s.close)
  }
}
