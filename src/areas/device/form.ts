// Rules shared by the device form, the device detail and the project editor.

/** The IMEI in a scanned label: the piece after the first "#" up to the next one, else the whole text. */
export function extractImei(code: string): string {
  const text = String(code ?? '').trim()
  const at = text.indexOf('#')
  if (at < 0) return text
  const end = text.indexOf('#', at + 1)
  return (end < 0 ? text.slice(at + 1) : text.slice(at + 1, end)).trim()
}

const MOBILE = /^1[3456789]\d{9}$/

/** A mainland mobile number: eleven digits, the second one 3 to 9. */
export function isMobilePhone(v: unknown): boolean {
  return typeof v === 'string' && MOBILE.test(v)
}

/** The first of the given phones that is filled but no mobile number, or null when all pass. */
export function firstBadPhone(phones: unknown[]): unknown {
  for (const p of phones) if (p !== undefined && p !== null && p !== '' && !isMobilePhone(p)) return p
  return null
}

/**
 * A stored device address is the area, "-", then the place. It splits at the first "-" only, so
 * a place that holds "-" itself ("3-2楼") comes back whole and an edit saves it unchanged.
 */
export function splitAddress(address: unknown): { area: string; place: string; split: boolean } {
  const text = address === undefined || address === null ? '' : String(address)
  const at = text.indexOf('-')
  if (at < 0) return { area: '', place: text, split: false }
  return { area: text.slice(0, at), place: text.slice(at + 1), split: true }
}

export function joinAddress(area: string, place: string): string {
  return `${area}-${place}`
}

/** A JSON text parameter of a page query as an object, or null when it is missing or no object. */
export function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}
