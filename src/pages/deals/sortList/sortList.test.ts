import { describe, expect, it } from 'vitest'
import { envelope, FakeShell, flush, type FakeReply, type FakeRoute } from '@/platform/fake'
import { listScreen } from '@/components/testing/lists'
import { listStateOf } from '@/core/list'
import { SortListPage } from './sortList'

function open(route: FakeRoute) {
  // The number of parameters matters: parent_id is among them so that a test can show it is not
  // passed on to the service.
  const pageParam = { title: '连衣裙', cat_id: 31, level: 3, parent_id: 12 }
  return listScreen(SortListPage, new FakeShell({ pageParam }).route('tbk/categoryItems', route))
}

describe('category goods list', () => {
  it('asks the category with its level and title; parent_id stays home', async () => {
    const { page, shell } = open(envelope({ items: [{ item_id: 1 }], page_no: 1 }))
    await flush()
    expect(page.title).toBe('连衣裙')
    const p = shell.lastRequest('tbk/categoryItems')!.params
    // The category's title travels as q, while title carries the label of the selected sort tab,
    // here "综合".
    expect(p).toMatchObject({ q: '连衣裙', cat_id: 31, level: 3, page_no: 1, page_size: 20, title: '综合' })
    expect('parent_id' in p).toBe(false)
  })

  it('a tab tap reloads from page 1 without the loading indicator', async () => {
    const { page, shell, loading } = open(envelope({ items: [{ item_id: 1 }], page_no: 1 }))
    await flush()
    await page.handlerClickTab(2)
    expect(shell.lastRequest('tbk/categoryItems')!.params).toMatchObject({
      sort_field: 'item_price',
      sort_order: 'asc',
      page_no: 1,
    })
    expect(loading.open).toEqual([])
    expect(page.dataList).toHaveLength(1)
  })

  it('drops a late answer for the previous sort tab', async () => {
    // Holds each request's release function in request order: 0 is the first load, 1 the tap on
    // tab 1, 2 the tap on tab 2.
    const queue: ((r: FakeReply) => void)[] = []
    const { page } = open(() => new Promise<FakeReply>((release) => queue.push(release)))
    await flush()
    const sales = page.handlerClickTab(1)
    const price = page.handlerClickTab(2)
    await flush()
    // The newest request is answered first, the two older ones after it, so a page that took
    // answers as they arrive would end up showing 'first'.
    queue[2](envelope({ items: [{ item_id: 'price' }], page_no: 1 }))
    await price
    queue[1](envelope({ items: [{ item_id: 'sales' }], page_no: 1 }))
    queue[0](envelope({ items: [{ item_id: 'first' }], page_no: 1 }))
    await sales
    await flush()
    expect(page.dataList.map((g) => g.item_id)).toEqual(['price'])
    // Just one of the three answers was taken in, so the next page to ask for is 2, not 4.
    expect(page.requestReParam.page_no).toBe(2)
  })

  it('an empty category shows "暂无相关数据" (the common empty state)', async () => {
    const { page } = open(envelope({ items: [], page_no: 1 }))
    await flush()
    expect(listStateOf(page)).toBe('empty')
  })
})
