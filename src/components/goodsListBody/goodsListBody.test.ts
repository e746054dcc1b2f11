import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { provideDealsPage } from '@/components/rowlist/rowlist'
import GoodsListBody from './GoodsListBody.vue'
import type { GoodsListHost } from './goodsListBody'

function host(over: Partial<GoodsListHost> = {}): GoodsListHost {
  return {
    dataList: [],
    listLoading: false,
    listFinished: true,
    listRefreshing: false,
    listFailed: false,
    onRefresh: () => undefined,
    reuestDataListData: () => undefined,
    reloadList: () => undefined,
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
    expect(await render({ host: host({ listLoading: true }), emptyType })).not.toContain(tip)
  })

  // one derived state over the flags: what the list area shows
  it.each<[string, Partial<GoodsListHost>, string[], string[]]>([
    ['first page on its way', { listLoading: true, listFinished: false }, [], ['暂无相关数据', '重新加载']],
    ['really empty', {}, ['暂无相关数据'], ['重新加载']],
    [
      'first page without an answer',
      { listFailed: true },
      ['网络不给力，请检查网络后重试', '重新加载'],
      ['暂无相关数据'],
    ],
    [
      'goods shown, a later page failed',
      { dataList: [{ item_id: 1 }], listFailed: true },
      ['— 已经到底啦 —'],
      ['重新加载', '暂无相关数据'],
    ],
  ])('%s', async (_l, over, shown, hidden) => {
    const html = await render({ host: host(over), emptyType: 'common' })
    for (const t of shown) expect(html).toContain(t)
    for (const t of hidden) expect(html).not.toContain(t)
  })

  it('no empty state of its own unless asked; no network line for a host that cannot reload; the slot instead of the rows', async () => {
    expect(await render({ host: host() })).not.toContain('empty-state')
    expect(await render({ host: host({ listFailed: true, reloadList: undefined }) })).not.toContain('重新加载')
    const html = await render({ host: host({ dataList: [{ item_id: 1 }] }) }, () => h('i', { class: 'own-cards' }))
    expect(html).toContain('own-cards')
    expect(html).not.toContain('rowlist')
  })
})
