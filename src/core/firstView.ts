// @chunk platform
/**
 * A page's first view: its first data-driven content drawn from the prefetched answer with plain DOM
 * code, before the framework has loaded. It lies over the static shell, above the page's mount element
 * and without taking taps, drawn with the screen's own classes, and goes in the same task as the screen
 * mounts (the screen draws the same content there before the next paint), so the mount makes no
 * visible jump; a picture stays until the screen's own has loaded.
 *
 * Framework-free: it loads with the platform layer.
 */

const shownPictures = new Set<string>()

/** Marks a picture address as drawn by the first view: the screen shows it at once, without its fade. */
export function markShown(address: string): void {
  shownPictures.add(address)
}

/** Whether the first view drew this picture (it is decoded already: the screen need not wait for it). */
export const wasShown = (address: string): boolean => shownPictures.has(address)

/** Longest time a first view stays over a screen that never reports itself drawn. */
export const FIRST_VIEW_MAX_MS = 3000
/** The screen's pictures fade in: the view stays that long after the screen is drawn. */
export const FIRST_VIEW_FADE_MS = 250

export interface FirstViewSpec {
  /** the content, built with the screen's own classes and display functions; goes when the screen mounts */
  build(): HTMLElement
  /**
   * a picture that stays over the mounted screen until the screen's own picture has loaded (the
   * screen's pictures load lazily and fade in); built without the screen's classes, so that only one
   * element of each screen class is ever in the document
   */
  picture?(): HTMLElement | undefined
  /** whether the screen's own picture is on */
  pictureDrawn?(app: HTMLElement): boolean
}

/** The media a sheet link loads with so that it does not hold the first paint back (scripts/page-html.ts). */
const LOADING_MEDIA = 'print'

/**
 * Switches a loaded non-blocking sheet to all media, as its own load handler does. That handler runs in
 * a task of its own, which can come long after the sheet is in when the thread is busy: whoever draws
 * once the sheets are in must not draw under a sheet that does not apply yet (an unstyled layout, then
 * the whole document laid out again).
 */
function apply(link: HTMLLinkElement): void {
  if (link.media === LOADING_MEDIA && link.getAttribute('onload')?.includes('this.media')) link.media = 'all'
}

/** Longest wait for the page's style sheets before whoever waits for them draws anyway. */
export const SHEETS_WAIT_MS = 3000

/**
 * Resolves once every style sheet of the document has loaded (or failed) and applies, or after
 * SHEETS_WAIT_MS: the view uses the screen's classes.
 */
export function sheetsReady(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
  const waiting = links.filter((l) => {
    if (!l.sheet) return true
    apply(l)
    return false
  })
  if (!waiting.length) return Promise.resolve()
  const all = Promise.all(
    waiting.map(
      (l) =>
        new Promise<void>((resolve) => {
          const done = () => {
            apply(l)
            resolve()
          }
          l.addEventListener('load', done, { once: true })
          l.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  )
  return Promise.race([all, new Promise<void>((resolve) => setTimeout(resolve, SHEETS_WAIT_MS))]).then(() => undefined)
}

/** Resolves after the next frame has been painted (at most `ms` later: a view the engine does not draw gets no frame). */
export function afterPaint(ms = 100): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(resolve, ms)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(t)
        resolve()
      }, 0),
    )
  })
}

/**
 * Shows a first view over the page's static shell, unless the screen has mounted already; resolves once
 * it has been painted, so that the entry loads the screen (a long task) only after the user sees it.
 */
export async function showFirstView(first: FirstViewSpec, doc: Document = document): Promise<void> {
  await sheetsReady(doc)
  const app = doc.getElementById('app')
  const shell = app?.firstElementChild
  if (!app || !shell) return
  const layer = (child: HTMLElement) => {
    const l = doc.createElement('div')
    l.className = 'first-view'
    l.setAttribute('aria-hidden', 'true')
    l.style.cssText = 'position:absolute;left:0;top:0;right:0;z-index:5;pointer-events:none'
    l.appendChild(child)
    doc.body.appendChild(l)
    return l
  }
  const view: HTMLElement | undefined = layer(first.build())
  const pic = first.picture?.()
  let picture = pic ? layer(pic) : undefined
  const done = () => {
    mo.disconnect()
    clearTimeout(limit)
    view.remove()
    picture?.remove()
  }
  const mo = new MutationObserver(() => {
    if (app.contains(shell)) return
    view.remove()
    if (picture && first.pictureDrawn?.(app)) {
      const p = picture
      picture = undefined
      setTimeout(() => p.remove(), FIRST_VIEW_FADE_MS)
    }
    if (!picture) mo.disconnect()
  })
  mo.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  const limit = setTimeout(done, FIRST_VIEW_MAX_MS)
  await afterPaint()
}

/**
 * A screen under a window that its document's early step has handed on already (the guide under the root
 * window, the tab shells under their frames) first lets the launch run on, then waits for an idle moment,
 * at most SCREEN_IDLE_WAIT_MS more: the pages of a window share their engine's thread, and a screen booting
 * at the first idle moment took it in the gap while the home page waited for its answer.
 */
export const SCREEN_DELAY_MS = 1500
export const SCREEN_IDLE_WAIT_MS = 3000

export function screenLater(): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: SCREEN_IDLE_WAIT_MS })
      else resolve()
    }, SCREEN_DELAY_MS),
  )
}
