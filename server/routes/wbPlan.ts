// The maintenance back end's plan register and the alarms it links to a plan, behind the
// maintenance relay.
import type { FastifyPluginAsync } from 'fastify'
import { ok, paged } from '../envelope'
import { GET_PLAN_LIST, GET_WB_PLAN_WARN } from '../../src/util/endpoints'
import { WB_PLANS, WB_PLAN_ALARMS, type WbPlan, type WbPlanAlarm } from '../fixtures/wbPlanData'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** The plans whose state is in the comma-joined `planStatus` and whose names hold `keywords`. */
export function plansFor(plans: WbPlan[], planStatus: unknown, keywords: unknown): WbPlan[] {
  const states = new Set(text(planStatus).split(',').map((s) => s.trim()).filter((s) => s !== ''))
  const word = text(keywords)
  return plans.filter((p) => states.has(String(p.STATUS)) && (word === '' || p.NAME.includes(word) || p.PARTA_NAME.includes(word) || p.CONTRACT_NAME.includes(word)))
}

export const wbPlanRoutes: FastifyPluginAsync = async (app) => {
  app.orq.relay.on('main', GET_PLAN_LIST, (call) => {
    // a company sees its own plans only, and a worker only the plans dispatched to the worker
    const worker = Number(call.user.roleId) === 99904
    const own = call.state.value<WbPlan[]>('wbPlans', WB_PLANS).filter((p) => p.orgId === Number(call.user.orgId) && (!worker || p.EXECUTOR_ID === call.user.userId))
    const rows = plansFor(own, call.params.planStatus, call.params.keywords)
    return ok(paged(structuredClone(rows), call.params.page, call.params.pageSize))
  })
  app.orq.relay.on('main', GET_WB_PLAN_WARN, (call) => {
    const id = text(call.params.planId)
    const rows = call.state.value<WbPlanAlarm[]>('wbPlanAlarms', WB_PLAN_ALARMS).filter((a) => String(a.planId) === id)
    return ok(paged(rows.map(({ DEVICE_NAME, ALERT_TITEL, DEVICE_ADDRESS }) => ({ DEVICE_NAME, ALERT_TITEL, DEVICE_ADDRESS })), call.params.page, call.params.pageSize))
  })
}

export default wbPlanRoutes
