/**
 * What the sweep checks inside one page: axe-core's rules (a well-kept engine, not rules of our own) and
 * the layout faults axe does not see — an element wider than the screen, a text cut by its box.
 */
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Frame } from 'playwright-core'

const require = createRequire(import.meta.url)
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/** The viewport's zoom lock: the native shell needs it, so it is the one rule the app breaks on purpose. */
export const ALLOWED_RULES = ['meta-viewport']

export interface Finding {
  rule: string
  what: string
}

export async function axeFindings(f: Frame): Promise<Finding[]> {
  if (!(await f.evaluate(() => 'axe' in window))) await f.evaluate(axeSource)
  const violations = await f.evaluate(async (allowed) => {
    const axe = (window as unknown as { axe: any }).axe
    const rules = Object.fromEntries(allowed.map((r: string) => [r, { enabled: false }]))
    const r = await axe.run(document, { rules, resultTypes: ['violations'] })
    return r.violations.map((v: any) => ({
      rule: v.id,
      nodes: v.nodes.slice(0, 4).map((n: any) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`),
      count: v.nodes.length,
    }))
  }, ALLOWED_RULES)
  return violations.map((v: { rule: string; nodes: string[]; count: number }) => ({
    rule: v.rule,
    what: `${v.count}x: ${v.nodes.join(' | ')}`,
  }))
}

/**
 * Layout: the page never scrolls sideways, no element that shows reaches past the screen's edges (unless a
 * box that clips it, a carousel or a scrolling row, holds it), and no text is cut by its box without meaning
 * to be (an ellipsis or a line clamp is meant).
 */
export function layoutFindings(f: Frame): Promise<Finding[]> {
  return f.evaluate(() => {
    const out: { rule: string; what: string }[] = []
    const W = document.documentElement.clientWidth
    const name = (e: Element) => {
      const cls = typeof e.className === 'string' ? e.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
      return `${e.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${(e.textContent ?? '').trim().slice(0, 20)}"`
    }
    if (document.documentElement.scrollWidth > W + 1)
      out.push({ rule: 'page-wider', what: `document ${document.documentElement.scrollWidth} > ${W}` })
    const shown = (e: Element, s: CSSStyleDeclaration) =>
      s.display !== 'none' && s.visibility !== 'hidden' && Number(s.opacity) > 0 && e.getClientRects().length > 0
    /** a box between e and the document that clips sideways (it is what must fit, and it is checked itself) */
    const clipped = (e: Element) => {
      for (let p = e.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p)
        if (s.overflowX !== 'visible' || s.contain.includes('paint')) return true
        if (s.position === 'fixed') return false
      }
      return false
    }
    for (const e of document.body.querySelectorAll('*')) {
      const s = getComputedStyle(e)
      if (!shown(e, s) || e.closest('[aria-hidden="true"]')) continue
      const r = e.getBoundingClientRect()
      if (r.width > 0 && r.height > 0 && (r.right > W + 1 || r.left < -1) && !clipped(e))
        out.push({
          rule: 'wider-than-screen',
          what: `${name(e)} ${Math.round(r.left)}..${Math.round(r.right)} of ${W}`,
        })
      const ownText = [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
      if (!ownText) continue
      const cut = e.scrollWidth > e.clientWidth + 1 && e.clientWidth > 0 && s.overflowX !== 'visible'
      // an ellipsis or a line clamp is meant, and so is a box of one pixel (read by screen readers only)
      const meant = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none' || e.clientWidth <= 1
      if (cut && !meant) out.push({ rule: 'text-cut', what: `${name(e)} ${e.scrollWidth} > ${e.clientWidth}` })
    }
    return out.slice(0, 12)
  })
}
