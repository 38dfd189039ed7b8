// The plans from execution onwards with their completion; a tapped plan lists its device alarms.
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { $myMainRequest } from '../../../util/api'
import { GET_PLAN_LIST } from '../../../util/endpoints'
import type { ChipClass } from '../../../util/util'
import { planDay, searchedPlanList, text, type PlanRecord } from '../wbPlan/planRows'

/** Every role sees the same states here. */
export const ALARM_PLAN_STATES = '103,104,200,300,400,401'

/** Done share of a plan, one decimal always written; "0" for a plan without a total. */
export function completion(okCount: unknown, totalCount: unknown): string {
  const total = Number(totalCount)
  if (!(total >= 1)) return '0'
  const done = Number(okCount)
  return ((Number.isFinite(done) ? done : 0) / total * 100).toFixed(1)
}

/** The chip of a plan row by its state: waiting yellow, under way green, the rest red. */
export function statusStyle(code: unknown): ChipClass {
  const c = Number(code)
  return c === 102 ? 'list-yellow_flag' : c === 103 ? 'list-green_flag' : 'list-red_flag'
}

export function planRow(row: PlanRecord) {
  const percent = completion(row.OK_COUNT, row.TOTAL_COUNT)
  return {
    status: text(row.STATUS_NAME),
    statusClass: statusStyle(row.STATUS),
    name: text(row.NAME),
    percent,
    // the bar takes the same figure, kept within its track
    bar: Math.min(100, Math.max(0, Number(percent) || 0)),
    unit: text(row.PARTA_NAME),
    time: `${planDay(row.START_TS)}-${planDay(row.END_TS)}`,
  }
}

export default definePage((page) => {
  const m = searchedPlanList(
    page,
    (req, keywords) => $myMainRequest({ url: GET_PLAN_LIST, method: 'get', planStatus: ALARM_PLAN_STATES, keywords, page: req.page, pageSize: req.pageSize, count: 1 }),
    0,
    500,
  )
  return {
    ...m,
    getPlanList: m.load,
    rowView: planRow,
    planDetail(row: PlanRecord): Promise<void> {
      return navigateTo('/pages/maintenance/WBWarning/warnList', { planId: text(row.ID), title: text(row.NAME) }).then(() => undefined, () => undefined)
    },
  }
})
