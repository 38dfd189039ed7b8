import { myInspectionRequest, myRequestUploadFile } from '../../util/api'
import { GET_XJ_EXEC, GET_XJ_PLAN_EXEC, XJ_EXEC_CLOSE, XJ_EXEC_PROCESS, XJ_UPLOAD_IMG } from '../../util/endpoints'
import { isRefusal, type Envelope, type Paged, type Reply } from '../../util/request'
import type { InspectExActionResult, InspectExCloseBody, InspectExProcessBody, InspectExRecord } from './records'
import { isRecord, numberOr, text } from '../../util/values'

// Patrol exceptions on the inspection back end. Every call learns every failure
// (`passRefusal`): the pages guard their buttons and must be told when a call has ended.

export const PATROL_EX_PAGE_SIZE = 15

/** A payload that carries a `message` is a refusal too. */
function refusalIn(payload: unknown): Envelope | null {
  return isRecord(payload) && text(payload.message) !== '' ? { status: 500, ok: false, message: text(payload.message), data: null } : null
}

/** One page of exceptions; a payload without a list of records gives an empty page. */
export async function getXjExec(page: number, pageSize = PATROL_EX_PAGE_SIZE): Promise<Reply<Paged<InspectExRecord>>> {
  const reply = await myInspectionRequest<unknown>({ url: GET_XJ_EXEC, method: 'get', page, pageSize, count: 1, passRefusal: true })
  if (isRefusal(reply)) return reply
  const refused = refusalIn(reply)
  if (refused) return refused
  if (!isRecord(reply) || !Array.isArray(reply.records)) return { records: [], pages: 0 }
  return { records: reply.records.filter(isRecord) as unknown as InspectExRecord[], pages: numberOr(reply.pages, 0) }
}

/** One exception; null when the payload is no record. */
export async function getXjPlanExec(id: string): Promise<Reply<InspectExRecord | null>> {
  const reply = await myInspectionRequest<unknown>({ url: GET_XJ_PLAN_EXEC, method: 'get', id, passRefusal: true })
  if (isRefusal(reply)) return reply
  return refusalIn(reply) ?? (isRecord(reply) ? (reply as unknown as InspectExRecord) : null)
}

/** An action's answer: the result, or null for an empty reply (which changes nothing). */
function actionResult(reply: unknown, id: string): Reply<InspectExActionResult | null> {
  if (isRefusal(reply)) return reply
  const refused = refusalIn(reply)
  if (refused) return refused
  if (reply === undefined || reply === null || reply === '') return null
  return isRecord(reply) ? { ID: text(reply.ID) || id, STATUS: text(reply.STATUS), riskId: reply.riskId === undefined ? undefined : text(reply.riskId) } : { ID: id, STATUS: '' }
}

/** Decides on a new exception: into a breakdown, not handled, or rectification. */
export async function processXjExec(body: InspectExProcessBody): Promise<Reply<InspectExActionResult | null>> {
  return actionResult(await myInspectionRequest<unknown>({ url: XJ_EXEC_PROCESS, method: 'post', ...body, passRefusal: true }), body.id)
}

/** The rectifier closes the exception. */
export async function closeXjExec(body: InspectExCloseBody): Promise<Reply<InspectExActionResult | null>> {
  return actionResult(await myInspectionRequest<unknown>({ url: XJ_EXEC_CLOSE, method: 'post', ...body, passRefusal: true }), body.id)
}

/** Where and when a patrol photo was taken. */
export interface PhotoMark {
  ts: number
  lat: number | string
  lng: number | string
}

/**
 * Uploads one patrol photo; the stored path, or a refusal (an answer without a stored path is
 * one too). A transport failure rejects.
 */
export async function uploadXjImg(filePath: string, mark: PhotoMark): Promise<Reply<string>> {
  const reply: unknown = await myRequestUploadFile({ url: XJ_UPLOAD_IMG, method: 'post', img: filePath, data: { ts: mark.ts, lat: mark.lat, lng: mark.lng }, passRefusal: true })
  // an accepted upload envelope carries an empty `message`: tell it by its status and path
  if (isRecord(reply) && Number(reply.status) === 200 && typeof reply.data === 'string' && reply.data !== '') return reply.data
  return isRecord(reply) && 'status' in reply ? { status: Number(reply.status), ok: false, message: text(reply.message) || undefined, data: null, refused: true } : { status: 0, ok: false, data: null, refused: true }
}
