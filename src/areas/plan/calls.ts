// The maintenance back end's plan endpoints, one function each, and the monitoring server's
// building tree that the worker's device list filters by. Submissions pass every failure back
// (`passRefusal`): their pages guard against a second tap and must learn how each one ended.
import { myMainRequest, myNbRequest } from '../../util/api'
import {
  AUDIT_WB_PLAN, CLOSE_WB_PLAN, COMMIT_WB_PLAN, GET_PLAN_LIST, GET_PRO_BUILD_BY_ORG, GET_SYSTEM_RESULT, GET_WBY_BY_LEADER,
  GET_WB_PLAN_BY_PRO, GET_WB_PLAN_DETAI, GET_WB_PLAN_DEV, GET_WB_PLAN_WARN, GET_WB_XF_SYSTEM, SEND_WB_PLAN, SUBMIT_RATE_PLAN, UPDATE_PLAN_DEV, UPDATE_PLAN_SYS_COUNT,
} from '../../util/endpoints'
import { isRefusal, type Paged, type Reply } from '../../util/request'
import { isRecord, text } from '../../util/values'
import { written, type Written } from '../shared/written'
import type { BuildNode, PlanAlarm, PlanCheckItem, PlanDevice, PlanDeviceResult, PlanRecord, PlanSubsystem, PlanWorker } from './records'

export interface PlanListQuery { planStatus: string; keywords: string; page: number; pageSize: number }

/** The company's plan list (worker's and manager's), counted. */
export const getPlanList = (q: PlanListQuery): Promise<Reply<Paged<PlanRecord>>> =>
  myMainRequest<Paged<PlanRecord>>({ url: GET_PLAN_LIST, method: 'get', planStatus: q.planStatus, keywords: q.keywords, page: q.page, pageSize: q.pageSize, count: 1, passRefusal: true })

/** The plan register: the same list uncounted. */
export const getPlanRegister = (q: PlanListQuery): Promise<Reply<Paged<PlanRecord>>> =>
  myMainRequest<Paged<PlanRecord>>({ url: GET_PLAN_LIST, method: 'get', planStatus: q.planStatus, page: q.page, pageSize: q.pageSize, keywords: q.keywords, passRefusal: true })

/** One page of the device alarms the back end links to a plan. */
export const getPlanAlarms = (planId: string, page: number, pageSize: number): Promise<Reply<Paged<PlanAlarm>>> =>
  myMainRequest<Paged<PlanAlarm>>({ url: GET_WB_PLAN_WARN, method: 'get', planId, page, pageSize, passRefusal: true })

/** The networked unit's plans. */
export const getUnitPlanList = (q: PlanListQuery): Promise<Reply<Paged<PlanRecord>>> =>
  myMainRequest<Paged<PlanRecord>>({ url: GET_WB_PLAN_BY_PRO, method: 'get', planStatus: q.planStatus, page: q.page, pageSize: q.pageSize, keywords: q.keywords, passRefusal: true })

/** One plan. */
export const getPlanDetail = (id: string): Promise<Reply<PlanRecord>> => myMainRequest<PlanRecord>({ url: GET_WB_PLAN_DETAI, method: 'get', id })

/** The signed-in manager's workers; a reply that holds no list gives none. */
export async function getWorkers(): Promise<Reply<PlanWorker[]>> {
  const reply = await myMainRequest<unknown>({ url: GET_WBY_BY_LEADER, method: 'get' })
  if (isRefusal(reply)) return reply
  if (!Array.isArray(reply)) return []
  return reply.filter(isRecord).filter((r) => text(r.USER_ID) !== '').map((r) => ({ USER_ID: r.USER_ID as number | string, REALNAME: text(r.REALNAME) }))
}

// The writes' payloads are not read: each answers nothing, or the refusal it met.
export interface Dispatch { id: string; executor_id: string; start_ts: string; end_ts: string }
export const sendPlan = (d: Dispatch): Promise<Written> => written(myMainRequest({ url: SEND_WB_PLAN, method: 'post', ...d, passRefusal: true }))

