/**
 * The item detail's top bar over the page's scroll: measures where the sections of the three tabs
 * begin (the suggestions and the description are there only once they have content), feeds every
 * scroll to the page model, and scrolls to a section when its tab is tapped.
 */
import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { GooddetailPage } from './gooddetail'

export function useSectionScroll(
  page: GooddetailPage,
  sections: { rec: Ref<HTMLElement | undefined>; desc: Ref<HTMLElement | undefined> },
) {
  const bar = ref<HTMLElement>()
  const footer = ref<HTMLElement>()
  const footerHeight = ref(0)
  /** one scroll event caused by a tab tap is not the user's: it must not reselect the tab */
  let skipScroll = false

  function measureSections() {
    const off = (el: HTMLElement | undefined) =>
      el ? Math.max(0, el.getBoundingClientRect().top + window.scrollY - page.topHeight) : null
    page.sectionTops = [
      0,
      page.dataList.length ? off(sections.rec.value) : null,
      page.descPictures.length ? off(sections.desc.value) : null,
    ]
  }

  function onScroll() {
    if (skipScroll) {
      skipScroll = false
      return
    }
    measureSections()
    page.handerTopScroll(window.scrollY)
  }

  function tapTab(index: number) {
    measureSections()
    const y = page.handlerClickTopItem(index)
    if (y === undefined) return
    if (Math.round(window.scrollY) !== Math.round(y)) skipScroll = true
    window.scrollTo(0, y)
  }

  onMounted(async () => {
    await nextTick()
    page.topHeight = bar.value?.offsetHeight ?? 0
    footerHeight.value = footer.value?.offsetHeight ?? 0
    window.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => window.removeEventListener('scroll', onScroll))

  return { bar, footer, footerHeight, tapTab }
}
