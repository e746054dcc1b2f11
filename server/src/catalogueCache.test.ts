/*
 * Checks that the catalogue caches return the right rows, share one answer between callers and
 * hold separate answers for each database. Every test opens its own in-memory database, and since
 * the caches are keyed by the database object, no test sees another's answers. Staleness is tested
 * on purpose: a row is added behind the cache and must not show up.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { catalogueRows } from './catalogueCache.ts'
import { JsonText } from './http.ts'

/**
 * Ids follow the insert order: a is 1, a1 is 2, b is 3 and the text '1' is 4. The expected ids in
 * the table below rest on this.
 */
function db() {
  const d = new Database(':memory:')
  d.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT);
    INSERT INTO t (name) VALUES ('a'), ('a1'), ('b'), ('1');`)
  return d
}

describe('catalogueRows', () => {
  it.each([
    ['SELECT id FROM t WHERE name = ?', ['a'], [1]],
    ['SELECT id FROM t WHERE name = ?', ['a1'], [2]],
    // a number is bound as a real (1.0), so it must not get the answer cached for the text '1'
    ['SELECT id FROM t WHERE name = ?', [1], []],
    ['SELECT id FROM t WHERE name = ? OR name = ?', ['a', '1'], [1, 4]],
  ])('keeps each query and its bound values apart: %s %j', (sql, args, ids) => {
    const d = db()
    // warm the cache with neighbours that a careless key would confuse
    catalogueRows(d, 'SELECT id FROM t WHERE name = ?', ['a'])
    // Leaves [4] cached for the text '1', so a key that lost the type would return 4 for the
    // number 1 instead of no rows.
    catalogueRows(d, 'SELECT id FROM t WHERE name = ?', ['1'])
    expect(catalogueRows<{ id: number }>(d, sql, args).map((r) => r.id)).toEqual(ids)
  })

  it('answers a repeated query from memory, and the shared answer cannot be changed by a caller', () => {
    const d = db()
    const first = catalogueRows(d, 'SELECT * FROM t ORDER BY id', [])
    d.exec("INSERT INTO t (name) VALUES ('late')")
    const again = catalogueRows(d, 'SELECT * FROM t ORDER BY id', [])
    // Identity, not equality: the very same array must come back, without the late row.
    expect(again).toBe(first)
    // The array is frozen, so push throws a TypeError.
    expect(() => (again as unknown[]).push({})).toThrow()
  })

  it('keeps databases apart', () => {
    const a = db()
    const b = db()
    b.exec("INSERT INTO t (name) VALUES ('only-b')")
    expect(catalogueRows(a, 'SELECT COUNT(*) AS n FROM t', [])).toEqual([{ n: 4 }])
    expect(catalogueRows(b, 'SELECT COUNT(*) AS n FROM t', [])).toEqual([{ n: 5 }])
  })
})

describe('kept answers', () => {
  it('send the envelope of their data as UTF-8 bytes, the time of each second its own', () => {
    const data = new JsonText(JSON.stringify({ title: '纯棉T恤 "加厚"', n: 1 }))
    const first = data.envelope(1_700_000_000)
    expect(JSON.parse(first.toString('utf8'))).toEqual({
      code: 200,
      msg: 'success',
      data: { title: '纯棉T恤 "加厚"', n: 1 },
      timestamp: 1_700_000_000,
    })
    // Same second, same Buffer object; the next second must give a new timestamp.
    expect(data.envelope(1_700_000_000)).toBe(first)
    expect(JSON.parse(data.envelope(1_700_000_001).toString('utf8')).timestamp).toBe(1_700_000_001)
  })
})
