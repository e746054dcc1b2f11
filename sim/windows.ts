import type {
  FrameGroupOptions,
  FrameGroupReport,
  FrameOptions,
  PageParams,
  Rect,
  WinOptions,
} from '../src/platform/shell'
import { resolvePageUrl } from './address'
import { h } from './dom'
import { layoutRect, type Box } from './rect'

/**
 * Decides the default background (white for `win`, transparent otherwise) and which swipe
 * listeners a loaded page receives.
 */
export type ViewKind = 'win' | 'frame' | 'group'

/** One page document's life inside a view; a reload starts a new one. */
export interface DocSession {
  view: View
  doc: Document
  /**
   * Once true, `onReady` runs its callback at once instead of queueing it.
   */
  loaded: boolean
  /**
   * Callbacks waiting for the ready signal; emptied in one go when it comes.
   */
  ready: (() => void)[]
  /**
   * Typed `unknown` because the window manager neither reads nor writes it.
   */
  bridge?: unknown
}

/** An iframe that shows a page: a window's own page, a frame, or a frame of a group. */
export class View {
  /**
   * Null until the page asks for its bridge, and again from the end of one document until the next
   * one asks.
   */
  session: DocSession | null = null
  /**
   * Set by `dropView` and not reset: a closed view is never reused, so late events can test it.
   */
  closed = false

  constructor(
    readonly kind: ViewKind,
    readonly name: string,
    readonly win: WinRec,
    readonly iframe: HTMLIFrameElement,
    public url: string,
    public params: PageParams,
    readonly group?: GroupRec,
  ) {}

  /**
   * A window's page is labelled by the window alone, a frame as `window/frame`, since frame names
   * are unique only within their window.
   */
  get label(): string {
    return this.kind === 'win' ? this.win.name : `${this.win.name}/${this.name}`
  }
}

export interface FrameRec {
  view: View
  el: HTMLElement
  /**
   * The rectangle as last requested, not the pixel box that `layoutRect` made of it.
   */
  rect?: Rect
  hidden: boolean
}

export interface GroupRec {
  name: string
  win: WinRec
  el: HTMLElement
  opts: FrameGroupOptions
  /**
   * Runs parallel to `opts.frames`; a slot stays null until that frame is first shown or
   * preloaded.
   */
  views: (View | null)[]
  index: number
  hidden: boolean
  cb?: (r: FrameGroupReport) => void
  owner: View
  /** the owner's document that asked for the reports; another document of that view hears none */
  ownerSession: DocSession | null
}

export interface WinRec {
  name: string
  el: HTMLElement
  main: View
  opts: WinOptions
  frames: Map<string, FrameRec>
  groups: Map<string, GroupRec>
  z: number
  closed: boolean
  /**
   * Run once when the window closes, after its views have been dropped.
   */
  cleanups: (() => void)[]
}

export interface WmHooks {
  /** a page document goes away (reload, close): drop what belongs to it */
  documentGone(session: DocSession): void
  changed(): void
  /** `win` is the top window again: the window over it closed, or it was brought forward */
  shownAgain?(win: WinRec): void
  /** errors inside a page's callbacks show in that page's console */
  report(view: View, err: unknown): void
  /** whether an edge swipe closes a window (the iOS gesture) */
  slideBack(): boolean
  /** the container does only what the bridge contract says it must (`?strict=1`) */
  strict?(): boolean
}

const ANIM_MS = 300
/** The start window's name. */
export const ROOT = 'root'

/**
 * Null means show or remove at once. With no animation given the result is a 300 ms push from the
 * right; `movein` without a subtype starts at the bottom, and an unknown subtype falls back to the
 * right. The frames describe the entrance; `closeWin` plays them backwards.
 */
function animationOf(opts: { animation?: { type: string; subType?: string; duration?: number } }) {
  const a = opts.animation ?? { type: 'push', subType: 'from_right' }
  const duration = a.duration ?? ANIM_MS
  if (a.type === 'none' || duration <= 0) return null
  const from = a.subType ?? (a.type === 'movein' ? 'from_bottom' : 'from_right')
  const offsets: Record<string, string> = {
    from_right: 'translateX(100%)',
    from_left: 'translateX(-100%)',
    from_bottom: 'translateY(100%)',
    from_top: 'translateY(-100%)',
  }
  if (a.type === 'fade') return { frames: [{ opacity: 0 }, { opacity: 1 }], duration }
  return { frames: [{ transform: offsets[from] ?? offsets.from_right }, { transform: 'none' }], duration }
}

