/**
 * The page registry: every page of the app, by page name. The build makes one HTML document per
 * entry from this list (see vite.config.ts); nothing else lists pages.
 *
 * `component`: the page's screen component, relative to src/. `script`: a page without the
 * framework (the start page). `title`: drawn in the static header that paints before the framework
 * runs. `skeleton`: which static shell to paint: "header" (header + list skeleton), "tab" (no header),
 * "blank" (transparent: popups and full-screen pages).
 */
export interface PageEntry {
  component?: string
  script?: string
  title?: string
  skeleton?: 'header' | 'tab' | 'blank'
}

export const PAGES: Record<string, PageEntry> = {
  index: { script: 'shell/index/index.ts', skeleton: 'blank' },
}
