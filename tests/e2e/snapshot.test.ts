/**
 * The relaunch snapshot: a later start draws the stored home screen in the start page at once, every launch
 * document keeps it until the home content is live, with no blank frame and no text moved between the two;
 * taps on it are ignored; a part of another build or with outside content is not drawn as it was stored.
 */
import type { Frame, Route } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import type { Harness } from './harness'
import { groupIndex, pullDown, startHarness } from './launch-helpers'

let h: Harness | undefined
afterEach(async () => {
  await h?.close()
  h = undefined
})

const HOME = { win: 'appRoot', frame: 'homepage' }
const TAB = { win: 'appRoot', frame: 'home' }
const ROOT = { win: 'root' }
const PARTS = ['appSnapshot_head', 'appSnapshot_body', 'appSnapshot_bar']

/** A later start that keeps the snapshot parts: the home tab shown once, its parts written. */
async function withSnapshot(): Promise<Harness> {
  const harness = await startHarness({ strict: true, prefs: { AppGuide: 'str-1' } })
  await harness.frame(HOME)
  await expect
    .poll(
      async () => {
        const p = (await harness.prefs()) as Record<string, string>
        return PARTS.filter((k) => k in p).length
      },
      { timeout: 20_000 },
    )
    .toBe(3)
  return harness
}

/** Texts on screen (leaf elements with text) with their boxes in the page's coordinates. */
type Placed = { text: string; x: number; y: number }

async function snapshotTexts(f: Frame, at: { x: number; y: number }): Promise<Placed[]> {
  const list = await f.evaluate(() => {
    const root = document.querySelector('[data-snapshot]')?.shadowRoot
    if (!root) return []
    return [...root.querySelectorAll('*')]
      .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim())
      .map((e) => {
        const r = e.getBoundingClientRect()
        return { text: (e.textContent ?? '').trim(), x: r.left, y: r.top, w: r.width }
      })
      .filter((t) => t.w > 0 && t.y < innerHeight && t.x < innerWidth && t.x >= 0)
  })
  return list.map((t) => ({ text: t.text, x: t.x + at.x, y: t.y + at.y }))
}

async function liveTexts(f: Frame, at: { x: number; y: number }): Promise<Placed[]> {
  const list = await f.evaluate(() =>
    [...document.querySelectorAll('#app *, body > .first-view *')]
      .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim())
      .map((e) => {
        const r = e.getBoundingClientRect()
        return { text: (e.textContent ?? '').trim(), x: r.left, y: r.top, w: r.width }
      })
      .filter((t) => t.w > 0),
  )
  return list.map((t) => ({ text: t.text, x: t.x + at.x, y: t.y + at.y }))
}

async function origin(harness: Harness, where: { win?: string; frame?: string }) {
  const box = await (await harness.iframe(where)).boundingBox()
  if (!box) throw new Error(`no box for ${JSON.stringify(where)}`)
  return { x: box.x, y: box.y }
}

/** Holds the home page's nav/index answer until `release` is called. */
async function holdHomeAnswer(harness: Harness): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await harness.page.route(`http://127.0.0.1:${harness.service.port8888}/nav/index`, async (route: Route) => {
    const body = route.request().postData() ?? ''
    if (!body.includes('home')) return route.continue()
    await held
    await route.continue()
  })
  return release
}

/** Whether a launch document shows itself (until then it is see-through, the start page's snapshot showing). */
const shows = (f: Frame) => f.evaluate(() => document.documentElement.classList.contains('launch-shown'))

/** The home is live: every launch document shows its own, the start page's snapshot has gone. */
const snapshotGone = (harness: Harness) =>
  harness.page.waitForFunction(
    () => {
      const docs = [...document.querySelectorAll('iframe')].map((f) => f.contentDocument)
      const launch = docs.filter((d) => d && /\/(app|homeIndex|homepage)\.html$/.test(d.location.pathname))
      return (
        launch.length === 3 &&
        launch.every((d) => d!.documentElement.classList.contains('launch-shown')) &&
        !docs.some((d) => d?.querySelector('[data-snapshot]')) &&
        localStorage.getItem('sim.prefs.appSnapshotOn') === 'str-0'
      )
    },
    undefined,
    { timeout: 20_000 },
  )