/**
 * Whether the document's DOMContentLoaded has come: its module scripts run while it is "interactive" but before
 * that event, so the state alone would count a page that asks for its bridge from its own script as signalled
 * (and a strict container, which replays nothing, would never call its listener).
 */
function contentLoaded(win: Window): boolean {
  const doc = win.document
  if (doc.readyState === 'loading') return false
  if (doc.readyState === 'complete') return true
  const nav = win.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  return nav ? nav.domContentLoadedEventStart > 0 : true
}

/**
 * Windows, frames and frame groups as stacked same-origin iframes. Names are unique among
 * windows; frame and group names are unique within their window.
 */
export class WindowManager {
  /**
   * Bottom to top: the last entry is the top window, so raising a window means moving its record
   * to the end as well as changing its z-index.
   */
  readonly windows: WinRec[] = []
  /**
   * Only ever incremented, so taking the next number puts an element above those numbered before
   * it. The first one handed out is 11.
   */
  private z = 10

  constructor(
    private viewport: HTMLElement,
    private simHref: string,
    private hooks: WmHooks,
  ) {}

  get width(): number {
    return this.viewport.clientWidth
  }

  get height(): number {
    return this.viewport.clientHeight
  }

  top(): WinRec | undefined {
    return this.windows[this.windows.length - 1]
  }

  views(): View[] {
    const out: View[] = []
    for (const w of this.windows) out.push(...this.viewsOf(w))
    return out
  }

  viewsOf(w: WinRec): View[] {
    const out = [w.main]
    for (const f of w.frames.values()) out.push(f.view)
    // Slots of group frames that were not created yet are null and are skipped.
    for (const g of w.groups.values()) for (const v of g.views) if (v) out.push(v)
    return out
  }

  viewOf(win: Window): View | undefined {
    // Compares the live window objects, so a page is found only while its view still belongs to an
    // open window.
    return this.views().find((v) => v.iframe.contentWindow === win)
  }

  findWin(name: string): WinRec | undefined {
    return this.windows.find((w) => w.name === name)
  }

  // ---- views

  private makeView(kind: ViewKind, name: string, win: WinRec | null, opts: WinOptions, group?: GroupRec): View {
    const iframe = h('iframe', {
      class: 'sim-page',
      'data-kind': kind,
      'data-frame': kind === 'win' ? undefined : name,
      title: name,
    })
    // Frames are transparent by default, so the window's page shows through wherever they paint
    // nothing.
    iframe.style.background = opts.bgColor ?? (kind === 'win' ? '#ffffff' : 'transparent')
    // The parameters are copied, so later changes to the caller's object do not reach the page.
    const view = new View(kind, name, win as WinRec, iframe, opts.url, clone(opts.pageParam ?? {}), group)
    // Fires for each document the iframe loads, which is how a reloaded page gets its gesture
    // listeners again.
    iframe.addEventListener('load', () => this.onLoad(view))
    return view
  }

  private load(view: View): void {
    const href = resolvePageUrl(view.url, this.simHref)
    const cw = view.iframe.contentWindow
    // A page already showing is replaced in place, which adds no entry to the browser's history.
    // Its session ends first, so `documentGone` runs before navigation begins. An iframe that has
    // no address yet, or is detached, simply gets its `src`.
    if (view.iframe.isConnected && cw && view.iframe.getAttribute('src')) {
      this.endSession(view)
      cw.location.replace(href)
    } else {
      view.iframe.src = href
    }
  }

  private onLoad(view: View): void {
    const s = view.session
    // A second chance for the ready signal; if `DOMContentLoaded` already gave it, the queue is
    // empty and nothing runs twice. The document check keeps a session from being signalled by
    // another document's load.
    if (s && !view.closed && s.doc === view.iframe.contentDocument) this.signalReady(s)
    if (view.group && !view.closed) this.attachSwipe(view)
    if (view.kind === 'win' && !view.closed) this.attachSlideBack(view)
    this.hooks.changed()
  }

  /** The ready signal: once the document has been parsed (its deferred scripts have run). */
  private signalReady(s: DocSession): void {
    // A late event from a replaced document must not start callbacks in a view that has moved on.
    if (s.view.session !== s || s.view.closed) return
    s.loaded = true
    // The queue is emptied before the callbacks run, so a second signal finds nothing. `loaded` is
    // already true, so a callback that calls `onReady` again runs directly rather than joining a
    // queue nobody would drain.
    for (const cb of s.ready.splice(0)) {
      try {
        cb()
      } catch (e) {
        // Caught one by one: a callback that throws does not keep the later ones from running.
        this.hooks.report(s.view, e)
      }
    }
  }

