/**
 * Red packets: the user's red packet records (`redPacket/recordList`) and the red packet pack texts
 * that the member tab, the pack sheet and the purchase history share. The record reader lives here so
 * that any screen that reminds the user of red packets reads them the same way.
 */
import { API } from '@/core/endpoints'
import type { ServiceClient } from '@/core/service'
import type { Num } from '@/core/types'
import { isRecord } from '@/core/utils'

/** One red packet of the user. The use state is not a field: the list is asked for by state. */
export interface RedPacket {
  /** value in yuan, as the service sent it */
  money: Num
  title: string
  /** threshold in yuan; 0 (number or text) is none */
  start_fee: Num
  /** what the threshold applies to: 1 the order's rebate, 2 the order's paid amount */
  type: number
  /** end of validity, Unix seconds */
  end_time: number
  [k: string]: unknown
}

/** The use states, in the order of the tabs. */
export const USE_STATES = [
  { use_type: 0, title: '未使用' },
  { use_type: 1, title: '使用中' },
  { use_type: 2, title: '已使用' },
  { use_type: 3, title: '已过期' },
] as const

export const RECORD_PAGE_SIZE = 20
export const NO_THRESHOLD_TEXT = '无门槛现金红包'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown): Num => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : '')
const whole = (v: unknown): number => {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The record in the shape above, or undefined when the value is not a record. */
export function readRedPacket(raw: unknown): RedPacket | undefined {
  if (!isRecord(raw)) return undefined
  return {
    ...raw,
    money: num(raw.money),
    title: text(raw.title),
    start_fee: num(raw.start_fee),
    type: whole(raw.type),
    end_time: whole(raw.end_time),
  }
}

export function readRedPackets(list: unknown): RedPacket[] {
  if (!Array.isArray(list)) return []
  const out: RedPacket[] = []
  for (const raw of list) {
    const r = readRedPacket(raw)
    if (r) out.push(r)
  }
  return out
}

/**
 * One page of the user's red packets in one use state; rejects with the service's failure (the
 * service refuses the page after the last one).
 */
export async function requestRedPackets(
  service: Pick<ServiceClient, 'call'>,
  useType: number,
  pageNo = 1,
  pageSize = RECORD_PAGE_SIZE,
): Promise<RedPacket[]> {
  const env = await service.call(API.redPacketRecordList, { use_type: useType, page_no: pageNo, page_size: pageSize })
  return readRedPackets(isRecord(env.data) ? env.data.items : undefined)
}

/** A number without trailing zeros ("10.00" -> "10", "0.50" -> "0.5"); the empty text for nothing. */
export function plainAmount(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  return Number.isFinite(n) ? String(n) : String(v)
}

/** Whether a threshold is none: 0 as a number or a text ("0", "0.00"), or no threshold sent at all. */
function noThreshold(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true
  return Number(v) === 0
}

/** The condition badge of a red packet; '' for a threshold type the app does not know. */
export function redPacketBadge(r: Pick<RedPacket, 'start_fee' | 'type'>): string {
  if (noThreshold(r.start_fee)) return NO_THRESHOLD_TEXT
  const fee = plainAmount(r.start_fee)
  if (Number(r.type) === 1) return `每单返利满${fee}元可用`
  if (Number(r.type) === 2) return `每单付款满${fee}元可用`
  return ''
}

/** One kind of red packet in a pack: the value of one, how many, and the rebate that activates it. */
export interface PackItem {
  money?: Num
  num?: Num
  start_fee?: Num
}

/** The red packets of a pack record (its `items`, or the JSON text of the purchase history). */
export function readPackItems(v: unknown): PackItem[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/**
 * The pack's amount after "¥ ": one kind shows its value, with "×" and the count when there are
 * several of it (`unit` adds "张"); several kinds show their values joined by "+".
 */
export function packAmountText(items: PackItem[], unit = true): string {
  if (items.length === 0) return ''
  if (items.length > 1) return items.map((i) => plainAmount(i.money)).join('+')
  const [one] = items
  const n = Number(one.num)
  return plainAmount(one.money) + (n > 1 ? `×${plainAmount(one.num)}${unit ? '张' : ''}` : '')
}
