import { h } from './dom'
import type { SimHost } from './host'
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
export function mountStatusBar(el: HTMLElement, host: SimHost, system: SystemType): void {
  const time = h('span', { class: 'sim-sb-time' })
  const icons = h('span', { class: 'sim-sb-icons' })
  icons.innerHTML =
    system === 'ios' ? SIGNAL + WIFI + BATTERY : WIFI + SIGNAL + '<b class="sim-sb-pct">87%</b>' + BATTERY
  el.classList.add(system === 'ios' ? 'sim-sb-ios' : 'sim-sb-android')
  el.append(time, system === 'ios' ? h('span', { class: 'sim-sb-notch' }) : '', icons)
  const tick = () => {
    const d = new Date()
    time.textContent = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
  }
  tick()
  setInterval(tick, 10_000)
  const paint = () => {
    // Screens the host draws over the app (dialogs, cashiers, the home screen) show through the bar.
    const covers = [...host.ui.layer.children]
    if (covers.length) {
      const dark = covers.some((c) => /sim-(home|camera)\b/.test(c.className))
      el.classList.toggle('sim-sb-light', dark)
      el.style.background = 'transparent'
      return
    }
    el.classList.toggle('sim-sb-light', host.statusBarStyle === 'light')
    el.style.background = sampleTopColor(host)
  }
  host.onChange(paint)
  new MutationObserver(paint).observe(host.ui.layer, { childList: true })
  setInterval(paint, 500)
  paint()
}

/** The colour right under the status bar, so the bar reads as part of the window beneath it. */
function sampleTopColor(host: SimHost): string {
  if (host.appClosed) return '#f2f3f5'
  const top = host.wm.top()
  if (!top) return '#ffffff'
  const views = host.wm.viewsOf(top).filter((v) => !v.closed && v.iframe.offsetParent !== null)
  const x = host.wm.width / 2
  let best = '#ffffff'
  let bestZ = -Infinity
  for (const v of views) {
    const r = v.iframe.getBoundingClientRect()
    const vr = top.el.getBoundingClientRect()
    if (r.top - vr.top > 1 || r.height < 2 || getComputedStyle(v.iframe).visibility === 'hidden') continue
    const z = Number(v.iframe.parentElement?.style.zIndex || 0) + (v.kind === 'win' ? 0 : 1)
    const doc = v.iframe.contentDocument
    if (!doc) continue
    let node = doc.elementFromPoint(Math.min(x - (r.left - vr.left), r.width - 1), 1) as Element | null
    let color = ''
    while (node) {
      const st = getComputedStyle(node)
      const c = st.backgroundColor
      if (c && c !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(c)) {
        color = c
        break
      }
      const g = /rgba?\([^)]*\)/.exec(st.backgroundImage)
      if (g) {
        color = g[0]
        break
      }
      node = node.parentElement
    }
    if (color && z >= bestZ) {
      best = color
      bestZ = z
    }
  }
  return best
}
