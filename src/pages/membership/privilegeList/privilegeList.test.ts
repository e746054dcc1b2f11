/*
 * Runs the gift package page over a fake shell whose `gifts` route each case scripts, then checks
 * the request sent, the rows kept, the list state reached and the window a tap opens. The route
 * has to be scripted before `requestList` runs, and the tap cases await that request first,
 * because they take their row from the `dataList` it fills.
 */
import { listStateOf } from '@/core/list'
import { describe, expect, it } from 'vitest'
import { pageOver } from '@/core/testing'
import { flush, type FakeShell } from '@/platform/fake'
import { PrivilegeListPage } from './privilegeList'

/**
 * The first two rows pin the fallbacks in `tapEntry`: row 0 carries both ids and `product_id` 3
 * wins over `id` 30, while row 1 has `product_id` 0 and an empty title, so it opens with `id` 8
 * and its `name`.
 */
const LIST = [
  { title: '视频会员', url_type: 1, product_id: 3, id: 30, icon: 'https://img/i.png' },
  { title: '', name: '咖啡', url_type: 2, product_id: 0, id: 8 },
  { title: '活动', url_type: 3, url: 'https://example.com/a' },
  { title: '专题', url_type: 10, url: 'https://example.com/b' },
]

function open(script: (s: FakeShell) => void = (s) => s.routeEnvelope('gifts', { data: LIST }), ios = false) {
  const o = pageOver(PrivilegeListPage, {
    system: ios ? 'ios' : 'android',
    // under review on iOS: the configuration's clearance is this build
    prefs: ios ? { redConfig: { clearance: 100, timestamp: 1 } } : {},
  })
  script(o.shell)
  return o
}

describe('gift packages', () => {
  it('one request lists the whole answer and finishes the list', async () => {
    const { page, shell } = open()
    // Set by hand, so the false expected below proves that the request cleared it.
    page.listLoading = true
    await page.requestList()
    expect(shell.lastRequest('gifts')!.params).toMatchObject({ type: 52, page_no: 1, page_size: 20 })
    expect(page.dataList).toHaveLength(4)
    expect([page.listLoading, listStateOf(page)]).toEqual([false, 'end'])
  })

  it('a pull-to-refresh replaces the list', async () => {
    const { page } = open()
    await page.requestList()
    page.listRefreshing = true
    page.onRefresh()
    await flush()
    // Four rows and not eight: the refreshed answer took the place of the first one.
    expect(page.dataList).toHaveLength(4)
    expect(page.listRefreshing).toBe(false)
  })

  it('under review (flagShow off) the list is empty whatever the service sends', async () => {
    // Passing undefined keeps the default script, so the service still sends four rows and
    // `giftPackagesOf` drops them.
    const { page } = open(undefined, true)
    expect(page.flagShow).toBe(false)
    await page.requestList()
    expect(page.dataList).toEqual([])
    expect(listStateOf(page)).toBe('empty')
  })

  // a failure is not an empty list: without an answer the network line, else the empty state
  it.each([
    ['no answer', (s: FakeShell) => s.routeFail('gifts'), 'failed'],
    ['a refusal', (s: FakeShell) => s.routeEnvelope('gifts', null, 400, { msg: 'x' }), 'empty'],
    ['no list', (s: FakeShell) => s.routeEnvelope('gifts', { data: 'x' }), 'empty'],
  ])('%s finishes the list: %s', async (_what, script, state) => {
    const { page, shell } = open(script)
    await page.requestList()
    expect([page.listFinished, listStateOf(page), shell.toasts]).toEqual([true, state, []])
  })

  it.each([
    [0, 'privilegeDetail', { product_id: 3, title: '视频会员' }],
    [1, 'cardList', { id: 8, title: '咖啡' }],
  ])('row %s opens %s with %j', async (i, win, pageParam) => {
    const { page, shell } = open()
    await page.requestList()
    page.tapEntry(page.dataList[i])
    expect(shell.opened(win)).toMatchObject({ reload: true, pageParam })
  })

  it('url_type 3 opens the web page; 10 does nothing here', async () => {
    const { page, shell } = open()
    await page.requestList()
    page.tapEntry(page.dataList[2])
    expect(shell.windows[0].pageParam).toMatchObject({ title: '活动' })
    // Type 10 falls to the default branch, so the one window counted is still that of the tap
    // before.
    page.tapEntry(page.dataList[3])
    expect(shell.windows).toHaveLength(1)
  })
})
