// @chunk platform
/**
 * The launch snapshot: the home tab's last first screen (the tab bar, the home header, the home content as far
 * as the screen reaches), kept in the device's preferences by the documents that draw them, and drawn at a
 * later start by the start page and by each document of the launch (root window, home tab, home page) from
 * its first frame until the home content is live, so that a relaunch shows the home screen at once and
 * nothing blank or moved comes between it and the live screen.
 *
 * Each part is the markup the app itself drew, with the style rules that apply to it, without user figures
 * (the floating activity banners and their countdown, the sign-in bar) and without what lies below the
 * screen. Read back it is treated as untrusted: only a list of plain tags and attributes, no script, no
 * event handler, no address but the app's own and its picture hosts. A part of another build is dropped.
 * Taps on a drawn snapshot are ignored (it lies over the document's own parts and takes them): a tap kept
 * for the live screen could land on something the user never saw there.
 *
 * Framework-free: it loads with the platform layer.
 */
import type { Shell } from '@/platform/shell'
import { afterPaint, setPictures } from './firstView'
import type { Launch } from './launch'
import { PREF, PrefStore } from './prefs'
import { settings } from './settings'
import { isRecord } from './utils'

declare const __BUILD_ID__: string | undefined

/** The build the stored parts belong to: the markup and the rules' class names change with it. */
export const BUILD_ID: string = typeof __BUILD_ID__ === 'string' ? __BUILD_ID__ : 'dev'

export type SnapshotPartName = 'bar' | 'head' | 'body'

/** A stored part: its markup and rules, its height, and the width of the view it was drawn in. */
export interface SnapshotPart {
  build: string
  html: string
  css: string
  height: number
  width: number
}

/** The window event the home page sends once its live content has taken the snapshot's place. */
export const SNAPSHOT_END = 'appSnapshotEnd'

const partKey = (part: SnapshotPartName) => `${PREF.appSnapshot}_${part}`

// ---- what may come back

const TAGS = new Set(
  'div span p b i s u em strong small del ins section article header footer nav ul ol li button img h1 h2 h3 h4 label svg path g circle rect line polyline polygon ellipse'.split(
    ' ',
  ),
)
const ATTRS = new Set(
  'id class style alt aria-hidden role data-scroll-left data-later-src data-later-bg viewbox d fill stroke stroke-width stroke-linecap stroke-linejoin fill-rule clip-rule points cx cy r rx ry x y x1 y1 x2 y2 width height transform xmlns opacity'.split(
    ' ',
  ),
)

/** An address a snapshot may hold: the app's own pictures, drawn ones, and those of the picture hosts. */
export function allowedAddress(address: string, base: string): boolean {
  const a = address.trim()
  if (/^data:image\/(svg\+xml|png|jpeg|webp|gif)[;,]/i.test(a)) return true
  let url: URL
  try {
    url = new URL(a, base)
  } catch {
    return false
  }
  if (url.origin === new URL(base).origin) return true
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  return settings.pictureHosts.some((h) => url.hostname === h || url.hostname.endsWith(`.${h}`))
}

/** Every `url(...)` of a style text is an allowed address, and nothing in it loads or runs anything else. */
function safeStyle(text: string, base: string): boolean {
  if (/@import|expression\s*\(|javascript:|<\/|behavior\s*:|-moz-binding/i.test(text)) return false
  for (const m of text.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/gi)) if (!allowedAddress(m[2], base)) return false
  return true
}

/**
 * The markup cleaned: elements outside the list go with their content, attributes outside the list go, a
 * picture or a style with another address goes. Works on an inert template: nothing loads while it runs.
 */
export function cleanMarkup(html: string, doc: Document): DocumentFragment {
  const t = doc.createElement('template')
  t.innerHTML = html
  const base = doc.baseURI
  for (const el of [...t.content.querySelectorAll('*')]) {
    if (!el.isConnected && !t.content.contains(el)) continue
    if (!TAGS.has(el.localName)) {
      el.remove()
      continue
    }
    for (const a of [...el.attributes]) {
      const name = a.name.toLowerCase()
      const keep =
        ATTRS.has(name) &&
        (name !== 'style' || safeStyle(a.value, base)) &&
        (name !== 'data-later-bg' || safeStyle(a.value, base)) &&
        (name !== 'data-later-src' || allowedAddress(a.value, base))
      if (!keep) el.removeAttribute(a.name)
    }
  }
  return t.content
}

