import { h } from './dom'
import { composite, cssOf, imageLayerColors, isDark, parseColor, type Rgba } from './color'
import type { SimHost } from './host'
import type { View } from './windows'
import type { SystemType } from './settings'

const svg = (inner: string, w: number) =>
  `<svg width="${w}" height="12" viewBox="0 0 ${w} 12" fill="currentColor" aria-hidden="true">${inner}</svg>`

const SIGNAL = svg(
  '<rect x="0" y="8" width="3" height="4" rx="1"/><rect x="4.5" y="6" width="3" height="6" rx="1"/><rect x="9" y="3" width="3" height="9" rx="1"/><rect x="13.5" y="0" width="3" height="12" rx="1"/>',
  17,
)
const WIFI = svg(
  '<path d="M8 11.5 5.6 9a3.4 3.4 0 0 1 4.8 0L8 11.5Zm-4.2-4.3L2.3 5.7a8 8 0 0 1 11.4 0l-1.5 1.5a5.9 5.9 0 0 0-8.4 0ZM.8 4.2-.7 2.7a12.2 12.2 0 0 1 17.4 0l-1.5 1.5a10.1 10.1 0 0 0-14.4 0Z"/>',
  16,
)
const BATTERY = svg(
  '<rect x="0.5" y="0.5" width="22" height="11" rx="3" fill="none" stroke="currentColor" opacity=".45"/><rect x="2" y="2" width="16" height="8" rx="1.6"/><rect x="23.5" y="4" width="1.5" height="4" rx=".7" opacity=".45"/>',
  26,
)

/** The phone's status bar: time, signal, Wi-Fi, battery; text colour from the app's status bar style. */
export function mountStatusBar(el: HTMLElement, host: SimHost, system: SystemType, notch: boolean): void {
  const time = h('span', { class: 'sim-sb-time' })
  const icons = h('span', { class: 'sim-sb-icons' })
  icons.innerHTML =
    system === 'ios' ? SIGNAL + WIFI + BATTERY : WIFI + SIGNAL + '<b class="sim-sb-pct">87%</b>' + BATTERY
  el.classList.add(system === 'ios' ? 'sim-sb-ios' : 'sim-sb-android')
  // the notch only on the tall iPhones (44 pt bar); the 20 pt bar is the older kind without one
  el.append(time, notch ? h('span', { class: 'sim-sb-notch' }) : '', icons)
  const tick = () => {
    const d = new Date()
    time.textContent = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
  }
  tick()
  setInterval(tick, 10_000)
  const paint = () => {
    const covers = [...host.ui.layer.children] as HTMLElement[]
    const top = covers[covers.length - 1]
    if (top && /\bsim-(home|camera)\b/.test(top.className)) {
      // dark system screens show through the bar
      el.classList.add('sim-sb-light')
      el.style.background = 'transparent'
      return
    }
    if (top?.classList.contains('sim-app-screen')) {
      // another app's screen (Taobao, messages, market): the bar takes the colour of its head
      const head = top.firstElementChild as HTMLElement | null
      const c = head ? backgroundOf(head) : null
      const color = c ?? { r: 255, g: 255, b: 255, a: 1 }
      el.classList.toggle('sim-sb-light', isDark(color))
      el.style.background = cssOf(color)
      return
    }
    const page = sampleTopColor(host, schedule)
    // dialogs and sheets dim the bar with their mask
    const masks = covers
      .filter((c) => c.classList.contains('sim-mask'))
      .map((c) => parseColor(getComputedStyle(c).backgroundColor))
      .filter((m): m is Rgba => !!m)
      .reverse()
    const bg = composite([...masks, page])
    el.classList.toggle('sim-sb-light', masks.length ? isDark(bg) : host.statusBarStyle === 'light')
    el.style.background = cssOf(bg)
  }
  // A real shell costs the pages nothing for its bar. Here the bar is painted at the thread's next idle
  // moment, once per burst of changes (a window opening its frames), from the pages' last readings (see
  // topLayers): never inside their own work, and never forcing a style or layout pass of theirs.
  let queued = false
  const schedule = () => {
    if (queued) return
    queued = true
    whenIdle(() => {
      queued = false
      paint()
    })
  }
  host.onChange(schedule)
  new MutationObserver(schedule).observe(host.ui.layer, { childList: true })
  setInterval(schedule, 500)
  paint()
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn)
  else setTimeout(fn, 0)
}

/** A page's colours at the top are read at most once in this time (its own changes are seen within it). */
const READ_TTL_MS = 1000

