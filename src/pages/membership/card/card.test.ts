/*
 * Checks the card page from order record to clipboard: the order box, the decrypting of each code,
 * the moving carousel and the copying. The codes are really encrypted and decrypted, so opening a
 * page waits until no code is pending. Carousel tests switch to fake timers only after that wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageOver, signedIn } from '@/core/testing'
import { fakeClipBoard, flush } from '@/platform/fake'
import { encryptCode as encrypt } from './testing'
import { CardPage } from './card'

// Gives the real clock back even when a carousel test fails halfway.
afterEach(() => vi.useRealTimers())

// 2026-12-31 23:59:59 local time, in milliseconds
const END = new Date(2026, 11, 31, 23, 59, 59).getTime()

/**
 * card_info is JSON text inside the record, not an array, so a test that changes the codes has to
 * pass a whole new text. The three codes differ so that a test can tell which position was copied.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_id: 31,
  no: 'SP2026122500031',
  status: 5,
  product_title: '咖啡券 中杯',
  product_main_img: 'https://img/c.png',
  card_info: JSON.stringify([
    { effective_time: END, goods_password: encrypt('CODE-A') },
    { effective_time: END, goods_password: encrypt('CODE-B') },
    { effective_time: END, goods_password: encrypt('CODE-C') },
  ]),
  pay_time: 1766620800,
  created_time: 1766620700,
  total_amount: 24.7,
  amount: 29.7,
  ...over,
})

/**
 * Creates the page over a signed-in user and returns once every code is 'ok' or 'broken'. With no
 * codes the condition holds at once, so the cases with unreadable card information pass through
 * here too.
 */
async function open(over: Record<string, unknown> = {}) {
  const o = pageOver(CardPage, { prefs: signedIn(), pageParam: order(over), winName: 'card31' })
  const clip = fakeClipBoard('')
  o.shell.setModule('clipBoard', clip)
  // Web Crypto answers on its own tasks
  await vi.waitFor(() => expect(o.page.codes.every((c) => c.state !== 'pending')).toBe(true))
  return { ...o, clip }
}

describe('the order box', () => {
  it('shows the order, its status, the number of codes, the payment time and the amount', async () => {
    const { page } = await open()
    expect(page.title).toBe('咖啡券 中杯')
    expect(page.statusText).toBe('已完成')
    expect(page.codes).toHaveLength(3)
    // The order has both times; pay_time wins because it is set.
    expect(page.timeLine).toEqual({ label: '购买时间：', seconds: 1766620800 })
    expect(page.amount).toBe(24.7)
  })

  // 0 and '' both count as unpaid, so the creation time takes over.
  it.each([
    [{ pay_time: 0 }, '创建时间：', 1766620700],
    [{ pay_time: '' }, '创建时间：', 1766620700],
  ])('%j: %s', async (over, label, seconds) => {
    const { page } = await open(over)
    expect(page.timeLine).toEqual({ label, seconds })
  })

  // Without a usable total_amount the page shows amount, 29.7 instead of 24.7.
  it.each([
    [{ total_amount: 0 }, 29.7],
    [{ total_amount: '' }, 29.7],
  ])('%j pays %s', async (over, amount) => {
    const { page } = await open(over)
    expect(page.amount).toBe(amount)
  })
})

