/**
 * The home page's first view: its first screen of groups (banners, icons, the small banner, the
 * window tiles) from the prefetched nav/index answer, kept and hidden by the same conditions as the
 * screen and drawn with the screen's classes, before the framework has loaded.
 */
import { entryFate, flagShowOf, readSession } from '@/core/conditions'
import { checkHttpImage } from '@/core/filters'
import { showFirstView } from '@/core/firstView'
import type { Launch } from '@/core/launch'
import { PrefStore } from '@/core/prefs'
import { settings } from '@/core/settings'
import type { NavItem, ResponseEnvelope } from '@/core/types'
import { isRecord } from '@/core/utils'
import type { Shell } from '@/platform/shell'
import { WINDOW_BACKGROUND } from './pictures'

/** The groups the first screen shows: banners, icons, small banners, window tiles. */
export interface FirstGroups {
  banners: NavItem[]
  icons: NavItem[]
  small: NavItem[]
  windows: NavItem[]
}

/**
 * The first screen's entries for this user, by the screen's own filter rule. Entries counted per day are
 * left out (counting them is the screen's: drawn here, one the count hides would show for a moment).
 */
export function firstGroups(data: unknown, serviceTime: number, shell: Shell): FirstGroups {
  const session = readSession(new PrefStore(shell), shell)
  const ctx = {
    user: isRecord(session.userInfo) ? session.userInfo : undefined,
    userLogin: session.userLogin,
    versionNo: settings.versionNo,
    flagShow: flagShowOf(session.redConfig, settings.versionNo, session.isAndroid),
    redConfig: session.redConfig,
  }
  const groups = isRecord(data) ? data : {}
  const group = (k: string): NavItem[] => {
    const list = groups[k]
    if (!Array.isArray(list)) return []
    return list.filter((e): e is NavItem => isRecord(e) && entryFate(e as NavItem, ctx, serviceTime) === 'keep')
  }
  return { banners: group('12'), icons: group('13'), small: group('14'), windows: group('15') }
}

function el(tag: string, cls: string, ...kids: (Node | string)[]): HTMLElement {
  const e = document.createElement(tag)
  e.className = cls
  e.append(...kids)
  return e
}

/** A lazy picture as the screen's LazyImg draws it once loaded; its address goes to `drawn`. */
function picture(cls: string, src: string | undefined, alt: string | undefined, drawn: Set<string>): HTMLElement {
  const box = el('div', `lazy-img ${cls}`)
  if (!src) return box
  const img = document.createElement('img')
  const address = checkHttpImage(src)
  img.className = 'lazy-img__pic lazy-img__pic--on'
  img.src = address
  img.alt = alt ?? ''
  img.style.objectFit = 'cover'
  img.draggable = false
  drawn.add(address)
  box.append(img)
  return box
}

/**
 * The carousel as SnapSwipe draws it, its first slide in view. Only that slide's picture is drawn: the
 * others are out of view, and each picture costs its decoding on the thread the screen needs next.
 */
function carousel(cls: string, pic: string, list: NavItem[], drawn: Set<string>): HTMLElement {
  const track = el(
    'div',
    'snap-swipe__track',
    ...list.map((b, i) => el('div', 'snap-swipe__item', picture(pic, i ? undefined : b.picture, b.title, drawn))),
  )
  const root = el('div', `snap-swipe ${cls}`, track)
  if (list.length > 1) {
    const dots = el('div', 'snap-swipe__dots', ...list.map((_, i) => el('i', i ? '' : 'on')))
    dots.setAttribute('aria-hidden', 'true')
    for (const d of dots.children) (d as HTMLElement).style.background = '#ffffff'
    root.append(dots)
  }
  return root
}

export function buildHomeView(g: FirstGroups, drawn: Set<string>): HTMLElement {
  const parts: HTMLElement[] = [
    el('div', 'hp-top', ...(g.banners.length ? [carousel('hp-banner', 'hp-banner__pic', g.banners, drawn)] : [])),
  ]
  if (g.icons.length)
    parts.push(
      el(
        'div',
        'hp-icons',
        ...g.icons.map((n) =>
          el(
            'button',
            'hp-icon',
            picture('hp-icon__pic', n.picture, n.title, drawn),
            el('span', 'hp-icon__title', n.title ?? ''),
          ),
        ),
      ),
    )
  if (g.small.length) parts.push(carousel('hp-small', 'hp-small__pic', g.small, drawn))
  if (g.windows.length) {
    const odd = g.windows.length % 2 === 1
    const win = el(
      'div',
      'hp-window',
      ...g.windows.map((w, i) =>
        el(
          'button',
          `hp-window__tile${odd && i === 0 ? ' hp-window__tile--wide' : ''}`,
          picture('hp-window__pic', w.picture, w.title, drawn),
        ),
      ),
    )
    win.style.backgroundImage = `url("${WINDOW_BACKGROUND}")`
    parts.push(win)
  }
  // inside the pull-to-refresh track, as the screen's groups are
  const track = el('div', 'van-pull-refresh__track', el('div', 'van-pull-refresh__head'), ...parts)
  return el('div', 'hp', el('div', 'van-pull-refresh hp-refresh', track))
}

/** The screen has drawn its groups (or has none to draw). */
export const homeDrawn = (app: HTMLElement): boolean => !!app.querySelector('.hp')

export default function homeFirstView(env: ResponseEnvelope, launch: Launch): Promise<void> {
  const g = firstGroups(env.data, Number(env.timestamp) || 0, launch.shell)
  if (!g.banners.length && !g.icons.length && !g.small.length && !g.windows.length) return Promise.resolve()
  return showFirstView({ build: () => buildHomeView(g, launch.pictures) })
}
