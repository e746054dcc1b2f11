/**
 * The list protocol of every paged list of the app: page counters, the late-answer guard and one
 * state derived from the list's flags. Framework-free: it reads and writes the host's fields (the
 * page model's `dataList`, `requestReParam` and list flags), which the screen binds.
 *
 * A page request is the list's own parameters (in order, a later source wins) and then the paging
 * record `requestReParam`. What goes back with the next page depends on the list:
 * - `sends: 'answer'`: the goods lists, whose service continues a list by fields of its choosing
 *   (`min_id`, `tb_p` ...): every field of the last answer's `data` but `items` is merged into the
 *   paging record, then `page_no` advances;
 * - `sends: 'counters'`: every other list: only its own counter advances, no field of an answer is
 *   ever sent back.
 *
 * Outcomes, for every list alike:
 * - a page with rows appends them; a successful page without rows ends the list, so does a refused
 *   page (that is how the service ends a list);
 * - with no rows shown, a page without an answer (no network, an HTTP error) leaves the list failed
 *   (the network line with "重新加载"); a refused or empty one leaves it empty (its empty state);
 * - with rows shown, a later page without an answer leaves a footer that retries on a tap; a
 *   refresh without an answer keeps the rows, the paging record and the end as they were and toasts
 *   the failure; a refused refresh empties the list (the service has nothing for it now).
 *
 * Every new selection (tab, family, month, query, slot), every refresh and `invalidate` starts a new
 * generation; an answer of an older one is dropped without touching anything. A second load while a
 * page of the same generation is on its way asks nothing.
 */
import type { Endpoint } from './endpoints'
import { isTransportFailure, type ServiceClient } from './service'
import type { ResponseEnvelope } from './types'
import { isRecord } from './utils'

/**
 * What a list shows: its first page on its way (`loading`), rows with more to come (`ready`), rows
 * and a later page that got no answer (`retry`: the footer retries), rows and the end (`end`: the
 * end line), nothing (`empty`: the list's empty state), or no answer for the first page (`failed`).
 */
export type ListState = 'loading' | 'ready' | 'retry' | 'end' | 'empty' | 'failed'

/** The flags the state is derived from (all of them `PageBase` fields, `dataList` the screen's). */
export interface ListFlags {
  dataList: readonly unknown[]
  listFinished: boolean
  /** no rows shown and the last page got no answer */
  listFailed: boolean
  /** rows shown and the last later page got no answer */
  listError: boolean
}

export function listStateOf(host: ListFlags): ListState {
  if (host.dataList.length) return host.listError ? 'retry' : host.listFinished ? 'end' : 'ready'
  if (host.listFailed) return 'failed'
  return host.listFinished ? 'empty' : 'loading'
}

/** The page fields the protocol reads and writes. */
export interface ListHost extends ListFlags {
  dataList: unknown[]
  requestReParam: Record<string, unknown>
  listLoading: boolean
  listRefreshing: boolean
  readonly service: ServiceClient
  closeLoading(): void
  Toast(failure: unknown): void
}

export type PagingRecord = Record<string, unknown>

