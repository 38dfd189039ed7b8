// The maintenance company's plan register: the plans in the states the user's role works on,
// searchable; a tapped plan opens the role's plan detail.
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { getPlanRegister } from '../../../areas/plan/calls'
import { WB_WBGL } from '../../../util/constants'
import { roleOf } from '../../../util/session'
import { text } from '../../../util/values'
import { MANAGER_STATES, WORKER_STATES, registerRow, searchedPlanList, type PlanRecord } from '../../../areas/plan/plan'

export { MANAGER_STATES, WORKER_STATES }

export const planStatesOf = (role: number): string => (role === WB_WBGL ? MANAGER_STATES : WORKER_STATES)

/** The detail page of the role, with the plan it shows. */
export function planTarget(row: PlanRecord, role: number): { url: string; query: Record<string, string> } {
  const folder = role === WB_WBGL ? 'inspectMainPlanManager' : 'inspectMainPlan'
  return { url: `/pages/maintenance/${folder}/mainPlanDetail`, query: { planId: text(row.ID), title: text(row.NAME) } }
}

export default definePage((page) => {
  const m = searchedPlanList(
    page,
    (req, keywords) => getPlanRegister({ planStatus: planStatesOf(roleOf()), page: req.page, pageSize: req.pageSize, keywords }),
    10,
    300,
  )
  return {
    ...m,
    getPlanList: m.load,
    rowView: registerRow,
    clickWbPlan(row: PlanRecord): Promise<void> {
      const { url, query } = planTarget(row, roleOf())
      return navigateTo(url, query).then(() => undefined, () => undefined)
    },
  }
})
