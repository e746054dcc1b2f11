import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGES } from '../../src/registry'
import type { Harness } from './harness'
import { startHarness } from './launch-helpers'

// No window without a way out: every page that the app opens as a window over another shows a back
// (or close) control, and the back key leaves it, whatever page it is. The pages that are no window
// of their own (the start page, the guide frame, the root window, its tab frames and the popup
// frame) are named here; a page added to the registry is checked without being listed.

type Params = Record<string, unknown>

const NOT_WINDOWS = new Set(['index', 'guide', 'app', 'homeIndex', 'homepage', 'homeSort', 'popup', 'user'])

describe('every window has a way out', () => {
  let h: Harness
  const params: Record<string, Params> = {}

  beforeAll(async () => {
    h = await startHarness({ prefs: { AppGuide: 'str-1', AppRule: 'str-1' } })
    h.allowErrors(/./)
    const { token, info } = await h.signIn('13900000951', { money: 3000, gifts: 500, taobao: true })
    await h.restart()
    await h.waitForWindow('appRoot')
    const goods = (await h.api<{ items: Params[] }>('tbk/column', { type: 7, page_no: 1, page_size: 1 })).items[0]
    const card = await h.api<Params>('servicerProduct/product', { product_id: 6 }, 'GET', 8000)
    const sku = (card.sku as Params[])[0]
    Object.assign(params, {
      gooddetail: { item_id: goods.item_id },
      sellerItems: { seller_id: goods.seller_id, title: '店铺', items: [goods] },
      webview: { title: '规则', url: 'http://127.0.0.1:1/none.html' },
      userBuyCallback: { status: 1, name: 'userBuyCallback' },
      columnlist: { title: '9.9包邮', type: 2 },
      leaderboard: { title: '排行榜', type: 5 },
      searchlist: { q: '衬衫' },
      sortList: { title: '女装', cat_id: 2 },
      userProblemDetail: { title: '问题', content: '回答' },
      card: { no: 'SP1', status: 5, product_title: '卡', card_info: '[]' },
      cardDetail: { ...sku, main_img: card.main_img, page_title: '卡' },
      cardList: { id: 6, title: '卡券' },
      privilegeDetail: { product_id: 1, title: '视频会员' },
      member: { showBackButton: 1 },
      userRedHistory: { status: 1 },
      userWithdrawalDetail: { money: 10, status: 0, account: 'a@b.c' },
      userOrder: { option: 2 },
      userBing: {},
      forgetPassword: { mobile: String(info.mobile) },
    })
    expect(token).toBeTruthy()
  })
  afterAll(async () => h?.close())

  const windows = Object.keys(PAGES).filter((p) => !NOT_WINDOWS.has(p))

  it.each(windows)('%s: a back or close control, and the back key leaves it', async (page) => {
    const name = `wayout_${page}`
    const f = await h.openAppWin(name, page, params[page] ?? {})
    const control = f.getByRole('button', { name: /^(返回|关闭)$/ }).first()
    await control.waitFor({ state: 'visible', timeout: 8000 })
    const box = await control.boundingBox()
    expect(box!.width * box!.height).toBeGreaterThan(0)
    const open = async () => (await h.windows()).some((w) => w.name === name)
    try {
      // a screen of the system over the window (the camera permission dialog) takes a press first
      for (let press = 0; press < 3 && (await open()); press++) {
        await h.keyback()
        await h.quiet()
      }
      expect(await open()).toBe(false)
      expect(await h.topWindow()).toBe('appRoot')
      expect((await h.toasts()).filter((t) => t === '再按一次返回键退出')).toEqual([])
    } finally {
      if (await open()) await h.closeWindow(name)
    }
  })
})
