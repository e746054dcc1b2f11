/**
 * The root window's tab bar as markup: the screen renders it, and the window's early step draws the same
 * before the framework has loaded (the bar is live from the first frame either way: taps are read off
 * `data-index`). Framework-free.
 */
import { escapeHtml } from '@/core/filters'

/** Icon shapes: an outline for the default state, a filled form for the selected tab. */
const ICONS: Record<string, string> = {
  home:
    '<path class="tab-line" d="M3.6 10.2 12 3.4l8.4 6.8v9.3a1.3 1.3 0 0 1-1.3 1.3H4.9a1.3 1.3 0 0 1-1.3-1.3z"/>' +
    '<path class="tab-line" d="M9.4 20.8v-5.4h5.2v5.4"/>',
  'home-active':
    '<path class="tab-fill" d="M3.1 10.1 12 2.9l8.9 7.2v9.5a1.8 1.8 0 0 1-1.8 1.8H4.9a1.8 1.8 0 0 1-1.8-1.8z"/>' +
    '<path class="tab-cut" d="M9.3 21.4v-4.6a2.7 2.7 0 0 1 5.4 0v4.6z"/>',
  member:
    '<path class="tab-line" d="M3.4 7.6 7.8 11 12 4.6l4.2 6.4 4.4-3.4-1.7 10H5.1z"/>' +
    '<path class="tab-line" d="M5.4 21h13.2"/>',
  'member-active':
    '<path class="tab-fill" d="M2.8 7 7.7 10.7 12 4l4.3 6.7L21.2 7l-1.9 11.2H4.7z"/>' +
    '<path class="tab-cut" d="m12 10.6 2 2.3-2 2.3-2-2.3z"/>' +
    '<rect class="tab-fill" x="4.9" y="19.6" width="14.2" height="2.2" rx="1.1"/>',
  user:
    '<circle class="tab-line" cx="12" cy="8" r="4.2"/>' +
    '<path class="tab-line" d="M4.2 20.6c.6-4 3.8-6.4 7.8-6.4s7.2 2.4 7.8 6.4"/>',
  'user-active':
    '<circle class="tab-fill" cx="12" cy="7.9" r="4.9"/>' +
    '<path class="tab-fill" d="M3.5 20.3C4.2 15.8 7.7 13.3 12 13.3s7.8 2.5 8.5 7a1.2 1.2 0 0 1-1.2 1.4H4.7a1.2 1.2 0 0 1-1.2-1.4z"/>',
  scanner:
    '<path class="tab-line" d="M3.8 8.6V5.4a1.6 1.6 0 0 1 1.6-1.6h3.2M15.4 3.8h3.2a1.6 1.6 0 0 1 1.6 1.6v3.2M20.2 15.4v3.2a1.6 1.6 0 0 1-1.6 1.6h-3.2M8.6 20.2H5.4a1.6 1.6 0 0 1-1.6-1.6v-3.2"/>' +
    '<path class="tab-line" d="M7 12h10"/>',
  'scanner-active':
    '<rect class="tab-fill" x="2.8" y="2.8" width="18.4" height="18.4" rx="4"/>' +
    '<path class="tab-cut-line" d="M6.6 9.4V7.4a.8.8 0 0 1 .8-.8h2M14.6 6.6h2a.8.8 0 0 1 .8.8v2M17.4 14.6v2a.8.8 0 0 1-.8.8h-2M9.4 17.4h-2a.8.8 0 0 1-.8-.8v-2M8.4 12h7.2"/>',
}

export interface BarTab {
  name: string
  title: string
  defaultIcon: string
  activeIcon: string
}

/** The bar's items (the `.app-tabs` row), the selected one in the main colour. */
export function tabBarHtml(tabs: readonly BarTab[], current: number): string {
  const items = tabs.map((t, i) => {
    const on = i === current
    return (
      `<button type="button" class="app-tab${on ? ' app-tab--on' : ''}" data-tab="${escapeHtml(t.name)}" data-index="${i}">` +
      `<svg class="tab-icon" viewBox="0 0 24 24" aria-hidden="true">${ICONS[on ? t.activeIcon : t.defaultIcon] ?? ''}</svg>` +
      `<span class="app-tab-title">${escapeHtml(t.title)}</span></button>`
    )
  })
  return `<nav class="app-tabs">${items.join('')}</nav>`
}