describe('the codes', () => {
  it('decrypts every code and shows its validity from milliseconds', async () => {
    const { page } = await open()
    expect(page.codes.map((c) => [c.state, c.code])).toEqual([
      ['ok', 'CODE-A'],
      ['ok', 'CODE-B'],
      ['ok', 'CODE-C'],
    ])
    // The page divides the milliseconds by 1000 and rounds down before formatting. END is built
    // from local time, so the expected text holds in any time zone.
    expect(page.validity(page.codes[0])).toBe('2026-12-31 23:59:59')
  })

  it('a code that does not decrypt shows the failure line in its place; the others still show', async () => {
    const { page, shell, clip } = await open({
      card_info: JSON.stringify([
        { effective_time: END, goods_password: encrypt('CODE-A') },
        { effective_time: END, goods_password: 'bm90IGEgY29kZQ==' },
      ]),
    })
    expect(page.codes.map((c) => c.state)).toEqual(['ok', 'broken'])
    // Moves from the good code at position 0 to the broken one, which copyCode then refuses with a
    // toast, leaving the clipboard as it was.
    page.next()
    await page.copyCode()
    expect(shell.toasts).toEqual(['兑换码无法识别，请联系客服'])
    expect(clip.value).toBe('')
  })

  // Three ways to be unreadable: no JSON at all, JSON that is an object instead of a list, and a
  // list cut off in the middle.
  it.each([['not json'], ['{"codes":[]}'], ['[{"goods_password":']])(
    'a card_info of %j shows the line in place of the codes, without a crash',
    async (card_info) => {
      const { page } = await open({ card_info })
      expect(page.infoBroken).toBe(true)
      expect(page.codes).toEqual([])
      expect(page.title).toBe('咖啡券 中杯')
      // With no code at the current position copyCode returns early; the test only needs it not to
      // throw.
      await page.copyCode()
    },
  )

  it('an empty card_info holds no codes and is not broken', async () => {
    const { page } = await open({ card_info: '' })
    expect([page.infoBroken, page.codes.length]).toEqual([false, 0])
  })
})

describe('the carousel', () => {
  it('moves on every 3 seconds, round again after the last; the buttons move it too', async () => {
    const { page } = await open()
    // The timer set at creation belongs to the real clock. Going next and then prev returns to
    // position 0 and sets the timer anew, this time on the fake clock.
    vi.useFakeTimers()
    page.next()
    page.prev()
    expect(page.heading).toBe('卡券兑换码（1/3）')
    vi.advanceTimersByTime(3000)
    expect(page.heading).toBe('卡券兑换码（2/3）')
    vi.advanceTimersByTime(3000)
    expect(page.heading).toBe('卡券兑换码（3/3）')
    vi.advanceTimersByTime(3000)
    expect(page.heading).toBe('卡券兑换码（1/3）')
    // Stepping back from position 0 wraps round: (0 - 1 + 3) % 3 = 2, shown as 3/3.
    page.prev()
    expect(page.heading).toBe('卡券兑换码（3/3）')
    // a tap restarts the 3 seconds
    vi.advanceTimersByTime(2000)
    // Wraps from 3/3 to 1/3 and starts the wait again. After 2000 ms more, 4000 ms have passed
    // since prev but only 2000 since this tap, so the heading stays.
    page.next()
    vi.advanceTimersByTime(2000)
    expect(page.heading).toBe('卡券兑换码（1/3）')
  })

  it('a single code stays put', async () => {
    const { page } = await open({
      card_info: JSON.stringify([{ effective_time: END, goods_password: encrypt('ONE') }]),
    })
    vi.useFakeTimers()
    vi.advanceTimersByTime(9000)
    // Ignored as well: with fewer than two codes neither the timer nor the buttons move the
    // position.
    page.next()
    expect(page.heading).toBe('卡券兑换码（1/1）')
  })
})

describe('copying', () => {
  it("copies the code shown, says so at once and marks the clipboard as the app's own", async () => {
    const { page, shell, clip, prefs } = await open()
    page.next()
    const done = page.copyCode()
    // copyCode starts the clipboard write without awaiting it, so the toast can be checked here
    // while the clipboard and the userCopy mark have to be waited for below.
    await done
    expect(shell.toasts).toEqual(['已复制到粘贴板'])
    await flush()
    await vi.waitFor(() => expect(clip.value).toBe('CODE-B'))
    await vi.waitFor(() => expect(Number(prefs.get('userCopy'))).toBe(1))
  })
})