export interface PagedListOptions<H extends ListHost> {
  /** the endpoint, or the one of the host's selection */
  endpoint: Endpoint | ((host: H) => Endpoint)
  /** the paging record after a reset, e.g. { page_no: 1, page_size: 20 } */
  reset: (host: H) => PagingRecord
  /** the list's own parameters, laid under the paging record in order (fixed ones, then the tab's) */
  params?: (host: H, record: PagingRecord) => PagingRecord[]
  /** 'answer': the continuation fields of the last answer go back; 'counters': only the list's own */
  sends: 'answer' | 'counters'
  /** the counter that advances (`sends: 'counters'`); default `page_no` */
  counter?: (host: H) => string
  /** the rows of an answer's `data`; default its `items` */
  rowsOf?: (data: unknown, host: H) => unknown[]
  /** the whole list comes in one answer: every success ends it */
  onePage?: boolean
  /** runs before each page request (the flash sale's slots, while there are none): what it throws fails the page */
  prepare?: (host: H) => Promise<void> | undefined
  /**
   * where a page comes from when it is not the service (the footprints: the device's store); it ends
   * in the envelope or throws the failure, as the service client does
   */
  fetch?: (host: H, request: PagingRecord) => Promise<ResponseEnvelope>
  /** after a page's rows are taken, with its envelope and the request that asked for it */
  onPage?: (host: H, env: ResponseEnvelope, request: PagingRecord) => void
  /** close the loading indicator after each handled answer (screens that open one) */
  closesLoading?: boolean
  /** the pull indicator belongs to the page (the home content: its groups close it), not the list */
  pageIndicator?: boolean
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

/** The goods lists' record after an answer: answer fields over the old ones, no items, next page. */
export function mergePaging(record: PagingRecord, data: unknown): PagingRecord {
  const rest: PagingRecord = isRecord(data) ? { ...data } : {}
  delete rest.items
  const next: PagingRecord = { ...record, ...rest }
  next.page_no = (Number(next.page_no) || 0) + 1
  return next
}

/** Every other list's record after an answer: its own counter advances, nothing else changes. */
export function advanceCounter(record: PagingRecord, key = 'page_no'): PagingRecord {
  return { ...record, [key]: (Number(record[key]) || 0) + 1 }
}

/**
 * Logs a failure a list swallows on purpose, so that a silent list can be told from a broken one. A
 * later page refused with a message is how the service ends a list: not logged.
 */
export function logListFailure(path: string, pageNo: unknown, failure: unknown): void {
  if (!isTransportFailure(failure) && Number(pageNo) > 1) return
  console.warn(`${path} failed (page ${String(pageNo ?? '')}):`, failure)
}

/**
 * A refresh that got no answer while the screen still shows what it had: a refresh the user asked for
 * (a pull) says so in a toast, a quiet one (the app's own, after an action elsewhere) does not. Every
 * screen's refresh goes through here, the lists' and the user tab's figures alike.
 */
export function sayRefreshFailed(host: Pick<ListHost, 'Toast'>, failure: unknown, quiet: boolean): void {
  if (!quiet && failure !== undefined && isTransportFailure(failure)) host.Toast(failure)
}

type Refresh = 'all' | 'page'

export class PagedList<H extends ListHost = ListHost> {
  private readonly gen = new Generation()
  /** generation of the page request on its way, or -1 */
  private running = -1
  /** the request of the current generation is a refresh: its record is made when it goes out */
  private refreshing: Refresh | undefined = undefined
  /** the end as it was before the refresh, for a refresh that gets no answer */
  private before = { finished: false, error: false }
  /** the refresh on its way is quiet: the rows changed elsewhere, the user did not pull */
  private quiet = false

  constructor(readonly opts: PagedListOptions<H>) {}

  /** The paging record after a reset. */
  resetRecord(host: H): void {
    host.requestReParam = { ...this.opts.reset(host) }
  }

  /** The request the next page would send (over `record`, the paging record by default). */
  requestOf(host: H, record: PagingRecord = host.requestReParam): PagingRecord {
    return Object.assign({}, ...(this.opts.params?.(host, record) ?? []), record)
  }

  private endpointOf(host: H): Endpoint {
    const ep = this.opts.endpoint
    return typeof ep === 'function' ? ep(host) : ep
  }

  private recordOf(host: H, refresh: Refresh | undefined): PagingRecord {
    if (refresh === 'all') return { ...this.opts.reset(host) }
    if (refresh === 'page') return { ...host.requestReParam, page_no: 1 }
    return host.requestReParam
  }

  private advance(host: H, record: PagingRecord, data: unknown): PagingRecord {
    if (this.opts.sends === 'answer') return mergePaging(record, data)
    return advanceCounter(record, this.opts.counter?.(host))
  }

