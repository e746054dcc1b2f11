// Calendar days and months of the service are China's (UTC+8), whatever the zone of the machine.
export const CHINA_OFFSET = 8 * 3600

/** Unix seconds of the start of the China day that holds `now`. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET) / 86400) * 86400 - CHINA_OFFSET
}
