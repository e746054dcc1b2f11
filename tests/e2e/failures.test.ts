import { afterAll, beforeAll, describe, it } from 'vitest'
import { Harness } from './harness'
import { PAGES } from '../../src/registry'

const PARAMS: Record<string, Record<string, unknown>> = {
  gooddetail: { item_id: 1 },
  privilegeDetail: { product_id: 1 },
  cardList: { id: 6, title: '卡' },
  columnlist: { type: 3, title: 'x' },
  searchlist: { keyword: '手机' },
  sortList: { cat_id: 1, title: 'x' },
  userProblemDetail: { id: 1 },
}

describe('probe', () => {
  let h: Harness
  beforeAll(async () => {
    h = await Harness.start()
  })
  afterAll(async () => h?.close())
  it('every page offline', async () => {
    await h.signIn('13900000555', { taobao: true })
    await h.settings({ networkOff: true })
    const out: string[] = []
    for (const [name, e] of Object.entries(PAGES)) {
      if (!e.component || ['app', 'guide', 'scanner'].includes(name)) continue
      try {
        const f = await h.openAppWin(`p_${name}`, name, PARAMS[name] ?? {})
        await new Promise((r) => setTimeout(r, 1500))
        const text = await f.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 300))
        out.push(`${name}: ${text} || toasts ${(await h.toasts()).join('|')}`)
        await h.closeWindow(`p_${name}`)
      } catch (err) {
        out.push(`${name}: ERROR ${String(err).slice(0, 200)}`)
      }
    }
    console.log(out.join('\n'))
  }, 600_000)
})
