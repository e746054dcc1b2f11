/*
 * Runs HomeIndexPage on a fake shell and reads back the calls, requests and windows that shell
 * recorded. The frame group needs both the categories and the header height, which may come in
 * either order, and the tests supply them both ways round. Creating the page starts the category
 * request, so flush() has to run before anything that depends on the answer is checked.
 */
import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/usePage'
import { envelope, FakeShell, flush } from '@/platform/fake'
import type { FrameGroupOptions } from '@/platform/shell'
import { HomeIndexPage } from './homeIndex'

const CATS = [
  { title: '首页', cat_id: 0 },
  { title: '女装', cat_id: 2 },
  { title: '美食', cat_id: 5 },
]

function homeIndex(system: 'android' | 'ios' = 'android', answer = envelope(CATS)) {
  const shell = new FakeShell({ system, pageParam: { marginBottom: 50 } }).route('tbk/category', answer)
  const page = createPage(HomeIndexPage, shell)
  return { shell, page }
}

/**
 * The first argument of each openFrameGroup call is the group's options; the second, the callback
 * reporting the index, is left out.
 */
const group = (shell: FakeShell) => shell.called('openFrameGroup').map((a) => a[0] as FrameGroupOptions)

describe('home tab frame', () => {
  it('asks the top categories and opens "homeGroup" under the measured header', async () => {
    const { shell, page } = homeIndex()
    await flush()
    expect(shell.lastRequest('tbk/category')!.params).toMatchObject({ parent_id: 0 })
    expect(shell.lastRequest('tbk/category')!.method).toBe('get')
    expect(group(shell)).toHaveLength(0) // waits for the header's height
    page.setHeaderHeight(88)
    // The second height must not open the group again: groupOpened is already set, so the margin
    // stays at 88.
    page.setHeaderHeight(90)
    const [g] = group(shell)
    expect(group(shell)).toHaveLength(1)
    expect(g).toMatchObject({ name: 'homeGroup', preload: 0, scrollEnabled: false })
    // the group and the home content's frame let the home tab's snapshot show until the home page paints
    expect(g.background).toBeUndefined()
    expect(g.rect).toMatchObject({ marginTop: 88, marginBottom: 50 })
    // Frame names follow the position in the list, not cat_id: the category with cat_id 5 is third
    // and becomes homeSort_2.
    expect(g.frames.map((f) => [f.name, f.url, f.pageParam])).toEqual([
      ['homepage', './homepage.html', { cat_id: 0, title: '首页' }],
      ['homeSort_1', './homeSort.html', { cat_id: 2, title: '女装' }],
      ['homeSort_2', './homeSort.html', { cat_id: 5, title: '美食' }],
    ])
    expect(g.frames.every((f) => f.bounces === false)).toBe(true)
    expect(g.frames.map((f) => f.bgColor)).toEqual(['rgba(0,0,0,0)', '#ffffff', '#ffffff'])
  })

  it('swiping is on for iOS', async () => {
    const { shell, page } = homeIndex('ios')
    // The height comes first here: openHomeGroup returns while the list is empty, and the answer's
    // arrival opens the group.
    page.setHeaderHeight(80)
    await flush()
    expect(group(shell)[0].scrollEnabled).toBe(true)
  })

  it('a failed category request opens no group and offers a retry, by tap or on coming back', async () => {
    // The route is a function, so it reads this flag at each request and the service can recover
    // midway through the test.
    let up = false
    const shell = new FakeShell({ pageParam: { marginBottom: 50 } }).route('tbk/category', () =>
      up ? envelope(CATS) : envelope(null, 500),
    )
    const page = createPage(HomeIndexPage, shell)
    page.setHeaderHeight(80)
    await flush()
    expect(group(shell)).toHaveLength(0)
    expect(page.categoryFailed).toBe(true)
    await page.retryCategoryData()
    expect([page.categoryFailed, group(shell).length]).toEqual([true, 0])
    up = true
    shell.fire('resume')
    // The resume handler drops the retry's promise, so there is nothing to await but the flush.
    await flush()
    expect(page.categoryFailed).toBe(false)
    expect(group(shell)).toHaveLength(1)
    // after a success neither a tap nor a resume asks again
    shell.fire('resume')
    await page.retryCategoryData()
    // The first request, the failed retry and the one on resume make three; later attempts stop at
    // the categoryFailed check.
    expect(shell.requestsTo('tbk/category')).toHaveLength(3)
  })

  it('a tab tap switches the group without animation, once per new index', async () => {
    const { shell, page } = homeIndex()
    page.setHeaderHeight(80)
    await flush()
    page.handlerClickCategory(2)
    // The first tap has already set categoryIndex to 2, so this one returns before it reaches the
    // shell.
    page.handlerClickCategory(2)
    expect(shell.called('setFrameGroupIndex')).toEqual([[{ name: 'homeGroup', index: 2, scroll: false }]])
    expect(page.categoryIndex).toBe(2)
  })

  it('the search box and the category button open their windows; session events are kept', async () => {
    const { shell, page } = homeIndex()
    page.openSearch()
    page.openSupersort()
    expect(shell.windows.map((w) => [w.name, w.url])).toEqual([
      ['search', './search.html'],
      ['supersort', './supersort.html'],
    ])
    shell.sendEvent('userLoginChange', { userLogin: 1 })
    await flush()
    expect(page.userLogin).toBe(1)
  })
})
