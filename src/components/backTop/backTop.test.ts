/*
 * Checks when the back-to-top button shows, using plain numbers, then reads the source text of the
 * list screens to see that they use a component carrying it. The second part renders nothing.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { backTopShown } from './backTop'

describe('"顶部": when it shows', () => {
  // Columns are scrolled px, screen px, shown before, expected. With a screen of 800 the button
  // appears from 1600 and goes below 400; in between the previous state holds, so 500 stays shown
  // only because it was shown already.
  it.each([
    ['at the top', 0, 800, false, false],
    ['one screen down', 800, 800, false, false],
    ['just short of two screens', 1599, 800, false, false],
    ['two screens down', 1600, 800, false, true],
    ['coming back up, past half a screen', 500, 800, true, true],
    ['near the top again', 399, 800, true, false],
    ['no screen measured', 5000, 0, true, false],
  ])('%s', (_n, top, screen, was, shown) => {
    expect(backTopShown(top, screen, was)).toBe(shown)
  })
})

// Every long list has the button through the list layer (or places it itself): a new list screen built on
// its own shows up here.
describe('"顶部" on every long list', () => {
  const src = path.resolve(__dirname, '../..')
  const screens = [
    'pages/deals/homepage/Homepage.vue',
    'pages/deals/homeSort/HomeSort.vue',
    'pages/deals/sortList/SortList.vue',
    'pages/deals/searchlist/SearchList.vue',
    'pages/deals/columnlist/ColumnList.vue',
    'pages/deals/leaderboard/Leaderboard.vue',
    'pages/membership/member/Member.vue',
    'pages/wallet/userOrder/UserOrder.vue',
    'pages/tools/components/editList/EditGoodsScreen.vue',
  ]
  it('the list layer carries it', () => {
    expect(fs.readFileSync(path.join(src, 'components/goodsListBody/ListRegion.vue'), 'utf8')).toMatch(/<BackTop\b/)
  })
  it.each(screens)('%s', (file) => {
    const text = fs.readFileSync(path.join(src, file), 'utf8')
    // \b demands the whole tag name, so a longer name that merely starts the same does not count.
    expect(text).toMatch(/<(GoodsListBody|ListRegion|BackTop)\b/)
  })
})
