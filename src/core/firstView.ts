// @chunk platform
/**
 * A page's first view: its first data-driven content drawn from the prefetched answer with plain DOM
 * code, before the framework has loaded. It lies over the static shell, above the page's mount element
 * and without taking taps, drawn with the screen's own classes, and goes in the same task as the screen
 * mounts (the screen draws the same content there before the next paint), so the mount makes no
 * visible jump; a picture stays until the screen's own has loaded.
 *
 * Its text and layout are painted first, its pictures set right after that paint: loaded in the same
 * frame, the home page's 16 first pictures held that frame back about 110 ms at 4x.
 *
 * Framework-free: it loads with the platform layer.
 */
import { WAITS } from './launch'
import { sheetsReady } from './sheets'

/** Where a first view's picture keeps its address until the view has been painted. */
const LATER_SRC = 'data-later-src'
const LATER_BG = 'data-later-bg'

/**
 * Holds back the pictures a view was built with (an `img` address, an inline background picture) until
 * `setPictures`: the builders draw them as the screen does, and the view still paints its text first.
 * (A load the builder's address began is dropped in the same task and starts again after the paint.)
 */
export function holdPictures(root: HTMLElement): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[src]')) {
    img.setAttribute(LATER_SRC, img.getAttribute('src')!)
    img.removeAttribute('src')
    // without an address a picture draws its broken-picture sign and its alt text until it gets one
    img.style.visibility = 'hidden'
  }
  for (const el of [root, ...root.querySelectorAll<HTMLElement>('[style]')]) {
    const bg = el.style.backgroundImage
    if (!bg || bg === 'none') continue
    el.setAttribute(LATER_BG, bg)
    el.style.backgroundImage = ''
  }
}

/** Sets the pictures `holdPictures` kept back. */
export function setPictures(root: HTMLElement): void {
  for (const img of root.querySelectorAll<HTMLImageElement>(`img[${LATER_SRC}]`)) {
    img.src = img.getAttribute(LATER_SRC)!
    img.removeAttribute(LATER_SRC)
    img.style.visibility = ''
  }
  for (const el of [root, ...root.querySelectorAll<HTMLElement>(`[${LATER_BG}]`)]) {
    const bg = el.getAttribute(LATER_BG)
    if (bg === null) continue
    el.style.backgroundImage = bg
    el.removeAttribute(LATER_BG)
  }
}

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

/** Resolves after the next frame has been painted (at most `ms` later: a view the engine does not draw gets no frame). */
export function afterPaint(ms: number = WAITS.paint): Promise<void> {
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
 * it has been painted and its pictures are set, so that the entry loads the screen (a long task) only
 * after the user sees it.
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
    holdPictures(l)
    doc.body.appendChild(l)
    return l
  }
  const view: HTMLElement | undefined = layer(first.build())
  const pic = first.picture?.()
  const picLayer = pic ? layer(pic) : undefined
  let picture = picLayer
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
      setTimeout(() => p.remove(), WAITS.firstViewFade)
    }
    if (!picture) mo.disconnect()
  })
  mo.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  const limit = setTimeout(done, WAITS.firstViewMax)
  await afterPaint()
  setPictures(view)
  if (picLayer) setPictures(picLayer)
}
