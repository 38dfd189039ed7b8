// Reading values of records the server sent: they arrive as `unknown` and often as text
// where a number is meant, or the other way round.

/** A plain object (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A value as shown text: undefined and null give "", anything else its string form. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Only strings and numbers count as text: an object, a boolean or nothing gives "". */
export function plainText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** A number, or a text that is wholly one (surrounding blanks allowed); otherwise null. */
export function numberOrNull(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** `numberOrNull` with a fallback for what is no number. */
export function numberOr(v: unknown, fallback: number): number {
  return numberOrNull(v) ?? fallback
}

/** A field of something that may be a record. */
export function field(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined
}

/** A JSON text parsed, or undefined when it is not one; non-text values pass as they are. */
export function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v) as unknown
  } catch {
    return undefined
  }
}

/** Set: present and not empty, 0 or false. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
}
