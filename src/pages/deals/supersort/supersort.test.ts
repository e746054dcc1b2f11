import { describe, expect, it } from 'vitest'
import { envelope, FakeShell, flush, type FakeRoute } from '@/platform/fake'
import { listScreen } from '@/components/testing/lists'
import { SupersortPage, tilesOf, type CategoryRecord } from './supersort'

/**
 * Leaves out the items key when none are given, so "no list" and "empty list" remain two separate
 * cases.
 */
const cat = (id: number, title: string, items?: CategoryRecord[]): CategoryRecord => ({
  cat_id: id,
  title,
  parent_id: 0,
  level: 1,
  picture: `http://127.0.0.1/img/cat/${id}.svg`,
  ...(items ? { items } : {}),
})

/**
 * The first entry has a child of its own, which would surface as a tile if the page failed to drop
 * that entry. '耳机' has an empty list and must count as having no inner entries.
 */
const TREE = [
  cat(1, '精选', [cat(90, '不该出现')]),
  cat(2, '女装', [cat(21, '裙装', [cat(211, '连衣裙'), cat(212, '半身裙')]), cat(22, '上衣', [cat(221, 'T恤')])]),
  cat(3, '数码', [cat(31, '手机'), cat(32, '耳机', [])]),
  cat(4, '食品'),
]

function open(route: FakeRoute = envelope(TREE)) {
  return listScreen(SupersortPage, new FakeShell().route('tbk/category', route))
}

describe('category overview', () => {
  it('never lists the first category and shows the first kept one', async () => {
    const { page, shell } = open()
    // Already true before the flush, since the indicator opens ahead of the first await.
    expect(page.requestLoading).toBe(true)
    await flush()
    expect(page.categoryList.map((c) => c.title)).toEqual(['女装', '数码', '食品'])
    // Index 0 counts from the shortened list, so it means '女装', the second record of the answer.
    expect(page.categoryIndex).toBe(0)
    // '裙装' gives its two entries and '上衣' its one; the two middle categories themselves do not
    // appear.
    expect(page.rightList.map((c) => c.title)).toEqual(['连衣裙', '半身裙', 'T恤'])
    expect(shell.lastRequest('tbk/category')!.params).not.toHaveProperty('parent_id')
    expect(page.requestLoading).toBe(false)
  })

  it.each([
    ['sub-categories with inner lists show only the inner entries', TREE[1], ['连衣裙', '半身裙', 'T恤']],
    ['sub-categories without inner lists show themselves', TREE[2], ['手机', '耳机']],
    ['no sub-categories: no tiles', TREE[3], []],
    [
      'a mixed list follows each entry',
      cat(5, '家居', [cat(51, '床品', [cat(511, '四件套')]), cat(52, '灯具')]),
      ['四件套', '灯具'],
    ],
  ])('tiles: %s', (_name, top, titles) => {
    expect(tilesOf(top).map((c) => c.title)).toEqual(titles)
  })

  it('a tap on another category shows its tiles; on the selected one nothing happens', async () => {
    const { page } = open()
    await flush()
    page.handlerClickCategory(1)
    expect(page.rightList.map((c) => c.title)).toEqual(['手机', '耳机'])
    const before = page.rightList
    page.handlerClickCategory(1)
    // Compares identity, not content: tilesOf builds a new array on each call, so the same array
    // proves that nothing was recomputed.
    expect(page.rightList).toBe(before)
  })

  it('a tile opens the category goods list with its title, parent, id and level', async () => {
    const { page, shell } = open()
    await flush()
    page.handlerClickTile(page.rightList[0])
    // The values come from the tile's own record; cat() gives parent_id 0 and level 1 at every
    // depth.
    expect(shell.opened('sortList')).toMatchObject({
      url: './sortList.html',
      pageParam: { title: '连衣裙', parent_id: 0, cat_id: 211, level: 1 },
    })
  })

  it('a failure empties the right area and closes the indicator', async () => {
    const { page, loading } = open(envelope(null, 500))
    await flush()
    expect(page.rightList).toEqual([])
    expect(page.categoryList).toEqual([])
    expect(loading.closed).toBe(1)
  })
})
