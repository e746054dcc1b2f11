/*
 * Checks the question list from the service's answer to the numbered rows and on to the windows a
 * tap opens. The answer is a set of groups, of which the page uses one, filtered by conditions
 * that depend on the session. Opening therefore fixes the route and the session before the page is
 * built, and the tests flush before reading the list. The failure cases keep a refusal apart from
 * no answer at all, since only the latter offers a reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { signedIn } from '@/core/testing'
import { PrefStore } from '@/core/prefs'
import { FakeShell, flush } from '@/platform/fake'
import { listScreen } from '@/components/testing/lists'
import type { NavItem } from '@/core/types'
import { listStateOf, type ListState } from '@/core/list'
import { UserProblemPage } from './userProblem'

/**
 * `extra` is spread last, so a test can override the jump fields as well as add a condition.
 */
const question = (title: string, extra: Partial<NavItem> = {}): NavItem => ({
  title,
  content: `${title}的回答`,
  jump_type: 2,
  jump_page: 'problemDetails',
  ...extra,
})
/**
 * The tests rely on this condition failing for an empty session and holding for `signedIn()`.
 */
const signedInOnly = { login: { open: 1, k: 1, status: 1 } }

function open(groups: unknown, session: Record<string, unknown> = {}) {
  const shell = new FakeShell()
  // The two words `refused` and `offline` select a failure; any other value is sent as the
  // answer's data.
  if (groups === 'refused') shell.routeEnvelope('nav/index', null, 0)
  else if (groups === 'offline') shell.routeFail('nav/index', 0)
  else shell.routeEnvelope('nav/index', groups)
  const prefs = new PrefStore(shell)
  for (const [k, v] of Object.entries(session)) prefs.set(k, v)
  return listScreen(UserProblemPage, shell)
}

describe('FAQ list', () => {
  // Numbers come from the position after filtering: 丙 is third in the answer, but without 乙 it has
  // index 1 and reads `2.丙`.
  it.each([
    ['signed out: the signed-in question is left out and the numbers close the gap', {}, ['1.甲', '2.丙']],
    ['signed in: every question', signedIn(), ['1.甲', '2.乙', '3.丙']],
  ])('%s', async (_n, session, rows) => {
    const groups = {
      '71': [question('甲'), question('乙', { condition: signedInOnly }), question('丙')],
      '70': [question('别组')],
    }
    const { page, shell } = open(groups, session)
    await flush()
    expect(shell.requestsTo('nav/index').map((r) => r.params.type)).toEqual(['problem'])
    expect(page.dataList.map((_, i) => page.rowText(i))).toEqual(rows)
  })

  // A refusal is still an answer and ends as the empty state, just like a group with nothing left
  // in it; only a request without an answer counts as failed.
  it.each<[string, unknown, ListState]>([
    ['no group 71', { '70': [question('别组')] }, 'empty'],
    ['only questions whose conditions fail', { '71': [question('乙', { condition: signedInOnly })] }, 'empty'],
    ['a refused request', 'refused', 'empty'],
    ['no answer', 'offline', 'failed'],
  ])('%s: %s, no message, the indicator closed', async (_n, groups, state) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell, loading } = open(groups)
    await flush()
    expect(page.dataList).toEqual([])
    expect(listStateOf(page)).toBe(state)
    expect(shell.toasts).toEqual([])
    expect(loading.open).toHaveLength(1)
    expect(page.requestLoading).toBe(false)
    vi.restoreAllMocks()
  })

  it('"重新加载" after no answer asks the questions again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell } = open('offline')
    await flush()
    // The route is replaced before the reload, so the same page object gets an answer the second
    // time.
    shell.routeEnvelope('nav/index', { '71': [question('甲')] })
    await page.reloadList()
    expect(page.dataList.map((_, i) => page.rowText(i))).toEqual(['1.甲'])
    // One answer is the whole list here, so a single successful load already reaches the end.
    expect(listStateOf(page)).toBe('end')
    expect(page.requestLoading).toBe(false)
    vi.restoreAllMocks()
  })

  it('a question opens its answer; a web entry opens the in-app web view', async () => {
    const web = question('红包使用说明', { jump_type: 1, jump_page: 'https://example.com/h5/red.html', content: '' })
    const { page, shell } = open({ '71': [question('甲'), web] })
    await flush()
    page.handlerClickItem(page.dataList[0])
    expect(shell.opened('userProblemDetail')).toMatchObject({
      url: './userProblemDetail.html',
      pageParam: { title: '甲', content: '甲的回答' },
    })
    page.handlerClickItem(page.dataList[1])
    // Found by prefix, since the test does not fix the rest of the window's name. The address
    // below is likewise matched only at its start.
    const view = shell.windows.find((w) => w.name.startsWith('webview_'))!
    expect(view.pageParam).toMatchObject({ title: '红包使用说明' })
    expect(String(view.pageParam!.url)).toMatch(/^https:\/\/example\.com\/h5\/red\.html/)
  })
})
