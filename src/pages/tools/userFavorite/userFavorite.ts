/**
 * `userFavorite`: the goods the user has favorited on the item detail, page by page from the
 * service, with the shared edit mode. Deleting flips the marked items on user/favorite, which
 * removes them (every item given here is a favorite).
 */
import { API } from '@/core/endpoints'
import type { GoodsRecord } from '@/components/goods/goods'
import { EditableGoodsPage } from '../components/editList/editList'

export class UserFavoritePage extends EditableGoodsPage {
  readonly pageTitle = '我的收藏'
  readonly emptyType = 'product'
  protected readonly reloadEvent = 'userFavoriteChange'

  protected async removeRows(marked: GoodsRecord[]): Promise<void> {
    await this.service.post(API.userFavorite, { item_id: marked.map((g) => String(g.item_id)).join(',') })
  }
}
