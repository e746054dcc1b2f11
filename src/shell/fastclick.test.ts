/*
 * Checks the tap tracker with plain objects in place of DOM events and elements, and a clock moved
 * by hand. A test feeds in touch start, move and end, then a click, and looks at the return
 * values, the clicks sent and whether the default action was prevented. The last case covers the
 * separate decision whether an engine needs sent clicks at all.
 */
import { describe, expect, it } from 'vitest'
import { needsNativeTap, needsSentClicks, TapTracker, type TouchLike } from './fastclick'

/**
 * Shared by start and end events, because the tracker compares the two targets by identity.
 */
const button = { tagName: 'DIV' }

function setup() {
  // The tracker's time in ms; it moves only through `advance`, so the time limits are tested
  // without waiting.
  let t = 1000
  const sent: unknown[] = []
  const tracker = new TapTracker({ now: () => t, sendClick: (target) => sent.push(target) })
  // All fingers share one point, as the tracker looks only at their number. `preventDefault`
  // leaves a flag, which shows whether the tap was taken from the engine.
  const touch = (target: unknown, x: number, y: number, fingers = 1): TouchLike & { prevented: boolean } => {
    const ev = {
      target,
      touches: Array.from({ length: fingers }, () => ({ clientX: x, clientY: y })),
      changedTouches: [{ clientX: x, clientY: y }],
      prevented: false,
      preventDefault: () => (ev.prevented = true),
    }
    return ev
  }
  // The target is fixed because a late click is matched by position and time, not by element.
  const click = (x: number, y: number) => {
    const ev = {
      target: button,
      clientX: x,
      clientY: y,
      swallowed: false,
      preventDefault() {},
      stopPropagation: () => (ev.swallowed = true),
    }
    return ev
  }
  return { tracker, sent, touch, click, advance: (ms: number) => (t += ms) }
}

describe('tap-delay remover', () => {
  it('sends a click at the end of a short still tap and swallows the late one', () => {
    const { tracker, sent, touch, click, advance } = setup()
    tracker.onTouchStart(touch(button, 100, 100))
    advance(80)
    // This end point, not the start, is stored as the place of the sent click, and the clicks
    // below are compared with it.
    const end = touch(button, 102, 101)
    expect(tracker.onTouchEnd(end)).toBe(true)
    expect(end.prevented).toBe(true)
    expect(sent).toEqual([button])
    expect(tracker.onClick(click(102, 101), true)).toBe(false) // our own click goes through
    advance(300)
    // The tap was answered at 1080 and this click comes at 1380, within the 2500 ms window and at
    // the same point, so it is swallowed.
    expect(tracker.onClick(click(102, 101), false)).toBe(true)
  })

  // A move of 40 px exceeds the tolerance of 10 and drops the target, as a cancel does. The 900 ms
  // hold is noticed only at the end of the touch, where the limit is 700.
  it.each([
    ['a scroll', (s: ReturnType<typeof setup>) => s.tracker.onTouchMove(s.touch(button, 100, 140))],
    ['a long press', (s: ReturnType<typeof setup>) => s.advance(900)],
    ['a cancelled touch', (s: ReturnType<typeof setup>) => s.tracker.onTouchCancel()],
  ])('leaves %s to the engine', (_name, between) => {
    const s = setup()
    s.tracker.onTouchStart(s.touch(button, 100, 100))
    between(s)
    // The finger is back at its starting point, so the scroll must be remembered from the move
    // event.
    const end = s.touch(button, 100, 100)
    expect(s.tracker.onTouchEnd(end)).toBe(false)
    expect(end.prevented).toBe(false)
    expect(s.sent).toEqual([])
  })

  it('ignores a two-finger touch', () => {
    const { tracker, sent, touch } = setup()
    tracker.onTouchStart(touch(button, 100, 100, 2))
    expect(tracker.onTouchEnd(touch(button, 100, 100))).toBe(false)
    expect(sent).toEqual([])
  })

  it('lets clicks through that follow no sent tap, or land elsewhere', () => {
    const { tracker, touch, click, advance } = setup()
    // No tap has been sent yet: the sent time starts at minus infinity, which puts any click
    // outside the window.
    expect(tracker.onClick(click(10, 10), false)).toBe(false)
    tracker.onTouchStart(touch(button, 100, 100))
    tracker.onTouchEnd(touch(button, 100, 100))
    // The click is 200 px off on both axes, where at most 20 counts as the same tap.
    expect(tracker.onClick(click(300, 300), false)).toBe(false)
    // Now the place matches but the 2500 ms are over, so a genuine new click gets through.
    advance(3000)
    expect(tracker.onClick(click(100, 100), false)).toBe(false)
  })

  // Inputs are decided by their type. A disabled, editable or "needsclick" element goes to the
  // engine whatever its tag, so the same BUTTON gives true when disabled and false otherwise.
  it.each([
    [{ tagName: 'INPUT', type: 'text' }, true],
    [{ tagName: 'INPUT', type: 'checkbox' }, false],
    [{ tagName: 'TEXTAREA' }, true],
    [{ tagName: 'SELECT' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'BUTTON', disabled: true }, true],
    [{ tagName: 'DIV', classList: { contains: (c: string) => c === 'needsclick' } }, true],
    [{ tagName: 'BUTTON' }, false],
    [{ tagName: 'SPAN' }, false],
  ])('element %o needs the engine: %s', (el, expected) => {
    expect(needsNativeTap(el)).toBe(expected)
  })

  it('leaves a text field to the engine, so it takes focus', () => {
    const { tracker, sent, touch } = setup()
    // "tel" is not among the button-like input types, so the field counts as text. Preventing the
    // default here could keep it from taking focus.
    const field = { tagName: 'INPUT', type: 'tel' }
    tracker.onTouchStart(touch(field, 5, 5))
    const end = touch(field, 5, 5)
    expect(tracker.onTouchEnd(end)).toBe(false)
    expect(end.prevented).toBe(false)
    expect(sent).toEqual([])
  })

  // Clicks are sent only if the engine has touch and does not know `touch-action`; either
  // condition alone is not enough.
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('touch %s, touch-action %s: sends clicks %s', (hasTouch, supportsTouchAction, expected) => {
    expect(needsSentClicks({ hasTouch, supportsTouchAction })).toBe(expected)
  })
})
