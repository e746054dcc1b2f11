/**
 * Flash sale: the day's time slots (`tbk/flashSaleTime`, fetched once per window) and the goods of
 * the selected slot (`tbk/flashSale`), page by page.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/pageBase'
import { isRecord } from '@/core/utils'
import type { GoodsRecord } from '@/components/goods/goods'
import { PagedList } from '@/core/list'

export interface TimeSlot {
  title: string
  subtitle: string
  /** 1: the slot running now */
  type: number | string
  hour_type: number | string
  [k: string]: unknown
}

/** The slot a first load selects: the last one of type 1, or none. */
export function runningSlot(slots: TimeSlot[]): number {
  let at = -1
  slots.forEach((s, i) => {
    if (Number(s.type) === 1) at = i
  })
  return at
}

export class FlashGoodPage extends PageBase {
  tabTopList: TimeSlot[] = []
  tabCureentIndex = 0
  dataList: GoodsRecord[] = []
  requestReParam: Record<string, unknown> = {}
  /** built in created(), so that its reset reads the selection through the reactive page */
  paging!: PagedList<FlashGoodPage>
  private slotsAsked: Promise<void> | undefined = undefined

  override created(): void {
    this.paging = markRaw(
      new PagedList<FlashGoodPage>({
        endpoint: API.tbkFlashSale,
        reset: () => ({ page_no: 1, page_size: 20, min_id: 1, tb_p: 1, hour_type: this.selectedHourType() }),
        sends: 'answer',
        // the slots come first while there are none; their failure is the page's
        prepare: () => (this.tabTopList.length ? undefined : this.requestSlots()),
        closesLoading: true,
      }),
    )
    this.paging.resetRecord(this)
    void this.reuestDataListData()
  }

  /** The selected slot's key, or 1 while no slot is known. */
  selectedHourType(): unknown {
    const slot = this.tabTopList[this.tabCureentIndex]
    return slot ? slot.hour_type : 1
  }

  /** One page; the slots first when there are none yet. */
  reuestDataListData(): Promise<void> {
    return this.paging.load(this)
  }

  /** tbk/flashSaleTime; concurrent callers share one request. */
  private requestSlots(): Promise<void> {
    this.slotsAsked ??= this.askSlots().finally(() => {
      this.slotsAsked = undefined
    })
    return this.slotsAsked
  }

  private async askSlots(): Promise<void> {
    const data = (await this.service.call(API.tbkFlashSaleTime, {})).data
    const slots = Array.isArray(data) ? (data.filter(isRecord) as TimeSlot[]) : []
    this.tabTopList = slots
    if (!slots.length) return
    const at = runningSlot(slots)
    // with no running slot the first one shows selected and the record keeps hour_type 1
    this.tabCureentIndex = at < 0 ? 0 : at
    if (at >= 0) this.requestReParam = { ...this.requestReParam, hour_type: slots[at].hour_type }
  }

  /** A slot tap, the selected one included: its goods from page 1. */
  cateItemHandler(i: number): Promise<void> {
    if (!this.tabTopList[i]) return Promise.resolve()
    this.tabCureentIndex = i
    this.openLoading()
    return this.paging.restart(this)
  }

  /** Pull-to-refresh: page 1 of the selected slot; the slots are asked again only when there are none. */
  onRefresh(): Promise<void> {
    return this.paging.refresh(this)
  }

  /** "重新加载" after a list that could not be had: the slots when there are none, then page 1. */
  reloadList(): Promise<void> {
    return this.paging.restart(this)
  }
}
