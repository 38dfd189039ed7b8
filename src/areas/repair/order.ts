// How a repair order reads, the same on the pages of the maintenance worker, the maintenance
// manager and the networked unit: the state texts and chips, the state filter, the reading of the
// audit result, a list row, and the blocks a detail page shows.
import { dateUtils } from '../../util/util'
import { text } from '../../util/values'
import type { ChipClass } from '../../util/util/codes'
import type { RepairRow } from './records'
import type { RepairListKind } from './calls'
import type { DetailBlocks, RepairRowView, SelectEntry } from './viewRecords'

const STATES: readonly [string, string, ChipClass][] = [
  ['0', '待审核', 'list-red_flag'],
  ['1', '维修中', 'list-yellow_flag'],
  ['2', '忽略', 'list-blue_flag'],
  ['3', '待关闭', 'list-purple_flag'],
  ['4', '已关闭', 'list-green_flag'],
]

/** A state code as the text it is compared by: 3 and "3" are one state. */
export const codeOf = (status: unknown): string => text(status).trim()

const stateOf = (status: unknown) => STATES.find(([c]) => c === codeOf(status))

/** The list chip's text; a code outside the table reads "正常". */
export const completed = (status: unknown): string => stateOf(status)?.[1] ?? '正常'
/** The list chip's class; a code outside the table is green. */
export const styleCom = (status: unknown): ChipClass => stateOf(status)?.[2] ?? 'list-green_flag'

/** The detail pages' state texts; an unknown code has none. */
export const statuss = (status: unknown): string => stateOf(status)?.[1] ?? ''

/** The state filter of the lists; "-1" is every state. */
export const STATE_FILTER: readonly SelectEntry[] = Object.freeze([
  { value: '-1', text: '所有状态' },
  ...STATES.map(([value, t]) => ({ value, text: t })),
])

export const ALL_UNITS: SelectEntry = Object.freeze({ value: '-1', text: '所有联网单位' })

/** "-1" goes on the wire as the empty text. */
export const wireFilter = (value: string): string => (value === '-1' ? '' : value)

/** Agreed when true or a non-zero number (also as text); refused when false, 0, empty or absent. */
export function isAgreed(result: unknown): boolean {
  if (result === true) return true
  if (typeof result === 'number') return result !== 0 && !Number.isNaN(result)
  if (typeof result === 'string') {
    const t = result.trim()
    if (t === '' || t === 'false') return false
    if (t === 'true') return true
    const n = Number(t)
    return Number.isFinite(n) && n !== 0
  }
  return false
}

/** A time of an order, or nothing when the order has none. */
export const orderTime = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : dateUtils.formatDateYMDHMS(v))

export function repairRowView(row: Partial<RepairRow>): RepairRowView {
  return { chip: completed(row.STATUS), chipClass: styleCom(row.STATUS), project: text(row.PROJECT_NAME), count: text(row.DEVICE_COUNT), time: orderTime(row.CREATE_TS) }
}

/**
 * Which blocks and controls a detail page shows for an order's state and audit result. Before a
 * state has loaded (or after a refused load) nothing that depends on it shows: no opinion
 * section that would read as a refusal.
 */
export function detailBlocks(kind: RepairListKind, status: unknown, auditResult: unknown): DetailBlocks {
  const code = codeOf(status)
  const audit = code !== '' && code !== '0'
  return {
    stateRow: code === '4',
    projectRow: kind !== 'unit',
    audit,
    auditResultRow: kind === 'worker' ? audit : code === '4',
    remark: code === '3' || code === '4',
    repairReport: kind === 'worker' && code === '1' && isAgreed(auditResult),
    remove: kind === 'worker' && code === '0',
    audit0: kind === 'manager' && code === '0',
    close: kind === 'manager' && code === '3',
  }
}

/** The audit result as its row reads it. */
export const auditText = (result: unknown): string => (isAgreed(result) ? '同意' : ' 拒绝')