/** The rules, or nothing when they hold anything but plain styling of the app's own addresses. */
export function cleanCss(css: string, base: string): string | undefined {
  return safeStyle(css, base) ? css : undefined
}

// ---- keeping a part

/** What of a document's markup never goes into a snapshot: user figures, sign-in state, pull and loading parts. */
const NEVER = '.hp-float, .hp-signin, .hp-signin-space, .van-pull-refresh__head, .hp-skel, script, iframe, input'

/** Style rules that apply to the part (tested on the live document), `html`/`body`/`:root` rewritten for its layer. */
function rulesFor(root: HTMLElement, doc: Document): string {
  const out: string[] = []
  const applies = (sel: string) =>
    sel.split(',').some((one) => {
      const s = one.replace(/::?(before|after|placeholder|selection|-webkit-[\w-]+)\b/g, '').trim()
      if (/^(:root|html|body)\b/.test(s)) return true
      try {
        const plain = s.replace(/:(hover|active|focus|focus-visible|focus-within|visited|link)\b/g, '') || '*'
        return root.matches(plain) || !!root.querySelector(plain)
      } catch {
        return false
      }
    })
  const walk = (rules: CSSRuleList, into: string[]) => {
    for (const r of rules) {
      if (r instanceof CSSStyleRule) {
        if (applies(r.selectorText)) into.push(r.cssText.replace(/(^|,\s*)(:root|html|body)\b/g, '$1:host'))
      } else if (r instanceof CSSMediaRule || r instanceof CSSSupportsRule) {
        const inner: string[] = []
        walk(r.cssRules, inner)
        if (inner.length)
          into.push(`@${r instanceof CSSMediaRule ? 'media' : 'supports'} ${r.conditionText}{${inner.join('')}}`)
      }
    }
  }
  for (const sheet of doc.styleSheets) {
    if (sheet.media.mediaText === 'print') continue
    try {
      walk(sheet.cssRules, out)
    } catch {
      // a sheet of another origin: not the app's
    }
  }
  return out.join('\n')
}

/**
 * The part as the screen shows it now: the element's markup without what lies below the view or is never
 * kept, its scroll offsets, its pictures by the addresses they show, and the rules that apply to it.
 */
export function capturePart(root: HTMLElement, doc: Document = document): SnapshotPart {
  const view = doc.documentElement.clientHeight
  const clone = root.cloneNode(true) as HTMLElement
  const live = [root, ...root.querySelectorAll<HTMLElement>('*')]
  const copies = [clone, ...clone.querySelectorAll<HTMLElement>('*')]
  const gone: Element[] = []
  const top = root.getBoundingClientRect().top
  let bottom = 0
  live.forEach((el, i) => {
    const c = copies[i]
    if (el.matches(NEVER)) return void gone.push(c)
    const r = el.getBoundingClientRect()
    if (i > 0 && r.top >= view) return void gone.push(c)
    if (el.scrollLeft > 0) c.setAttribute('data-scroll-left', String(Math.round(el.scrollLeft)))
    if (el instanceof HTMLImageElement) {
      const src = el.currentSrc || el.getAttribute('src') || ''
      c.removeAttribute('src')
      c.removeAttribute('srcset')
      if (src && el.complete && el.naturalWidth > 0) c.setAttribute('data-later-src', src)
      else c.removeAttribute('data-later-src')
    }
    if (c.style?.backgroundImage && c.style.backgroundImage !== 'none') {
      c.setAttribute('data-later-bg', c.style.backgroundImage)
      c.style.backgroundImage = ''
    }
    if (r.bottom > bottom && r.top < view) bottom = r.bottom
  })
  for (const c of gone) c.remove()
  const html = [...cleanMarkup(clone.outerHTML, doc).childNodes].map((n) => (n as Element).outerHTML ?? '').join('')
  return {
    build: BUILD_ID,
    html,
    css: cleanCss(rulesFor(root, doc), doc.baseURI) ?? '',
    height: Math.round(Math.min(Math.max(root.getBoundingClientRect().height, 0), view - top)),
    width: doc.documentElement.clientWidth,
  }
}

/**
 * Keeps a part of this document in the snapshot while the document lives: a while after every change of the
 * element's markup (at an idle moment), when `ready` says the content is the real one, and only when it
 * differs from the stored part. Gives the function that stops it.
 */
