/*
 * Drives the back-key exit through a small page on a fake shell, with faked timers so that the
 * spacing of the presses is exact. Each case gives press times and reads back the closeWidget
 * calls and the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageBase } from '@/core/pageBase'
import { pageOver } from '@/core/testing'
import { flush } from '@/platform/fake'
import { KEYBACK_TEXT, apiAdKeyBack } from './keyback'

afterEach(() => vi.useRealTimers())

class KeyPage extends PageBase {
  override created(): void {
    apiAdKeyBack(this)
  }
}

/** Presses the back key at the given times (ms from the first press). */
async function press(times: number[], mode: 'fake' | 'browser' = 'fake') {
  // Must come before the page is built and pressed, so that the listener's reset timer runs on the
  // faked clock.
  vi.useFakeTimers()
  const { shell } = pageOver(KeyPage, { mode })
  let now = 0
  for (const t of times) {
    // Advances by the gap since the last press: [0, 400] steps 0 and then 400 ms, past the 300 ms
    // reset, so the second press counts as a first.
    await vi.advanceTimersByTimeAsync(t - now)
    now = t
    shell.fire('keyback')
    await flush()
  }
  return shell
}

describe('back-key exit', () => {
  it.each([
    ['two presses 200 ms apart close the app', [0, 200], 1, 2],
    ['two presses 400 ms apart only show the toast twice', [0, 400], 0, 2],
    ['a single press only shows the toast', [0], 0, 1],
    ['presses 290 ms apart close on the second', [0, 290], 1, 2],
  ])('%s', async (_, times, closes, toasts) => {
    const shell = await press(times)
    expect(shell.called('closeWidget')).toHaveLength(closes)
    if (closes) expect(shell.called('closeWidget')[0]).toEqual([{ id: 'A6000000000001', silent: true }])
    expect(shell.toasts).toEqual(Array(toasts).fill(KEYBACK_TEXT))
  })

  it('registers nothing in the browser fallback', async () => {
    const shell = await press([0, 100], 'browser')
    expect(shell.listening()).not.toContain('keyback')
    expect(shell.called('closeWidget')).toEqual([])
  })
})
