// A plan's execution behind the maintenance relay: its subsystems, their check items and
// devices, the count and device saves and the commit; and the monitoring server's building tree
// of a networked unit, by which the worker filters the devices. The saves are the executor's
// while the plan is to be executed (102, 103) and the company manager's while it waits for the
// audit (104); the commit is the executor's and is refused while a subsystem is unexecuted.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ok, paged, refuse, type Envelope } from '../envelope'
import { requireUser, type User } from '../auth'
import type { State } from '../state'
import { KEP3 } from '../paths'
import {
  COMMIT_WB_PLAN, GET_PRO_BUILD_BY_ORG, GET_SYSTEM_RESULT, GET_WB_PLAN_DEV, GET_WB_XF_SYSTEM, UPDATE_PLAN_DEV, UPDATE_PLAN_SYS_COUNT,
} from '../../src/util/endpoints'
import type { PlanCheckItem } from '../../src/areas/plan/records'
import { buildPlanContent, type WbPlanDevice, type WbPlanSystem } from '../fixtures/wbPlanExec'
import { BUILD_TREES } from '../fixtures/plans'
import type { WbPlan } from '../fixtures/wbPlanData'
import { MANAGER, isPlan, moveTo, planTable, visiblePlan } from './wbPlanFlow'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** The plans' content as this server instance holds it, made from the plans on first use. */
function content(state: State): { systems: WbPlanSystem[]; devices: WbPlanDevice[] } {
  let c = state.value<{ systems: WbPlanSystem[]; devices: WbPlanDevice[] } | null>('wbPlanContent', null)
  if (!c) {
    c = buildPlanContent(planTable(state))
    state.set('wbPlanContent', c)
  }
  return c
}

const now = () => Math.floor(Date.now() / 1000)

/** Who may save a plan's results in its present state. */
function maySave(user: User, plan: WbPlan): Envelope | null {
  if ([102, 103].includes(plan.STATUS)) return plan.EXECUTOR_ID === user.userId ? null : refuse('仅该计划的维保员可执行')
  if (plan.STATUS === 104) return Number(user.roleId) === MANAGER && Number(user.orgId) === plan.orgId ? null : refuse('仅维保管理可修正')
  return refuse('计划当前状态不可执行')
}

/** The saved subsystem that a request names, with its plan, or the refusal. */
function savable(state: State, user: User, systemId: unknown): { system: WbPlanSystem; plan: WbPlan } | Envelope {
  const system = content(state).systems.find((s) => String(s.ID) === text(systemId))
  if (!system) return refuse('子系统不存在')
  const plan = planTable(state).find((p) => p.ID === Number(system.PLAN_ID))
  if (!plan) return refuse('计划不存在')
  return maySave(user, plan) ?? { system, plan }
}

const isWhole = (v: unknown) => /^\d+$/.test(text(v))

/** The first save of a plan to execute starts its execution. */
function started(plan: WbPlan): void {
  if (plan.STATUS !== 102) return
  moveTo(plan, 103)
  if (!plan.EXEC_STRT_TS) plan.EXEC_STRT_TS = now()
}

