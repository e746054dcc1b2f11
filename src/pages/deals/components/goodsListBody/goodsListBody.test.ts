/*
 * Renders the list body to an HTML string with Vue's server renderer and checks the markup: the
 * outer class, the end text, the empty states and the slot. Each test starts from a plain host
 * object, and `render` mounts the component under a small parent app that supplies the deals page
 * context. There is no DOM, so taps and pulls are outside these tests and the host's callbacks do
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { provideDealsPage } from '@/pages/deals/components/rowlist/rowlist'
import GoodsListBody from './GoodsListBody.vue'
import type { GoodsListHost } from './goodsListBody'

/**
 * The defaults describe an empty list that is finished and idle. `over` is spread last, so a test
 * names just what it changes: host({ listLoading: true }) is an empty list still loading.
 */
function host(over: Partial<GoodsListHost> = {}): GoodsListHost {
  return {
    dataList: [],
    listLoading: false,
    listFinished: true,
    listRefreshing: false,
    onRefresh: () => undefined,
    reuestDataListData: () => undefined,
    ...over,
  }
}

type Props = { host: GoodsListHost; class?: string; emptyType?: string }

async function render(props: Props, slot?: () => unknown): Promise<string> {
  const app = createSSRApp({
    setup() {
      provideDealsPage({ redConfig: '', flagShow: false, jumpGoodDetailView: () => undefined })
      return () => h(GoodsListBody, props, slot ? { default: slot } : undefined)
    },
  })
  return renderToString(app)
}

describe('goodsListBody', () => {
  it.each([
    ['with goods: the cards and the end text', [{ item_id: 1, item_title: '羽绒服' }], true],
    ['without goods: no end text', [], false],
  ])('%s', async (_name, dataList, ends) => {
    const html = await render({ host: host({ dataList }), class: 'x-refresh' })
    expect(html).toMatch(/^<div class="van-pull-refresh x-refresh"/)
    expect(html.includes('— 已经到底啦 —')).toBe(ends)
    expect(html.includes('羽绒服')).toBe(ends)
  })

  it.each([
    ['search', '暂无搜索结果，换一个试试'],
    ['common', '暂无相关数据'],
  ])('draws the %s empty state in the list when asked', async (emptyType, tip) => {
    expect(await render({ host: host(), emptyType })).toContain(tip)
    // The same empty host with `listLoading` true must not show the tip, or the empty state would
    // flash before the first page arrives.
    expect(await render({ host: host({ listLoading: true }), emptyType })).not.toContain(tip)
  })

  it('draws no empty state of its own by default, and the slot instead of the rows', async () => {
    const html = await render({ host: host({ dataList: [{ item_id: 1 }] }) }, () => h('i', { class: 'own-cards' }))
    expect(html).not.toContain('empty-state')
    expect(html).toContain('own-cards')
    expect(html).not.toContain('rowlist')
  })
})
