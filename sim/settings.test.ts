/*
 * Checks how simulator settings are saved, loaded and turned into a status bar height. The loading
 * tests fill an in-memory storage, directly or through `saveSettings`, then read it back through
 * `loadSettings` with a query string. Bad input is expected to end in values from `DEFAULTS`, not
 * in an exception.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULTS, loadSettings, saveSettings, statusBarHeight } from './settings'

/**
 * Each call builds its own Map, so no entry leaks from one test into the next.
 */
function storage(init: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(init))
  return {
    get length() {
      return m.size
    },
    clear: () => m.clear(),
    // A missing key has to give null, as browser storage does, because `loadSettings` replaces
    // null with an empty record.
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  }
}

describe('simulator settings', () => {
  it('round-trips what was saved, and the address query overrides system and size', () => {
    const st = storage()
    saveSettings(st, { ...DEFAULTS, clipboard: '复制的标题', permissions: { camera: true }, networkSlow: true })
    expect(loadSettings(st, '')).toMatchObject({
      clipboard: '复制的标题',
      permissions: { camera: true },
      networkSlow: true,
    })
    expect(loadSettings(st, '?system=ios&size=390x844')).toMatchObject({ system: 'ios', size: '390x844' })
    // Unknown query values are ignored one by one, which leaves the saved android and 375x812.
    expect(loadSettings(st, '?system=symbian&size=1x1')).toMatchObject({ system: 'android', size: '375x812' })
  })

  // Plain objects inherit these names, so a lookup in the size table that counted inherited keys
  // would accept them.
  it.each(['constructor', 'toString', '__proto__'])(
    'takes no size named %s, from the address or from storage',
    (name) => {
      expect(loadSettings(storage(), `?size=${name}`).size).toBe('375x812')
      expect(loadSettings(storage({ 'sim.settings': JSON.stringify({ size: name }) }), '').size).toBe('375x812')
    },
  )

  it.each([
    ['bad JSON', '{oops'],
    ['null', 'null'],
    ['a list', '[1,2]'],
    ['a text', '"ios"'],
    ['a number', '42'],
  ])('falls back to the defaults when the stored entry is %s', (_, raw) => {
    expect(loadSettings(storage({ 'sim.settings': raw }), '')).toEqual(DEFAULTS)
  })

  it('drops stored fields of the wrong kind one by one and keeps the good ones', () => {
    const raw = JSON.stringify({
      system: 'windows',
      size: 12,
      networkOff: 'yes',
      taobaoInstalled: false,
      clipboard: { text: 'x' },
      cacheBytes: -5,
      permissions: { camera: true, contacts: 'no', 'storage-r': false },
    })
    expect(loadSettings(storage({ 'sim.settings': raw }), '')).toEqual({
      ...DEFAULTS,
      taobaoInstalled: false,
      permissions: { camera: true, 'storage-r': false },
    })
    // `Number('100')` is a valid size in bytes, so this case holds only through the check on the
    // stored type.
    const list = JSON.stringify({ permissions: ['camera'], cacheBytes: '100' })
    expect(loadSettings(storage({ 'sim.settings': list }), '')).toEqual(DEFAULTS)
  })

  it.each([
    ['android', 812, 24],
    ['ios', 812, 44],
    ['ios', 780, 20],
  ] as const)('status bar of %s at %i points is %i high', (system, h, bar) => {
    expect(statusBarHeight(system, h)).toBe(bar)
  })
})