  /** The next page (the load-more list's operation, and the retry footer's). */
  async load(host: H): Promise<void> {
    const gen = this.gen.current
    if (this.running === gen) return
    this.running = gen
    host.listLoading = true
    const refresh = this.refreshing
    let record: PagingRecord = host.requestReParam
    let request: PagingRecord = {}
    let env: ResponseEnvelope | undefined
    let failure: unknown
    try {
      const prepared = this.opts.prepare?.(host)
      if (prepared) {
        await prepared
        if (!this.gen.isCurrent(gen)) return
      }
      // the request goes out at once: built from the selection of the moment it was asked for
      record = this.recordOf(host, refresh)
      request = this.requestOf(host, record)
      env = await (this.opts.fetch?.(host, request) ?? host.service.call(this.endpointOf(host), request))
    } catch (err) {
      failure = err
      logListFailure(this.endpointOf(host).path, refresh ? 1 : record.page_no, err)
    }
    if (!this.gen.isCurrent(gen)) return
    this.running = -1
    this.refreshing = undefined
    if (env) this.take(host, env, record, request, refresh !== undefined)
    else this.fail(host, failure, refresh !== undefined)
    if (refresh && !this.opts.pageIndicator) host.listRefreshing = false
    host.listLoading = false
    if (this.opts.closesLoading) host.closeLoading()
  }

  private take(host: H, env: ResponseEnvelope, record: PagingRecord, request: PagingRecord, refresh: boolean): void {
    const rows = (this.opts.rowsOf ?? itemsField)(env.data, host)
    host.requestReParam = this.advance(host, record, env.data)
    host.dataList = refresh || !host.dataList.length ? rows : host.dataList.concat(rows)
    // a page without rows has nothing after it: asking on would flood the service
    host.listFinished = !!this.opts.onePage || rows.length === 0
    host.listFailed = false
    host.listError = false
    this.opts.onPage?.(host, env, request)
  }

  private fail(host: H, failure: unknown, refresh: boolean): void {
    if (!isTransportFailure(failure)) {
      // refused: the list ends here; a refused refresh has nothing to show now
      if (refresh) host.dataList = []
      host.listFinished = true
      host.listError = false
      host.listFailed = false
      return
    }
    if (!host.dataList.length) {
      host.listFailed = true
      host.listFinished = true
      host.listError = false
    } else if (refresh) {
      // no answer: the rows, their paging record and their end stay as they were
      host.listFinished = this.before.finished
      host.listError = this.before.error
      sayRefreshFailed(host, failure, this.quiet)
    } else {
      host.listError = true
      host.listFinished = false
    }
  }

  /** A new selection (tab, family, month, query, slot): page 1 of it, the old rows gone at once. */
  restart(host: H): Promise<void> {
    this.invalidate()
    this.resetRecord(host)
    host.dataList = []
    host.listFinished = false
    host.listFailed = false
    host.listError = false
    if (!this.opts.pageIndicator) host.listRefreshing = false
    return this.load(host)
  }

  /**
   * Pull-to-refresh: page 1, which replaces the rows when it comes (they stay until then, and stay
   * when it gets no answer). `pageOnly` sets only `page_no` back to 1 and keeps the continuation
   * fields of the last answer (the leaderboard). `quiet`: the rows changed elsewhere (a figure's
   * event, the window shown again): no pull indicator, and no toast when it gets no answer.
   */
  refresh(host: H, opts: { pageOnly?: boolean; quiet?: boolean } = {}): Promise<void> {
    this.invalidate()
    this.refreshing = opts.pageOnly ? 'page' : 'all'
    this.quiet = !!opts.quiet
    this.before = { finished: host.listFinished, error: host.listError }
    if (!this.opts.pageIndicator && !opts.quiet) host.listRefreshing = true
    host.listFailed = false
    host.listFinished = false
    host.listError = false
    return this.load(host)
  }

  /** Drops whatever is on its way (the screen goes away or changes its rows by other means). */
  invalidate(): void {
    this.gen.next()
    this.running = -1
    this.refreshing = undefined
  }
}
