/*
 * Shows a full-screen cover with a file input and answers with the chosen image as a JPEG data
 * URL. `take` builds the cover; when the input changes, the file goes to `encodeJpeg`, which sizes
 * it with `fitSize`, draws it on a canvas and encodes it. Success, a failed read and cancelling
 * all end in `done`, which closes the cover and resolves, so a failure reaches the caller as a
 * `msg` and not as a rejection.
 */
import type { PictureOptions, PictureResult } from '../src/platform/shell'
import { fitSize } from './device'
import { h } from './dom'
import type { SimHost } from './host'

/** Pictures from the "camera" or the "album": a file chooser on the phone, the answer a scaled JPEG. */
export class Pictures {
  constructor(private host: SimHost) {}

  /** `onOpen` gets the chooser's close function (it belongs to its page and goes with it). */
  take(opts: PictureOptions, onOpen?: (close: () => void) => void): Promise<PictureResult> {
    return new Promise((resolve) => {
      const camera = opts.sourceType === 'camera'
      const input = h('input', {
        type: 'file',
        accept: 'image/*',
        class: 'sim-file-input',
        'data-sim': 'picture-input',
      })
      // Uses `s`, which is assigned further down; that works because `done` is called from later
      // events, after the cover exists.
      const done = (r: PictureResult) => {
        s.close()
        resolve(r)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        // A change that leaves no file selected keeps the cover open, so the user can still pick
        // or cancel.
        if (!file) return
        encodeJpeg(file, opts).then(
          (base64Data) => {
            this.host.log.add('shell', 'picture', { name: file.name, size: file.size })
            done({ base64Data })
          },
          () => done({ msg: '图片读取失败' }),
        )
      })
      const s = this.host.ui.cover(
        `sim-app-screen ${camera ? 'sim-camera' : 'sim-album'}`,
        h(
          'div',
          { class: 'sim-app-head' },
          h('button', { class: 'sim-link', text: '取消', onclick: () => done({ msg: '用户取消' }) }),
          h('b', { text: camera ? '相机' : '相册' }),
          h('span'),
        ),
        h(
          'div',
          { class: 'sim-picture-body' },
          camera
            ? h('div', { class: 'sim-viewfinder' }, h('i'), h('i'), h('i'), h('i'))
            : h('div', { class: 'sim-album-grid' }),
          h('p', { text: camera ? '模拟相机：选择一张图片作为拍摄结果' : '选择一张图片' }),
          h('label', { class: 'sim-btn-primary sim-file-label' }, camera ? '拍照' : '从相册选择', input),
        ),
      )
      s.onBack(() => done({ msg: '用户取消' }))
      onOpen?.(s.close)
    })
  }
}

async function encodeJpeg(file: Blob, opts: PictureOptions): Promise<string> {
  const bitmap = await createImageBitmap(file)
  const { w, h: ht } = fitSize(bitmap.width, bitmap.height, opts.targetWidth, opts.targetHeight)
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = ht
  const g = canvas.getContext('2d')!
  // JPEG has no alpha channel: without the white ground, transparent parts of a PNG would come out
  // black.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, w, ht)
  g.drawImage(bitmap, 0, 0, w, ht)
  bitmap.close()
  // Quality is given as 1 to 100 and the canvas wants 0 to 1: 250 gives 1, -5 gives 0.01, and a
  // missing, non-numeric or zero value gives 0.8.
  const q = Math.min(100, Math.max(1, Number(opts.quality) || 80)) / 100
  return canvas.toDataURL('image/jpeg', q)
}
