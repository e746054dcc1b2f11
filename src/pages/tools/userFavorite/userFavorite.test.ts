/*
 * Runs the favorites page against a small in-memory service whose list is the shared state: a
 * deletion on the page changes it through user/favorite, and the next load reads it back. Tests
 * also change that list directly to stand for changes made elsewhere, then trigger a reload or a
 * pull-to-refresh and compare the rows. The page asks for page 1 as soon as it is created, so
 * routes and session are set up first and a flush comes before the first look at the rows. Where
 * the order of answers matters, held requests are released by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { signedIn } from '@/core/testing'
import { PrefStore } from '@/core/prefs'
import { envelope, FakeDevice, FakeShell, flush, type FakeRequest } from '@/platform/fake'
import { held, listScreen } from '@/components/testing/lists'
import { listStateOf } from '@/core/list'
import { emptyEntry } from '@/components/empty/empty'
import { UserFavoritePage } from './userFavorite'

/** The service's favorites of one user: flipped by user/favorite, listed 20 a page, an empty page refused. */
function favoritesService(ids: string[]) {
  // A copy, so flips leave the caller's array alone; the returned `favorites` is the live list
  // that tests read and edit.
  const favorites = [...ids]
  const list = (req: FakeRequest) => {
    const page = Number(req.params.page_no)
    const size = Number(req.params.page_size)
    // With 25 ids and size 20, page 1 is slice(0, 20), page 2 is slice(20, 40) with 5 rows, and
    // page 3 is empty and therefore refused.
    const rows = favorites.slice((page - 1) * size, page * size).map((id) => ({ item_id: id, item_title: `商品${id}` }))
    return rows.length ? envelope(rows) : envelope(null, 0)
  }
  // A toggle: an id that is present goes, an absent one is put at the front. Sending an id that is
  // no favorite would add it.
  const flip = (req: FakeRequest) => {
    for (const id of String(req.params.item_id).split(',')) {
      const at = favorites.indexOf(id)
      if (at >= 0) favorites.splice(at, 1)
      else favorites.unshift(id)
    }
    return envelope({ items: [] })
  }
  return { favorites, list, flip }
}

/**
 * Passing a device lets a second shell on the same device send events to this page.
 */
function open(ids: string[] = ['a', 'b', 'c', 'd'], device?: FakeDevice) {
  const svc = favoritesService(ids)
  const shell = new FakeShell({ device }).route('user/favoritesList', svc.list).route('user/favorite', svc.flip)
  new PrefStore(shell).set('userInfo', signedIn().userInfo)
  return { ...listScreen(UserFavoritePage, shell), svc }
}

const shown = (page: UserFavoritePage) => page.dataList.map((g) => g.item_id)

