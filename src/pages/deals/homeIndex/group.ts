// @chunk platform
/**
 * The home tab's categories and its frame group "homeGroup", one frame per top category (the home content page
 * first, category lists after): what the tab's model opens, and what its early step opens from the early answer
 * before the model's chunk has loaded (the home page's document is the launch's last). Framework-free.
 */
import { isRecord } from '@/core/utils'
import { pageUrl, type FrameGroupOptions, type FrameOptions } from '@/platform/shell'

export interface Category {
  title: string
  cat_id: string | number
  [k: string]: unknown
}

export const HOME_GROUP = 'homeGroup'
/** the home content frame's own background: none (its document paints its own) */
export const HOME_FRAME_BG = 'rgba(0,0,0,0)'

/** The categories of a tbk/category answer's data, in answer order. */
export function categoriesOf(data: unknown): Category[] {
  const list = Array.isArray(data) ? data.filter(isRecord) : []
  return list.map((c) => ({ ...c, title: String(c.title ?? ''), cat_id: c.cat_id })) as Category[]
}

export function homeFramesOf(list: readonly Category[]): FrameOptions[] {
  return list.map((c, t) => {
    const page = t === 0 ? 'homepage' : 'homeSort'
    return {
      name: t === 0 ? 'homepage' : `homeSort_${t}`,
      url: pageUrl(page),
      pageParam: { cat_id: c.cat_id, title: c.title },
      bounces: false,
      // the home content's frame is see-through until its document paints (itself opaque): at a relaunch the
      // home snapshot this tab draws under it shows meanwhile, not a white frame
      bgColor: t === 0 ? HOME_FRAME_BG : '#ffffff',
      useWKWebView: true,
    }
  })
}

/** The group under a header of `headerHeight` px, above the root window's tab bar (`marginBottom`). */
export function homeGroupOptions(
  list: readonly Category[],
  headerHeight: number,
  marginBottom: number,
  isAndroid: boolean,
): FrameGroupOptions {
  return {
    name: HOME_GROUP,
    rect: { x: 0, y: 0, w: 'auto', h: 'auto', marginTop: headerHeight, marginBottom },
    // swiping between categories: iOS only
    scrollEnabled: !isAndroid,
    preload: 0,
    index: 0,
    frames: homeFramesOf(list),
  }
}
