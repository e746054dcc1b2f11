/*
 * Drives the watcher by hand: `scroll` plays the browser's event, `frame` the moment after a
 * paint, and a picture is an object whose box the test changes in between. Checks run inside
 * `frame`, so a scroll without a following frame starts nothing.
 */
import { describe, expect, it } from 'vitest'
import { LazyWatcher, type LazyEnv } from './lazy'

function env(height = 800) {
  const frames: (() => void)[] = []
  let check: (() => void) | undefined
  const e: LazyEnv & { scroll(): void; frame(): void; listening(): boolean } = {
    screenHeight: () => height,
    listen(c) {
      check = c
      return () => (check = undefined)
    },
    afterFrame: (fn) => void frames.push(fn),
    scroll: () => check?.(),
    // The queue is emptied before its callbacks run, so a check scheduled by one of them waits for
    // the next frame.
    frame: () => frames.splice(0).forEach((f) => f()),
    listening: () => check !== undefined,
  }
  return e
}

const box = (top: number) => ({ top, width: 100, height: 100 })
const el = (r: { top: number; width: number; height: number }) =>
  ({ getBoundingClientRect: () => r }) as unknown as Element

describe('lazy pictures', () => {
  it('start when their top comes within 1.3 screen heights, once', () => {
    const e = env(800)
    const w = new LazyWatcher(e)
    const rect = box(1100)
    const started: string[] = []
    w.watch(el(rect), () => started.push('a'))
    w.watch(el(box(1039)), () => started.push('near'))
    e.frame()
    expect(started).toEqual(['near']) // 1039 < 1040 <= 1100
    // 1040 is exactly 800 * 1.3, and the comparison is strict, so this is still too far.
    rect.top = 1040
    e.scroll()
    e.frame()
    expect(started).toEqual(['near'])
    rect.top = 1000
    e.scroll()
    e.frame()
    e.scroll()
    e.frame()
    expect(started).toEqual(['near', 'a'])
    expect(e.listening()).toBe(false) // nothing left to watch
  })

  it('wait while the picture has no box yet, and stop when dropped', () => {
    const e = env(800)
    const w = new LazyWatcher(e)
    const rect = { top: 0, width: 0, height: 0 }
    const started: number[] = []
    const stop = w.watch(el(rect), () => started.push(1))
    e.frame()
    expect(started).toEqual([])
    // At top 0 a width of 10 would be enough to start it, so what holds it back below is this
    // call.
    stop()
    rect.width = 10
    e.scroll()
    e.frame()
    expect(started).toEqual([])
  })
})
