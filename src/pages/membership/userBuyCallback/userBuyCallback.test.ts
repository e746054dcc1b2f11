/*
 * Opens the purchase result page with the parameters of each outcome and checks the header, the
 * view and what the button does. `created` turns `status` into a number once, and the title, the
 * view and `buttonTap` all branch on that number, so text and numeric statuses must behave alike.
 */
import { describe, expect, it } from 'vitest'
import { pageOver } from '@/core/testing'
import { UserBuyCallbackPage } from './userBuyCallback'

/**
 * The case's parameters are spread last, so a case could replace the default `name`, which the
 * page uses as the name of the window it opens.
 */
const open = (pageParam: Record<string, unknown>, mode?: 'browser') =>
  pageOver(UserBuyCallbackPage, {
    pageParam: { name: 'userBuyCallback', ...pageParam },
    mode,
    winName: 'userBuyCallback',
  })

describe('purchase result', () => {
  // Only status 0 takes its text from `message`. A success keeps its fixed text, which is why the
  // `message` 'x' sent with status '1' appears nowhere.
  it.each([
    [
      { status: 0, message: '用户中途取消支付操作' },
      '购物失败',
      'failure',
      '购物失败',
      '用户中途取消支付操作',
      '重新购买',
    ],
    [{ status: '0', message: '订单支付失败' }, '购物失败', 'failure', '购物失败', '订单支付失败', '重新购买'],
    [{ status: 0 }, '购物失败', 'failure', '购物失败', '', '重新购买'],
    [{ status: 1 }, '购物成功', 'success', '购买成功', '会员已充值到您填写的账户中，快去查看吧！', '返回'],
    [
      { status: '1', message: 'x' },
      '购物成功',
      'success',
      '购买成功',
      '会员已充值到您填写的账户中，快去查看吧！',
      '返回',
    ],
    [{ status: 2 }, '购物成功', 'success', '购买成功', '红包已发送至您的账户中，快去查看吧！', '查看红包'],
    [{ status: 3 }, '购物成功', 'success', '购买成功', '卡券兑换码已放入卡密订单，快去查看吧！', '查看卡券'],
  ])('%j: header %s, picture %s, heading %s, text %j, button %s', (params, title, picture, heading, text, button) => {
    const { page } = open(params)
    expect(page.title).toBe(title)
    expect(page.view).toEqual({ picture, heading, text, button })
  })

  // The empty text matters most here: `Number('')` is 0, so without its own check in `created` it
  // would read as a failed purchase. Any status other than 0 gets the success header, even NaN.
  it.each([[{ status: 4 }], [{ status: 'x' }], [{}], [{ status: '' }]])('%j shows the header alone', (params) => {
    const { page } = open(params)
    expect(page.title).toBe('购物成功')
    expect(page.view).toBeUndefined()
  })

  it.each([[0], [1]])('status %s: the button closes the window', (status) => {
    const { page, shell } = open({ status })
    page.buttonTap()
    expect(shell.called('closeWin')).toHaveLength(1)
    expect(shell.windows).toEqual([])
  })

  it('in the browser fallback the button goes back in the history', () => {
    const { page, shell } = open({ status: '0' }, 'browser')
    page.buttonTap()
    expect(shell.called('historyBack')).toHaveLength(1)
  })

  it.each([
    [2, { url: './userRed.html', reload: true }],
    [3, { url: './userOrder.html', reload: true, pageParam: { option: 2, tabIndex: 1 } }],
  ])('status %s: the button shows what was bought in this window', (status, opened) => {
    const { page, shell } = open({ status })
    page.buttonTap()
    // The window is looked up by the page's own name: the red packets or orders load into it, so
    // nothing has to be closed.
    expect(shell.opened('userBuyCallback')).toMatchObject(opened)
    expect(shell.called('closeWin')).toEqual([])
  })
})
