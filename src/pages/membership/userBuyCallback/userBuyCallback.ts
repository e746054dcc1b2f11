/**
 * How a purchase inside the app ended: opened by the payment step with `status` 0 (failed, with the
 * failure text), 1 (a direct top-up succeeded), 2 (red packets bought) or 3 (card codes bought). Any
 * other status shows the header alone.
 */
import { PageBase } from '@/core/pageBase'
import { BUY_RESULT_CARD_CODES, BUY_RESULT_RED_PACKETS } from '@/core/pagePayments'

export interface ResultView {
  picture: 'success' | 'failure'
  heading: string
  text: string
  button: string
}

export const RESULT_VIEWS: Readonly<Record<number, ResultView>> = {
  0: { picture: 'failure', heading: '购物失败', text: '', button: '重新购买' },
  1: { picture: 'success', heading: '购买成功', text: '会员已充值到您填写的账户中，快去查看吧！', button: '返回' },
  2: { picture: 'success', heading: '购买成功', text: '红包已发送至您的账户中，快去查看吧！', button: '查看红包' },
  3: {
    picture: 'success',
    heading: '购买成功',
    text: '卡券兑换码已放入卡密订单，快去查看吧！',
    button: '查看卡券',
  },
}

/** "查看卡券": the card-code orders among the member orders. */
export const CARD_ORDERS_PARAM = { option: 2, tabIndex: 1 } as const

export class UserBuyCallbackPage extends PageBase {
  /** NaN when the parameter is missing or not a number */
  status = NaN
  message = ''
  name = 'userBuyCallback'

  override created(): void {
    const p = this.getPageParam()
    const s = p.status
    this.status = s === undefined || s === null || s === '' ? NaN : Number(s)
    this.message = typeof p.message === 'string' || typeof p.message === 'number' ? String(p.message) : ''
    if (typeof p.name === 'string' && p.name) this.name = p.name
  }

  get title(): string {
    return this.status === 0 ? '购物失败' : '购物成功'
  }

  get view(): ResultView | undefined {
    const v = RESULT_VIEWS[this.status]
    if (!v) return undefined
    return this.status === 0 ? { ...v, text: this.message } : v
  }

  /**
   * "重新购买" and "返回" close the window (back where the purchase began); "查看红包" shows the red
   * packets here, "查看卡券" the card-code orders, whose rows open their codes.
   */
  buttonTap(): void {
    if (this.status === BUY_RESULT_RED_PACKETS) {
      this.openWin({ name: this.name, page: 'userRed', reload: true })
      return
    }
    if (this.status === BUY_RESULT_CARD_CODES) {
      this.openWin({ name: this.name, page: 'userOrder', reload: true, pageParam: { ...CARD_ORDERS_PARAM } })
      return
    }
    this.closeWin()
  }
}
