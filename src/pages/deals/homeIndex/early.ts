/**
 * The home tab's early step: before the framework's screen has loaded, it draws the header (search box,
 * category tabs, category button) with plain DOM code and, once the categories (the entry's early request) are in,
 * draws them, measures the header and opens "homeGroup", so that the home page's document starts loading while
 * this one would still be mounting; then it starts the tab's model, whose chunk (the page models', the largest
 * this document evaluates) loads by import() once the group is on its way. The header is live from its first
 * frame: a tap before the model has started is handed to it when it starts. The screen mounts over the header
 * later with the same markup and takes the model over, at once when the categories could not be had (its
 * "重新加载" is needed).
 */
import { tappedIndex } from '@/core/utils'
import type { Launch } from '@/core/launch'
import type { FrameGroupReport, Shell } from '@/platform/shell'
import { startBeforeScreen } from '@/shell/early'
import { categoriesOf, homeGroupOptions, HOME_GROUP, type Category } from './group'
import { categoryTabsHtml, headerHtml, WAIT_INNER } from './header'
import type { HomeIndexPage } from './homeIndex'

/** The tab's model, the model's start and the row's scrolling, from the page models' chunk. */
const loadModel = () =>
  Promise.all([import('./homeIndex'), import('@/core/pageStart'), import('@/components/layout/row')])

/** What a tap on the header asks of the tab. */
type HeaderAct = (page: HomeIndexPage) => void

/** Draws the header in place of the static shell and starts the tab; resolves when the screen is needed now. */
export function openCategoriesBeforeScreen(
  launch: Launch,
  shell: Shell,
  doc: Document = document,
): Promise<void> | undefined {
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
  // until the model has started, taps and the group's reports wait for it
  let page: HomeIndexPage | undefined
  const asked: HeaderAct[] = []
  const ask = (act: HeaderAct) => (page ? act(page) : asked.push(act))
  header.addEventListener('click', (ev) => {
    if (!header.isConnected) return
    const act = ev.target instanceof Element ? ev.target.closest('[data-act]')?.getAttribute('data-act') : null
    if (act === 'search') ask((p) => p.openSearch())
    else if (act === 'more') ask((p) => p.openSupersort())
    else {
      const i = tappedIndex(ev.target)
      if (i !== undefined && row.contains(ev.target as Node)) ask((p) => p.handlerClickCategory(i))
    }
  })
  let failed: () => void = () => {}
  const screenNow = new Promise<void>((resolve) => (failed = resolve))
  let drawn = ''
  const drawTabs = (list: readonly Category[], index: number, categoryFailed: boolean) => {
    const html = categoryTabsHtml(list, index, categoryFailed)
    if (html !== drawn) row.innerHTML = drawn = html
  }
  // The header's height (the home group's top margin) is read once, with the categories in: a read with the
  // placeholder tabs would lay the document out twice, and the second layout lands on the thread the home page's
  // document needs as its group opens.
  let height = 0
  const measure = () => {
    if (height || !header.isConnected) return
    height = header.offsetHeight
    wait.style.paddingTop = `${height}px`
  }
  // categories still on their way: the first frame lays the header out anyway
  requestAnimationFrame(measure)
  const start = (list: readonly Category[]) =>
    loadModel().then(([{ HomeIndexPage }, { drawWhileShown, startPage }, { centreChild }]) => {
      const started = startPage(launch, HomeIndexPage)
      page = started
      if (height > 0) started.setHeaderHeight(height)
      let shownIndex = started.categoryIndex
      // the header follows the model until the screen's own replaces it
      drawWhileShown(header, () => {
        drawTabs(
          started.categoryList.length ? started.categoryList : list,
          started.categoryIndex,
          started.categoryFailed,
        )
        if (started.categoryList.length || started.categoryFailed) {
          wait.remove()
          // outside the drawing effect: the model's fields it sets are none of the header's
          queueMicrotask(() => {
            measure()
            if (height > 0) started.setHeaderHeight(height)
          })
        }
        if (started.categoryFailed) failed()
        if (started.categoryIndex !== shownIndex) {
          shownIndex = started.categoryIndex
          centreChild(row, shownIndex, true)
        }
      })
      for (const act of asked.splice(0)) act(started)
    })
  const answer = launch.firstAnswer ?? Promise.reject(new Error('no early answer'))
  void answer.then(
    (env) => {
      const list = categoriesOf(env.data)
      if (list.length && header.isConnected) {
        drawTabs(list, 0, false)
        wait.remove()
        measure()
        if (height > 0) {
          shell.openFrameGroup(homeGroupOptions(list, height, marginBottomOf(shell), isAndroid(shell)), (r) =>
            ask((p) => p.groupReported(r as FrameGroupReport | undefined)),
          )
          launch.groupsOpened.add(HOME_GROUP)
        }
      }
      return start(list)
    },
    // the model asks again and shows the failure its own way
    () => start([]),
  )
  return screenNow
}

/** The root window's tab bar height, handed to this frame as a page parameter. */
const marginBottomOf = (shell: Shell) => Number(shell.pageParam().marginBottom) || 0
const isAndroid = (shell: Shell) => shell.device().systemType === 'android'

export default function openCategoriesOnReady(launch: Launch): Promise<void> | undefined {
  return startBeforeScreen(launch, (shell) => openCategoriesBeforeScreen(launch, shell))
}
