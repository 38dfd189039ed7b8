import { myInspectionRequest } from '../../util/api'
import { ADD_XJ_TEMPFE, CHECK_XJ_TEMPFE, CLOSE_XJ_TEMPFE, DEL_XJ_TEMPFE, GET_XJ_TEMPFE, GET_XJ_TEMPFE_DETAIL, UPDATE_XJ_TEMPFE } from '../../util/endpoints'
import { isRefusal, refusalOf, type Paged, type Reply } from '../../util/request'
import type { PermitAudit, PermitForm, PermitRecord, PermitRow } from './records'
import { isRecord } from '../../util/values'
import { written, type Written } from '../shared/written'

// The permit calls of the inspection back end, all through the inspection relay. The writes
// pass every failure back: their forms hold a second tap off until the call has ended.

export interface PermitListQuery {
  page: number
  pageSize: number
  /** the queue: " " (all of the user's), "4audit", "4handle" or "4close" */
  action: string
  /** the queues' search text; the applicant's list sends none */
  keyWord?: string
}

/** One page of a permit list; a payload without `records` counts as a refusal. */
export async function getPermitList(q: PermitListQuery): Promise<Reply<Paged<PermitRow>>> {
  const reply = await myInspectionRequest<unknown>({ url: GET_XJ_TEMPFE, method: 'get', page: q.page, pageSize: q.pageSize, count: 1, action: q.action, ...(q.keyWord === undefined ? {} : { keyWord: q.keyWord }), passRefusal: true })
  if (isRefusal(reply)) return reply
  if (!isRecord(reply) || !Array.isArray(reply.records)) return refusalOf(reply)
  return { records: reply.records.filter(isRecord) as unknown as PermitRow[], pages: Number(reply.pages) || 0 }
}

/** One permit; null when the reply holds no record. */
export async function getPermitDetail(id: string): Promise<Reply<PermitRecord | null>> {
  const reply = await myInspectionRequest<unknown>({ url: GET_XJ_TEMPFE_DETAIL, method: 'get', id })
  if (isRefusal(reply)) return reply
  return isRecord(reply) ? (reply as unknown as PermitRecord) : null
}

export function addPermit(form: PermitForm): Promise<Written> {
  return written(myInspectionRequest({ url: ADD_XJ_TEMPFE, method: 'post', passRefusal: true, ...form }))
}

export function updatePermit(id: string, form: PermitForm): Promise<Written> {
  return written(myInspectionRequest({ url: UPDATE_XJ_TEMPFE, method: 'post', passRefusal: true, id, ...form }))
}

export function deletePermit(id: string): Promise<Written> {
  return written(myInspectionRequest({ url: DEL_XJ_TEMPFE, method: 'delete', passRefusal: true, ids: id }))
}

export function auditPermit(a: PermitAudit): Promise<Written> {
  return written(myInspectionRequest({ url: CHECK_XJ_TEMPFE, method: 'post', passRefusal: true, id: a.id, audit_result: a.audit_result, audit_description: a.audit_description, address: a.address }))
}

export function closePermit(id: string, closeSuggest: string): Promise<Written> {
  return written(myInspectionRequest({ url: CLOSE_XJ_TEMPFE, method: 'post', passRefusal: true, id, closeSuggest }))
}