export function keepSnapshotPart(
  shell: Shell,
  part: SnapshotPartName,
  element: () => HTMLElement | undefined | null,
  ready: () => boolean = () => true,
  doc: Document = document,
): () => void {
  const prefs = new PrefStore(shell)
  let timer: ReturnType<typeof setTimeout> | undefined
  const write = () => {
    timer = undefined
    const el = element()
    if (!el || !el.isConnected || !ready()) return
    const p = capturePart(el, doc)
    if (!p.html || p.height <= 0) return
    const old = prefs.get(partKey(part), undefined)
    if (isRecord(old) && old.html === p.html && old.css === p.css && old.height === p.height && old.build === p.build)
      return
    prefs.set(partKey(part), p)
  }
  const schedule = () => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 2000 })
      else write()
    }, SNAPSHOT_SETTLE_MS)
  }
  const mo = new MutationObserver(schedule)
  const el = element()
  if (el) mo.observe(el, { childList: true, subtree: true, characterData: true, attributes: true })
  schedule()
  return () => {
    mo.disconnect()
    if (timer) clearTimeout(timer)
  }
}

/** The home content changes in bursts (answers, pictures): a part is written this long after the last change. */
export const SNAPSHOT_SETTLE_MS = 1000

// ---- drawing

/** The stored part, when it is of this build and this view's width, cleaned; else nothing. */
export function readPart(shell: Shell, part: SnapshotPartName, doc: Document = document): SnapshotPart | undefined {
  const prefs = new PrefStore(shell)
  const p = prefs.get(partKey(part), undefined)
  if (p === undefined) return undefined
  // another build's part (or a broken one) goes: this build writes its own once the home has settled
  if (!isRecord(p) || p.build !== BUILD_ID) return void prefs.del(partKey(part))
  if (typeof p.html !== 'string' || typeof p.css !== 'string' || typeof p.height !== 'number') return undefined
  if (p.width !== doc.documentElement.clientWidth) return undefined
  const css = cleanCss(p.css, doc.baseURI)
  if (css === undefined) return undefined
  return { build: BUILD_ID, html: p.html, css, height: p.height, width: p.width as number }
}

/** Whether this start is one that shows the snapshot (set by the start page, cleared once the home is live). */
export function snapshotShowing(shell: Shell): boolean {
  return Number(new PrefStore(shell).get(PREF.appSnapshotOn, 0)) === 1
}

export interface SnapshotLayer {
  host: HTMLElement
  remove(): void
}

/** Resolves once every picture of the element with an address has been decoded, or after SNAPSHOT_DECODE_MS. */
function decoded(root: ParentNode): Promise<void> {
  const pics = [...root.querySelectorAll('img')].filter((i) => i.getAttribute('src'))
  return Promise.race([
    Promise.all(pics.map((i) => i.decode().catch(() => {}))).then(() => undefined),
    new Promise<void>((r) => setTimeout(r, SNAPSHOT_DECODE_MS)),
  ])
}

/**
 * Draws the parts over the whole document (the head at the top, the body under it, the bar at the bottom),
 * pictures after the first paint. Nothing when a part is missing: half a home screen would be
 * replaced by the whole one, a jump.
 */
export function drawSnapshot(
  shell: Shell,
  parts: readonly SnapshotPartName[],
  doc: Document = document,
): SnapshotLayer | undefined {
  const got = parts.map((p) => readPart(shell, p, doc))
  if (got.some((p) => !p)) return undefined
  const byName = new Map(parts.map((p, i) => [p, got[i]!]))
  const host = doc.createElement('div')
  host.setAttribute('data-snapshot', '')
  host.setAttribute('aria-hidden', 'true')
  host.style.cssText =
    'position:fixed;left:0;top:0;right:0;bottom:0;z-index:2147483000;overflow:hidden;background:#f6f6f6'
  const root = host.attachShadow({ mode: 'open' })
  const style = doc.createElement('style')
  // a picture held for after the first paint draws nothing meanwhile (no broken-picture sign, no alt text)
  style.textContent = `:host{font-family:inherit}img:not([src]){visibility:hidden}${[...byName.values()].map((p) => p.css).join('\n')}`
  root.appendChild(style)
  const head = byName.get('head')
  const boxes: HTMLElement[] = []
  for (const [name, p] of byName) {
    const box = doc.createElement('div')
    const place =
      name === 'bar'
        ? 'bottom:0;z-index:2'
        : name === 'body'
          ? `top:${head ? head.height : 0}px;bottom:0`
          : 'top:0;z-index:1'
    box.style.cssText = `position:absolute;left:0;right:0;${place};overflow:hidden`
    box.appendChild(cleanMarkup(p.html, doc))
    root.appendChild(box)
    boxes.push(box)
  }
  doc.body.appendChild(host)
  for (const el of root.querySelectorAll<HTMLElement>('[data-scroll-left]'))
    el.scrollLeft = Number(el.getAttribute('data-scroll-left')) || 0
  // The pictures come after the first paint, at the thread's first idle moment while the snapshot still shows:
  // painting the home's pictures takes a frame of about 110 ms at 4x, and the launch's documents need the
  // thread first. When the home is live before that, the live content brings its own.
  void afterPaint().then(() => {
    const set = () => {
      if (host.isConnected && snapshotShowing(shell)) boxes.forEach(setPictures)
    }
    if (typeof requestIdleCallback === 'function') requestIdleCallback(set)
    else set()
  })
  return { host, remove: () => host.remove() }
}

