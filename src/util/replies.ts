// Reading a relayed payload into the shape a typed call promises: rows that are no records are
// left out, and a payload of the wrong shape becomes a refusal without a text.
import { isRefusal, type Envelope, type Paged, type Reply } from './request'
import { isRecord } from './values'

export const malformed = (): Envelope => ({ status: 0, ok: false, data: null, refused: true })

/** A bare list of records. */
export function rowsOf<T>(reply: unknown): Reply<T[]> {
  if (isRefusal(reply)) return reply
  return Array.isArray(reply) ? (reply.filter(isRecord) as unknown as T[]) : malformed()
}

/** A paged reply: `records` and `pages`. */
export function pagedOf<T>(reply: unknown): Reply<Paged<T>> {
  if (isRefusal(reply)) return reply
  if (!isRecord(reply) || !Array.isArray(reply.records)) return malformed()
  return { records: reply.records.filter(isRecord) as unknown as T[], pages: Number(reply.pages) || 0 }
}