describe('relaunch from the snapshot', () => {
  it('draws the home screen in the start page and keeps it in every launch document until the home is live, text in the same places', async () => {
    h = await withSnapshot()
    const release = await holdHomeAnswer(h)
    await h.restart()
    const start = await h.frame(ROOT)
    await start.locator('[data-snapshot]').waitFor({ state: 'attached' })
    // the home page's document has come, its answer held: it and the windows under it are see-through
    const home = await h.frame(HOME, 20_000)
    await home.locator('.hp-skel, .hp').first().waitFor({ state: 'attached' })
    for (const where of [{ win: 'appRoot' }, TAB, HOME]) expect(await shows(await h.frame(where))).toBe(false)
    await h.screenshot('snapshot-held', { now: true })
    const drawn = await snapshotTexts(start, await origin(h, ROOT))
    expect(drawn.map((t) => t.text)).toEqual(expect.arrayContaining(['首页', '会员', '我的', '精选']))

    // taps on the snapshot are ignored: nothing opens, now or once the live screen is in
    const phone = (await (await h.iframe(HOME)).boundingBox())!
    for (const [x, y] of [
      [60, 200], // an icon of the content
      [phone.width / 2, -60], // the search box of the header
      [phone.width - 40, phone.height + 20], // "我的" in the tab bar
    ])
      await h.page.mouse.click(phone.x + x, phone.y + y)
    await h.page.waitForTimeout(300)
    expect((await h.windows()).map((w) => w.name)).toEqual(['root', 'appRoot'])
    release()
    await snapshotGone(h)
    await h.quiet()
    await h.screenshot('snapshot-live')
    expect((await h.windows()).map((w) => w.name)).toEqual(['root', 'appRoot'])
    expect(await groupIndex(h, 'appGroup')).toBe(0)

    const live = [
      ...(await liveTexts(await h.frame({ win: 'appRoot' }), await origin(h, { win: 'appRoot' }))),
      ...(await liveTexts(await h.frame(TAB), await origin(h, TAB))),
      ...(await liveTexts(home, await origin(h, HOME))),
    ]
    // every text of the snapshot is where the live screen shows the same text
    const moved = drawn.filter(
      (t) => !live.some((l) => l.text === t.text && Math.abs(l.x - t.x) <= 1 && Math.abs(l.y - t.y) <= 1),
    )
    expect(moved).toEqual([])
    expect(h.unexpectedErrors()).toEqual([])
  })

  it("shows no blank frame between the start page's first paint and the live home screen", async () => {
    h = await withSnapshot()
    const cdp = await h.context.newCDPSession(h.page)
    const frames: { data: string; at: number }[] = []
    cdp.on('Page.screencastFrame', (f) => {
      frames.push({ data: f.data, at: (f.metadata.timestamp ?? 0) * 1000 })
      void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {})
    })
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 })
    await h.restart()
    const begun = await (await h.frame(ROOT)).evaluate(() => performance.timeOrigin)
    await snapshotGone(h)
    await h.page.waitForTimeout(500)
    await cdp.send('Page.stopScreencast')
    // the frames since the start page began (earlier ones show the app before the restart)
    const shots = frames.filter((f) => f.at >= begun).map((f) => f.data)
    // the home content's place: a frame whose content area is one colour is blank, whatever the header shows
    const box = (await (await h.iframe(HOME)).boundingBox())!
    const size = h.page.viewportSize()!
    // each frame: the share of the content area taken by its most common colour
    const plain = await h.page.evaluate(
      async ({ shots, box, size }) => {
        const out: number[] = []
        for (const data of shots) {
          const bmp = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob())
          const k = bmp.width / size.width
          const c = new OffscreenCanvas(Math.round(box.width * k), Math.round(box.height * k))
          const g = c.getContext('2d')!
          g.drawImage(bmp, -box.x * k, -box.y * k)
          const px = g.getImageData(0, 0, c.width, c.height).data
          const count = new Map<number, number>()
          let n = 0
          for (let i = 0; i < px.length; i += 4 * 7) {
            const key = ((px[i] >> 3) << 10) | ((px[i + 1] >> 3) << 5) | (px[i + 2] >> 3)
            count.set(key, (count.get(key) ?? 0) + 1)
            n++
          }
          out.push(Math.max(...count.values()) / n)
        }
        return out
      },
      { shots, box, size },
    )
    // from the start page's first painted frame on
    const first = plain.findIndex((p) => p < 0.9)
    if (process.env.SNAPSHOT_FRAMES) {
      const { mkdirSync, writeFileSync } = await import('node:fs')
      mkdirSync('test-results/frames', { recursive: true })
      shots.forEach((d, i) =>
        writeFileSync(`test-results/frames/${i}-${plain[i].toFixed(3)}.png`, Buffer.from(d, 'base64')),
      )
    }
    expect(first).toBeGreaterThanOrEqual(0)
    const after = plain.slice(first)
    expect(after.length).toBeGreaterThan(3)
    // a blank frame: nearly all of the content area one colour
    expect(after.filter((p) => p > 0.9)).toEqual([])
  })

  it('is written again when the home content changes', async () => {
    h = await withSnapshot()
    const body = async () => JSON.parse(((await h!.prefs()).appSnapshot_body ?? 'obj-{}').slice(4)).html as string
    expect(await body()).toContain('9.9包邮')
    // no user figures, no sign-in state
    expect(await body()).not.toMatch(/hp-float|hp-signin|登录领取大额优惠券/)
    // the next answers of nav/index name the first icon otherwise
    await h.page.route(`http://127.0.0.1:${h.service.port8888}/nav/index`, async (route: Route) => {
      if (!(route.request().postData() ?? '').includes('home')) return route.continue()
      const res = await route.fetch()
      const env = await res.json()
      env.data['13'][0].title = '今日上新'
      await route.fulfill({ response: res, body: JSON.stringify(env) })
    })
    await pullDown(h, HOME, '.hp-refresh')
    await expect.poll(body, { timeout: 20_000 }).toContain('今日上新')
  })

  it.each([
    [
      'markup with script, handlers and outside addresses: drawn cleaned',
      (p: Record<string, unknown>) => ({
        ...p,
        html:
          (p.html as string) +
          '<script>parent.__bad = 1</script><img src="x" onerror="parent.__bad = 2" data-later-src="http://evil.example/a.png">' +
          '<div class="x" onclick="parent.__bad = 3" style="background:url(http://evil.example/b.png)">外来</div>' +
          '<a href="http://evil.example/">链接<span>里面<img data-later-src="http://evil.example/n.png"></span></a>' +
          '<iframe src="http://evil.example/"></iframe><p style="background:URL(HTTP://EVIL.EXAMPLE/u.png)">大写</p>',
      }),
      true,
    ],
    [
      'rules that import from outside: not drawn',
      (p: Record<string, unknown>) => ({ ...p, css: `@import url(http://evil.example/c.css);${p.css}` }),
      false,
    ],
    [
      'rules that import from outside, in capitals: not drawn',
      (p: Record<string, unknown>) => ({ ...p, css: `${p.css}@IMPORT URL(HTTP://EVIL.EXAMPLE/c.css);` }),
      false,
    ],
    ['another build: not drawn', (p: Record<string, unknown>) => ({ ...p, build: 'an-older-build' }), false],
  ])('a stored part of %s', async (_, change, drawnAtAll) => {
    h = await withSnapshot()
    const stored = JSON.parse(((await h.prefs()).appSnapshot_body ?? '').slice(4))
    await h.setPrefs({ appSnapshot_body: `obj-${JSON.stringify(change(stored))}` })
    const release = await holdHomeAnswer(h)
    await h.restart()
    const start = await h.frame(ROOT)
    await start.waitForFunction(() => document.readyState === 'complete')
    await expect.poll(() => h!.prefs().then((p) => p.appSnapshotOn), { timeout: 10_000 }).toMatch(/^str-[01]$/)
    const seen = await start.evaluate(() => {
      const root = document.querySelector('[data-snapshot]')?.shadowRoot
      if (!root) return undefined
      const all = [...root.querySelectorAll('*')]
      return {
        tags: [...new Set(all.map((e) => e.localName))],
        handlers: all.filter((e) => [...e.attributes].some((a) => /^on/i.test(a.name))).length,
        outside: root.innerHTML.toLowerCase().includes('evil.example'),
        text: root.textContent ?? '',
      }
    })
    if (drawnAtAll) {
      expect(seen).toBeDefined()
      expect(seen!.tags).not.toEqual(expect.arrayContaining(['script']))
      expect(seen!.tags.filter((t) => ['script', 'iframe', 'a'].includes(t))).toEqual([])
      expect(seen!.handlers).toBe(0)
      expect(seen!.outside).toBe(false)
      expect(seen!.text).toContain('外来')
      expect(seen!.text).toContain('大写')
      // what lay inside a removed element went with it
      expect(seen!.text).not.toContain('里面')
    } else {
      expect(seen).toBeUndefined()
      expect((await h.prefs()).appSnapshotOn).toBe('str-0')
    }
    // another build's part is gone (this build may have written its own since)
    const kept = (await h.prefs()).appSnapshot_body
    if (_.startsWith('another build')) expect(kept && JSON.parse(kept.slice(4)).build).not.toBe('an-older-build')
    release()
    // the home comes live as on any start
    await (await h.frame(HOME, 20_000)).locator('.hp-icon__title').first().waitFor()
    await snapshotGone(h)
    expect(await h.page.evaluate(() => (window as { __bad?: number }).__bad)).toBeUndefined()
  })

  it('gives way to the home tab\'s "重新加载" when its categories cannot be had (no home page comes)', async () => {
    h = await withSnapshot()
    h.allowErrors(/ERR_FAILED|Failed to load resource/)
    await h.page.route(`http://127.0.0.1:${h.service.port8888}/tbk/category*`, (route) => route.abort())
    const asked = Date.now()
    await h.restart()
    const tab = await h.frame(TAB, 20_000)
    await tab.getByText('重新加载').waitFor({ state: 'visible', timeout: 5000 })
    expect(Date.now() - asked).toBeLessThan(5000)
    await expect.poll(() => h!.prefs().then((p) => p.appSnapshotOn)).toBe('str-0')
    await h.screenshot('snapshot-categories-failed')
  })
})
