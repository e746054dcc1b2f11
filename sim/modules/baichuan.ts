/*
 * Simulates the Taobao SDK with a sign-in dialog, a full-screen "Taobao" page and an installed
 * flag read from the settings. An address to be opened is first tested for being an authorisation
 * request. If it is one, the service's consent page loads in an iframe; otherwise a card with a
 * button that places a test order through the service is shown. Sign-in answers reach the page as
 * a code and a message.
 */
import type { BaichuanModule } from '../../src/platform/modules'
import { isHttpUrl, isServiceUrl, rewriteServiceUrl, serviceUrl } from '../address'
import { APP_NAME } from '../device'
import { h } from '../dom'
import type { SimHost } from '../host'
import { devPost } from './devService'
import type { ModuleContext } from './index'

/** Is this Taobao's OAuth authorisation address (the service's simulated one, or the real host's)? */
export function isAuthorizeUrl(url: string): boolean {
  try {
    const u = new URL(url)
    // Path and query must both match: an address ending in /authorize without response_type and
    // client_id is an ordinary page.
    return /\/authorize$/.test(u.pathname) && u.searchParams.has('response_type') && u.searchParams.has('client_id')
  } catch {
    return false
  }
}

/** Where the simulator loads an authorisation address: the service's consent page, query kept. */
export function authorizeTarget(url: string, ports: Record<string, number>): string {
  // Throws on text that is not an absolute address, so callers check with isAuthorizeUrl first.
  const u = new URL(url)
  if (isServiceUrl(url, ports)) return rewriteServiceUrl(url, ports)
  // For an address outside the service just the query survives; host and path are replaced by the
  // consent page's.
  return serviceUrl('8888', `/__sim/taobao/authorize${u.search}`, ports)
}

/** The Taobao SDK: sign-in dialog, pages opened "in Taobao", and the installed switch of the panel. */
export function createBaichuan(ctx: ModuleContext): BaichuanModule {
  const host = ctx.host
  return {
    init(opts, cb) {
      ctx.log('init', { pid: opts?.pid })
      setTimeout(() => ctx.call(cb, { code: 0, msg: 'init success' }), 0)
    },
    showLogin(_opts, cb) {
      ctx.log('showLogin')
      void host.ui
        .dialog({
          title: '淘宝授权登录',
          cls: 'sim-taobao-login',
          message: h(
            'div',
            {},
            h('div', { class: 'sim-tb-logo', text: '淘' }),
            h('p', { text: `“${APP_NAME}”申请使用您的淘宝账号登录` }),
            h('p', { class: 'sim-muted', text: '账号：tb_sim_buyer' }),
          ),
          buttons: [
            { text: '取消', value: 'cancel' },
            { text: '登录失败', value: 'fail' },
            { text: '授权登录', value: 'ok', primary: true },
          ],
        })
        .then((v) => {
          ctx.log('showLogin answer', v)
          // Any answer other than "ok" and "cancel" ends in code 10004.
          if (v === 'ok') ctx.call(cb, { code: 0, msg: '登录成功' })
          else if (v === 'cancel') ctx.call(cb, { code: -1, msg: '用户取消登录' })
          else ctx.call(cb, { code: 10004, msg: '登录失败' })
        })
    },
    showUrlPage(opts) {
      const url = String(opts?.url ?? '')
      ctx.log('showUrlPage', { url })
      // This method takes no callback, so for a refused address the log entry above is the one
      // trace left.
      if (!isHttpUrl(url)) return
      showTaobaoPage(host, url)
    },
    logout(_opts, cb) {
      ctx.log('logout')
      setTimeout(() => ctx.call(cb, { code: 0, msg: '退出成功' }), 0)
    },
    is_instll() {
      // Answers directly instead of through a callback, and reads the setting on each call, so a
      // flip of the switch shows at the next call.
      return host.settings.taobaoInstalled
    },
  }
}

function showTaobaoPage(host: SimHost, url: string): void {
  const installed = host.settings.taobaoInstalled
  // The close button looks up s when clicked, after the end of this function has assigned it.
  // Passing s.close itself here would throw, as the constant is not yet initialised.
  const head = h(
    'div',
    { class: 'sim-tb-head' },
    h('button', { class: 'sim-tb-close', 'aria-label': '关闭', text: '关闭', onclick: () => s.close() }),
    h('b', { text: installed ? '手机淘宝' : '淘宝（网页版）' }),
    h('span'),
  )
  let body: HTMLElement
  if (isAuthorizeUrl(url)) {
    body = h('iframe', { class: 'sim-tb-frame', src: authorizeTarget(url, host.ports), title: '淘宝授权' })
  } else {
    const result = h('div', { class: 'sim-tb-result', role: 'status' })
    const order = h('button', {
      class: 'sim-btn-primary sim-tb-order',
      text: '模拟下单',
      onclick: async () => {
        // Disabled while the request is under way, so a second click cannot place a second order;
        // the finally block enables it again.
        order.setAttribute('disabled', '')
        result.textContent = '正在下单…'
        try {
          // the service knows the buyer from its own coupon link; no session needs to travel
          const r = await devPost(host, '8888', '/__dev/placeOrder', { url })
          host.log.add('taobao', 'placeOrder', { url, code: r.code, msg: r.msg })
          // An HTTP error lands here and not in the catch: a 404 with a plain-text body comes back
          // from devPost as code 404 with that text as msg.
          result.textContent = r.code === 200 ? '下单成功，订单已同步' : `下单失败：${r.msg ?? r.code}`
          result.className = `sim-tb-result ${r.code === 200 ? 'ok' : 'bad'}`
        } catch {
          result.textContent = '下单失败：无法连接服务'
          result.className = 'sim-tb-result bad'
        } finally {
          order.removeAttribute('disabled')
        }
      },
    })
    body = h(
      'div',
      { class: 'sim-tb-body' },
      h(
        'div',
        { class: 'sim-tb-card' },
        h('div', { class: 'sim-tb-logo', text: '淘' }),
        h('div', { text: '优惠券商品' }),
      ),
      h('div', { class: 'sim-tb-label', text: installed ? '已在淘宝App中打开' : '淘宝App未安装，已在网页中打开' }),
      h('div', { class: 'sim-mono sim-tb-url', 'data-sim': 'taobao-url', text: url }),
      order,
      result,
    )
  }
  const s = host.ui.cover('sim-app-screen sim-taobao', head, body)
  s.onBack(s.close)
}
