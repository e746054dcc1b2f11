/**
 * A page's first view: its first data-driven content drawn from the prefetched answer with plain DOM
 * code, before the framework has loaded. It lies over the static shell, above the page's mount element
 * and without taking taps (those reach the screen once it has mounted underneath), and goes once the
 * screen shows the same content itself, so the mount makes no visible jump.
 *
 * Framework-free: it loads with the platform layer.
 */

/** Longest time a first view stays over a screen that never reports itself drawn. */
export const FIRST_VIEW_MAX_MS = 3000
/** The screen's pictures fade in: the view stays that long after the screen is drawn. */
export const FIRST_VIEW_FADE_MS = 250

export interface FirstViewSpec {
  /** the content, built with the screen's own classes and display functions */
  build(): HTMLElement
  /** whether the screen underneath now shows that content itself */
  drawn(app: HTMLElement): boolean
}

/** Resolves once every style sheet of the document has loaded (or failed): the view uses the screen's classes. */
export function sheetsReady(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => !l.sheet)
  return Promise.all(
    links.map(
      (l) =>
        new Promise<void>((resolve) => {
          l.addEventListener('load', () => resolve(), { once: true })
          l.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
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
 * Shows a first view over the page, unless the screen has drawn its content already; resolves once it
 * has been painted, so that the entry loads the screen (a long task) only after the user sees the content.
 */
export async function showFirstView(spec: FirstViewSpec, doc: Document = document): Promise<void> {
  await sheetsReady(doc)
  const app = doc.getElementById('app')
  if (!app || spec.drawn(app)) return
  const layer = doc.createElement('div')
  layer.className = 'first-view'
  layer.setAttribute('aria-hidden', 'true')
  layer.style.cssText = 'position:absolute;left:0;top:0;right:0;z-index:5;pointer-events:none'
  layer.appendChild(spec.build())
  doc.body.appendChild(layer)
  let gone = false
  const remove = () => {
    if (gone) return
    gone = true
    mo.disconnect()
    clearTimeout(limit)
    layer.remove()
  }
  const mo = new MutationObserver(() => {
    if (spec.drawn(app)) {
      mo.disconnect()
      setTimeout(remove, FIRST_VIEW_FADE_MS)
    }
  })
  mo.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  const limit = setTimeout(remove, FIRST_VIEW_MAX_MS)
  await afterPaint()
}
