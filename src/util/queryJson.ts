// Page hand-overs that carry a record as JSON text in one query value (`param`, `params`,
// `item`, ...). The runtime's query encoding hands the text over whole; what arrives may still be
// missing or broken (an old link, a typed URL), and the page then opens empty instead of throwing.
import { isRecord, parseJson } from './values'

/** The record in the query value `name`, or null when it is missing, broken or no record. */
export function queryRecord(query: Readonly<Record<string, string | undefined>>, name: string): Record<string, unknown> | null {
  const raw = query[name]
  if (typeof raw !== 'string' || raw === '') return null
  const value = parseJson(raw)
  return isRecord(value) ? value : null
}
