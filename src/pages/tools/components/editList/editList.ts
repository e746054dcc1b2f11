/**
 * The edit mode that favorites and footprints share: a goods list whose rows can be marked, all
 * marked at once and deleted. The screens differ only in where a page of rows comes from, how the
 * marked rows go, the event that reloads them and their empty state.
 *
 * The list runs on the list protocol: a reload (after a deletion, on the reload event) and a
 * pull-to-refresh start a new generation, and a page still on its way from before is dropped, so a
 * late load-more never brings deleted rows back.
 */
import { figuresChanged } from '@/core/figures'
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { PagedList } from '@/core/list'
import { PagedListPage } from '@/core/listPage'
import type { ResponseEnvelope } from '@/core/types'
import { isRecord } from '@/core/utils'
import type { GoodsRecord } from '@/components/goods/goods'

export const DELETE_DONE = '删除成功'
/** the header's right text with edit mode off and on */
export const EDIT_TEXT = { off: '操作', on: '完成' } as const

export interface EditPagingRecord extends Record<string, unknown> {
  min_id: number
  tb_p: number
  page_no: number
  page_size: number
}

export const resetPagingRecord = (): EditPagingRecord => ({ min_id: 1, tb_p: 1, page_no: 1, page_size: 20 })

/** The rows of a page: a reloaded row carries no mark. */
const unmarked = (data: unknown): GoodsRecord[] =>
  (Array.isArray(data) ? data : []).filter(isRecord).map((g) => ({ ...g, checked: false }) as GoodsRecord)

export abstract class EditableGoodsPage extends PagedListPage<GoodsRecord> {
  /** edit mode: every row carries its checkbox */
  showChecked = false
  override requestReParam: Record<string, unknown> = resetPagingRecord()
  abstract readonly pageTitle: string
  /** the `Empty` type shown for an empty list */
  abstract readonly emptyType: string
  /** the window event after which the list is loaded again from page 1 */
  protected abstract readonly reloadEvent: string

  /**
   * The list: user/favoritesList pages, or those of `pageFrom` where the rows live elsewhere (the
   * footprint store), in the answer's form. Only its own counter goes out: `min_id` and `tb_p` stay 1.
   */
  readonly paging = markRaw(
    new PagedList<EditableGoodsPage>({
      endpoint: API.userFavoritesList,
      reset: resetPagingRecord,
      sends: 'counters',
      fetch: this.pageFrom ? (p, request) => p.pageFrom!(request as EditPagingRecord) : undefined,
      rowsOf: unmarked,
    }),
  )

  /** A page from elsewhere than the service; it ends in the envelope or throws the failure. */
  protected pageFrom?(record: EditPagingRecord): Promise<ResponseEnvelope>
  /** Takes the marked rows away for good; `kept` are the others, in list order. Fails with a message. */
  protected abstract removeRows(marked: GoodsRecord[], kept: GoodsRecord[]): Promise<void>

  override created(): void {
    this.paging.resetRecord(this)
    this.apiAdEvent(this.reloadEvent, () => void this.reload())
    void this.paging.load(this)
  }

  override destroyed(): void {
    this.paging.invalidate()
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

  /**
   * Page 1 again, whose answer replaces the rows when it comes (after a deletion, on the reload
   * event): a refresh without the pull indicator.
   */
  reload(): Promise<void> {
    const done = this.paging.refresh(this)
    this.listRefreshing = false
    return done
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
