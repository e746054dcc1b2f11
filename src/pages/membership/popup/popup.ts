/**
 * The popup frame: one transparent frame over the opener's window, showing one of nine popup kinds
 * chosen by a flag among its page parameters. Whatever way a popup closes, the page closes its own
 * frame (named by the parameter `name`); the opener is not told. Every opening reloads the frame, so
 * the page keeps nothing between openings.
 */
import { API } from '@/core/endpoints'
import { figuresChanged } from '@/core/figures'
import { isTransportFailure } from '@/core/service'
import { formatToHtml } from '@/core/filters'
import { PageBase } from '@/core/pageBase'
import { BUY_RESULT_RED_PACKETS } from '@/core/pagePayments'
import { settings } from '@/core/settings'
import type { NavItem, UserRecord } from '@/core/types'
import { isRecord } from '@/core/utils'
import { tbAuthorize } from '@/components/tbPopup/tbPopup'
import { versionClosable, versionUpdate } from '@/components/versionPopup/versionPopup'
import { cancelUnpaidOrder } from '@/commerce/giftPayPopup/giftPayPopup'
import { readPackItems, type PackItem } from '@/commerce/redPacket/redPacket'

export { plainAmount } from '@/commerce/redPacket/redPacket'

export const KINDS = [
  'versionShow',
  'imageCopyShow',
  'copyShow',
  'memberShow',
  'activeShow',
  'navShow',
  'tbShow',
  'exchangeShow',
  'addredShow',
] as const
export type KindFlag = (typeof KINDS)[number]

export const PACK_TITLE = '限时会员加量包'
export const PAY_AGAIN_TEXT = '请勿支付操作'
/** order `from` of a red packet pack */
export const FROM_PACK = 4
/** share of the window a nav popup takes when its entry carries no usable `width` */
export const NAV_DEFAULT_SHARE = 0.8

/** Exchange states: 0 confirm, 1 done, 2 not enough gifts, 3 activate, 4 renew by ordering, 5 already a member. */
export type ExchangeStatus = 0 | 1 | 2 | 3 | 4 | 5
/** Kinds that a tap on the overlay closes; the others close only by their own buttons and icons. */
export const MASK_CLOSES: ReadonlySet<KindFlag> = new Set<KindFlag>([
  'copyShow',
  'navShow',
  'exchangeShow',
  'addredShow',
])
/** States whose card shows the close icon under it. */
export const EXCHANGE_CLOSE_ICON: ReadonlySet<number> = new Set([1, 2, 3, 4])

/** Page parameters are JSON in the shell and texts in the browser fallback. */
export function truthyFlag(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== 'false' && v !== '0'
  return !!v
}

/** The popup's own fields, left out when a record is handed on to the item detail. */
const OWN_FIELDS = new Set<string>(['name', 'show', ...KINDS])

export class PopupPage extends PageBase {
  /** the frame to close; "popup" unless the opener named it */
  name = 'popup'
  /** whether the opener named the frame; without a name the page closes the frame it is in */
  named = false
  /** the whole page-parameter record */
  params: Record<string, unknown> = {}
  /** the flag of the kind shown; '' once closed (or when no flag came) */
  kind: KindFlag | '' = ''
  exchangeStatus: ExchangeStatus = 0
  exchangeId = 0
  /** the pay type chosen in the pack sheet */
  pay_type = 1
  winWidth = 0
  /** the user-record request that a tapped nav entry started, if any */
  private userCheck: Promise<void> | undefined = undefined

  override created(): void {
    const p = this.getPageParam()
    this.params = p
    const name = typeof p.name === 'string' ? p.name : ''
    this.named = name !== ''
    this.name = this.named ? name : 'popup'
    this.kind = KINDS.find((k) => truthyFlag(p[k])) ?? ''
    const st = Number(p.exchangeStatus)
    this.exchangeStatus = (Number.isInteger(st) && st >= 0 && st <= 5 ? st : 0) as ExchangeStatus
    this.exchangeId = Number(p.exchangeId) || 0
    this.pay_type = 1
    this.winWidth = this.shell.device().winWidth
    // nothing to show: an invisible frame over the window would swallow every tap
    if (!this.kind) this.closeCallback()
  }

