import { describe, expect, it, vi } from 'vitest'
import { createPage } from '@/core/usePage'
import { PrefStore } from '@/core/prefs'
import { envelope, fakeClipBoard, fakeUILoading, FakeShell, flush, type FakeRoute } from '@/platform/fake'
import { addToHistory, readHistory, SearchPage } from './search'

/**
 * Routes, modules and the stored history are set up before createPage, because the page reads the
 * history, looks for the clipboard and requests the hot keywords as soon as it is created. An
 * undefined `history` leaves the preference unset, which differs from storing an empty list.
 */
function open(history?: unknown, hot: FakeRoute = envelope([{ keyword: '连衣裙' }, { keyword: '蓝牙耳机' }])) {
  const shell = new FakeShell().route('tbk/hotKeywords', hot)
  const loading = fakeUILoading()
  shell.setModule('UILoading', loading)
  const prefs = new PrefStore(shell)
  if (history !== undefined) prefs.set('userHistory', history)
  const page = createPage(SearchPage, shell)
  return { page, shell, prefs, loading }
}

/**
 * Does what typing and tapping "搜索" do: the handler takes no argument and reads the text from
 * `searchValue`.
 */
function search(page: SearchPage, text: string) {
  page.searchValue = text
  page.handlerClickSeacrh()
}

describe('search history', () => {
  it('"a", "b", "a" leaves "b", "a", stored', () => {
    const { page, prefs } = open()
    // After "a" the list is ["a"], after "b" it is ["b", "a"]; the second "a" is already known and
    // moves nothing.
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

  // The handler compares with '' and does not trim, so two blanks count as a text and reach both
  // the history and the results.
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

  // The preference may hold anything. What is not a list reads as empty, and in a list the entries
  // that are not strings are dropped: 3 goes, "a" and "b" keep their order.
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
    // Checked before the flush: the indicator opens synchronously, ahead of the request's first
    // wait.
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
    expect(page.hotFailed).toBe(false)
    expect(page.requestLoading).toBe(false)
  })

  it('without an answer say so; "重新加载" brings them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell } = open(undefined, { fail: { statusCode: 0 } })
    await flush()
    expect([page.hotList, page.hotFailed]).toEqual([[], true])
    shell.routeEnvelope('tbk/hotKeywords', [{ keyword: '连衣裙' }])
    await page.requestHotData()
    expect([page.hotList.map((k) => k.keyword), page.hotFailed]).toEqual([['连衣裙'], false])
    vi.restoreAllMocks()
  })
})

describe('find by link, share text or item id', () => {
  // The item's id stands between two other parameters, so the case passes only if `id` itself is
  // picked, not the first or the last value.
  const ADDRESS = 'https://detail.tmall.com/item.htm?spm=a230r.1&id=600123456789&skuId=11'
  // what the user types or pastes -> the window it opens
  it.each<[string, string, string]>([
    ['a Tmall address', ADDRESS, 'gooddetail_600123456789'],
    [
      'a share text holding a Taobao address',
      '【淘宝】好物 https://item.taobao.com/item.htm?id=652341879012 打开淘宝',
      'gooddetail_652341879012',
    ],
    ['a bare item id', '652341879012', 'gooddetail_652341879012'],
    ['a phone number', '13800138000', 'searhList'],
    ['a plain title', '加厚双肩包', 'searhList'],
    ['an address of another site', 'https://item.jd.com/100012.html?id=652341879012', 'searhList'],
  ])('%s opens %s', (_l, text, win) => {
    // The last row carries the same id as the Taobao rows but on another site, so an id parameter
    // alone must not open an item. The phone number has 11 digits, the bare item id 12.
    const { page, shell, prefs } = open()
    search(page, text)
    // The whole list of windows is compared, so an item link must not open the results window as
    // well.
    expect(shell.windows.map((w) => w.name)).toEqual([win])
    const isItem = win.startsWith('gooddetail_')
    if (isItem) expect(shell.opened(win)!.pageParam).toEqual({ item_id: win.slice('gooddetail_'.length) })
    // a link is not a search text: the history stays, the input keeps it for a text search later
    expect(prefs.get('userHistory', [])).toEqual(isItem ? [] : [text])
    expect(page.searchValue).toBe(isItem ? text : '')
  })

  // The failure event carries the id as a number while the page keeps it as text, so the page
  // compares them as strings: "1" does not match "600123456789", the second event does.
  it('an item the service does not know: the search page offers a text search for what was typed', async () => {
    const { page, shell } = open()
    search(page, ADDRESS)
    // another item's failure is not this one's
    shell.sendEvent('goodDetailMissing', { item_id: 1 })
    await flush()
    expect(page.missingOffer).toBe('')
    shell.sendEvent('goodDetailMissing', { item_id: 600123456789 })
    await flush()
    expect(page.missingOffer).toBe(ADDRESS)
    // The offer goes straight to the text search. Sent through the search button's handler, the
    // same address would be recognised as an item again and never reach the results.
    page.handlerClickOffer()
    expect(shell.opened('searhList')!.pageParam).toEqual({ title: ADDRESS })
    expect(page.missingOffer).toBe('')
  })
})

describe('"粘贴"', () => {
  // With undefined no module is installed, which plays a phone without a clipboard. The spy still
  // calls the real fake, so the page gets its answer while the calls are counted.
  function withClipboard(text: string | undefined) {
    const shell = new FakeShell().route('tbk/hotKeywords', envelope([]))
    const clip = fakeClipBoard(text)
    const read = vi.spyOn(clip, 'get')
    if (text !== undefined) shell.setModule('clipBoard', clip)
    const page = createPage(SearchPage, shell)
    return { page, shell, read, prefs: new PrefStore(shell) }
  }

  it('reads the clipboard only when tapped and puts its text into the input', async () => {
    const { page, read, prefs } = withClipboard('  https://item.taobao.com/item.htm?id=652341879012  ')
    await flush()
    expect(page.canPaste).toBe(true)
    // Creating the page only looks for the module; reading it has to wait for the tap.
    expect(read).not.toHaveBeenCalled()
    page.handlerClickPaste()
    await flush()
    expect(read).toHaveBeenCalledTimes(1)
    // The input gets the trimmed text, while the preference below keeps the clipboard's value with
    // its blanks.
    expect(page.searchValue).toBe('https://item.taobao.com/item.htm?id=652341879012')
    // the home page does not offer what the user pasted here
    expect(prefs.get('userCopyDataList')).toEqual(['  https://item.taobao.com/item.htm?id=652341879012  '])
  })

  // Three blanks trim to nothing, so the handler shows the message and returns before it writes
  // the input or the preference.
  it('an empty clipboard says so; without a clipboard there is no chip', async () => {
    const a = withClipboard('   ')
    a.page.handlerClickPaste()
    await flush()
    expect(a.shell.toasts).toEqual(['剪贴板里没有文字'])
    expect(a.page.searchValue).toBe('')
    expect(withClipboard(undefined).page.canPaste).toBe(false)
  })
})
