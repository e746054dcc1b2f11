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
import { PageBase } from '@/core/pageBase'
import { prefKeyMessageRead } from '@/core/prefs'
import type { Num } from '@/core/types'
import { isRecord } from '@/core/utils'
import { LoadGuard } from '../components/loadGuard/loadGuard'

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

export class UserMessagePage extends PageBase {
  readonly pageTitle = '消息'
  readonly tabList = MESSAGE_TABS
  dataList: NoticeRecord[] = []
  tabCureent = 0
  requestReParam = { page_no: 1, page_size: PAGE_SIZE }
  /** notices created up to this service time (Unix seconds) are read */
  readMark = 0
  /** the service time of the latest answer */
  serviceTime = 0

  private readonly loads = markRaw(new LoadGuard())

  override created(): void {
    this.requestReParam = { page_no: 1, page_size: PAGE_SIZE }
    this.readMark = Number(this.prefs.get(this.readKey, 0)) || 0
    void this.reuestDataListData()
  }

  private get readKey(): string {
    return prefKeyMessageRead(this.userRecord?.user_id)
  }

  /** The next page of the chosen tab (the load-more list's operation; page 1 is asked at creation). */
  async reuestDataListData(): Promise<void> {
    const gen = this.loads.start()
    if (gen === undefined) return
    this.listLoading = true
    let rows: NoticeRecord[] | undefined
    let time = 0
    try {
      const env = await this.service.get(API.navNotice, {
        ...this.requestReParam,
        type: this.tabList[this.tabCureent].type,
      })
      rows = Array.isArray(env.data) ? env.data.filter(isRecord) : []
      time = Number(env.timestamp) || 0
    } catch {
      // the end of the list (the service refuses the page after the last); nothing is shown
    }
    if (!this.loads.end(gen)) return
    if (rows) {
      if (this.listRefreshing) {
        this.dataList = []
        this.listRefreshing = false
      }
      this.dataList = this.dataList.concat(rows)
      this.requestReParam = { ...this.requestReParam, page_no: this.requestReParam.page_no + 1 }
      this.listFinished = rows.length < PAGE_SIZE
      this.serviceTime = Math.max(this.serviceTime, time)
    } else {
      this.listFinished = true
      this.listRefreshing = false
    }
    this.listLoading = false
  }

  /** A tab (also the current one): chosen, the list emptied, page 1 asked. */
  handlerClickTab(i: number): Promise<void> {
    this.tabCureent = i
    this.dataList = []
    return this.fromFirstPage()
  }

  /** Pull-to-refresh: page 1 again; its rows replace the shown ones when they come. */
  onRefresh(): Promise<void> {
    this.listRefreshing = true
    return this.fromFirstPage()
  }

  private fromFirstPage(): Promise<void> {
    this.loads.restart()
    this.requestReParam = { ...this.requestReParam, page_no: 1 }
    this.listFinished = false
    return this.reuestDataListData()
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
