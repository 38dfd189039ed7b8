// The plan list and detail pages of the three role families are one design each: the page files
// of a family only name their variant and hand over to these models, so that no family reaches
// into another.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateBack } from '../../runtime/nav'
import { platform } from '../../platform'
import { wbPlanStatus } from '../../util/util'
import { isRefusal } from '../../util/request'
import { isRecord, text } from '../../util/values'
import { toastSuccess } from '../../util/toast'
import {
  MANAGER_FILTER, PLAN_FOLDERS, UNIT_STATES, WORKER_STATES, accepted, completed, go, managerStates, oneAtATime, planKind, planRow, planTime,
  scoreText, searchedPlanList, stateCode, unitStatusStyle, type PlanVariant,
} from './plan'
import { wait } from '../shared/decision'
import { auditPlan, closePlan, getPlanDetail, getPlanList, getUnitPlanList } from './calls'
import type { PlanRecord } from './records'
import type { DetailRow, PlanAction } from './viewRecords'

/** A row of the networked unit's list. */
export function unitRow(row: PlanRecord) {
  return {
    status: wbPlanStatus(row.STATUS),
    statusClass: unitStatusStyle(row.STATUS),
    chips: [text(row.CATEGORY_NAME), text(row.PERIOD_NAME)],
    name: text(row.NAME),
    executor: text(row.EXECUTOR_NAME),
    start: planTime(row.START_TS),
    end: planTime(row.END_TS),
  }
}

/** A role's plan list: search (and on the manager's list the state filter), paged rows, the row's detail page. */
export function planListPage(page: PageContext, variant: PlanVariant) {
  const filter = reactive({ value: '0' })
  const m = searchedPlanList(
    page,
    (req, keywords) => {
      const q = { keywords, page: req.page, pageSize: req.pageSize }
      if (variant === 'unit') return getUnitPlanList({ planStatus: UNIT_STATES, ...q })
      return getPlanList({ planStatus: variant === 'worker' ? WORKER_STATES : managerStates(filter.value), ...q })
    },
    0,
    300,
  )
  return {
    ...m,
    variant,
    filter,
    filters: MANAGER_FILTER,
    /** manager: a state of the filter restarts the list into an emptied list */
    choose(value: string): Promise<void> {
      filter.value = value
      return m.requery()
    },
    rowView: planRow,
    unitRowView: unitRow,
    open(row: PlanRecord): Promise<void> {
      return go(`${PLAN_FOLDERS[variant]}/mainPlanDetail`, { planId: text(row.ID), title: text(row.NAME) })
    },
  }
}

export type PlanListModel = ReturnType<typeof planListPage>

export type { DetailRow, PlanAction } from './viewRecords'

export const ACTION_TEXTS: Record<PlanAction, string> = {
  overview: '检测/维保项目查看', execute: '继续执行', dispatch: '派单', audit: '审核', correct: '修正', close: '关闭', confirm: '确认',
}

/** The buttons of a detail page in a state, in their order; a plan not loaded offers the overview alone. */
export function detailActions(variant: PlanVariant, status: unknown): PlanAction[] {
  const s = stateCode(status)
  const out: PlanAction[] = ['overview']
  if (variant === 'worker' && (s === 102 || s === 103)) out.push('execute')
  if (variant === 'manager') {
    if (s === 101 || s === 102) out.push('dispatch')
    if (s === 104) out.push('audit', 'correct')
    if (s === 300) out.push('close')
  }
  if (variant === 'unit' && s === 200) out.push('confirm')
  return out
}

/** Whether a detail page shows the unit's confirmation and score. */
export function showsConfirmation(variant: PlanVariant, status: unknown): boolean {
  const s = stateCode(status)
  return s === 300 || (s === 400 && variant !== 'worker')
}

