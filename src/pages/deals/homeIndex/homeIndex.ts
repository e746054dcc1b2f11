// @chunk model
/**
 * The home tab frame: a header (search box, category tabs, category button) over the frame group
 * "homeGroup", one frame per top category: the home content page first, category lists after.
 */
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/pageBase'
import type { FrameGroupReport } from '@/platform/shell'
import { categoriesOf, homeGroupOptions, HOME_GROUP, type Category } from './group'

export { HOME_FRAME_BG, HOME_GROUP, type Category } from './group'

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
    this.categoryList = categoriesOf(data)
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

  /** Opens the group once the categories and the header's height are in; not when the early step has opened it. */
  openHomeGroup(): void {
    if (this.groupOpened || !this.categoryList.length || !this.headerHeight) return
    this.groupOpened = true
    if (this.launch?.groupsOpened.has(HOME_GROUP)) return
    this.shell.openFrameGroup(
      homeGroupOptions(this.categoryList, this.headerHeight, this.marginBottom, this.isAndroid),
      (report) => this.groupReported(report),
    )
  }

  /** The group's report: the category shown (a swipe between them). */
  groupReported(report: FrameGroupReport | undefined): void {
    if (report && Number.isInteger(report.index)) this.categoryIndex = report.index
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
