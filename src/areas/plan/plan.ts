// What every maintenance plan page shares: the state texts and chip styles, the derived numbers
// (completion, subsystem counters, elapsed hours, score), the one paged list over a relayed call,
// the page opener, and the guard that keeps a submission from being sent twice.
import type { PageContext } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { dateUtils, type ChipClass } from '../../util/util'
import type { PageRequest } from '../../util/pagedList'
import { useSearchedList, type SearchedList } from '../shared/searchedList'
import { isRecord, numberOrNull, text } from '../../util/values'
import { isRefusal } from '../../util/request'
import { toast } from '../../util/toast'
import { oneAtATime as guardedTap } from '../../util/submitGuard'
import type { PlanRecord, PlanSubsystem } from './records'
import type { SubsystemCounters } from './viewRecords'

export type { PlanRecord } from './records'

export const PAGE_SIZE = 15

/** The three families of plan pages, one per role. */
export type PlanVariant = 'worker' | 'manager' | 'unit'

/** The page folder of each family. */
export const PLAN_FOLDERS: Record<PlanVariant, string> = {
  worker: '/pages/maintenance/inspectMainPlan',
  manager: '/pages/maintenance/inspectMainPlanManager',
  unit: '/pages/inspection/inspectMainPlanUnit',
}

export const MANAGER_STATES = '101,102,103,104,200,300,400'
export const WORKER_STATES = '102,103'
export const UNIT_STATES = '200,300,400,401'

/** A state code as a number, whether it came as 102 or "102"; null for anything else. */
export const stateCode = (v: unknown): number | null => numberOrNull(v)

/** A date-time of a plan, or nothing when the plan has none. */
export const planTime = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : dateUtils.formatDateYMDHMS(v))
export const planDay = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : dateUtils.formatDateYMD(v))

/** Done share of a plan, one decimal always written; "0" for a plan without a total. */
export function completion(okCount: unknown, totalCount: unknown): string {
  const total = Number(totalCount)
  if (!(total >= 1)) return '0'
  const done = Number(okCount)
  return ((Number.isFinite(done) ? done : 0) / total * 100).toFixed(1)
}

/** A percentage as a progress bar takes it: within its track. */
export const barOf = (percent: unknown): number => Math.min(100, Math.max(0, Number(percent) || 0))

/** The chip of a plan row of the company's lists: waiting yellow, under way green, the rest red. */
export function statusStyle(code: unknown): ChipClass {
  const c = stateCode(code)
  return c === 102 ? 'list-yellow_flag' : c === 103 ? 'list-green_flag' : 'list-red_flag'
}

/** A plan row of the company's progress lists: state chip, name, completion, unit and plan days. */
export function planRow(row: PlanRecord) {
  const percent = completion(row.OK_COUNT, row.TOTAL_COUNT)
  return {
    status: text(row.STATUS_NAME),
    statusClass: statusStyle(row.STATUS),
    name: text(row.NAME),
    percent,
    bar: barOf(percent),
    unit: text(row.PARTA_NAME),
    time: `${planDay(row.START_TS)}-${planDay(row.END_TS)}`,
  }
}

/** The chip of a plan row of the networked unit's list. */
export function unitStatusStyle(code: unknown): ChipClass {
  switch (stateCode(code)) {
    case 200: return 'list-purple_flag'
    case 300: return 'list-yellow_flag'
    case 400: return 'list-green_flag'
    case 401: return 'list-red_flag'
    default: return 'list-blue_flag'
  }
}

const COMPLETED: Record<number, string> = { 100: '新添加', 101: '待派单', 102: '待执行', 103: '执行中', 104: '待审核', 200: '待确认', 300: '待提交', 400: '已完成' }

/** The state text of the worker's and the manager's detail pages. */
export function completed(code: unknown): string {
  const c = stateCode(code)
  return c !== null && Object.hasOwn(COMPLETED, c) ? COMPLETED[c] : ''
}

/** The status filter of the manager's list. */
export const MANAGER_FILTER: readonly { value: string; text: string }[] = Object.freeze([
  { value: '0', text: '全部' },
  { value: '101', text: '待派单' },
  { value: '102', text: '待执行' },
  { value: '103', text: '执行中' },
  { value: '104', text: '待审核' },
  { value: '300', text: '待关闭' },
])

/** The states the manager's list asks for under a filter value. */
export const managerStates = (filter: string): string => (filter === '0' ? MANAGER_STATES : filter)

const SCORES = ['-', '优', '良', '中', '差']

