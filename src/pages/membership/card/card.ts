/**
 * The codes of one paid card-code order (page parameters: the whole servicer order record),
 * decrypted, in a carousel that moves on every 3 seconds, with copying to the clipboard.
 */
import { PageBase } from '@/core/pageBase'
import { settings } from '@/core/settings'
import type { Num } from '@/core/types'
import {
  orderStatusText,
  payAmountOf,
  readServicerOrder,
  type ServicerOrder,
} from '@/commerce/servicerOrder/servicerOrder'
import { decryptCardCode, parseCardInfo } from './cardCode'

export const CAROUSEL_MS = 3000
export const COPIED_TEXT = '已复制到粘贴板'
/** shown in place of a code that does not decrypt */
export const CODE_BROKEN_TEXT = '兑换码无法识别，请联系客服'
/** shown in place of the codes when the order's card information cannot be read */
export const INFO_BROKEN_TEXT = '卡券信息读取失败，请联系客服'
export const CARD_TIPS = [
  '1、本券不可拆分使用，不支持外卖点餐、手机点餐。',
  '2、请在有效期前使用，过了有效期将无法使用。',
]

export interface ShownCode {
  /** Unix milliseconds */
  effective_time: number
  /** the plain code once decrypted; '' while decrypting or when it failed */
  code: string
  state: 'pending' | 'ok' | 'broken'
}

export class CardPage extends PageBase {
  order: ServicerOrder | undefined = undefined
  codes: ShownCode[] = []
  /** `card_info` is no JSON list: one line stands in for the codes */
  infoBroken = false
  /** the position shown, from 0 */
  current = 0
  private carouselTimer: ReturnType<typeof setTimeout> | undefined = undefined
  private decrypting: Promise<void> = Promise.resolve()

  override created(): void {
    this.order = readServicerOrder(this.getPageParam())
    const info = parseCardInfo(this.order?.card_info)
    this.infoBroken = info.broken
    this.codes = info.codes.map((c) => ({ effective_time: c.effective_time, code: '', state: 'pending' }))
    this.decrypting = this.decryptAll(info.codes.map((c) => c.goods_password))
    this.schedule()
  }

  private async decryptAll(passwords: string[]): Promise<void> {
    await Promise.all(
      passwords.map(async (pw, i) => {
        try {
          this.codes[i].code = await decryptCardCode(pw, settings.cardKey, settings.cardIv)
          this.codes[i].state = 'ok'
        } catch {
          this.codes[i].state = 'broken'
        }
      }),
    )
  }

  get title(): string {
    return this.order?.product_title ?? ''
  }

  get statusText(): string {
    return this.order ? orderStatusText(this.order.status) : ''
  }

  /** "购买时间：" with `pay_time` once paid, else "创建时间：" with `created_time`. */
  get timeLine(): { label: string; seconds: number } {
    const o = this.order
    if (o && o.pay_time) return { label: '购买时间：', seconds: o.pay_time }
    return { label: '创建时间：', seconds: o?.created_time ?? 0 }
  }

  get amount(): Num {
    return this.order ? payAmountOf(this.order) : ''
  }

  /** "卡券兑换码（1/3）" */
  get heading(): string {
    return `卡券兑换码（${this.current + 1}/${this.codes.length}）`
  }

  /** The validity of a code: its milliseconds as local date and time. */
  validity(c: ShownCode): string {
    return this.formatAllHDate(Math.floor(c.effective_time / 1000))
  }

  /** The next move of the carousel, 3 seconds after the last one (or the last tap). */
  private schedule(): void {
    this.cancelLater(this.carouselTimer)
    this.carouselTimer = undefined
    if (this.codes.length < 2) return
    this.carouselTimer = this.later(() => {
      this.current = (this.current + 1) % this.codes.length
      this.schedule()
    }, CAROUSEL_MS)
  }

  prev(): void {
    if (this.codes.length < 2) return
    this.current = (this.current - 1 + this.codes.length) % this.codes.length
    this.schedule()
  }

  next(): void {
    if (this.codes.length < 2) return
    this.current = (this.current + 1) % this.codes.length
    this.schedule()
  }

  /** "复制兑换码": the code shown goes to the clipboard, marked as the app's own copy. */
  async copyCode(): Promise<void> {
    const c = this.codes[this.current]
    if (!c) return
    if (c.state === 'pending') await this.decrypting
    if (c.state !== 'ok') {
      this.Toast(CODE_BROKEN_TEXT)
      return
    }
    void this.copyToClipboard(c.code)
    this.Toast(COPIED_TEXT)
  }
}
