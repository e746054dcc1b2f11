/*
 * Draws a frame-by-frame loading animation over the calling page's window and hands the page a
 * numeric id for closing it. Each start builds its own mask, timer and close function, and files
 * that function in a map under the id. A close request, the window's cleanup list and the
 * page-gone hook all end up running that same function.
 */
import type { UILoadingModule } from '../../src/platform/modules'
import { h } from '../dom'
import type { ModuleContext } from './index'

let nextId = 1

/** Key-frame loading animation over a mask covering the calling page's window. */
export function createUILoading(ctx: ModuleContext): UILoadingModule {
  const shown = new Map<number, () => void>()
  // The values are copied into an array first, because each close function deletes its own entry
  // from the map.
  const closeAll = () => [...shown.values()].forEach((c) => c())
  ctx.onGone(closeAll)
  return {
    keyFrame(opts, cb) {
      const id = nextId++
      ctx.log('keyFrame', { id, frames: opts?.content?.length })
      const base = ctx.view.iframe.contentDocument?.baseURI ?? location.href
      const pics = (opts?.content ?? []).map((c) => new URL(String(c.frame), base).toString())
      const img = h('img', { class: 'sim-keyframe-img', alt: '' })
      const w = Number(opts?.rect?.w) || 60
      const ht = Number(opts?.rect?.h) || 75
      const box = h(
        'div',
        {
          class: 'sim-keyframe',
          'data-sim': 'loading',
          style: `width:${w}px;height:${ht}px;background:${opts?.styles?.bg ?? 'transparent'};border-radius:${Number(opts?.styles?.corner) || 0}px`,
        },
        pics.length ? img : h('div', { class: 'sim-spinner' }),
      )
      const mask = h('div', { class: 'sim-keyframe-mask', style: `background:${opts?.mask ?? 'transparent'}` }, box)
      let i = 0
      const step = () => {
        // The index wraps around: with 3 pictures, calls show 0, 1, 2, then 0 again.
        if (pics.length) img.src = pics[i++ % pics.length]
      }
      step()
      // A missing, zero or non-numeric interval becomes 100 ms, and 5 is raised to 16.
      const timer = setInterval(step, Math.max(16, Number(opts?.styles?.interval) || 100))
      const close = () => {
        clearInterval(timer)
        mask.remove()
        shown.delete(id)
      }
      shown.set(id, close)
      ctx.view.win.cleanups.push(close)
      ctx.host.wm.overlay(ctx.view.win, mask, undefined)
      setTimeout(() => ctx.call(cb, { id }), 0)
    },
    closeKeyFrame(opts) {
      ctx.log('closeKeyFrame', opts)
      // An id that is not in the map closes nothing; leaving the id out closes everything this
      // context has shown.
      if (opts?.id !== undefined) shown.get(Number(opts.id))?.()
      else closeAll()
    },
  }
}
