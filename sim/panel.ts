/*
 * Builds the developer panel and keeps it in step with the host. Controls write through
 * `updateSettings` or call the host's app methods, and the host's change listener brings `render`
 * back to redraw the window list and some fields. Log entries arrive one by one through `addLog`,
 * while the SMS code is polled from the service. Drawing and polling depend on the `open` flag,
 * and `setOpen` catches up on what was skipped while folded. Review mode is mounted once, on the
 * first opening, because it needs an answer from the service.
 */
import { settings as appSettings } from '../src/core/settings'
import { serviceUrl } from './address'
import { h } from './dom'
import type { SimHost } from './host'
import { SIZES } from './settings'

/**
 * The time string starts with hours, minutes and seconds, so "14:05:09 GMT+0800" is cut to
 * "14:05:09" in local time.
 */
const fmtTime = (t: number) => new Date(t).toTimeString().slice(0, 8)

function section(title: string, ...body: (Node | string | null)[]): HTMLElement {
  return h('section', { class: 'sim-panel-sec' }, h('h3', { text: title }), ...body)
}

/**
 * `get` is read once, while the switch is built; after that the checkbox holds its own state and
 * reports through `set`. The `id` ties the label to the input, so it must be unique in the page.
 */
function toggle(label: string, get: () => boolean, set: (v: boolean) => void, id: string): HTMLElement {
  const input = h('input', { type: 'checkbox', id, 'data-sim': id })
  input.checked = get()
  input.addEventListener('change', () => set(input.checked))
  return h('label', { class: 'sim-switch', for: id }, input, h('span', { class: 'sim-switch-knob' }), label)
}

