/**
 * `userFootprint`: the goods the signed-in user has viewed, newest first, from the footprint store
 * that the item detail writes on this device, with the shared edit mode. The whole store is page 1;
 * page 2 fails at once ("EMPTY"), which ends the list without a request. Deleting writes the
 * unmarked records back in their order.
 */
import { prefKeyFootprint } from '@/core/prefs'
import type { ResponseEnvelope } from '@/core/types'
import type { GoodsRecord } from '@/components/goods/goods'
import { EditableGoodsPage, type EditPagingRecord } from '../components/editList/editList'

export const NO_MORE_FOOTPRINTS = 'EMPTY'

export class UserFootprintPage extends EditableGoodsPage {
  readonly pageTitle = '我的足迹'
  readonly emptyType = 'footprint'
  protected readonly reloadEvent = 'userFootprintChange'

  /** The store's key, or undefined when signed out (no store to read or write). */
  private get storeKey(): string | undefined {
    const id = this.userRecord?.user_id
    return id === undefined || id === null || id === '' ? undefined : prefKeyFootprint(id)
  }

  /** Pages from the store, in the answer's form: the whole store is page 1. */
  protected override async pageFrom(record: EditPagingRecord): Promise<ResponseEnvelope> {
    if (record.page_no !== 1) throw NO_MORE_FOOTPRINTS
    const key = this.storeKey
    const stored = key ? this.prefs.get(key, []) : []
    return { code: 1, data: Array.isArray(stored) ? stored : [] }
  }

  protected async removeRows(_marked: GoodsRecord[], kept: GoodsRecord[]): Promise<void> {
    const key = this.storeKey
    if (key) this.prefs.set(key, kept)
  }
}
