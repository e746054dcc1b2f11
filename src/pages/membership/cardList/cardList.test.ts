/*
 * Builds the card-code list page over a scripted shell and checks the state and getters its
 * template would read. Creating the page already sends the tab request and the product request, so
 * the cases flush before reading the answers. The product route makes its SKUs from the
 * `product_id` it was asked for, which lets a SKU name such as 券8 prove which request filled the
 * list. Cases about order or failure swap that route for one that refuses, fails or waits to be
 * released.
 */
import { describe, expect, it } from 'vitest'
import { pageOver } from '@/core/testing'
import { envelope, flush, type FakeRequest } from '@/platform/fake'
import { CardListPage } from './cardList'

const INDEX = {
  card: [
    { id: 7, name: '咖啡' },
    { id: 8, name: '外卖' },
  ],
}
/**
 * The first SKU has no picture and must borrow the product's; the second has its own. For id 7 the
 * SKU ids are 70 and 71.
 */
const productOf = (id: unknown) => ({
  main_img: `https://img/p${id}.png`,
  sku: [
    { sku_id: Number(id) * 10, product_id: id, name: `券${id}`, price: '9.90', market_price: 12, discount: 0.85 },
    { sku_id: Number(id) * 10 + 1, product_id: id, name: `大券${id}`, main_img: 'https://img/own.png', discount: 0.9 },
  ],
})

function open(pageParam: Record<string, unknown> = { id: 7, title: '咖啡' }) {
  return pageOver(CardListPage, {
    pageParam,
    setup: (s) =>
      s
        .routeEnvelope('servicerProduct/index', INDEX)
        .route('servicerProduct/product', (r: FakeRequest) => envelope(productOf(r.params.product_id))),
  })
}

describe('card-code list', () => {
  it('lists the product asked for, with the tabs of every card-code product', async () => {
    const { page } = open()
    await flush()
    expect(page.title).toBe('咖啡')
    expect(page.tabs.map((t) => [t.name, page.isActive(t)])).toEqual([
      ['咖啡', true],
      ['外卖', false],
    ])
    expect(page.skus.map((s) => s.name)).toEqual(['券7', '大券7'])
    expect(page.skus.map((s) => page.skuPicture(s))).toEqual(['https://img/p7.png', 'https://img/own.png'])
    // 0.85 becomes "8.5" by moving the decimal point; 0.9 becomes "9.", whose bare point is cut
    // off.
    expect(page.skus.map((s) => page.discount(s))).toEqual(['8.5折', '9折'])
    expect(page.requestLoading).toBe(false)
  })

  it('an id that is not among the tabs marks none and still lists that product', async () => {
    const { page } = open({ id: 99 })
    await flush()
    expect(page.title).toBe('卡密')
    expect(page.tabs.some((t) => page.isActive(t))).toBe(false)
    expect(page.skus[0].name).toBe('券99')
  })

  it('a tab tap marks it, takes its title and lists its product; the marked tab does nothing', async () => {
    const { page, shell } = open()
    await flush()
    page.chooseTab(page.tabs[0])
    // The single request is the one from creation: the tap on the marked tab returned before
    // asking.
    expect(shell.requestsTo('servicerProduct/product')).toHaveLength(1)
    page.chooseTab(page.tabs[1])
    await flush()
    expect(page.title).toBe('外卖')
    expect(page.skus[0].name).toBe('券8')
  })

  it('an answer for a tab left before it arrived is dropped', async () => {
    const { page, shell } = open()
    await flush()
    // Holds one release function per product id, so the answers can be let go in an order other
    // than the one they were asked in.
    const waiting: Record<string, () => void> = {}
    shell.route(
      'servicerProduct/product',
      (r: FakeRequest) =>
        new Promise(
          (res) => (waiting[String(r.params.product_id)] = () => res(envelope(productOf(r.params.product_id)))),
        ),
    )
    page.chooseTab(page.tabs[1])
    // Creation was ask 1, the tap on 8 is ask 2 and this one ask 3. A new object works as a tab
    // because only the ids are compared.
    page.chooseTab({ id: 7, name: '咖啡' })
    await flush()
    waiting['7']()
    await flush()
    // Product 8 answers as ask 2 while the counter stands at 3, so neither the list nor the
    // loading state may change.
    waiting['8']()
    await flush()
    expect(page.title).toBe('咖啡')
    expect(page.skus[0].name).toBe('券7')
    expect(page.requestLoading).toBe(false)
  })

  it.each([
    [
      'a refused product',
      (s: ReturnType<typeof open>['shell']) =>
        s.routeEnvelope('servicerProduct/product', null, 400, { msg: '商品不存在或已下架' }),
    ],
    [
      'an empty SKU list',
      (s: ReturnType<typeof open>['shell']) => s.routeEnvelope('servicerProduct/product', { main_img: '', sku: [] }),
    ],
  ])('%s leaves the list empty without a message, showing the empty state', async (_what, script) => {
    const { page, shell } = pageOver(CardListPage, { pageParam: { id: 7 }, setup: (s) => void script(s) })
    await flush()
    // A refusal leaves no product at all, the other case a product with no SKUs; both must read as
    // an empty list.
    expect(page.skus).toEqual([])
    expect(shell.toasts).toEqual([])
    expect(page.requestLoading).toBe(false)
    expect(page.showEmpty).toBe(true)
  })

  it('no answer: the network line, not the empty state; "重新加载" brings the SKUs', async () => {
    const { page, shell } = pageOver(CardListPage, {
      pageParam: { id: 7 },
      setup: (s) => void s.routeFail('servicerProduct/product'),
    })
    await flush()
    expect([page.productFailed, page.showEmpty, shell.toasts]).toEqual([true, false, []])
    shell.route('servicerProduct/product', (r: FakeRequest) => envelope(productOf(r.params.product_id)))
    await page.reloadProduct()
    expect(page.productFailed).toBe(false)
    expect(page.skus.length).toBeGreaterThan(0)
  })

  it('the empty state waits for the answer of the tab chosen, and goes when it lists SKUs', async () => {
    const { page, shell } = open()
    // The list is already empty here, but the product request is still open, and that alone holds
    // the empty state back.
    expect(page.showEmpty).toBe(false)
    await flush()
    expect(page.showEmpty).toBe(false)
    let answer: () => void = () => {}
    shell.route(
      'servicerProduct/product',
      (r: FakeRequest) => new Promise((res) => (answer = () => res(envelope(productOf(r.params.product_id))))),
    )
    page.chooseTab(page.tabs[1])
    await flush()
    expect(page.showEmpty).toBe(false)
    answer()
    await flush()
    expect([page.skus.length, page.showEmpty]).toEqual([2, false])
  })

  it('a SKU row opens its detail with the product picture and the title shown', async () => {
    const { page, shell } = open()
    await flush()
    page.openSku(page.skus[1])
    // SKU 71 has its own picture, yet the product's is passed: it is written after the SKU's
    // fields are spread and replaces theirs.
    expect(shell.opened('cardDetail')).toMatchObject({
      url: './cardDetail.html',
      reload: true,
      pageParam: { sku_id: 71, name: '大券7', main_img: 'https://img/p7.png', page_title: '咖啡' },
    })
  })
})
