/**
 * Helpers of the launch tests: start slides served in place of the service's own (request
 * interception), swipes by touch, reading and tapping the root window's tab bar, the back key pressed twice, and
 * screens held back so that what a page draws before its screen can be read.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Frame, Route } from 'playwright-core'
import { expect } from 'vitest'
import { Harness, type HarnessOptions, type Where } from './harness'

const builtSim = fileURLToPath(new URL('../../dist/sim/index.html', import.meta.url))

/** Harness.start, after waiting out a build that is rewriting dist/ at this moment. */
export async function startHarness(opts: HarnessOptions = {}): Promise<Harness> {
  for (let i = 0; i < 60 && !existsSync(builtSim); i++) await new Promise((r) => setTimeout(r, 500))
  return Harness.start(opts)
}

export interface Slide {
  title: string
  jump_page: string
}

/**
 * Answers nav/index type "start" with these slides (none: an answer without group 0); the
 * pictures are the service's own slide pictures. Other page types reach the service.
 */
export async function serveStartSlides(h: Harness, slides: Slide[]): Promise<void> {
  const base = `http://127.0.0.1:${h.service.port8888}`
  await h.page.route(`${base}/nav/index`, async (route: Route) => {
    const req = route.request()
    const body = req.postData() ?? ''
    const type = new URLSearchParams(body).get('type') ?? (body.includes('"start"') ? 'start' : '')
    if (type !== 'start') return route.continue()
    const data = slides.length
      ? {
          0: slides.map((s, i) => ({
            id: i + 1,
            title: s.title,
            picture: `${base}/img/nav/slide-${i + 1}.svg`,
            jump_type: 2,
            jump_page: s.jump_page,
          })),
        }
      : {}
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': req.headers()['origin'] ?? '*' },
      body: JSON.stringify({ code: 200, msg: 'ok', data, timestamp: Math.floor(Date.now() / 1000) }),
    })
  })
}

/** A leftward swipe across a page by touch (the carousel follows touches, not the mouse). */
export async function swipeLeft(h: Harness, where: Where): Promise<void> {
  const box = await (await h.iframe(where)).boundingBox()
  if (!box) throw new Error('no page to swipe')
  const cdp = await h.context.newCDPSession(h.page)
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
  const y = box.y + box.height / 2
  const x0 = box.x + box.width * 0.85
  const x1 = box.x + box.width * 0.1
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / 8, y }] })
    await new Promise((r) => setTimeout(r, 16))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // let the carousel settle on the next slide
  await new Promise((r) => setTimeout(r, 500))
}

/**
 * A pull-to-refresh: a downward touch drag, as touch events inside the page (the kit's list follows touches
 * only, and the container's touches do not reach a group frame). It starts in the upper third of the page, or,
 * given the pull area's selector, at the area's first point that no fixed header covers (the area may lie
 * below a header).
 */
export async function pullDown(h: Harness, where: Where, area?: string): Promise<void> {
  const f = await h.frame(where)
  await f.evaluate(async (sel) => {
    const x = innerWidth / 2
    let y0 = innerHeight * 0.3
    const el = sel ? document.querySelector(sel) : null
    if (el) {
      y0 = Math.max(el.getBoundingClientRect().top, 0) + 40
      while (y0 < innerHeight / 2 && !el.contains(document.elementFromPoint(x, y0))) y0 += 20
    }
    const target = document.elementFromPoint(x, y0)
    if (!target) throw new Error('nothing to pull')
    const fire = (type: string, y: number) => {
      const t = new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y })
      const touches = type === 'touchend' ? [] : [t]
      target.dispatchEvent(
        new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [t], bubbles: true, cancelable: true }),
      )
    }
    fire('touchstart', y0)
    for (let i = 1; i <= 12; i++) {
      fire('touchmove', y0 + i * 20)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', y0 + 240)
  }, area)
}

/** The root window's tab bar: titles and the selected one. */
export async function tabBar(f: Frame): Promise<{ titles: string[]; selected: string }> {
  return f.evaluate(() => {
    const items = [...document.querySelectorAll('.app-tab')]
    return {
      titles: items.map((e) => e.textContent?.trim() ?? ''),
      selected: document.querySelector('.app-tab--on')?.textContent?.trim() ?? '',
    }
  })
}

/**
 * A tap on a tab item of the root window, delivered to the item itself: the home tab may lay its frames and its
 * popup frame over the whole window (and so over the bar) at any moment.
 */
export async function tapTab(app: Frame, name: string): Promise<void> {
  await app.locator(`.app-tab[data-tab="${name}"]`).dispatchEvent('click')
}

/** The selected frame of a frame group of any open window, by the group's name. */
export async function groupIndex(h: Harness, group: string): Promise<number | undefined> {
  for (const w of await h.windows()) for (const g of w.groups) if (g.name === group) return g.index
  return undefined
}

/** The root window on one of its tabs, tapped as the user would: the tab's frame. */
export async function openTab(h: Harness, name: 'user' | 'member'): Promise<Frame> {
  await h.waitForWindow('appRoot')
  await tapTab(await h.frame({ win: 'appRoot' }), name)
  return h.frame({ win: 'appRoot', frame: name })
}

/** Sends a window event from inside a page, as another page of the app would. */
export async function sendEventFrom(f: Frame, name: string, extra: Record<string, unknown>): Promise<void> {
  await f.evaluate(
    ({ name, extra }) => {
      const host = (window.parent as unknown as { __appContainer: { attach(w: Window): any } }).__appContainer
      host.attach(window).sendEvent(name, extra)
    },
    { name, extra },
  )
}

/** Two back-key presses `gap` ms apart, timed inside the browser. */
export async function pressTwice(h: Harness, gap: number): Promise<void> {
  await h.page.evaluate(
    (gap) =>
      new Promise<void>((resolve) => {
        window.__sim!.keyback()
        setTimeout(() => {
          window.__sim!.keyback()
          resolve()
        }, gap)
      }),
    gap,
  )
}

/** Holds the requests whose address matches back until the function it gives is called. */
export async function holdRequests(h: Harness, pattern: RegExp): Promise<() => void> {
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  await h.context.route(pattern, async (route: Route) => {
    await gate
    await route.continue()
  })
  return () => open()
}

/** Holds the screen modules of these pages back until the function it gives is called. */
export const holdScreens = (h: Harness, ...pages: string[]): Promise<() => void> =>
  holdRequests(h, new RegExp(`/assets/(${pages.join('|')})\\.screen-[^/]+\\.js$`))

/** Closes the popup that a tab opened over the root window at its start. */
export async function closeStartPopup(h: Harness): Promise<void> {
  const popup = await h.frame({ win: 'appRoot', frame: 'popup' })
  await popup.locator('.pp-nav').waitFor()
  await popup.locator('.pp-mask').click({ position: { x: 6, y: 6 } })
  await expect
    .poll(async () => (await h.windows()).find((w) => w.name === 'appRoot')!.frames.some((x) => x.name === 'popup'))
    .toBe(false)
}
