/*
 * Drives the category list of the home tab against a scripted shell. Each test opens the page with
 * category 3 and a title, lets the first request settle with flush, then looks at the requests
 * sent or at the page's state. The route decides what the list gets: numbered pages by default,
 * held promises where the order of answers matters, or an empty envelope. A device is passed in
 * where two windows must share events and preferences.
 */
import { describe, expect, it } from 'vitest'
import { signedIn } from '@/core/testing'
import { PrefStore } from '@/core/prefs'
import {
  envelope,
  FakeDevice,
  FakeShell,
  flush,
  type FakeReply,
  type FakeRequest,
  type FakeRoute,
} from '@/platform/fake'
import { listScreen } from '@/components/testing/lists'
import { listStateOf } from '@/core/list'
import { HomeSortPage } from './homeSort'

/**
 * Pages 1 and 2 hold one item each, with the page number as its item_id; from page 3 on the answer
 * is null with code 0.
 */
const paged = (req: FakeRequest): FakeReply => {
  const page = Number(req.params.page_no)
  return page > 2 ? envelope(null, 0) : envelope({ items: [{ item_id: page }], page_no: page, page_size: 20 })
}

function open(route: FakeRoute = paged, device?: FakeDevice) {
  return listScreen(
    HomeSortPage,
    new FakeShell({ pageParam: { cat_id: 3, title: '女装' }, device }).route('tbk/categoryItems', route),
  )
}

describe('home category list', () => {
  it('asks its category with the title as query and the short paging record (GET)', async () => {
    const { shell } = open()
    await flush()
    const req = shell.lastRequest('tbk/categoryItems')!
    expect(req.method).toBe('get')
    expect(req.params).toMatchObject({
      q: '女装',
      cat_id: 3,
      title: '综合',
      sort_order: 'desc',
      page_no: 1,
      page_size: 20,
    })
    expect('min_id' in req.params || 'tb_p' in req.params).toBe(false)
  })

  it('a tab tap opens the loading indicator first and closes it with the answer', async () => {
    const { page, loading } = open()
    await flush()
    // Not awaited at once, so that requestLoading can be seen set in the same turn as the tap.
    const tap = page.handlerClickTab(1)
    expect(page.requestLoading).toBe(true)
    await tap
    expect(loading.open).toHaveLength(1)
    expect(page.requestLoading).toBe(false)
    expect(page.tabList[1].sort_order).toBe('desc') // the first tap on "销量": by sales, descending
  })

  it('drops a late answer for the previous sort tab', async () => {
    const queue: { release: (r: FakeReply) => void }[] = []
    const { page } = open(() => new Promise<FakeReply>((release) => queue.push({ release })))
    await flush()
    const sales = page.handlerClickTab(1)
    const reward = page.handlerClickTab(3)
    await flush()
    // queue[0] is the request of created() and stays unanswered; queue[1] belongs to tab 1,
    // queue[2] to tab 3. The newer one is answered first, so the older answer lands last and would
    // replace the list if it were taken.
    queue[2].release(envelope({ items: [{ item_id: 'reward' }], page_no: 1 }))
    await reward
    queue[1].release(envelope({ items: [{ item_id: 'sales' }], page_no: 1 }))
    await sales
    await flush()
    expect(page.dataList.map((g) => g.item_id)).toEqual(['reward'])
  })

  it('follows the session sent by another window', async () => {
    const device = new FakeDevice()
    const { page } = open(paged, device)
    const other = new FakeShell({ device })
    const user = signedIn().userInfo as Record<string, unknown>
    other.sendEvent('userLoginChange', { userLogin: 1 })
    other.sendEvent('userInfoChange', { userInfo: user })
    await flush()
    expect(page.userLogin).toBe(1)
    expect(page.userInfo).toMatchObject({ user_id: 7 })
    // The page holds the number 1, the preference reads back as the text '1'.
    expect(new PrefStore(other).get('userLogin')).toBe('1')
  })

  it('an empty category shows the common empty state', async () => {
    const { page } = open(envelope(null, 0))
    await flush()
    expect(listStateOf(page)).toBe('empty')
  })
})
