/**
 * The fake shell for tests: records every call, answers HTTP from a route table, hands out scripted
 * native modules, and lets several pages share one `FakeDevice` (preferences and event bus), so a
 * test can watch what one window does to another.
 *
 * Events are delivered like the container does: after the sender's current task, to every listener
 * of that name on every shell of the device, in registration order, the sender included. Delivery
 * uses queueMicrotask, which Vitest's fake timers leave alone; `await flush()` lets it (and pending
 * HTTP answers) run.
 */
import type {
  ActionSheetOptions,
  ActionSheetResult,
  DeviceInfo,
  EventHandler,
  FrameGroupOptions,
  FrameGroupReport,
  FrameOptions,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  PageParams,
  PermissionState,
  PictureOptions,
  PictureResult,
  Rect,
  Shell,
  ShellEvent,
  ShellMode,
  ToastOptions,
  WinOptions,
} from './shell'
import type {
  AliPayModule,
  BaichuanModule,
  ClipBoardModule,
  CodeReport,
  KeyFrameOptions,
  NativeModules,
  UILoadingModule,
  WxPayModule,
  WxPayRequest,
} from './modules'

/** Lets queued microtasks run: event deliveries, HTTP answers and the awaits that follow them. */
export async function flush(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => queueMicrotask(r))
}

interface Listener {
  shell: FakeShell
  name: string
  handler: EventHandler
}

/** What several windows of one phone share: preferences and the event bus. */
export class FakeDevice {
  readonly prefs = new Map<string, string>()
  private listeners: Listener[] = []
  /** every event sent on this device, in order */
  readonly sent: { from: FakeShell | null; name: string; extra?: Record<string, unknown> }[] = []

  listen(l: Listener): void {
    this.listeners.push(l)
  }

  unlisten(shell: FakeShell, name: string, handler?: EventHandler): void {
    this.listeners = this.listeners.filter(
      (l) => !(l.shell === shell && l.name === name && (handler === undefined || l.handler === handler)),
    )
  }

  /** Delivers after the current task to every listener of `name` (only `only`'s when given). */
  deliver(name: string, extra: Record<string, unknown> | undefined, from: FakeShell | null, only?: FakeShell): void {
    this.sent.push({ from, name, extra })
    // the container hands each page its own JSON copy, taken at send time
    const text = extra === undefined ? undefined : JSON.stringify(extra)
    queueMicrotask(() => {
      for (const l of [...this.listeners]) {
        if (l.name !== name || (only && l.shell !== only)) continue
        // a listener removed by an earlier one in this round is skipped
        if (!this.listeners.includes(l)) continue
        const ev: ShellEvent = text === undefined ? {} : { value: JSON.parse(text) }
        l.handler(ev)
      }
    })
  }

  /** The container's own event to every page ("resume", "pause"). */
  broadcast(name: string, extra?: Record<string, unknown>): void {
    this.deliver(name, extra, null)
  }

  listenerCount(name: string): number {
    return this.listeners.filter((l) => l.name === name).length
  }
}

// ---- HTTP script

/** A scripted answer: a body (status 200 unless given), or no answer at all (`fail`). */
export type FakeReply = { status?: number; body: unknown } | { fail: HttpFailure }

export type FakeRoute = FakeReply | ((req: FakeRequest) => FakeReply | Promise<FakeReply>)

export interface FakeRequest {
  method: 'get' | 'post'
  url: string
  /** address path without the leading "/" ("nav/index") */
  path: string
  port: number
  headers: Record<string, string>
  /** the parameters as sent: form/query values, or the parsed JSON body */
  params: Record<string, unknown>
  req: HttpRequest
}

export const envelope = (data: unknown = null, code = 200, extra: Record<string, unknown> = {}) => ({
  body: { code, msg: code === 200 ? 'ok' : `failed ${code}`, data, timestamp: 1700000000, ...extra },
})

// ---- scripted modules

type ModuleCall = { module: string; op: string; args: unknown[] }

const later = (fn: () => void) => queueMicrotask(fn)

export function fakeAliPay(answer: { code?: number | string; msg?: string } | null): AliPayModule {
  return { payOrder: (_opts, cb) => later(() => cb(answer)) }
}

