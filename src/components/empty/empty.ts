// @chunk deals
/** The empty state: which tip and picture each `type` shows. */
import { svgUri } from '@/components/goods/icons'

const frame = (inner: string) =>
  svgUri(`<svg xmlns="http://www.w3.org/2000/svg" width="240" height="200" viewBox="0 0 240 200">
<ellipse cx="120" cy="178" rx="78" ry="9" fill="#f1f1f1"/>
<circle cx="120" cy="96" r="72" fill="#fff4f3"/>
${inner}
</svg>`)

/** A sheet with lines: nothing to list. */
const NO_DATA = frame(`<rect x="82" y="48" width="76" height="96" rx="8" fill="#fff" stroke="#ffc9c4" stroke-width="4"/>
<path d="M96 72h48M96 88h48M96 104h30" stroke="#ffd9d5" stroke-width="6" stroke-linecap="round"/>
<circle cx="152" cy="136" r="18" fill="#fe3f36"/><path d="M144 136h16" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`)

/** An empty shopping bag: no goods kept. */
const NO_GOODS =
  frame(`<path d="M78 74h84l-8 76H86z" fill="#fff" stroke="#ffc9c4" stroke-width="4" stroke-linejoin="round"/>
<path d="M100 74v-8a20 20 0 0 1 40 0v8" fill="none" stroke="#ffc9c4" stroke-width="4" stroke-linecap="round"/>
<circle cx="106" cy="104" r="4" fill="#ffb0a8"/><circle cx="134" cy="104" r="4" fill="#ffb0a8"/>
<path d="M108 124q12-8 24 0" fill="none" stroke="#ffb0a8" stroke-width="4" stroke-linecap="round"/>`)

/** A speech bubble: no messages. */
const NO_MESSAGE =
  frame(`<path d="M72 60a12 12 0 0 1 12-12h72a12 12 0 0 1 12 12v52a12 12 0 0 1-12 12h-40l-22 18v-18H84a12 12 0 0 1-12-12z" fill="#fff" stroke="#ffc9c4" stroke-width="4" stroke-linejoin="round"/>
<circle cx="100" cy="86" r="5" fill="#ffb0a8"/><circle cx="120" cy="86" r="5" fill="#ffb0a8"/><circle cx="140" cy="86" r="5" fill="#ffb0a8"/>`)

/** A magnifier: no search result. */
const NO_RESULT = frame(`<circle cx="110" cy="88" r="32" fill="#fff" stroke="#ffc9c4" stroke-width="6"/>
<path d="M133 112l26 26" stroke="#fe3f36" stroke-width="10" stroke-linecap="round"/>
<path d="M100 80q10-12 20 0" fill="none" stroke="#ffb0a8" stroke-width="4" stroke-linecap="round"/>`)

export interface EmptyEntry {
  tip: string
  picture: string
}

export const EMPTY_TYPES: Record<string, EmptyEntry> = {
  common: { tip: '暂无相关数据', picture: NO_DATA },
  order: { tip: '您还没有相关订单', picture: NO_DATA },
  footprint: { tip: '暂无浏览足迹', picture: NO_GOODS },
  product: { tip: '暂时没有收藏任何商品', picture: NO_GOODS },
  message: { tip: '暂无收到消息', picture: NO_MESSAGE },
  search: { tip: '暂无搜索结果，换一个试试', picture: NO_RESULT },
}

/** The entry of a type; an unknown type shows the common one. */
export function emptyEntry(type: unknown): EmptyEntry {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(EMPTY_TYPES, type)
    ? EMPTY_TYPES[type]
    : EMPTY_TYPES.common
}

export const emptyProps = {
  show: { type: Boolean, default: false },
  type: { type: String, default: 'common' },
  bg: { type: String, default: '#fff' },
  /** lie fixed over the screen from `top` down */
  isFixed: { type: Boolean, default: false },
  /** the header's height on list screens */
  top: { type: String, default: '0px' },
}