interface Read {
  at: number
  x: number
  layers: Rgba[]
  pending: boolean
}
const reads = new WeakMap<Document, Read>()

/**
 * The background layers at the top edge of a page, at `x`, the topmost first, down to the first opaque
 * one, as last read. A new reading is taken right after the page's next frame, when its layout is fresh:
 * a hit test then forces no style or layout pass of its own. `onRead` hears when it is in.
 */
function topLayers(doc: Document, x: number, onRead: () => void): Rgba[] {
  const now = performance.now()
  let r = reads.get(doc)
  if (!r) reads.set(doc, (r = { at: -Infinity, x, layers: [], pending: false }))
  const read = r
  if ((read.x === x && now - read.at < READ_TTL_MS) || read.pending) return read.layers
  const win = doc.defaultView
  if (!win) return read.layers
  read.pending = true
  // a page not drawn (hidden, gone) gets no frame: it keeps its last reading
  win.requestAnimationFrame(() =>
    win.setTimeout(() => {
      read.pending = false
      read.at = performance.now()
      read.x = x
      read.layers = []
      hit: for (const node of paintedAt(doc, x, 1)) {
        for (const c of layersOf(node)) {
          if (c.a <= 0) continue
          read.layers.push(c)
          if (c.a >= 1) break hit
        }
      }
      onRead()
    }, 0),
  )
  return read.layers
}

/**
 * The elements at a point, the topmost first, inside open shadow trees too: a shell's bar takes the colour of
 * what is painted there, and a layer drawn in a shadow tree paints like any other.
 */
function paintedAt(root: Document | ShadowRoot, x: number, y: number): Element[] {
  const out: Element[] = []
  // the page's own realm: its ShadowRoot is not the host page's
  const inside = (root as Partial<ShadowRoot>).host ?? null
  for (const node of root.elementsFromPoint(x, y)) {
    // a shadow tree's own hit test gives its host and what lies under it as well
    if (node.shadowRoot && node !== inside)
      for (const inner of paintedAt(node.shadowRoot, x, y)) if (!out.includes(inner)) out.push(inner)
    if (!out.includes(node)) out.push(node)
  }
  return out
}

/** The colour layers of an element's background, the topmost first (its image over its colour). */
function layersOf(node: Element): Rgba[] {
  const st = getComputedStyle(node)
  const out = imageLayerColors(st.backgroundImage)
  const c = parseColor(st.backgroundColor)
  if (c && c.a > 0) out.push(c)
  return out
}

function backgroundOf(node: Element): Rgba | null {
  const layers = layersOf(node)
  return layers.length ? composite(layers) : null
}

/**
 * The colour right under the status bar, so the bar reads as part of the window beneath it: the
 * backgrounds at the top edge of the top window's pages, translucent ones laid over what lies below.
 */
function sampleTopColor(host: SimHost, onRead: () => void): Rgba {
  const white = { r: 255, g: 255, b: 255, a: 1 }
  if (host.appClosed) return parseColor('#f2f3f5')!
  const top = host.wm.top()
  if (!top) return white
  const x = host.wm.width / 2
  const layers: Rgba[] = []
  // the top window first; a see-through window (its background and pages) shows the one under it
  for (let w = host.wm.windows.length - 1; w >= 0; w--) {
    const win = host.wm.windows[w]
    const vr = win.el.getBoundingClientRect()
    // the page views that reach the top edge, the topmost first
    const views = host.wm
      .viewsOf(win)
      .filter((v) => !v.closed && v.iframe.offsetParent !== null && getComputedStyle(v.iframe).visibility !== 'hidden')
      .map((v) => ({ v, r: v.iframe.getBoundingClientRect() }))
      .filter(({ r }) => r.top - vr.top <= 1 && r.height >= 2 && r.left - vr.left <= x && r.right - vr.left > x)
      .sort((a, b) => zOf(b.v) - zOf(a.v))
    for (const { v, r } of views) {
      let doc: Document | null = null
      try {
        doc = v.iframe.contentDocument
      } catch {
        doc = null
      }
      if (!doc) continue
      for (const c of topLayers(doc, x - (r.left - vr.left), onRead)) {
        layers.push(c)
        if (c.a >= 1) return composite(layers)
      }
    }
    const bg = parseColor(win.main.iframe.style.backgroundColor || '')
    if (bg && bg.a > 0) {
      layers.push(bg)
      if (bg.a >= 1) return composite(layers)
    }
  }
  return composite(layers)
}

function zOf(v: View): number {
  return Number(v.iframe.parentElement?.style.zIndex || 0) + (v.kind === 'win' ? 0 : 1)
}
