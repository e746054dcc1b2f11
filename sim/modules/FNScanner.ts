import type { FNScannerModule } from '../../src/platform/modules'
import { h } from '../dom'
import type { ModuleContext } from './index'

/** The scanner's camera view, drawn at its rectangle; the tester types what the camera "sees". */
export function createScanner(ctx: ModuleContext): FNScannerModule {
  let el: HTMLElement | null = null
  let paused = false
  const close = () => {
    el?.remove()
    el = null
  }
  ctx.onGone(close)
  return {
    openView(opts, cb) {
      ctx.log('openView', opts)
      close()
      const input = h('input', {
        class: 'sim-scan-input',
        type: 'text',
        placeholder: '扫描内容',
        'aria-label': '扫描内容',
      })
      const state = h('div', { class: 'sim-scan-state', text: '将二维码/条码放入框内，即可自动扫描' })
      const scan = () => {
        const content = input.value.trim()
        if (paused || !content) return
        ctx.log('scan', { content })
        ctx.call(cb, { eventType: 'success', content })
      }
      el = h(
        'div',
        { class: 'sim-scanner', 'data-sim': 'scanner' },
        h('div', { class: 'sim-scan-box' }, h('i'), h('i'), h('i'), h('i'), h('b', { class: 'sim-scan-line' })),
        state,
        h(
          'div',
          { class: 'sim-scan-form' },
          input,
          h('button', { class: 'sim-btn-primary sim-scan-btn', text: '扫描', onclick: scan }),
        ),
      )
      input.addEventListener('keydown', (e) => e.key === 'Enter' && scan())
      const r = opts?.rect ?? { x: 0, y: 0, w: 0, h: 0 }
      const fixed = opts?.fixed ? ctx.view.win.frames.get(String(opts.fixed)) : undefined
      const ox = fixed ? parseFloat(fixed.el.style.left) || 0 : 0
      const oy = fixed ? parseFloat(fixed.el.style.top) || 0 : 0
      ctx.host.wm.overlay(ctx.view.win, el, { x: ox + (Number(r.x) || 0), y: oy + (Number(r.y) || 0), w: r.w, h: r.h })
      ctx.view.win.cleanups.push(close)
      paused = false
      setTimeout(() => ctx.call(cb, { eventType: 'show' }), 0)
    },
    onPause() {
      ctx.log('onPause')
      paused = true
      el?.classList.add('sim-scan-paused')
    },
    onResume() {
      ctx.log('onResume')
      paused = false
      el?.classList.remove('sim-scan-paused')
    },
    closeView() {
      ctx.log('closeView')
      close()
    },
  }
}
