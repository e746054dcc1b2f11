/*
 * Checks the floating banners at two levels: the component rendered to a string on the server, and
 * the per-user, per-day put-away rule called directly. Both use a host whose preferences live in a
 * Map, so what closeFloatForToday writes is what floatClosedToday and a later render read back.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { closeFloatForToday, floatClosedToday, type FloatHost, type RightEntry } from './rightlist'
import Rightlist from './Rightlist.vue'

/** What the floating banners show, as texts (pictures wait for the lazy loader). */
function hostOf(userId?: number): FloatHost & { store: Map<string, unknown> } {
  const store = new Map<string, unknown>()
  return {
    store,
    prefs: { get: (k: string, d: unknown) => (store.has(k) ? store.get(k) : d), set: (k, v) => void store.set(k, v) },
    userLogin: userId ? 1 : 0,
    userRecord: userId ? { user_id: userId } : undefined,
  } as FloatHost & { store: Map<string, unknown> }
}

async function texts(rightList: RightEntry[], host: FloatHost = hostOf()): Promise<string[]> {
  const html = await renderToString(createSSRApp({ render: () => h(Rightlist, { rightList, host }) }))
  return html
    .replace(/<!--.*?-->/g, '')
    .replace(/<[^>]+>/g, '|')
    .split('|')
    .filter((t) => t.trim())
}

describe('floating activity banners (rightlist)', () => {
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds.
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
      createSSRApp({ render: () => h(Rightlist, { rightList: [{ title: 'a' }, { title: 'b' }], host: hostOf() }) }),
    )
    expect(html.match(/van-swipe-item/g)).toHaveLength(2)
    expect(html).not.toContain('van-swipe__indicators')
  })

  it('put away, they stay away for the rest of the day, for that user only', async () => {
    const day = new Date(2027, 0, 3, 9).getTime()
    const host = hostOf(7)
    expect(floatClosedToday(host, day)).toBe(false)
    closeFloatForToday(host, day)
    // The closing is compared as a local date: 9:00 plus 12 hours is 21:00 on 3 January, plus 24
    // hours falls on the next date.
    expect(floatClosedToday(host, day + 12 * 3600_000)).toBe(true)
    expect(floatClosedToday(host, day + 24 * 3600_000)).toBe(false)
    // User 8 reads the same preference store, so only the user id in the key keeps the two apart.
    const other = { ...hostOf(8), prefs: host.prefs }
    expect(floatClosedToday(other, day)).toBe(false)
    // The component is given no time, so the closing is stored again under the real current day
    // for the render to come out empty.
    closeFloatForToday(host, Date.now())
    expect(await texts([{ title: 'a' }], host)).toEqual([])
  })
})
