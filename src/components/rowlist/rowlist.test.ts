/*
 * Renders the three goods lists and the empty state to strings on the server and compares the text
 * or HTML that comes out; cardTap is called directly. One goods record and one member
 * configuration feed the card tests, so their prices, rates and counts fix the expected texts. The
 * list renders provide a card context in setup, as a screen would.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { ConfigRecord } from '@/core/types'
import Empty from '@/components/empty/Empty.vue'
import { emptyEntry } from '@/components/empty/empty'
import type { GoodsRecord } from '@/components/goods/goods'
import FlashList from './FlashList.vue'
import Leaderlist from './Leaderlist.vue'
import Rowlist from './Rowlist.vue'
import { cardTap, provideDealsPage, type CardContext } from './rowlist'

const cfg: ConfigRecord = { members: { '1': { commission_rate: 20 }, '2': { commission_rate: 40 } } }

function context(over: Partial<CardContext> = {}) {
  const opened: Record<string, any>[] = []
  const ctx: CardContext = { redConfig: cfg, flagShow: true, jumpGoodDetailView: (g) => opened.push(g), ...over }
  return { ctx, opened }
}

/** Renders a list component with a page context, as the text a user reads. */
async function text(component: any, props: Record<string, unknown>, ctx: CardContext): Promise<string> {
  const app = createSSRApp({
    setup() {
      // provide works only during setup; without this context useCardContext falls back to a
      // PageBase built on the launch shell.
      provideDealsPage(ctx)
      return () => h(component, props)
    },
  })
  const html = await renderToString(app)
  // Runs of tags collapse to one bar, so a bar in an expected text marks an element boundary,
  // however deep the nesting.
  return html
    .replace(/<!--.*?-->/g, '')
    .replace(/<[^>]+>/g, '|')
    .replace(/\|+/g, '|')
}

const goods: GoodsRecord = {
  item_id: 7,
  item_title: '冬季加厚羽绒服',
  shop_type: 1,
  item_price: '39.00',
  price: '29.90',
  coupon_amount: '10.00',
  red_packet: 2,
  commission: 12.5,
  item_sales: 25999,
  coupon_total_count: 200,
  coupon_remain_count: 50,
}

describe('goods cards', () => {
  it('rowlist shows badges, prices and sales in their forms', async () => {
    const t = await text(Rowlist, { goodList: [goods] }, context().ctx)
    expect(t).toContain('冬季加厚羽绒服')
    expect(t).toContain('|2元红包|')
    expect(t).toContain('|券|10元|')
    // The commission of 12.5 at the 40 percent rate gives 5; the 20 percent rate would give 2.5.
    expect(t).toContain('| 会员返5 |')
    expect(t).toContain('|¥ |29.9|会员到手价|')
    // The shop price keeps its two decimals while the final price 29.90 is cut to 29.9, and 25999
    // sales round down to 2万.
    expect(t).toContain('|天猫价 ¥ 39.00|已售2万|')
  })

  it('rowlist shows nothing for an empty list and no member badge under review', async () => {
    // An empty result means that no element was drawn at all: a single tag would leave a bar.
    expect(await text(Rowlist, { goodList: [] }, context().ctx)).toBe('')
    const t = await text(Rowlist, { goodList: [goods] }, context({ flagShow: false }).ctx)
    expect(t).not.toContain('会员返')
  })

  it('leaderlist shows the rank and today’s sales capped at 99+', async () => {
    // The first record has 100 sales and the others 99, which covers both sides of the cap.
    const list = Array.from({ length: 10 }, (_, i) => ({ ...goods, item_id: i, item_sales: i === 0 ? 100 : 99 }))
    const t = await text(Leaderlist, { goodList: list }, context().ctx)
    expect(t).toContain('今日已售99+件')
    expect(t).toContain('今日已售99件')
    expect(t).toContain('|天猫价 ¥ 39|')
    expect(t).not.toContain('已售2万')
  })

  it('flashList shows the taken share and the struck price as sent', async () => {
    const t = await text(FlashList, { goodList: [goods] }, context().ctx)
    // 200 coupons less 50 remaining are 150 taken, which is 75%.
    expect(t).toContain('|已抢75%|')
    expect(t).toContain('|¥|29.90|¥39.00|')
    expect(t).toContain('马上抢')
    expect(t).not.toContain('会员到手价')
  })

  it('a tap opens the detail only with default on, and always reports the record', () => {
    const { ctx, opened } = context()
    const reported: GoodsRecord[] = []
    cardTap(ctx, goods, true, (_n, g) => reported.push(g))
    cardTap(ctx, goods, false, (_n, g) => reported.push(g))
    expect(opened).toEqual([goods])
    expect(reported).toEqual([goods, goods])
  })
})

describe('empty state', () => {
  it.each([
    ['common', '暂无相关数据'],
    ['order', '您还没有相关订单'],
    ['footprint', '暂无浏览足迹'],
    ['product', '暂时没有收藏任何商品'],
    ['message', '暂无收到消息'],
    ['search', '暂无搜索结果，换一个试试'],
    ['whatever', '暂无相关数据'],
  ])('type %s shows "%s"', async (type, tip) => {
    expect(emptyEntry(type).tip).toBe(tip)
    const html = await renderToString(createSSRApp({ render: () => h(Empty, { show: true, type }) }))
    expect(html).toContain(tip)
  })

  it('shows nothing until asked', async () => {
    const html = await renderToString(createSSRApp({ render: () => h(Empty, { type: 'search' }) }))
    // The search tip contains 暂无, so it would show up here if `show` defaulted to true.
    expect(html).not.toContain('暂无')
  })
})
