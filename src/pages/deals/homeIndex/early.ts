/**
 * The home tab's early step: before the framework's screen has loaded, it draws the header (search box,
 * category tabs, category button) with plain DOM code and starts the tab's model, which opens "homeGroup"
 * as soon as the categories (the entry's early request) and the header's height are in, so that the home
 * page's document starts loading while this one would still be mounting. The header is live from its first
 * frame; the screen mounts over it later with the same markup and takes the model over, at once when the
 * categories could not be had (its "重新加载" is needed).
 */
import { drawWhileShown, startPage } from '@/core/pageStart'
import { tappedIndex } from '@/core/utils'
import type { Launch } from '@/core/launch'
import { startBeforeScreen } from '@/shell/early'
import { centreChild } from '@/components/layout/row'
import { categoryTabsHtml, headerHtml, WAIT_INNER } from './header'
import { HomeIndexPage } from './homeIndex'

/** Draws the header in place of the static shell and starts the tab; resolves when the screen is needed now. */
export function openCategoriesBeforeScreen(launch: Launch, doc: Document = document): Promise<void> | undefined {
  const app = doc.getElementById('app')
  if (!app) return undefined
  const header = doc.createElement('div')
  header.className = 'hi-header'
  header.innerHTML = headerHtml([], 0, false)
  const wait = doc.createElement('div')
  wait.className = 'hi-wait'
  wait.setAttribute('aria-hidden', 'true')
  wait.innerHTML = WAIT_INNER
  // the static shell's heading stays: it names the page until the screen mounts
  app.replaceChildren(...app.querySelectorAll(':scope > h1'), header, wait)
  const row = header.querySelector<HTMLElement>('.hi-cats__row')!
  const page = startPage(launch, HomeIndexPage)
  header.addEventListener('click', (ev) => {
    if (!header.isConnected) return
    const act = ev.target instanceof Element ? ev.target.closest('[data-act]')?.getAttribute('data-act') : null
    if (act === 'search') page.openSearch()
    else if (act === 'more') page.openSupersort()
    else {
      const i = tappedIndex(ev.target)
      if (i !== undefined && row.contains(ev.target as Node)) page.handlerClickCategory(i)
    }
  })
  let failed: () => void = () => {}
  const screenNow = new Promise<void>((resolve) => (failed = resolve))
  let shownIndex = page.categoryIndex
  // The header's height (the home group's top margin) is read once, with the categories in when they come
  // before the first frame: a read with the placeholder tabs would lay the document out twice, and the second
  // layout lands on the thread the home page's document needs as its group opens.
  let measured = false
  const measure = () => {
    if (measured || !header.isConnected) return
    measured = true
    const height = header.offsetHeight
    wait.style.paddingTop = `${height}px`
    if (height > 0) page.setHeaderHeight(height)
  }
  // the header follows the model until the screen's own replaces it
  drawWhileShown(header, () => {
    row.innerHTML = categoryTabsHtml(page.categoryList, page.categoryIndex, page.categoryFailed)
    if (page.categoryList.length || page.categoryFailed) {
      wait.remove()
      // outside the drawing effect: the model's fields it sets are none of the header's
      queueMicrotask(measure)
    }
    if (page.categoryFailed) failed()
    if (page.categoryIndex !== shownIndex) {
      shownIndex = page.categoryIndex
      centreChild(row, shownIndex, true)
    }
  })
  // categories still on their way: the first frame lays the header out anyway
  requestAnimationFrame(measure)
  return screenNow
}

export default function openCategoriesOnReady(launch: Launch): Promise<void> | undefined {
  return startBeforeScreen(launch, () => openCategoriesBeforeScreen(launch))
}
