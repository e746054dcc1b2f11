/*
 * Drives the flash sale page over two fake routes, one for the time slots and one for the goods. A
 * load fetches the slots first while there are none, selects the running one and then asks for its
 * goods. Several tests hold the answers in a queue and release them out of order, to check that a
 * late answer cannot change a list that was started again. Item ids carry the slot and the page,
 * for example h12-p1, so the list itself shows which request filled it.
 */
import { describe, expect, it } from 'vitest'
import { envelope, FakeShell, flush, type FakeReply, type FakeRequest, type FakeRoute } from '@/platform/fake'
import { listScreen } from '@/components/testing/lists'
import { listStateOf } from '@/core/list'
import { FlashGoodPage, runningSlot, type TimeSlot } from './flashGood'

const slot = (h: number, type: number): TimeSlot => ({
  title: `${h}:00`,
  subtitle: type === 1 ? '抢购中' : '即将开始',
  type,
  hour_type: h,
})
/**
 * The running slot sits at index 1, so selecting it differs from the default index 0, and its
 * hour_type 10 differs from the fallback 1.
 */
const SLOTS = [slot(8, 0), slot(10, 1), slot(12, 2), slot(15, 2)]

/** Goods named after the slot and page asked; two pages per slot. */
const goods = (req: FakeRequest): FakeReply => {
  const page = Number(req.params.page_no)
  if (page > 2) return envelope(null, 0)
  // The answers carry min_id 41 and 42, both different from the starting value 1, so a request
  // with min_id 1 shows that the paging record was started again.
  return envelope({ items: [{ item_id: `h${req.params.hour_type}-p${page}` }], page_no: page, min_id: page + 40 })
}

function open(slots: FakeRoute = envelope(SLOTS), sale: FakeRoute = goods) {
  return listScreen(FlashGoodPage, new FakeShell().route('tbk/flashSaleTime', slots).route('tbk/flashSale', sale))
}

