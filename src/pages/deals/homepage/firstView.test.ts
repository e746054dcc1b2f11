/*
 * Compares the early first view's choice of entries with the filter of the full home page, so that
 * the two cannot drift apart. Both work on the same kind of answer, the same time and the same
 * shell, and therefore on the same stored session. Entries counted per day are the one allowed
 * difference.
 */
import { describe, expect, it } from 'vitest'
import { pageOver, signedIn } from '@/core/testing'
import type { NavGroups, NavItem } from '@/core/types'
import { HomePage } from './homepage'
import { firstGroups } from './firstView'

/**
 * Local noon on 10 May 2024 in seconds; the month argument counts from 0, so 4 is May.
 */
const T = Math.floor(new Date(2024, 4, 10, 12, 0, 0).getTime() / 1000)

const entry = (title: string, extra: Partial<NavItem> = {}): NavItem => ({
  title,
  picture: `http://x/${title}.svg`,
  ...extra,
})
const signedInOnly = { login: { open: 1, k: 1, status: 1 } }
const signedOutOnly = { login: { open: 1, k: 1, status: 0 } }
const membersOnly = { member: { open: 1, k: 1, status: 1 } }

/** One answer with every kind of entry the first screen's groups can hold. */
const answer = (): NavGroups => ({
  12: [entry('b1'), entry('b2', { condition: signedInOnly }), entry('b3', { condition: signedOutOnly })],
  13: [
    entry('i1'),
    entry('i2', { condition: membersOnly }),
    entry('i3', { tag: 10, times: 1 }),
    entry('i5', { tag: 10, times: 1, condition: signedOutOnly }),
    entry('i4', { tag: '10' }),
  ],
  14: [entry('s1', { condition: signedOutOnly })],
  15: [entry('w1'), entry('w2', { condition: signedInOnly })],
  11: [entry('floating')],
})

const titles = (list: NavItem[]) => list.map((e) => e.title)

describe('home first view', () => {
  it.each([
    ['signed out', {}],
    ['signed in, no member', signedIn({ member: { is_member: 0 } })],
    ['signed in, member', signedIn({ member: { is_member: 1 } })],
  ])('keeps what the screen keeps for a user %s, leaving out only entries counted per day', (_who, prefs) => {
    // The shell that carries the stored session also goes to firstGroups, so both sides judge the
    // same user.
    const { page, shell } = pageOver(HomePage, { prefs })
    // answer() is called anew for each side, so neither can see changes the other makes to the
    // entries.
    const early = firstGroups(answer(), T, shell)
    const screen = page.filterConditionDataList(answer(), T)
    // counted per day: only the screen shows them (once it has counted)
    const counted = (list: NavItem[]) => list.filter((e) => !(e.tag === 10 && e.condition))
    expect(titles(early.banners)).toEqual(titles(screen[12]))
    // Of the icons, counted can remove i5 alone: i3 has no condition and the tag of i4 is the
    // string '10', not the number. The other compared groups hold no tagged entries and need no
    // such step.
    expect(titles(early.icons)).toEqual(titles(counted(screen[13])))
    expect(titles(early.small)).toEqual(titles(screen[14]))
    expect(titles(early.windows)).toEqual(titles(screen[15]))
  })

  it('reads nothing from an answer without groups', () => {
    const { shell } = pageOver(HomePage)
    // Covers data that is no record at all, and a record whose group 12 is a string instead of an
    // array. Both give empty lists rather than an exception.
    for (const data of [undefined, null, 'x', [], { 12: 'x' }])
      expect(firstGroups(data, T, shell)).toEqual({ banners: [], icons: [], small: [], windows: [] })
  })
})
