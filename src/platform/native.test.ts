/*
 * Runs the native shell against an in-memory bridge whose methods read their state through `this`,
 * so a forwarding that loses the receiver fails. Each test builds its own pair with `make`, drives
 * the shell, and then checks either what the bridge recorded or what the shell made of the
 * bridge's answer. Tests of requests and modules set or read the bridge's public fields directly.
 */
import { describe, expect, it } from 'vitest'
import type { NativeBridge } from './bridge'
import { createNativeShell, toHttpFailure } from './native'
import type { HttpRequest } from './shell'

/** A bridge written as a class: its methods need `this`. */
class ClassBridge {
  calls: unknown[][] = []
  prefs = new Map<string, string>()
  ajaxResult: Promise<unknown> = Promise.resolve({ statusCode: 200, body: { code: 1 } })
  modules: Record<string, unknown> = { clipBoard: { get: () => {} } }
  record(...args: unknown[]) {
    this.calls.push(args)
  }
  onReady(cb: () => void) {
    cb()
  }
  pageParam() {
    return null
  }
  openWin(o: unknown) {
    this.record('openWin', o)
  }
  closeWin(...a: unknown[]) {
    this.record('closeWin', ...a)
  }
  /**
   * A Map lookup gives undefined for an unknown key; `getPrefs` turns that into null, so the
   * shell's own conversion back to undefined is exercised.
   */
  setPrefs(k: string, v: string) {
    this.prefs.set(k, v)
  }
  getPrefs(k: string) {
    return this.prefs.get(k) ?? null
  }
  ajax() {
    return this.ajaxResult
  }
  /**
   * The report is delivered synchronously, before the call returns, which lets the test check its
   * list without waiting.
   */
  openFrameGroup(o: unknown, cb: (r: unknown) => void) {
    this.record('openFrameGroup', o)
    cb({ name: 'appGroup', index: 0 })
  }
  requireModule(name: string) {
    return this.modules[name]
  }
}

/**
 * A new bridge for each call keeps recorded calls, preferences and a replaced `ajaxResult` from
 * leaking between tests.
 */
const make = () => {
  const b = new ClassBridge()
  return { b, shell: createNativeShell(b as unknown as NativeBridge) }
}

const req: HttpRequest = { method: 'get', url: 'http://x/', timeout: 5, dataType: 'json', returnAll: true }

describe('native shell', () => {
  it('is in native mode and forwards calls with the bridge as this', () => {
    const { b, shell } = make()
    expect(shell.mode).toBe('native')
    shell.openWin({ name: 'login', url: './login.html' })
    shell.closeWin()
    shell.closeWin({ name: 'login' })
    // The bare `['closeWin']` entry matters: the bridge records its rest arguments, so forwarding
    // an explicit undefined would add a second element and fail the comparison.
    expect(b.calls).toEqual([
      ['openWin', { name: 'login', url: './login.html' }],
      ['closeWin'],
      ['closeWin', { name: 'login' }],
    ])
  })

  it('passes frame group reports to the callback', () => {
    const { shell } = make()
    const reports: unknown[] = []
    shell.openFrameGroup({ name: 'appGroup', frames: [] }, (r) => reports.push(r))
    expect(reports).toEqual([{ name: 'appGroup', index: 0 }])
  })

  it('reads a missing page-parameter record and a missing preference as absent', () => {
    const { shell } = make()
    expect(shell.pageParam()).toEqual({})
    expect(shell.getPrefs('nope')).toBeUndefined()
    shell.setPrefs('userLogin', 'str-1')
    expect(shell.getPrefs('userLogin')).toBe('str-1')
  })

  it('gives typed modules and undefined for one the container lacks', () => {
    const { b, shell } = make()
    expect(shell.requireModule('clipBoard')).toBe(b.modules.clipBoard)
    expect(shell.requireModule('FNScanner')).toBeUndefined()
  })

  it.each([
    ['a failure record as it is', { statusCode: 502, msg: 'bad gateway' }, { statusCode: 502, msg: 'bad gateway' }],
    ['an error as status 0', new Error('net down'), { statusCode: 0, msg: 'net down' }],
    ['a bare text as status 0', 'offline', { statusCode: 0, msg: 'offline' }],
  ])('rejects a failed request with %s', async (_name, err, expected) => {
    const { b, shell } = make()
    // The answer must be replaced before `shell.ajax` runs, because the bridge hands out whatever
    // promise the field holds at that moment.
    b.ajaxResult = Promise.reject(err)
    await expect(shell.ajax(req)).rejects.toEqual(expected)
    expect(toHttpFailure(err)).toEqual(expected)
  })

  // A status such as 500 is still an answer: only a rejected bridge promise becomes a failure, so
  // callers must check `statusCode` themselves.
  it('resolves an answer of any status', async () => {
    const { b, shell } = make()
    b.ajaxResult = Promise.resolve({ statusCode: 500, body: 'x' })
    await expect(shell.ajax(req)).resolves.toEqual({ statusCode: 500, body: 'x' })
  })
})
