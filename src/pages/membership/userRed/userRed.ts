/**
 * "我的红包": the user's red packets by use state, one tab per state, each a paged pull-to-refresh
 * list. A tab tap (the chosen one too) starts that state's list again from page 1; an answer asked
 * for under the tab the user has left is dropped.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { followFigures } from '@/core/figures'
import { formatAllHDate } from '@/core/filters'
import { PagedListPage } from '@/core/listPage'
import { PagedList } from '@/core/list'
import { isRecord } from '@/core/utils'
import {
  plainAmount,
  readRedPackets,
  RECORD_PAGE_SIZE,
  redPacketBadge,
  USE_STATES,
  type RedPacket,
} from '@/commerce/redPacket/redPacket'

export const recordReset = () => ({ page_no: 1, page_size: RECORD_PAGE_SIZE })

/** What a red packet card shows. */
export interface RedPacketCard {
  money: string
  title: string
  badge: string
  /** "有效期至：yyyy-MM-dd" */
  validity: string
}

export function redPacketCard(r: RedPacket): RedPacketCard {
  return {
    money: plainAmount(r.money) || '0',
    title: r.title,
    badge: redPacketBadge(r),
    validity: `有效期至：${formatAllHDate(r.end_time, 'yyyy-MM-dd')}`,
  }
}

export class UserRedPage extends PagedListPage<RedPacketCard> {
  readonly tabs = USE_STATES
  tabCureent = 0
  // `dataList`: the cards, each made once from its record as its page arrives, so a page appended
  // leaves the cards (and the drawn runs) before it as they were
  override requestReParam: Record<string, unknown> = recordReset()

  readonly paging = markRaw(
    new PagedList<UserRedPage>({
      endpoint: API.redPacketRecordList,
      reset: recordReset,
      params: (p) => [{ use_type: p.tabs[p.tabCureent].use_type }],
      sends: 'counters',
      rowsOf: (data) => readRedPackets(isRecord(data) ? data.items : undefined).map(redPacketCard),
    }),
  )

  override created(): void {
    this.paging.resetRecord(this)
    // red packets exchanged or bought meanwhile
    followFigures(this, { kinds: ['property'], refresh: () => void this.paging.refresh(this, { quiet: true }) })
  }

  get cards(): RedPacketCard[] {
    return this.dataList
  }

  /** The chosen tab shows a button; the others a stamp of their state. */
  get unused(): boolean {
    return this.tabCureent === 0
  }

  handlerClickTab(i: number): Promise<void> {
    if (!this.tabs[i]) return Promise.resolve()
    this.tabCureent = i
    return this.paging.restart(this)
  }

  /** "去使用": order something on the home tab. */
  useRedPacket(): void {
    this.jumpHomePage()
  }

  /** "使用说明": the rule page, this window stays. */
  openRule(): void {
    this.jumpWebviewView(this.redH5.redUseDetail)
  }
}
