/*
 * Checks which texts are taken for a shop item and which address is built for an item id. Each
 * text goes through the recogniser twice, once as typed in search and once as found on the
 * clipboard, because bare digits count in the first case and not in the second. The remaining
 * cases cover the reported origin of the id and the choice of shop by type.
 */
import { describe, expect, it } from 'vitest'
import { recogniseItem, shopItemAddress } from './itemLink'

describe('item link recogniser', () => {
  // `null` in either column means the text is not an item. The length limits are tested from both
  // sides: 9 and 13 digits pass, 8 and 14 do not. The phone number has 11 digits, so it fails by
  // its pattern and not by its length.
  it.each<[string, string, string | null, string | null]>([
    // label, text, opens (typed or pasted in search), opens from the clipboard
    ['Taobao address', 'https://item.taobao.com/item.htm?id=652341879012', '652341879012', '652341879012'],
    [
      'Taobao address, extra parameters before and after',
      'https://item.taobao.com/item.htm?spm=a1z10.1-c.w4004.3&id=652341879012&ali_refid=a3_430582&ns=1#detail',
      '652341879012',
      '652341879012',
    ],
    ['Tmall address', 'https://detail.tmall.com/item.htm?id=600123456789', '600123456789', '600123456789'],
    [
      'Tmall mobile address with extra parameters',
      'http://detail.m.tmall.com/item.htm?abbucket=3&id=600123456789&skuId=4811&sku_properties=1627207:28341',
      '600123456789',
      '600123456789',
    ],
    [
      'share text with the address inside',
      '【淘宝】限时特惠 https://item.taobao.com/item.htm?id=652341879012&sourceType=item 点击链接直接打开「加厚暖阳双肩包」',
      '652341879012',
      '652341879012',
    ],
    [
      'share text, address first, CJK right after',
      'https://item.taobao.com/item.htm?id=652341879012复制这条信息',
      '652341879012',
      '652341879012',
    ],
    ['9 digits', '123456789', '123456789', null],
    ['13 digits', '1234567890123', '1234567890123', null],
    ['blanks around an id', '  652341879012 ', '652341879012', null],
    ['8 digits', '12345678', null, null],
    ['14 digits', '12345678901234', null, null],
    ['a phone number', '13800138000', null, null],
    ['a plain title', '加厚暖阳大容量双肩包', null, null],
    ['another site with an id parameter', 'https://item.jd.com/item.htm?id=652341879012', null, null],
    ['a look-alike host', 'https://item.taobao.com.evil.example/item.htm?id=652341879012', null, null],
    ['a shop address without an item id', 'https://shop123.taobao.com/index.htm', null, null],
    ['an id that is not digits', 'https://item.taobao.com/item.htm?id=abc', null, null],
    ['not http', 'ftp://item.taobao.com/item.htm?id=652341879012', null, null],
    ['empty', '', null, null],
  ])('%s', (_l, text, typed, clipboard) => {
    // `?? null` turns the `undefined` of a missing result into the `null` of the table, since
    // `toBe` tells the two apart.
    expect(recogniseItem(text)?.itemId ?? null).toBe(typed)
    // With `addressesOnly` the digit check is skipped, so "123456789" reaches the address search,
    // matches nothing and gives null.
    expect(recogniseItem(text, { addressesOnly: true })?.itemId ?? null).toBe(clipboard)
  })

  it('says where the id came from', () => {
    expect(recogniseItem('123456789')).toEqual({ itemId: '123456789', from: 'id' })
    expect(recogniseItem('https://item.taobao.com/item.htm?id=123456789')).toEqual({
      itemId: '123456789',
      from: 'address',
    })
    // A value that is not a string is turned down before any trimming or matching.
    expect(recogniseItem(42)).toBeNull()
  })

  // The type may arrive as a number or as text; both 1 and "1" lead to Tmall, while 0 and a
  // missing type fall back to Taobao.
  it.each([
    [1, 'https://detail.tmall.com/item.htm?id=77'],
    ['1', 'https://detail.tmall.com/item.htm?id=77'],
    [0, 'https://item.taobao.com/item.htm?id=77'],
    [undefined, 'https://item.taobao.com/item.htm?id=77'],
  ])('the shop address of shop_type %s', (shopType, address) => {
    expect(shopItemAddress(77, shopType)).toBe(address)
  })
})
