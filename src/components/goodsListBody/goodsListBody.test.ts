/*
 * Renders the list body to HTML with a stub page model and checks which texts each combination of
 * list flags brings out and which it must keep away. The host helper supplies the flags, and
 * render wraps the list in a small parent app that provides the page context first. The operations
 * are empty functions, so no page is ever loaded and only the drawing of a given state is tested.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { provideDealsPage } from '@/components/rowlist/rowlist'
import GoodsListBody from './GoodsListBody.vue'
import type { GoodsListHost } from './goodsListBody'

/**
 * The defaults describe a settled list without entries: finished, not loading, not failed. A case
 * passes only what differs, so {} stands for the really empty list.
 */
function host(over: Partial<GoodsListHost> = {}): GoodsListHost {
  return {
    dataList: [],
    listLoading: false,
    listFinished: true,
    listRefreshing: false,
    listFailed: false,
    listError: false,
    onRefresh: () => undefined,
    reuestDataListData: () => undefined,
    reloadList: () => undefined,
    ...over,
  }
}

type Props = { host: GoodsListHost; label?: string; class?: string; emptyType?: string }

async function render(props: Props, slot?: () => unknown): Promise<string> {
  const app = createSSRApp({
    setup() {
      provideDealsPage({ redConfig: '', flagShow: false, jumpGoodDetailView: () => undefined })
      // The default label comes before the spread so that a case can replace it. Without a slot
      // function no slots are passed, and the list draws its own goods cards.
      return () => h(GoodsListBody, { label: '商品列表', ...props }, slot ? { default: slot } : undefined)
    },
  })
  return renderToString(app)
}

const goods = [{ item_id: 1, item_title: '羽绒服' }]
const NET = '网络不给力，请检查网络后重试'

describe('goodsListBody', () => {
  // each state of the list -> what the pull area holds, and what it must not
  it.each<[string, Partial<GoodsListHost>, string[], string[]]>([
    [
      'first page on its way',
      { listLoading: true, listFinished: false },
      [],
      ['暂无相关数据', '重新加载', '已经到底啦'],
    ],
    ['really empty', {}, ['暂无相关数据'], ['重新加载', '已经到底啦']],
    ['first page without an answer', { listFailed: true }, [NET, '重新加载'], ['暂无相关数据', '已经到底啦']],
    ['rows, more to come', { dataList: goods, listFinished: false }, ['羽绒服'], ['已经到底啦', '加载失败']],
    ['rows and the end', { dataList: goods }, ['羽绒服', '— 已经到底啦 —'], [NET, '加载失败']],
    [
      'rows, a later page without an answer',
      { dataList: goods, listFinished: false, listError: true },
      ['羽绒服', '加载失败，点击重试'],
      ['已经到底啦', NET, '重新加载'],
    ],
  ])('%s', async (_l, over, shown, hidden) => {
    const html = await render({ host: host(over) })
    for (const t of shown) expect(html).toContain(t)
    // The absent texts matter as much as the present ones: a failed first page and an empty list
    // both have no rows, and only the flags tell them apart.
    for (const t of hidden) expect(html).not.toContain(t)
  })

  it('every state lies inside the pull area', async () => {
    for (const over of [{}, { listFailed: true }]) {
      const html = await render({ host: host(over), class: 'x-refresh' })
      // The ^ makes the pull area the outermost element, and the class given by the screen must
      // land on it.
      expect(html).toMatch(/^<div class="van-pull-refresh x-refresh"/)
      const track = html.indexOf('van-pull-refresh__track')
      // Compares positions in the HTML: the state's text has to come after the track opens. A
      // missing text gives -1 and fails as well.
      expect(html.indexOf(over.listFailed ? '重新加载' : '暂无相关数据')).toBeGreaterThan(track)
    }
  })

  it.each([
    ['search', '暂无搜索结果，换一个试试'],
    ['order', '您还没有相关订单'],
  ])('draws the %s empty state', async (emptyType, tip) => {
    expect(await render({ host: host(), emptyType })).toContain(tip)
  })

  it('names the list region for what it holds', async () => {
    const html = await render({ host: host({ dataList: goods }), label: '提现记录' })
    expect(html).toMatch(/role="region"[^>]*aria-label="提现记录"/)
    expect(html).not.toContain('商品列表')
  })

  it('no empty state for emptyType ""; the slot instead of the goods cards', async () => {
    expect(await render({ host: host(), emptyType: '' })).not.toContain('empty-state')
    // The own-cards marker shows that the slot was drawn, and the missing rowlist shows that it
    // replaced the default cards instead of joining them.
    const html = await render({ host: host({ dataList: goods }) }, () => h('i', { class: 'own-cards' }))
    expect(html).toContain('own-cards')
    expect(html).not.toContain('rowlist')
  })
})
