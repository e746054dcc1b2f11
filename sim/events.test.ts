/*
 * Checks EventBus with a scheduler driven by hand instead of a timer. Sending only queues a
 * function, flush runs what is queued, and the owner of each delivery is recorded in seen. The gap
 * between send and flush lets a test change the listeners and see what is decided at delivery.
 */
import { describe, expect, it } from 'vitest'
import { EventBus, type Handler } from './events'

function setup() {
  const queue: (() => void)[] = []
  const seen: string[] = []
  const bus = new EventBus<string>(
    (owner, handler, value) => {
      seen.push(owner)
      handler({ value })
    },
    (fn) => queue.push(fn),
  )
  // The queue is emptied before the first callback runs, so a send made during a flush waits for
  // the next one.
  const flush = () => queue.splice(0).forEach((fn) => fn())
  return { bus, seen, flush }
}

describe('EventBus', () => {
  it('delivers after the current task, to every listener in registration order, sender included', () => {
    const { bus, seen, flush } = setup()
    const got: unknown[] = []
    bus.add('b', 'userInfoChange', (ev) => got.push(['b', ev.value]))
    bus.add('a', 'userInfoChange', (ev) => got.push(['a', ev.value]))
    bus.add('a', 'other', () => got.push('wrong'))
    bus.send('userInfoChange', { userInfo: '' })
    expect(got).toEqual([])
    flush()
    expect(seen).toEqual(['b', 'a'])
    expect(got).toEqual([
      ['b', { userInfo: '' }],
      ['a', { userInfo: '' }],
    ])
  })

  it('filters owners (keyback reaches the top window only)', () => {
    const { bus, seen, flush } = setup()
    const h: Handler = () => {}
    bus.add('top', 'keyback', h)
    bus.add('below', 'keyback', h)
    bus.send('keyback', undefined, (o) => o === 'top')
    flush()
    expect(seen).toEqual(['top'])
    expect(bus.owners('keyback', (o) => o === 'below')).toEqual(['below'])
  })

  it('forgets an owner that goes away before delivery', () => {
    const { bus, seen, flush } = setup()
    bus.add('a', 'x', () => {})
    bus.add('b', 'x', () => {})
    bus.send('x', 1)
    // Falls between send and flush; targets are picked when the queued function runs, so only b
    // remains.
    bus.dropOwner('a')
    flush()
    expect(seen).toEqual(['b'])
  })

  it('removes one handler or all handlers of a name', () => {
    const { bus, seen, flush } = setup()
    const h1: Handler = () => {}
    const h2: Handler = () => {}
    bus.add('a', 'x', h1)
    bus.add('a', 'x', h2)
    // Only h1 goes; h2 has the same owner and name, so one delivery to a is left.
    bus.remove('a', 'x', h1)
    bus.send('x', 1)
    flush()
    expect(seen).toEqual(['a'])
    bus.remove('a', 'x')
    bus.send('x', 1)
    flush()
    expect(seen).toEqual(['a'])
  })
})