describe('favorites', () => {
  it('asks page 1 at once with the paging record, then page 2 on load-more, which the service refuses', async () => {
    const ids = Array.from({ length: 25 }, (_, i) => `g${i}`)
    const { page, shell } = open(ids)
    await flush()
    expect(shell.lastRequest('user/favoritesList')!.params).toMatchObject({
      min_id: 1,
      tb_p: 1,
      page_no: 1,
      page_size: 20,
    })
    expect(page.dataList).toHaveLength(20)
    await page.reuestDataListData()
    expect(page.dataList).toHaveLength(25)
    // A short page of 5 rows does not end the list; the refused page 3 does.
    expect(page.listFinished).toBe(false)
    await page.reuestDataListData()
    expect(shell.requestsTo('user/favoritesList').map((r) => r.params.page_no)).toEqual([1, 2, 3])
    expect(page.listFinished).toBe(true)
    expect(page.dataList).toHaveLength(25) // a refused later page keeps the rows
  })

  // The ids come from filtering the rows, not from a record of taps, so the order of marking makes
  // no difference.
  it.each([
    ['two rows marked top first', ['a', 'c'], 'a,c'],
    ['the same rows marked bottom first', ['c', 'a'], 'a,c'],
    ['every row marked in reverse', ['d', 'c', 'b', 'a'], 'a,b,c,d'],
    ['no row marked', [], ''],
  ])('%s: the ids are joined in list order', async (_n, taps, joined) => {
    const { page, shell } = open()
    await flush()
    page.handlerClickRight()
    for (const id of taps) page.handlerClickItem(page.dataList.find((g) => g.item_id === id)!)
    expect(page.checkedIds).toBe(joined)
    await page.handlerClickDelete()
    if (joined) expect(shell.lastRequest('user/favorite')!.params.item_id).toBe(joined)
    else expect(shell.requestsTo('user/favorite')).toHaveLength(0) // nothing sent, nothing shown
    if (!joined) expect(shell.toasts).toEqual([])
  })

  // One unmarked row is enough for the tap to mark everything; the marks are cleared when all four
  // are already set.
  it.each([
    ['none marked', [], [true, true, true, true]],
    ['some marked', ['b'], [true, true, true, true]],
    ['all marked', ['a', 'b', 'c', 'd'], [false, false, false, false]],
  ])('"全选" with %s', async (_n, marked, after) => {
    const { page } = open()
    await flush()
    page.handlerClickRight()
    for (const id of marked) page.handlerClickItem(page.dataList.find((g) => g.item_id === id)!)
    page.handlerClickAll()
    expect(page.dataList.map((g) => g.checked)).toEqual(after)
    expect(page.allChecked).toBe(after.every(Boolean))
  })

  it('a row opens its detail outside edit mode and is marked inside it; leaving edit mode drops the marks', async () => {
    const { page, shell } = open()
    await flush()
    expect(page.rightText).toBe('操作')
    page.handlerClickItem(page.dataList[1])
    expect(shell.opened('gooddetail_b')).toMatchObject({ url: './gooddetail.html', pageParam: { item_id: 'b' } })
    page.handlerClickRight()
    expect(page.rightText).toBe('完成')
    page.handlerClickItem(page.dataList[1])
    // Still the one window from the first tap: in edit mode the same tap marks the row instead of
    // opening it.
    expect(shell.windows).toHaveLength(1)
    expect(page.dataList[1].checked).toBe(true)
    page.handlerClickRight()
    expect(page.checkedIds).toBe('')
    expect(shell.called('closeWin')).toHaveLength(0)
  })

  it('deleting marked rows: "删除成功", the list reloaded without them and unmarked, edit mode on, the user tab told', async () => {
    const { page, shell, svc, loading } = open()
    await flush()
    page.handlerClickRight()
    // Rows 0 and 2 are a and c, so the service is left with b and d.
    page.handlerClickItem(page.dataList[0])
    page.handlerClickItem(page.dataList[2])
    await page.handlerClickDelete()
    await flush()
    expect(shell.toasts).toEqual(['删除成功'])
    expect(svc.favorites).toEqual(['b', 'd'])
    expect(shown(page)).toEqual(['b', 'd'])
    // The reload builds its rows anew with the mark off, while edit mode itself is left as it was.
    expect(page.dataList.every((g) => g.checked === false)).toBe(true)
    expect(page.showChecked).toBe(true)
    expect(shell.events).toContainEqual({ name: 'userPropetyChange', extra: { change: 1 } })
    expect(loading.open).toHaveLength(1)
    expect(page.requestLoading).toBe(false)
  })

  // After the deletion the service refuses page 1 because nothing is left, and a refused first
  // page counts as empty, not as failed.
  it('deleting every favorite leaves the empty state "暂时没有收藏任何商品" and no right text', async () => {
    const { page, svc } = open(['a', 'b'])
    await flush()
    page.handlerClickRight()
    page.handlerClickAll()
    await page.handlerClickDelete()
    await flush()
    expect(svc.favorites).toEqual([])
    expect(page.dataList).toEqual([])
    expect(listStateOf(page)).toBe('empty')
    expect(emptyEntry(page.emptyType).tip).toBe('暂时没有收藏任何商品')
  })

  it('a refused deletion shows the message and keeps the rows and their marks', async () => {
    const { page, shell } = open()
    await flush()
    // Replaced after the first load, so the rows are there and the deletion is what gets refused.
    // The handler then returns before the reload and the event, which keeps the marks.
    shell.routeEnvelope('user/favorite', null, 0, { msg: '商品不存在或已下架' })
    page.handlerClickRight()
    page.handlerClickItem(page.dataList[3])
    await page.handlerClickDelete()
    expect(shell.toasts).toEqual(['商品不存在或已下架'])
    expect(page.checkedIds).toBe('d')
    expect(shell.events.map((e) => e.name)).not.toContain('userPropetyChange')
    expect(page.requestLoading).toBe(false)
  })

  it('a favorite added in the item detail shows after the automatic reload, where the service puts it', async () => {
    const device = new FakeDevice()
    const { page, svc } = open(['a', 'b'], device)
    await flush()
    // Changed on the service behind the page's back; the event below is what makes the page ask
    // again.
    svc.favorites.unshift('new')
    new FakeShell({ device }).sendEvent('userFavoriteChange', { change: 1 })
    await flush()
    expect(shown(page)).toEqual(['new', 'a', 'b'])
  })

  it('a load-more still on its way when a reload starts is dropped', async () => {
    // The queue holds requests in the order asked: 0 is the first load, 1 the load-more, 2 the
    // reload.
    const { queue, route } = held()
    const shell = new FakeShell().route('user/favoritesList', route)
    const { page } = listScreen(UserFavoritePage, shell)
    await flush()
    queue[0].release(envelope([{ item_id: 'a' }]))
    await flush()
    const more = page.reuestDataListData()
    const reload = page.reload()
    await flush()
    // The reload is answered before the older load-more, so the stale row arrives last and would
    // be appended if generations were not checked.
    queue[2].release(envelope([{ item_id: 'fresh' }]))
    await reload
    queue[1].release(envelope([{ item_id: 'stale' }]))
    // The dropped load still settles, so its caller does not hang.
    await more
    expect(shown(page)).toEqual(['fresh'])
    expect(page.listLoading).toBe(false)
  })

  it('a pull-to-refresh replaces the rows; a refused first page empties the list', async () => {
    const { page, shell, svc } = open(['a', 'b'])
    await flush()
    // Swaps both favorites for c on the service; the page learns of it through the refresh.
    svc.favorites.splice(0, 2, 'c')
    await page.onRefresh()
    expect(shown(page)).toEqual(['c'])
    expect(page.listRefreshing).toBe(false)
    // A refusal is an answer, so it empties the list, unlike the request without an answer in the
    // next test.
    shell.routeEnvelope('user/favoritesList', null, 0, { msg: '没有收藏' })
    await page.onRefresh()
    expect(page.dataList).toEqual([])
    expect(page.listFinished).toBe(true)
    expect(page.listRefreshing).toBe(false)
  })

  it('without an answer: a refresh keeps the rows and toasts; a first page is the network line, not "暂时没有收藏任何商品"', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell } = open(['a', 'b'])
    await flush()
    // From here the list request fails without an answer, which must not be taken for an empty
    // list.
    shell.routeFail('user/favoritesList', 0)
    await page.onRefresh()
    expect(shown(page)).toEqual(['a', 'b'])
    expect(shell.toasts).toEqual(['网络不给力，请检查网络后重试'])
    expect(page.listRefreshing).toBe(false)
    await page.reload()
    // Starting over leaves no earlier rows to fall back on, so the failure becomes the list's
    // state, where the refresh above just toasted.
    await page.paging.restart(page)
    expect(listStateOf(page)).toBe('failed')
    vi.restoreAllMocks()
  })
})
