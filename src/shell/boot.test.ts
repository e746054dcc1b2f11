/*
 * Checks runBoot against a real Launch on a fake clock, with a hand-made bridge standing in for
 * the container. Each test builds a bridge and a recording environment, lets the signal or the
 * timer win, then compares the recorded steps. Mounts, removals and the launch's log lines all
 * land in one array, so an assertion covers their order and count as well as their presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NativeBridge } from '@/platform'
import { Launch, WAITS } from '@/core/launch'
import { runBoot, type BootEnv } from './boot'

/**
 * Holds just the last callback registered; fireReady does nothing if none was, and can be called
 * before or after runBoot.
 */
function fakeBridge() {
  let cb: (() => void) | undefined
  const bridge = { onReady: (f: () => void) => (cb = f) } as unknown as NativeBridge
  return { bridge, fireReady: () => cb?.() }
}

/**
 * Call it inside a test, after beforeEach has installed the fake timers, so that the launch's
 * waiting runs on the fake clock.
 */
function recordingEnv(bridge: NativeBridge | undefined) {
  const steps: string[] = []
  const launch = new Launch(bridge, (m) => steps.push(`log ${m}`))
  const env: BootEnv = {
    launch,
    // The shell's mode is read at the moment of mounting, which shows that the launch had settled
    // on its shell before the screen mounts.
    mount: (t) => steps.push(`mount ${t} (${launch.shell.mode})`),
    remove: (id) => steps.push(`remove ${id}`),
    clear: (id) => steps.push(`clear ${id}`),
    mounted: (o) => steps.push(`mounted ${o}`),
  }
  return { env, steps }
}

describe('page boot', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('mounts into #app in native mode when the ready signal comes first', async () => {
    const { bridge, fireReady } = fakeBridge()
    const { env, steps } = recordingEnv(bridge)
    const outcome = runBoot(env)
    vi.advanceTimersByTime(WAITS.ready - 1)
    expect(steps).toEqual([])
    fireReady()
    expect(steps).toEqual(['mount app (native)', 'mounted native'])
    // Advancing by 0 runs the zero-delay timeout in which runBoot removes "#browser", so the
    // removal shows up apart from the mount.
    vi.advanceTimersByTime(0)
    expect(steps).toEqual(['mount app (native)', 'mounted native', 'remove browser'])
    vi.advanceTimersByTime(WAITS.ready * 2)
    expect(steps).toHaveLength(3) // the cancelled timer never mounts again
    await expect(outcome).resolves.toBe('native')
  })

  it('accepts a ready signal given at once, inside onReady', async () => {
    const bridge = { onReady: (f: () => void) => f() } as unknown as NativeBridge
    const { env, steps } = recordingEnv(bridge)
    await expect(runBoot(env)).resolves.toBe('native')
    vi.runAllTimers()
    expect(steps).toEqual(['mount app (native)', 'mounted native', 'remove browser'])
  })

  it('boots long after the signal by the decision the launch took then (a container that replays nothing)', async () => {
    const { bridge, fireReady } = fakeBridge()
    const { env, steps } = recordingEnv(bridge)
    fireReady()
    vi.advanceTimersByTime(WAITS.screenDelay + WAITS.screenIdle)
    await expect(runBoot(env)).resolves.toBe('native')
    // No "remove browser" here: awaiting the outcome does not move the fake clock, so that timeout
    // is still pending.
    expect(steps).toEqual(['mount app (native)', 'mounted native'])
  })

  it('falls back to browser mode in #browser when the timer fires first', async () => {
    const { bridge } = fakeBridge()
    const { env, steps } = recordingEnv(bridge)
    const outcome = runBoot(env)
    vi.advanceTimersByTime(WAITS.ready)
    expect(steps).toEqual(['clear app', 'mount browser (browser)', 'mounted browser'])
    await expect(outcome).resolves.toBe('browser')
  })

  it('keeps the browser-mode page when the ready signal comes late', () => {
    const { bridge, fireReady } = fakeBridge()
    const { env, steps } = recordingEnv(bridge)
    void runBoot(env)
    vi.advanceTimersByTime(WAITS.ready)
    fireReady()
    vi.runAllTimers()
    // The trailing space in the prefix keeps the "mounted ..." steps out of the count.
    expect(steps.filter((s) => s.startsWith('mount '))).toEqual(['mount browser (browser)'])
    expect(steps.at(-1)).toMatch(/^log ready signal after/)
    expect(env.launch.shell.mode).toBe('browser')
  })

  it('runs in browser mode at once without a bridge', async () => {
    const { env, steps } = recordingEnv(undefined)
    const outcome = runBoot(env)
    // Asserted before any await or timer step, so the whole boot must have run synchronously
    // inside runBoot.
    expect(steps).toEqual(['clear app', 'mount browser (browser)', 'mounted browser'])
    await expect(outcome).resolves.toBe('browser')
  })

  it('falls back by the timer when the bridge cannot signal', async () => {
    const bridge = {
      onReady: () => {
        throw new Error('broken')
      },
    } as unknown as NativeBridge
    const { env, steps } = recordingEnv(bridge)
    const outcome = runBoot(env)
    expect(steps).toEqual([expect.stringMatching(/^log ready signal unavailable/)])
    vi.advanceTimersByTime(WAITS.ready)
    await expect(outcome).resolves.toBe('browser')
    expect(steps).toContain('mount browser (browser)')
  })
})
