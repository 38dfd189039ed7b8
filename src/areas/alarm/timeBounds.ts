// The two time bounds of the alarm lists' filter and the five wheels that pick them.
import { translate } from '../../locale'

/** One bound: a date and a time of day, with its display and query texts. */
export interface TimeBound {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  /** 2024年03月05日 00时00分 */
  text: string
  /** 2024-03-05 00:00:00 */
  query: string
}

export type BoundName = 'start' | 'end'
export type TimeParts = Pick<TimeBound, 'year' | 'month' | 'day' | 'hour' | 'minute'>

export const FIRST_YEAR = 1990

/** Two digits for every part but the year. */
export function transNum(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export function displayText(p: TimeParts): string {
  return `${p.year}年${transNum(p.month)}月${transNum(p.day)}日 ${transNum(p.hour)}时${transNum(p.minute)}分`
}

export function queryText(p: TimeParts): string {
  return `${p.year}-${transNum(p.month)}-${transNum(p.day)} ${transNum(p.hour)}:${transNum(p.minute)}:00`
}

/** Rebuilds both texts of a bound from its parts. */
export function rebuild(b: TimeBound): void {
  b.text = displayText(b)
  b.query = queryText(b)
}

export function boundOf(p: TimeParts): TimeBound {
  return { ...p, text: displayText(p), query: queryText(p) }
}

/** Today at the given time of day. */
export function today(hour: number, minute: number, now = new Date()): TimeParts {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate(), hour, minute }
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** One wheel entry: the number and its label with the unit. */
export interface WheelEntry {
  text: string
  value: number
}

const range = (from: number, to: number, unit: string, pad: boolean): WheelEntry[] =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    const v = from + i
    return { text: (pad ? transNum(v) : String(v)) + unit, value: v }
  })

/** The five wheels; the days are those of the month the first two wheels show. */
export function wheels(positions: readonly number[], now = new Date()): WheelEntry[][] {
  const years = range(FIRST_YEAR, now.getFullYear(), translate('util.year'), false)
  const months = range(1, 12, translate('util.month'), true)
  const y = years[clamp(positions[0], years.length)].value
  const m = months[clamp(positions[1], 12)].value
  return [
    years,
    months,
    range(1, daysInMonth(y, m), translate('util.day'), true),
    range(0, 23, translate('util.hour'), true),
    range(0, 59, translate('util.min'), true),
  ]
}

function clamp(i: number | undefined, length: number): number {
  const n = Number.isInteger(i) ? (i as number) : 0
  return Math.max(0, Math.min(length - 1, n))
}

/** Positions of the wheels as they open: now for the start, today 23:59 for the end. */
export function openingPositions(bound: BoundName, now = new Date()): number[] {
  const y = now.getFullYear() - FIRST_YEAR
  const hour = bound === 'start' ? now.getHours() : 23
  const minute = bound === 'start' ? now.getMinutes() : 59
  return [y, now.getMonth(), now.getDate() - 1, hour, minute]
}

/**
 * Positions as the user left them, with the day pulled back into the chosen month (31 January
 * turned to February shows 28 or 29 February, never a day that does not exist).
 */
export function fitPositions(positions: readonly number[], now = new Date()): number[] {
  const cols = wheels(positions, now)
  return cols.map((c, i) => clamp(positions[i], c.length))
}

/** The parts the wheels show at these positions. */
export function partsAt(positions: readonly number[], now = new Date()): TimeParts {
  const fitted = fitPositions(positions, now)
  const cols = wheels(fitted, now)
  const v = (i: number) => cols[i][fitted[i]].value
  return { year: v(0), month: v(1), day: v(2), hour: v(3), minute: v(4) }
}
