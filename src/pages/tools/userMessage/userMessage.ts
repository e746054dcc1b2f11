/**
 * `userMessage`: the notices the service publishes to the user, in its order, in two tabs with two
 * layouts: "最新动态" asks the service's news (`type` 1), "订单通知" the user's order notices (`type` 2).
 *
 * "清除未读": notices carry no read state on the service, so the device keeps one read mark per user,
 * the service time up to which every notice counts as read. Notices newer than it show a dot; the
 * button moves the mark to the time of the latest answer, which clears the dots of both tabs.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PagedList } from '@/core/list'
import { PagedListPage } from '@/core/listPage'
import { prefKeyMessageRead } from '@/core/prefs'
import type { Num } from '@/core/types'
import { isRecord } from '@/core/utils'

export const PAGE_SIZE = 20
export const MESSAGE_TABS = [
  { title: '最新动态', type: 1 },
  { title: '订单通知', type: 2 },
] as const
export const UNREAD_CLEARED = '已清除未读'
export const NO_UNREAD = '暂无未读消息'

/** One notice of nav/notice. */
export interface NoticeRecord {
  created_time?: Num
  title?: string
  /** plain text */
  content?: string
  /** picture address; may be empty */
  picture?: string
  [k: string]: unknown
}

const noticesOf = (data: unknown): NoticeRecord[] => (Array.isArray(data) ? data.filter(isRecord) : [])

export class UserMessagePage extends PagedListPage<NoticeRecord> {
  readonly pageTitle = '消息'
  readonly tabList = MESSAGE_TABS
  tabCureent = 0
  /** notices created up to this service time (Unix seconds) are read */
  readMark = 0
  /** the service time of the latest answer */
  serviceTime = 0

  /** the tab's `type` and the page counter */
  readonly paging = markRaw(
    new PagedList<UserMessagePage>({
      endpoint: API.navNotice,
      reset: () => ({ page_no: 1, page_size: PAGE_SIZE }),
      sends: 'counters',
      params: (p) => [{ type: p.tabList[p.tabCureent].type }],
      rowsOf: noticesOf,
      onPage: (p, env) => {
        // a short page is the last one
        if (noticesOf(env.data).length < PAGE_SIZE) p.listFinished = true
        p.serviceTime = Math.max(p.serviceTime, Number(env.timestamp) || 0)
      },
    }),
  )

  override created(): void {
    this.paging.resetRecord(this)
    this.readMark = Number(this.prefs.get(this.readKey, 0)) || 0
    void this.paging.load(this)
  }

  override destroyed(): void {
    this.paging.invalidate()
  }

  private get readKey(): string {
    return prefKeyMessageRead(this.userRecord?.user_id)
  }

  /** A tab (also the current one): chosen, the list emptied, page 1 asked. */
  handlerClickTab(i: number): Promise<void> {
    this.tabCureent = i
    return this.paging.restart(this)
  }

  isUnread(n: NoticeRecord): boolean {
    return Number(n.created_time) > this.readMark
  }

  /** "清除未读": every notice published up to the latest answer counts as read from now on. */
  handlerClearUnread(): void {
    const unread = this.dataList.filter((n) => this.isUnread(n))
    if (!unread.length) {
      this.Toast(NO_UNREAD)
      return
    }
    this.readMark = Math.max(this.serviceTime, ...unread.map((n) => Number(n.created_time)))
    this.prefs.set(this.readKey, this.readMark)
    this.Toast(UNREAD_CLEARED)
  }

  /** Tab 0 shows a card when the notice has a picture, a title or a text. */
  hasCard(n: NoticeRecord): boolean {
    return !!(n.picture || n.title || n.content)
  }
}