  /** A page document asks for its bridge: one session per document. */
  sessionFor(view: View, win: Window): DocSession {
    const doc = win.document
    if (view.session && view.session.doc === doc) return view.session
    this.endSession(view)
    // a strict container signals at DOMContentLoaded; the lenient one also at once to a page that asks while its
    // module scripts run (the document is parsed and laid out by then)
    const loaded = this.hooks.strict?.() ? contentLoaded(win) : doc.readyState !== 'loading'
    const s: DocSession = { view, doc, loaded, ready: [] }
    view.session = s
    if (!s.loaded) doc.addEventListener('DOMContentLoaded', () => this.signalReady(s), { once: true })
    return s
  }

  /** A listener registered after the signal is called at once, unless the container is strict (no replay). */
  onReady(s: DocSession, cb: () => void): void {
    if (s.view.session !== s || s.view.closed) return
    if (!s.loaded) s.ready.push(cb)
    else if (!this.hooks.strict?.()) cb()
  }

  private endSession(view: View): void {
    const s = view.session
    if (!s) return
    // Cleared before the hook runs, so the hook sees a view without a session and a repeated call
    // does nothing.
    view.session = null
    this.hooks.documentGone(s)
  }

  private reload(view: View, url: string, params: PageParams | undefined): void {
    view.url = url
    // Parameters are replaced, not merged: a reload without any leaves the page with an empty
    // object.
    view.params = clone(params ?? {})
    this.load(view)
  }

  // ---- windows

  /** The start window: the page `index` at the bottom of the stack for the life of the app. */
  boot(url = './index.html'): WinRec {
    return this.openWin({ name: ROOT, url, animation: { type: 'none' } })
  }

  openWin(opts: WinOptions): WinRec {
    const existing = this.findWin(opts.name)
    if (existing && existing.name === ROOT) {
      // The start window stays at the bottom of the stack; it can only load anew.
      if (opts.reload) this.reload(existing.main, opts.url ?? existing.main.url, opts.pageParam)
      return existing
    }
    if (existing) {
      const wasTop = this.top() === existing
      existing.opts = { ...existing.opts, ...opts }
      this.windows.splice(this.windows.indexOf(existing), 1)
      this.windows.push(existing)
      existing.z = ++this.z
      existing.el.style.zIndex = String(existing.z)
      if (opts.reload) this.reload(existing.main, opts.url ?? existing.main.url, opts.pageParam)
      if (!wasTop) this.animateIn(existing.el, opts)
      // a reloaded window starts afresh; one brought forward as it was may show old figures
      if (!wasTop && !opts.reload) this.hooks.shownAgain?.(existing)
      this.hooks.changed()
      return existing
    }
    const el = h('div', { class: 'sim-win', 'data-win': opts.name })
    const rec = {
      name: opts.name,
      el,
      opts,
      frames: new Map(),
      groups: new Map(),
      z: ++this.z,
      closed: false,
      cleanups: [],
    } as unknown as WinRec
    const main = this.makeView('win', opts.name, rec, opts)
    ;(rec as { main: View }).main = main
    el.style.zIndex = String(rec.z)
    el.append(main.iframe)
    main.iframe.src = resolvePageUrl(opts.url, this.simHref)
    this.viewport.append(el)
    this.windows.push(rec)
    this.animateIn(el, opts)
    this.hooks.changed()
    return rec
  }

  private animateIn(el: HTMLElement, opts: WinOptions): void {
    const a = animationOf(opts)
    // Where elements have no `animate`, the window just appears.
    if (a && typeof el.animate === 'function') el.animate(a.frames, { duration: a.duration, easing: 'ease-out' })
  }

  closeWin(rec: WinRec): void {
    if (rec.closed || rec.name === ROOT) return
    rec.closed = true
    const wasTop = this.top() === rec
    this.windows.splice(this.windows.indexOf(rec), 1)
    for (const v of this.viewsOf(rec)) this.dropView(v)
    for (const c of rec.cleanups.splice(0)) c()
    const a = animationOf(rec.opts)
    if (a && typeof rec.el.animate === 'function') {
      const anim = rec.el.animate([...a.frames].reverse(), {
        duration: a.duration,
        easing: 'ease-in',
        fill: 'forwards',
      })
      anim.onfinish = () => rec.el.remove()
    } else {
      rec.el.remove()
    }
    const below = wasTop ? this.top() : undefined
    if (below) this.hooks.shownAgain?.(below)
    this.hooks.changed()
  }