/** A snapshot whose live screen never comes (a fault, not a failed answer: that is drawn too) goes anyway. */
export const SNAPSHOT_MAX_MS = 8000
/** The start page's layer stays this long after the home is live: the windows over it show their own by then. */
export const SNAPSHOT_LINGER_MS = 1000
/** The live content's pictures are waited for this long at most before it shows in the snapshot's place. */
export const SNAPSHOT_DECODE_MS = 400

/** Calls `then` once, on SNAPSHOT_END or after SNAPSHOT_MAX_MS. */
function onHomeLive(shell: Shell, then: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    shell.removeEventListener(SNAPSHOT_END, once)
    then()
  }
  shell.addEventListener(SNAPSHOT_END, once)
  setTimeout(once, SNAPSHOT_MAX_MS)
}

/**
 * The start page's part: on a start that goes straight to the root window (the guide passed once and a
 * configuration stored), draws the whole snapshot and marks the start as one that shows it; on any other
 * start marks that none shows. The launch's windows and documents are see-through until the home is live
 * (`holdUntilHomeLive`), so this one drawing is what the user sees until then.
 */
export function drawAtStart(shell: Shell, doc: Document = document): SnapshotLayer | undefined {
  const prefs = new PrefStore(shell)
  const later = Number(prefs.get(PREF.AppGuide, 0)) === 1 && isRecord(prefs.get(PREF.redConfig, undefined))
  const layer = later ? drawSnapshot(shell, ['head', 'body', 'bar'], doc) : undefined
  prefs.set(PREF.appSnapshotOn, layer ? 1 : 0)
  if (layer) onHomeLive(shell, () => setTimeout(() => layer.remove(), SNAPSHOT_LINGER_MS))
  return layer
}

/** The root class a launch document shows itself by (scripts/page-html.ts): see-through until then. */
export const LAUNCH_SHOWN = 'launch-shown'

/**
 * A launch document's entry (root window, home tab, home page): it paints nothing of its own (transparent,
 * its parts hidden, so the start page's snapshot shows through its window) until the launch has decided and,
 * while the start shows a snapshot, until the home content is live (SNAPSHOT_END), or until its own `live`
 * content is in place (the home page's content; the home tab's failure line, under which no home page comes),
 * which then tells the others. Taps meanwhile find nothing to act on: they are ignored.
 */
export function holdUntilHomeLive(
  launch: Launch,
  live?: (doc: Document) => HTMLElement | undefined,
  doc: Document = document,
): void {
  const show = () => doc.documentElement.classList.add(LAUNCH_SHOWN)
  if (!launch.bridge) return show()
  launch.onDecided((shell) => {
    if (!snapshotShowing(shell)) return show()
    let done = false
    let mo: MutationObserver | undefined = undefined
    /** shows this document; `ends`: its own content is the live one, so the others may show theirs too */
    const finish = (ends: boolean) => {
      if (done) return
      done = true
      mo?.disconnect()
      show()
      if (!ends) return
      new PrefStore(shell).set(PREF.appSnapshotOn, 0)
      // after the frame that shows the live content: the documents under it may show theirs
      void afterPaint().then(() => shell.sendEvent(SNAPSHOT_END))
    }
    onHomeLive(shell, () => finish(false))
    if (!live) return
    const check = () => {
      const content = live(doc)
      if (!content || done) return
      mo?.disconnect()
      void decoded(content).then(() => finish(true))
    }
    mo = new MutationObserver(check)
    mo.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'class'] })
    setTimeout(() => finish(true), SNAPSHOT_MAX_MS)
    check()
  }, show)
}
