/** The simulator's own switches, kept in the host's storage; the address query may override some. */
export type SystemType = 'android' | 'ios'

export interface SimSettings {
  system: SystemType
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

export function loadSettings(storage: Storage, search: string): SimSettings {
  let stored: Partial<SimSettings> = {}
  try {
    stored = JSON.parse(storage.getItem(KEY) ?? '{}') as Partial<SimSettings>
  } catch {
    stored = {}
  }
  const s: SimSettings = { ...DEFAULTS, ...stored, permissions: { ...(stored.permissions ?? {}) } }
  const q = new URLSearchParams(search)
  const system = q.get('system')
  if (system === 'android' || system === 'ios') s.system = system
  const size = q.get('size')
  if (size && SIZES[size]) s.size = size
  if (!SIZES[s.size]) s.size = DEFAULTS.size
  return s
}

export function saveSettings(storage: Storage, s: SimSettings): void {
  storage.setItem(KEY, JSON.stringify(s))
}

export function statusBarHeight(system: SystemType, screenH: number): number {
  if (system === 'android') return 24
  return screenH >= 800 ? 44 : 20
}