/** The developer panel beside the phone. Every control is also reachable from tests through `__sim`. */
export function mountPanel(root: HTMLElement, host: SimHost): void {
  // The host changes this same object in place, so the closures below read current values through
  // `s`. A replaced object would leave them with old ones.
  const s = host.settings

  const system = h(
    'select',
    { 'data-sim': 'system' },
    h('option', { value: 'android', text: 'Android' }),
    h('option', { value: 'ios', text: 'iOS' }),
  )
  system.value = s.system
  system.addEventListener('change', () => {
    // The setting is stored before the restart, since `restart` copies it from the settings into
    // the address; the other way round, the old system would load again.
    host.updateSettings({ system: system.value === 'ios' ? 'ios' : 'android' })
    host.restart()
  })
  const size = h(
    'select',
    { 'data-sim': 'size' },
    Object.entries(SIZES).map(([k, v]) => h('option', { value: k, text: v.label })),
  )
  size.value = s.size
  size.addEventListener('change', () => {
    host.updateSettings({ size: size.value })
    host.restart()
  })

  const bgBtn = h('button', {
    'data-sim': 'background',
    // One button for both directions; `render` sets its label from the same flag.
    onclick: () => (host.background ? host.resume() : host.pause()),
  })

  const clip = h('textarea', { rows: 2, 'data-sim': 'clipboard', placeholder: '剪贴板为空' })
  clip.value = s.clipboard
  const clipSet = h('button', { text: '写入剪贴板', onclick: () => host.updateSettings({ clipboard: clip.value }) })

  const cache = h('input', { type: 'number', min: 0, step: 1024, 'data-sim': 'cache' })
  cache.value = String(s.cacheBytes)
  // Keeps a whole number of at least 0: an empty field gives 0, -5 gives 0, and 2048.9 gives 2048.
  cache.addEventListener('change', () =>
    host.updateSettings({ cacheBytes: Math.max(0, Math.floor(Number(cache.value) || 0)) }),
  )

  // The dash also serves as a mark: `pollSms` compares with it to tell whether a code has been
  // shown yet.
  const sms = h('div', { class: 'sim-sms-code', 'data-sim': 'sms-code', text: '—' })
  const smsInfo = h('div', { class: 'sim-muted', text: '等待服务发送验证码' })

  const review = h('div', { class: 'sim-review' })
  const wins = h('ul', { class: 'sim-wins' })
  const logList = h('ol', { class: 'sim-log', 'data-sim': 'log' })

  const panel = h(
    'div',
    { class: 'sim-panel-body' },
    section(
      '设备',
      h('div', { class: 'sim-row' }, h('span', { text: '系统' }), system),
      h('div', { class: 'sim-row' }, h('span', { text: '屏幕' }), size),
      h('div', { class: 'sim-muted', text: '切换系统或屏幕会重启应用' }),
    ),
    section(
      '按键与前后台',
      h(
        'div',
        { class: 'sim-btns' },
        h('button', { text: '返回键', 'data-sim': 'keyback', onclick: () => host.keyback() }),
        bgBtn,
        h('button', { text: '重启应用', onclick: () => host.restart() }),
      ),
    ),
    section(
      '网络',
      toggle(
        '断开网络',
        () => s.networkOff,
        (v) => host.updateSettings({ networkOff: v }),
        'net-off',
      ),
      toggle(
        '弱网（每个请求延迟 3 秒）',
        () => s.networkSlow,
        (v) => host.updateSettings({ networkSlow: v }),
        'net-slow',
      ),
    ),
    section('剪贴板', clip, h('div', { class: 'sim-btns' }, clipSet)),
    section(
      '淘宝',
      toggle(
        '已安装手机淘宝',
        () => s.taobaoInstalled,
        (v) => host.updateSettings({ taobaoInstalled: v }),
        'tb-installed',
      ),
    ),
    section('短信验证码', sms, smsInfo),
    section(
      '数据',
      h('div', { class: 'sim-row' }, h('span', { text: '缓存（字节）' }), cache),
      h(
        'div',
        { class: 'sim-btns' },
        h('button', { text: '重置权限', onclick: () => host.updateSettings({ permissions: {} }) }),
        h('button', {
          class: 'sim-danger',
          text: '清除偏好并重启',
          onclick: () => {
            host.prefs.clear()
            host.restart()
          },
        }),
      ),
    ),
    section('审核模式', review),
    section('窗口', wins),
    section('调用日志（最近 50 条）', logList),
  )
  const fold = h('button', { class: 'sim-panel-fold', text: '收起', 'aria-expanded': 'true' })
  root.append(h('header', { class: 'sim-panel-head' }, h('b', { text: '开发者面板' }), fold), panel)
  // Folded, the panel asks the service nothing (the browser tests start it folded).
  let open = false
  let reviewMounted = false
  // Uses `render` and `addLog`, which are constants defined further down, so it can first be
  // called only after them, as the last line of this function does. `open` must change before the
  // redraw, because both do nothing while it is false.
  const setOpen = (v: boolean) => {
    open = v
    panel.hidden = !open
    fold.textContent = open ? '收起' : '展开'
    fold.setAttribute('aria-expanded', String(open))
    // folded, it keeps its lists as they were: drawn again on opening, not at every change and call
    if (open) {
      render()
      // Emptied first, or the entries already listed would appear twice. The stored ones are added
      // oldest first, and as `addLog` puts each on top, the newest ends up first.
      logList.replaceChildren()
      host.log.entries.slice(-50).forEach(addLog)
    }
    // The first poll runs at once here, so the tester need not wait for the two-second timer.
    if (open && !reviewMounted) {
      reviewMounted = true
      void mountReview(review, host)
      void pollSms()
    }
  }
  fold.addEventListener('click', () => setOpen(!open))

  const render = () => {
    if (!open) return
    bgBtn.textContent = host.background ? '回到前台' : '切到后台'
    if (!host.wm.windows.length) {
      wins.replaceChildren(h('li', { class: 'sim-muted', text: host.appClosed ? '窗口已全部关闭' : '没有窗口' }))
      return
    }
    // A field being edited is left alone: a host change during typing would otherwise overwrite
    // the text. When not focused, it shows what a page put on the clipboard.
    if (document.activeElement !== clip) clip.value = s.clipboard
    if (document.activeElement !== cache) cache.value = String(s.cacheBytes)
    // The list is copied because `reverse` works in place and would turn round the window
    // manager's own order.
    wins.replaceChildren(
      ...[...host.wm.windows]
        .reverse()
        .map((w) =>
          h(
            'li',
            {},
            h('b', { text: w.name }),
            ` ${w.main.url}`,
            ...[...w.frames.values()].map((f) =>
              h('div', { class: 'sim-muted', text: `▸ 框架 ${f.view.name}${f.hidden ? '（隐藏）' : ''}` }),
            ),
            ...[...w.groups.values()].map((g) =>
              h('div', { class: 'sim-muted', text: `▸ 框架组 ${g.name} [${g.index}]${g.hidden ? '（隐藏）' : ''}` }),
            ),
          ),
        ),
    )
  }
  host.onChange(render)

  const addLog = (e: { time: number; who: string; call: string; detail: string }) => {
    if (!open) return
    logList.prepend(
      h(
        'li',
        {},
        h('time', { text: fmtTime(e.time) }),
        h('b', { text: e.call }),
        h('i', { text: e.who }),
        h('span', { text: e.detail }),
      ),
    )
    // New entries go on top, so the oldest are cut from the bottom.
    while (logList.children.length > 50) logList.lastElementChild?.remove()
  }
  host.log.onAdd(addLog)

  // The service shows the last SMS code only with its development helpers on.
  const pollSms = async () => {
    // The timer keeps running while the panel is folded; this check is what stops the requests.
    if (!open) return
    try {
      const res = await fetch(serviceUrl('8888', '/__dev/sms/last', host.ports))
      const body = (await res.json()) as {
        code?: number
        data?: { mobile?: string; code?: string; time?: number } | null
      }
      const d = body.data
      // A code once shown stays until another replaces it: an answer without a code changes only
      // the waiting text, and only while the dash stands.
      if (body.code === 200 && d?.code) {
        sms.textContent = d.code
        // The service's time is in seconds and `Date` takes milliseconds: 1700000000 becomes
        // 1700000000000.
        smsInfo.textContent = `${d.mobile ?? ''}${d.time ? ' · ' + fmtTime(d.time * 1000) : ''}`
      } else if (sms.textContent === '—') {
        smsInfo.textContent = '等待服务发送验证码'
      }
    } catch {
      smsInfo.textContent = '服务未连接'
    }
  }
  setInterval(pollSms, 2000)
  // Only `panel=closed` starts it folded; without the parameter, or with another value, it opens.
  setOpen(new URL(host.href).searchParams.get('panel') !== 'closed')
}

