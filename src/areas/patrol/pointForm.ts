// The check form of one point: its items as the form holds them, the validation, the online
// send chain (photos, the point, its fire-use results, its exceptions) and the point's save.
import { platform } from '../../platform'
import type { SqlRow } from '../../platform'
import { accepted, addXjPlanExec, refusalText, submitPanCheck, submitUserFire, uploadXjImg } from './calls'
import type { CheckFormResult, FireUseResult, PatrolException } from './records'
import { isRecord, parseJson, text } from '../../util/values'
import { hasPhoto, isLocalFile } from './rows'
import { pictureName } from './pictures'
import { cacheOrigins, savePointResult } from './store'
import { UPLOAD_FAILED, answerOf, sleep } from './answers'

export interface CheckItem {
  row: SqlRow
  switch: boolean
  /** the value typed */
  REAL_VALUE: string
  /** a photo picked on this visit, as the picker handed it out */
  photoDb: string
  /** the stored path its upload returned, or its copy in the document folder */
  photoUrl: string
  /** what the form shows: the reference picture and the site photo */
  refShown: string
  photoShown: string
}

export interface FireCheck {
  row: SqlRow
  switch: boolean
  EXEC_RESULT: string
}

export interface CheckInParams {
  planTaskId: string
  pointId: string
  pointName: string
  resultId: string
  desc: string
  isUp?: string
}

/** The form as the page holds it. */
export interface PointForm {
  params: CheckInParams
  checkList: CheckItem[]
  useFireList: FireCheck[]
  desc: string
  exUpload: boolean
  latitude: string
  longitude: string
}

/** The check-in parameters of the query; a missing or broken text gives an empty form. */
export function paramsOf(raw: unknown): CheckInParams {
  const v = parseJson(raw)
  const r = isRecord(v) ? v : {}
  return { planTaskId: text(r.planTaskId), pointId: text(r.pointId), pointName: text(r.pointName), resultId: text(r.resultId), desc: text(r.desc), isUp: r.isUp === undefined ? undefined : text(r.isUp) }
}

/** An item's title: device, its description, then the picture text (type 104) or the title. */
export function titleOf(row: SqlRow): string {
  return `${text(row.DEV_NAME)}${text(row.DEV_DESC)}${text(row.TYPE) === '104' ? text(row.REF_DESCRIPT) : text(row.TITLE)}`
}

export const hasValue = (type: unknown) => ['101', '102'].includes(text(type))

/** The photo of an item: the new one's stored path, else the stored photo. */
export const photoOf = (i: CheckItem) => i.photoUrl || text(i.row.photo_path)

/** A photo of this visit already stored on the server: its upload answered with the path. */
const onServer = (i: CheckItem) => i.photoUrl !== '' && !isLocalFile(i.photoUrl)

/** The first validation failure, in the form's order: every value first, then every photo. */
export function validate(items: CheckItem[]): string | null {
  if (items.some((i) => hasValue(i.row.TYPE) && i.REAL_VALUE.trim() === '')) return '数值不能为空'
  if (items.some((i) => hasPhoto(i.row.TYPE) && !i.photoDb && !text(i.row.photo_path))) return '图片不能为空'
  return null
}

export function exceptionsOf(items: CheckItem[], p: CheckInParams): PatrolException[] {
  return items.filter((i) => !i.switch).map((i) => ({
    description: `${text(i.row.DEV_NAME)}${text(i.row.TYPE) === '104' ? text(i.row.REF_DESCRIPT) : text(i.row.TITLE)} 结论：异常`,
    point_id: text(i.row.POINT_ID),
    img_path: photoOf(i),
    plan_task_id: text(i.row.PLAN_TASK_ID),
    result_id: text(i.row.RESULT_ID),
  })).map((e) => ({ ...e, plan_task_id: e.plan_task_id || p.planTaskId }))
}

const nowSeconds = () => Math.round(Date.now() / 1000)
/** A site photo kept on the phone is stored under a fresh name of its own, of this type. */
const PHOTO_TYPE = '.jpg'

const okCount = (f: PointForm) => f.checkList.filter((i) => i.switch).length
const faultCount = (f: PointForm) => f.checkList.length - okCount(f)

/** A picked photo kept on the phone: copied into the document folder, which outlives the page. */
export async function keepLocal(item: CheckItem): Promise<void> {
  item.photoUrl = isLocalFile(item.photoDb) ? item.photoDb : await platform().fs.saveFile(item.photoDb, pictureName() + PHOTO_TYPE)
}

