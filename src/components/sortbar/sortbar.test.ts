/*
 * Checks the tab list, the order flips, the request copy and the arrows as plain functions, then
 * the drawn bar as server-rendered HTML. The tests that flip start from a fresh list, because
 * flipTab changes the tab record in place.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import SortBar from './SortBar.vue'
import { arrowsOf, createTabList, flipTab, tabParams } from './sortbar'

describe('sort bar tabs', () => {
  it('start with the four tabs; only sales and price carry sort', () => {
    expect(createTabList().map((t) => [t.title, t.sort_field, t.sort_order, t.sort])).toEqual([
      ['综合', '', 'desc', undefined],
      ['销量', 'item_sales', 'asc', true],
      ['价格', 'item_price', 'desc', true],
      ['奖励', 'commission_rate', 'desc', undefined],
    ])
  })

  it.each([
    [0, ['desc', 'desc', 'desc']],
    [1, ['desc', 'asc', 'desc']],
    [2, ['asc', 'desc', 'asc']],
    [3, ['desc', 'desc', 'desc']],
  ])('tab %i over three taps orders %j', (i, orders) => {
    const tabs = createTabList()
    // The order is read after each tap, since flipTab returns the same object every time: 销量
    // starts ascending, so three taps give desc, asc, desc.
    expect([0, 1, 2].map(() => flipTab(tabs, i).sort_order)).toEqual(orders)
  })

  it('the request record is a copy taken at the tap', () => {
    const tabs = createTabList()
    const sent = tabParams(flipTab(tabs, 2))
    // This second flip puts the tab itself back to desc; `sent` still says asc only because
    // tabParams copied the record.
    flipTab(tabs, 2)
    expect(sent).toEqual({ title: '价格', sort_field: 'item_price', sort_order: 'asc', sort: true })
  })

  it.each([
    ['desc', true, { up: true, down: false }],
    ['asc', true, { up: false, down: true }],
    ['desc', false, { up: false, down: false }],
  ] as const)('a %s tab selected=%s lights %j', (order, selected, lit) => {
    expect(arrowsOf({ title: '价格', sort_field: 'item_price', sort_order: order, sort: true }, selected)).toEqual(lit)
  })

  it('draws arrows on sales and price only, the selected tab highlighted', async () => {
    const html = await renderToString(
      createSSRApp({ render: () => h(SortBar, { tabList: createTabList(), tabCureent: 2 }) }),
    )
    expect((html.match(/sortbar__arrows/g) ?? []).length).toBe(2)
    // Matches the exact class order and the space after the title, so a template edit that moves
    // either needs this pattern changed too.
    expect(html).toMatch(/class="sortbar__tab--on sortbar__tab">价格 /)
    expect((html.match(/sortbar__tab--on/g) ?? []).length).toBe(1)
    expect(html).toContain('<path d="M5 1l4 4.5H1z" class="on">') // price starts descending: upper arrow lit
  })
})