describe('flash sale', () => {
  it('the first load selects the running slot and lists its goods', async () => {
    const { page, shell } = open()
    await flush()
    expect(page.tabTopList).toHaveLength(4)
    expect(page.tabCureentIndex).toBe(1)
    expect(shell.lastRequest('tbk/flashSale')!.params).toMatchObject({
      page_no: 1,
      page_size: 20,
      min_id: 1,
      tb_p: 1,
      hour_type: 10,
    })
    expect(page.dataList.map((g) => g.item_id)).toEqual(['h10-p1'])
  })

  // `runningSlot` overwrites its result on each match: with types 1, 1, 2 it goes from -1 to 0 and
  // then to 1.
  it.each([
    ['the last running slot wins', [slot(8, 1), slot(10, 1), slot(12, 2)], 1],
    ['none running: none', [slot(8, 2), slot(10, 2)], -1],
  ])('runningSlot: %s', (_name, slots, at) => {
    expect(runningSlot(slots)).toBe(at)
  })

  // The paging record is filled before the slots arrive, when `selectedHourType` still gives 1.
  // Without a running slot `askSlots` moves the selection to 0 but leaves that record alone.
  it('with no running slot the first stays selected and the request keeps hour_type 1', async () => {
    const { page, shell } = open(envelope([slot(8, 2), slot(10, 2)]))
    await flush()
    expect(page.tabCureentIndex).toBe(0)
    expect(shell.lastRequest('tbk/flashSale')!.params.hour_type).toBe(1)
  })

  it('a slot tap, the selected one too, reloads its goods from page 1 under the indicator', async () => {
    const { page, shell, loading } = open()
    await flush()
    await page.reuestDataListData()
    expect(page.dataList).toHaveLength(2)
    // Index 1 is the slot already selected and index 3 is a new one; both must take the same path.
    for (const i of [1, 3]) {
      const tap = page.cateItemHandler(i)
      // Checked before the tap is awaited: the old goods have to go at once, not when the answer
      // comes.
      expect(page.dataList).toEqual([])
      expect(page.requestLoading).toBe(true)
      await tap
      expect(page.tabCureentIndex).toBe(i)
      expect(shell.lastRequest('tbk/flashSale')!.params).toMatchObject({
        page_no: 1,
        min_id: 1,
        hour_type: SLOTS[i].hour_type,
      })
      expect(page.dataList.map((g) => g.item_id)).toEqual([`h${SLOTS[i].hour_type}-p1`])
    }
    // One indicator for each of the two taps; the first load and the second page opened none.
    expect(loading.open).toHaveLength(2)
    expect(page.requestLoading).toBe(false)
    expect(shell.requestsTo('tbk/flashSaleTime')).toHaveLength(1)
  })

  it('drops a late answer for the previous slot', async () => {
    const queue: { req: FakeRequest; release: (r: FakeReply) => void }[] = []
    const { page } = open(envelope(SLOTS), (req) => new Promise((release) => queue.push({ req, release })))
    await flush()
    const tap = page.cateItemHandler(2)
    await flush()
    // The newer request is answered first and fills the list with slot 12. The older answer for
    // slot 10 then has to be ignored.
    queue[1].release(goods(queue[1].req))
    await tap
    queue[0].release(goods(queue[0].req)) // the running slot's first page, late
    await flush()
    expect(page.dataList.map((g) => g.item_id)).toEqual(['h12-p1'])
  })

  it('a pull keeps the selected slot and does not ask the slots again', async () => {
    const { page, shell } = open()
    await flush()
    page.cateItemHandler(2)
    await flush()
    await page.reuestDataListData()
    await page.onRefresh()
    expect(shell.lastRequest('tbk/flashSale')!.params).toMatchObject({ page_no: 1, hour_type: 12, min_id: 1 })
    expect(page.dataList.map((g) => g.item_id)).toEqual(['h12-p1'])
    expect(shell.requestsTo('tbk/flashSaleTime')).toHaveLength(1)
  })

  // The route reads `fail` at each request, so the same page first meets a failure and later a
  // good answer. `slotsAsked` is cleared when the request settles, which lets the pull ask again.
  it('when the slots fail the list ends empty; a pull asks for them again', async () => {
    let fail = true
    const { page, shell } = open(() => (fail ? envelope(null, 500) : envelope(SLOTS)))
    await flush()
    expect(page.listFinished).toBe(true)
    expect(listStateOf(page)).toBe('empty')
    expect(shell.requestsTo('tbk/flashSale')).toHaveLength(0)
    expect(page.requestLoading).toBe(false)
    fail = false
    await page.onRefresh()
    expect(shell.requestsTo('tbk/flashSaleTime')).toHaveLength(2)
    expect(page.tabCureentIndex).toBe(1)
    expect(page.dataList.map((g) => g.item_id)).toEqual(['h10-p1'])
    expect(page.listRefreshing).toBe(false)
  })

  it('overlapping loads while the slots are on their way ask them once', async () => {
    const { page, shell } = open()
    // With the load from `created()` these are three calls before any slot is known. They share
    // one slots request, and just one of them goes on to ask for goods.
    void page.reuestDataListData()
    void page.onRefresh()
    await flush()
    expect(shell.requestsTo('tbk/flashSaleTime')).toHaveLength(1)
    expect(shell.requestsTo('tbk/flashSale')).toHaveLength(1)
    expect(page.dataList.map((g) => g.item_id)).toEqual(['h10-p1'])
  })

  it('a pull overlapping a load-more leaves neither duplicates nor gaps', async () => {
    const queue: { req: FakeRequest; release: (r: FakeReply) => void }[] = []
    const { page, shell } = open(envelope(SLOTS), (req) => new Promise((release) => queue.push({ req, release })))
    await flush()
    queue[0].release(goods(queue[0].req))
    await flush()
    const more = page.reuestDataListData()
    const pull = page.onRefresh()
    await flush()
    // queue[1] is the load-more for page 2 and queue[2] the pull's page 1. The pull is answered
    // first, so page 2 arrives for a list that no longer exists.
    queue[2].release(goods(queue[2].req))
    await pull
    queue[1].release(goods(queue[1].req))
    await more
    expect(page.dataList.map((g) => g.item_id)).toEqual(['h10-p1'])
    void page.reuestDataListData()
    await flush()
    queue[3].release(goods(queue[3].req))
    await flush()
    // Page 2 is asked again after the pull. Had the dropped answer advanced the record, the last
    // request would be for page 3 and page 2 would be a gap.
    expect(shell.requestsTo('tbk/flashSale').map((r) => r.params.page_no)).toEqual([1, 2, 1, 2])
    expect(page.dataList.map((g) => g.item_id)).toEqual(['h10-p1', 'h10-p2'])
  })
})
