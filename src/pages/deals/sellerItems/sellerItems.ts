/**
 * Seller items: the other goods of an item's shop, handed over by the item detail (at most 50).
 * No request of its own, no paging.
 */
import { PageBase } from '@/core/pageBase'
import { prefKeySeller } from '@/core/prefs'
import { isRecord } from '@/core/utils'
import type { GoodsRecord } from '@/components/goods/goods'

export class SellerItemsPage extends PageBase {
  sellerId: unknown = undefined
  title = ''
  dataList: GoodsRecord[] = []

  override created(): void {
    const p = this.getPageParam()
    this.sellerId = p.seller_id
    this.title = typeof p.title === 'string' ? p.title : ''
    // a plain browser's address cannot carry the list: the item detail left it in the preferences
    const items = this.inShell ? p.items : this.prefs.get(prefKeySeller(this.sellerId), [])
    this.dataList = Array.isArray(items) ? (items.filter(isRecord) as GoodsRecord[]) : []
  }
}
