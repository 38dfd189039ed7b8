// The maintenance back end's plan steps behind the maintenance relay: a plan's detail, the
// manager's workers, dispatch, audit, the unit's confirmation and score, close, and the unit's
// plan list. Every answer is decided by the token's user: who may see a plan and who may take
// which step in which state; a wrong user or state is refused with its message.
import type { FastifyPluginAsync } from 'fastify'
import { ok, paged, refuse, type Envelope } from '../envelope'
import type { User } from '../auth'
import type { State } from '../state'
import {
  AUDIT_WB_PLAN, CLOSE_WB_PLAN, GET_WBY_BY_LEADER, GET_WB_PLAN_BY_PRO, GET_WB_PLAN_DETAI, SEND_WB_PLAN, SUBMIT_RATE_PLAN,
} from '../../src/util/endpoints'
import type { PlanWorker } from '../../src/areas/plan/records'
import { STATUS_NAMES, WB_PLANS, type WbPlan } from '../fixtures/wbPlanData'
import { plansFor } from './wbPlan'
import { zoneParse } from '../zone'

export const MANAGER = 99903
export const WORKER = 99904

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** The plans as this server instance holds them: a copy of the fixtures that the steps change. */
export function planTable(state: State): WbPlan[] {
  return state.lazyTable('wbPlans', () => structuredClone(WB_PLANS))
}

/** A company user sees the company's plans, a unit's user the plans of that unit. */
export const isCompanyUser = (u: User, p: WbPlan) => p.orgId === Number(u.orgId) && [MANAGER, WORKER, 99905].includes(Number(u.roleId))
export const isUnitUser = (u: User, p: WbPlan) => u.PROJECT_ID !== undefined && Number(u.PROJECT_ID) === p.PARTA_ID
const isManagerOf = (u: User, p: WbPlan) => Number(u.roleId) === MANAGER && p.orgId === Number(u.orgId)

/** The plan of an id the user may see, or the refusal. */
export function visiblePlan(state: State, user: User, id: unknown): WbPlan | Envelope {
  const plan = planTable(state).find((p) => String(p.ID) === text(id))
  if (!plan) return refuse('计划不存在')
  if (!isCompanyUser(user, plan) && !isUnitUser(user, plan)) return refuse('无权查看该计划')
  return plan
}

export const isPlan = (v: WbPlan | Envelope): v is WbPlan => 'ID' in v

/** Moves a plan on; the back end keeps its own state text beside the code. */
export function moveTo(plan: WbPlan, status: number): void {
  plan.STATUS = status
  plan.STATUS_NAME = STATUS_NAMES[status] ?? ''
}

/** The manager's workers: the company's maintenance workers. */
export function workersOf(state: State, manager: User): User[] {
  return state.table<User>('users').filter((u) => Number(u.roleId) === WORKER && Number(u.orgId) === Number(manager.orgId))
}

/** "YYYY-MM-DD hh:mm:ss" in China time as Unix seconds, or null. */
export function secondsOf(v: unknown): number | null {
  const ms = zoneParse(text(v))
  return ms === null ? null : ms / 1000
}

/** A step on a plan: the plan must exist, be the user's to act on and be in one of `states`. */
function step(state: State, user: User, id: unknown, may: (u: User, p: WbPlan) => boolean, who: string, states: number[], what: string): WbPlan | Envelope {
  const plan = planTable(state).find((p) => String(p.ID) === text(id))
  if (!plan) return refuse('计划不存在')
  if (!may(user, plan)) return refuse(who)
  if (!states.includes(plan.STATUS)) return refuse(`计划当前状态不可${what}`)
  return plan
}

export const wbPlanFlowRoutes: FastifyPluginAsync = async (app) => {
  app.orq.relay.on('main', GET_WB_PLAN_DETAI, (call) => {
    const plan = visiblePlan(call.state, call.user, call.params.id)
    return isPlan(plan) ? ok(structuredClone(plan)) : plan
  })

  app.orq.relay.on('main', GET_WBY_BY_LEADER, (call) => {
    if (Number(call.user.roleId) !== MANAGER) return refuse('仅维保管理可查看维保员')
    return ok(workersOf(call.state, call.user).map((u): PlanWorker => ({ USER_ID: u.userId, REALNAME: u.realName ?? u.userName })))
  })

  app.orq.relay.on('main', SEND_WB_PLAN, (call) => {
    const plan = step(call.state, call.user, call.params.id, isManagerOf, '仅维保管理可派单', [101, 102], '派单')
    if (!isPlan(plan)) return plan
    const worker = workersOf(call.state, call.user).find((u) => String(u.userId) === text(call.params.executor_id))
    if (!worker) return refuse('请选择维保员')
    const start = secondsOf(call.params.start_ts)
    const end = secondsOf(call.params.end_ts)
    if (start === null || end === null) return refuse('开始时间或结束时间格式不正确')
    if (start > end) return refuse('结束日期不小于开始日期')
    Object.assign(plan, {
      EXECUTOR_ID: worker.userId, EXECUTOR_NAME: worker.realName ?? worker.userName,
      EXECUTOR_MOBILE: typeof worker.mobile === 'string' ? worker.mobile : '', START_TS: start, END_TS: end,
    })
    moveTo(plan, 102)
    return ok(null)
  })

  app.orq.relay.on('main', AUDIT_WB_PLAN, (call) => {
    const plan = step(call.state, call.user, call.params.planId, isManagerOf, '仅维保管理可审核计划', [104], '审核')
    if (!isPlan(plan)) return plan
    moveTo(plan, 200)
    return ok(null)
  })

  app.orq.relay.on('main', SUBMIT_RATE_PLAN, (call) => {
    const plan = step(call.state, call.user, call.params.id, isUnitUser, '仅该计划的联网单位可确认', [200], '确认')
    if (!isPlan(plan)) return plan
    const score = Number(text(call.params.score))
    if (![1, 2, 3, 4].includes(score)) return refuse('评分应为1到4')
    const said = typeof call.params.confirm_result === 'string' ? call.params.confirm_result : ''
    if (said === '') return refuse('评价不能为空！')
    Object.assign(plan, { SCORE: score, CONFIRM_RESULT: said })
    moveTo(plan, 300)
    return ok(null)
  })

  app.orq.relay.on('main', CLOSE_WB_PLAN, (call) => {
    const plan = step(call.state, call.user, call.params.id, isManagerOf, '仅维保管理可关闭计划', [300], '关闭')
    if (!isPlan(plan)) return plan
    moveTo(plan, 400)
    return ok(null)
  })

  app.orq.relay.on('main', GET_WB_PLAN_BY_PRO, (call) => {
    const own = planTable(call.state).filter((p) => isUnitUser(call.user, p))
    return ok(paged(structuredClone(plansFor(own, call.params.planStatus, call.params.keywords)), call.params.page, call.params.pageSize))
  })
}

export default wbPlanFlowRoutes
