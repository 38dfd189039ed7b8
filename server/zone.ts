// The monitoring server's clock reads China time (UTC+8) whatever zone the host runs in, so an
// alarm's listed time and its handled time stay the same moment on any machine. Every wall-clock
// text the stand-in writes or reads goes through here; nothing in `server/` uses the host's zone.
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

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" of a moment in the server's zone. */
export function zoneDateTime(ms: number): string {
  const [y, mo, d, h, mi, s] = zoneParts(ms)
  return `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`
}

/** "2025-1-5 8:3:9": the server's zone without leading zeros, as the real server writes a session's end. */
export function zoneUnpaddedDateTime(ms: number): string {
  return zoneParts(ms).slice(0, 3).join('-') + ' ' + zoneParts(ms).slice(3).join(':')
}

/** "MM-DD" of a moment in the server's zone. */
export function zoneMonthDay(ms: number): string {
  const [, mo, d] = zoneParts(ms)
  return `${pad(mo)}-${pad(d)}`
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The moment of a "YYYY-MM-DD HH:mm:ss" text read in the server's zone; null for any other text or a date that does not exist. */
export function zoneParse(text: string): number | null {
  const m = DATE_TIME.exec(text)
  if (!m) return null
  const parts = m.slice(1).map(Number)
  const ms = zoneTime(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5])
  return zoneParts(ms).every((v, i) => v === parts[i]) ? ms : null
}
