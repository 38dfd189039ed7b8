// The subsystems of a plan, shared by the role families: the subsystem overview and the
// execution list are one list with its counters.
import { computed, reactive, ref } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateBack } from '../../runtime/nav'
import { isRefusal } from '../../util/request'
import { isRecord, numberOrNull, text } from '../../util/values'
import { toast } from '../../util/toast'
import {
  PLAN_FOLDERS, elapsedHours, go, nowSeconds, oneAtATime, refusalText, relayedList, subsystemCounters, subsystemRow, type PlanVariant,
} from './plan'
import { wait } from '../shared/decision'
import { commitPlan, getPlanDetail, getPlanSystems } from './calls'
import type { PlanRecord, PlanSubsystem } from './records'
import { listHeight } from '../../util/listHeight'

export type SubsystemPage = 'overview' | 'execute'

/**
 * The subsystems of a plan with the counters over the rows loaded so far. The overview opens a
 * subsystem's devices; the execution list opens its form and, on the worker's page, commits.
 */
export function subsystemListPage(page: PageContext, variant: PlanVariant, kind: SubsystemPage) {
  const header = variant !== 'unit'
  const state = reactive({ planId: '', plan: null as PlanRecord | null, hours: '0.00', headerHeight: 0 })
  const list = relayedList<PlanSubsystem>((req) => getPlanSystems(state.planId, req.page, req.pageSize))
  const scrollHeight = ref(500)

  async function loadPlan(): Promise<void> {
    let reply: unknown
    try {
      reply = await getPlanDetail(state.planId)
    } catch {
      return
    }
    state.plan = !isRefusal(reply) && isRecord(reply) ? (reply as PlanRecord) : null
    // worked out once per arrival: a plan that has ended keeps its hours
    state.hours = elapsedHours(state.plan, nowSeconds())
  }

  page.onLoad((q) => {
    state.planId = text(q.planId)
    if (text(q.title) !== '') page.setTitle(text(q.title))
  })
  page.onShow(() => {
    if (header || kind === 'execute') void loadPlan()
    void list.reload()
  })
  page.onUnload(() => list.dispose())

  /** the view's header, down to its bottom edge in the window (the title bar included) */
  function measured(height: number): void {
    state.headerHeight = height
    scrollHeight.value = listHeight({ head: height }, kind === 'execute' ? 60 : 0)
  }

  const commit = oneAtATime(async () => {
    const reply = await commitPlan(state.planId)
    if (isRefusal(reply)) return toast(refusalText(reply))
    toast('提交成功')
    await wait(200)
    await navigateBack(2).catch(() => {})
  })

  const folder = PLAN_FOLDERS[variant]
  return {
    state,
    variant,
    kind,
    header,
    list: list.state,
    pagination: list.pagination,
    scrollHeight,
    counters: computed(() => subsystemCounters(list.state.rows)),
    /** the worker's commit: shown once the first row is executed */
    canCommit: computed(() => kind === 'execute' && variant === 'worker' && list.state.rows.length > 0 && (numberOrNull(list.state.rows[0].SYSTEM_STATUS) ?? 0) !== 0),
    rowView: subsystemRow,
    measured,
    refresh: list.refresh,
    clickLoadMore: list.loadMore,
    commit,
    open(row: PlanSubsystem): Promise<void> {
      if (kind === 'execute') {
        return go(`${folder}/executeDeviceList`, { param: JSON.stringify(row), CATEGORY: text(state.plan?.CATEGORY), PERIOD_TYPE: text(state.plan?.PERIOD_TYPE) })
      }
      return go(`${folder}/deviceList`, { planId: state.planId, sysId: text(row.ID), subSysName: text(row.SUB_SYSTEM_NAME), projectId: text(row.PARTA_ID), SYSTEM_STATUS: text(row.SYSTEM_STATUS) })
    },
  }
}

export type SubsystemListModel = ReturnType<typeof subsystemListPage>
