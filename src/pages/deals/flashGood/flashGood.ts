/**
 * Flash sale: the day's time slots (`tbk/flashSaleTime`, fetched once per window) and the goods of
 * the selected slot (`tbk/flashSale`), page by page.
 */
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PageBase } from '@/core/pageBase'
import { isRecord } from '@/core/utils'
import type { GoodsRecord } from '@/components/goods/goods'
import { isTransportFailure } from '@/core/service'
import { GoodsPaging, logListFailure } from '@/components/paging/paging'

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
  paging!: GoodsPaging<FlashGoodPage>
  private slotsAsked: Promise<boolean> | undefined = undefined
  /** the last tbk/flashSaleTime got no answer or an HTTP error */
  private slotsFailedForNetwork = false

  override created(): void {
    this.paging = markRaw(
      new GoodsPaging<FlashGoodPage>({
        endpoint: API.tbkFlashSale,
        reset: () => ({ page_no: 1, page_size: 20, min_id: 1, tb_p: 1, hour_type: this.selectedHourType() }),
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

  /** One page; the slots first when there are none yet. A failure of either call ends the list. */
  async reuestDataListData(): Promise<void> {
    this.listLoading = true
    if (!this.tabTopList.length && !(await this.requestSlots())) {
      this.listFailed = this.slotsFailedForNetwork && !this.dataList.length
      this.listFinished = true
      this.listRefreshing = false
      this.listLoading = false
      this.closeLoading()
      return
    }
    return this.paging.load(this)
  }

  /** tbk/flashSaleTime; concurrent callers share one request. Gives whether slots are there. */
  private requestSlots(): Promise<boolean> {
    this.slotsAsked ??= this.askSlots().finally(() => {
      this.slotsAsked = undefined
    })
    return this.slotsAsked
  }

  private async askSlots(): Promise<boolean> {
    let data: unknown
    this.slotsFailedForNetwork = false
    try {
      data = (await this.service.call(API.tbkFlashSaleTime, {})).data
    } catch (failure) {
      logListFailure(API.tbkFlashSaleTime.path, 1, failure)
      this.slotsFailedForNetwork = isTransportFailure(failure)
      return false
    }
    const slots = Array.isArray(data) ? (data.filter(isRecord) as TimeSlot[]) : []
    this.tabTopList = slots
    if (!slots.length) return true
    const at = runningSlot(slots)
    // with no running slot the first one shows selected and the record keeps hour_type 1
    this.tabCureentIndex = at < 0 ? 0 : at
    if (at >= 0) this.requestReParam = { ...this.requestReParam, hour_type: slots[at].hour_type }
    return true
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
    if (this.tabTopList.length) return this.paging.refresh(this)
    this.paging.invalidate()
    this.paging.resetRecord(this)
    this.listRefreshing = true
    this.listFinished = false
    return this.reuestDataListData()
  }

  /** "重新加载" after a list that could not be had: the slots when there are none, then page 1. */
  reloadList(): Promise<void> {
    if (this.tabTopList.length) return this.paging.restart(this)
    this.paging.invalidate()
    this.paging.resetRecord(this)
    this.listFinished = false
    return this.reuestDataListData()
  }
}
