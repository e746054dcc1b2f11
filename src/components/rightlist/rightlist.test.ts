import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { RightEntry } from './rightlist'
import Rightlist from './Rightlist.vue'

/** What the floating banners show, as texts (pictures wait for the lazy loader). */
async function texts(rightList: RightEntry[]): Promise<string[]> {
  const html = await renderToString(createSSRApp({ render: () => h(Rightlist, { rightList }) }))
  return html
    .replace(/<!--.*?-->/g, '')
    .replace(/<[^>]+>/g, '|')
    .split('|')
    .filter((t) => t.trim())
}

describe('floating activity banners (rightlist)', () => {
  it.each([
    ['nothing without entries', [], []],
    ['a countdown of a "红包" entry with timeShow', [{ title: '红包', diff: 3725, timeShow: true }], ['01:02:05']],
    ['no countdown without timeShow', [{ title: '红包', diff: 3725, timeShow: false }], []],
    ['no countdown at diff 0', [{ title: '红包', diff: 0, timeShow: true }], []],
  ] as [string, RightEntry[], string[]][])('shows %s', async (_what, list, shown) => {
    expect(await texts(list)).toEqual(shown)
  })

  it('draws one slide per entry, without indicators', async () => {
    const html = await renderToString(
      createSSRApp({ render: () => h(Rightlist, { rightList: [{ title: 'a' }, { title: 'b' }] }) }),
    )
    expect(html.match(/van-swipe-item/g)).toHaveLength(2)
    expect(html).not.toContain('van-swipe__indicators')
  })
})
