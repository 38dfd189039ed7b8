// The monitoring server's clock reads China time (UTC+8) whatever zone the host runs in, so an
// alarm's listed time and its handled time stay the same moment on any machine.
const ZONE_MS = 8 * 3600 * 1000

/** [year, month 1-12, day, hour, minute, second] of a moment, in the server's zone. */
export function zoneParts(ms: number): number[] {
  const d = new Date(ms + ZONE_MS)
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
}

/** The moment of a date and time read in the server's zone. */
export function zoneTime(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  return Date.UTC(y, mo - 1, d, h, mi, s) - ZONE_MS
}