export const auditPlan = (planId: string): Promise<Written> => written(myMainRequest({ url: AUDIT_WB_PLAN, method: 'post', planId, passRefusal: true }))
export const closePlan = (id: string): Promise<Written> => written(myMainRequest({ url: CLOSE_WB_PLAN, method: 'post', id, passRefusal: true }))

export interface Rating { id: string; score: string; confirm_result: string }
export const ratePlan = (r: Rating): Promise<Written> => written(myMainRequest({ url: SUBMIT_RATE_PLAN, method: 'post', ...r, passRefusal: true }))

/** One page of a plan's subsystems, counted. */
export const getPlanSystems = (planId: string, page: number, pageSize: number): Promise<Reply<Paged<PlanSubsystem>>> =>
  myMainRequest<Paged<PlanSubsystem>>({ url: GET_WB_XF_SYSTEM, method: 'get', planId, page, pageSize, count: 1, passRefusal: true })

export const commitPlan = (id: string): Promise<Written> => written(myMainRequest({ url: COMMIT_WB_PLAN, method: 'post', id, passRefusal: true }))

export interface CheckItemQuery { systemID: unknown; planId: unknown; period: string; category: string }
/** The check items of a subsystem; a payload that is no list gives none. */
export async function getCheckItems(q: CheckItemQuery): Promise<Reply<PlanCheckItem[]>> {
  const reply = await myMainRequest<unknown>({ url: GET_SYSTEM_RESULT, method: 'get', systemID: q.systemID, planId: q.planId, period: q.period, category: q.category })
  if (isRefusal(reply)) return reply
  return Array.isArray(reply) ? (reply.filter(isRecord) as PlanCheckItem[]) : []
}

export interface DeviceQuery { planId: unknown; systemId: unknown; buildId?: number | string; floorId?: number | string }
/** The devices of a subsystem, all in one page of up to 1000; a reply without rows gives none. */
export async function getPlanDevices(q: DeviceQuery): Promise<Reply<PlanDevice[]>> {
  const where = q.buildId === undefined ? {} : { buildId: q.buildId, floorId: q.floorId }
  const reply = await myMainRequest<unknown>({ url: GET_WB_PLAN_DEV, method: 'get', planId: q.planId, systemId: q.systemId, page: 1, pageSize: 1000, count: '', ...where })
  if (isRefusal(reply)) return reply
  return isRecord(reply) && Array.isArray(reply.records) ? (reply.records.filter(isRecord) as PlanDevice[]) : []
}

export interface CountSave { id: unknown; systemID: unknown; ok_count: number | string; fault_count: number | string; result: string; system_result: PlanCheckItem[] }
export const saveSysCount = (c: CountSave): Promise<Written> => written(myMainRequest({ url: UPDATE_PLAN_SYS_COUNT, method: 'post', ...c, passRefusal: true }))
export const savePlanDevices = (paramMapList: PlanDeviceResult[]): Promise<Written> => written(myMainRequest({ url: UPDATE_PLAN_DEV, method: 'post', paramMapList, passRefusal: true }))

/** The buildings and floors of a networked unit; the organisation id is encoded into the query. */
export async function getBuildTree(orgId: string): Promise<Reply<BuildNode[]>> {
  const reply = await myNbRequest<unknown>({ url: `${GET_PRO_BUILD_BY_ORG}?orgId=${encodeURIComponent(orgId)}`, method: 'GET' })
  if (isRefusal(reply)) return reply
  if (!Array.isArray(reply)) return []
  return reply.filter(isRecord).map((b) => ({
    builName: text(b.builName),
    buildId: text(b.buildId),
    floorList: Array.isArray(b.floorList) ? b.floorList.filter(isRecord).map((f) => ({ builName: text(f.builName), buildId: text(f.buildId) })) : [],
  }))
}
