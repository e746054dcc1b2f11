/*
 * Drives the gifts bill page against a fake shell whose list route hands out three one-row pages
 * and then a refusal. The `open` helper writes the session and the configuration into the
 * preferences, creates the page and returns it with the shell, so a test acts on the page and
 * reads back the requests, rows and windows. The last table needs no page: it calls
 * `giftsSecondLine` directly with one row for each `type`.
 */
import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/usePage'
import { signedIn } from '@/core/testing'
import { PrefStore } from '@/core/prefs'
import { formatAllHDate } from '@/core/filters'
import { envelope, FakeShell, flush, type FakeReply, type FakeRequest } from '@/platform/fake'
import { giftsSecondLine } from '../components/bills/bills'
import { UserBillGiftsPage } from './userBillGifts'

/**
 * Each row is titled after the page asked for, so the titles in the list show which requests
 * filled it. From page 4 on the reply is a refusal with no data.
 */
const service = (req: FakeRequest): FakeReply =>
  Number(req.params.page_no) > 3
    ? envelope(null, 0)
    : envelope({ items: [{ type: 1, title: `p${req.params.page_no}` }] })

/**
 * The preferences are filled before `createPage`, so the page finds its session when it starts.
 * Passing `{}` gives a signed-out page, while an omitted argument gets the default session.
 */
function open(session: Record<string, unknown> | undefined = signedIn({ gifts: '8.50' })) {
  const shell = new FakeShell({ winName: 'userBillGifts' }).route('user/billGifts', service)
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(session ?? {})) prefs.set(k, v)
  prefs.set('redConfig', { gifts_rule_link: 'https://h5.example.com/gifts' })
  return { page: createPage(UserBillGiftsPage, shell), shell }
}

describe('gifts bill', () => {
  it.each([
    [0, undefined],
    [1, 1],
    [2, 2],
  ])('tab %i sends income_type %j', async (tab, incomeType) => {
    const { page, shell } = open()
    await page.handlerClickTab(tab)
    const p = shell.lastRequest('user/billGifts')!.params
    expect(p).toMatchObject({ page_no: 1, page_size: 20 })
    // Tab 0 must leave the key out of the request altogether.
    if (incomeType === undefined) expect(p).not.toHaveProperty('income_type')
    else expect(p.income_type).toBe(incomeType)
  })

  it('pull-to-refresh after three loaded pages asks page 1 and shows only that page', async () => {
    const { page, shell } = open()
    await flush()
    await page.reuestDataListData()
    await page.reuestDataListData()
    // Opening loads p1 and the two calls add p2 and p3, hence three rows.
    expect(page.dataList).toHaveLength(3)
    await page.onRefresh()
    expect(shell.lastRequest('user/billGifts')!.params.page_no).toBe(1)
    expect(page.dataList.map((r) => r.title)).toEqual(['p1'])
  })

  it('signed out: no balance, the list still asks its pages', async () => {
    const { page, shell } = open({})
    await flush()
    expect(page.userRecord).toBeUndefined()
    expect(shell.requestsTo('user/billGifts')).toHaveLength(1)
  })

  it('"如何赚礼金？" opens the rules in the web view', () => {
    const { page, shell } = open()
    page.openRules()
    const win = shell.windows.find((w) => w.name.startsWith('webview_'))
    expect(win?.pageParam).toMatchObject({ title: '如何赚礼金?' })
    // The rules address comes from `redConfig`, with the session's token appended.
    expect(String(win?.pageParam?.url)).toMatch(/^https:\/\/h5\.example\.com\/gifts\?token=tok-1/)
  })

  it.each([
    [{ type: 0, order_id: 'T88' }, '订单号：T88'],
    [{ type: 1, created_time: 1590969600 }, `完成时间：${formatAllHDate(1590969600)}`],
    [{ type: 2, created_time: 1590969600 }, `兑换时间：${formatAllHDate(1590969600)}`],
    [{ type: 3, created_time: 1590969600 }, `购买时间：${formatAllHDate(1590969600)}`],
    [{ type: '4', created_time: 1590969600 }, `退还时间：${formatAllHDate(1590969600)}`],
    [{ type: 9, created_time: 1590969600 }, ''],
  ])('%j has the second line %j', (r, text) => {
    expect(giftsSecondLine(r)).toBe(text)
  })
})
