// The plans from execution onwards with their completion; a tapped plan lists its device alarms.
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { getPlanList } from '../../../areas/plan/calls'
import { text } from '../../../util/values'
import { planRow, searchedPlanList, type PlanRecord } from '../../../areas/plan/plan'

/** Every role sees the same states here. */
export const ALARM_PLAN_STATES = '103,104,200,300,400,401'

export default definePage((page) => {
  const m = searchedPlanList(
    page,
    (req, keywords) => getPlanList({ planStatus: ALARM_PLAN_STATES, keywords, page: req.page, pageSize: req.pageSize }),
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