/** The rows of a detail page, top to bottom; a plan not loaded shows them empty. */
export function detailRows(variant: PlanVariant, plan: PlanRecord | null): DetailRow[] {
  const p = plan ?? {}
  const v = (x: unknown) => (plan ? text(x) : '')
  const rows: DetailRow[] = [{ label: '计划状态', value: plan ? (variant === 'unit' ? wbPlanStatus(p.STATUS) : completed(p.STATUS)) : '', icon: '/inspection/status.png' }]
  if (variant !== 'unit') rows.push({ label: '联网单位', value: v(p.PARTA_NAME), icon: '/inspection/enterprise.png' })
  rows.push({ label: '所属合同', value: v(p.CONTRACT_NAME), icon: '/inspection/contract_left.png' }, { label: '计划类别', value: plan ? planKind(p.CATEGORY) : '', icon: '/inspection/plan.png' })
  if (variant === 'manager') rows.push({ label: '维保员', value: v(p.EXECUTOR_NAME), icon: '/inspection/user.png' }, { label: '维保员电话', value: v(p.EXECUTOR_MOBILE), icon: '/inspection/phone.png' })
  if (variant === 'unit') rows.push({ label: '维保负责人', value: v(p.EXECUTOR_NAME), icon: '/inspection/user.png' }, { label: '负责人电话', value: v(p.EXECUTOR_MOBILE), icon: '/inspection/phone.png' })
  return rows
}

export function confirmationRows(plan: PlanRecord | null): DetailRow[] {
  return [
    { label: '确认结果', value: text(plan?.CONFIRM_RESULT), icon: '/inspection/result.png' },
    { label: '分数', value: scoreText(plan?.SCORE), icon: '/inspection/score.png' },
  ]
}

/** One plan as a role sees it, with the steps its state offers that role. */
export function planDetailPage(page: PageContext, variant: PlanVariant) {
  // the title shown: the plan name the opener gave, then the name of each plan that arrives; a
  // refused load keeps it, and the pages opened from here take it
  const state = reactive({ planId: '', plan: null as PlanRecord | null, title: '' })
  const folder = PLAN_FOLDERS[variant]

  function titled(title: string): void {
    if (title === '') return
    state.title = title
    page.setTitle(title)
  }

  page.onLoad((q) => {
    state.planId = text(q.planId)
    titled(text(q.title))
  })
  page.onShow(() => load())

  async function load(): Promise<void> {
    let reply: unknown
    try {
      reply = await getPlanDetail(state.planId)
    } catch {
      return // the wrapper told the user; what was shown stays
    }
    if (isRefusal(reply) || !isRecord(reply)) {
      state.plan = null
      return
    }
    state.plan = reply as PlanRecord
    titled(text(reply.NAME))
  }

  const name = () => text(state.plan?.NAME) || state.title

  /** Asks first, then takes the step; on success goes back to the page below after 200 ms. */
  const decide = (question: string, send: () => Promise<unknown>, done: string) => oneAtATime(async () => {
    const answer = await platform().ui.modal({ title: '提示', content: question, showCancel: true })
    if (!answer.confirm) return
    if (!accepted(await send())) return
    toastSuccess(done)
    await wait(200)
    await navigateBack(1).catch(() => {})
  })

  const audit = decide('确认审核该维保计划', () => auditPlan(state.planId), '计划审核成功')
  const close = decide('确认关闭该维保计划', () => closePlan(state.planId), '计划关闭成功')

  const run: Record<PlanAction, () => Promise<void>> = {
    overview: () => go(`${folder}/${variant === 'unit' ? 'checkPlanList' : 'planList'}`, { planId: state.planId, title: name() }),
    execute: () => go(`${folder}/executePlanList`, { planId: state.planId, title: name() }),
    correct: () => go(`${folder}/executePlanList`, { planId: state.planId, title: name() }),
    dispatch: () => go(`${folder}/dispatch`, { id: state.planId, title: name(), startTs: text(state.plan?.START_TS), endTs: text(state.plan?.END_TS) }),
    confirm: () => go(`${folder}/planConfirm`, { id: state.planId, title: name() }),
    audit,
    close,
  }

  return {
    state,
    variant,
    rows: computed(() => detailRows(variant, state.plan)),
    confirmation: computed(() => (state.plan && showsConfirmation(variant, state.plan.STATUS) ? confirmationRows(state.plan) : null)),
    actions: computed(() => detailActions(variant, state.plan?.STATUS).map((key) => ({ key, text: ACTION_TEXTS[key] }))),
    tap: (key: PlanAction): Promise<void> => run[key](),
    load,
  }
}

export type PlanDetailModel = ReturnType<typeof planDetailPage>
