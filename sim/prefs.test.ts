/*
 * Checks `PrefStore` over an in-memory `Storage`, so no browser is needed. Both cases write
 * through the store and read back; the first also plants a key outside the prefix directly in the
 * storage, to see that listing and clearing pass it by.
 */
import { describe, expect, it } from 'vitest'
import { PrefStore } from './prefs'

class MemoryStorage implements Storage {
  private m = new Map<string, string>()
  get length() {
    return this.m.size
  }
  clear() {
    this.m.clear()
  }
  getItem(k: string) {
    // Asks `has` first, so a stored empty text comes back as '' and only a missing key gives null,
    // as in web storage.
    return this.m.has(k) ? this.m.get(k)! : null
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v))
  }
}

describe('PrefStore', () => {
  it('reads what was written, undefined when missing, and keeps other keys of the host', () => {
    const storage = new MemoryStorage()
    storage.setItem('sim.settings', '{}')
    const prefs = new PrefStore(storage)
    expect(prefs.get('userToken')).toBeUndefined()
    prefs.set('userToken', 'abc')
    prefs.set('userLogin', 1)
    expect(prefs.get('userToken')).toBe('abc')
    // The number 1 was stored as JSON text, so it reads back as '1', not as a number.
    expect(prefs.get('userLogin')).toBe('1')
    expect(prefs.keys().sort()).toEqual(['userLogin', 'userToken'])
    prefs.clear()
    expect(prefs.keys()).toEqual([])
    expect(storage.getItem('sim.settings')).toBe('{}')
  })

  it('keeps the empty text apart from a missing key', () => {
    const prefs = new PrefStore(new MemoryStorage())
    prefs.set('userInfo', '')
    expect(prefs.get('userInfo')).toBe('')
    prefs.remove('userInfo')
    expect(prefs.get('userInfo')).toBeUndefined()
  })
})
