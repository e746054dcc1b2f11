/*
 * Checks where a tapped shop entry leads and which of its texts a tile shows. Entries go through
 * `iconItemHandler` on a bare page over a fake shell, and the windows recorded there are the
 * result; the text helpers are called directly.
 */
import { describe, expect, it } from 'vitest'
import { PageBase } from '@/core/pageBase'
import { pageOver } from '@/core/testing'
import { entryPicture, entryTip, entryTitle, iconItemHandler } from './privilegeEntry'

describe('iconItemHandler', () => {
  // The detail page takes the id as `product_id`, the card list as `id`. In the first row the
  // entry's own `id` 99 must not be used, since link entries name their product in `product_id`.
  it.each([
    [
      { url_type: 1, product_id: 3, title: '视频会员', id: 99 },
      'privilegeDetail',
      { product_id: 3, title: '视频会员' },
    ],
    [{ url_type: '2', product_id: 8, title: '咖啡券' }, 'cardList', { id: 8, title: '咖啡券' }],
    [{ type: 1, id: 4, name: '音乐会员' }, 'privilegeDetail', { product_id: 4, title: '音乐会员' }],
    [{ type: '2', id: 9, name: '外卖券' }, 'cardList', { id: 9, title: '外卖券' }],
    // url_type wins over type
    [{ url_type: 2, type: 1, product_id: 5, id: 6, title: 'T', name: 'N' }, 'cardList', { id: 5, title: 'T' }],
  ])('%j opens %s with %j', (entry, win, pageParam) => {
    const { page, shell } = pageOver(PageBase)
    iconItemHandler(page, entry)
    expect(shell.windows).toHaveLength(1)
    expect(shell.opened(win)).toMatchObject({ reload: true, pageParam })
  })

  it.each([
    [{ url_type: 3, title: '活动', url: 'https://example.com/a' }, '活动'],
    [{ url_type: 10, name: '专题', url: 'https://example.com/b?x=1' }, '专题'],
  ])('%j opens the web view titled %s', (entry, title) => {
    const { page, shell } = pageOver(PageBase)
    iconItemHandler(page, entry)
    const win = shell.windows[0]
    expect(win.name).toMatch(/^webview_/)
    expect(win.pageParam).toMatchObject({ title })
    expect(String(win.pageParam?.url)).toContain(entry.url)
  })

  // A filled `url_type` decides alone: 'x' becomes NaN and opens nothing, although `type` 1 beside
  // it would. Empty strings count as absent.
  it.each([
    [{ url_type: 4, product_id: 3 }],
    [{ url_type: 'x', type: 1, id: 3 }],
    [{ type: 3, id: 3 }],
    [{ id: 3, name: 'no shape' }],
    [{ url_type: '', type: '', id: 3 }],
    [null],
    ['text'],
  ])('%j does nothing', (entry) => {
    const { page, shell } = pageOver(PageBase)
    iconItemHandler(page, entry)
    expect(shell.windows).toEqual([])
  })
})

describe('shop entry lines', () => {
  // The first row fills both fields of each pair to fix which one wins.
  it.each([
    [{ main_img: 'm.png', icon: 'i.png', title: 'T', name: 'N', tip: 'tip', sub: 'sub' }, 'm.png', 'T', 'tip'],
    [{ icon: 'i.png', name: 'N', sub: 'sub' }, 'i.png', 'N', 'sub'],
    [{}, '', '', ''],
  ])('%j: picture %s, title %s, tip %s', (e, pic, title, tip) => {
    expect([entryPicture(e), entryTitle(e), entryTip(e)]).toEqual([pic, title, tip])
  })
})
