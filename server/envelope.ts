// The response envelope of the monitoring and fixture servers: {status, ok, message, data}.
export interface Envelope<T = unknown> {
  status: number
  ok: boolean
  message: string
  data: T | null
}

/** Accepted: status 200, `ok` true. */
export const ok = <T>(data: T): Envelope<T> => ({ status: 200, ok: true, message: '', data })

/** Refused with a text the page shows: status 500. */
export const refuse = (message: string): Envelope => ({ status: 500, ok: false, message, data: null })

/** Refused by the monitoring server's own flag: status 200, `ok` false. */
export const denied = (message: string): Envelope => ({ status: 200, ok: false, message, data: null })

/** Any other status (401, 404 ...), with a text. */
export const failure = (status: number, message: string): Envelope => ({ status, ok: false, message, data: null })

export function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'status' in v && 'data' in v
}

/** One page of rows, as the paged lists expect it (`page` from 1). */
export function paged<T>(rows: T[], page: unknown, pageSize: unknown, fallbackSize = 15): { records: T[]; pages: number; total: number; current: number; size: number } {
  const size = Math.max(1, Math.floor(Number(pageSize)) || fallbackSize)
  const current = Math.max(1, Math.floor(Number(page)) || 1)
  return { records: rows.slice((current - 1) * size, current * size), pages: Math.ceil(rows.length / size), total: rows.length, current, size }
}
