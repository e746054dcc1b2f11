// @chunk platform
/**
 * Build settings: fixed at build time from `VITE_*` variables, with development defaults.
 * Everything else comes from the service's configuration (`nav/config`, stored as "redConfig").
 */

type Env = Record<string, string | boolean | undefined>

// import.meta.env exists under Vite and Vitest; plain Node (tsx, the reference service) has none.
const env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env

function text(name: string, def: string): string {
  const v = env[name]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : def
}

function whole(name: string, def: number): number {
  const n = Number(text(name, ''))
  return Number.isInteger(n) && text(name, '') !== '' ? n : def
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname
  } catch {
    return ''
  }
}

const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`)

export interface Settings {
  /** scheme and host of the service, without port */
  serviceHost: string
  /** build number of the pages, sent as version_no and compared with the configuration's clearance */
  versionNo: number
  /** Taobao defaults, used while no configuration is stored */
  taobaoPid: string
  taobaoClientId: string
  taobaoRedirectUri: string
  /** Taobao OAuth host; the authorise address is this followed by "authorize?..." */
  taobaoOAuthHost: string
  /** AES-128-CBC key and IV of card codes (16 characters each) */
  cardKey: string
  cardIv: string
  /** Ele.me promotion scene id sent to tbk/activityLink */
  elemeSceneId: string
  appPackage: string
  /** the app's id for closing the app */
  appId: string
  /** hosts whose pictures a stored launch snapshot may show (a host covers its subdomains) */
  pictureHosts: string[]
}

export const settings: Settings = {
  serviceHost: text('VITE_SERVICE_HOST', 'http://127.0.0.1').replace(/\/+$/, ''),
  versionNo: whole('VITE_VERSION_NO', 100),
  taobaoPid: text('VITE_TB_PID', 'mm_123456789_1234567890_123456789012'),
  taobaoClientId: text('VITE_TB_CLIENT_ID', '12345678'),
  taobaoRedirectUri: text('VITE_TB_REDIRECT_URI', 'http://127.0.0.1:8888/oauth/taobao'),
  taobaoOAuthHost: withSlash(text('VITE_TB_OAUTH_HOST', 'http://127.0.0.1:8888/__sim/taobao/')),
  cardKey: text('VITE_CARD_KEY', '7d3f1a9c5e2b8046'),
  cardIv: text('VITE_CARD_IV', 'c4e81b7a02f9d536'),
  elemeSceneId: text('VITE_ELEME_SCENE_ID', '1585018034441'),
  appPackage: text('VITE_APP_PACKAGE', 'com.tastrel.app'),
  appId: text('VITE_APP_ID', 'A6000000000001'),
  pictureHosts: [
    hostOf(text('VITE_SERVICE_HOST', 'http://127.0.0.1')),
    ...text('VITE_PICTURE_HOSTS', 'alicdn.com')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
  ],
}

/** The two service bases: host:8888/ and host:8000/. */
export function serviceBase(port: number): string {
  return `${settings.serviceHost}:${port}/`
}