/** A relayed list may arrive as a list or as its JSON text. */
function listOf(v: unknown): unknown[] | null {
  if (Array.isArray(v)) return v
  if (typeof v !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

const record = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export const wbPlanExecRoutes: FastifyPluginAsync = async (app) => {
  app.orq.relay.on('main', GET_WB_XF_SYSTEM, (call) => {
    const plan = visiblePlan(call.state, call.user, call.params.planId)
    if (!isPlan(plan)) return plan
    const rows = content(call.state).systems.filter((s) => s.PLAN_ID === plan.ID).map(({ items: _items, ...row }) => structuredClone(row))
    return ok(paged(rows, call.params.page, call.params.pageSize))
  })

  app.orq.relay.on('main', GET_SYSTEM_RESULT, (call) => {
    const system = content(call.state).systems.find((s) => String(s.ID) === text(call.params.systemID))
    if (!system) return refuse('子系统不存在')
    const plan = visiblePlan(call.state, call.user, system.PLAN_ID)
    return isPlan(plan) ? ok(structuredClone(system.items)) : plan
  })

  app.orq.relay.on('main', GET_WB_PLAN_DEV, (call) => {
    const plan = visiblePlan(call.state, call.user, call.params.planId)
    if (!isPlan(plan)) return plan
    const build = text(call.params.buildId)
    const floor = text(call.params.floorId)
    const rows = content(call.state).devices.filter((d) => d.PLAN_ID === plan.ID && String(d.planSystemId) === text(call.params.systemId))
      .filter((d) => build === '' || build === '-1' || d.buildId === build)
      .filter((d) => floor === '' || floor === '-1' || d.floorId === floor)
      .map(({ buildId: _b, floorId: _f, planSystemId: _s, ...row }) => structuredClone(row))
    return ok(paged(rows, call.params.page, call.params.pageSize, 1000))
  })

  app.orq.relay.on('main', UPDATE_PLAN_SYS_COUNT, (call) => {
    const found = savable(call.state, call.user, call.params.id)
    if (!('system' in found)) return found
    const { system, plan } = found
    const { ok_count: okCount, fault_count: faultCount } = call.params
    if (!isWhole(okCount) || !isWhole(faultCount) || Number(okCount) + Number(faultCount) !== Number(system.QUANTITY)) return refuse('设备数不正确')
    const items = listOf(call.params.system_result) ?? []
    const byId = new Map(items.filter(record).map((i) => [text(i.ID), i]))
    system.items = system.items.map((item): PlanCheckItem => {
      const sent = byId.get(text(item.ID))
      return sent ? { ...item, IS_OK: Number(sent.IS_OK) === 1 ? 1 : 0 } : item
    })
    Object.assign(system, { OK_COUNT: Number(okCount), FAULT_COUNT: Number(faultCount), RESULT: typeof call.params.result === 'string' ? call.params.result : '', SYSTEM_STATUS: 1 })
    started(plan)
    const mine = content(call.state).systems.filter((s) => s.PLAN_ID === plan.ID)
    plan.OK_COUNT = mine.filter((s) => Number(s.SYSTEM_STATUS) === 1).length
    plan.TOTAL_COUNT = mine.length
    return ok(null)
  })

  app.orq.relay.on('main', UPDATE_PLAN_DEV, (call) => {
    const list = listOf(call.params.paramMapList)
    if (!list || !list.every(record)) return refuse('设备参数错误')
    const devices = content(call.state).devices
    const changes: [WbPlanDevice, number][] = []
    for (const entry of list) {
      const device = devices.find((d) => String(d.ID) === text(entry.id))
      if (!device) return refuse('设备不存在')
      const found = savable(call.state, call.user, device.planSystemId)
      if (!('system' in found)) return found
      changes.push([device, text(entry.is_ok) === '1' ? 1 : 0])
    }
    for (const [device, isOk] of changes) device.IS_OK = isOk
    return ok(null)
  })

  app.orq.relay.on('main', COMMIT_WB_PLAN, (call) => {
    const plan = planTable(call.state).find((p) => String(p.ID) === text(call.params.id))
    if (!plan) return refuse('计划不存在')
    if (plan.EXECUTOR_ID !== call.user.userId) return refuse('仅该计划的维保员可提交')
    if (![102, 103].includes(plan.STATUS)) return refuse('计划当前状态不可提交')
    if (content(call.state).systems.some((s) => s.PLAN_ID === plan.ID && Number(s.SYSTEM_STATUS) === 0)) return refuse('还有未执行的子系统，不能提交')
    moveTo(plan, 104)
    plan.EXEC_END_TS = now()
    return ok(null)
  })

  // the monitoring server's building tree of a unit, for the worker's device filter
  app.get(KEP3 + GET_PRO_BUILD_BY_ORG, { preHandler: requireUser }, async (req: FastifyRequest) => {
    const org = (req.query as Record<string, unknown>).orgId
    const key = typeof org === 'string' ? org : ''
    return ok(Object.hasOwn(BUILD_TREES, key) ? BUILD_TREES[key] : [])
  })
}

export default wbPlanExecRoutes