  /** Closing the app ends every window, the start window too. */
  closeAll(): void {
    // Does not go through `closeWin`, which refuses the start window and animates. Works from the
    // top down on a copy; the real list is emptied at the end, followed by a single change notice.
    for (const rec of [...this.windows].reverse()) {
      rec.closed = true
      for (const v of this.viewsOf(rec)) this.dropView(v)
      for (const c of rec.cleanups.splice(0)) c()
      rec.el.remove()
    }
    this.windows.splice(0)
    this.hooks.changed()
  }

  private dropView(v: View): void {
    // Marked closed before the session ends, so code run by the hook already sees a closed view.
    v.closed = true
    this.endSession(v)
  }

  // ---- frames

  private place(el: HTMLElement, box: Box): void {
    el.style.left = `${box.x}px`
    el.style.top = `${box.y}px`
    el.style.width = `${box.w}px`
    el.style.height = `${box.h}px`
  }

  /** Lays an element of the host (a module's view) over a window at a rectangle. */
  overlay(win: WinRec, el: HTMLElement, rect: Rect | undefined): void {
    el.classList.add('sim-overlay')
    // Takes the next number, so it lies above the frames and groups the window has so far.
    el.style.zIndex = String(++this.z)
    this.place(el, layoutRect(rect, this.width, this.height))
    win.el.append(el)
  }

  /** Where a frame of the window (a group's frame too) sits in it; undefined for an unknown name. */
  frameOffset(win: WinRec, name: string): { x: number; y: number } | undefined {
    // Plain frames win over group frames of the same name. A group frame counts only once its view
    // was created, and the offset is that of the whole group.
    const el =
      win.frames.get(name)?.el ?? [...win.groups.values()].find((g) => g.views.some((v) => v?.name === name))?.el
    if (!el) return undefined
    // Reads back what `place` wrote, such as `12px` giving 12; an unreadable value counts as 0.
    return { x: parseFloat(el.style.left) || 0, y: parseFloat(el.style.top) || 0 }
  }

  private bringForward(win: WinRec, el: HTMLElement): void {
    el.style.zIndex = String(++this.z)
    void win
  }

  openFrame(win: WinRec, opts: FrameOptions): FrameRec {
    const existing = win.frames.get(opts.name)
    // Opening an existing frame raises it, unhides it and moves it only if a rectangle is given;
    // its page keeps running unless `reload` is set.
    if (existing) {
      this.bringForward(win, existing.el)
      existing.hidden = false
      existing.el.classList.remove('sim-hidden')
      if (opts.rect) {
        existing.rect = opts.rect
        this.place(existing.el, layoutRect(opts.rect, this.width, this.height))
      }
      if (opts.reload) this.reload(existing.view, opts.url ?? existing.view.url, opts.pageParam)
      this.hooks.changed()
      return existing
    }
    const el = h('div', { class: 'sim-frame', 'data-frame-box': opts.name })
    const view = this.makeView('frame', opts.name, win, opts)
    const rec: FrameRec = { view, el, rect: opts.rect, hidden: false }
    this.place(el, layoutRect(opts.rect, this.width, this.height))
    el.style.zIndex = String(++this.z)
    el.append(view.iframe)
    view.iframe.src = resolvePageUrl(opts.url, this.simHref)
    // Registered before the element joins the window, so the page can be traced to its view from
    // the start.
    win.frames.set(opts.name, rec)
    win.el.append(el)
    this.hooks.changed()
    return rec
  }

  closeFrame(win: WinRec, name: string): void {
    const f = win.frames.get(name)
    if (!f) return
    // Removed from the map first, so the name is free and lookups fail while the hook runs.
    win.frames.delete(name)
    this.dropView(f.view)
    f.el.remove()
    this.hooks.changed()
  }

  setFrameAttr(win: WinRec, opts: { name: string; hidden?: boolean; rect?: Rect }): void {
    const f = win.frames.get(opts.name)
    if (!f) return
    // The type test tells an explicit false, which shows the frame, from a missing value, which
    // leaves it as it was.
    if (typeof opts.hidden === 'boolean') {
      f.hidden = opts.hidden
      f.el.classList.toggle('sim-hidden', opts.hidden)
    }
    if (opts.rect) {
      f.rect = opts.rect
      this.place(f.el, layoutRect(opts.rect, this.width, this.height))
    }
    this.hooks.changed()
  }

