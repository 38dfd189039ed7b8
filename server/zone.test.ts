/*
 * Checks the China-time texts against fixed UTC instants, and that zoneParse turns the padded text
 * back into the same instant or refuses it with null.
 */
import { describe, expect, it } from 'vitest'
import { zoneDateTime, zoneMonthDay, zoneParse, zoneUnpaddedDateTime } from './zone'

// These run with the host far from China time (see the test setup).
describe('wall-clock texts in China time', () => {
  it.each([
    [Date.UTC(2024, 0, 1, 16, 30, 5), '2024-01-02 00:30:05', '2024-1-2 0:30:5', '01-02'],
    [Date.UTC(2024, 11, 31, 15, 59, 59), '2024-12-31 23:59:59', '2024-12-31 23:59:59', '12-31'],
    [Date.UTC(2025, 0, 5, 0, 3, 9), '2025-01-05 08:03:09', '2025-1-5 8:3:9', '01-05'],
  ])('%s is %s', (ms, padded, unpadded, monthDay) => {
    expect([zoneDateTime(ms), zoneUnpaddedDateTime(ms), zoneMonthDay(ms)]).toEqual([padded, unpadded, monthDay])
    expect(zoneParse(padded)).toBe(ms)
  })

  // The pattern refuses the one-digit hour, the "T" and the empty text. The others match but roll
  // over, as 2026-02-29 becomes 03-01, so their parts no longer agree.
  it.each(['2026-02-29 08:00:00', '2026-04-31 08:00:00', '2026-12-29 24:00:00', '2026-12-29 08:60:00', '2026-12-29 8:00:00', '2026-12-29T08:00:00', ''])('reads no moment from %j', (text) => {
    expect(zoneParse(text)).toBeNull()
  })
})
