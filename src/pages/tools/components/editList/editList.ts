/**
 * The edit mode that favorites and footprints share: a goods list whose rows can be marked, all
 * marked at once and deleted. The screens differ only in where a page of rows comes from, how the
 * marked rows go, the event that reloads them and their empty state.
 *
 * Answers belong to the load they were asked for: a reload (after a deletion, on the reload event)
 * and a pull-to-refresh start a new generation, and a page still on its way from before is dropped,
 * so a late load-more never brings deleted rows back.
 */
import { figuresChanged } from '@/core/figures'
import { markRaw } from 'vue'
import { PageBase } from '@/core/pageBase'
import { isRecord } from '@/core/utils'
import type { GoodsRecord } from '@/components/goods/goods'
import { LoadGuard } from '@/pages/tools/components/loadGuard/loadGuard'

export const DELETE_DONE = '删除成功'
/** the header's right text with edit mode off and on */
export const EDIT_TEXT = { off: '操作', on: '完成' } as const

export interface EditPagingRecord {
  min_id: number
  tb_p: number
  page_no: number
  page_size: number
}

export const resetPagingRecord = (): EditPagingRecord => ({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 })

export abstract class EditableGoodsPage extends PageBase {
  dataList: GoodsRecord[] = []
  /** edit mode: every row carries its checkbox */
  showChecked = false
  /** the next answer replaces the list instead of extending it */
  clearData = false
  requestReParam: EditPagingRecord = resetPagingRecord()
  abstract readonly pageTitle: string
  /** the `Empty` type shown for an empty list */
  abstract readonly emptyType: string
  /** the window event after which the list is loaded again from page 1 */
  protected abstract readonly reloadEvent: string

  private readonly loads = markRaw(new LoadGuard())

  /** One page of rows; a failure (a refused page) ends the list. */
  protected abstract fetchPage(record: EditPagingRecord): Promise<unknown[]>
  /** Takes the marked rows away for good; `kept` are the others, in list order. Fails with a message. */
  protected abstract removeRows(marked: GoodsRecord[], kept: GoodsRecord[]): Promise<void>

  override created(): void {
    this.requestReParam = resetPagingRecord()
    this.apiAdEvent(this.reloadEvent, () => void this.reload())
    void this.reuestDataListData()
  }

  /** All rows marked (true for an empty list too). */
  get allChecked(): boolean {
    return this.dataList.every((g) => g.checked)
  }

  /** The marked rows' `item_id`s joined with ",", in list order. */
  get checkedIds(): string {
    return this.dataList
      .filter((g) => g.checked)
      .map((g) => String(g.item_id))
      .join(',')
  }

  get rightText(): string {
    return this.showChecked ? EDIT_TEXT.on : EDIT_TEXT.off
  }

  // ---- paging

  /** The next page (the load-more list's operation; the first page is asked at creation). */
  async reuestDataListData(): Promise<void> {
    const gen = this.loads.start()
    if (gen === undefined) return
    this.listLoading = true
    const record = { ...this.requestReParam }
    let rows: GoodsRecord[] | undefined
    try {
      const page = await this.fetchPage(record)
      // a reloaded row carries no mark
      rows = (Array.isArray(page) ? page : []).filter(isRecord).map((g) => ({ ...g, checked: false }) as GoodsRecord)
    } catch {
      // a refused page ends the list; nothing is shown
    }
    if (!this.loads.end(gen)) return
    if (rows) {
      if (this.listRefreshing) {
        this.dataList = []
        this.listRefreshing = false
      }
      this.dataList = this.dataList.length && !this.clearData ? this.dataList.concat(rows) : rows
      this.requestReParam = { ...this.requestReParam, page_no: record.page_no + 1 }
      this.listFinished = false
    } else {
      if (record.page_no === 1) this.dataList = []
      this.listFinished = true
      this.listRefreshing = false
    }
    this.clearData = false
    this.listLoading = false
  }

  /** Page 1 again; its answer replaces the list (after a deletion, on the reload event). */
  reload(): Promise<void> {
    this.clearData = true
    return this.fromFirstPage()
  }

  /** Pull-to-refresh: page 1 again, which empties the list when it comes. */
  onRefresh(): Promise<void> {
    this.listRefreshing = true
    return this.fromFirstPage()
  }

  private fromFirstPage(): Promise<void> {
    this.loads.restart()
    this.requestReParam = resetPagingRecord()
    this.listFinished = false
    return this.reuestDataListData()
  }

  // ---- edit mode

  /** The header's right text: edit mode on or off. Leaving it drops the marks, which only it shows. */
  handlerClickRight(): void {
    this.showChecked = !this.showChecked
    if (!this.showChecked) for (const g of this.dataList) g.checked = false
  }

  /** A row: its detail outside edit mode, else its mark switched. */
  handlerClickItem(goods: GoodsRecord): void {
    if (!this.showChecked) {
      this.jumpGoodDetailView({ item_id: goods.item_id })
      return
    }
    goods.checked = !goods.checked
  }

  /** "全选": clears every mark when all rows are marked, else marks every row. */
  handlerClickAll(): void {
    const on = !this.allChecked
    for (const g of this.dataList) g.checked = on
  }

  /** "删除": nothing without a marked row; else the marked rows go, the list reloads and the user tab recounts. */
  async handlerClickDelete(): Promise<void> {
    if (this.requestLoading) return
    const marked = this.dataList.filter((g) => g.checked)
    if (!marked.length) return
    this.openLoading()
    try {
      await this.removeRows(
        marked,
        this.dataList.filter((g) => !g.checked),
      )
    } catch (err) {
      this.Toast(err)
      this.closeLoading()
      return
    }
    this.Toast(DELETE_DONE)
    this.closeLoading()
    const reloaded = this.reload()
    figuresChanged(this, 'property')
    await reloaded
  }
}
