// @chunk platform
/**
 * The launch of one page document, handed from its generated entry to its screen (scripts/page-html.ts): the
 * container's ready signal and the one decision it gives (the container's shell or the browser fallback), the
 * answers to the requests sent before the screen loaded, the model an early step started, the pictures the first
 * view drew, and whether the guide's entry has opened the root window. The entry makes it as the document's
 * scripts start and hands it to the early step, the first request, the first view and the screen's boot, which
 * hands it to the screen's components (`usePage`): nothing of the launch lives in a module of its own.
 *
 * Framework-free: it loads with the platform layer.
 */
import type { NativeBridge } from '@/platform/bridge'
import { createBrowserShell } from '@/platform/browser'
import { createNativeShell } from '@/platform/native'
import { keepReadySignal, type ReadySignal } from '@/platform/ready'
import type { Shell } from '@/platform/shell'
import { EarlyAnswers } from './earlyAnswers'
import type { PageBase, PageModelClass } from './pageBase'

/** Every wait of the launch, in milliseconds, with its reason. */
export const WAITS = {
  /** for the container's ready signal, from the start of the document's scripts: without it by then, the page
   * takes itself for a plain browser page (and stays one: a page never starts twice) */
  ready: 500,
  /** of a page's entry for its first view before it loads the screen: a slow answer must not hold the screen back */
  firstView: 600,
  /** a first view over a screen that never reports itself drawn: it goes anyway */
  firstViewMax: 3000,
  /** the screen's pictures fade in: a first view's picture stays this long after the screen's own has loaded */
  firstViewFade: 250,
  /** for the next frame after a first view: an engine that draws nothing (a hidden frame) gives none */
  paint: 100,
  /** for the style sheets, which load without holding the first paint back: a sheet that never loads must not
   * keep the page from drawing */
  sheets: 3000,
  /** of a screen under a window whose early step has handed on already (the guide under the root window, the tab
   * shells under their frames): the pages of a window share one thread, and the next documents of the launch
   * need it first */
  screenDelay: 1500,
  /** ...and then at most this much more for an idle moment */
  screenIdle: 3000,
} as const

export type LaunchMode = 'native' | 'browser'

/** What a page hears of a ready signal that did not decide (its log). */
export type LaunchLog = (msg: string) => void

export class Launch {
  /** the container's ready signal, kept by the platform layer; none without a container */
  readonly ready: ReadySignal | undefined
  /** the requests' early answers, for the screen's service client */
  readonly answers = new EarlyAnswers()
  /** picture addresses the first view drew (decoded already: the screen shows them without a fade) */
  readonly pictures = new Set<string>()
  /** the guide's entry has opened the root window: this start's decision is taken */
  rootOpened = false
  /** resolves with the document's mode once decided */
  readonly decided: Promise<LaunchMode>

  private modeNow: LaunchMode | undefined
  private shellNow: Shell | undefined
  private started: PageBase | undefined
  private readonly waiting: { native: (shell: Shell) => void; browser?: () => void }[] = []

  /**
   * Starts the document's one race: the ready signal within WAITS.ready decides for the container, else (or
   * without a container, or with a bridge that takes no listener) for the browser fallback. A signal after that
   * is only logged.
   */
  constructor(
    readonly bridge: NativeBridge | undefined,
    private readonly log: LaunchLog = () => {},
  ) {
    let resolve!: (mode: LaunchMode) => void
    this.decided = new Promise((r) => (resolve = r))
    const decide = (mode: LaunchMode) => {
      if (this.modeNow) return
      this.modeNow = mode
      this.shellNow = mode === 'native' && bridge ? createNativeShell(bridge) : createBrowserShell()
      resolve(mode)
      for (const w of this.waiting.splice(0)) {
        if (mode === 'native') w.native(this.shellNow)
        else w.browser?.()
      }
    }
    this.ready = bridge ? keepReadySignal(bridge) : undefined
    if (!this.ready) {
      decide('browser')
      return
    }
    if (this.ready.unavailable) this.log(`ready signal unavailable: ${String(this.ready.unavailable)}`)
    const timer = setTimeout(() => decide('browser'), WAITS.ready)
    this.ready.onReady(() => {
      if (this.modeNow === 'browser') {
        this.log('ready signal after the browser fallback mounted; the page stays in browser mode')
        return
      }
      clearTimeout(timer)
      decide('native')
    })
  }

  /** A launch decided already, over this shell (tests, and screens mounted outside a page's boot). */
  static over(shell: Shell): Launch {
    const launch = new Launch(undefined)
    launch.modeNow = shell.mode === 'browser' ? 'browser' : 'native'
    launch.shellNow = shell
    return launch
  }

  /** The document's mode, once decided. */
  get mode(): LaunchMode | undefined {
    return this.modeNow
  }

  /** The page's shell. Asked before the decision is a fault of the caller: nothing may run on a guess. */
  get shell(): Shell {
    if (!this.shellNow) throw new Error('the launch has not decided between the container and the browser yet')
    return this.shellNow
  }

  /**
   * Runs `native` with the container's shell when the launch decides for it (on the signal, at once when that
   * has come), `browser` when it decides for the browser fallback: exactly one of them, once.
   */
  onDecided(native: (shell: Shell) => void, browser?: () => void): void {
    if (this.modeNow === 'native') native(this.shell)
    else if (this.modeNow === 'browser') browser?.()
    else this.waiting.push({ native, browser })
  }

  /** Keeps the model an early step started, for the screen to take over. */
  keepStarted(page: PageBase): void {
    this.started = page
  }

  /** The model its early step started, if it is one of `Model`'s; handed out once. */
  takeStarted<T extends PageBase>(Model: PageModelClass<T>): T | undefined {
    if (!(this.started instanceof Model)) return undefined
    const page = this.started
    this.started = undefined
    return page
  }
}
