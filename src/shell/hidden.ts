/** Inline style of what only screen readers take in (a page without a visible heading still names itself). */
export const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap'
