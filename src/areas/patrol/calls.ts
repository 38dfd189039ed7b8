// Typed calls of the patrol flows. Every one passes refusals back (`passRefusal`): the flows wait
// for each answer before they go on, so none may be left waiting, and they say themselves what
// went wrong. A transport failure rejects.
import { myInspectionRequest, myRequestUploadFile } from '../../util/api'
import {
  ADD_XJ_PLAN_EXEC, GET_BASE64_PATH, GET_BASE64_PHOTO_PATH, GET_POINT_BY_TASK, GET_POINT_CHECK, GET_POINT_TEMP_FE,
  GET_TASK_EXEC_COUNT, GET_XJ_BUILD, GET_XJ_PLAN_TASK, REPLACE_XJ_PLAN_RESULT_CHECK, SUBMIT_OFF_XJ_LINE, SUBMIT_USER_FIRE,
  SUBMIT_XJ_PAN_CHECK, SUBMIT_XJ_POINT_CHECK, SUBMNIT_XJ_PLAN_TASK, UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS, XJ_UPLOAD_IMG,
} from '../../util/endpoints'
import { isRefusal, refusalOf, type Envelope, type Paged, type Reply } from '../../util/request'
import type {
  Acknowledgement, CheckSubmission, FireUseResult, PatrolException, PointFormSubmission, PointSubmission, TaskSubmission, XjBuilding,
  XjCheckRecord, XjPointRecord, XjTaskCount, XjTaskRecord, XjTempFeRecord,
} from './records'
import { isRecord } from '../../util/values'
import type { SqlRow } from '../../platform'

const relay = <T>(o: Record<string, unknown> & { url: string }) => myInspectionRequest<T>({ ...o, passRefusal: true })

/** A list payload, or the refusal of a payload that is no list (it must replace nothing). */
export function listOr<T>(reply: unknown): Reply<T[]> {
  if (isRefusal(reply)) return reply
  return Array.isArray(reply) ? (reply.filter(isRecord) as T[]) : refusalOf(reply)
}

/**
 * A submission counts as accepted only as the payload of a status-200 answer that holds
 * something; a refusal envelope (with or without `message`) or an empty payload is refused.
 */
export function accepted(reply: unknown): boolean {
  if (isRefusal(reply)) return false
  return !(reply === undefined || reply === null || reply === '' || reply === false)
}

/** The text to show for a refused call: the server's message, else the fallback. */
export function refusalText(reply: unknown, fallback: string): string {
  const m = isRecord(reply) ? reply.message : undefined
  return typeof m === 'string' && m !== '' ? m : fallback
}

export function getXjPlanTask(page: number, pageSize: number): Promise<Reply<Paged<XjTaskRecord>>> {
  return relay<Paged<XjTaskRecord>>({ url: GET_XJ_PLAN_TASK, method: 'get', page, pageSize, count: 1, cancelToast: true })
}

export function replaceResultCheck(planId: unknown, planTaskId: unknown): Promise<Reply<Acknowledgement>> {
  return relay<Acknowledgement>({ url: REPLACE_XJ_PLAN_RESULT_CHECK, method: 'get', planId, planTaskId })
}

export async function getPointByTask(taskid: unknown): Promise<Reply<XjPointRecord[]>> {
  return listOr<XjPointRecord>(await relay<unknown>({ url: GET_POINT_BY_TASK, method: 'get', taskid, cancelToast: true }))
}

export async function getPointCheck(planTaskID: unknown): Promise<Reply<XjCheckRecord[]>> {
  const reply = await relay<unknown>({ url: GET_POINT_CHECK, method: 'post', planTaskID, page: 1, pageSize: 99999, rondomNum: Math.floor(Math.random() * 100), cancelToast: true })
  if (isRefusal(reply)) return reply
  return listOr<XjCheckRecord>(isRecord(reply) ? reply.records : reply)
}

export async function getPointTempFe(taskId: unknown): Promise<Reply<XjTempFeRecord[]>> {
  return listOr<XjTempFeRecord>(await relay<unknown>({ url: GET_POINT_TEMP_FE, method: 'get', taskId, cancelToast: true }))
}

export function updateTaskDownloadStatus(id: unknown): Promise<Reply<Acknowledgement>> {
  return relay<Acknowledgement>({ url: UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS, method: 'post', id, cancelToast: true })
}

/** A picture as base64 text: 0 a reference picture, 1 an earlier site photo. Empty when refused. */
export async function getBase64(imgUrl: string, kind: 0 | 1): Promise<string> {
  const reply = await relay<unknown>({ url: kind === 0 ? GET_BASE64_PATH : GET_BASE64_PHOTO_PATH, method: 'get', imgUrl, cancelToast: true })
  return typeof reply === 'string' ? reply : ''
}

export async function getTaskExecCount(planId: unknown, planTaskId: unknown): Promise<Reply<XjTaskCount>> {
  const reply = await relay<unknown>({ url: GET_TASK_EXEC_COUNT, method: 'get', planId, planTaskId })
  if (isRefusal(reply)) return reply
  return isRecord(reply) ? (reply as unknown as XjTaskCount) : refusalOf(reply)
}

/** One point with its check records; `busyHeld` when the caller shows its own busy indicator across the points. */
export function submitXjPointCheck(point: PointSubmission, exUpload: boolean, checks: CheckSubmission[], busyHeld = false): Promise<Reply<Acknowledgement>> {
  return relay<Acknowledgement>({ url: SUBMIT_XJ_POINT_CHECK, method: 'post', point, exUpload, checks, ...(busyHeld ? { busyHeld } : {}) })
}

export function submitUserFire(paramMapList: FireUseResult[]): Promise<Reply<Acknowledgement>> {
  return relay<Acknowledgement>({ url: SUBMIT_USER_FIRE, method: 'post', paramMapList })
}

export function submitOffXjLine(paramMapList: SqlRow[]): Promise<Reply<Acknowledgement>> {
  return relay<Acknowledgement>({ url: SUBMIT_OFF_XJ_LINE, method: 'post', paramMapList })
}

export function submitPlanTask(task: TaskSubmission): Promise<Reply<Acknowledgement>> {
  return relay<Acknowledgement>({ url: SUBMNIT_XJ_PLAN_TASK, method: 'post', ...task })
}

export function submitPanCheck(point: PointFormSubmission): Promise<Reply<Acknowledgement>> {
  return relay<Acknowledgement>({ url: SUBMIT_XJ_PAN_CHECK, method: 'post', ...point })
}

export function addXjPlanExec(paramMapList: PatrolException[]): Promise<Reply<Acknowledgement>> {
  return relay<Acknowledgement>({ url: ADD_XJ_PLAN_EXEC, method: 'post', paramMapList })
}

export async function getXjBuild(): Promise<Reply<XjBuilding[]>> {
  return listOr<XjBuilding>(await relay<unknown>({ url: GET_XJ_BUILD, method: 'get', cancelToast: true, cancelErrorToast: true }))
}

/**
 * Uploads a site photo; resolves with its stored path, or with the refusal. A transport failure
 * rejects.
 */
export async function uploadXjImg(img: string, fields: { ts: number; lat: string; lng: string }): Promise<string | Envelope> {
  const reply: unknown = await myRequestUploadFile({ url: XJ_UPLOAD_IMG, img, data: { ts: fields.ts, lat: fields.lat, lng: fields.lng }, passRefusal: true })
  if (isRecord(reply) && Number(reply.status) === 200 && reply.refused !== true && typeof reply.data === 'string' && reply.data !== '') return reply.data
  return isRecord(reply) && 'status' in reply ? (reply as unknown as Envelope) : refusalOf(reply)
}
