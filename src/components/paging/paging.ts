// @chunk deals
/**
 * The paging protocol of the goods lists, shared by the list screens.
 *
 * A page request is built from the screen's fixed parameters, the selected sort tab's record and the
 * paging record `requestReParam` (a later source wins). A success merges the answer's `data`
 * (without `items`) into the paging record, adds 1 to `page_no` and appends the items; a refused
 * page ends the list (`listFinished`), which is how the service ends a list.
 *
 * Answers belong to the selection they were asked for: every new selection (tab, sort, query, time
 * slot) and every pull-to-refresh starts a new generation, and an answer of an older generation is
 * dropped without touching the list or its flags. So a late answer for the previous tab never shows
 * under the new one, and a load-more that overlaps a pull-to-refresh leaves neither duplicates nor
 * gaps: the refresh's first page replaces the list and the paging goes on from there.
 */
import type { Endpoint } from '@/core/endpoints'
import { isTransportFailure, type ServiceClient } from '@/core/service'
import { isRecord } from '@/core/utils'

/** The page fields the protocol reads and writes (all of them are `PageBase` fields or the screen's own). */
export interface PagingHost {
  dataList: unknown[]
  requestReParam: Record<string, unknown>
  listLoading: boolean
  listFinished: boolean
  listRefreshing: boolean
  /** set when a first page got no answer or an HTTP error (see `listStateOf`) */
  listFailed: boolean
  readonly service: ServiceClient
  closeLoading(): void
}

/** What a list screen shows in its list area, derived from the list flags. */
export type ListState = 'loading' | 'ready' | 'empty' | 'error'

export function listStateOf(host: { dataList: unknown[]; listLoading: boolean; listFailed?: boolean }): ListState {
  if (host.dataList.length) return 'ready'
  if (host.listLoading) return 'loading'
  return host.listFailed ? 'error' : 'empty'
}

/**
 * Logs a failure a list swallows on purpose, so that a silent list can be told from a broken one. A
 * later page refused with a message is how the service ends a list: not logged.
 */
export function logListFailure(path: string, pageNo: unknown, failure: unknown): void {
  if (!isTransportFailure(failure) && Number(pageNo) > 1) return
  console.warn(`${path} failed (page ${String(pageNo ?? '')}):`, failure)
}

export interface GoodsPagingOptions<H extends PagingHost> {
  endpoint: Endpoint
  /** the paging record after a reset, e.g. { page_no: 1, page_size: 20 } */
  reset: () => Record<string, unknown>
  /** the sources laid under the paging record, in order: fixed parameters, then the tab record */
  params?: (host: H) => Record<string, unknown>[]
  /** close the loading indicator after each handled answer (screens that open one) */
  closesLoading?: boolean
  /** the records of an answer's `data`; default its `items` */
  itemsOf?: (data: unknown) => unknown[]
}

const itemsField = (data: unknown): unknown[] => (isRecord(data) && Array.isArray(data.items) ? data.items : [])

/** Counts selections; an answer is current only while its generation is the latest. */
export class Generation {
  private n = 0
  /** starts a new selection; everything asked before it is now stale */
  next(): number {
    return ++this.n
  }
  get current(): number {
    return this.n
  }
  isCurrent(gen: number): boolean {
    return gen === this.n
  }
}

/** The paging record after a successful answer: answer fields over the old ones, no items, next page. */
export function mergePaging(record: Record<string, unknown>, data: unknown): Record<string, unknown> {
  const rest: Record<string, unknown> = isRecord(data) ? { ...data } : {}
  delete rest.items
  const next: Record<string, unknown> = { ...record, ...rest }
  next.page_no = (Number(next.page_no) || 0) + 1
  return next
}

export class GoodsPaging<H extends PagingHost = PagingHost> {
  private readonly gen = new Generation()
  /** generation of the page request on its way, or -1 */
  private running = -1

  constructor(readonly opts: GoodsPagingOptions<H>) {}

  /** The paging record after a reset. */
  resetRecord(host: H): void {
    host.requestReParam = { ...this.opts.reset() }
  }

  /** The request the next page would send. */
  requestOf(host: H): Record<string, unknown> {
    return Object.assign({}, ...(this.opts.params?.(host) ?? []), host.requestReParam)
  }

  /**
   * Loads the next page (the load-more list's operation). A second call while a page of the same
   * selection is on its way does nothing: that answer will clear the flags.
   */
  async load(host: H): Promise<void> {
    const gen = this.gen.current
    if (this.running === gen) return
    this.running = gen
    let data: unknown
    let ok = false
    let failure: unknown
    const request = this.requestOf(host)
    try {
      const env = await host.service.call(this.opts.endpoint, request)
      data = env.data
      ok = true
    } catch (err) {
      // a refused page ends the list; no message
      failure = err
      logListFailure(this.opts.endpoint.path, request.page_no, err)
    }
    if (!this.gen.isCurrent(gen)) return
    this.running = -1
    // the goods already shown stay whatever a later page or a refresh meets
    host.listFailed = !ok && isTransportFailure(failure) && !host.dataList.length
    if (ok) {
      if (host.listRefreshing) {
        host.dataList = []
        host.listRefreshing = false
      }
      host.requestReParam = mergePaging(host.requestReParam, data)
      const items = (this.opts.itemsOf ?? itemsField)(data)
      host.dataList = host.dataList.length ? host.dataList.concat(items) : items
      host.listFinished = false
    } else {
      host.listFinished = true
      host.listRefreshing = false
    }
    host.listLoading = false
    if (this.opts.closesLoading) host.closeLoading()
  }

  /**
   * A new selection (sort tab, query, time slot): answers still on their way are dropped, the paging
   * record is reset, the list emptied and page 1 asked.
   */
  restart(host: H): Promise<void> {
    this.gen.next()
    this.running = -1
    this.resetRecord(host)
    host.dataList = []
    host.listFinished = false
    host.listRefreshing = false
    host.listLoading = true
    return this.load(host)
  }

  /**
   * Pull-to-refresh: page 1 replaces the shown list when it arrives (the list stays until then).
   * `pageOnly` sets only `page_no` back to 1 and keeps the continuation fields of the last answer
   * (the leaderboard's refresh).
   */
  refresh(host: H, opts: { pageOnly?: boolean } = {}): Promise<void> {
    this.gen.next()
    this.running = -1
    if (opts.pageOnly) host.requestReParam = { ...host.requestReParam, page_no: 1 }
    else this.resetRecord(host)
    host.listRefreshing = true
    host.listLoading = true
    host.listFinished = false
    return this.load(host)
  }

  /** Drops whatever is on its way (the screen goes away or changes its data by other means). */
  invalidate(): void {
    this.gen.next()
    this.running = -1
  }
}
