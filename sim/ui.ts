import { h } from './dom'

export interface DialogButton {
  text: string
  value: string
  primary?: boolean
}

/** A full-screen layer of the host's own; `onBack` makes the back key dismiss it. */
export interface Cover {
  el: HTMLElement
  close: () => void
  onBack: (fn: () => void) => void
}

export interface ToastRecord {
  msg: string
  time: number
  location: string
}

/** Everything the host draws on the phone screen above the windows: toasts, dialogs, sheets. */
export class PhoneUi {
  readonly toasts: ToastRecord[] = []
  private toastBox: HTMLElement
  readonly layer: HTMLElement
  private backs = new WeakMap<Element, () => void>()

  constructor(private screen: HTMLElement) {
    this.layer = h('div', { class: 'sim-layer' })
    this.toastBox = h('div', { class: 'sim-toasts' })
    screen.append(this.layer, this.toastBox)
  }

  toast(msg: string, duration = 2000, where: string = 'bottom'): void {
    const location = ['top', 'middle', 'bottom'].includes(where) ? where : 'bottom'
    this.toasts.push({ msg, time: Date.now(), location })
    const t = h('div', { class: `sim-toast sim-toast-${location}`, role: 'status', text: msg })
    // like the phone's own toast, a new one takes the place of the one still showing there
    for (const old of this.toastBox.querySelectorAll(`.sim-toast-${location}`)) old.remove()
    this.toastBox.append(t)
    setTimeout(() => {
      t.classList.add('sim-toast-out')
      setTimeout(() => t.remove(), 200)
    }, duration)
  }

  /** A full-screen layer; returns its element, a close function and the hook for the back key. */
  cover(cls: string, ...children: (Node | string)[]): Cover {
    const el = h('div', { class: `sim-cover ${cls}` }, ...children)
    this.layer.append(el)
    return { el, close: () => el.remove(), onBack: (fn) => this.backs.set(el, fn) }
  }

  /**
   * The back key while the host shows a screen of its own: the topmost one handles it (a dialog or
   * sheet is dismissed as cancelled) and the app's pages do not hear it. False when none is shown.
   */
  back(): boolean {
    const top = this.layer.lastElementChild
    if (!top) return false
    this.backs.get(top)?.()
    return true
  }

  dialog(opts: { title: string; message?: string | Node; buttons: DialogButton[]; cls?: string }): Promise<string> {
    return new Promise((resolve) => {
      const box = h(
        'div',
        { class: `sim-dialog ${opts.cls ?? ''}`, role: 'dialog' },
        h('div', { class: 'sim-dialog-title', text: opts.title }),
        opts.message ? h('div', { class: 'sim-dialog-msg' }, opts.message) : null,
        h(
          'div',
          { class: 'sim-dialog-btns' },
          opts.buttons.map((b) =>
            h('button', {
              class: b.primary ? 'sim-btn-primary' : '',
              text: b.text,
              onclick: () => {
                cover.close()
                resolve(b.value)
              },
            }),
          ),
        ),
      )
      const cover = this.cover('sim-mask sim-center', box)
      // The back key answers like the first button (the refusing or cancelling one).
      cover.onBack(() => {
        cover.close()
        resolve(opts.buttons[0]?.value ?? '')
      })
    })
  }

  /** A sheet that rises from the bottom; tapping the mask or the back key runs `onMask`. */
  sheet(cls: string, content: Node[], onMask?: () => void): { el: HTMLElement; close: () => void } {
    const panel = h('div', { class: `sim-sheet ${cls}` }, ...content)
    const cover = this.cover('sim-mask sim-bottom', panel)
    const dismiss = () => {
      if (!onMask) return
      cover.close()
      onMask()
    }
    cover.el.addEventListener('click', (e) => e.target === cover.el && dismiss())
    cover.onBack(dismiss)
    return { el: panel, close: cover.close }
  }

  /** `onOpen` gets the sheet's close function (the sheet belongs to its page and goes with it). */
  actionSheet(
    title: string | undefined,
    buttons: string[],
    cancelTitle: string,
    onOpen?: (close: () => void) => void,
  ): Promise<number> {
    return new Promise((resolve) => {
      const pick = (i: number) => {
        s.close()
        resolve(i)
      }
      const s = this.sheet(
        'sim-actions',
        [
          h(
            'div',
            { class: 'sim-actions-group' },
            title ? h('div', { class: 'sim-actions-title', text: title }) : null,
            buttons.map((b, i) => h('button', { class: 'sim-actions-btn', text: b, onclick: () => pick(i + 1) })),
          ),
          h('button', {
            class: 'sim-actions-btn sim-actions-cancel',
            text: cancelTitle,
            onclick: () => pick(buttons.length + 1),
          }),
        ],
        () => resolve(buttons.length + 1),
      )
      onOpen?.(s.close)
    })
  }

  /** Takes the host's screens away, and the app's toasts with them (they belong to the app that closed). */
  clearLayer(): void {
    this.layer.replaceChildren()
    this.toastBox.replaceChildren()
  }
}
