// @chunk platform
/**
 * Display filters shared by every screen (also reachable as methods of `PageBase`), and the
 * rich-text helper for service texts.
 */
import { formatDate } from './utils'

const noValue = (v: unknown) => v === undefined || v === null || v === '' || v === 'NaN' || Number.isNaN(v)

/** Unix seconds -> local date text; the empty text for no value, the empty text or 0. */
export function formatAllHDate(seconds: unknown, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  if (seconds === undefined || seconds === null || seconds === '') return ''
  const n = Number(seconds)
  if (!Number.isFinite(n) || n === 0) return ''
  return formatDate(new Date(n * 1000), pattern)
}

/** The leading decimal number of the value; 0 for no value, "NaN", the empty text or no number at all. */
export function formatZero(value: unknown): number {
  if (noValue(value)) return 0
  const n = parseFloat(String(value))
  return Number.isNaN(n) ? 0 : n
}

/** The value as a number; 0 for no value, "NaN", the empty text or a text that is not a number. */
export function formatNumber(value: unknown): number {
  if (noValue(value)) return 0
  const n = Number(value)
  return Number.isNaN(n) ? 0 : n
}

/** The text form cut after the second decimal, without rounding ("12.3456" -> "12.34", 8.5 -> "8.5"). */
export function formatToPerk(value: unknown): string {
  if (noValue(value)) return ''
  const text = String(value)
  const dot = text.indexOf('.')
  return dot === -1 ? text : text.slice(0, dot + 3)
}

/** The first run of 11 digits shown as its first 3, "****" and its last 4. */
export function encryptPhone(mobile: unknown): string {
  if (mobile === undefined || mobile === null || mobile === '') return ''
  return String(mobile).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

const TK_STATUS: Record<number, string> = { 3: '已结算', 12: '已付款', 13: '已失效', 14: '已收货' }

/** Taobao order status -> its name; any other value as it came. */
export function formatTkStatus(status: unknown): unknown {
  if (status === undefined || status === null || status === '') return status
  return TK_STATUS[Number(status)] ?? status
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text for markup built by hand: the characters that mean something in HTML, escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/**
 * Service text for a rich-text area: escaped as HTML first (the text is never markup), then
 * CR LF / LF -> "<br/>", then every other white-space character -> "&nbsp;".
 */
export function formatToHtml(text: unknown): string {
  if (text === undefined || text === null || text === '') return ''
  return escapeHtml(String(text))
    .replace(/\r\n|\n/g, '<br/>')
    .replace(/\s/g, '&nbsp;')
}

/** A protocol-relative picture address gets "https:" in front. */
export function checkHttpImage(address: unknown): string {
  if (address === undefined || address === null || address === '') return ''
  const text = String(address)
  return text.includes('http') ? text : `https:${text}`
}