/**
 * Review mode: the service's `clearance` is the build number under review; equal to the app's
 * `versionNo` it turns review mode on (iOS). The app reads it at start, so switching restarts.
 */
async function mountReview(el: HTMLElement, host: SimHost): Promise<void> {
  const post = async (path: string, body: Record<string, unknown>) => {
    const res = await fetch(serviceUrl('8888', path, host.ports), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { code?: number; data?: { clearance?: number } | null }
  }
  let clearance: number | undefined
  try {
    const r = await post('/nav/config', {})
    // An answer without the field gives `Number(undefined)`, which is NaN, and a refused one gives
    // undefined. The check below tests for both by name, because 0 is a valid value: it is what
    // switching off sends.
    clearance = r.code === 200 ? Number(r.data?.clearance) : undefined
  } catch {
    clearance = undefined
  }
  if (clearance === undefined || Number.isNaN(clearance)) {
    el.append(h('div', { class: 'sim-muted', text: '服务未连接，无法切换审核模式' }))
    return
  }
  const input = h('input', { type: 'checkbox', id: 'review', 'data-sim': 'review' })
  input.checked = clearance === appSettings.versionNo
  input.addEventListener('change', async () => {
    try {
      const r = await post('/__dev/clearance', { clearance: input.checked ? appSettings.versionNo : 0 })
      // A refusal is thrown so that it ends in the same `catch` as a failed connection, and the
      // app is not restarted.
      if (r.code !== 200) throw new Error('refused')
      host.log.add('panel', 'review', { review: input.checked })
      host.restart()
    } catch {
      // Puts the box back to the state the service still has. Setting `checked` from code fires no
      // change event, so this does not start another request.
      input.checked = !input.checked
      host.ui.toast('服务未提供审核模式开关')
    }
  })
  el.append(
    h(
      'label',
      { class: 'sim-switch', for: 'review' },
      input,
      h('span', { class: 'sim-switch-knob' }),
      '审核模式（iOS 生效，重启应用）',
    ),
    h('div', { class: 'sim-muted', text: `当前审核版本号 ${clearance}，应用版本号 ${appSettings.versionNo}` }),
  )
}
