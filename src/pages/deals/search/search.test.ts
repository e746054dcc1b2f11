import { describe, expect, it } from 'vitest'
import { createPage } from '@/core/use-page'
import { PrefStore } from '@/core/prefs'
import { envelope, fakeUILoading, FakeShell, flush, type FakeRoute } from '@/platform/fake'
import { addToHistory, readHistory, SearchPage } from './search'

function open(history?: unknown, hot: FakeRoute = envelope([{ keyword: '连衣裙' }, { keyword: '蓝牙耳机' }])) {
  const shell = new FakeShell().route('tbk/hotKeywords', hot)
  const loading = fakeUILoading()
  shell.setModule('UILoading', loading)
  const prefs = new PrefStore(shell)
  if (history !== undefined) prefs.set('userHistory', history)
  const page = createPage(SearchPage, shell)
  return { page, shell, prefs, loading }
}

function search(page: SearchPage, text: string) {
  page.searchValue = text
  page.handlerClickSeacrh()
}

describe('search history', () => {
  it('"a", "b", "a" leaves "b", "a", stored', () => {
    const { page, prefs } = open()
    for (const t of ['a', 'b', 'a']) search(page, t)
    expect(page.historyList).toEqual(['b', 'a'])
    expect(prefs.get('userHistory')).toEqual(['b', 'a'])
  })

  it('chips open the results without reordering the history', () => {
    const { page, shell, prefs } = open(['b', 'a'])
    page.handlerClickHistory('a')
    expect(shell.opened('searhList')).toMatchObject({
      url: './searchlist.html',
      reload: true,
      pageParam: { title: 'a' },
    })
    page.handlerClickHot({ keyword: '连衣裙' })
    expect(shell.opened('searhList')!.pageParam).toEqual({ title: '连衣裙' })
    expect(page.historyList).toEqual(['b', 'a'])
    expect(prefs.get('userHistory')).toEqual(['b', 'a'])
  })

  it('the search button opens the results, reloaded, and empties the input', () => {
    const { page, shell } = open()
    search(page, '手机壳')
    expect(shell.opened('searhList')).toMatchObject({ reload: true, pageParam: { title: '手机壳' } })
    expect(page.searchValue).toBe('')
  })

  it.each([
    ['an empty input does nothing', '', [], false],
    ['blanks are searched unchanged', '  ', ['  '], true],
  ])('%s', (_name, text, history, opens) => {
    const { page, shell } = open()
    search(page, text)
    expect(page.historyList).toEqual(history)
    expect(!!shell.opened('searhList')).toBe(opens)
  })

  it('"清空": confirm empties and stores the history; cancel leaves it', () => {
    const { page, prefs } = open(['x', 'y'])
    page.handlerClickClear()
    expect(page.clearDialog).toBe(true)
    page.dialogCancel()
    expect(page.clearDialog).toBe(false)
    expect(page.historyList).toEqual(['x', 'y'])
    page.handlerClickClear()
    page.dialogConfirm()
    expect(page.historyList).toEqual([])
    expect(prefs.get('userHistory')).toEqual([])
  })

  it.each([
    [undefined, []],
    ['text', []],
    [
      ['a', 3, 'b'],
      ['a', 'b'],
    ],
  ])('reads the stored %j as %j', (stored, list) => {
    expect(readHistory(stored)).toEqual(list)
  })

  it('addToHistory keeps a known text in its place', () => {
    expect(addToHistory(['b', 'a'], 'a')).toEqual(['b', 'a'])
    expect(addToHistory(['b', 'a'], 'c')).toEqual(['c', 'b', 'a'])
  })
})

describe('hot keywords', () => {
  it('come in answer order under the loading indicator', async () => {
    const { page, loading, shell } = open()
    expect(page.requestLoading).toBe(true)
    await flush()
    expect(page.hotList.map((k) => k.keyword)).toEqual(['连衣裙', '蓝牙耳机'])
    expect(page.requestLoading).toBe(false)
    expect(loading.open).toHaveLength(1)
    expect(loading.closed).toBe(1)
    expect(shell.lastRequest('tbk/hotKeywords')!.method).toBe('get')
  })

  it('are an empty list when the request fails', async () => {
    const { page } = open(undefined, envelope(null, 500))
    await flush()
    expect(page.hotList).toEqual([])
    expect(page.requestLoading).toBe(false)
  })
})
