/*
 * Supplies the device side of the simulator: fixed facts for each system, merged with the caller's
 * id and window size into one report, plus a lasting device id, permission labels and picture
 * scaling. The id is meant to be read from storage first and then passed in, as deviceInfo keeps
 * no state.
 */
import { settings as appSettings } from '../src/core/settings'
import type { DeviceInfo } from '../src/platform/shell'
import type { SystemType } from './settings'

export const APP_VERSION = '1.0.0'
/** The app's own id (its build setting), which it hands to closeWidget. */
export const APP_ID = appSettings.appId
export const APP_NAME = 'Tastrel'

/**
 * The ua texts start at "5.0", the form navigator.appVersion has, without the "Mozilla/" of a full
 * user agent.
 */
const facts: Record<SystemType, { version: string; model: string; name: string; ua: string }> = {
  android: {
    version: '12',
    model: 'Pixel 6',
    name: 'Pixel 6',
    ua: '5.0 (Linux; Android 12; Pixel 6 Build/SQ3A.220705.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
  },
  ios: {
    version: '16.4',
    model: 'iPhone14,5',
    name: '测试的 iPhone',
    ua: '5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  },
}

export function deviceInfo(system: SystemType, deviceId: string, winWidth: number, winHeight: number): DeviceInfo {
  const f = facts[system]
  return {
    appVersion: APP_VERSION,
    systemType: system,
    systemVersion: f.version,
    deviceId,
    deviceModel: f.model,
    deviceName: f.name,
    channel: 'sim',
    appId: APP_ID,
    webAppVersion: f.ua,
    winWidth,
    winHeight,
  }
}

/** A device id that stays the same for this browser profile. */
export function deviceIdFrom(storage: Storage): string {
  let id = storage.getItem('sim.deviceId')
  if (!id) {
    // Eight random bytes become "SIM" and 16 hex digits. The padding keeps the length fixed: byte
    // 10 gives "0A", not "A".
    const bytes = crypto.getRandomValues(new Uint8Array(8))
    id =
      'SIM' +
      Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    storage.setItem('sim.deviceId', id)
  }
  return id
}

export const PERMISSION_LABELS: Record<string, string> = {
  camera: '相机',
  'storage-r': '相册和存储',
  'storage-w': '存储',
  contacts: '通讯录',
  location: '位置信息',
  microphone: '麦克风',
  phone: '电话',
  photos: '照片',
}

/** Fit `w` x `h` inside the target box, keeping the aspect ratio, never enlarging. */
export function fitSize(w: number, h: number, tw: number, th: number): { w: number; h: number } {
  // Written as !(tw > 0) so that NaN also counts as no limit, as zero and negative sizes do.
  if (!(tw > 0) || !(th > 0) || (w <= tw && h <= th)) return { w, h }
  const k = Math.min(tw / w, th / h)
  // The floor of 1 keeps thin pictures visible: 2000 x 1 into 100 x 100 scales by 0.05, and the
  // height would round to 0.
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) }
}
