/**
 * Every paged list of every page model keeps the list protocol: what it sends back with the next
 * page, that a page without rows ends it, and that a first page without an answer is a failure, not
 * an empty list. The models are found, not listed: a new list screen is checked as it comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { listStateOf, PagedList } from '@/core/list'
import { PageBase } from '@/core/pageBase'
import { createPage } from '@/core/usePage'
import { envelope, FakeShell, flush, type FakeReply } from '@/platform/fake'

/** What a list needs answered before its pages (the flash sale's time slots). */
const BEFORE: Record<string, FakeReply> = { 'tbk/flashSaleTime': envelope([{ title: '10:00', type: 1, hour_type: 2 }]) }

type Model = new (...a: never[]) => PageBase
type Listed = PageBase & { dataList: unknown[]; paging?: unknown; reuestDataListData?: () => Promise<void> }

const modules = import.meta.glob<Record<string, unknown>>(['./*/*/*.ts', '!./**/*.test.ts'], { eager: true })
const models: [string, Model][] = Object.values(modules).flatMap((m) =>
  Object.entries(m).filter(
    (e): e is [string, Model] => typeof e[1] === 'function' && e[1].prototype instanceof PageBase,
  ),
)

const row = (n: number) => ({ item_id: n, id: n, title: `r${n}`, red_packet: { money: 1 } })
/** an answer field no list has asked for: goods lists send it back, every other list never does */
const PROBE = { probe: 'from-the-answer', total: 99, is_end: 1, page_size: 3 }
const shapes = {
  record: (rows: unknown[]) => ({ items: rows, data: rows, ...PROBE }),
  list: (rows: unknown[]) => rows,
  /** nav/index groups: the FAQ reads group 71 */
  groups: (rows: unknown[]) => ({ '71': rows, ...PROBE }),
}

function open(Screen: Model) {
  const shell = new FakeShell()
  for (const [p, reply] of Object.entries(BEFORE)) shell.route(p, reply)
  const page = createPage(Screen as never, shell) as Listed
  const paging = page.paging instanceof PagedList ? (page.paging as PagedList) : undefined
  const ep = paging?.opts.endpoint
  const path = ep ? (typeof ep === 'function' ? ep(page as never) : ep).path : ''
  const asked = () => shell.requestsTo(path).map((r) => r.params)
  return { shell, page: page as Listed & { paging: PagedList }, paging, path, asked }
}

/**
 * The rows a screen may draw: `dataList` and every getter of the model that gives an array (the
 * cards a screen derives from its records), each element taken raw.
 */
function drawnRows(page: object): Map<string, unknown[]> {
  const out = new Map<string, unknown[]>()
  for (let proto = Object.getPrototypeOf(toRaw(page)); proto && proto !== Object.prototype;) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (!d.get || out.has(name)) continue
      const v: unknown = Reflect.get(page, name)
      if (Array.isArray(v))
        out.set(
          name,
          v.map((x) => toRaw(x)),
        )
    }
    proto = Object.getPrototypeOf(proto)
  }
  out.set(
    'dataList',
    (page as Listed).dataList.map((x) => toRaw(x)),
  )
  return out
}

/** The answer shape the list reads its rows from. */
async function shapeOf(Screen: Model): Promise<keyof typeof shapes> {
  for (const shape of Object.keys(shapes) as (keyof typeof shapes)[]) {
    const { shell, page, path } = open(Screen)
    shell.route(path, envelope(shapes[shape]([row(1)])))
    await page.paging.restart(page as never)
    if (page.dataList.length) return shape
  }
  throw new Error(`${Screen.name}: no answer shape gives rows`)
}

beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

/** the lists the service answers (the footprints read the device's store: no answer to go without) */
const lists = models.filter(([, M]) => {
  const paging = open(M).paging
  return paging && !paging.opts.fetch
})

describe('every list screen runs on the list protocol', () => {
  it('finds the list screens', () => {
    expect(lists.map(([n]) => n).sort()).toEqual(
      expect.arrayContaining([
        'ColumnListPage',
        'HomePage',
        'MemberPage',
        'UserRedPage',
        'UserRedHistoryPage',
        'UserOrderPage',
        'UserWithdrawalPage',
        'UserFavoritePage',
        'UserMessagePage',
        'UserProblemPage',
        'UserBillBalancePage',
        'UserBillGiftsPage',
      ]),
    )
    // no list screen runs a paging of its own
    const own = models.filter(([, M]) => !open(M).paging && 'reuestDataListData' in open(M).page).map(([n]) => n)
    expect(own).toEqual([])
  })

  describe.each(lists)('%s', (_name, Screen) => {
    it('sends back what its protocol says, and nothing of an answer otherwise', async () => {
      const shape = await shapeOf(Screen)
      const { shell, page, path, paging, asked } = open(Screen)
      let n = 0
      shell.route(path, () => envelope(shapes[shape]([row(++n), row(++n)])))
      await page.paging.restart(page as never)
      await page.reuestDataListData!()
      const [first, second] = asked().slice(-2)
      if (paging!.opts.onePage) return expect(page.listFinished).toBe(true)
      expect(second).toBeDefined()
      if (paging!.opts.sends === 'answer') expect(second.probe).toBe(PROBE.probe)
      else {
        expect(second.probe).toBeUndefined()
        for (const k of ['total', 'is_end', 'page_size']) expect(second[k]).toEqual(first[k])
      }
    })

    it('appending a page leaves the rows before it the same objects, so their drawn runs are kept', async () => {
      const shape = await shapeOf(Screen)
      const { shell, page, path } = open(Screen)
      let n = 0
      shell.route(path, () => envelope(shapes[shape]([row(++n), row(++n)])))
      await page.paging.restart(page as never)
      const before = drawnRows(page)
      await page.reuestDataListData!()
      if (page.paging.opts.onePage) return
      expect(page.dataList.length).toBeGreaterThan(before.get('dataList')!.length)
      for (const [name, rows] of drawnRows(page)) {
        const old = before.get(name) ?? []
        expect(rows.slice(0, old.length), name).toHaveLength(old.length)
        rows.slice(0, old.length).forEach((r, i) => expect(r, `${name}[${i}]`).toBe(old[i]))
      }
    })

    it('a page without rows ends the list: no more pages are asked', async () => {
      const shape = await shapeOf(Screen)
      const { shell, page, path, asked } = open(Screen)
      shell.route(path, envelope(shapes[shape]([])))
      await page.paging.restart(page as never)
      const before = asked().length
      for (let i = 0; i < 5 && !page.listFinished; i++) await page.reuestDataListData!()
      await flush()
      expect(asked().length).toBe(before)
      expect(listStateOf(page)).toBe('empty')
    })

    it('a first page without an answer is a failure, not an empty list', async () => {
      const { shell, page, path } = open(Screen)
      shell.route(path, { fail: { statusCode: 0 } } as FakeReply)
      await page.paging.restart(page as never)
      expect(listStateOf(page)).toBe('failed')
    })
  })
})
