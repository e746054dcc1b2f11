/** The simulator's own switches, kept in the host's storage; the address query may override some. */
export type SystemType = 'android' | 'ios'

export interface SimSettings {
  system: SystemType
  /**
   * A key of `SIZES`; the type allows any string, so `loadSettings` does the checking.
   */
  size: string
  networkOff: boolean
  networkSlow: boolean
  taobaoInstalled: boolean
  clipboard: string
  cacheBytes: number
  permissions: Record<string, boolean>
}

export const SIZES: Record<string, { w: number; h: number; scale: number; label: string }> = {
  '375x812': { w: 375, h: 812, scale: 1, label: '375 × 812' },
  '360x780': { w: 360, h: 780, scale: 1, label: '360 × 780' },
  '390x844': { w: 390, h: 844, scale: 1, label: '390 × 844' },
  '414x896': { w: 414, h: 896, scale: 1, label: '414 × 896' },
  '750x1334': { w: 750, h: 1334, scale: 0.6, label: '750 × 1334（缩放显示）' },
}

export const DEFAULTS: SimSettings = {
  system: 'android',
  size: '375x812',
  networkOff: false,
  networkSlow: false,
  taobaoInstalled: true,
  clipboard: '',
  cacheBytes: 3145728,
  permissions: {},
}

const KEY = 'sim.settings'

/**
 * `typeof` also says "object" for null and for lists, hence the two extra tests.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Only values of the right kind are taken from storage: a hand-edited or stale entry (bad JSON,
 * `null`, a list, a field of the wrong type) falls back to the default field by field.
 */
function sanitize(raw: unknown): SimSettings {
  const r = isRecord(raw) ? raw : {}
  // Tests the type and not the truth of the value, so a stored false wins over a default of true.
  const bool = (k: 'networkOff' | 'networkSlow' | 'taobaoInstalled') =>
    typeof r[k] === 'boolean' ? (r[k] as boolean) : DEFAULTS[k]
  const permissions: Record<string, boolean> = {}
  // Entries are judged singly: `{ camera: true, contacts: 'no' }` keeps camera and loses contacts.
  if (isRecord(r.permissions))
    for (const [k, v] of Object.entries(r.permissions)) if (typeof v === 'boolean') permissions[k] = v
  // Conversion alone would let the text "100" through, so the type is tested again below. A stored
  // 10.7 becomes 10, while -5 gives the default.
  const cache = Number(r.cacheBytes)
  return {
    system: r.system === 'ios' || r.system === 'android' ? r.system : DEFAULTS.system,
    size: typeof r.size === 'string' && Object.hasOwn(SIZES, r.size) ? r.size : DEFAULTS.size,
    networkOff: bool('networkOff'),
    networkSlow: bool('networkSlow'),
    taobaoInstalled: bool('taobaoInstalled'),
    clipboard: typeof r.clipboard === 'string' ? r.clipboard : DEFAULTS.clipboard,
    cacheBytes:
      typeof r.cacheBytes === 'number' && Number.isFinite(cache) && cache >= 0
        ? Math.floor(cache)
        : DEFAULTS.cacheBytes,
    permissions,
  }
}

/**
 * Precedence runs from the address query over the stored entry to `DEFAULTS`. The overrides change
 * only the returned object; nothing is written back here.
 */
export function loadSettings(storage: Storage, search: string): SimSettings {
  let stored: unknown = {}
  try {
    // The text `null` parses without an error, so it passes this block and is caught by
    // `sanitize`.
    stored = JSON.parse(storage.getItem(KEY) ?? '{}')
  } catch {
    stored = {}
  }
  // `sanitize` builds a new object with its own permissions record, so the assignments below
  // cannot alter `DEFAULTS`.
  const s = sanitize(stored)
  const q = new URLSearchParams(search)
  const system = q.get('system')
  if (system === 'android' || system === 'ios') s.system = system
  const size = q.get('size')
  if (size && Object.hasOwn(SIZES, size)) s.size = size
  return s
}

export function saveSettings(storage: Storage, s: SimSettings): void {
  // Replaces the whole entry, so values that came from the address query are stored too if the
  // caller passes them back.
  storage.setItem(KEY, JSON.stringify(s))
}

export function statusBarHeight(system: SystemType, screenH: number): number {
  if (system === 'android') return 24
  // The height decides the iOS bar: 812 gives 44 and 780 gives 20, with 800 itself on the tall
  // side.
  return screenH >= 800 ? 44 : 20
}
