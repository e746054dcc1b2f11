/*
 * Drives the personal pages through a Harness and checks what the page shows against the service's
 * answers, its database, its request log or the app's stored preferences. Every test signs in with
 * mobile numbers of its own, so the favorites, footprints and notices of one test do not count in
 * another. A window is opened by name, left with keyback and awaited with gone before the next one
 * is used. The second block has a Harness of its own because the upload limit is handed to the
 * service when it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from './harness'
import { openTab } from './launch-helpers'

// Favorites, footprints, messages, feedback, the FAQ and the contacts invitation in the simulator
// against the reference service.

describe('personal tools', () => {
  let h: Harness

  /** Favorites the item on its detail window, which also records its footprint, and closes the window. */
  async function favoriteOnDetail(itemId: unknown): Promise<void> {
    // The window name carries the item id, so each detail is a window of its own and the wait at
    // the end looks for the right one.
    const name = `gooddetail_${itemId}`
    const d = await h.openAppWin(name, 'gooddetail', { item_id: itemId })
    await d.locator('.gd-fav').click()
    await h.waitForToast('收藏成功')
    // The toast alone does not show that the page took up the new state, so the label is awaited
    // as well before the window is closed.
    await expect.poll(() => d.locator('.gd-fav').innerText()).toContain('已收藏')
    await h.keyback()
    await h.gone(name)
  }

  // Takes the first two items of the column as the service lists them. The callers need two
  // different items, so the column must hold at least two.
  async function twoGoods(): Promise<{ item_id: string }[]> {
    const column = await h.call(8888, 'tbk/column', { type: 7, page_no: 1, page_size: 20 })
    return (column.data.items as { item_id: string }[]).slice(0, 2)
  }

  beforeAll(async () => {
    h = await Harness.start()
  })
  // If the start failed, h is still undefined; the optional call keeps the teardown from adding an
  // error of its own.
  afterAll(async () => h?.close())

  it('favorites two items on their details, lists them here, deletes one; the footprints list both', async () => {
    const user = await h.signIn('13900000101')
    const [first, second] = await twoGoods()
    // One after the other, not in parallel: the second item has to be the newer favorite and the
    // newer footprint for the order expected below.
    for (const goods of [first, second]) await favoriteOnDetail(goods.item_id)

    const f = await h.openAppWin('userFavorite', 'userFavorite')
    await expect.poll(() => f.locator('.gcard').count()).toBe(2)
    // the newest favorite first
    const ids = await f.locator('.gcard').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))
    // Attributes are text, so the ids are turned into strings before they are compared.
    expect(ids).toEqual([String(second.item_id), String(first.item_id)])
    await h.screenshot('tools-favorites')

    await f.getByText('操作', { exact: true }).click()
    // In edit mode a tap on a card marks it; the window stays on the list.
    await f.locator(`.gcard[data-item-id="${first.item_id}"]`).click()
    await expect.poll(() => f.locator('.gcard__check--on').count()).toBe(1)
    await h.screenshot('tools-favorites-editing')
    await f.getByText('删除', { exact: true }).click()
    await h.waitForToast('删除成功')
    await expect.poll(() => f.locator('.gcard').count()).toBe(1)
    expect(await f.locator('.gcard').getAttribute('data-item-id')).toBe(String(second.item_id))
    // Asks the service itself, so a row that was only taken off the page would not pass.
    const left = await h.call(8888, 'user/favoritesList', { token: user.token, page_no: 1, page_size: 20 })
    expect((left.data as { item_id: string }[]).map((g) => String(g.item_id))).toEqual([String(second.item_id)])
    // edit mode stays on with the reloaded row unmarked
    expect(await f.locator('.gcard__check').count()).toBe(1)
    expect(await f.locator('.gcard__check--on').count()).toBe(0)

    // the last one too: the empty state, no right text, no footer
    await f.getByText('全选').click()
    await f.getByText('删除', { exact: true }).click()
    await f.getByText('暂时没有收藏任何商品').waitFor()
    expect(await f.locator('.navbar-right').count()).toBe(0)
    expect(await f.locator('.edl-foot').count()).toBe(0)
    await h.screenshot('tools-favorites-empty')
    await h.keyback()
    await h.gone('userFavorite')

    // both details were viewed: two footprints, newest first
    const p = await h.openAppWin('userFootprint', 'userFootprint')
    await expect.poll(() => p.locator('.gcard').count()).toBe(2)
    expect(await p.locator('.gcard').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))).toEqual([
      String(second.item_id),
      String(first.item_id),
    ])
    await h.screenshot('tools-footprints')
    await p.getByText('操作', { exact: true }).click()
    await p.getByText('全选').click()
    await h.screenshot('tools-footprints-all')
    await p.getByText('删除', { exact: true }).click()
    await p.getByText('暂无浏览足迹').waitFor()
    // Footprints are kept in the app's preferences under a key with the user id. Deleting all of
    // them leaves the key with an empty list, where "obj-" stands before the JSON text.
    expect((await h.prefs())[`userFootprint_${user.id}`]).toBe('obj-[]')
    await h.screenshot('tools-footprints-empty')
    await h.keyback()
    await h.gone('userFootprint')
    expect(h.unexpectedErrors()).toEqual([])
  })

  it('messages: the news tab with its cards, the order notices of this user, and "清除未读"', async () => {
    const user = await h.signIn('13900000102')
    const now = Math.floor(Date.now() / 1000)
    // The notice goes straight into the database with type 2, the type the order tab asks for
    // below. Times are in seconds, so this one is a minute old.
    h.service
      .svc!.db.prepare('INSERT INTO notices (user_id, type, title, content, created_time) VALUES (?, 2, ?, ?, ?)')
      .run(user.id, '订单支付成功', '您的订单P2026（腾讯视频月卡）已支付成功，支付金额¥15.00。', now - 60)
    const m = await h.openAppWin('userMessage', 'userMessage')
    // the seeded news: one short page, the list ends at once
    await expect.poll(() => m.locator('.msg-item').count()).toBe(7)
    await m.getByText('— 没有更多了 —').waitFor()
    expect(await m.locator('.msg-card__pic').count()).toBeGreaterThan(0)
    // All seven news items start unread; the zero counts after the clearing mean something only
    // because of this.
    expect(await m.locator('.msg-dot').count()).toBe(7)
    await h.screenshot('tools-messages-news')

    await m.getByText('订单通知', { exact: true }).click()
    await expect.poll(() => m.locator('.msg-order').count()).toBe(1)
    expect(await m.locator('.msg-order__text').innerText()).toContain('已支付成功')
    await h.screenshot('tools-messages-orders')
    // Comparing the whole list shows that each tab asked for its own type, news first, and that
    // neither asked twice.
    const asked = (await h.requests()).filter((r) => r.path === '/nav/notice').map((r) => String(r.params.type))
    expect(asked).toEqual(['1', '2'])

    await m.getByText('清除未读', { exact: true }).click()
    await h.waitForToast('已清除未读')
    expect(await m.locator('.msg-dot').count()).toBe(0)
    await m.getByText('最新动态', { exact: true }).click()
    await expect.poll(() => m.locator('.msg-item').count()).toBe(7)
    // The clearing was tapped on the order tab; going back shows that it covered the news as well.
    expect(await m.locator('.msg-dot').count()).toBe(0)
    await h.keyback()
    await h.gone('userMessage')

    // a user without order notices sees the empty state under the tabs
    await h.signIn('13900000103')
    const e = await h.openAppWin('userMessage', 'userMessage', {}, { reload: true })
    await e.getByText('订单通知', { exact: true }).click()
    await e.getByText('暂无收到消息').waitFor()
    await h.screenshot('tools-messages-empty')
    await h.keyback()
    await h.gone('userMessage')
  })

  it('feedback: a picture from the simulated album is uploaded and sent with the text and the contact', async () => {
    const user = await h.signIn('13900000104')
    // Both permissions are granted beforehand, so the steps below answer no permission question.
    await h.settings({ permissions: { 'storage-r': true, camera: true } })
    const f = await h.openAppWin('userFeedback', 'userFeedback')
    await f.locator('.fb-add').waitFor()
    await h.screenshot('tools-feedback-empty')

    // "提交" without text
    await f.getByText('提交', { exact: true }).click()
    await h.waitForToast('请填写反馈信息')

    // The refused submit left the window open, so the same form is filled in from here.
    await f.locator('.fb-add').click()
    await h.tapPhone('相册')
    await h.choosePicture('#4a90e2', 'bug.png')
    await expect.poll(() => f.locator('.fb-pic').count()).toBe(1)
    await f.locator('.fb-text').fill('搜索结果页偶尔加载不出来，\n重新进入就好了。')
    await f.locator('.fb-contact__input').fill('13900000104')
    await h.screenshot('tools-feedback-filled')
    await f.getByText('提交', { exact: true }).click()
    await h.waitForToast('提交成功')
    await h.gone('userFeedback')

    // Reads the stored row to see that the line break in the text and the contact arrived
    // unchanged.
    const row = h.service
      .svc!.db.prepare('SELECT content, pictures, type, contact FROM feedback WHERE user_id = ?')
      .get(user.id) as { content: string; pictures: string; type: number; contact: string }
    expect(row).toMatchObject({
      content: '搜索结果页偶尔加载不出来，\n重新进入就好了。',
      type: 0,
      contact: '13900000104',
    })
    // The pictures column holds a JSON list as text. The file chosen was bug.png, yet the stored
    // path ends in .jpg and is served as image/jpeg, so neither the name nor the type may be
    // expected to be those of the chosen file.
    const pictures = JSON.parse(row.pictures) as string[]
    expect(pictures).toHaveLength(1)
    expect(pictures[0]).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    const pic = await fetch(`http://127.0.0.1:${h.service.port8888}${pictures[0]}`)
    expect(pic.headers.get('content-type')).toBe('image/jpeg')
  })

  it('FAQ: the questions numbered in order; an answer holding markup shows it as text, breaks and blanks kept', async () => {
    // Each piece of markup would leave a trace if it took effect: the failing image sets __faqHit
    // to 1 and the script sets it to 2. The line break and the two blanks after it test the
    // spacing.
    const answer =
      '价格写作 <b>到手价</b> 时，\n  以页面为准。<img src=x onerror="window.__faqHit=1"><script>window.__faqHit=2</script>'
    // Added before the window opens, with a high sort value, so that the question is the last row
    // of the list.
    h.service
      .svc!.db.prepare(
        `INSERT INTO nav_items (page_type, group_key, sort, title, content, jump_type, jump_page, created_time)
         VALUES ('problem', '71', 99, ?, ?, 2, 'problemDetails', ?)`,
      )
      .run('页面里的 <b> 是什么？', answer, Math.floor(Date.now() / 1000))
    await h.signIn('13900000105')
    const list = await h.openAppWin('userProblem', 'userProblem')
    await expect.poll(() => list.locator('.pq-row').count()).toBeGreaterThan(5)
    const rows = await list.locator('.pq-row__text').allInnerTexts()
    expect(rows[0]).toBe('1.什么是会员到手价？')
    // The number comes from the position, counted from one: the row at index 0 starts with "1.".
    rows.forEach((r, i) => expect(r.startsWith(`${i + 1}.`)).toBe(true))
    expect(rows.at(-1)).toBe(`${rows.length}.页面里的 <b> 是什么？`)
    await h.screenshot('tools-faq')

    await list.getByText('1.什么是会员到手价？').click()
    await h.waitForWindow('userProblemDetail')
    const first = await h.frame({ win: 'userProblemDetail' })
    await first.locator('.pd-answer').waitFor()
    // "原价  100元": the two blanks are kept
    expect(await first.locator('.pd-answer').innerText()).toContain('原价\u00a0\u00a0100元')
    await h.screenshot('tools-faq-answer')
    await h.keyback()
    await h.gone('userProblemDetail')

    await list.locator('.pq-row').last().click()
    await h.waitForWindow('userProblemDetail')
    const d = await h.frame({ win: 'userProblemDetail' })
    await d.locator('.pd-answer').waitFor()
    expect(await d.locator('.pd-question').innerText()).toBe('页面里的 <b> 是什么？')
    const shown = await d.locator('.pd-answer').innerText()
    // The page shows blanks as non-breaking spaces, so these are turned back before the text is
    // compared with the whole answer, line break included.
    expect(shown.replace(/\u00a0/g, ' ')).toBe(answer)
    // Line breaks are the only elements allowed inside the answer; a bold, image or script element
    // made from its text would be counted here.
    expect(await d.locator('.pd-answer *:not(br)').count()).toBe(0)
    expect(await d.evaluate(() => (window as { __faqHit?: number }).__faqHit)).toBeUndefined()
    await h.screenshot('tools-faq-markup')
    await h.keyback()
    await h.gone('userProblemDetail')
    await h.keyback()
    await h.gone('userProblem')
  })

  it('contacts: refused, a clear empty line; allowed, the address book, and an invitation in the SMS composer', async () => {
    const { info } = await h.signIn('13900000106')
    const config = await h.call(8888, 'nav/config')
    // Stores the service's config in the app's preferences. The SMS text expected at the end is
    // built from the same data.
    await h.setPrefs({ redConfig: `obj-${JSON.stringify(config.data)}` })
    await h.settings({ permissions: {} })

    const refused = await h.openAppWin('userContacts', 'userContacts')
    await h.tapPhone('拒绝')
    await refused.getByText('暂无相关数据').waitFor()
    expect(await refused.locator('.ct-foot').count()).toBe(0)
    await h.screenshot('tools-contacts-refused')
    await h.keyback()
    await h.gone('userContacts')

    // Empties the permissions again after the refusal; the tap on "允许" needs the question to come
    // up a second time.
    await h.settings({ permissions: {} })
    const c = await h.openAppWin('userContacts', 'userContacts')
    await h.tapPhone('允许')
    await expect.poll(() => c.locator('.ct-row').count()).toBe(12)
    expect(await c.locator('.ct-foot').innerText()).toBe('总数：12')
    // A contact with two numbers is one row with two labelled lines, and the sheet then lets one
    // of them be picked.
    expect(await c.locator('.ct-row', { hasText: '王芳' }).locator('.ct-phone').allInnerTexts()).toEqual([
      '手机：13912345678',
      '工作：02168881234',
    ])
    await h.screenshot('tools-contacts')

    await c.locator('.ct-row', { hasText: '王芳' }).click()
    await h.page.locator('.sim-screen').getByText('通知好友').waitFor()
    await h.screenshot('tools-contacts-sheet')
    await h.tapPhone('13912345678')
    const sms = h.page.locator('.sim-sms')
    await sms.waitFor()
    expect(await sms.locator('.sim-sms-number').innerText()).toBe('13912345678')
    const cfg = config.data as { share_title: string; inviter_link: string }
    // The code is joined to whatever link the config holds: a link that already has ?a=1 gets
    // &inviter_code=, one without a query gets ?inviter_code=.
    const join = cfg.inviter_link.includes('?') ? '&' : '?'
    expect(await sms.locator('.sim-sms-bubble').innerText()).toBe(
      `${cfg.share_title}。点击链接：${cfg.inviter_link}${join}inviter_code=${String(info.invitation_code)}`,
    )
    await h.screenshot('tools-contacts-sms')
    await h.keyback()
    // The composer belongs to the simulator's page and is not looked up as an app window, so its
    // element is awaited instead of a window name.
    await sms.waitFor({ state: 'detached' })
    expect(h.unexpectedErrors()).toEqual([])
  })

  it('the user tab recounts its favorites and footprints after deletions here', async () => {
    await h.signIn('13900000107')
    for (const goods of await twoGoods()) await favoriteOnDetail(goods.item_id)
    // the app started again with this session, past the guide, on its user tab
    await h.setPrefs({ AppGuide: 'str-1', AppRule: 'str-1' })
    await h.restart()
    const tab = await openTab(h, 'user')
    // Finds a counter by its label, not its place, and reads it anew on each call, as the polls
    // need.
    const counter = (label: string) => tab.locator('.ut-counter', { hasText: label }).locator('b').innerText()
    await expect.poll(() => counter('我的收藏')).toBe('2')
    await expect.poll(() => counter('浏览足迹')).toBe('2')

    const f = await h.openAppWin('userFavorite', 'userFavorite')
    await expect.poll(() => f.locator('.gcard').count()).toBe(2)
    await f.getByText('操作', { exact: true }).click()
    await f.locator('.gcard').first().click()
    await f.getByText('删除', { exact: true }).click()
    await h.waitForToast('删除成功')
    // The favorites window is still open here, so the tab has to recount behind it and not only
    // when it comes back to the front.
    await expect.poll(() => counter('我的收藏')).toBe('1')
    await h.keyback()
    await h.gone('userFavorite')

    const p = await h.openAppWin('userFootprint', 'userFootprint')
    await expect.poll(() => p.locator('.gcard').count()).toBe(2)
    await p.getByText('操作', { exact: true }).click()
    await p.locator('.gcard').last().click()
    await p.getByText('删除', { exact: true }).click()
    await h.waitForToast('删除成功')
    await expect.poll(() => counter('浏览足迹')).toBe('1')
    await h.keyback()
    await h.gone('userFootprint')
    await h.screenshot('tools-user-tab-recounted')
  })
})

