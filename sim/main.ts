/*
 * Builds the simulator page and starts it. The stored settings and the query decide the phone's
 * size, from which the elements are laid out; the host is then created around them, published on
 * window for pages and tests, and given its status bar and panel. Starting comes last, when all of
 * this is in place.
 */
import './style.css'
import type { AppContainerHost } from '../src/platform/bridge'
import { portsFromQuery } from './address'
import { h } from './dom'
import { SimHost } from './host'
import { mountPanel } from './panel'
import { SIZES, loadSettings, statusBarHeight } from './settings'
import { mountStatusBar } from './statusbar'

declare global {
  interface Window {
    __appContainer?: AppContainerHost
    __sim?: ReturnType<typeof testApi>
  }
}

const settings = loadSettings(localStorage, location.search)
/**
 * Read once per load; a new size or system reaches this layout only when the page loads again.
 */
const size = SIZES[settings.size]
const sbH = statusBarHeight(settings.system, size.h)

const statusBar = h('div', { class: 'sim-statusbar', style: `height:${sbH}px` })
const viewport = h('div', { class: 'sim-viewport', style: `top:${sbH}px` })
const screen = h(
  'div',
  { class: 'sim-screen', style: `width:${size.w}px;height:${size.h}px;--sim-sb:${sbH}px` },
  statusBar,
  viewport,
)
/**
 * A transform does not change the space an element takes, so this box gets the scaled size while
 * the screen inside keeps its full one: at scale 0.5, a 400px wide screen sits in a 200px box.
 */
const phone = h(
  'div',
  {
    class: `sim-phone sim-phone-${settings.system}`,
    style: `width:${size.w * size.scale}px;height:${size.h * size.scale}px`,
  },
  // no transform at all at 100 %: with one, Playwright cannot check that a tap on a page lands on its frame
  // (it skips that check under any transformed ancestor), and a tap computed off the screen goes astray silently
  h('div', { class: 'sim-scale', style: size.scale === 1 ? '' : `transform:scale(${size.scale})` }, screen),
)
const panel = h('aside', { class: 'sim-panel' })
// The page must already hold an element with the id sim, or this throws.
document
  .getElementById('sim')!
  .append(h('main', { class: 'sim-stage' }, h('div', { class: 'sim-device' }, phone)), panel)

const host = new SimHost({ screen, viewport }, localStorage, portsFromQuery(location.search), location.href)
// Set before start, so it is there when the host boots its windows.
window.__appContainer = { attach: (win: Window) => host.attach(win) }
window.__sim = testApi(host)
// The last argument is true only on iOS with a bar of at least 44px; the same height on another
// system gives false.
mountStatusBar(statusBar, host, settings.system, settings.system === 'ios' && sbH >= 44)
mountPanel(panel, host)
host.start()

/** What the browser tests drive the simulator with (tests/e2e/harness.ts). */
function testApi(host: SimHost) {
  // State is offered through functions, so each call reads the present value.
  return {
    host,
    toasts: () => host.ui.toasts.map((t) => t.msg),
    // Copies, so a test that alters an entry does not alter the log.
    log: () => host.log.entries.map((e) => ({ ...e })),
    keyback: () => host.keyback(),
    pause: () => host.pause(),
    resume: () => host.resume(),
    setClipboard: (text: string) => host.updateSettings({ clipboard: text }),
    clipboard: () => host.settings.clipboard,
    update: (patch: Partial<typeof host.settings>) => host.updateSettings(patch),
    prefs: () => Object.fromEntries(host.prefs.keys().map((k) => [k, host.prefs.get(k)])),
    statusBarStyle: () => host.statusBarStyle,
    appClosed: () => host.appClosed,
    windows: () =>
      host.wm.windows.map((w) => ({
        name: w.name,
        url: w.main.url,
        params: w.main.params,
        frames: [...w.frames.values()].map((f) => ({ name: f.view.name, url: f.view.url, hidden: f.hidden })),
        groups: [...w.groups.values()].map((g) => ({
          name: g.name,
          index: g.index,
          hidden: g.hidden,
          frames: g.opts.frames.map((f) => f.name),
        })),
      })),
  }
}
