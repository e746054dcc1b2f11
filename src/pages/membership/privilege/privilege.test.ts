/*
 * Checks how the privilege shop turns one answer of the service into groups, tabs, hot entries and
 * an empty state. The first suite calls `categoriesOf` and `groupsOf` directly on plain objects.
 * The second builds a page over a fake shell, lets its two requests settle with `flush()`, and
 * then reads its fields and getters. Routes have to be set before the page loads, which is why
 * `open` takes a script that runs during setup.
 */
import { describe, expect, it } from 'vitest'
import { pageOver } from '@/core/testing'
import { flush, type FakeShell } from '@/platform/fake'
import { PrivilegePage, categoriesOf, groupsOf } from './privilege'

const e = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  product_id: id,
  url_type: 1,
  title: `T${id}`,
  ...extra,
})

/**
 * The ids in `cate` are deliberately out of order. Category 7 has a title but no entries, '40' has
 * entries but no category, and '3a' is not made of digits only, so none of these three may produce
 * a group.
 */
const SHOP = {
  cate: [
    { category_id: 12, title: '影音' },
    { category_id: 3, title: '美食' },
    { category_id: 7, title: '出行' },
  ],
  featured: [e(1)],
  privilege: [e(2, { name: '热门' })],
  card: [{ id: 8, name: '咖啡' }],
  member: [e(9)],
  '12': [e(121), e(122)],
  '3': [e(31)],
  '40': [e(401)],
  '3a': [e(999)],
}

/**
 * `script` runs after the default routes, so a test can replace either answer before the page asks
 * for it.
 */
function open(script: (s: FakeShell) => void = () => {}) {
  return pageOver(PrivilegePage, {
    setup: (s) => {
      s.routeEnvelope('nav/index', { '81': [{ title: 'B', picture: 'https://img/b.png' }], '82': [{ title: 'x' }] })
      s.routeEnvelope('servicerProduct/index', SHOP)
      script(s)
    },
  })
}

describe('the shop groups', () => {
  it('"精选" first, then the categories in ascending id whatever the order of cate; unknown ids make no group', () => {
    const groups = groupsOf(SHOP, categoriesOf(SHOP.cate))
    expect(groups.map((g) => [g.id, g.title, g.entries.length])).toEqual([
      [0, '精选', 1],
      [3, '美食', 1],
      [12, '影音', 2],
    ])
  })

  // Each row spoils one part of `SHOP`. Without `cate` no numeric key finds a title, so the
  // featured group is the one that remains.
  it.each([
    ['no featured entries', { featured: [] }, [3, 12]],
    ['a category group that is no list', { '3': 'x' }, [0, 12]],
    ['no cate', { cate: 'x' }, [0]],
  ])('%s', (_what, over, ids) => {
    const shop = { ...SHOP, ...over }
    expect(groupsOf(shop, categoriesOf(shop.cate)).map((g) => g.id)).toEqual(ids)
  })

  // The empty string needs its own check: `Number('')` is 0, a whole number, and would pass as the
  // id that "精选" uses. A missing id becomes NaN and drops out by itself.
  it('cate entries without a whole-number id are left out of the tabs', () => {
    expect(
      categoriesOf([{ category_id: '5', title: 'a' }, { category_id: '', title: 'b' }, { title: 'c' }, 'x']),
    ).toEqual([{ id: 5, title: 'a' }])
  })
})

