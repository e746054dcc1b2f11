import type { PageEntry } from '../src/registry'

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/**
 * The static shell painted before the framework runs: root font size, header and a list skeleton,
 * with inline critical CSS. The mounted screen replaces the content of #app / #browser.
 */
function skeleton(entry: PageEntry): string {
  if (entry.skeleton === 'blank') return ''
  const header =
    entry.skeleton === 'tab'
      ? ''
      : `<div class="sk-hd"><i class="sk-back"></i><b>${esc(entry.title ?? '')}</b></div>`
  const rows = Array.from({ length: 5 }, () => '<div class="sk-row"><i></i><p><s></s><s></s><s></s></p></div>').join('')
  return `${header}<div class="sk-list">${rows}</div>`
}

const criticalCss = `html{font-size:20px}body{margin:0;background:#f6f6f6;font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;-webkit-tap-highlight-color:transparent}
.sk-hd{height:2.2rem;background:#fff;display:flex;align-items:center;justify-content:center;position:relative;border-bottom:1px solid #eee;font-size:.85rem;color:#222}
.sk-back{position:absolute;left:.6rem;top:.75rem;width:.55rem;height:.55rem;border-left:2px solid #333;border-bottom:2px solid #333;transform:rotate(45deg)}
.sk-row{display:flex;background:#fff;margin:.3rem .3rem 0;border-radius:.3rem;padding:.4rem}
.sk-row i{width:4.6rem;height:4.6rem;border-radius:.2rem;background:#eee}
.sk-row p{flex:1;margin:0 0 0 .4rem}.sk-row s{display:block;height:.6rem;background:#f0f0f0;margin:.3rem 0;border-radius:.2rem}
.sk-row s:last-child{width:40%}`

const fontScript = `(function(){var d=document.documentElement;function f(){var s=Math.min(d.clientWidth,d.clientHeight,750);if(s>0)d.style.fontSize=40*s/750+'px'}f();window.addEventListener('resize',f)})()`

export function renderPageHtml(name: string, entry: PageEntry): string {
  const shell = entry.script ? '' : skeleton(entry)
  const bg = entry.skeleton === 'blank' ? 'background:transparent' : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>${esc(entry.title ?? name)}</title>
<style>${criticalCss}${bg ? `body{${bg}}` : ''}</style>
${entry.script ? '' : `<script>${fontScript}</script>`}
</head>
<body>
<div id="browser"></div>
<div id="app">${shell}</div>
<script type="module" src="./${name}.entry.ts"></script>
</body>
</html>
`
}

export function renderPageEntry(name: string, entry: PageEntry): string {
  if (entry.script) return `import '@/${entry.script}'\n`
  return `import { bootPage } from '@/shell/boot'
import Page from '@/${entry.component}'
bootPage(${JSON.stringify(name)}, Page)
`
}
