// Date helpers. All of them work in the phone's local time zone.

/** Time units searched from the top: the first one a span reaches names it. */
const UNITS: readonly { name: string; ms: number }[] = Object.freeze([
  { name: '年', ms: 31557600000 },
  { name: '月', ms: 2629800000 },
  { name: '天', ms: 86400000 },
  { name: '小时', ms: 3600000 },
  { name: '分钟', ms: 60000 },
  { name: '秒', ms: 1000 },
])

const WEEK_DAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** A local date from its fields, or null when a field is out of range (2024-02-30 and the like). */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date | null {
  const date = new Date(2000, 0, 1, h, mi, s)
  date.setFullYear(y, mo - 1, d)
  const ok = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d &&
    date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s
  return ok ? date : null
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Reads year-month-day with an optional hh:mm[:ss], "-" or "/" between the date fields. */
function readDateText(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)))
  return localDate(y, mo, d, h, mi, s)
}

/**
 * A time value of a record as a date: 10 characters are Unix seconds (when the rule applies),
 * other numbers and digit texts milliseconds, other texts date-time texts. Missing or unreadable
 * values give null, so that the formatters can show nothing rather than "NaN".
 */
function toDate(value: unknown, tenAreSeconds: boolean): Date | null {
  if (value == null || value === '') return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value !== 'number' && typeof value !== 'string') return null
  let ms: number
  if (tenAreSeconds && String(value).length === 10) ms = Number(value) * 1000
  else if (typeof value === 'number') ms = value
  else if (/^\d+$/.test(value.trim())) ms = Number(value)
  else return readDateText(value)
  if (!Number.isFinite(ms)) return null
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? null : d
}

const ymd = (d: Date, sep: string): string => [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())].join(sep)
const hms = (d: Date): string => [pad(d.getHours()), pad(d.getMinutes()), pad(d.getSeconds())].join(':')

function formatDateYMDHMS(value: unknown): string {
  const d = toDate(value, true)
  return d ? `${ymd(d, '-')} ${hms(d)}` : ''
}

function formatDateYMD(value: unknown): string {
  const d = toDate(value, true)
  return d ? ymd(d, '/') : ''
}

/** [hh:mm:ss, YYYY-MM-DD]; a 10-digit value is not read as seconds here. */
function formatDate(value: unknown): [string, string] {
  const d = toDate(value, false)
  return d ? [hms(d), ymd(d, '-')] : ['', '']
}

const COMPARE_TEXT = /^(\d+)\/(\d+)\/(\d+)(?: +(\d+):(\d+)(?::(\d+))?)?$/

function readCompareText(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = COMPARE_TEXT.exec(text.trim().replace(/-/g, '/'))
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)))
  return localDate(y, mo, d, h, mi, s)?.getTime() ?? null
}

/** True only when the date-time text a is strictly later than b; unreadable texts give false. */
function compareDate(a: unknown, b: unknown): boolean {
  const ta = readCompareText(a)
  const tb = readCompareText(b)
  return ta !== null && tb !== null && ta > tb
}

/** A number, or a text holding one; anything else is no number. */
function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** Whole minutes since the given Unix seconds (toward zero). */
function formatMin(seconds: unknown): number {
  const s = asNumber(seconds)
  return s === null ? NaN : Math.trunc((Date.now() / 1000 - s) / 60)
}

/** What is left of the 10-minute answer window that starts at the check time. */
function formatOverMin(seconds: unknown): string {
  const m = 10 - formatMin(seconds)
  return m > 0 ? `应答剩余${m}min` : ''
}

function humanize(ms: unknown): string {
  if (typeof ms !== 'number' || !(ms >= 1000)) return '刚刚'
  const unit = UNITS.find((u) => ms >= u.ms) as { name: string; ms: number }
  return `${Math.floor(ms / unit.ms)}${unit.name}前`
}

/** The first six pieces of a text cut at every non-digit; null when there are fewer. */
function pieces(text: unknown): string[] | null {
  const parts = typeof text === 'string' ? text.split(/\D/) : []
  return parts.length < 6 ? null : parts.slice(0, 6)
}

/** A local date from the first six pieces of a text; fewer give an invalid date, empty pieces read 0. */
function parse(text: unknown): Date {
  const p = pieces(text)
  if (!p) return new Date(NaN)
  const [y, mo, d, h, mi, s] = p.map((x) => Number(x || 0))
  const date = new Date(2000, 0, 1, h, mi, s)
  date.setFullYear(y, mo - 1, d)
  return date
}

/** Recent times as "3分钟前", older ones as YYYY/MM/DD-hh:mm; a text without a date as nothing. */
function format(text: unknown): string {
  const p = pieces(text)
  if (!p || p.slice(0, 3).some((x) => x === '')) return ''
  const d = parse(text)
  if (Number.isNaN(d.getTime())) return ''
  const age = Date.now() - d.getTime()
  if (age < 86400000) return humanize(age)
  return `${ymd(d, '/')}-${pad(d.getHours())}:${pad(d.getMinutes())}`
}

function _transferDate<T>(value: T): T | Date {
  if (typeof value !== 'string') return value
  return readDateText(value.replace(/-/g, '/')) ?? new Date(NaN)
}

function _transferTextOfWeek(day: unknown): string | undefined {
  return typeof day === 'number' && Number.isInteger(day) ? WEEK_DAYS[day] : undefined
}

function _getWeek(value: unknown): string | undefined {
  const d = _transferDate(value)
  return d instanceof Date ? _transferTextOfWeek(d.getDay()) : undefined
}

export const dateUtils = {
  UNITS,
  formatDateYMDHMS,
  formatDateYMD,
  formatDate,
  compareDate,
  formatMin,
  formatOverMin,
  humanize,
  format,
  parse,
  _getDayOfWeek: _getWeek,
  _getWeek,
  _transferDate,
  _transferTextOfWeek,
}

/** A duration in seconds as hh:mm:ss; hours are not capped. Non-numbers come back unchanged. */
export function formatTime<T>(seconds: T): T | string {
  if (typeof seconds !== 'number' || !(seconds >= 0)) return seconds
  const hours = Math.trunc(seconds / 3600)
  const rest = seconds % 3600
  const parts = [hours, Math.trunc(rest / 60), rest % 60].map(String)
  return parts.map((p) => (p.length === 1 ? `0${p}` : p)).join(':')
}
