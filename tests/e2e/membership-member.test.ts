/*
 * Runs the member pages through one phone that the whole suite shares, so the tests depend on
 * their order. The first leaves the phone on the root window, the second leaves the member window
 * open for the third, and the last changes the system for good. Accounts in a particular
 * membership state are made by writing to the service's database and then signing in, after which
 * the tab is created anew to read them. The helpers mostly guard against popups, because the home
 * tab and the member tab show theirs under the same window and frame name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { POPUP_DEFER_MS } from '../../src/pages/deals/homepage/homepage'
import type { Harness } from './harness'
import { startHarness, tapTab } from './launch-helpers'

// The member tab and its window form, the red packets and their history, in the simulator against
// the reference service: exchanging gifts for a red packet (the balance drops in every open member
// page), buying a red packet pack (the result window's "查看红包" leads to the red packets), and the
// expiry popup of an expired member.

const TAB = { win: 'appRoot', frame: 'member' }
/**
 * In seconds, like the membership times written to the database below, while `Date.now()` gives
 * milliseconds.
 */
const DAY = 86400

describe('member tab, red packets and their history', () => {
  let h: Harness

  // An immediate look at the window list. A false answer may only mean that the popup has not come
  // up yet, so callers poll it or first wait for the decision.
  const popupIn = async (win: string) =>
    (await h.windows()).some((w) => w.name === win && w.frames.some((f) => f.name === 'popup'))

  // Waits up to ten seconds, since popups come up with a delay after the content, and then returns
  // the popup's own frame for the caller to act in.
  async function popupOver(win: string): Promise<Frame> {
    await expect.poll(() => popupIn(win), { timeout: 10_000 }).toBe(true)
    return h.frame({ win, frame: 'popup' })
  }

  // Clicks the mask near its top left corner, away from the popup's content, and returns once the
  // frame is really gone.
  async function closePopup(win: string): Promise<void> {
    const f = await h.frame({ win, frame: 'popup' })
    await f.locator('.pp-mask').click({ position: { x: 6, y: 6 } })
    await expect.poll(() => popupIn(win)).toBe(false)
  }

  const shot = (name: string) => h.screenshot(name)

  /** The home tab opens its own popups shortly after its first content: let that happen, then close them. */
  async function homeSettled(): Promise<void> {
    const home = await h.frame({ win: 'appRoot', frame: 'homepage' })
    // The home tab may begin with icons or with goods cards, so whichever title comes first counts
    // as its first content.
    await home.locator('.hp-icon__title, .gcard__title').first().waitFor()
    await dismissPopup('appRoot')
  }

  /** Closes the service's popup (group 30 of the member page, the home tab's) if one came up meanwhile. */
  async function dismissPopup(win: string): Promise<void> {
    // The delay is imported from the home page itself, so the wait follows any change made there.
    // Looking earlier could find no popup and then have one appear in the middle of a test.
    await h.popupsDecided(POPUP_DEFER_MS)
    if (!(await popupIn(win))) return
    const f = await h.frame({ win })
    // Closes the frame through the container instead of clicking, which works whatever the popup
    // shows. The call runs in the window's own page because the container is attached to the
    // window that asks.
    await f.evaluate(() => (window.parent as any).__appContainer.attach(window).closeFrame({ name: 'popup' }))
    await expect.poll(() => popupIn(win)).toBe(false)
  }

  async function tapMemberTab(): Promise<void> {
    await tapTab(await h.frame({ win: 'appRoot' }), 'member')
  }

  /** The member tab, freshly created (the app starts again, so the tab reads the stored session). */
  async function openTab(): Promise<Frame> {
    // The home tab has to be settled before the member tab is tapped. A home popup left open would
    // sit in `appRoot` under the name `popup` and be taken for the member tab's own. Waiting for
    // the card and the first pack means the returned frame already has its content.
    await h.restart()
    await h.waitForWindow('appRoot')
    await homeSettled()
    await tapMemberTab()
    const f = await h.frame(TAB)
    await f.locator('.mb-card').waitFor()
    await f.locator('.mb-pack').first().waitFor()
    return f
  }

  /** The window form, as the user tab and the item detail open it. */
  async function openWindowForm(): Promise<Frame> {
    const f = await h.openAppWin('member', 'member', { showBackButton: 1 })
    // its openers ask for the light status bar over its dark header
    await f.evaluate(() => (window.parent as any).__appContainer.attach(window).setStatusBarStyle('light'))
    await f.locator('.mb-pack').first().waitFor()
    // A popup raised by opening the window would cover the buttons that the tests press next.
    await dismissPopup('member')
    return f
  }

  /** The login window keeps the back key for itself: close it as signing in would. */
  async function closeLogin(): Promise<void> {
    await h.closeWindow('login')
    await h.settled()
  }

  /** Two quick taps; the text selection a double click leaves behind is cleared, as a finger leaves none. */
  async function doubleTap(f: Frame, target: Locator): Promise<void> {
    await target.dblclick()
    const clear = () => window.getSelection()?.removeAllRanges()
    // The first tap may already have closed the popup and taken its frame along, so a failure here
    // is ignored. The outer page keeps a selection of its own and is cleared separately.
    await f.evaluate(clear).catch(() => {})
    await h.page.evaluate(clear)
  }

  // Waits for the element to exist, but an empty text would read as 0 and anything that is not a
  // number as NaN.
  const gifts = async (f: Frame) => Number(await f.locator('.mb-card__gifts b').innerText())

  // Gives direct access to the service's data, for states that would otherwise take days to reach.
  // It throws when the harness has no service object to offer, rather than failing later on an
  // undefined value.
  function db() {
    const svc = h.service.svc
    if (!svc) throw new Error('the reference service is needed')
    return svc.db
  }

  beforeAll(async () => {
    // With the slides and the consent already recorded, the start leads straight to the root
    // window.
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    await h.waitForWindow('appRoot')
  })

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before there was a harness. The errors
    // are not filtered here, so one from another page also fails the suite.
    const errors = h?.unexpectedErrors() ?? []
    await h?.close()
    expect(errors).toEqual([])
  })

  it('signed out (the window form; the tab asks for the login): the card without user, the gifts line at 0, the sections and the goods', async () => {
    await homeSettled()
    await tapMemberTab()
    // Signed out, the tab leads to the login, so the signed-out page is examined in its window
    // form.
    await h.waitForWindow('login')
    await closeLogin()
    const f = await openWindowForm()
    expect(await f.locator('.mb-card__user').count()).toBe(0)
    expect(await f.locator('.mb-card__btn').count()).toBe(0)
    expect(await gifts(f)).toBe(0)
    const heads = await f.locator('.mb-sec__head h2').allInnerTexts()
    expect(heads).toEqual(['会员专属特权', '下单返30%补贴', '限时会员加量包'])
    await f.locator('.gcard').first().waitFor()
    await shot('member-signed-out')
    await f.locator('.mb-guess').scrollIntoViewIfNeeded()
    await shot('member-signed-out-goods')
    // exchanging asks for the login first
    await f.locator('.mb-red').first().click()
    await h.waitForWindow('login')
    await closeLogin()
    await f.locator('.mb-head__back').click()
    await expect.poll(() => h.topWindow()).toBe('appRoot')
    await h.settled()
  })

  it('a signed-in user exchanges gifts for a red packet; the balance drops in every open member page', async () => {
    // The balance is compared with what the service reports for the account, not with the 5000
    // asked for. The phone number keeps its first three and last four digits: 13900000301 becomes
    // 139****0301.
    const { info } = await h.signIn('13900000301', { gifts: 5000 })
    const tab = await openTab()
    expect(await tab.locator('.mb-card__phone').innerText()).toBe('139****0301')
    expect(await tab.locator('.mb-card__btn').innerText()).toBe('免费开通')
    expect(await gifts(tab)).toBe(Number(info.gifts))
    await shot('member-signed-in')

    // the window form over the tab: back arrow, same balance
    const win = await openWindowForm()
    // The arrow tells the two forms of the page apart: the window has somewhere to go back to, the
    // tab does not.
    expect(await win.locator('.mb-head__back').count()).toBe(1)
    expect(await tab.locator('.mb-head__back').count()).toBe(0)
    await shot('member-window')

    const offer = await win.locator('.mb-red__price').first().innerText()
    // The cost is taken from the label, so the test holds for whatever price the service sets. A
    // label of "500礼金" would give 500 and leave 4500 of 5000.
    const cost = Number(offer.replace('礼金', ''))
    await h.clearRequests()
    await win.locator('.mb-red').first().click()
    const p = await popupOver('member')
    await p.getByText('确认兑换此红包').waitFor()
    // two quick taps make one request
    await doubleTap(p, p.getByText('确认', { exact: true }))
    await p.getByText('兑换成功').waitFor()
    // Counted after the success message, when both taps have been dealt with. The list was cleared
    // before the exchange, so an older request cannot be counted.
    expect((await h.requests()).filter((r) => r.path === '/redPacket/exchange')).toHaveLength(1)
    const left = Number(info.gifts) - cost
    await expect.poll(() => gifts(win)).toBe(left)
    // The tab lies beneath the window and is not opened again, so the new balance has to reach a
    // page that is already loaded.
    await expect.poll(() => gifts(tab)).toBe(left)
    await shot('member-exchange-done')

    await p.getByText('查看兑换详情').click()
    await h.waitForWindow('userRed')
    const red = await h.frame({ win: 'userRed' })
    await red.locator('.ur-card').first().waitFor()
    expect(await red.locator('.ur-card__use').first().innerText()).toBe('去使用')
    // Switching to the expired list and back shows that the new red packet is filed as unused and
    // that the list is filled again on return.
    await red.getByText('已过期').click()
    await red.locator('.empty-state').waitFor()
    await shot('userRed-empty')
    await red.getByText('未使用').click()
    await red.locator('.ur-card').first().waitFor()
    await shot('userRed')
    await red.locator('.navbar-left').click()
    await expect.poll(() => h.topWindow()).toBe('member')
    await h.settled()

    await win.getByText('兑换记录').click()
    await h.waitForWindow('userRedHistory')
    const hist = await h.frame({ win: 'userRedHistory' })
    await hist.locator('.rh-card').first().waitFor()
    // Exchanges and purchases share the window `userRedHistory`, so the title shows which of the
    // two was opened.
    expect(await hist.locator('.navbar-title').innerText()).toBe('红包兑换记录')
    expect(await hist.locator('.rh-card__line').nth(1).innerText()).toBe(`兑换金额：${cost}礼金`)
    await shot('userRedHistory-exchange')
    await hist.locator('.navbar-left').click()
    await expect.poll(() => h.topWindow()).toBe('member')
    await h.settled()
  })

  it('a bought red packet pack ends on the result window’s "查看红包", which shows the red packets', async () => {
    // Picks up the member window that the test before left open, together with its signed-in
    // account. This test therefore cannot run alone.
    const win = await h.frame({ win: 'member' })
    const packs = win.locator('.mb-pack')
    const texts = await win.locator('.mb-pack__amount').allInnerTexts()
    // A "+" in the amount marks a pack made up of several parts. Without one `findIndex` gives -1,
    // the first pack is bought, and the check of the expandable entry further down is skipped.
    const combo = texts.findIndex((t) => t.includes('+'))
    await packs.nth(combo >= 0 ? combo : 0).click()
    const sheet = await popupOver('member')
    await sheet.locator('.pp-sheet').waitFor()
    await h.clearRequests()
    await doubleTap(sheet, sheet.getByText('立即购买'))
    // The simulated cashier belongs to the phone, not to an app frame, so it is looked up in the
    // outer page and its button pressed with `tapPhone`.
    await h.page.locator('.sim-cashier').waitFor()
    expect((await h.requests()).filter((r) => r.path === '/order')).toHaveLength(1)
    await h.tapPhone('确认支付')
    await h.waitForWindow('userBuyCallback')
    const result = await h.frame({ win: 'userBuyCallback' })
    await result.getByText('红包已发送至您的账户中，快去查看吧！').waitFor()
    await shot('result-red-packets')
    await result.getByText('查看红包').click()
    // The result window loads the red packets in place of its own page: the window name stays
    // `userBuyCallback` while the address changes. The frame is fetched again after that change.
    await result.waitForURL(/userRed\.html/)
    const red = await h.frame({ win: 'userBuyCallback' })
    await red.locator('.ur-card').first().waitFor()
    // The exchange in the test before already left this account one unused card, so a single card
    // would not show that the pack arrived.
    expect(await red.locator('.ur-card').count()).toBeGreaterThan(1)
    await shot('result-userRed')
    await red.locator('.navbar-left').click()
    await expect.poll(() => h.topWindow()).toBe('member')
    await h.settled()

    await win.getByText('购买记录').click()
    await h.waitForWindow('userRedHistory')
    const hist = await h.frame({ win: 'userRedHistory' })
    await hist.locator('.rh-card').first().waitFor()
    expect(await hist.locator('.navbar-title').innerText()).toBe('红包购买记录')
    if (combo >= 0) {
      await hist.getByText('展开').click()
      await hist.locator('.rh-item').first().waitFor()
      expect(await hist.getByText('收起').count()).toBe(1)
    }
    await shot('userRedHistory-purchase')
    await hist.locator('.navbar-left').click()
    await expect.poll(() => h.topWindow()).toBe('member')
    await h.settled()
    await win.locator('.mb-head__back').click()
    await expect.poll(() => h.topWindow()).toBe('appRoot')
    await h.settled()
  })

  it('an expired member sees the expiry popup on every start of the tab; a member is told one renewal per period', async () => {
    const now = Math.floor(Date.now() / 1000)
    const { id, token } = await h.user('13900000302', { gifts: 0 })
    // The membership ran out yesterday and was last renewed 16 days ago, which makes a term of 15
    // days. The row is written before signing in and opening the tab, so the page starts from the
    // changed state.
    db()
      .prepare('UPDATE users SET is_active = 1, member_expire_at = ?, member_renewed_at = ? WHERE id = ?')
      .run(now - DAY, now - 16 * DAY, id)
    await h.signInAs(token)
    // The second round shows that closing the popup is not remembered: it returns with the next
    // start.
    for (let i = 0; i < 2; i++) {
      await openTab()
      const p = await popupOver('appRoot')
      await p.getByText('下单续免费会员').waitFor()
      if (i === 0) await shot('member-expired-popup')
      await p.locator('.pp-close').click()
      await expect.poll(() => popupIn('appRoot')).toBe(false)
    }

    // Now the term has 10 days to run and the renewal was 5 days ago, again 15 days in total. The
    // membership is valid and its renewal already used, so the button must answer with a message.
    db()
      .prepare('UPDATE users SET member_expire_at = ?, member_renewed_at = ? WHERE id = ?')
      .run(now + 10 * DAY, now - 5 * DAY, id)
    await h.signInAs(token)
    const tab = await openTab()
    expect(await tab.locator('.mb-card__state').innerText()).toMatch(/^有效期至：\d{4}-\d\d-\d\d$/)
    expect(await popupIn('appRoot')).toBe(false)
    await tab.getByText('续免费会员').click()
    const p = await popupOver('appRoot')
    await p.getByText('您已是黄金会员').waitFor()
    await shot('member-renew-5')
    await closePopup('appRoot')
    await shot('member-member')
  })

  it('a new activated account sees the activation popup once on this device', async () => {
    const now = Math.floor(Date.now() / 1000)
    const { id, token } = await h.user('13900000303')
    // activated an hour ago by a first order: a member for 15 days from then
    db()
      .prepare(
        'UPDATE users SET is_active = 1, created_time = ?, member_expire_at = ?, member_renewed_at = ? WHERE id = ?',
      )
      .run(now - 7200, now - 3600 + 15 * DAY, now - 3600, id)
    // Written as above, the account was created two hours ago, became active one hour ago and has
    // 14 days and 23 hours left.
    await h.signInAs(token)
    await openTab()
    const p = await popupOver('appRoot')
    await p.getByText('查看会员特权').waitFor()
    await shot('member-activated-popup')
    // The key contains the user id, so the note that the popup was shown belongs to one account on
    // this device.
    expect((await h.prefs())[`user${id}Active`]).toBe('str-1')
    await p.locator('.pp-close').click()
    await expect.poll(() => popupIn('appRoot')).toBe(false)

    await openTab()
    await h.popupsDecided(POPUP_DEFER_MS)
    // Some other popup may legitimately be open at this point, so the check looks for the
    // activation text and does not demand that there be no popup.
    if (await popupIn('appRoot')) {
      const again = await h.frame({ win: 'appRoot', frame: 'popup' })
      expect(await again.getByText('查看会员特权').count()).toBe(0)
    }
  })

  // last: switching the system starts the app again
  it('under review on iOS: no gifts line and none of the privilege and red packet sections', async () => {
    await h.api('__dev/clearance', { clearance: 100 })
    await h.setSystem('ios')
    // a later start opens the app on the stored configuration: start once more with the new one stored
    await expect.poll(async () => String((await h.prefs()).redConfig), { timeout: 15_000 }).toContain('"clearance":100')
    await h.restart()
    await h.waitForWindow('appRoot')
    await homeSettled()
    await tapMemberTab()
    const f = await h.frame(TAB)
    await f.locator('.mb-card__user').waitFor()
    await f.locator('.gcard').first().waitFor()
    // These counts of zero mean something because the user block and a goods card have already
    // appeared, so the page has drawn its content.
    expect(await f.locator('.mb-card__foot').count()).toBe(0)
    expect(await f.locator('.mb-sec').count()).toBe(0)
    await shot('member-review')
  })
})
