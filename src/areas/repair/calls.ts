// The repair order calls of the maintenance back end, all through the maintenance relay.
import { myMainRequest } from '../../util/api'
import {
  ADD_REPAIR, AUDIT_REPAIR, CLOSE_REPAIR, DEL_REPAIR, GER_REPAIR_DETAIL, GET_FIRE_SYSTEM, GET_FIRE_SYSTEM_ITEM,
  GET_MAIN_PROJECT, GET_REPAIR_BY_PRO, GET_REPAIR_LIST, GET_REPAIR_LIST_MANAGER, GET_WB_DEV_SOURCE, UPDATE_REPAIR,
} from '../../util/endpoints'
import { isRefusal, type Paged, type Reply } from '../../util/request'
import { written, type Written } from '../shared/written'
import { malformed, pagedOf, rowsOf } from '../../util/replies'
import type { FireFacility, FireSystem, MainProject, NewRepair, RegisterDevice, RepairDetail, RepairListQuery, RepairRow } from './records'
import { isRecord } from '../../util/values'

// The decisions pass every failure back (`passRefusal`, a transport failure as a rejection), so
// the page that guards its buttons learns when a decision has ended and says itself what went wrong.

/** The networked units the user's company serves. */
export async function getMainProject(): Promise<Reply<MainProject[]>> {
  return rowsOf<MainProject>(await myMainRequest({ url: GET_MAIN_PROJECT, method: 'get' }))
}

/** Which list: the maintenance worker's, the manager's or the networked unit's. */
export type RepairListKind = 'worker' | 'manager' | 'unit'

const LIST_URL: Record<RepairListKind, string> = { worker: GET_REPAIR_LIST, manager: GET_REPAIR_LIST_MANAGER, unit: GET_REPAIR_BY_PRO }

export async function getRepairList(kind: RepairListKind, query: RepairListQuery): Promise<Reply<Paged<RepairRow>>> {
  return pagedOf<RepairRow>(await myMainRequest({ url: LIST_URL[kind], method: 'get', ...query, passRefusal: true }))
}

/** One order; the id travels as `repairId`. */
export async function getRepairDetail(repairId: string): Promise<Reply<Partial<RepairDetail>>> {
  const reply = await myMainRequest<unknown>({ url: GER_REPAIR_DETAIL, method: 'get', repairId })
  if (isRefusal(reply)) return reply
  return isRecord(reply) ? (reply as Partial<RepairDetail>) : malformed()
}

/**
 * A new order. Every failure comes back here (a transport failure as a rejection), so the
 * form can release its guard and say what went wrong.
 */
export async function addRepair(body: NewRepair): Promise<Written> {
  return written(myMainRequest({ url: ADD_REPAIR, method: 'post', ...body, passRefusal: true }))
}

export async function delRepair(repairId: string): Promise<Written> {
  return written(myMainRequest({ url: DEL_REPAIR, method: 'post', repairId, passRefusal: true }))
}

/** The repair report; the id travels as `id`. */
export async function updateRepair(id: string, comment: string): Promise<Written> {
  return written(myMainRequest({ url: UPDATE_REPAIR, method: 'post', id, comment, passRefusal: true }))
}

/** The manager's decision: "1" agrees, "0" refuses; the id travels as `repairID`. */
export async function auditRepair(repairID: string, auditResult: '1' | '0', auditDescription: string): Promise<Written> {
  return written(myMainRequest({ url: AUDIT_REPAIR, method: 'post', repairID, audit_result: auditResult, audit_description: auditDescription, passRefusal: true }))
}

export async function closeRepair(repairID: string): Promise<Written> {
  return written(myMainRequest({ url: CLOSE_REPAIR, method: 'post', repairID, passRefusal: true }))
}

export async function getFireSystem(): Promise<Reply<FireSystem[]>> {
  return rowsOf<FireSystem>(await myMainRequest({ url: GET_FIRE_SYSTEM, method: 'get' }))
}

export async function getFireSystemItem(subSysId: string | number): Promise<Reply<FireFacility[]>> {
  return rowsOf<FireFacility>(await myMainRequest({ url: GET_FIRE_SYSTEM_ITEM, method: 'get', subSysId }))
}

export interface DevSourceQuery {
  projectID: string
  sysCode: string | number
  subSysCode: string | number
  keyword: string
}

/** The unit's register: one page of at most 999 devices. */
export async function getDevSource(q: DevSourceQuery): Promise<Reply<Paged<RegisterDevice>>> {
  return pagedOf<RegisterDevice>(await myMainRequest({ url: GET_WB_DEV_SOURCE, method: 'get', ...q, page: 1, pageSize: 999, count: '' }))
}
