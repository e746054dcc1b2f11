/*
 * Shows a payment sheet and turns the tester's choice into a promise of one string. The radio
 * buttons update a local variable, the pay button settles with its current value, and the cancel
 * controls settle with "cancel". What a key means, and what the page is told, is left to the
 * calling payment module.
 */
import { h } from '../dom'
import type { SimHost } from '../host'

/**
 * The key is what the promise yields, the label what the tester reads. "cancel" is taken by the
 * closing of the sheet, so an outcome with that key could not be told apart from it.
 */
export interface Outcome {
  key: string
  label: string
}

/**
 * The cashier sheet both payment modules draw: amount, what is bought, and the result the tester
 * wants. Resolves with the chosen outcome key, or "cancel" when the sheet is closed.
 */
export function showCashier(
  host: SimHost,
  opts: {
    brand: 'alipay' | 'wechat'
    title: string
    amount?: string
    subject?: string
    orderNo?: string
    outcomes: Outcome[]
  },
): Promise<string> {
  return new Promise((resolve) => {
    // Matches the radio button checked at the start, so paying without touching the choices yields
    // the first outcome. The list must therefore not be empty.
    let chosen = opts.outcomes[0].key
    // s is assigned further down; this runs from clicks, when the sheet already exists.
    const finish = (key: string) => {
      s.close()
      resolve(key)
    }
    const choices = h(
      'div',
      { class: 'sim-cashier-outcomes', role: 'radiogroup' },
      opts.outcomes.map((o, i) => {
        // The shared name makes the browser treat the buttons as one group, with a single one
        // checked.
        const input = h('input', { type: 'radio', name: 'sim-outcome', value: o.key, checked: i === 0 })
        input.addEventListener('change', () => (chosen = o.key))
        return h('label', { class: 'sim-cashier-outcome', 'data-outcome': o.key }, input, h('span', { text: o.label }))
      }),
    )
    const s = host.ui.sheet(
      `sim-cashier sim-cashier-${opts.brand}`,
      [
        h(
          'div',
          { class: 'sim-cashier-head' },
          h('button', {
            class: 'sim-cashier-close',
            'aria-label': '取消支付',
            text: '×',
            onclick: () => finish('cancel'),
          }),
          h('b', { text: opts.title }),
          h('span'),
        ),
        // WeChat's pay request carries no amount: the cashier names the order instead
        opts.amount
          ? h('div', { class: 'sim-cashier-amount' }, h('small', { text: '¥' }), opts.amount)
          : h('div', { class: 'sim-cashier-amount sim-cashier-amount-none', text: '待支付订单' }),
        h('div', { class: 'sim-cashier-subject', text: opts.subject ?? '' }),
        h(
          'div',
          { class: 'sim-cashier-rows' },
          h('div', {}, h('span', { text: '订单编号' }), h('span', { class: 'sim-mono', text: opts.orderNo ?? '--' })),
          h(
            'div',
            {},
            h('span', { text: '付款方式' }),
            h('span', { text: opts.brand === 'alipay' ? '账户余额' : '零钱' }),
          ),
        ),
        h('div', { class: 'sim-cashier-label', text: '模拟支付结果' }),
        choices,
        h('button', { class: 'sim-cashier-pay', text: '确认支付', onclick: () => finish(chosen) }),
        h('button', { class: 'sim-cashier-cancel', text: '取消支付', onclick: () => finish('cancel') }),
      ],
      () => resolve('cancel'),
    )
  })
}
