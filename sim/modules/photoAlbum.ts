import type { PhotoAlbumModule } from '../../src/platform/modules'
import { h } from '../dom'
import type { ModuleContext } from './index'

/** Pictures saved in this run, newest last (the panel and the tests read them). */
export const album: { name: string; data: string; time: number }[] = []

/** The album: keeps a saved picture and shows it over the window, as a phone's "saved" preview does. */
export function createPhotoAlbum(ctx: ModuleContext): PhotoAlbumModule {
  return {
    save(opts, cb) {
      const data = String(opts?.data ?? '')
      const ok = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/]+=*$/.test(data)
      const name = String(opts?.name ?? `picture-${album.length + 1}.png`)
      ctx.log('save', { name, ok, bytes: data.length })
      if (ok) {
        album.push({ name, data, time: Date.now() })
        const close = h('button', { type: 'button', class: 'sim-album__close' }, '关闭')
        const box = h(
          'div',
          { class: 'sim-album', 'data-sim': 'album' },
          h('p', { class: 'sim-album__head' }, '已保存到相册'),
          h('img', { class: 'sim-album__pic', src: data, alt: name }),
          close,
        )
        const remove = () => box.remove()
        close.addEventListener('click', remove)
        ctx.host.wm.overlay(ctx.view.win, box, undefined)
        ctx.view.win.cleanups.push(remove)
      }
      setTimeout(() => ctx.call(cb, ok ? { status: true } : { status: false, msg: '图片格式不正确' }), 0)
    },
  }
}