describe('personal tools against a service that takes small pictures only', () => {
  let h: Harness
  beforeAll(async () => {
    // 10240 bytes are 10 × 1024, the "10KB" named in the toast below.
    h = await Harness.start({ serviceOptions: { env: { UPLOAD_MAX_BYTES: '10240' } } })
  })
  afterAll(async () => h?.close())

  it('feedback: a picture the service refuses shows its reason and is not added', async () => {
    await h.signIn('13900000108')
    await h.settings({ permissions: { 'storage-r': true } })
    const f = await h.openAppWin('userFeedback', 'userFeedback')
    await f.locator('.fb-add').click()
    await h.tapPhone('相册')
    await h.choosePicture('#4a90e2', 'big.png', true)
    await h.waitForToast('图片不能超过10KB')
    expect(await f.locator('.fb-pic').count()).toBe(0)
    // The tile still counts 0 of 5, so the refused picture used up no place.
    expect(await f.locator('.fb-add').innerText()).toContain('0/5')
    const refused = (await h.requests()).filter((r) => r.path === '/user/upload')
    // Exactly one upload was sent and it was answered with code 0: the refusal came from the
    // service, and the page did not try again.
    expect(refused.map((r) => r.code)).toEqual([0])
    await h.screenshot('tools-feedback-refused')
  })
})
