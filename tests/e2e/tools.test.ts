import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { Harness } from './harness'

// Favorites, footprints, messages, feedback, the FAQ and the contacts invitation in the simulator
// against the reference service.

describe('personal tools', () => {
  let h: Harness

  /** A closed window, its closing animation over. */
  async function gone(name: string): Promise<void> {
    await expect.poll(async () => (await h.windows()).some((w) => w.name === name)).toBe(false)
    await h.page.locator(`.sim-win[data-win="${name}"]`).waitFor({ state: 'detached' })
  }

  /** Pictures in view have come in (or failed), so that a screenshot shows them. */
  async function picturesIn(f: Frame): Promise<void> {
    await f.waitForFunction(() => [...document.images].every((i) => i.complete))
    await h.settled()
  }

  beforeAll(async () => {
    h = await Harness.start()
  })
  afterAll(async () => h?.close())

  it('favorites two items on their details, lists them here, deletes one; the footprints list both', async () => {
    const user = await h.user('13900000101')
    await h.signInAs(user.token)
    const column = await h.call(8888, 'tbk/column', { type: 7, page_no: 1, page_size: 20 })
    const [first, second] = column.data.items as { item_id: string; item_title: string }[]

    for (const goods of [first, second]) {
      const name = `gooddetail_${goods.item_id}`
      const d = await h.openAppWin(name, 'gooddetail', { item_id: goods.item_id })
      await d.locator('.gd-fav').click()
      await h.waitForToast('收藏成功')
      await expect.poll(() => d.locator('.gd-fav').innerText()).toContain('已收藏')
      await h.keyback()
      await gone(name)
    }

    const f = await h.openAppWin('userFavorite', 'userFavorite')
    await expect.poll(() => f.locator('.gcard').count()).toBe(2)
    // the newest favorite first
    const ids = await f.locator('.gcard').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))
    expect(ids).toEqual([String(second.item_id), String(first.item_id)])
    await picturesIn(f)
    await h.screenshot('tools-favorites')

    await f.getByText('操作', { exact: true }).click()
    await f.locator(`.gcard[data-item-id="${first.item_id}"]`).click()
    await expect.poll(() => f.locator('.gcard__check--on').count()).toBe(1)
    await h.screenshot('tools-favorites-editing')
    await f.getByText('删除', { exact: true }).click()
    await h.waitForToast('删除成功')
    await expect.poll(() => f.locator('.gcard').count()).toBe(1)
    expect(await f.locator('.gcard').getAttribute('data-item-id')).toBe(String(second.item_id))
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
    await gone('userFavorite')

    // both details were viewed: two footprints, newest first
    const p = await h.openAppWin('userFootprint', 'userFootprint')
    await expect.poll(() => p.locator('.gcard').count()).toBe(2)
    expect(await p.locator('.gcard').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))).toEqual([
      String(second.item_id),
      String(first.item_id),
    ])
    await picturesIn(p)
    await h.screenshot('tools-footprints')
    await p.getByText('操作', { exact: true }).click()
    await p.getByText('全选').click()
    await h.screenshot('tools-footprints-all')
    await p.getByText('删除', { exact: true }).click()
    await p.getByText('暂无浏览足迹').waitFor()
    expect((await h.prefs())[`userFootprint_${user.id}`]).toBe('obj-[]')
    await h.screenshot('tools-footprints-empty')
    await h.keyback()
    await gone('userFootprint')
    expect(h.unexpectedErrors()).toEqual([])
  })

  it('messages: the news tab with its cards, the order notices of this user, and "清除未读"', async () => {
    const user = await h.user('13900000102')
    await h.signInAs(user.token)
    const now = Math.floor(Date.now() / 1000)
    h.service.svc!.db
      .prepare('INSERT INTO notices (user_id, type, title, content, created_time) VALUES (?, 2, ?, ?, ?)')
      .run(user.id, '订单支付成功', '您的订单P2026（腾讯视频月卡）已支付成功，支付金额¥15.00。', now - 60)
    const m = await h.openAppWin('userMessage', 'userMessage')
    // the seeded news: one short page, the list ends at once
    await expect.poll(() => m.locator('.msg-item').count()).toBe(7)
    await m.getByText('— 没有更多了 —').waitFor()
    expect(await m.locator('.msg-card__pic').count()).toBeGreaterThan(0)
    expect(await m.locator('.msg-dot').count()).toBe(7)
    await picturesIn(m)
    await h.screenshot('tools-messages-news')

    await m.getByText('订单通知', { exact: true }).click()
    await expect.poll(() => m.locator('.msg-order').count()).toBe(1)
    expect(await m.locator('.msg-order__text').innerText()).toContain('已支付成功')
    await h.screenshot('tools-messages-orders')
    const asked = (await h.requests()).filter((r) => r.path === '/nav/notice').map((r) => String(r.params.type))
    expect(asked).toEqual(['1', '2'])

    await m.getByText('清除未读', { exact: true }).click()
    await h.waitForToast('已清除未读')
    expect(await m.locator('.msg-dot').count()).toBe(0)
    await m.getByText('最新动态', { exact: true }).click()
    await expect.poll(() => m.locator('.msg-item').count()).toBe(7)
    expect(await m.locator('.msg-dot').count()).toBe(0)
    await h.keyback()
    await gone('userMessage')

    // a user without order notices sees the empty state under the tabs
    const other = await h.user('13900000103')
    await h.signInAs(other.token)
    const e = await h.openAppWin('userMessage', 'userMessage', {}, { reload: true })
    await e.getByText('订单通知', { exact: true }).click()
    await e.getByText('暂无收到消息').waitFor()
    await h.screenshot('tools-messages-empty')
    await h.keyback()
    await gone('userMessage')
  })

  it('feedback: a picture from the simulated album is uploaded and sent with the text and the contact', async () => {
    const user = await h.user('13900000104')
    await h.signInAs(user.token)
    await h.settings({ permissions: { 'storage-r': true, camera: true } })
    const f = await h.openAppWin('userFeedback', 'userFeedback')
    await f.locator('.fb-add').waitFor()
    await h.screenshot('tools-feedback-empty')

    // "提交" without text
    await f.getByText('提交', { exact: true }).click()
    await h.waitForToast('请填写反馈信息')

    await f.locator('.fb-add').click()
    await h.tapPhone('相册')
    await h.choosePicture('#4a90e2', 'bug.png')
    await expect.poll(() => f.locator('.fb-pic').count()).toBe(1)
    await f.locator('.fb-text').fill('搜索结果页偶尔加载不出来，\n重新进入就好了。')
    await f.locator('.fb-contact__input').fill('13900000104')
    await h.settled()
    await h.screenshot('tools-feedback-filled')
    await f.getByText('提交', { exact: true }).click()
    await h.waitForToast('提交成功')
    await gone('userFeedback')

    const row = h.service.svc!.db
      .prepare('SELECT content, pictures, type, contact FROM feedback WHERE user_id = ?')
      .get(user.id) as { content: string; pictures: string; type: number; contact: string }
    expect(row).toMatchObject({ content: '搜索结果页偶尔加载不出来，\n重新进入就好了。', type: 0, contact: '13900000104' })
    const pictures = JSON.parse(row.pictures) as string[]
    expect(pictures).toHaveLength(1)
    expect(pictures[0]).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    const pic = await fetch(`http://127.0.0.1:${h.service.port8888}${pictures[0]}`)
    expect(pic.headers.get('content-type')).toBe('image/jpeg')
  })
})
