/*
 * Opens list screens in one running app and checks which pages they ask for and what they show
 * when an answer is empty, refused, late or absent. One harness, signed in and stocked with red
 * packets before the first test, serves all tests. Each test alters the traffic or the network and
 * then reads the screen and the request log. The hook after each test undoes those changes, closes
 * the opened windows and empties the log, so request counts and positions start afresh.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Route } from 'playwright-core'
import { answerWith, type Harness } from './harness'
import { pullDown, startHarness } from './launch-helpers'

// The list protocol as a user meets it, one journey per rule, on the column list, the red packets
// and the home tab's recommendations, against the reference service (answers altered, held or lost
// in the browser where a rule needs it).

const HOME = { win: 'appRoot', frame: 'homepage' }
const COLUMN = { title: '9.9包邮', type: 1 }
/**
 * The same words serve as a line on an empty list and as a toast over a filled one.
 */
const NET = '网络不给力，请检查网络后重试'
/**
 * In seconds, so ten days come to 864000.
 */
const DAY = 86400

describe('the list protocol', () => {
  let h: Harness
  let token = ''

  // Goes to the end of what is rendered now. Rows added afterwards move the end, so a further page
  // needs another call.
  async function scrollToEnd(f: Frame): Promise<void> {
    await f.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  }

  /** The service's answer with its `data` altered. */
  const altered = (change: (data: Record<string, any>, params: URLSearchParams) => void) => async (route: Route) => {
    // The request really reaches the service, and its status and headers are kept; only the body
    // is replaced. The callback changes the data in place, and what it returns is ignored.
    const res = await route.fetch()
    const body = await res.json()
    change(body.data, paramsOf(route))
    await route.fulfill({ response: res, json: body })
  }

  /** A request's parameters, from its address or its form body. */
  const paramsOf = (route: Route) => {
    const req = route.request()
    const q = new URLSearchParams(new URL(req.url()).search)
    // Form values are written after those of the address, so the form wins where both carry the
    // same name.
    for (const [k, v] of new URLSearchParams(req.postData() ?? '')) q.set(k, v)
    return q
  }

  // Covers the requests since the log was last cleared. The path is given without its leading
  // slash.
  const logged = async (path: string) => (await h.requests()).filter((r) => r.path === `/${path}`)

  /** Whether a text lies inside the pull-to-refresh area of the frame. */
  const insidePull = (f: Frame, text: string) =>
    f.evaluate(
      (t) => [...document.querySelectorAll('.van-pull-refresh')].some((p) => (p as HTMLElement).innerText.includes(t)),
      text,
    )

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    h.allowErrors(/popup\.html|ERR_INTERNET_DISCONNECTED|Failed to load resource/)
    await h.waitForWindow('appRoot')
    ;({ token } = await h.signIn('13900000501'))
    // 25 unused red packets: two pages of 20
    for (let i = 0; i < 25; i++) await h.api('__dev/redPacket', { token, ends_in: 10 * DAY + i, money: 100 + i })
    // The single used packet carries a title of its own, by which the last test recognises the
    // used tab's rows.
    await h.api('__dev/redPacket', { token, ends_in: 10 * DAY, status: 2, title: '用过的红包' })
  })

  // The network comes back first, and running route handlers are waited for before windows close.
  // The log is cleared last, so requests caused by the clean-up do not count towards the next
  // test.
  afterEach(async () => {
    await h.settings({ networkOff: false, networkSlow: false })
    await h.page.unrouteAll({ behavior: 'wait' })
    for (const w of (await h.windows()).reverse()) {
      if (!['root', 'appRoot'].includes(w.name)) await h.closeWindow(w.name)
    }
    await h.clearRequests()
  })

  afterAll(async () => {
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('a goods list sends the continuation fields back; the red packets send only their own counters', async () => {
    await h.intercept(
      'tbk/column',
      altered((d) => Object.assign(d, { min_id: 777, tb_p: 9 })),
    )
    // These values are planted so that a list which echoed them would show it: the answer says
    // page size 3, while the next request must still say 20.
    await h.intercept(
      'redPacket/recordList',
      altered((d) => Object.assign(d, { total: 25, is_end: 0, page_size: 3 })),
    )
    const column = await h.openAppWin('lp_column', 'columnlist', COLUMN)
    await column.locator('.gcard').first().waitFor()
    await scrollToEnd(column)
    await expect.poll(async () => (await logged('tbk/column')).length).toBeGreaterThanOrEqual(2)
    // The second request, at position 1, must carry the values planted in the first answer, as
    // strings because they travel as parameters.
    expect((await logged('tbk/column'))[1].params).toMatchObject({ page_no: '2', min_id: '777', tb_p: '9' })

    const red = await h.openAppWin('userRed', 'userRed')
    await red.locator('.ur-card').first().waitFor()
    await scrollToEnd(red)
    // Position 24 is the 25th card. Page 1 holds 20, so it can appear only once page 2 has loaded.
    await red.locator('.ur-card').nth(24).waitFor()
    const pages = (await logged('redPacket/recordList')).map((r) => r.params)
    expect(pages[1]).toMatchObject({ use_type: '0', page_no: '2', page_size: '20' })
    expect(pages[1].total).toBeUndefined()
    expect(pages[1].is_end).toBeUndefined()
  })

  it('a successful page without rows ends the list: one page asked, the end line under the rows', async () => {
    const empty = await h.intercept(
      'tbk/column',
      altered((d) => (d.items = [])),
    )
    const f = await h.openAppWin('lp_empty', 'columnlist', COLUMN)
    await f.getByText('暂无相关数据').waitFor()
    // Gives an unwanted second request time to show up before the count is read.
    await h.quiet()
    expect(empty.seen.count).toBe(1)
    // Removed before the next interception of the same path, so that page 1 comes back with its
    // rows.
    await empty.undo()

    // page 2 without rows: the end line, no page 3
    const second = await h.intercept(
      'tbk/column',
      altered((d, q) => {
        if (q.get('page_no') !== '1') d.items = []
      }),
    )
    const g = await h.openAppWin('lp_end', 'columnlist', COLUMN)
    await g.locator('.gcard').first().waitFor()
    await scrollToEnd(g)
    await g.getByText('— 已经到底啦 —').waitFor()
    await h.quiet()
    // Page 1 with 20 rows and the empty page 2 make two requests; a third would mean that the list
    // went on past its end.
    expect(second.seen.count).toBe(2)
    expect(await g.locator('.gcard').count()).toBe(20)
  })

  it('a first page without an answer shows the network line in the pull area; a refused one the empty state; a pull asks page 1 again', async () => {
    await h.settings({ networkOff: true })
    const f = await h.openAppWin('userRed', 'userRed')
    await f.getByText(NET).waitFor()
    // The message has to lie inside the pull area, since the pull further down is the way out of
    // this state.
    expect(await insidePull(f, '重新加载')).toBe(true)
    expect(await f.getByText('暂无相关数据').count()).toBe(0)
    await h.screenshot('list-protocol-failed', { now: true })
    await h.settings({ networkOff: false })
    await pullDown(h, { win: 'userRed' })
    await f.locator('.ur-card').first().waitFor()
    expect(await f.getByText(NET).count()).toBe(0)

    // An answer that arrives with code 0 is a refusal, not a network failure, so the empty state
    // is expected and not the network line.
    const refused = await h.intercept('redPacket/recordList', (route) => answerWith(route, { code: 0, msg: '暂无' }))
    await f.getByRole('tab', { name: '已过期' }).click()
    await f.getByText('暂无相关数据').waitFor()
    expect(await insidePull(f, '暂无相关数据')).toBe(true)
    // The count is taken just before the pull, so that only a request made by the pull can satisfy
    // the check.
    const before = refused.seen.count
    await pullDown(h, { win: 'userRed' })
    await expect.poll(() => refused.seen.count).toBeGreaterThan(before)
    const last = (await logged('redPacket/recordList')).at(-1)
    expect(last?.params ?? { page_no: '1' }).toMatchObject({ page_no: '1' })
    await f.getByText('暂无相关数据').waitFor()
  })

  it('a pull on 精选 offline keeps the recommendations and toasts the network line, without the end line', async () => {
    const f = await h.frame(HOME)
    await f.locator('.gcard').first().waitFor({ timeout: 15_000 })
    await h.quiet()
    // Counted once the list is quiet; rows still loading would make the comparison after the pull
    // unreliable.
    const shown = await f.locator('.gcard').count()
    await h.settings({ networkOff: true })
    // The pull area reacts only when the page is scrolled to its top.
    await f.evaluate(() => window.scrollTo(0, 0))
    await pullDown(h, HOME)
    await h.waitForToast(NET)
    await h.quiet()
    expect(await f.locator('.gcard').count()).toBe(shown)
    expect(await f.getByRole('button', { name: '重新加载' }).count()).toBe(0)
    expect(await f.getByText('— 已经到底啦 —').count()).toBe(0)
    await h.screenshot('list-protocol-home-pull-offline', { now: true })
  })

  it('a later page without an answer leaves a footer that retries on a tap', async () => {
    const f = await h.openAppWin('lp_retry', 'columnlist', COLUMN)
    await f.locator('.gcard').first().waitFor()
    // Lets running requests finish first, so that the failure hits the next page and not the first
    // one.
    await h.quiet()
    await h.settings({ networkOff: true })
    await scrollToEnd(f)
    const footer = f.getByText('加载失败，点击重试')
    await footer.waitFor()
    expect(await f.locator('.gcard').count()).toBe(20)
    expect(await f.getByText('— 已经到底啦 —').count()).toBe(0)
    await scrollToEnd(f)
    await h.screenshot('list-protocol-retry-footer', { now: true })
    await h.settings({ networkOff: false })
    await footer.click()
    // Position 20 is the 21st card, the first row of page 2, so the tap has loaded the page that
    // failed before.
    await f.locator('.gcard').nth(20).waitFor()
    expect(await footer.count()).toBe(0)
  })

  it('a late answer of a left tab is dropped', async () => {
    let release = () => {}
    // The promise runs its function at once, so the real release is in place before any request
    // can wait on the gate.
    const gate = new Promise<void>((r) => (release = r))
    await h.intercept('redPacket/recordList', async (route) => {
      // the "已使用" tab's answer comes late
      if (paramsOf(route).get('use_type') === '2') await gate
      await route.continue()
    })
    const f = await h.openAppWin('userRed', 'userRed')
    await f.locator('.ur-card').first().waitFor()
    await f.getByRole('tab', { name: '已使用' }).click()
    // Back to the unused tab while the used tab's answer is still held, which leaves that answer
    // without a tab to fill.
    await f.getByRole('tab', { name: '未使用' }).click()
    await f.locator('.ur-card').nth(19).waitFor()
    release()
    // The held request reaches the service only after the release, so its entry in the log shows
    // that it was sent on.
    await expect
      .poll(async () => (await logged('redPacket/recordList')).some((r) => r.params.use_type === '2'))
      .toBe(true)
    // The late answer needs time to arrive, or the missing title would prove nothing.
    await h.quiet()
    expect(await f.getByText('用过的红包').count()).toBe(0)
    expect(await f.locator('.ur-card__use').count()).toBeGreaterThanOrEqual(20)
  })
})