/** The text of a score on the scale; "-" for one missing or off the scale. */
export function scoreText(score: unknown): string {
  const s = score === '' || score === null || score === undefined ? null : numberOrNull(score)
  return s !== null && Number.isInteger(s) && s >= 0 && s < SCORES.length ? SCORES[s] : '-'
}

/** The plan kind of a detail page. */
export const planKind = (category: unknown): string => (stateCode(category) === 0 ? '检测计划' : '保养计划')

/**
 * Hours from the planned start (or the execution's start when that came earlier) to the
 * execution's end, or to now while it runs; "0.00" when there is no start or the span is negative.
 */
export function elapsedHours(plan: PlanRecord | null, nowSeconds: number): string {
  if (!plan) return '0.00'
  const execEnd = numberOrNull(plan.EXEC_END_TS) ?? 0
  const end = execEnd > 0 ? execEnd : Math.round(nowSeconds)
  const planned = numberOrNull(plan.START_TS) ?? 0
  if (planned === 0) return '0.00'
  const execStart = numberOrNull(plan.EXEC_STRT_TS) ?? 0
  const start = execStart > 0 && execStart < planned ? execStart : planned
  const hours = (end - start) / 3600
  return hours < 0 ? '0.00' : hours.toFixed(2)
}

/** The present time in Unix seconds. */
export const nowSeconds = (): number => Date.now() / 1000

/** Whether a plan subsystem was executed. */
export const sysExecuted = (status: unknown): boolean => (numberOrNull(status) ?? 0) !== 0

/** The chip of a plan-subsystem row. */
export function sysChip(status: unknown): { text: string; cls: ChipClass } {
  const n = numberOrNull(status)
  return { text: sysExecuted(status) ? '已执行' : '未执行', cls: n === 1 ? 'list-green_flag' : 'list-yellow_flag' }
}

/** The counters over the subsystem rows loaded so far. */
export function subsystemCounters(rows: readonly PlanSubsystem[]): SubsystemCounters {
  const total = rows.length
  const done = rows.reduce((sum, r) => sum + (Math.trunc(numberOrNull(r.SYSTEM_STATUS) ?? 0)), 0)
  return { total, undone: total - done, done, percent: (done / (total || 1)) * 100 }
}

/** A subsystem row as the overview and the execution list show it. */
export function subsystemRow(r: PlanSubsystem) {
  const chip = sysChip(r.SYSTEM_STATUS)
  return {
    chip: chip.text,
    chipClass: chip.cls,
    system: text(r.SYSTEM_NAME),
    sub: text(r.SUB_SYSTEM_NAME),
    counts: `设备数:${text(r.QUANTITY)} 正常:${text(r.OK_COUNT)} 异常:${text(r.FAULT_COUNT)}`,
  }
}

/** What a refused submission tells the user: the back end's text, or the wrapper's own. */
export function refusalText(reply: unknown): string {
  const m = isRecord(reply) ? reply.message : undefined
  return typeof m === 'string' && m !== '' ? m : '获取数据失败'
}

/**
 * A submission that ignores a second tap while it runs. The guard is released however the
 * submission ends (accepted, refused or failed), so that a refusal never locks the button.
 */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<void>): { (...args: A): Promise<void>; busy: () => boolean } {
  return guardedTap(async (...args: A) => {
    try {
      await run(...args)
    } catch {
      // a transport failure: the call was made with `passRefusal`, so nobody told the user yet
      toast('请求接口失败')
    }
  })
}

/** Opens a page; a refused opening leaves the user where they are. */
export const go = (url: string, query: Record<string, unknown>): Promise<void> => navigateTo(url, query).then(() => undefined, () => undefined)

/** A reply to a submission: true when accepted, otherwise its text was shown. */
export function accepted(reply: unknown): boolean {
  if (!isRefusal(reply)) return true
  toast(refusalText(reply))
  return false
}

export { relayedList } from '../shared/searchedList'

/** The plan register row, shared by the register, the maintenance home page and the contract detail. */
export function registerRow(row: Partial<PlanRecord>) {
  return {
    chips: [text(row.STATUS_NAME), text(row.CATEGORY_NAME), text(row.PERIOD_NAME)],
    name: text(row.NAME),
    executor: text(row.EXECUTOR_NAME),
    start: planTime(row.START_TS),
    end: planTime(row.END_TS),
  }
}

/** A searchable plan list (`margin` under the search bar, measured again after `remeasure` ms). */
export function searchedPlanList(page: PageContext, ask: (req: PageRequest, keywords: string) => Promise<unknown>, margin: number, remeasure: number) {
  return useSearchedList<PlanRecord>(page, ask, margin, remeasure)
}

export type SearchedPlanList = SearchedList<PlanRecord>
