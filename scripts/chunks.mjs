// Which shared chunk a module of the build lands in, decided by what the module is: a library by its package,
// an app module by a marker in its header (`@chunk <group>`), else by its folder. The build's chunk groups
// (vite.config.ts) and the lint rule that keeps the modules running before the framework free of it
// (scripts/lint/beforeFramework.mjs) both read it here.
import { readFileSync } from 'node:fs'

/**
 * The groups, in the order the build forms them (vite.config.ts gives the earlier ones the higher priority): a
 * group takes the modules of its kind and what they import that no earlier group has taken, so the libraries
 * come before the app's groups that use them. `free`: framework-free (neither the renderer nor the kit), so the
 * start page, the entries, the early steps and the first views may load them before the framework.
 */
export const GROUPS = {
  /** the platform layer, the service client and what an entry needs before any model: even the start page */
  platform: { free: true },
  /** the page models with the framework's reactivity alone, which the tab shells' early steps start */
  model: { free: true },
  /** the renderer with our layer over it that every framework page boots with */
  vue: { free: false },
  /** the kit's shared parts with the carousel and the lists that first views show */
  kit: { free: false },
  /** the kit's dialogs, popups, buttons and toasts: a page whose first view shows none of them loads none */
  'kit-overlay': { free: false },
  /** the date picker with the tabs and sticky header its picker group brings: only the lazy month picker */
  'kit-picker': { free: false },
  /** the display forms that first views draw with before the framework has loaded */
  display: { free: true },
  /** goods cards, lists and display forms that most deals pages share */
  deals: { free: false },
  /** the account screens' shared form parts */
  account: { free: false },
}

/** A folder whose modules carry no marker of their own belong to its group. */
const FOLDERS = [
  ['src/platform/', 'platform'],
  ['src/core/', 'model'],
  ['src/pages/deals/components/', 'deals'],
]

const MARKER = /^\s*(?:\/\/|\/?\*+|<!--)\s*@chunk\s+([\w-]+)/m
const markers = new Map()

const slashes = (id) => id.replace(/\\/g, '/')

/** The `@chunk` marker in a module's header (its first 2,000 characters), if any. */
export function markerOf(file) {
  const path = slashes(file).replace(/[?#].*$/, '')
  if (!markers.has(path)) {
    let head = ''
    try {
      head = readFileSync(path, 'utf8').slice(0, 2000)
    } catch {
      // a virtual module: no marker
    }
    const name = MARKER.exec(head)?.[1]
    if (name && !(name in GROUPS)) throw new Error(`${path}: unknown chunk group "${name}"`)
    markers.set(path, name)
  }
  return markers.get(path)
}

/** The kit's components that open no overlay: what a page's first view may show. */
const KIT_FIRST = /vant[\\/]es[\\/](style|utils|composables|locale|loading|swipe|swipe-item|list|pull-refresh)[\\/]/
const KIT_PICKER = /vant[\\/]es[\\/](date-picker|picker|picker-group|tabs|tab|sticky)[\\/]/

/** The library's group: the framework's reactivity alone, the framework with its renderer, the kit's three. */
function libraryGroup(id) {
  if (/node_modules[\\/]@vue[\\/](reactivity|shared)[\\/]/.test(id)) return 'model'
  if (/node_modules[\\/](@vue|vue)[\\/]/.test(id)) return 'vue'
  if (/node_modules[\\/]@vant[\\/]/.test(id) || KIT_FIRST.test(id)) return 'kit'
  if (KIT_PICKER.test(id)) return 'kit-picker'
  if (/node_modules[\\/]vant[\\/]/.test(id)) return 'kit-overlay'
  return undefined
}

/** The group of the module with this id (an absolute path, maybe with a query), or undefined: automatic chunking. */
export function chunkOf(id) {
  const path = slashes(id)
  if (path.includes('/node_modules/')) return libraryGroup(path)
  const at = path.lastIndexOf('/src/')
  if (at < 0) return undefined
  const marker = markerOf(path)
  if (marker) return marker
  const rel = path.slice(at + 1)
  return FOLDERS.find(([folder]) => rel.startsWith(folder))?.[1]
}

/** Whether a module of this group may run before the framework. */
export const frameworkFree = (group) => group !== undefined && GROUPS[group]?.free === true
