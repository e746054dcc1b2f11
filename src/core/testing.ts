/**
 * Test support for page models: a model over a fake shell, on its own device or a shared one.
 * Only tests import this file.
 */
import { createSSRApp, type App, type Component } from 'vue'
import { FakeDevice, FakeShell, type FakeShellOptions } from '@/platform/fake'
import type { Shell } from '@/platform/shell'
import { Launch } from './launch'
import type { PageBase, PageModelClass } from './pageBase'
import { PrefStore } from './prefs'
import { createPage, provideLaunch } from './usePage'

export interface PageOverOptions extends FakeShellOptions {
  /** preferences written (typed, through PrefStore) before the model is created */
  prefs?: Record<string, unknown>
  /** scripts the shell (routes, modules) before the model is created, for models that ask at creation */
  setup?: (shell: FakeShell) => void
}

/** The reactive model with created() run, and its fake shell. */
export function pageOver<T extends PageBase>(
  Model: PageModelClass<T>,
  opts: PageOverOptions = {},
): { page: T; shell: FakeShell; device: FakeDevice; prefs: PrefStore } {
  const { prefs: initial, setup, ...shellOpts } = opts
  const shell = new FakeShell(shellOpts)
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(initial ?? {})) prefs.set(k, v)
  setup?.(shell)
  const page = createPage(Model, shell)
  return { page, shell, device: shell.fakeDevice, prefs }
}

/** A signed-in session as login stores it. */
export function signedIn(user: Record<string, unknown> = {}, token = 'tok-1'): Record<string, unknown> {
  return {
    userToken: token,
    userLogin: 1,
    userInfo: { user_id: 7, token, mobile: '13812345678', relation_id: 'R7', inviter_code: 'INV', ...user },
  }
}

/** A screen's app for server rendering, over this shell as the page boot would hand it (its launch). */
export function screenOver(component: Component, shell: Shell): App {
  const app = createSSRApp(component)
  provideLaunch(app, Launch.over(shell))
  return app
}
