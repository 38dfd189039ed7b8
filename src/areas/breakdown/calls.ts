// The maintenance back end's breakdown endpoints, one function each. Loads use the relay as it is
// (its own toasts on failure); writes pass every failure back (`passRefusal`), so a page that
// guards its button against a second tap learns each ending and says itself what failed.
import { myMainRequest } from '../../util/api'
import {
  ADD_WB_RISK, AUDIT_PART_RISK, DEL_WB_RISK, GET_WBY_BY_LEADER, GET_WB_COMPANY, GET_WB_PRATB_RISK_LIST, GET_WB_RISK_APP, GET_WB_RISK_DETAIL,
  GET_WB_RISK_LIST, UPDATE_WB_RISK, WBY_GET_RISK, WB_AUDIT_PARTB_RISK, WB_CLOSE_RISK, WB_COMPANY_CONGIRM_RISK, WB_SUBMIT_RISK,
} from '../../util/endpoints'
import { isRefusal, type Paged, type Reply } from '../../util/request'
import type { BreakdownDetail, BreakdownRow, BreakdownWorker, MaintCompany } from './records'
import { written, type Written } from '../shared/written'
import { isRecord, text } from '../../util/values'

export interface BreakdownListQuery {
  page: number
  pageSize: number
  /** the `status` field; absent on the worker's list */
  status?: string
}

function list(url: string, q: BreakdownListQuery): Promise<Reply<Paged<BreakdownRow>>> {
  return myMainRequest<Paged<BreakdownRow>>({ url, method: 'get', ...(q.status === undefined ? {} : { status: q.status }), page: q.page, pageSize: q.pageSize, riskType: '0', passRefusal: true })
}

/** The four lists: reporter, unit reviewer, maintenance manager, maintenance worker. */
export const getRiskList = (q: BreakdownListQuery) => list(GET_WB_RISK_LIST, q)
export const getRiskApp = (q: BreakdownListQuery) => list(GET_WB_RISK_APP, q)
export const getPartBRiskList = (q: BreakdownListQuery) => list(GET_WB_PRATB_RISK_LIST, q)
export const getWbyRisk = (q: BreakdownListQuery) => list(WBY_GET_RISK, q)

/**
 * One breakdown, wrapped: the record carries a `status` of its own, and 500 ("待关闭") must not
 * read as a refusal. Only an envelope (it carries `message`, `ok` or `data`; a refusal may lack
 * `data`) is one here. A reply that is no record counts as a record with every field empty.
 */
export async function getBreakdownDetail(id: string): Promise<Reply<{ record: Partial<BreakdownDetail> }>> {
  const reply = await myMainRequest<unknown>({ url: GET_WB_RISK_DETAIL, method: 'get', id })
  if (isRefusal(reply)) return reply
  return { record: isRecord(reply) ? (reply as Partial<BreakdownDetail>) : {} }
}

/** The unit's maintenance companies, in reply order; rows without an id are left out. */
export async function getWbCompany(): Promise<Reply<MaintCompany[]>> {
  const reply = await myMainRequest<unknown>({ url: GET_WB_COMPANY, method: 'get' })
  if (isRefusal(reply)) return reply
  return Array.isArray(reply) ? reply.filter(isRecord).filter((r) => text(r.ORG_ID) !== '').map((r) => ({ ORG_ID: r.ORG_ID as number | string, NAME: text(r.NAME) })) : []
}

/** The signed-in manager's workers, in reply order; rows without an id are left out. */
export async function getWby(): Promise<Reply<BreakdownWorker[]>> {
  const reply = await myMainRequest<unknown>({ url: GET_WBY_BY_LEADER, method: 'get' })
  if (isRefusal(reply)) return reply
  return Array.isArray(reply) ? reply.filter(isRecord).filter((r) => text(r.USER_ID) !== '').map((r) => ({ USER_ID: r.USER_ID as number | string, REALNAME: text(r.REALNAME) })) : []
}

// The writes' payloads are not read: each answers nothing, or the refusal it met.
const write = (url: string, fields: Record<string, unknown>): Promise<Written> => written(myMainRequest({ url, method: 'post', passRefusal: true, ...fields }))

export interface AddFields { address: string; description: string; lstPhotos: string[]; img_attach: 'true' | 'false' }
export const addWbRisk = (f: AddFields) => write(ADD_WB_RISK, { ...f })

export interface UpdateFields { id: string; address: string; description: string; imageurls: string }
export const updateWbRisk = (f: UpdateFields) => write(UPDATE_WB_RISK, { ...f })

export const delWbRisk = (id: string) => write(DEL_WB_RISK, { id })

export type UnitDecision = { id: string; process_result: 'true'; process_description: string; maintain_id: string } | { id: string; process_result: 'false'; process_description: string }
export const auditPartARisk = (f: UnitDecision) => write(AUDIT_PART_RISK, { ...f })

export type CompanyDecision =
  | { id: string; audit_result: 'true'; audit_description: string; execute_user_id: string; execute_user_name: string }
  | { id: string; audit_result: 'false'; audit_description: string }
export const auditPartBRisk = (f: CompanyDecision) => write(WB_AUDIT_PARTB_RISK, { ...f })

export interface ExecResult { id: string; execute_result: 'true' | 'false'; execute_description: string }
export const submitRiskByWby = (f: ExecResult) => write(WB_SUBMIT_RISK, { ...f })

export const confirmRisk = (id: string) => write(WB_COMPANY_CONGIRM_RISK, { id })
export const closeWbRisk = (id: string) => write(WB_CLOSE_RISK, { id })