  // ---- frame groups

  openFrameGroup(win: WinRec, owner: View, opts: FrameGroupOptions, cb?: (r: FrameGroupReport) => void): GroupRec {
    const existing = win.groups.get(opts.name)
    if (existing) {
      // Opened again (by a reloaded page, say): the new caller hears the reports from now on.
      existing.owner = owner
      // Reports are tied to the document that asked now; keeping the old session would silence
      // them after a reload.
      existing.ownerSession = owner.session
      existing.cb = cb
      this.bringForward(win, existing.el)
      if (opts.rect) this.place(existing.el, layoutRect(opts.rect, this.width, this.height))
      this.setGroupHidden(existing, false)
      // `setGroupIndex` reports a change itself, so a direct report is needed only when the index
      // stays the same.
      if (typeof opts.index === 'number' && opts.index !== existing.index)
        this.setGroupIndex(existing, opts.index, false, false)
      else this.report(existing)
      return existing
    }
    const el = h('div', { class: 'sim-group', 'data-group': opts.name })
    if (opts.background) el.style.background = opts.background
    const frames = Array.isArray(opts.frames) ? opts.frames : []
    // Clamped to the existing frames: with three frames, 5 becomes 2 and -1 becomes 0. An empty
    // list gives 0, and no page is shown.
    const index = Math.min(Math.max(0, opts.index ?? 0), Math.max(0, frames.length - 1))
    const g: GroupRec = {
      name: opts.name,
      win,
      el,
      opts,
      views: frames.map(() => null),
      index,
      hidden: false,
      cb,
      owner,
      ownerSession: owner.session,
    }
    this.place(el, layoutRect(opts.rect, this.width, this.height))
    el.style.zIndex = String(++this.z)
    win.groups.set(opts.name, g)
    win.el.append(el)
    this.showGroupFrame(g, index, null, false)
    this.report(g)
    this.hooks.changed()
    return g
  }

  /**
   * Creates a group page on first need and returns the same view afterwards. An index outside the
   * list gives null, which lets the preload loop run past either end. New pages start offstage, so
   * preloaded neighbours stay out of sight.
   */
  private ensureGroupView(g: GroupRec, i: number): View | null {
    const fo = g.opts.frames[i]
    if (!fo) return null
    let v = g.views[i]
    if (!v) {
      v = this.makeView('group', fo.name, g.win, fo, g)
      v.iframe.classList.add('sim-group-page', 'sim-offstage')
      v.iframe.src = resolvePageUrl(fo.url, this.simHref)
      g.el.append(v.iframe)
      g.views[i] = v
    }
    return v
  }

  private showGroupFrame(g: GroupRec, i: number, from: number | null, animate: boolean): void {
    const v = this.ensureGroupView(g, i)
    if (!v) return
    const pre = Math.max(0, g.opts.preload ?? 0)
    // With `preload` 1 and frame 2 of five shown, frames 1 and 3 are created too.
    for (let k = 1; k <= pre; k++) {
      this.ensureGroupView(g, i - k)
      this.ensureGroupView(g, i + k)
    }
    g.views.forEach((x) => x?.iframe.classList.toggle('sim-offstage', x !== v))
    const old = from === null ? null : g.views[from]
    if (animate && old && old !== v && typeof v.iframe.animate === 'function') {
      // Going from frame 1 to 2 gives 1: the new page enters from the right while the old one
      // leaves to the left. Going back gives -1 and mirrors both.
      const dir = i > (from ?? 0) ? 1 : -1
      // The toggle above has just put the old page offstage; it must be visible again to slide
      // out.
      old.iframe.classList.remove('sim-offstage')
      v.iframe.animate([{ transform: `translateX(${dir * 100}%)` }, { transform: 'none' }], {
        duration: 250,
        easing: 'ease-out',
      })
      const out = old.iframe.animate([{ transform: 'none' }, { transform: `translateX(${-dir * 100}%)` }], {
        duration: 250,
        easing: 'ease-out',
      })
      out.onfinish = () => {
        // Checked when the slide ends, since the user may have returned to this page meanwhile and
        // it must then stay visible.
        if (g.views[g.index] !== old) old.iframe.classList.add('sim-offstage')
      }
    }
  }

