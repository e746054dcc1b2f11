// @chunk platform
/**
 * The page document's style sheets, which load without holding the first paint back (scripts/page-html.ts): who
 * draws with them (the page boot, the early steps, the first views) waits for them here.
 */
import { WAITS } from './launch'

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

/**
 * Resolves once every style sheet of the document has loaded (or failed) and applies, or after
 * WAITS.sheets: whoever draws with the screen's classes waits for them.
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
  return Promise.race([all, new Promise<void>((resolve) => setTimeout(resolve, WAITS.sheets))]).then(() => undefined)
}
