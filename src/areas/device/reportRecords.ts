// The last report a device record carries, as the device views and flows read it.

/** The last report of a device record, or null when it has none or it is unreadable. */
export function lastData(record: unknown): Record<string, unknown> | null {
  const raw = (record as { LAST_DATA?: unknown } | null | undefined)?.LAST_DATA
  if (raw === undefined || raw === null || raw === '') return null
  if (typeof raw === 'object') return raw as Record<string, unknown>
  if (typeof raw !== 'string') return null
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}
