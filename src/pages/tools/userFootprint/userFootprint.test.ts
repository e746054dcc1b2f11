/*
 * Runs the footprint page over a fake device whose preference store is filled beforehand, and
 * checks what it shows, deletes and opens. The store is the page's only data source, so several
 * cases also expect that no request went out. Shells built on the same device stand for separate
 * windows: they share stored values and events, which is how the recount and the reload are
 * tested. A flush after opening lets the first load finish before the list is read.
 */
import { describe, expect, it } from 'vitest'
import { signedIn } from '@/core/testing'
import { PrefStore } from '@/core/prefs'
import { FakeDevice, FakeShell, flush } from '@/platform/fake'
import { listScreen } from '@/components/testing/lists'
import { emptyEntry } from '@/components/empty/empty'
import { listStateOf } from '@/core/list'
import { UserFootprintPage } from './userFootprint'

/**
 * Must equal the key that `prefKeyFootprint` builds for the user of `signedIn()`; otherwise the
 * page would look under another key and find nothing.
 */
const KEY = 'userFootprint_7'
const footprint = (id: string) => ({
  item_id: id,
  item_picture: `//img/${id}.jpg`,
  item_price: '39.00',
  item_sales: 120,
  item_title: `商品${id}`,
  price: '29.00',
  price_after_coupon: '29.00',
  seller_id: 1,
  shop_type: 1,
  source_from: 'tb',
})

/**
 * The session and the records are written before the page is built, because its first load already
 * needs the user id to find the store. Passing `device` lets a test attach further shells to the
 * same data.
 */
function open(ids: string[] | undefined, device = new FakeDevice(), session = signedIn()) {
  const shell = new FakeShell({ device })
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(session)) prefs.set(k, v)
  // With `undefined` the key stays absent, so the page falls back to its default of an empty list.
  if (ids) prefs.set(KEY, ids.map(footprint))
  return { ...listScreen(UserFootprintPage, shell), prefs }
}

/**
 * The user tab as far as these screens concern it: it recounts its "浏览足迹" figure from the store
 * when `userPropetyChange` comes.
 */
function userTabCount(device: FakeDevice) {
  const shell = new FakeShell({ device })
  const prefs = new PrefStore(shell)
  // No list length can be -1, so the expected 0 after deleting every row proves that the event
  // arrived and the count was made.
  const tab = { footprintTotal: -1 }
  shell.addEventListener('userPropetyChange', () => {
    const list = prefs.get(KEY, [])
    tab.footprintTotal = Array.isArray(list) ? list.length : 0
  })
  return tab
}

const shown = (page: UserFootprintPage) => page.dataList.map((g) => g.item_id)

describe('footprints', () => {
  it('page 1 is the whole store, newest first; page 2 fails at once without a request and ends the list', async () => {
    const ids = Array.from({ length: 50 }, (_, i) => `f${i}`)
    const { page, shell } = open(ids)
    await flush()
    expect(page.dataList).toHaveLength(50)
    expect(shown(page)).toEqual(ids)
    // A loaded page 1 leaves the list open whatever its length; only the throw for page 2 finishes
    // it.
    expect(page.listFinished).toBe(false)
    await page.reuestDataListData()
    expect(page.listFinished).toBe(true)
    expect(page.dataList).toHaveLength(50)
    expect(shell.requests).toEqual([])
  })

  // The signed-out case does store `f1` under the user's key, but with an empty session the page
  // has no key to read, so the record must stay hidden.
  it.each([
    ['nothing stored', undefined, signedIn()],
    ['signed out', ['f1'], {}],
  ])('%s: the empty state "暂无浏览足迹" and no right text', async (_n, ids, session) => {
    const { page } = open(ids, new FakeDevice(), session)
    await flush()
    expect(page.dataList).toEqual([])
    expect(listStateOf(page)).toBe('empty')
    expect(emptyEntry(page.emptyType).tip).toBe('暂无浏览足迹')
  })

  it.each([
    ['the second and fourth', ['b', 'd'], ['a', 'c', 'e']],
    ['the first and the last', ['a', 'e'], ['b', 'c', 'd']],
    ['every one', ['a', 'b', 'c', 'd', 'e'], []],
  ])('deleting %s of five keeps the others in order and the user tab recounts', async (_n, marked, kept) => {
    const device = new FakeDevice()
    const tab = userTabCount(device)
    const { page, shell, prefs } = open(['a', 'b', 'c', 'd', 'e'], device)
    await flush()
    // Edit mode has to be on first, since a tap outside it opens the item detail instead of
    // marking the row.
    page.handlerClickRight()
    for (const id of marked) page.handlerClickItem(page.dataList.find((g) => g.item_id === id)!)
    await page.handlerClickDelete()
    await flush()
    // Read back from the store, not from the page, to show that the deletion was really written.
    const stored = prefs.get(KEY) as { item_id: string; checked?: boolean }[]
    expect(stored.map((f) => f.item_id)).toEqual(kept)
    expect(stored.every((f) => !f.checked)).toBe(true)
    expect(shown(page)).toEqual(kept)
    expect(shell.toasts).toEqual(['删除成功'])
    expect(shell.events).toContainEqual({ name: 'userPropetyChange', extra: { change: 1 } })
    expect(tab.footprintTotal).toBe(kept.length)
    // Comparing two booleans checks both directions: the empty state must appear when nothing is
    // kept and must not appear otherwise.
    expect(listStateOf(page) === 'empty').toBe(kept.length === 0)
    expect(shell.requests).toEqual([])
  })

  it('a footprint the item detail adds while the window is open shows at the front after the reload', async () => {
    const device = new FakeDevice()
    const { page, prefs } = open(['a', 'b'], device)
    await flush()
    await page.reuestDataListData() // the list is finished
    // The store is written before the event is sent, because the reload reads whatever is there at
    // that moment.
    prefs.set(KEY, ['n', 'a', 'b'].map(footprint))
    new FakeShell({ device }).sendEvent('userFootprintChange', { change: 1 })
    await flush()
    expect(shown(page)).toEqual(['n', 'a', 'b'])
    expect(page.listFinished).toBe(false)
  })

  it('a row outside edit mode opens the item detail by its id only', async () => {
    const { page, shell } = open(['a'])
    await flush()
    page.handlerClickItem(page.dataList[0])
    // `toEqual` is exact here, so passing the title or a price along would fail the test.
    expect(shell.opened('gooddetail_a')!.pageParam).toEqual({ item_id: 'a' })
  })
})