export function fakeWxPay(
  ret: { status?: boolean } | null,
  err: { code?: number | string; msg?: string } | null = null,
): WxPayModule & { sent: WxPayRequest[] } {
  const sent: WxPayRequest[] = []
  return {
    sent,
    payOrder: (opts, cb) => {
      sent.push(opts)
      later(() => cb(ret, err))
    },
  }
}

export interface FakeBaichuanScript {
  initCode?: number
  loginCode?: number
  loginMsg?: string
  logoutCode?: number
  installed?: boolean
}

export function fakeBaichuan(script: FakeBaichuanScript = {}): BaichuanModule & { urls: string[]; pids: string[] } {
  const urls: string[] = []
  const pids: string[] = []
  const report = (code: number, msg = ''): CodeReport => ({ code, msg })
  return {
    urls,
    pids,
    init: (opts, cb) => {
      pids.push(opts.pid)
      later(() => cb(report(script.initCode ?? 0, script.initCode ? 'init failed' : 'ok')))
    },
    showLogin: (_o, cb) => later(() => cb(report(script.loginCode ?? 0, script.loginMsg ?? ''))),
    showUrlPage: (opts) => void urls.push(opts.url),
    logout: (_o, cb) => later(() => cb(report(script.logoutCode ?? 0))),
    is_instll: () => script.installed ?? true,
  }
}

export function fakeClipBoard(value = ''): ClipBoardModule & { value: string } {
  const mod = {
    value,
    get: (cb: (ret: { value?: string } | null) => void) => later(() => cb({ value: mod.value })),
    set: (opts: { value: string }, cb?: (ret: { status: boolean }) => void) => {
      mod.value = opts.value
      if (cb) later(() => cb({ status: true }))
    },
  }
  return mod
}

export function fakeUILoading(): UILoadingModule & { open: KeyFrameOptions[]; closed: number } {
  const mod = {
    open: [] as KeyFrameOptions[],
    closed: 0,
    keyFrame: (opts: KeyFrameOptions, cb?: (ret: { id: number }) => void) => {
      mod.open.push(opts)
      if (cb) later(() => cb({ id: mod.open.length }))
    },
    closeKeyFrame: () => {
      mod.closed++
    },
  }
  return mod
}

// ---- the shell

export interface FakeShellOptions {
  device?: FakeDevice
  /** "browser" runs the pages' browser-mode rules */
  mode?: Extract<ShellMode, 'fake' | 'browser'>
  pageParam?: PageParams
  winName?: string
  frameName?: string
  system?: 'android' | 'ios'
  info?: Partial<DeviceInfo>
}

const ANDROID_UA = '5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36'
const IOS_UA = '5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

export interface FakeCall {
  method: string
  args: unknown[]
}

export class FakeShell implements Shell {
  mode: ShellMode
  readonly fakeDevice: FakeDevice
  /** every call, in order: Shell methods by name, module operations as "module.op" */
  readonly calls: FakeCall[] = []
  readonly requests: FakeRequest[] = []
  readonly moduleCalls: ModuleCall[] = []
  info: DeviceInfo
  params: PageParams
  name: string
  frame: string
  /** granted permissions; a request grants those listed in `grantOnRequest` */
  permissions: Record<string, boolean> = {}
  grantOnRequest: Record<string, boolean> = {}
  pictureAnswer: PictureResult | { reject: unknown } = { base64Data: 'data:image/jpeg;base64,AAAA' }
  actionSheetAnswer: ActionSheetResult = { buttonIndex: 1 }
  cacheSize = 0
  modules: Partial<NativeModules> = {}
  private routes = new Map<string, FakeRoute>()
  private handlers: { name: string; handler: EventHandler }[] = []

  constructor(opts: FakeShellOptions = {}) {
    this.fakeDevice = opts.device ?? new FakeDevice()
    this.mode = opts.mode ?? 'fake'
    this.params = opts.pageParam ?? {}
    this.name = opts.winName ?? 'main'
    this.frame = opts.frameName ?? ''
    this.info = {
      appVersion: '1.0.0',
      systemType: 'android',
      systemVersion: '12',
      deviceId: 'device-1',
      deviceModel: 'Pixel 6',
      deviceName: 'Pixel',
      channel: 'test',
      appId: 'A6000000000001',
      webAppVersion: ANDROID_UA,
      winWidth: 375,
      winHeight: 812,
      ...opts.info,
    }
    if (opts.system) this.setSystem(opts.system)
  }

