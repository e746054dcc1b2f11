// @chunk platform
/**
 * The root window's tabs and its frame group "appGroup", one frame per tab: what the window's model opens, and what
 * its early step opens before the model's chunk has loaded (the home tab's document is the launch's next, and the
 * model's chunk is the largest the window evaluates). Framework-free.
 */
import { pageUrl, type FrameGroupOptions, type FrameOptions, type Rect } from '@/platform/shell'

export type TabIcon = 'home' | 'member' | 'user' | 'scanner'

/** A tab: its frame in "appGroup" and its item in the bar. */
export interface TabRecord extends FrameOptions {
  name: string
  url: string
  bounces: false
  useWKWebView: true
  rect: Rect
  title: string
  /** icon names, drawn by the tab bar (dark grey outline / filled in the main colour) */
  defaultIcon: TabIcon
  activeIcon: `${TabIcon}-active`
}

export const APP_GROUP = 'appGroup'

export const TAB_HOME = 0
export const TAB_MEMBER = 1
export const TAB_SCANNER = 3

const TABS: { name: string; page: string; title: string; icon: TabIcon }[] = [
  { name: 'home', page: 'homeIndex', title: '首页', icon: 'home' },
  { name: 'member', page: 'member', title: '会员', icon: 'member' },
  { name: 'user', page: 'user', title: '我的', icon: 'user' },
  { name: 'scanner', page: 'scanner', title: '扫码', icon: 'scanner' },
]

/** Every tab's record, above a tab bar of this height (px). */
export function tabRecords(footerHeight: number): TabRecord[] {
  const rect = (): Rect => ({ x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: footerHeight })
  return TABS.map((t, i) => ({
    name: t.name,
    url: pageUrl(t.page),
    bounces: false,
    useWKWebView: true,
    rect: rect(),
    title: t.title,
    defaultIcon: t.icon,
    activeIcon: `${t.icon}-active` as const,
    ...(i === TAB_HOME ? { pageParam: { marginBottom: footerHeight } } : {}),
  }))
}

/** The tabs the window shows: the scanner tab only while `flagShow` is off (review on iOS). */
export const shownTabs = (tabs: TabRecord[], flagShow: boolean): TabRecord[] =>
  flagShow ? tabs.filter((t) => t.name !== 'scanner') : tabs

/** The group over the bar, its frames as plain copies: the records cross into the container. */
export function appGroupOptions(footerHeight: number, tabs: readonly TabRecord[]): FrameGroupOptions {
  return {
    name: APP_GROUP,
    rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: footerHeight },
    scrollEnabled: false,
    preload: 0,
    frames: JSON.parse(JSON.stringify(tabs)) as TabRecord[],
  }
}
