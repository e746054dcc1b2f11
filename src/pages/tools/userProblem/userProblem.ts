/**
 * `userProblem`: the questions the service publishes (nav/index "problem", group 71 after the
 * condition filter), numbered in their order; a tap carries the entry out, which for a question
 * opens its answer in `userProblemDetail`.
 */
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/pageBase'
import type { NavGroups, NavItem } from '@/core/types'
import { isRecord } from '@/core/utils'

export const FAQ_GROUP = '71'

export class UserProblemPage extends PageBase {
  readonly pageTitle = '常见问题'
  dataList: NavItem[] = []
  /** the list has been asked for and answered (or refused) */
  loaded = false

  override created(): void {
    void this.requestProblemData()
  }

  async requestProblemData(): Promise<void> {
    this.openLoading()
    try {
      const env = await this.service.call(API.navIndex, { type: 'problem' })
      const groups = this.filterConditionDataList(
        isRecord(env.data) ? (env.data as NavGroups) : {},
        Number(env.timestamp),
      )
      const list = groups[FAQ_GROUP]
      this.dataList = Array.isArray(list) ? list.filter(isRecord) : []
    } catch {
      // no questions; nothing is shown
      this.dataList = []
    } finally {
      this.loaded = true
      this.closeLoading()
    }
  }

  /** The row text: its number counted from 1, a point and the question. */
  rowText(i: number): string {
    return `${i + 1}.${this.dataList[i]?.title ?? ''}`
  }

  handlerClickItem(item: NavItem): void {
    this.navIndexHandler(item)
  }
}
