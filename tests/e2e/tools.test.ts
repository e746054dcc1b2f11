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
})
