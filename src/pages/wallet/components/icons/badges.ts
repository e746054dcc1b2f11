/** Which badge each kind of bill row shows. */

export interface Badge {
  text: string
  bg: string
}

const RED = 'linear-gradient(135deg, #ff7a45, #fe3f36)'
const ORANGE = 'linear-gradient(135deg, #ffb340, #ff8a00)'
const BLUE = 'linear-gradient(135deg, #4aa3ff, #1677ff)'
const PURPLE = 'linear-gradient(135deg, #a77bff, #7b4dff)'
const GREEN = 'linear-gradient(135deg, #3ed598, #12b76a)'

export const BADGES = {
  /** balance movements: 0 cash-back, 2 withdrawal; other kinds have none */
  balance: { 0: { text: '返', bg: RED }, 2: { text: '提', bg: BLUE } },
  /** gifts movements: 0 order, 1 completion, 2 exchange, 3 purchase, 4 return */
  gifts: {
    0: { text: '单', bg: RED },
    1: { text: '奖', bg: ORANGE },
    2: { text: '兑', bg: PURPLE },
    3: { text: '购', bg: BLUE },
    4: { text: '退', bg: GREEN },
  },
  /** withdrawal records */
  withdrawal: { any: { text: '提', bg: BLUE } },
} satisfies Record<string, Record<string, Badge>>

export type BadgeSet = keyof typeof BADGES

/** The badge of a kind (read as a number), or undefined; the withdrawal set has one for every row. */
export function badgeOf(set: BadgeSet, type: unknown): Badge | undefined {
  const kinds: Record<string, Badge> = BADGES[set]
  if (kinds.any) return kinds.any
  const n = typeof type === 'number' || typeof type === 'string' ? String(Number(type)) : ''
  return n !== 'NaN' && type !== '' && Object.prototype.hasOwnProperty.call(kinds, n) ? kinds[n] : undefined
}
