// The hazard endpoints of the inspection back end, one function each. Loads use the relay as it
// is (its own toasts on failure); decisions pass every failure back (`passRefusal`), so a form
// that guards its button against a second tap learns each ending and says itself what failed.
import { myInspectionRequest } from '../../util/api'
import {
  ADD_RISK, AUDIT_RISK, CLOSE_RISK, DEL_RISK, GET_DEAL_RISK_LIST, GET_HCOM_IMG, GET_RISK_DETAIL, HANDLE_RISK, RECTIFY_RISK, RISK_LIST, UPDATE_RISK,
} from '../../util/endpoints'
import { isRefusal, type Paged, type Reply } from '../../util/request'
import type { HazardImage, HazardListParams, HazardRecord, HazardRow } from './records'
import { isRecord, text } from '../../util/values'
import { written, type Written } from '../shared/written'

const LIST_FIXED = { startDate: '', endDate: '', count: 1 }

/** "隐患列表": the hazards the back end lists for the user, by queue action. */
export function getRiskList(p: HazardListParams): Promise<Reply<Paged<HazardRow>>> {
  return myInspectionRequest<Paged<HazardRow>>({ url: RISK_LIST, method: 'get', ...LIST_FIXED, page: p.page, pageSize: p.pageSize, action: p.action, passRefusal: true })
}

/** The three queues: one queue action and the search text. */
export function getDealRiskList(p: HazardListParams): Promise<Reply<Paged<HazardRow>>> {
  return myInspectionRequest<Paged<HazardRow>>({ url: GET_DEAL_RISK_LIST, method: 'get', ...LIST_FIXED, page: p.page, pageSize: p.pageSize, action: p.action, keyWord: p.keyWord ?? '', passRefusal: true })
}

/** One hazard; what is no record comes back as an empty one. */
export async function getRiskDetail(id: string): Promise<Reply<Partial<HazardRecord>>> {
  const reply = await myInspectionRequest<unknown>({ url: GET_RISK_DETAIL, method: 'get', id })
  if (isRefusal(reply)) return reply
  return isRecord(reply) ? (reply as Partial<HazardRecord>) : {}
}

/** The stored report photos of a hazard, in reply order; rows without a path are left out. */
export async function getRiskImages(riskId: string): Promise<Reply<HazardImage[]>> {
  const reply = await myInspectionRequest<unknown>({ url: GET_HCOM_IMG, method: 'get', key: `RISK${riskId}` })
  if (isRefusal(reply)) return reply
  return Array.isArray(reply) ? reply.filter(isRecord).map((r) => ({ url: text(r.url) })).filter((r) => r.url !== '') : []
}

// The decisions' payloads are not read: each answers nothing, or the refusal it met.
function decide(url: string, method: 'post' | 'delete', fields: Record<string, unknown>): Promise<Written> {
  return written(myInspectionRequest({ url, method, passRefusal: true, ...fields }))
}

export interface HandleFields { riskid: string; address: string; process_result: '1' | '0'; process_description: string; process_due_time?: string }
export const handleRisk = (f: HandleFields) => decide(HANDLE_RISK, 'post', { ...f })

export interface AuditFields { id: string; address?: string; audit_result: '1' | '0'; execute_user_id?: '0'; audit_description: string }
export const auditRisk = (f: AuditFields) => decide(AUDIT_RISK, 'post', { ...f })

export interface RectifyFields { riskid: string; execute_user_id: string; execute_user_name: string; rectify_advise: string; address: string }
export const rectifyRisk = (f: RectifyFields) => decide(RECTIFY_RISK, 'post', { ...f })

export interface AddFields { address: string; description: string; isAPP: '1'; imageurls: string }
export const addRisk = (f: AddFields) => decide(ADD_RISK, 'post', { ...f })

export interface UpdateFields { id: string; address: string; description: string; img_attach: unknown; imageurls: string }
export const updateRisk = (f: UpdateFields) => decide(UPDATE_RISK, 'post', { ...f })

export const delRisk = (ids: string) => decide(DEL_RISK, 'delete', { ids })

export interface CloseFields { riskid: string; close_desc: string; imageurls: string }
export const closeRisk = (f: CloseFields) => decide(CLOSE_RISK, 'post', { ...f })