describe('the shop page', () => {
  it('loads banners (group 81, unfiltered) and the shop; tabs in the order of cate after "精选"', async () => {
    const { page, shell, prefs } = open()
    await flush()
    expect(shell.lastRequest('nav/index')!.params).toMatchObject({ type: 'privilege' })
    expect(page.bannerList.map((b) => b.title)).toEqual(['B'])
    // "出行" keeps its tab although it has no group: tabs come from `cate`, groups from the numeric
    // keys.
    expect(page.tabs.map((t) => t.title)).toEqual(['精选', '影音', '美食', '出行'])
    expect(page.hotList).toHaveLength(1)
    expect(prefs.get('cardList')).toEqual([{ id: 8, name: '咖啡' }])
    expect(page.requestLoading).toBe(false)
  })

  it('an empty cate shows no tabs', async () => {
    const { page } = open((s) => s.routeEnvelope('servicerProduct/index', { ...SHOP, cate: [] }))
    await flush()
    expect(page.tabs).toEqual([])
  })

  it('failures are silent and leave the parts empty', async () => {
    const { page, shell } = open((s) => {
      s.routeFail('nav/index')
      s.routeEnvelope('servicerProduct/index', null, 400, { msg: '服务繁忙' })
    })
    await flush()
    expect([page.bannerList, page.groups, page.tabs, shell.toasts]).toEqual([[], [], [], []])
    expect(page.requestLoading).toBe(false)
  })

  // The last column is `showEmpty`. A refusal counts as a shop with nothing to offer, while a
  // transport failure sets `shopFailed`, which suppresses the empty state. Hot entries alone are
  // enough to keep it away.
  it.each([
    [
      'a refused shop answer',
      (s: FakeShell) => s.routeEnvelope('servicerProduct/index', null, 400, { msg: 'x' }),
      true,
    ],
    [
      'no answer for the shop (the network line instead)',
      (s: FakeShell) => s.routeFail('servicerProduct/index'),
      false,
    ],
    ['a shop answer with no entries', (s: FakeShell) => s.routeEnvelope('servicerProduct/index', { cate: [] }), true],
    ['only hot entries', (s: FakeShell) => s.routeEnvelope('servicerProduct/index', { privilege: [e(2)] }), false],
    ['the whole shop', () => {}, false],
  ])('%s: the empty state %s', async (_what, script, empty) => {
    const { page } = open(script)
    // Before the answer arrives the lists are empty too, but `shopDone` is still false, so the
    // empty state doesn't flash up during loading.
    expect(page.showEmpty).toBe(false)
    await flush()
    expect(page.showEmpty).toBe(empty)
  })

  it('no answer for the shop: the network line; "重新加载" asks the shop and the missing banners again', async () => {
    const { page, shell } = open((s) => {
      s.routeFail('nav/index')
      s.routeFail('servicerProduct/index')
    })
    await flush()
    expect(page.shopFailed).toBe(true)
    // The banner route keeps failing. `bannerList` is therefore still empty at the reload, which
    // causes the second `nav/index` request.
    shell.routeEnvelope('servicerProduct/index', { privilege: [e(2)] })
    await page.reloadShop()
    expect([page.shopFailed, page.showEmpty, page.hotList.length]).toEqual([false, false, 1])
    expect(shell.requestsTo('nav/index')).toHaveLength(2)
  })

  it('a tab tap chooses it and scrolls only to a group that exists; the chosen tab does nothing', async () => {
    const { page } = open()
    await flush()
    // Tab 0 is chosen from the start, so this counts as a repeated tap.
    expect(page.chooseTab(0)).toBeUndefined()
    expect(page.chooseTab(12)).toBe(12)
    expect(page.chosen).toBe(12)
    // Category 7 becomes the chosen tab even though there is no group to scroll to.
    expect(page.chooseTab(7)).toBeUndefined()
    expect(page.chosen).toBe(7)
    expect(page.chooseTab(7)).toBeUndefined()
  })

  it('puts the heading 10 px under the sticky header', () => {
    const { page } = open()
    // 500 + 200 - 90 - 10 = 600. The second case gives 20 + 0 - 90 - 10 = -80, which is held at 0.
    expect(page.scrollTopFor(500, 200, 90)).toBe(600)
    expect(page.scrollTopFor(20, 0, 90)).toBe(0)
  })

  it('an entry tap goes to iconItemHandler', async () => {
    const { page, shell } = open()
    await flush()
    // Index 1 is category 3, because "精选" takes index 0.
    page.tapEntry(page.groups[1].entries[0])
    expect(shell.opened('privilegeDetail')!.pageParam).toEqual({ product_id: 31, title: 'T31' })
  })
})