/** The items whose photo goes up now: new ones, and ones kept on the phone at an earlier offline save (not a cached earlier photo). */
export async function photosToSend(f: PointForm): Promise<CheckItem[]> {
  const origins = await cacheOrigins()
  // a photo that reached the server at an earlier "提交" of this visit goes by its path
  return f.checkList.filter((i) => hasPhoto(i.row.TYPE) && !onServer(i) && (i.photoDb || (isLocalFile(i.row.photo_path) && !origins.has(text(i.row.photo_path)))))
}

/** Uploads the photos; false (with the photos kept on the phone) when one failed. */
export async function uploadFormPhotos(f: PointForm, items: CheckItem[]): Promise<boolean> {
  let ok = true
  await Promise.all(items.map(async (i) => {
    try {
      const reply = await uploadXjImg(i.photoDb || text(i.row.photo_path), { ts: nowSeconds(), lat: f.latitude, lng: f.longitude })
      if (typeof reply === 'string') {
        i.photoUrl = reply
        return
      }
    } catch {
      // no answer: kept on the phone like a refusal
    }
    ok = false
  }))
  if (!ok) {
    // the photos already stored on the server keep their path; the others stay on the phone
    for (const i of items) if (i.photoDb && !i.photoUrl.startsWith('/')) await keepLocal(i)
  }
  return ok
}

/** A cached earlier photo is sent by the server path it came from. */
function checkResults(f: PointForm, origins: Map<string, string>): CheckFormResult[] {
  return f.checkList.map((i) => ({ result_id: text(i.row.RESULT_ID), check_id: text(i.row.CHECK_ID), is_ok: i.switch ? 'true' : 'false', real_value: i.REAL_VALUE, photo: origins.get(photoOf(i)) ?? photoOf(i), dev_id: text(i.row.DEV_ID) }))
}

function fireResults(f: PointForm): FireUseResult[] {
  return f.useFireList.map((c) => ({ temp_fe_id: text(c.row.FE_ID), exec_result: c.EXEC_RESULT, is_ok: c.switch ? '1' : '0' }))
}

/** A refused call leaves the point for the final submit; the user learns why. */
function refused(reply: unknown): 0 {
  platform().ui.toast({ title: refusalText(reply, UPLOAD_FAILED), icon: 'none' })
  return 0
}

/** Sends the point; resolves with the upload state to store, or null when the send itself got no answer. */
export async function sendPoint(f: PointForm): Promise<0 | 1 | null> {
  const p = f.params
  const origins = await cacheOrigins()
  const faults = faultCount(f)
  let reply: unknown
  try {
    reply = await submitPanCheck({
      ok_count: okCount(f), fault_count: faults, is_ok: faults > 0 ? '0' : '1', result_id: p.resultId, description: f.desc,
      plan_task_id: p.planTaskId, point_id: p.pointId, lat: f.latitude || '0', lng: f.longitude || '0', CheckList: checkResults(f, origins),
    })
  } catch {
    platform().ui.toast({ title: '请求接口失败', icon: 'error' })
    return null
  }
  if (!accepted(reply)) return refused(reply)
  if (f.useFireList.length > 0) {
    const fire = await answerOf(() => submitUserFire(fireResults(f)))
    if (!accepted(fire)) return refused(fire)
  }
  const exceptions = exceptionsOf(f.checkList, p).map((e) => ({ ...e, img_path: origins.get(e.img_path) ?? e.img_path }))
  await sleep(400)
  if (exceptions.length === 0 || !f.exUpload) return 0
  const ex = await answerOf(() => addXjPlanExec(exceptions))
  return accepted(ex) ? 1 : refused(ex)
}

/** The point's save as the form holds it: its check rows whole, the point, the task's counts and the permits. */
export function saveForm(f: PointForm, isUp: 0 | 1): Promise<void> {
  const now = nowSeconds()
  const faults = faultCount(f)
  return savePointResult({
    taskId: f.params.planTaskId, resultId: f.params.resultId, isUp, isOk: faults === 0, okCount: okCount(f), faultCount: faults,
    description: f.desc, lat: f.latitude, lng: f.longitude, now,
    checks: f.checkList.map((i) => ({ ...i.row, IS_OK: i.switch ? '1' : '0', REAL_VALUE: i.REAL_VALUE, photo_path: photoOf(i), TS: String(now), LAT: f.latitude, LNG: f.longitude })),
    temps: f.useFireList.map((c) => ({ feId: c.row.FE_ID, isOk: c.switch, result: c.EXEC_RESULT })),
  })
}
