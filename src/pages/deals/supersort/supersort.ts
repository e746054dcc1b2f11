/**
 * Category overview: top categories on the left, the selected one's sub-categories as tiles on the
 * right. The first top category is left out: in the home tab it is the home content page.
 */
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/pageBase'
import { isTransportFailure } from '@/core/service'
import { isRecord } from '@/core/utils'

export interface CategoryRecord {
  title: string
  cat_id: string | number
  parent_id?: string | number
  level?: number
  picture?: string
  items?: CategoryRecord[]
  [k: string]: unknown
}

const subOf = (c: CategoryRecord | undefined): CategoryRecord[] =>
  c && Array.isArray(c.items) ? (c.items.filter(isRecord) as CategoryRecord[]) : []

/**
 * The tiles of a top category: for each sub-category, its own sub-categories when it has any,
 * else the sub-category itself.
 */
export function tilesOf(top: CategoryRecord | undefined): CategoryRecord[] {
  return subOf(top).flatMap((sub) => {
    const inner = subOf(sub)
    return inner.length ? inner : [sub]
  })
}

export class SupersortPage extends PageBase {
  /** the top categories shown (the answer less its first) */
  categoryList: CategoryRecord[] = []
  categoryIndex = 0
  /** tiles of the selected category */
  rightList: CategoryRecord[] = []
  /** the categories got no answer: the network line and "重新加载" */
  categoryFailed = false

  override created(): void {
    void this.requestCategoryData()
  }

  async requestCategoryData(): Promise<void> {
    this.openLoading()
    this.categoryFailed = false
    try {
      if (!this.categoryList.length) {
        const env = await this.service.call(API.tbkCategory, {})
        const list = Array.isArray(env.data) ? (env.data.filter(isRecord) as CategoryRecord[]) : []
        this.categoryList = list.slice(1)
        this.categoryIndex = 0
      }
      this.rightList = tilesOf(this.categoryList[this.categoryIndex])
    } catch (failure) {
      console.warn('tbk/category failed:', failure)
      this.rightList = []
      this.categoryFailed = isTransportFailure(failure)
    } finally {
      this.closeLoading()
    }
  }

  handlerClickCategory(i: number): void {
    if (i === this.categoryIndex || !this.categoryList[i]) return
    this.categoryIndex = i
    this.rightList = tilesOf(this.categoryList[i])
  }

  handlerClickTile(c: CategoryRecord): void {
    this.openWin({
      name: 'sortList',
      page: 'sortList',
      pageParam: { title: c.title, parent_id: c.parent_id, cat_id: c.cat_id, level: c.level },
    })
  }
}
