import { fileURLToPath } from 'node:url'
import type { PageEntry } from '../src/registry'
import { markerOf } from './chunks.mjs'
import { FONT_STACK, ROOT_FONT_CSS } from '../src/shell/font'
import { HIDDEN } from '../src/shell/hidden'

// not the core's escapeHtml: the build config loads this file without the app's `@/` alias, which the core's
// helpers reach the platform layer through
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/**
 * The static shell painted before the framework runs: root font size, header and a list skeleton,
 * with inline critical CSS. The mounted screen replaces the content of #app / #browser.
 */
function skeleton(entry: PageEntry): string {
  if (entry.skeleton === 'blank') return ''
  if (entry.skeleton === 'detail') return detailSkeleton
  const header =
    entry.skeleton === 'tab' ? '' : `<div class="sk-hd"><i class="sk-back"></i><b>${esc(entry.title ?? '')}</b></div>`
  const rows = Array.from({ length: 5 }, () => '<div class="sk-row"><i></i><p><s></s><s></s><s></s></p></div>').join('')
  return `${header}<div class="sk-list">${rows}</div>`
}

/**
 * An item's page: the picture block with its round back button, the price card, the title card and
 * the bottom bar, where the mounted screen draws them. The arrow is the same drawing as the screen's.
 */
const detailSkeleton =
  '<div class="sk-pic"><i class="sk-pic__back"><svg viewBox="0 0 24 24"><path d="M15 4.5 7.5 12l7.5 7.5"/></svg></i></div>' +
  '<div class="sk-card sk-card--price"><s class="sk-w30"></s><s class="sk-w50 sk-big"></s><s class="sk-w80"></s></div>' +
  '<div class="sk-card"><s class="sk-w40"></s></div>' +
  '<div class="sk-card"><s class="sk-w90"></s><s class="sk-w60"></s></div>' +
  '<div class="sk-foot"><i></i><b></b></div>'

const detailCss = `.sk-pic{position:relative;height:18.75rem;background:#ececec}
.sk-pic__back{position:absolute;left:.5rem;top:calc(var(--app-status-bar,0px) + .3rem);width:1.6rem;height:1.6rem;border-radius:50%;background:rgba(0,0,0,.35);display:flex;align-items:center;justify-content:center}
.sk-pic__back svg{width:.85rem;height:.85rem;fill:none;stroke:#fff;stroke-width:2.4;stroke-linecap:round;stroke-linejoin:round}
.sk-card{background:#fff;margin:.4rem .4rem 0;border-radius:.4rem;padding:.6rem}.sk-card--price{position:relative;margin-top:-.5rem}
.sk-card s{display:block;height:.6rem;margin:.25rem 0;border-radius:.2rem;background:#f0f0f0}.sk-card s.sk-big{height:1.1rem;background:#ffe9e7}
.sk-w30{width:30%}.sk-w40{width:40%}.sk-w50{width:50%}.sk-w60{width:60%}.sk-w80{width:80%}.sk-w90{width:90%}
.sk-foot{position:fixed;left:0;right:0;bottom:0;display:flex;align-items:center;min-height:2.6rem;padding:.35rem .5rem calc(.35rem + env(safe-area-inset-bottom));box-sizing:border-box;background:#fff;box-shadow:0 -1px .4rem rgba(0,0,0,.05)}
.sk-foot i{width:1rem;height:1rem;margin:0 .8rem;border-radius:.2rem;background:#eee}.sk-foot b{flex:1;height:2rem;margin-left:.4rem;border-radius:1rem;background:#ffd9d3}`

// The root font in CSS: right at the first layout and at every resize, with no script in the shell that
// reads the layout while the document parses. The page boot sets the same size from the client box.
const criticalCss = `html{font-size:20px;font-size:${ROOT_FONT_CSS}}body{margin:0;background:#f6f6f6;-webkit-tap-highlight-color:transparent;touch-action:manipulation}html body{font-family:${FONT_STACK}}
.sk-hd{height:2.2rem;background:#fff;display:flex;align-items:center;justify-content:center;position:relative;border-bottom:1px solid #eee;font-size:.85rem;color:#222}
.sk-back{position:absolute;left:.6rem;top:.75rem;width:.55rem;height:.55rem;border-left:2px solid #333;border-bottom:2px solid #333;transform:rotate(45deg)}
.sk-row{display:flex;background:#fff;margin:.3rem .3rem 0;border-radius:.3rem;padding:.4rem}
.sk-row i{width:4.6rem;height:4.6rem;border-radius:.2rem;background:#eee}
.sk-row p{flex:1;margin:0 0 0 .4rem}.sk-row s{display:block;height:.6rem;background:#f0f0f0;margin:.3rem 0;border-radius:.2rem}
.sk-row s:last-child{width:40%}`

// A document of the relaunch path paints nothing of its own until its entry shows it (src/core/snapshot.ts
// `holdUntilHomeLive`): transparent, so the start page's home snapshot under its window shows meanwhile.
const launchHoldCss = `html:not(.launch-shown)>body{background:transparent}html:not(.launch-shown)>body>*{visibility:hidden}`

