/*
 * Covers the navigation bar in three layers: what a tap does, which text colour suits a
 * background, and what the template renders. Taps are checked as an ordered list of calls, colours
 * as plain input and output. The template is rendered to a string on the server side, so its
 * checks look for pieces of markup and need no browser.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { ShellMode } from '@/platform'
import Navbar from './Navbar.vue'
import { NAVBAR_INK_DARK, NAVBAR_INK_LIGHT, navbarInk, navbarTap, type NavbarSide } from './navbar'

function tapRecord(mode: ShellMode, side: NavbarSide, defaults: { defaultLeft: boolean; defaultRight: boolean }) {
  // Shell calls and emitted events share one list, so their order is checked as well as their
  // presence.
  const calls: string[] = []
  const shell = { mode, closeWin: () => calls.push('closeWin'), historyBack: () => calls.push('historyBack') }
  navbarTap(side, defaults, shell, (e: string) => calls.push(`emit ${e}`))
  return calls
}

describe('navbar taps', () => {
  const on = { defaultLeft: true, defaultRight: true }
  const off = { defaultLeft: false, defaultRight: false }

  // Each side obeys its own default: switched on, it closes the window in the container or goes
  // back in the browser. The event follows in either case, so a page can listen without giving up
  // the default.
  it.each([
    ['native', 'left', on, ['closeWin', 'emit leftHandler']],
    ['native', 'right', on, ['closeWin', 'emit rightHandler']],
    ['browser', 'left', on, ['historyBack', 'emit leftHandler']],
    ['browser', 'right', on, ['historyBack', 'emit rightHandler']],
    ['native', 'left', off, ['emit leftHandler']],
    ['native', 'right', off, ['emit rightHandler']],
    ['native', 'left', { defaultLeft: false, defaultRight: true }, ['emit leftHandler']],
    ['native', 'right', { defaultLeft: false, defaultRight: true }, ['closeWin', 'emit rightHandler']],
  ] as const)('%s, %s side, defaults %o: %j', (mode, side, defaults, expected) => {
    expect(tapRecord(mode, side, defaults)).toEqual(expected)
  })
})

describe('navbar ink', () => {
  // Light backgrounds take dark ink and strong or dark ones light ink. Black with alpha 0 counts
  // as no background and takes dark ink, as do the gradient and the keyword, while black at 0.8
  // still takes light ink.
  it.each([
    ['#ffffff', NAVBAR_INK_DARK],
    ['#fff', NAVBAR_INK_DARK],
    ['#F6F6F6', NAVBAR_INK_DARK],
    ['#ff2b4b', NAVBAR_INK_LIGHT],
    ['#000', NAVBAR_INK_LIGHT],
    ['rgb(255, 80, 0)', NAVBAR_INK_LIGHT],
    ['rgba(0,0,0,0.8)', NAVBAR_INK_LIGHT],
    ['rgba(0,0,0,0)', NAVBAR_INK_DARK],
    ['linear-gradient(90deg, #f00, #f60)', NAVBAR_INK_DARK],
    ['transparent', NAVBAR_INK_DARK],
  ])('%s gets %s', (bg, ink) => expect(navbarInk(bg)).toBe(ink))
})

/**
 * The optional text is wrapped in a nav element and passed as the default slot, which gives the
 * last test an exact string to find.
 */
const render = async (props: Record<string, unknown> = {}, slot?: string) =>
  renderToString(createSSRApp({ render: () => h(Navbar, props, slot ? { default: () => h('nav', slot) } : undefined) }))

describe('navbar template', () => {
  it('shows the title, a back arrow and a close cross by default', async () => {
    const html = await render({ title: '我的收藏' })
    expect(html).toContain('我的收藏')
    expect(html).toContain('aria-label="返回"')
    expect(html).toContain('aria-label="关闭"')
    expect(html).toContain('navbar--border')
    expect(html).toContain('background:#ffffff')
  })

  it('shows the right-hand text instead of the cross', async () => {
    const html = await render({ title: '提现', rightText: '提现记录' })
    // The right-hand side holds either the text or the cross, so the text has to push the cross
    // out.
    expect(html).toContain('<span class="navbar-text">提现记录</span>')
    expect(html).not.toContain('navbar-icon--close')
  })

  it('hides the right-hand item and the rule when asked, and escapes the title', async () => {
    const html = await render({ title: '<b>x</b>', right: false, border: false, bg: '#ff2b4b' })
    expect(html).not.toContain('navbar-right')
    expect(html).not.toContain('navbar--border')
    // Titles are shown as text; markup in one must come out escaped and not as an element.
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;')
    expect(html).toContain('color:#ffffff')
  })

  it('places the page content under the bar', async () => {
    const html = await render({ title: '订单' }, '全部 待付款')
    // A later position in the string means the content follows the title in the document; a slot
    // that was not rendered would give -1 and fail.
    expect(html.indexOf('<nav>全部 待付款</nav>')).toBeGreaterThan(html.indexOf('navbar-title'))
  })
})
