/** Records the service sends and the app relies on. Numeric fields may arrive as texts. */

export type Num = number | string

/** The JSON body of every answer. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg?: string
  data?: T
  /** service time, Unix seconds */
  timestamp?: number
}

/** A failed call: the envelope's `msg`, or the HTTP status code (0: no answer, timeout). */
export type ServiceFailure = string | number

/** The `data` of user/login, user/register and user/getInfo; stored under "userInfo". */
export interface UserRecord {
  user_id?: Num
  token?: string
  mobile?: string
  nickname?: string
  avatar?: string
  birthday?: string
  gender?: Num
  /** Taobao relation id; the empty text until authorisation is granted */
  relation_id?: string | number
  inviter_code?: string
  invitation_code?: string
  channel?: string
  created_time?: Num
  is_active?: Num
  member?: { is_member?: Num; [k: string]: unknown }
  member_expire_at?: Num
  gifts?: Num
  money?: Num
  [k: string]: unknown
}

/** The `data` of nav/config; stored under "redConfig". */
export interface ConfigRecord {
  timestamp?: number
  clearance?: Num
  agreement_link?: string
  privacy_link?: string
  gifts_rule_link?: string
  member_rule_link?: string
  red_packet_rule_link?: string
  active_link?: string
  inviter_link?: string
  share_title?: string
  tips?: { withdrawal?: string; [k: string]: unknown }
  members?: Record<string, { commission_rate?: Num; expire_in?: Num; [k: string]: unknown }>
  order?: { cancel?: Num; [k: string]: unknown }
  tbk?: { pid?: string; appkey?: Num; redirect_uri?: string }
  [k: string]: unknown
}

/** One part of a display condition. */
export interface ConditionPart {
  open?: Num
  k?: Num
  status?: Num
}

export interface NavCondition {
  login?: ConditionPart
  member?: ConditionPart
  active?: ConditionPart
  channel?: ConditionPart
  version?: ConditionPart
  clearance?: Num
}

/** A server-driven entry of a nav/index group. */
export interface NavItem {
  title?: string
  subtitle?: string
  picture?: string
  content?: string
  width?: Num
  created_time?: Num
  dest_picture?: string
  /** 0 nothing, 1 web page, 2 app page */
  jump_type?: Num
  jump_page?: string
  jump_params?: { item_id?: Num; title?: string; type?: Num; cat_id?: Num; info?: unknown; [k: string]: unknown }
  jump_condition?: { is_login?: Num; is_auth?: Num }
  condition?: NavCondition
  tag?: Num
  times?: Num
  show?: Num
  [k: string]: unknown
}

/** nav/index `data`: group number -> entries. */
export type NavGroups = Record<string, NavItem[]>

/** The popup queue of a page. Named entries are the empty text while nothing is pending. */
export interface PopupObj {
  navList: NavItem[]
  version: Record<string, unknown> | ''
  imageCopy: Record<string, unknown> | ''
  copy: Record<string, unknown> | ''
  member: Record<string, unknown> | ''
  active: Record<string, unknown> | ''
  show: boolean
}

export interface PayType {
  pay_type: number
  title: string
  icon: string
}

/** What a buying screen hands to `handerPayMethods`. */
export interface PayRequest {
  order_id?: Num
  isWechat?: boolean
  success?: () => void
  error?: (text: string) => void
  /** the user left the cashier without paying; without it a cancel reaches `error` with its text */
  cancel?: () => void
}

export interface RedH5Entry {
  title: string
  url: string
}

export interface RedH5 {
  gifts: RedH5Entry
  rule: RedH5Entry
  agreement: RedH5Entry
  redUseDetail: RedH5Entry
  privacy: RedH5Entry
  active: RedH5Entry
}
