/*
 * Checks where the seller page takes its goods from: the page parameter inside the shell, a stored
 * preference in a plain browser, and an empty list when neither holds one.
 */
import { describe, expect, it } from 'vitest'
import { pageOver } from '@/core/testing'
import { SellerItemsPage } from './sellerItems'

const goods = (id: number) => ({ item_id: id, item_title: `商品${id}`, price: '9.90' })

describe('seller items', () => {
  it('lists the handed-over goods in order inside the shell', () => {
    const { page, shell } = pageOver(SellerItemsPage, {
      pageParam: { seller_id: 300, title: '旗舰店', items: [goods(2), goods(1)] },
    })
    expect(page.title).toBe('旗舰店')
    // The ids are handed over as 2, 1, so a page that sorted them would fail.
    expect(page.dataList.map((g) => g.item_id)).toEqual([2, 1])
    expect(shell.requests).toEqual([])
  })

  it('shows a single other item as one card', () => {
    const { page } = pageOver(SellerItemsPage, { pageParam: { seller_id: 1, title: '店', items: [goods(5)] } })
    expect(page.dataList).toHaveLength(1)
  })

  // The preference's key is "seller" followed by the seller's id, here "seller300". With nothing
  // stored under it the list is empty.
  it.each([
    ['the stored goods', { seller300: [goods(7)] }, [7]],
    ['an empty list without them', {}, []],
  ])('reads %s in a plain browser', (_name, prefs, ids) => {
    const { page } = pageOver(SellerItemsPage, { mode: 'browser', pageParam: { seller_id: '300', title: '店' }, prefs })
    expect(page.dataList.map((g) => g.item_id)).toEqual(ids)
  })

  // The text would parse to a list with one item, but it is not parsed: only a real array counts.
  it('takes no list from anything but a list', () => {
    const { page } = pageOver(SellerItemsPage, { pageParam: { seller_id: 1, items: '[{"item_id":1}]' } })
    expect(page.dataList).toEqual([])
  })
})
