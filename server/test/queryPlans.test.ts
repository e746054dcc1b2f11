// Every statement that the routes run on a user's rows reads an index: no full scan of a table, no sort of
// rows in a temporary B-tree. The statements are the ones a fresh service kept (prepared) while answering
// every route of the table, with the list filters below, so a new query is checked as soon as a route runs it.
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allRoutes } from '../src/routes/index.ts'
import { keptTexts } from '../src/stmt.ts'
import { nextMobile, startService, type TestService } from './harness.ts'

/** Tables with a `user_id` column: a user's own rows, which grow without bound. */
function userTables(db: Database): string[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  return tables
    .map((t) => t.name)
    .filter((name) => (db.pragma(`table_info(${name})`) as { name: string }[]).some((c) => c.name === 'user_id'))
}

/** What is wrong with the plan of `sql`, or []: a full scan or a temporary B-tree. */
function planFaults(db: Database, sql: string): string[] {
  const args = (sql.match(/\?/g) ?? []).map(() => null)
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]
  return plan
    .map((p) => p.detail)
    .filter((d) => /TEMP B-TREE/.test(d) || (/^SCAN /.test(d) && !/^SCAN CONSTANT ROW/.test(d)))
}

/** The filters of the per-user lists, each value the app can send (every combination is asked). */
const FILTERS: Record<string, Record<string, (string | number)[]>> = {
  'tbkOrder/orderList': { order_type: ['tb', 'eleme'], is_end: [0, 1, 2, 3] },
  'user/billBalance': { is_end: [0, 1, 2] },
  'user/billGifts': { income_type: [0, 1, 2], type: ['', 0, 1, 2, 3, 4] },
  'redPacket/recordList': { use_type: [0, 1, 2, 3] },
  'withdrawal/list': { year: [2025], month: [6] },
  orders: { from: [2, 4], recharge_type: [0, 1, 2] },
  'nav/notice': { type: ['', 1, 2] },
}

function combinations(f: Record<string, (string | number)[]>): Record<string, string | number>[] {
  return Object.entries(f).reduce<Record<string, string | number>[]>(
    (acc, [k, values]) => acc.flatMap((p) => values.map((v) => ({ ...p, [k]: v }))),
    [{}],
  )
}

let setup: TestService
let t: TestService
const answers: { path: string; params: Record<string, unknown>; code: number; msg: string }[] = []

beforeAll(async () => {
  setup = await startService()
  const { token } = await setup.register(nextMobile())
  // a second service over the same database keeps only the statements that the calls below prepare
  t = await startService({ dbFile: setup.svc.cfg.dbFile })
  for (const r of allRoutes()) {
    if (r.dev) continue
    const path = r.path.replace(/:name/, 'none.svg')
    for (const filter of combinations(FILTERS[r.path] ?? {})) {
      const params = { page_no: 1, page_size: 20, ...filter, token }
      const call = r.method === 'GET' ? t.get(path, params, r.port) : t.post(path, params, 'form', r.port)
      const env = await call.catch(() => ({ code: -1, msg: 'not JSON' }))
      answers.push({ path: r.path, params: filter, code: env.code, msg: env.msg })
    }
  }
})
afterAll(async () => {
  await t?.close()
  await setup?.close()
})

describe('query plans of the statements on user rows', () => {
  it('the filter table names routes that exist, and each combination reaches its query', () => {
    for (const path of Object.keys(FILTERS)) {
      const asked = answers.filter((a) => a.path === path)
      expect(asked.length, path).toBe(combinations(FILTERS[path]).length)
      // an empty list is refused with "没有更多数据了": any other refusal means the query did not run
      for (const a of asked)
        expect([a.path, a.params, a.code === 200 || a.msg === '没有更多数据了']).toEqual([a.path, a.params, true])
    }
  })

  it('read an index: no full scan, no temporary B-tree', () => {
    const db = t.svc.db
    const tables = userTables(db)
    expect(tables).toEqual(expect.arrayContaining(['tbk_orders', 'balance_bills', 'favorites', 'notices']))
    const onUserRows = keptTexts(db).filter(
      (sql) => !/^\s*INSERT/i.test(sql) && tables.some((name) => new RegExp(`\\b${name}\\b`).test(sql)),
    )
    // the lists of orders, bills, red packets, withdrawals, favorites, notices and the order service at least
    expect(onUserRows.length).toBeGreaterThanOrEqual(12)
    const faults = onUserRows.map((sql) => [sql.replace(/\s+/g, ' '), planFaults(db, sql)]).filter(([, f]) => f.length)
    expect(faults).toEqual([])
  })

  // a bound LIMIT costs about a preparation on every run (`sqlLimit`)
  it('bind no LIMIT: the row count of a page is in the text', () => {
    expect(keptTexts(t.svc.db).filter((sql) => /\bLIMIT\s+[?@$:]/i.test(sql))).toEqual([])
  })

  it.each([
    [
      'a sort the index does not give',
      'SELECT * FROM tbk_orders WHERE user_id = ? ORDER BY item_price LIMIT 20',
      /TEMP B-TREE/,
    ],
    ['a filter no index starts with', 'SELECT * FROM balance_bills WHERE title = ? LIMIT 20', /^SCAN balance_bills/],
    [
      'a join on an expression',
      'SELECT g.* FROM favorites f JOIN goods g ON CAST(g.item_id AS TEXT) = f.item_id WHERE f.user_id = ?',
      /^SCAN g/,
    ],
  ])('tell %s', (_what, sql, fault) => {
    expect(planFaults(t.svc.db, sql)).toEqual([expect.stringMatching(fault)])
  })
})
