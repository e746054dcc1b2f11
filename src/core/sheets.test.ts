import { describe, expect, it, vi } from 'vitest'
import { WAITS } from './launch'
import { sheetsReady } from './sheets'

const SWAP = "this.media='all'"

/** A sheet link as the page documents write them: loaded as "print", switched by its own load handler. */
class Link {
  sheet: object | null = null
  media = 'print'
  private listeners: Record<string, (() => void)[]> = {}
  constructor(
    private readonly onload: string | null = SWAP,
    loaded = false,
  ) {
    if (loaded) this.sheet = {}
  }
  getAttribute(name: string) {
    return name === 'onload' ? this.onload : null
  }
  addEventListener(type: string, fn: () => void) {
    ;(this.listeners[type] ??= []).push(fn)
  }
  fire(type: 'load' | 'error') {
    if (type === 'load') this.sheet = {}
    for (const fn of this.listeners[type] ?? []) fn()
  }
}

const docOf = (...links: Link[]) => ({ querySelectorAll: () => links }) as unknown as Document

const settled = async (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return done
}

describe('sheetsReady', () => {
  it('applies a sheet that is in but whose own load handler has not run yet', async () => {
    // the handler's task can come long after the sheet is in on a busy thread: drawing before it lays
    // the page out unstyled, then once more when the sheet applies
    const link = new Link(SWAP, true)
    await sheetsReady(docOf(link))
    expect(link.media).toBe('all')
  })

  it('waits for a sheet still loading, and resolves applied once it is in or has failed', async () => {
    const loading = new Link()
    const failing = new Link()
    const p = sheetsReady(docOf(loading, failing))
    expect(await settled(p)).toBe(false)
    loading.fire('load')
    expect(await settled(p)).toBe(false)
    failing.fire('error')
    expect(await settled(p)).toBe(true)
    expect(loading.media).toBe('all')
  })

  it('does not wait longer than its limit for a sheet that never answers', async () => {
    vi.useFakeTimers()
    try {
      const p = sheetsReady(docOf(new Link()))
      vi.advanceTimersByTime(WAITS.sheets - 1)
      expect(await settled(p)).toBe(false)
      vi.advanceTimersByTime(1)
      expect(await settled(p)).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('leaves a sheet meant for print alone', async () => {
    const print = new Link(null, true)
    await sheetsReady(docOf(print))
    expect(print.media).toBe('print')
  })
})
