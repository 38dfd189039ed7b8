// The two forms that take a plan a step on: the manager dispatches it to a worker, the
// networked unit confirms an audited plan with a score.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../runtime/page'
import { navigateBack } from '../../runtime/nav'
import { dateUtils } from '../../util/util'
import { isRefusal } from '../../util/request'
import { text } from '../../util/values'
import { toast, toastSuccess } from '../../util/toast'
import { accepted, oneAtATime, planTime } from './plan'
import { wait } from '../shared/decision'
import { getWorkers, ratePlan, sendPlan } from './calls'
import type { PlanWorker } from './records'

/** A date-time the pickers hold, or "" when it cannot be read. */
const readable = (t: string): boolean => t !== '' && dateUtils.formatDateYMDHMS(t) !== ''

/**
 * The worker a new candidate list leaves chosen: the pick while it is still a candidate, the
 * first worker until a list of workers has come, and none ("-1") otherwise, so that the select and the id
 * sent always agree.
 */
export function keptWorker(current: string, workers: readonly PlanWorker[], firstList: boolean): string {
  if (workers.some((w) => text(w.USER_ID) === current)) return current
  return firstList && workers.length > 0 ? text(workers[0].USER_ID) : '-1'
}

/** The manager gives a plan to one of the manager's workers with its planned start and end. */
export function dispatchPage(page: PageContext) {
  const state = reactive({ id: '', workers: [] as PlanWorker[], executorId: '-1', start: '', end: '' })
  let listed = false

  page.onLoad((q) => {
    state.id = text(q.id)
    state.start = planTime(q.startTs)
    state.end = planTime(q.endTs)
    if (text(q.title) !== '') page.setTitle(text(q.title))
  })
  page.onShow(async () => {
    let reply: unknown
    try {
      reply = await getWorkers()
    } catch {
      return
    }
    const workers = isRefusal(reply) || !Array.isArray(reply) ? [] : (reply as PlanWorker[])
    state.workers = workers
    state.executorId = keptWorker(state.executorId, workers, !listed)
    // a refused or empty list leaves the default pick to the first list that brings workers
    if (workers.length > 0) listed = true
  })

  const submit = oneAtATime(async () => {
    if (!readable(state.start)) return toast('开始时间不能为空')
    if (!readable(state.end)) return toast('结束时间不能为空')
    if (dateUtils.compareDate(state.start, state.end)) return toast('结束日期不小于开始日期')
    if (!accepted(await sendPlan({ id: state.id, executor_id: state.executorId, start_ts: state.start, end_ts: state.end }))) return
    toast('派单成功')
    await wait(200)
    await navigateBack(2).catch(() => {})
  })

  return {
    state,
    options: computed(() => state.workers.map((w) => ({ value: text(w.USER_ID), text: w.REALNAME }))),
    pick(id: string): void { state.executorId = id },
    submit,
  }
}

export const SCORE_OPTIONS: readonly { value: number; text: string }[] = Object.freeze([
  { value: 1, text: '优' }, { value: 2, text: '良' }, { value: 3, text: '中' }, { value: 4, text: '差' },
])

/** The networked unit confirms an audited plan with a score and an evaluation. */
export function planConfirmPage(page: PageContext) {
  const state = reactive({ id: '', score: 1, text: '' })
  page.onLoad((q) => {
    state.id = text(q.id)
    if (text(q.title) !== '') page.setTitle(text(q.title))
  })
  const submit = oneAtATime(async () => {
    if (state.text === '') return toast('评价不能为空！')
    if (!accepted(await ratePlan({ id: state.id, score: String(state.score), confirm_result: state.text }))) return
    toastSuccess('确认成功')
    await wait(200)
    await navigateBack(2).catch(() => {})
  })
  return { state, options: SCORE_OPTIONS, submit }
}
