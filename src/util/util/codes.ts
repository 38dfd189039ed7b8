// Status code tables of hazards, permits, patrol exceptions, breakdowns, plans and contracts,
// and the chip classes their badges wear. Codes arrive as numbers or as their decimal text.

/** A code as the tables key it: a number by its decimal text, a text as it is. */
export type Code = number | string

/** The badge style classes of the shared sheet (styles/chips.css). */
export type ChipClass =
  | 'list-yellow_flag' | 'list-red_flag' | 'list-green_flag' | 'list-purple_flag'
  | 'list-blue_flag' | 'list-orange_flag' | 'list-pink_flag' | 'list-gray_flag'

/** A fixed lookup table: no prototype, so only its own codes answer. */
function table<V>(entries: Record<number, V>): Readonly<Record<Code, V | undefined>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<Code, V>, entries))
}

/** Looks a code up loosely: 100 and "100" find the same entry; anything else finds nothing. */
function lookup<V>(t: Readonly<Record<Code, V | undefined>>, code: unknown): V | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? t[String(code)] : undefined
  return typeof code === 'string' ? t[code] : undefined
}

export interface FilterOption { value: number; text: string }

// Hazards
export const statusArr = table<string>({
  100: '待处理', 200: '待审核', 201: '无需处理', 300: '待整改派发', 301: '审核未通过', 302: '转整改', 400: '已关闭',
})
const HAZARD_CODES = [100, 200, 201, 300, 301, 302, 400]
export const statuss: readonly FilterOption[] = Object.freeze([
  { value: 0, text: '所有' },
  ...HAZARD_CODES.map((c) => ({ value: c, text: statusArr[c] as string })),
])
export const statusList = table<string>({
  0: ' ', 100: '4handle', 200: '4audit', 201: '4nohandle', 300: '4rectification', 301: '4noaudit', 302: '4waitclose', 400: '4close',
})
const hazardStyles = table<ChipClass>({
  100: 'list-yellow_flag', 200: 'list-red_flag', 201: 'list-green_flag', 300: 'list-purple_flag',
  301: 'list-blue_flag', 302: 'list-orange_flag', 400: 'list-pink_flag',
})
export function statusStyle(code: unknown): ChipClass | undefined {
  return lookup(hazardStyles, code)
}

// Fire-use and power-use permits
export const xjTempfeStatus = table<string>({ 100: '待审核', 200: '审核未通过', 201: '待处理', 300: '巡检中', 400: '已完毕' })
export const xjTempfeStatuss: readonly FilterOption[] = Object.freeze([
  { value: 0, text: '所有' }, { value: 100, text: '待审核' }, { value: 201, text: '待处理' }, { value: 400, text: '已完毕' },
])
export const xjTempfeStatusList = table<string>({ 0: ' ', 100: '4audit', 201: '4handle', 400: '4close' })
/** Permits share the hazards' code-to-class table. */
export function statusFeStyle(code: unknown): ChipClass | undefined {
  return lookup(hazardStyles, code)
}

// Patrol exceptions
export const xjStatus = table<string>({ 100: '待处理', 101: '转故障', 102: '转整改', 103: '不处理', 200: '关闭' })
const patrolExStyles = table<ChipClass>({
  100: 'list-yellow_flag', 101: 'list-purple_flag', 102: 'list-purple_flag', 103: 'list-red_flag', 200: 'list-green_flag',
})
export function XJStatusStyle(code: unknown): ChipClass | undefined {
  return lookup(patrolExStyles, code)
}

// Breakdowns
const BREAKDOWNS: [number, string, ChipClass | undefined][] = [
  [0, '所有', undefined],
  [100, '待处理', 'list-yellow_flag'],
  [200, '联网单位已忽略', 'list-gray_flag'],
  [300, '待审核', 'list-blue_flag'],
  [301, '待执行', 'list-purple_flag'],
  [302, '待确认', 'list-red_flag'],
  [400, '维保单位已忽略', 'list-pink_flag'],
  [500, '待关闭', 'list-orange_flag'],
  [600, '已关闭', 'list-green_flag'],
]
export const berakdownStatusList = table<string>(Object.fromEntries(BREAKDOWNS.map(([c, t]) => [c, t])))
export const berakdownStatus: readonly FilterOption[] = Object.freeze(BREAKDOWNS.map(([value, text]) => ({ value, text })))
const breakdownStyles = table<ChipClass>(Object.fromEntries(BREAKDOWNS.filter(([, , s]) => s).map(([c, , s]) => [c, s as ChipClass])))
export function breakDownStatusStyle(code: unknown): ChipClass | undefined {
  return lookup(breakdownStyles, code)
}

// Maintenance plans
const planTexts = table<string>({
  100: '待计划', 101: '待派单', 102: '待执行', 103: '执行中', 104: '待审核', 200: '待确认', 300: '待关闭', 400: '已完成', 401: '逾期完成',
})
export function wbPlanStatus(code: unknown): string {
  return lookup(planTexts, code) ?? ''
}

// Contracts: the row's `SERVICE_END_DT` tells whether the service runs, ends soon or has ended.
const contractStates = table<[string, ChipClass]>({
  0: ['正常', 'list-green_flag'], 1: ['临期', 'list-yellow_flag'], 2: ['过期', 'list-red_flag'],
})
const CONTRACT_UNKNOWN: [string, ChipClass] = ['未知', 'list-purple_flag']
function contractState(row: unknown): [string, ChipClass] {
  const code = row && typeof row === 'object' ? (row as { SERVICE_END_DT?: unknown }).SERVICE_END_DT : undefined
  return lookup(contractStates, code) ?? CONTRACT_UNKNOWN
}
export function contractStatus(row: unknown): string {
  return contractState(row)[0]
}
export function contractStatusCls(row: unknown): ChipClass {
  return contractState(row)[1]
}

// Device alarm states, for the filters of the device lists; "" is no filter.
export const alarmStatus: readonly { name: string; value: '' | number }[] = Object.freeze([
  { name: '全部', value: '' }, { name: '正常', value: 0 }, { name: '报警', value: 3 },
  { name: '警告', value: 1 }, { name: '故障', value: 2 }, { name: '离线', value: 4 },
])