export function renderPageHtml(name: string, entry: PageEntry): string {
  const shell = entry.script ? '' : skeleton(entry)
  const bg = entry.skeleton === 'blank' ? 'background:transparent' : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>${esc(entry.title || 'Tastrel')}</title>
<style>${criticalCss}${entry.skeleton === 'detail' ? detailCss : ''}${bg ? `body{${bg}}` : ''}${entry.snapshot ? launchHoldCss : ''}</style>
</head>
<body>
<main id="browser" hidden></main>
<main id="app"><h1 style="${HIDDEN}">${esc(entry.title || 'Tastrel')}</h1>${shell}</main>
<script type="module" src="./${name}.entry.ts"></script>
</body>
</html>
`
}

/**
 * The entry module of a page. It makes the document's launch (`src/core/launch.ts`) as its scripts start and hands it on:
 * to the early step and the first request when the page has them, and to the screen's boot. A page with a first
 * request (`prefetch`) or an early step sends and runs them from a framework-free entry and then loads its screen
 * module (`renderPageScreen`), so the request travels while the framework loads and the screen mounts.
 *
 * What the entry imports statically is evaluated before its first line runs, so before the request leaves: that is
 * the platform layer alone. The first view and an early step that lies outside the platform chunk (one that starts a
 * page model, whose chunk is the largest of the launch) load by `import()` once the request is on its way (their
 * modules are preloaded by the document: `sheetsAfterShell` in vite.config.ts). An early step of the platform chunk
 * runs first: it hands on before the request (the guide opens the root window).
 */
export function renderPageEntry(name: string, entry: PageEntry): string {
  if (entry.script) return `import '@/${entry.script}'\n`
  const launch = [
    "import { discoverBridge } from '@/platform'",
    "import { Launch } from '@/core/launch'",
    `const launch = new Launch(discoverBridge(), (msg) => console.info(${JSON.stringify(`[${name}]`)}, msg))`,
  ]
  if (!isSplit(entry))
    return (
      [
        "import { bootPage } from '@/shell/boot'",
        `import Page from '@/${entry.component}'`,
        ...launch,
        `bootPage(${JSON.stringify(name)}, Page, launch)`,
      ].join('\n') + '\n'
    )
  const lines = launch.slice(0, 2)
  if (entry.snapshot) lines.push(`import snapshot from '@/${entry.snapshot.replace(/\.ts$/, '')}'`)
  const early = entry.early && `@/${entry.early.replace(/\.ts$/, '')}`
  const earlyFirst = !!entry.early && (!entry.prefetch || earlyInPlatform(entry.early))
  if (early && earlyFirst) lines.push(`import early from '${early}'`)
  if (entry.prefetch) lines.push("import { prefetch } from '@/core/prefetch'")
  lines.push(launch[2])
  // a launch document of the relaunch: see-through until it may show itself (src/core/snapshot.ts)
  if (entry.snapshot) lines.push('snapshot(launch)')
  if (early && earlyFirst) lines.push('const wait = early(launch)')
  const first = entry.prefetch && JSON.stringify(entry.prefetch)
  // with a first view, the screen loads once it has been painted (or could not be)
  lines.push(
    entry.firstView && first
      ? `const drawn = prefetch(${first}, launch, () => import('@/${entry.firstView.replace(/\.ts$/, '')}'))`
      : `const drawn = ${first ? `prefetch(${first}, launch)` : 'undefined'}`,
  )
  // the launch decides before the request leaves (on the ready signal, or for the browser fallback)
  if (early && !earlyFirst)
    lines.push(`const wait = launch.decided.then(() => import('${early}')).then((m) => m.default(launch))`)
  if (!early) lines.push('const wait = undefined')
  lines.push(`void Promise.all([wait, drawn]).then(() => import('./${name}.screen')).then((s) => s.default(launch))`)
  return lines.join('\n') + '\n'
}

/** Whether an early step lies in the platform chunk (its `@chunk` marker), which every entry has evaluated anyway. */
const earlyInPlatform = (early: string) =>
  markerOf(fileURLToPath(new URL(`../src/${early}`, import.meta.url))) === 'platform'

const isSplit = (entry: PageEntry) => !entry.script && !!(entry.prefetch || entry.early)

/** The screen module a split entry loads, or undefined when the entry boots the screen itself. */
export function renderPageScreen(name: string, entry: PageEntry): string | undefined {
  if (!isSplit(entry)) return undefined
  return `import { bootPage } from '@/shell/boot'
import type { Launch } from '@/core/launch'
import Page from '@/${entry.component}'
export default (launch: Launch) => bootPage(${JSON.stringify(name)}, Page, launch)
`
}

const SHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g

/**
 * A sheet link that does not hold the first paint back: loaded as "print" and switched to all media once
 * in. The static shell carries its own inline CSS; the page boot mounts the screen only once every sheet
 * is in (`sheetsReady`), so the screen never shows unstyled.
 */
export function nonBlockingSheet(link: string): string {
  if (/\smedia=/.test(link)) return link
  return link.replace(/\s*\/?>$/, ` media="print" onload="this.media='all'">`)
}

/** The document with its style sheet links moved from <head> to the end of <body>, in their order. */
export function moveSheetsToBody(html: string): string {
  const head = html.indexOf('</head>')
  if (head < 0) return html
  const sheets = html.slice(0, head).match(SHEET)
  if (!sheets) return html
  const rest = html.slice(0, head).replace(SHEET, '') + html.slice(head)
  const end = rest.lastIndexOf('</body>')
  if (end < 0) return html
  return rest.slice(0, end) + sheets.map((l) => nonBlockingSheet(l.trim())).join('\n') + '\n' + rest.slice(end)
}
