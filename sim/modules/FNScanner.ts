import type { FNScannerModule } from '../../src/platform/modules'
import { h } from '../dom'
import type { ModuleContext } from './index'

/** Codes the tester can "hold in front of the camera" with one tap: goods words, a barcode, a link. */
export const SAMPLES = ['连衣裙', '卫衣', '6901234567892', 'https://m.tb.cn/h.sim']

/** The scanner's camera view, drawn at its rectangle; the tester types or picks what the camera "sees". */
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
      const picks = h(
        'div',
        { class: 'sim-scan-picks' },
        h('span', { text: '示例' }),
        SAMPLES.map((text) =>
          h('button', {
            class: 'sim-scan-pick',
            text,
            onclick: () => {
              input.value = text
              scan()
            },
          }),
        ),
      )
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
        picks,
      )
      input.addEventListener('keydown', (e) => e.key === 'Enter' && scan())
      const r = opts?.rect ?? { x: 0, y: 0, w: 0, h: 0 }
      // The rectangle is relative to the frame the view is fixed on (none, or the window's own page: the window).
      const at = (opts?.fixed && ctx.host.wm.frameOffset(ctx.view.win, String(opts.fixed))) || { x: 0, y: 0 }
      const ox = at.x
      const oy = at.y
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
