/**
 * `userProblem`: the questions the service publishes (nav/index "problem", group 71 after the
 * condition filter), numbered in their order; a tap carries the entry out, which for a question
 * opens its answer in `userProblemDetail`. The list is one answer on the list protocol: no answer
 * is the network line with "重新加载", a refusal or no questions the empty state.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PagedList } from '@/core/list'
import { PagedListPage } from '@/core/listPage'
import type { NavGroups, NavItem } from '@/core/types'
import { isRecord } from '@/core/utils'

export const FAQ_GROUP = '71'

const groupsOf = (data: unknown): NavGroups => (isRecord(data) ? (data as NavGroups) : {})

export class UserProblemPage extends PagedListPage<NavItem> {
  readonly pageTitle = '常见问题'

  readonly paging = markRaw(
    new PagedList<UserProblemPage>({
      endpoint: API.navIndex,
      reset: () => ({}),
      sends: 'counters',
      params: () => [{ type: 'problem' }],
      onePage: true,
      closesLoading: true,
      rowsOf: (data) => {
        const list = groupsOf(data)[FAQ_GROUP]
        return Array.isArray(list) ? list.filter(isRecord) : []
      },
      // the entries whose conditions hold, on the service's clock
      onPage: (p, env) => {
        const list = p.filterConditionDataList(groupsOf(env.data), Number(env.timestamp))[FAQ_GROUP]
        p.dataList = Array.isArray(list) ? (list.filter(isRecord) as NavItem[]) : []
      },
    }),
  )

  override created(): void {
    this.openLoading()
    this.paging.resetRecord(this)
    void this.paging.load(this)
  }

  override destroyed(): void {
    this.paging.invalidate()
  }

  /** "重新加载" after no answer: the questions again, under the loading indicator. */
  override reloadList(): Promise<void> {
    this.openLoading()
    return this.paging.restart(this)
  }

  /** The row text: its number counted from 1, a point and the question. */
  rowText(i: number): string {
    return `${i + 1}.${this.dataList[i]?.title ?? ''}`
  }

  handlerClickItem(item: NavItem): void {
    this.navIndexHandler(item)
  }
}
