/*
 * Pins the typed text format of `PrefStore` from both sides: what `set` leaves in the fake
 * device's raw map, and what `get` makes of raw text planted there. The last case shares one
 * device between two shells.
 */
import { describe, expect, it } from 'vitest'
import { FakeShell } from '@/platform/fake'
import { PrefStore } from './prefs'

const store = () => {
  const shell = new FakeShell()
  return { shell, prefs: new PrefStore(shell), raw: shell.fakeDevice.prefs }
}

describe('PrefStore', () => {
  it.each([
    [1, 'str-1', '1'],
    ['abc', 'str-abc', 'abc'],
    ['', 'str-', ''],
    [true, 'str-true', 'true'],
    [{ a: 1 }, 'obj-{"a":1}', { a: 1 }],
    [[1, '2'], 'obj-[1,"2"]', [1, '2']],
    [null, 'obj-null', null],
  ])('set %j stores %s and reads back %j', (value, stored, back) => {
    const { prefs, raw } = store()
    prefs.set('k', value)
    expect(raw.get('k')).toBe(stored)
    expect(prefs.get('k', 'DEF')).toEqual(back)
  })

  it('the empty text reads back as the empty text, not the default', () => {
    const { prefs } = store()
    prefs.set('k', '')
    expect(prefs.get('k', 0)).toBe('')
  })

  it.each([
    ['never set', undefined, 'DEF'],
    ['empty stored text', '', 'DEF'],
    ['no prefix', 'hello', undefined],
    ['broken JSON behind obj-', 'obj-{nope', undefined],
  ])('%s', (_label, rawValue, expected) => {
    const { prefs, raw } = store()
    // Absent and '' both take the default branch of `get`, so 'DEF' comes back; 'hello' and broken
    // JSON give undefined even though a default was passed.
    if (rawValue !== undefined) raw.set('k', rawValue)
    expect(prefs.get('k', 'DEF')).toBe(expected)
  })

  it('default default is the empty text; del removes', () => {
    const { prefs } = store()
    expect(prefs.get('x')).toBe('')
    prefs.set('x', 5)
    prefs.del('x')
    expect(prefs.get('x', 7)).toBe(7)
  })

  it('is one store for every shell of a device', () => {
    const a = new FakeShell()
    const b = new FakeShell({ device: a.fakeDevice })
    new PrefStore(a).set('userLogin', 1)
    // The 1 was stored as "str-1" and reads back as the text '1', hence `Number`.
    expect(Number(new PrefStore(b).get('userLogin', 0))).toBe(1)
  })
})
