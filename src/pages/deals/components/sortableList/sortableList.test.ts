/*
 * Runs a minimal list screen on a fake shell to check what `SortableGoodsPage` gives its
 * subclasses: the sort tabs, the pull and `noneIfEmpty`. The fake route names each item after the
 * sort field and page it was asked for, so the ids in `dataList` show which request filled the
 * list and whether pages were appended or replaced.
 */
import { describe, expect, it } from 'vitest'
import { markRaw } from 'vue'
import { API } from '@/core/endpoints'
import { envelope, FakeShell, flush, type FakeRequest } from '@/platform/fake'
import { listScreen } from '@/components/testing/lists'
import { PagedList } from '@/core/list'
import { tabParams } from '@/components/sortbar/sortbar'
import { noneIfEmpty, SortableGoodsPage } from './sortableList'

/** Two pages named after the sort field asked. */
const paged = (req: FakeRequest) => {
  const page = Number(req.params.page_no)
  // Page 3 and later answer without data, so the list has exactly two pages to give.
  if (page > 2) return envelope(null, 0)
  return envelope({ items: [{ item_id: `${req.params.sort_field || 'none'}-${page}` }], page_no: page })
}

/**
 * The class is declared inside the function so that each test can choose `closesLoading`, the one
 * option `handlerClickTab` reads before opening the indicator.
 */
function open(closesLoading: boolean) {
  class ListPage extends SortableGoodsPage {
    override readonly paging = markRaw(
      new PagedList<ListPage>({
        endpoint: API.tbkCategoryItems,
        reset: () => ({ page_no: 1, page_size: 20 }),
        sends: 'answer',
        params: (p) => [tabParams(p.tabList[p.tabCureent])],
        closesLoading,
      }),
    )
    override created(): void {
      // The record must be set before the first load, which takes its page number from it.
      this.paging.resetRecord(this)
      void this.reuestDataListData()
    }
  }
  return listScreen(ListPage, new FakeShell().route('tbk/categoryItems', paged))
}

describe('sortable goods list', () => {
  it.each([
    ['a screen whose paging closes the indicator opens it', true, 1],
    ['the others show none', false, 0],
  ])('a sort tab loads page 1 of the flipped order; %s', async (_name, closes, opened) => {
    const { page, shell, loading } = open(closes)
    await flush()
    await page.reuestDataListData()
    expect(page.dataList.map((g) => g.item_id)).toEqual(['none-1', 'none-2'])
    await page.handlerClickTab(2)
    expect(page.tabCureent).toBe(2)
    expect(shell.lastRequest('tbk/categoryItems')!.params).toMatchObject({ sort_field: 'item_price', page_no: 1 })
    expect(page.dataList.map((g) => g.item_id)).toEqual(['item_price-1'])
    // The tap accounts for the count: the first load and the second page open no indicator, so it
    // is 1 or 0.
    expect(loading.open).toHaveLength(opened)
  })

  it('a pull starts the paging record again', async () => {
    const { page, shell } = open(false)
    await flush()
    await page.reuestDataListData()
    await page.onRefresh()
    expect(shell.lastRequest('tbk/categoryItems')!.params).toMatchObject({ page_no: 1 })
    expect(page.dataList.map((g) => g.item_id)).toEqual(['none-1'])
    expect(page.listRefreshing).toBe(false)
  })

  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [0, 0],
    ['7', '7'],
  ])('noneIfEmpty(%j) = %j', (v, out) => {
    expect(noneIfEmpty(v)).toBe(out)
  })
})