  isShown(kind: KindFlag): boolean {
    return this.kind === kind
  }

  /** A tap on the overlay. */
  maskTap(): void {
    if (this.kind && MASK_CLOSES.has(this.kind)) this.closeCallback()
  }

  get exchangeCloseIcon(): boolean {
    return EXCHANGE_CLOSE_ICON.has(this.exchangeStatus)
  }

  /** Every kind raises this when it becomes hidden: the frame named `name` closes. */
  closeCallback(): void {
    this.kind = ''
    this.isSuccessPay = false
    if (!this.inShell) return
    if (this.named) this.shell.closeFrame({ name: this.name })
    else this.shell.closeFrame()
  }

  // ---- version

  /** Only `is_force` 0 lets the user close the popup; any other value, or none, is a forced update. */
  get versionClosable(): boolean {
    return versionClosable(this.params)
  }

  get versionNotes(): string {
    return formatToHtml(this.params.version_content ?? '')
  }

  /** "立即更新": the app market on Android, the installer on iOS; the popup stays open. */
  versionUpdate(): void {
    versionUpdate(this, this.params)
  }

  // ---- goods, text, member, activation, nav

  /** The goods record as `nav/analysis` gave it, without the popup's own fields. */
  get goodsRecord(): Record<string, unknown> {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(this.params)) if (!OWN_FIELDS.has(k)) out[k] = v
    return out
  }

  /** "领取优惠" */
  openGoods(): void {
    this.jumpGoodDetailView(this.goodsRecord)
    this.closeCallback()
  }

  /** The text popup's button: search results for the copied text. */
  searchCopied(): void {
    this.openWin({ name: 'searhList', page: 'searchlist', reload: true, pageParam: { title: this.params.content } })
    this.closeCallback()
  }

  /** "下单续免费会员" (member popup, exchange states 3 and 4), "下单激活" */
  orderOnHome(): void {
    this.jumpHomePage()
    this.closeCallback()
  }

  /** "查看会员特权" */
  openPrivilege(): void {
    this.openWin({ name: 'privilege', page: 'privilege', write: true })
    this.closeCallback()
  }

  /** 750 x the window's width / the entry's `width`, in px. */
  get navWidth(): number {
    const w = Number(this.params.width)
    if (!Number.isFinite(w) || w <= 0) return Math.round(this.winWidth * NAV_DEFAULT_SHARE)
    return (750 * this.winWidth) / w
  }

  /**
   * A tap on the nav picture: the whole record to navIndexHandler. An entry that needs the Taobao relation
   * may first fetch the user record again; the frame stays until that answer has been handled (closing it
   * would drop the answer), and shows the authorisation popup in its place when the relation is still missing.
   */
  async navTap(): Promise<void> {
    if (this.requestLoading) return
    this.userCheck = undefined
    this.navIndexHandler(this.params as NavItem)
    const pending = this.startedUserCheck()
    if (pending) {
      this.requestLoading = true
      try {
        await pending
      } finally {
        this.requestLoading = false
      }
    }
    if (this.kind === 'tbShow') return
    this.closeCallback()
  }

  private startedUserCheck(): Promise<void> | undefined {
    return this.userCheck
  }

  override refreshUserData(callback?: (info: UserRecord) => void): Promise<void> {
    const p = super.refreshUserData(callback)
    this.userCheck = p
    return p
  }

  /** This page is the popup frame: the authorisation popup takes the place of the shown kind. */
  override openTbPopupFrame(): void {
    this.kind = 'tbShow'
  }

  // ---- Taobao authorisation

  /** "前往淘宝授权": sign out first when signed in, sign in, authorise; closes whatever the outcome. */
  tbAuthorize(): Promise<void> {
    return tbAuthorize(this, () => this.closeCallback())
  }

  // ---- exchange

  /**
   * "确认" in state 0: gifts for a red packet. A refusal is state 2 "礼金不足，无法兑换", never a toast; without
   * an answer nothing is known: the network line as a toast, and "确认" stays for another try.
   */
  async exchange(): Promise<void> {
    if (this.requestLoading) return
    this.openLoading()
    try {
      const env = await this.service.get(API.redPacketExchange, { id: this.exchangeId })
      const data = isRecord(env.data) ? env.data : {}
      const info: UserRecord = { ...(this.userRecord ?? {}) }
      if (typeof data.gifts === 'number' || typeof data.gifts === 'string') info.gifts = data.gifts
      this.setUserInfoEvent(info)
      // no window events in the browser fallback: keep the new balance for the next page
      if (!this.inShell) this.setUserInfoStorage(info)
      // a red packet more, and a row of the gifts bill
      figuresChanged(this, 'property', 'wallet')
      this.exchangeStatus = 1
    } catch (failure) {
      if (isTransportFailure(failure)) this.Toast(failure)
      else this.exchangeStatus = 2
    } finally {
      this.closeLoading()
    }
  }

  /** "查看兑换详情" */
  openRedPackets(): void {
    this.openWin({ name: 'userRed', page: 'userRed' })
    this.closeCallback()
  }

  /** "饿了么下单获得礼金": without a Taobao relation it only closes; a failure stays open with a toast. */
  async elemeLink(): Promise<void> {
    if (this.requestLoading) return
    const relation = this.userRecord?.relation_id
    if (relation === undefined || relation === null || relation === '') {
      this.closeCallback()
      return
    }
    this.openLoading()
    try {
      const env = await this.service.get(API.tbkActivityLink, {
        promotion_scene_id: settings.elemeSceneId,
        relation_id: relation,
      })
      const data = isRecord(env.data) ? env.data : {}
      this.jumpWebviewView({ title: '饿了么', url: typeof data.click_url === 'string' ? data.click_url : undefined })
      this.closeCallback()
    } catch (err) {
      this.Toast(err)
    } finally {
      this.closeLoading()
    }
  }

  /** "新手任务": the activation page */
  openActiveTask(): void {
    this.jumpWebviewView({ title: this.redH5.active.title, url: this.redH5.active.url })
    this.closeCallback()
  }

  // ---- red packet pack

  get packTitle(): string {
    const t = this.params.title
    return typeof t === 'string' && t ? t : PACK_TITLE
  }

  get packItems(): PackItem[] {
    return readPackItems(this.params.items)
  }

  choosePayType(payType: number): void {
    this.pay_type = Number(payType) === 2 ? 2 : 1
  }

  /** "立即购买": order, then pay; a failed order creation is silent and keeps the sheet. */
  async buyPack(): Promise<void> {
    if (this.requestLoading) return
    if (this.isSuccessPay) {
      this.Toast(PAY_AGAIN_TEXT)
      return
    }
    this.openLoading()
    const payType = this.pay_type
    let orderId: unknown
    try {
      const env = await this.service.post(API.order, {
        from: FROM_PACK,
        product_id: this.params.id,
        number: 1,
        pay_type: payType,
      })
      orderId = isRecord(env.data) ? env.data.order_id : undefined
    } catch (err) {
      console.warn('order failed:', err)
      // without an answer the tap must not look ignored
      if (isTransportFailure(err)) this.Toast(err)
    }
    if (orderId === undefined || orderId === null || orderId === '') {
      this.closeLoading()
      return
    }
    // the payment step closes the loading indicator at its end
    await this.handerPayMethods({
      order_id: orderId as number | string,
      isWechat: payType === 2,
      success: () => {
        this.isSuccessPay = true
        // red packets more, and a row of the purchase history
        figuresChanged(this, 'property', 'orders')
        // the result window's red packet state: "查看红包" leads to the bought red packets
        this.jumpBuySuccessView(BUY_RESULT_RED_PACKETS)
        this.closeCallback()
      },
      error: (text) => {
        this.jumpBuyErrorView(text)
        this.closeCallback()
      },
      // the pack sheet stays, and the order left unpaid goes: buying again makes one new order
      cancel: () => void cancelUnpaidOrder(this, orderId as number | string),
    })
  }
}
