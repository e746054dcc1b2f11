/*
 * Walks the wallet screens end to end in the simulator, asserting on what the pages show and on
 * the requests the service received. One harness is started for the whole suite, so open windows,
 * the request log and the stored preferences carry over from test to test, and the tests rely on
 * running in order. Each test uses a mobile number of its own, which keeps balances and bills
 * apart. Money is seeded in cents and read back from the pages in yuan. Balances change through
 * real withdrawal applications, while the bill rows are inserted directly into the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { Harness } from './harness'
import { openTab } from './launch-helpers'

// The wallet in the simulator against the reference service: the bills, binding the Alipay payout
// account with an SMS code, withdrawing, and following the withdrawal in its month's records.

describe('wallet journeys', () => {
  // Assigned in beforeAll and shared by all tests. It stays undefined when the start fails, which
  // is why afterAll reaches it through optional chaining.
  let h: Harness

  const shot = (name: string) => h.screenshot(name)

  // Filters the harness's request log, so it counts applications from earlier steps too, unless
  // the log was cleared in between. Refused applications are in it as well, with their answer
  // code.
  const applications = async () => (await h.requests()).filter((r) => r.path === '/withdrawal/apply')

  /** Rows written straight into the service's bills, newest last (cents). */
  function seedBills(userId: number): void {
    // Inserting here does not move the user's balance, which comes from the money and gifts
    // options given when the user is made. The rows feed the bill lists alone and need not add up
    // to that balance.
    const db = h.service.svc!.db
    // created_time is in whole seconds, hence the division. The offsets keep the rows apart in
    // time, so their order in the lists is fixed.
    const now = Math.floor(Date.now() / 1000)
    const balance = db.prepare(
      'INSERT INTO balance_bills (user_id, type, title, order_id, change, current_money, is_end, created_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    balance.run(userId, 0, '淘宝订单返现', '3108845520193', 1520, 12345, 1, now - 7200)
    // The one balance row with is_end 0. The page marks it （待入账）, and it is the single row left
    // under the 未入账 tab.
    balance.run(userId, 0, '淘宝订单返现', '3108845520777', 860, 0, 0, now - 3600)
    balance.run(userId, 1, '红包返现', '', 300, 12345, 1, now - 1800)
    const gifts = db.prepare(
      'INSERT INTO gifts_bills (user_id, type, title, order_id, change, red_packet, created_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    gifts.run(userId, 0, '下单奖励礼金', '3108845520193', 500, '', now - 7200)
    // The one negative change among the gifts rows: -300 cents, shown as -3.00 and the only row
    // under the 支出明细 tab.
    gifts.run(userId, 2, '兑换5元红包', '', -300, '', now - 3600)
    gifts.run(userId, 4, '订单退款退还礼金', '', 120, '', now - 600)
  }

  beforeAll(async () => {
    h = await Harness.start({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    h.allowErrors(/popup\.html/)
    await h.waitForWindow('appRoot')
  })
  afterAll(async () => {
    // The errors are read while the harness is still up but asserted after it is closed, so a
    // failed assertion does not leave the simulator and the service running.
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('binds an Alipay account with an SMS code, withdraws, and follows the record of this month', async () => {
    const mobile = '13900000201'
    const user = await h.user(mobile, { money: 12345, gifts: 850 })
    seedBills(user.id)
    await h.signInAs(user.token)

    // two windows that show the balance: a second cash-back bill under the one withdrawn from
    const other = await h.openAppWin('billAgain', 'userBillBalance')
    await expect.poll(() => other.locator('[data-balance]').innerText()).toBe('123.45')
    const bill = await h.openAppWin('userBillBalance', 'userBillBalance')
    await expect.poll(() => bill.locator('[data-balance]').innerText()).toBe('123.45')
    await expect.poll(() => bill.locator('.w-row').count()).toBe(3)
    // Row 1 is the middle one by time: 860 cents become +8.60, and is_end 0 adds the pending mark.
    expect(await bill.locator('.w-row').nth(1).innerText()).toMatch(
      /淘宝订单返现\s+订单号：3108845520777\s+\+8\.60\s+（待入账）/,
    )
    await shot('wallet-bill-balance')
    await bill.getByText('未入账', { exact: true }).click()
    await expect.poll(() => bill.locator('.w-row').count()).toBe(1)

    await bill.getByText('提现', { exact: true }).click()
    await h.waitForWindow('userGifve')
    const gv = await h.frame({ win: 'userGifve' })
    await gv.getByText('设置提现支付宝账号').waitFor()
    expect(await gv.locator('.gv-balance__text').innerText()).toBe('可提现金额 ：¥123.45')
    await shot('wallet-withdraw-no-account')

    // a valid amount without an account asks to bind one
    await gv.locator('input[name="amount"]').fill('10')
    await gv.getByText('申请提现', { exact: true }).click()
    await gv.locator('.van-dialog').getByText('您未绑定提现账号，是否前往？').waitFor()
    await shot('wallet-withdraw-confirm')
    await gv.locator('.van-dialog__confirm').click()
    await h.waitForWindow('userBing')
    // The missing account is caught on the page, before any request. This is the first test, so an
    // empty log means no application at all since the start.
    expect(await applications()).toEqual([])

    const bing = await h.frame({ win: 'userBing' })
    await bing.locator('[data-page="userBing"]').waitFor()
    expect(await bing.locator('.navbar-title').innerText()).toBe('设置支付宝账号')
    // The form is already filled with the signed-in user's number, and the code is sent there
    // without typing it.
    expect(await bing.locator('input[name="mobile"]').inputValue()).toBe(mobile)
    await shot('wallet-bing-empty')
    await bing.locator('.acc-code').click()
    await h.waitForToast('验证码已发送')
    // The button counts down in seconds, so the pattern accepts whichever number is showing when
    // it is polled.
    await expect.poll(() => bing.locator('.acc-code').innerText()).toMatch(/^重新获取 \d+s$/)
    // Read after the toast has confirmed the sending; earlier there might be no message for this
    // number yet.
    const code = await h.lastSms(mobile)
    await bing.locator('input[name="code"]').fill(code!)
    await bing.locator('input[name="real_name"]').fill('王小明')
    // The other fields are already valid, so the refusal can only be about the account's format.
    await bing.locator('input[name="account"]').fill('abc')
    await bing.getByText('提交', { exact: true }).click()
    await h.waitForToast('请输入正确的支付宝账号')
    await bing.locator('input[name="account"]').fill('wang.xm@example.cn')
    await shot('wallet-bing-filled')
    await bing.getByText('提交', { exact: true }).click()
    await h.waitForToast('保存成功')
    await h.gone('userBing')
    // The same frame handle as before the detour: the withdrawal window stayed open underneath and
    // takes over the new account without being opened again.
    await expect.poll(() => gv.locator('.gv-account__name').innerText()).toBe('wang.xm@example.cn')

    // "全部提现" takes the whole balance; a refused amount shows the service's text and changes nothing
    await gv.getByText('全部提现', { exact: true }).click()
    expect(await gv.locator('input[name="amount"]').inputValue()).toBe('123.45')
    // Half a yuan is below the minimum of 1 yuan that the toast names. The request does reach the
    // service and is logged with code 0, which the check on the applications further down counts
    // on.
    await gv.locator('input[name="amount"]').fill('0.5')
    await gv.getByText('申请提现', { exact: true }).click()
    await h.waitForToast('最低提现1元')
    expect(await gv.locator('input[name="amount"]').inputValue()).toBe('0.5')
    expect(await bill.locator('[data-balance]').innerText()).toBe('123.45')

    // two quick taps, the second before the loading indicator is up: one application
    await gv.locator('input[name="amount"]').fill('23.45')
    await shot('wallet-withdraw-filled')
    // Both clicks run inside one evaluate call, in the same task of the page, so no answer and no
    // repaint can come between them. Two separate Playwright clicks would need a round trip each
    // and could meet the loading indicator instead.
    await gv.locator('.gv-submit').evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await h.waitForToast('提现申请已提交，请等待审核')
    await h.gone('userGifve')
    expect(await h.toasts()).toContain('请勿重复提交')
    // Code 0 is the refused 0.5 and 200 is the 23.45. A second tap that got through would show up
    // as a third entry.
    expect((await applications()).map((r) => r.code)).toEqual([0, 200])

    // the new balance in every window that shows it
    await expect.poll(() => bill.locator('[data-balance]').innerText()).toBe('100')
    // 12345 - 2345 = 10000 cents, printed as 100 without decimals.
    await expect.poll(() => other.locator('[data-balance]').innerText()).toBe('100')
    await shot('wallet-bill-balance-after')

    // getMonth counts from 0, so 1 is added and the result padded to two digits: January becomes
    // 01, as the page writes it.
    const now = new Date()
    const month = String(now.getMonth() + 1).padStart(2, '0')
    const list = await h.openAppWin('userWithdrawal', 'userWithdrawal')
    await list.locator('.wd-row').first().waitFor()
    expect(await list.locator('.wd-month').innerText()).toBe(`${now.getFullYear()}年${month}月`)
    // The withdrawal counts as spending while it is still under review; nothing has come back, so
    // the income is 0.00.
    expect(await list.locator('.wd-totals').innerText()).toMatch(/^总支出：-23.45\s+总收入：\+0.00$/)
    const row = list.locator('.wd-row').first()
    expect(await row.innerText()).toMatch(/余额提现[\s\S]*-23\.45[\s\S]*（审核中）/)
    await shot('wallet-withdrawal-list')

    await row.click()
    await h.waitForWindow('userWithdrawalDetail')
    const detail = await h.frame({ win: 'userWithdrawalDetail' })
    await detail.getByText('等待管理员审核').waitFor()
    expect(await detail.locator('.wdd-rows').innerText()).toMatch(/^提现金额\s+¥23.45\s+提现到\s+wang.xm@example.cn$/)
    await shot('wallet-withdrawal-detail-review')
    await detail.getByText('完成', { exact: true }).click()
    await h.gone('userWithdrawalDetail')
  })

  it('shows a failed and a paid withdrawal, and an empty month through the picker', async () => {
    const mobile = '13900000202'
    const user = await h.signIn(mobile, { money: 5000 })
    // the payout account bound through the service, as the payout screen does
    await h.api('user/sendSms', { mobile })
    const code = await h.lastSms(mobile)
    // The mobile number doubles as the payout account, which is why the detail page later shows it
    // after 提现到.
    const account = { token: user.token, mobile, code: code!, account: mobile, real_name: '李四', payment_type: 1 }
    const payment = await h.api<{ payment_id: number }>('user/savePayment', account, 'GET')
    const apply = (money: string) =>
      h.call(8888, 'withdrawal/apply', { token: user.token, payment_id: payment.payment_id, money })
    const first = await apply('12.00')
    expect(first.code).toBe(200)
    // Plays the administrator's part: status 2 ends as 提现失败 with the remarks as its reason, status
    // 1 as 已提现.
    const review = (id: number, status: number, remarks = '') =>
      h.call(8888, '__dev/withdrawal/review', { withdrawal_id: id, status, remarks })
    expect((await review(first.data.withdrawal_id, 2, '支付宝账号与姓名不符')).code).toBe(200)
    const second = await apply('8.00')
    expect((await review(second.data.withdrawal_id, 1)).code).toBe(200)

    // The first test leaves this window open. Without reload it would merely come to the front
    // with the page it already has, so the reload makes it fetch this user's records.
    const list = await h.openAppWin('userWithdrawal', 'userWithdrawal', {}, { reload: true })
    await expect.poll(() => list.locator('.wd-row').count()).toBe(2)
    const rows = await list.locator('.wd-row').allInnerTexts()
    // amounts as the service sends them
    expect(rows[0]).toMatch(/-8\s+（已提现）/)
    // Newest first, so the failed application of 12 is the second row. Its sign is plus because
    // the money went back to the balance, and the totals below count it as income for the same
    // reason.
    expect(rows[1]).toMatch(/\+12\s+（提现失败）/)
    expect(await list.locator('.wd-totals').innerText()).toMatch(/^总支出：-8.00\s+总收入：\+12.00$/)
    await shot('wallet-withdrawal-list-done')

    await list.locator('.wd-row').nth(1).click()
    await h.waitForWindow('userWithdrawalDetail')
    let detail = await h.frame({ win: 'userWithdrawalDetail' })
    await detail.getByText('提现失败', { exact: true }).waitFor()
    expect(await detail.locator('.wdd-rows').innerText()).toMatch(
      /提现金额\s+¥12\s[\s\S]*失败原因\s+支付宝账号与姓名不符$/,
    )
    await shot('wallet-withdrawal-detail-failed')
    await h.keyback()
    await h.gone('userWithdrawalDetail')

    await list.locator('.wd-row').first().click()
    await h.waitForWindow('userWithdrawalDetail')
    detail = await h.frame({ win: 'userWithdrawalDetail' })
    await detail.locator('[data-status="1"]').waitFor()
    expect(await detail.locator('.wdd-head__money').innerText()).toBe('-8.00') // the bill's change_money
    // 50 - 12 + 12 - 8 = 42: the failed withdrawal was returned in full, so only the paid one
    // lowers the balance.
    expect(await detail.locator('.wdd-rows').innerText()).toMatch(/提现到\s+13900000202\s+剩余现金\s+¥42$/)
    await shot('wallet-withdrawal-detail-paid')
    await h.keyback()
    await h.gone('userWithdrawalDetail')

    // the previous month has nothing: emptied totals and the empty state
    await list.locator('.wd-month').click()
    const picker = list.locator('.wd-picker')
    await picker.waitFor()
    await shot('wallet-month-picker')
    // Day 1 matters: one month back from 31 March would be 31 February, which rolls over into
    // March again. In January the month index is -1, which Date turns into December of the year
    // before; the year is therefore taken from prev as well.
    const prev = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1)
    const prevMonth = String(prev.getMonth() + 1).padStart(2, '0')
    await picker.locator('.van-picker-column').first().getByText(`${prev.getFullYear()}年`, { exact: true }).click()
    await picker.locator('.van-picker-column').nth(1).getByText(`${prevMonth}月`, { exact: true }).click()
    // The list has been loaded before, so the log is emptied here to leave only what confirming
    // the picker sends.
    await h.clearRequests()
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => list.locator('.wd-month').innerText()).toBe(`${prev.getFullYear()}年${prevMonth}月`)
    await list.getByText('暂无相关数据').waitFor()
    expect(await list.locator('.wd-totals').innerText()).toMatch(/^总支出：-0.00\s+总收入：\+0.00$/)
    const asked = (await h.requests()).filter((r) => r.path === '/withdrawal/list')
    // Exactly one request is expected: an empty first page must not lead to a request for page 2.
    expect(asked.map((r) => [r.params.year, r.params.month, r.params.page_no])).toEqual([
      [String(prev.getFullYear()), prevMonth, '1'],
    ])
    // the phone's status bar samples the page again after the picker's dimming layer went
    await h.page.waitForFunction(
      () => getComputedStyle(document.querySelector('.sim-statusbar')!).backgroundColor === 'rgb(255, 255, 255)',
    )
    await shot('wallet-withdrawal-empty-month')

    // a tap on the dimming layer closes the picker without change
    await list.locator('.wd-month').click()
    await picker.waitFor()
    // Playwright clicks the middle of an element by default; a point near the top left corner is
    // given to hit the layer beside the picker.
    await list.locator('.wd-mask').click({ position: { x: 20, y: 40 } })
    await picker.waitFor({ state: 'detached' })
    expect(await list.locator('.wd-month').innerText()).toBe(`${prev.getFullYear()}年${prevMonth}月`)
  })

  it('shows the gifts bill by tab and a bound account for change', async () => {
    const mobile = '13900000203'
    const user = await h.user(mobile, { gifts: 850 })
    seedBills(user.id)
    await h.signInAs(user.token)
    const gifts: Frame = await h.openAppWin('userBillGifts', 'userBillGifts')
    await expect.poll(() => gifts.locator('.w-row').count()).toBe(3)
    // 850 cents lose the trailing zero and read 8.5. The seeded rows add up to 320, so this figure
    // is the account's own and not a sum of the list.
    expect(await gifts.locator('[data-balance]').innerText()).toBe('8.5')
    const texts = await gifts.locator('.w-row').allInnerTexts()
    // The newest row comes first: the refund of 120 cents, with its time written out in full. The
    // order reward, seeded as the oldest, is therefore at index 2.
    expect(texts[0]).toMatch(/订单退款退还礼金[\s\S]*退还时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d[\s\S]*\+1\.20/)
    expect(texts[2]).toMatch(/订单号：3108845520193/)
    await shot('wallet-bill-gifts')
    await gifts.getByText('支出明细', { exact: true }).click()
    await expect.poll(() => gifts.locator('.w-row').count()).toBe(1)
    expect(await gifts.locator('.w-row').innerText()).toMatch(/兑换5元红包[\s\S]*-3\.00/)
    await h.keyback()
    await h.gone('userBillGifts')

    // The parameters alone put the form into its change mode, with the other title and the old
    // account filled in. Nothing is submitted, so no account with this payment_id has to exist.
    const bing = await h.openAppWin('userBing', 'userBing', {
      payment_id: 5,
      account: 'old@example.cn',
      real_name: '王小明',
    })
    expect(await bing.locator('.navbar-title').innerText()).toBe('修改支付宝账号')
    expect(await bing.locator('input[name="account"]').inputValue()).toBe('old@example.cn')
    await shot('wallet-bing-change')
    await h.keyback()
    await h.gone('userBing')
  })

  it('the user tab shows the new balance too after a withdrawal', async () => {
    const mobile = '13900000204'
    const user = await h.signIn(mobile, { money: 5000 })
    await h.api('user/sendSms', { mobile })
    const code = await h.lastSms(mobile)
    await h.api(
      'user/savePayment',
      { token: user.token, mobile, code: code!, account: mobile, real_name: '赵六' },
      'GET',
    )
    // the app started again with this session, past the guide, on its user tab
    await h.setPrefs({ AppGuide: 'str-1', AppRule: 'str-1' })
    // The preferences are written before this call because the app has to find them when it
    // starts. The restart also clears away the windows of the earlier tests.
    await h.restart()
    const tab = await openTab(h, 'user')
    const shown = () => tab.locator('.ut-balance__money').innerText()
    await expect.poll(shown).toBe('¥ 50')

    const bill = await h.openAppWin('userBillBalance', 'userBillBalance')
    await expect.poll(() => bill.locator('[data-balance]').innerText()).toBe('50')
    await bill.getByText('提现', { exact: true }).click()
    await h.waitForWindow('userGifve')
    const gv = await h.frame({ win: 'userGifve' })
    // Waiting for the account name matters: submitting before it is loaded could bring up the
    // dialog that asks to bind one.
    await expect.poll(() => gv.locator('.gv-account__name').innerText()).toBe(mobile)
    await gv.locator('input[name="amount"]').fill('20')
    await gv.getByText('申请提现', { exact: true }).click()
    await h.waitForToast('提现申请已提交，请等待审核')
    await h.gone('userGifve')
    // both open windows that show the balance: the bill on top and the user tab under it
    await expect.poll(() => bill.locator('[data-balance]').innerText()).toBe('30')
    // 5000 - 2000 = 3000 cents. The tab is neither reopened nor reloaded by the test, so it has to
    // learn of the withdrawal while covered by another window.
    await expect.poll(shown).toBe('¥ 30')
    await h.keyback()
    await h.gone('userBillBalance')
    // the tab's own popup (a server-driven offer) is closed as a user would, by a tap beside it
    const popupOpen = async () =>
      (await h.windows()).some((w) => w.name === 'appRoot' && w.frames.some((f) => f.name === 'popup'))
    // Whether the offer appears is up to the server, so both cases are accepted. When it does, it
    // has to be gone before the screenshot.
    if (await popupOpen()) {
      const popup = await h.frame({ win: 'appRoot', frame: 'popup' })
      await popup.locator('.pp-mask').click({ position: { x: 6, y: 6 } })
      await expect.poll(popupOpen).toBe(false)
    }
    await shot('wallet-user-tab-after-withdrawal')
  })
})
