import type { MarketScoreModule } from '../../src/platform/modules'
import { h } from '../dom'
import type { ModuleContext } from './index'

/** The app market: a screen that says the market opened on the app's page. */
export function createMarketScore(ctx: ModuleContext): MarketScoreModule {
  return {
    openAppMarket(opts, cb) {
      const appname = String(opts?.appname ?? '')
      ctx.log('openAppMarket', { appname })
      // The return button's handler reads s when clicked, by which time this call has returned and
      // assigned it.
      const s = ctx.host.ui.cover(
        'sim-app-screen sim-market',
        h(
          'div',
          { class: 'sim-app-head' },
          h('button', { class: 'sim-link', text: '返回应用', onclick: () => s.close() }),
          h('b', { text: '应用市场' }),
          h('span'),
        ),
        h(
          'div',
          { class: 'sim-market-body' },
          h('div', { class: 'sim-market-icon' }),
          h('div', { class: 'sim-market-title', text: '已打开应用市场' }),
          h('div', { class: 'sim-mono', text: appname || '（未提供包名）' }),
          h('button', { class: 'sim-btn-primary', text: '更新', onclick: () => ctx.host.ui.toast('已开始更新') }),
        ),
      )
      s.onBack(s.close)
      // Reports success once the screen is up, without waiting for the tester to leave it; a
      // missing name still gives status true.
      setTimeout(() => ctx.call(cb, { status: true }), 0)
    },
  }
}