  setSystem(system: 'android' | 'ios'): this {
    this.info.systemType = system
    this.info.webAppVersion = system === 'android' ? ANDROID_UA : IOS_UA
    return this
  }

  private rec(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args })
  }

  // ---- what a test reads

  called(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args)
  }

  /** The options of the last window or frame opened under this name. */
  opened(name: string): (WinOptions & { rect?: Rect }) | undefined {
    const hits = this.calls.filter(
      (c) => (c.method === 'openWin' || c.method === 'openFrame') && (c.args[0] as WinOptions).name === name,
    )
    return hits.length ? (hits[hits.length - 1].args[0] as WinOptions) : undefined
  }

  /** Every window opened, in order. */
  get windows(): WinOptions[] {
    return this.called('openWin').map((a) => a[0] as WinOptions)
  }

  get frames(): FrameOptions[] {
    return this.called('openFrame').map((a) => a[0] as FrameOptions)
  }

  get toasts(): string[] {
    return this.called('toast').map((a) => (a[0] as ToastOptions).msg)
  }

  /** Events this shell sent. */
  get events(): { name: string; extra?: Record<string, unknown> }[] {
    return this.called('sendEvent').map((a) => ({ name: a[0] as string, extra: a[1] as Record<string, unknown> }))
  }

  /** The container's own event to this page only ("keyback"). */
  fire(name: string, extra?: Record<string, unknown>): void {
    this.fakeDevice.deliver(name, extra, null, this)
  }

  // ---- HTTP script

  /** Answer requests whose path is `path` ("nav/index"). A later route for the same path replaces it. */
  route(path: string, answer: FakeRoute): this {
    this.routes.set(path, answer)
    return this
  }

  routeEnvelope(path: string, data: unknown = null, code = 200, extra: Record<string, unknown> = {}): this {
    return this.route(path, envelope(data, code, extra))
  }

  routeStatus(path: string, status: number, body: unknown = ''): this {
    return this.route(path, { status, body })
  }

  routeFail(path: string, statusCode = 0, msg = 'no answer'): this {
    return this.route(path, { fail: { statusCode, msg } })
  }

  /** Requests sent to a path. */
  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  lastRequest(path?: string): FakeRequest | undefined {
    const list = path ? this.requestsTo(path) : this.requests
    return list[list.length - 1]
  }

  // ---- Shell

  pageParam(): PageParams {
    this.rec('pageParam')
    return this.params
  }
  winName(): string {
    return this.name
  }
  frameName(): string {
    return this.frame
  }
  device(): DeviceInfo {
    return { ...this.info }
  }

  openWin(opts: WinOptions): void {
    this.rec('openWin', opts)
  }
  closeWin(opts?: { name?: string }): void {
    this.rec('closeWin', opts)
  }
  openFrame(opts: FrameOptions): void {
    this.rec('openFrame', opts)
  }
  closeFrame(opts?: { name?: string }): void {
    this.rec('closeFrame', opts)
  }
  setFrameAttr(opts: { name: string; hidden?: boolean; rect?: Rect }): void {
    this.rec('setFrameAttr', opts)
  }
  openFrameGroup(opts: FrameGroupOptions, cb?: (report: FrameGroupReport) => void): void {
    this.rec('openFrameGroup', opts)
    if (cb) later(() => cb({ name: opts.name, index: opts.index ?? 0 }))
  }
  setFrameGroupAttr(opts: { name: string; hidden: boolean }): void {
    this.rec('setFrameGroupAttr', opts)
  }
  setFrameGroupIndex(opts: { name: string; index: number; scroll?: boolean; reload?: boolean }): void {
    this.rec('setFrameGroupIndex', opts)
  }
  closeFrameGroup(opts: { name: string }): void {
    this.rec('closeFrameGroup', opts)
  }
  historyBack(): void {
    this.rec('historyBack')
  }
  openUrl(url: string): void {
    this.rec('openUrl', url)
  }

  addEventListener(name: string, handler: EventHandler): void {
    this.rec('addEventListener', name)
    this.handlers.push({ name, handler })
    this.fakeDevice.listen({ shell: this, name, handler })
  }
  removeEventListener(name: string, handler?: EventHandler): void {
    this.rec('removeEventListener', name)
    this.handlers = this.handlers.filter((h) => !(h.name === name && (!handler || h.handler === handler)))
    this.fakeDevice.unlisten(this, name, handler)
  }
  sendEvent(name: string, extra?: Record<string, unknown>): void {
    this.rec('sendEvent', name, extra)
    this.fakeDevice.deliver(name, extra, this)
  }
  /** Names this shell listens for. */
  listening(): string[] {
    return this.handlers.map((h) => h.name)
  }

  setPrefs(key: string, value: string): void {
    this.rec('setPrefs', key, value)
    this.fakeDevice.prefs.set(key, value)
  }
  getPrefs(key: string): string | undefined {
    return this.fakeDevice.prefs.get(key)
  }
  removePrefs(key: string): void {
    this.rec('removePrefs', key)
    this.fakeDevice.prefs.delete(key)
  }

  async ajax(req: HttpRequest): Promise<HttpResponse> {
    this.rec('ajax', req)
    const u = new URL(req.url)
    let params: Record<string, unknown> = { ...(req.values ?? {}) }
    if (req.body !== undefined) {
      try {
        params = JSON.parse(req.body)
      } catch {
        params = { body: req.body }
      }
    }
    const fr: FakeRequest = {
      method: req.method,
      url: req.url,
      path: u.pathname.replace(/^\//, ''),
      port: Number(u.port),
      headers: { ...(req.headers ?? {}) },
      params,
      req,
    }
    this.requests.push(fr)
    const route = this.routes.get(fr.path)
    await Promise.resolve()
    if (!route) return { statusCode: 404, body: '' }
    const reply = typeof route === 'function' ? await route(fr) : route
    if ('fail' in reply) throw reply.fail
    return { statusCode: reply.status ?? 200, body: structuredClone(reply.body) }
  }

  toast(opts: ToastOptions): void {
    this.rec('toast', opts)
  }
  setStatusBarStyle(style: 'light' | 'dark'): void {
    this.rec('setStatusBarStyle', style)
  }
  closeWidget(opts: { id: string; silent: boolean }): void {
    this.rec('closeWidget', opts)
  }

  async hasPermission(names: string[]): Promise<PermissionState[]> {
    this.rec('hasPermission', names)
    return names.map((name) => ({ name, granted: !!this.permissions[name] }))
  }
  async requestPermission(names: string[]): Promise<PermissionState[]> {
    this.rec('requestPermission', names)
    for (const n of names) if (this.grantOnRequest[n]) this.permissions[n] = true
    return names.map((name) => ({ name, granted: !!this.permissions[name] }))
  }
  async getPicture(opts: PictureOptions): Promise<PictureResult> {
    this.rec('getPicture', opts)
    const a = this.pictureAnswer
    if ('reject' in a) throw a.reject
    return a
  }
  async actionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult> {
    this.rec('actionSheet', opts)
    return this.actionSheetAnswer
  }
  sms(opts: { numbers: string[]; text: string }): void {
    this.rec('sms', opts)
  }
  async getCacheSize(): Promise<number> {
    this.rec('getCacheSize')
    return this.cacheSize
  }
  async clearCache(): Promise<void> {
    this.rec('clearCache')
    this.cacheSize = 0
  }
  installApp(opts: { appUri: string }): void {
    this.rec('installApp', opts)
  }

  setModule<K extends keyof NativeModules>(name: K, impl: NativeModules[K] | undefined): this {
    if (impl === undefined) delete this.modules[name]
    else this.modules[name] = impl
    return this
  }

  /** The scripted module, wrapped so that each operation is recorded in `moduleCalls` and `calls`. */
  requireModule<K extends keyof NativeModules>(name: K): NativeModules[K] | undefined {
    this.rec('requireModule', name)
    const impl = this.modules[name]
    if (!impl) return undefined
    return new Proxy(impl as object, {
      get: (target, prop, recv) => {
        const v = Reflect.get(target, prop, recv)
        if (typeof v !== 'function') return v
        return (...args: unknown[]) => {
          this.moduleCalls.push({ module: name, op: String(prop), args })
          this.rec(`${name}.${String(prop)}`, ...args)
          return (v as (...a: unknown[]) => unknown).apply(target, args)
        }
      },
    }) as NativeModules[K]
  }

  /** Module operations called, e.g. moduleOps('aliPayTradePlus', 'payOrder'). */
  moduleOps(module: string, op?: string): unknown[][] {
    return this.moduleCalls.filter((c) => c.module === module && (!op || c.op === op)).map((c) => c.args)
  }
}
