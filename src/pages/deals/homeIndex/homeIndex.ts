/**
 * The home tab frame: a header (search box, category tabs, category button) over the frame group
 * "homeGroup", one frame per top category: the home content page first, category lists after.
 */
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/pageBase'
import { isRecord } from '@/core/utils'
import { pageUrl, type FrameOptions } from '@/platform/shell'

export interface Category {
  title: string
  cat_id: string | number
  [k: string]: unknown
}

export const HOME_GROUP = 'homeGroup'
/** the home content frame's own background: none (its document paints its own) */
export const HOME_FRAME_BG = 'rgba(0,0,0,0)'

export class HomeIndexPage extends PageBase {
  categoryList: Category[] = []
  categoryIndex = 0
  /** the root window's tab bar height (page parameter) */
  marginBottom = 0
  /** the header's measured height, px; 0 until measured */
  headerHeight = 0
  /**
   * The categories could not be had: no group opens, and the tab offers "重新加载" (asked again by
   * itself when the app comes back to the foreground), else it would stay blank until a restart.
   */
  categoryFailed = false
  private groupOpened = false
  private categoryAsked = false

  override created(): void {
    this.marginBottom = Number(this.getPageParam().marginBottom) || 0
    void this.requestCategoryData()
    this.adUserInfoEvent()
    this.adUserLoginEvent()
    if (this.inShell) this.apiAdEvent('resume', () => void this.retryCategoryData())
  }

  /** tbk/category with parent_id 0: the top categories, in answer order. */
  async requestCategoryData(): Promise<void> {
    let data: unknown
    this.categoryAsked = true
    try {
      data = (await this.service.call(API.tbkCategory, { parent_id: 0 })).data
    } catch (failure) {
      // no group without categories
      console.warn('tbk/category failed:', failure)
      this.categoryFailed = true
      return
    } finally {
      this.categoryAsked = false
    }
    this.categoryFailed = false
    const list = Array.isArray(data) ? data.filter(isRecord) : []
    this.categoryList = list.map((c) => ({ ...c, title: String(c.title ?? ''), cat_id: c.cat_id })) as Category[]
    this.openHomeGroup()
  }

  /** "重新加载", or the app back in the foreground: the categories again, only after a failure. */
  retryCategoryData(): Promise<void> {
    if (!this.categoryFailed || this.categoryAsked) return Promise.resolve()
    return this.requestCategoryData()
  }

  /** The screen reports its header height after layout; the group opens once both are known. */
  setHeaderHeight(px: number): void {
    this.headerHeight = Math.round(px)
    this.openHomeGroup()
  }

  framesOf(list: Category[]): FrameOptions[] {
    return list.map((c, t) => {
      const page = t === 0 ? 'homepage' : 'homeSort'
      return {
        name: t === 0 ? 'homepage' : `homeSort_${t}`,
        url: pageUrl(page),
        pageParam: { cat_id: c.cat_id, title: c.title },
        bounces: false,
        // the home content's frame is see-through until its document paints (itself opaque): at a relaunch the
        // home snapshot this tab draws under it shows meanwhile, not a white frame
        bgColor: t === 0 ? HOME_FRAME_BG : '#ffffff',
        useWKWebView: true,
      }
    })
  }

  openHomeGroup(): void {
    if (this.groupOpened || !this.categoryList.length || !this.headerHeight) return
    this.groupOpened = true
    this.shell.openFrameGroup(
      {
        name: HOME_GROUP,
        rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginTop: this.headerHeight, marginBottom: this.marginBottom },
        // swiping between categories: iOS only
        scrollEnabled: !this.isAndroid,
        preload: 0,
        index: 0,
        frames: this.framesOf(this.categoryList),
      },
      (report) => {
        if (report && Number.isInteger(report.index)) this.categoryIndex = report.index
      },
    )
  }

  handlerClickCategory(i: number): void {
    if (i === this.categoryIndex) return
    this.categoryIndex = i
    this.shell.setFrameGroupIndex({ name: HOME_GROUP, index: i, scroll: false })
  }

  openSearch(): void {
    this.openWin({ name: 'search', page: 'search' })
  }

  openSupersort(): void {
    this.openWin({ name: 'supersort', page: 'supersort' })
  }
}