  private report(g: GroupRec): void {
    const cb = g.cb
    if (!cb) return
    const owner = g.owner
    const session = g.ownerSession
    // Deferred, so the callback never runs inside the call that caused it. Owner and session are
    // captured beforehand and compared again here, but the index is read late: going 0 to 1 to 2
    // within one task gives two reports that both say 2.
    setTimeout(() => {
      if (owner.closed || owner.session !== session) return
      try {
        cb(toRealm(owner, { name: g.name, index: g.index }))
      } catch (e) {
        this.hooks.report(owner, e)
      }
    }, 0)
  }

  setGroupIndex(g: GroupRec, index: number, scroll: boolean, reload: boolean): void {
    // Out of range is ignored, so a swipe past the first or last frame does nothing.
    if (index < 0 || index >= g.opts.frames.length) return
    const from = g.index
    g.index = index
    // Noted before showing, which may create the view: a page made just now is loading already and
    // needs no reload.
    const existed = g.views[index]
    this.showGroupFrame(g, index, from, scroll)
    if (reload && existed) this.reload(existed, existed.url, existed.params)
    if (from !== index) this.report(g)
    this.hooks.changed()
  }

  setGroupHidden(g: GroupRec, hidden: boolean): void {
    g.hidden = hidden
    // Only the class changes; the pages stay loaded and keep their sessions.
    g.el.classList.toggle('sim-hidden', hidden)
    this.hooks.changed()
  }

  closeFrameGroup(win: WinRec, name: string): void {
    const g = win.groups.get(name)
    if (!g) return
    win.groups.delete(name)
    for (const v of g.views) if (v) this.dropView(v)
    g.el.remove()
    this.hooks.changed()
  }

  /**
   * Swipe-back: a swipe from the left edge of the top window's page closes it, unless the window
   * was opened with `slidBackEnabled` false. The start window never closes this way.
   */
  private attachSlideBack(v: View): void {
    const doc = v.iframe.contentDocument
    if (!doc || v.win.name === ROOT) return
    let start: { x: number; y: number; t: number } | null = null
    // Listens in the capture phase, so a page that stops the event on an inner element does not
    // block the gesture. A press beyond 24 px from the left edge clears the start.
    doc.addEventListener(
      'pointerdown',
      (e) => (start = e.clientX <= 24 ? { x: e.clientX, y: e.clientY, t: Date.now() } : null),
      true,
    )
    doc.addEventListener(
      'pointerup',
      (e) => {
        const s = start
        start = null
        // Tested at release rather than when attaching, since options and stack order may have
        // changed since the page loaded.
        if (!s || !this.hooks.slideBack() || v.win.opts.slidBackEnabled === false || this.top() !== v.win) return
        const dx = e.clientX - s.x
        // Under a second, over 80 px to the right and more than twice as far across as up or down:
        // 110 across and 30 down closes the window, 110 across and 60 down does not.
        if (Date.now() - s.t < 1000 && dx > 80 && dx > 2 * Math.abs(e.clientY - s.y)) this.closeWin(v.win)
      },
      true,
    )
  }

  /** Swiping between the frames of a group whose scrolling is on. */
  private attachSwipe(v: View): void {
    const g = v.group
    const doc = v.iframe.contentDocument
    if (!g || !doc) return
    let start: { x: number; y: number; t: number } | null = null
    doc.addEventListener('pointerdown', (e) => (start = { x: e.clientX, y: e.clientY, t: Date.now() }), true)
    doc.addEventListener(
      'pointerup',
      (e) => {
        if (!start || !g.opts.scrollEnabled) return
        const dx = e.clientX - start.x
        const dy = e.clientY - start.y
        const quick = Date.now() - start.t < 800
        start = null
        // At least 60 px sideways and 1.5 times the vertical travel: -90 across with 50 down
        // passes because 75 is less than 90, and moves to the next frame.
        if (!quick || Math.abs(dx) < 60 || Math.abs(dx) < 1.5 * Math.abs(dy)) return
        this.setGroupIndex(g, g.index + (dx < 0 ? 1 : -1), true, false)
      },
      true,
    )
  }
}

/** A JSON-like value rebuilt in a page's own realm, so that it is the page's own object. */
export function toRealm<T>(view: View, value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value
  // A detached iframe has no window; the host's own `JSON` is used then.
  const w = view.iframe.contentWindow as (Window & { JSON: JSON }) | null
  const text = JSON.stringify(value)
  return (w ? w.JSON.parse(text) : JSON.parse(text)) as T
}

function clone<T>(v: T): T {
  // `JSON.stringify(undefined)` gives no text to parse, hence the early return. Being a JSON copy,
  // it loses functions and undefined fields.
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}
