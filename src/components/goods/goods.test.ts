/*
 * Fixes the texts and numbers a goods card shows: sales, prices, badges, cash-back, leaderboard
 * and flash-sale forms. The thread through the cases is the difference between an absent amount
 * and a zero one: the number 0 hides a badge, while the text "0.00" still draws it with 0.
 * Cash-back is the exception, where both zeros give an empty text.
 */
import { describe, expect, it } from 'vitest'
import type { ConfigRecord } from '@/core/types'
import {
  badgesOf,
  cashBackForm,
  filterSales,
  flashProgress,
  isPresent,
  leaderSalesText,
  memberCashBack,
  numberForm,
  rankBadge,
  salesText,
  shopPriceLabel,
  showsStruckShopPrice,
} from './goods'

/**
 * Level 1 stays at 20% while level 2, the default level of memberCashBack, takes the given rate.
 * Passing '1' as the level therefore gives 12.5 x 20 / 100 = 2.5 whatever the rate here.
 */
const config = (rate: number): ConfigRecord => ({
  members: { '1': { commission_rate: 20 }, '2': { commission_rate: rate } },
})

describe('display forms of a goods card', () => {
  // The calls in this table run while it is being built, before any case starts, so a helper that
  // throws stops the whole file from being collected instead of failing one row. Some worked
  // values: 25999 / 10000 = 2.5999 is floored to 2万, while exactly 10000 is not above the limit
  // and stays as sent; 12.5 at 33% is 4.125, cut to 4.12.
  it.each([
    // [what, actual, expected]
    ['sales 10000 as sent', salesText({ item_sales: 10000 }), '已售10000'],
    ['sales 10001 in 万', salesText({ item_sales: 10001 }), '已售1万'],
    ['sales 25999 cut to 2万', salesText({ item_sales: 25999 }), '已售2万'],
    ['sales 120000 in 万', salesText({ item_sales: 120000 }), '已售12万'],
    ['sales "10001" as text', filterSales('10001'), '1万'],
    ['sales 0: no line', salesText({ item_sales: 0 }), ''],
    ['shop price above the price: struck', showsStruckShopPrice({ item_price: '189.00', price: 179 }), true],
    ['shop price equal to the price: not struck', showsStruckShopPrice({ item_price: 189, price: '189.00' }), false],
    ['shop price below the price: not struck', showsStruckShopPrice({ item_price: 9.9, price: 19.9 }), false],
    ['no shop price: not struck', showsStruckShopPrice({ price: 19.9 }), false],
    ['coupon 5.00', badgesOf({ item_id: 1, coupon_amount: '5.00' }, '', true).coupon, '券5元'],
    ['coupon number 0: none', badgesOf({ item_id: 1, coupon_amount: 0 }, '', true).coupon, ''],
    ['coupon text 0.00: shown with 0', badgesOf({ item_id: 1, coupon_amount: '0.00' }, '', true).coupon, '券0元'],
    ['red packet 5.00', badgesOf({ item_id: 1, red_packet: '5.00' }, '', true).redPacket, '5元红包'],
    ['red packet 0: none', badgesOf({ item_id: 1, red_packet: 0 }, '', true).redPacket, ''],
    ['red packet "0.00": shown with 0', badgesOf({ item_id: 1, red_packet: '0.00' }, '', true).redPacket, '0元红包'],
    ['member cash-back 12.5 at 40%', memberCashBack({ commission: 12.5 }, config(40)), '5'],
    ['member cash-back 12.5 at 33%', memberCashBack({ commission: '12.5' }, config(33)), '4.12'],
    ['non-member cash-back 12.5 at 20%', memberCashBack({ commission: 12.5 }, config(40), '1'), '2.5'],
    ['member badge spaced', badgesOf({ item_id: 1, commission: 12.5 }, config(40), true).memberBack, ' 会员返5 '],
    ['member badge hidden under review', badgesOf({ item_id: 1, commission: 12.5 }, config(40), false).memberBack, ''],
    ['member badge hidden without config', badgesOf({ item_id: 1, commission: 12.5 }, '', true).memberBack, ''],
    [
      'member badge hidden without commission',
      badgesOf({ item_id: 1, commission: '' }, config(40), true).memberBack,
      '',
    ],
    ['leaderboard 99 sold', leaderSalesText({ item_sales: 99 }), '今日已售99件'],
    ['leaderboard 100 sold', leaderSalesText({ item_sales: 100 }), '今日已售99+件'],
    ['leaderboard no sales', leaderSalesText({}), '今日已售0件'],
    ['flash 50 of 200 left', flashProgress({ coupon_total_count: 200, coupon_remain_count: 50 }).text, '已抢75%'],
    ['flash 0 issued', flashProgress({ coupon_total_count: 0, coupon_remain_count: 0 }).text, '已抢0%'],
    ['flash unknown counts', flashProgress({}).text, '已抢0%'],
    ['number form 10.00', numberForm('10.00'), 10],
    ['number form 12.50', numberForm('12.50'), 12.5],
    ['number form NaN', numberForm('NaN'), 0],
    ['number form missing', numberForm(undefined), 0],
    ['cash-back 1.239', cashBackForm(1.239), '1.23'],
    ['cash-back 1.999', cashBackForm('1.999'), '1.99'],
    ['cash-back 120', cashBackForm(120), '120'],
    ['cash-back 0 is empty', cashBackForm(0), ''],
    ['cash-back "0.00" is empty', cashBackForm('0.00'), ''],
    ['Tmall label', shopPriceLabel({ shop_type: 1 }), '天猫价'],
    ['Taobao label', shopPriceLabel({ shop_type: '0' }), '淘宝价'],
  ])('%s', (_what, actual, expected) => {
    // toBe does not convert types: numberForm has to return the number 10, and the cash-back forms
    // have to return text such as '5'.
    expect(actual).toBe(expected)
  })

  it('flash progress fills the bar to the taken share', () => {
    // 200 issued with 50 left means 150 taken, and 150 / 200 is 75%.
    expect(flashProgress({ coupon_total_count: 200, coupon_remain_count: 50 }).percent).toBe(75)
    // With nothing issued the division would be 0 / 0, so the total is tested first and the bar
    // gets 0 instead of NaN.
    expect(flashProgress({ coupon_total_count: 0, coupon_remain_count: 0 }).percent).toBe(0)
  })

  // Positions count from 0, so position 8 is place 9, the last with the common badge, and position
  // 9 is place 10, which has none.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 'common'],
    [8, 'common'],
    [9, null],
    [30, null],
  ])('rank badge at position %i is %s', (i, badge) => {
    expect(rankBadge(i)).toBe(badge)
  })

  // The check compares strictly and never converts, which is why '0' is present although 0 is not.
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    ['0.00', true],
    ['0', true],
    [3, true],
  ])('present(%s) is %s', (v, present) => {
    expect(isPresent(v)).toBe(present)
  })
})
