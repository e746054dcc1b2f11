/*
 * Checks the launch step that runs ahead of the guide's screen against the decision the guide
 * takes at its own creation. Each run gets a fake shell with seeded preferences; the early step
 * and the page must leave the same calls and preferences behind, and share one `Launch` when both
 * run, so that the window opens once. The last two cases work the ready signal, the timers and the
 * idle callbacks by hand, to fix when the promise that holds the screen back resolves.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPage } from '@/core/usePage'
import { PrefStore } from '@/core/prefs'
import { FakeShell, flush } from '@/platform/fake'
import type { NativeBridge } from '@/platform/bridge'
import { GuidePage } from './guide'
import { Launch, WAITS } from '@/core/launch'
import launchOnReady, { launchBeforeScreen } from './launch'

const CONFIG = { clearance: 0, agreement_link: 'https://h5.example.com/a.html' }

function shellWith(prefs: Record<string, unknown>) {
  const shell = new FakeShell({ system: 'android' })
  shell.routeEnvelope('nav/config', CONFIG)
  shell.routeEnvelope('nav/index', {})
  const store = new PrefStore(shell)
  for (const [k, v] of Object.entries(prefs)) store.set(k, v)
  return shell
}

/** What a run leaves behind: the shell calls that reach the container, and the launch preferences. */
const outcome = (shell: FakeShell) => ({
  calls: shell.calls.filter((c) => ['openWin', 'setStatusBarStyle'].includes(c.method)),
  prefs: ['AppGuide', 'AppFirstIn'].map((k) => shell.getPrefs(k)),
})

/** A bridge over a fake shell: the calls the native shell forwards. */
const bridgeCalls = (shell: FakeShell) => ({
  // Arrow functions keep `shell` as the receiver after these are spread into a bridge object.
  getPrefs: (k: string) => shell.getPrefs(k),
  setPrefs: (k: string, v: string) => shell.setPrefs(k, v),
  openWin: (o: unknown) => shell.openWin(o as never),
  setStatusBarStyle: (s: 'light' | 'dark') => shell.setStatusBarStyle(s),
})

describe('launch before the guide screen', () => {
  it('on a later start with a stored configuration opens the root window exactly as the guide’s creation does', async () => {
    const viaScreen = shellWith({ AppGuide: 1, AppFirstIn: 1, redConfig: CONFIG })
    createPage(GuidePage, viaScreen)
    // The page also asks for the configuration, which the early step leaves to the screen;
    // `outcome` therefore compares only window and status bar calls, with their arguments and
    // order, and the two preferences.
    await flush()
    const early = shellWith({ AppGuide: 1, AppFirstIn: 1, redConfig: CONFIG })
    expect(launchBeforeScreen(Launch.over(early))).toBe(true)
    expect(outcome(early)).toEqual(outcome(viaScreen))
    expect(early.opened('appRoot')).toMatchObject({ url: './app.html', reload: true, animation: { type: 'none' } })
  })

  it('leaves the decision taken: the screen then opens nothing more, but still asks for the configuration', async () => {
    const shell = shellWith({ AppGuide: 1, AppFirstIn: 1, redConfig: CONFIG })
    const launch = Launch.over(shell)
    launchBeforeScreen(launch)
    // The same `launch` is handed on: its `rootOpened` makes checkShowGuide return at once. With a
    // fresh one the page would open the root window a second time.
    const page = createPage(GuidePage, shell, launch)
    await flush()
    expect(shell.windows).toHaveLength(1)
    expect(shell.getPrefs('AppFirstIn')).toBe('str-1')
    expect(shell.requestsTo('nav/config')).toHaveLength(1)
    expect(page.dataList).toEqual([])
  })

  it.each([
    ['a first start', {}],
    ['a later start without a stored configuration', { AppGuide: 1 }],
  ])('leaves %s to the screen', (_, prefs) => {
    const shell = shellWith(prefs)
    // Seeding writes through the shell too, so only calls after this count belong to the launch
    // step.
    const seeded = shell.calls.length
    const launch = Launch.over(shell)
    expect(launchBeforeScreen(launch)).toBe(false)
    // Nothing may be written either: a `false` result leaves the whole decision, AppFirstIn
    // included, to checkShowGuide.
    expect(shell.calls.slice(seeded).filter((c) => ['openWin', 'setPrefs'].includes(c.method))).toEqual([])
    expect(launch.rootOpened).toBe(false)
  })

  it('waits for the ready signal, and does nothing without a container', async () => {
    // The fake clock has to be in place before the launch starts its wait for the ready signal, or
    // advancing it would not end that wait.
    vi.useFakeTimers()
    let ready: (() => void) | undefined
    let settled = false
    // The callback is only kept, so the signal comes when the test calls `ready`.
    const launch = new Launch({ onReady: (cb: () => void) => (ready = cb) } as unknown as NativeBridge)
    void launchOnReady(launch)!.then(() => (settled = true))
    expect(ready).toBeTypeOf('function')
    await flush()
    expect(settled).toBe(false)
    // no signal in time: the screen boots and falls back to browser mode; a late signal launches nothing
    vi.advanceTimersByTime(WAITS.ready)
    await flush()
    expect(settled).toBe(true)
    ready!()
    expect(launch.rootOpened).toBe(false)
    // Without a bridge there is no promise at all, so the entry has nothing to wait for.
    expect(launchOnReady(new Launch(undefined))).toBeUndefined()
    vi.useRealTimers()
  })

  it('lets the screen load at once, unless the root window is open: then after the home has booted, when idle', async () => {
    vi.useFakeTimers()
    const idle: (() => void)[] = []
    // Collects the callbacks instead of running them, so the idle moment comes when the test says
    // so.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    const launchOf = (shell: FakeShell) =>
      new Launch({ onReady: (cb: () => void) => cb(), ...bridgeCalls(shell) } as unknown as NativeBridge)
    let first = false
    void launchOnReady(launchOf(shellWith({})))!.then(() => (first = true))
    // No timer is advanced here: with the root window not opened, the promise resolves without the
    // screen delay.
    await flush()
    expect(first).toBe(true)
    const wait = launchOnReady(launchOf(shellWith({ AppGuide: 1, redConfig: CONFIG })))
    expect(wait).toBeInstanceOf(Promise)
    let loaded = false
    void wait!.then(() => (loaded = true))
    await flush()
    // An empty list shows that the delay has not run out yet; the idle callback is asked for only
    // after WAITS.screenDelay.
    expect(idle).toHaveLength(0)
    vi.advanceTimersByTime(WAITS.screenDelay)
    await flush()
    // The delay alone is not enough: the promise resolves once the idle callback runs.
    expect(loaded).toBe(false)
    idle.forEach((cb) => cb())
    await flush()
    expect(loaded).toBe(true)
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
})
