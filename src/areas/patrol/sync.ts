// Sending a stored task to the server: the final submit, which removes the task from the phone
// once the server took it, and the re-send of a task's results before it is downloaded again.
// Each flow waits for every answer and stops at the first failure; nothing unsent is lost or
// overwritten, and the points the server took are marked so a retry sends nothing twice.
import { platform } from '../../platform'
import type { SqlRow } from '../../platform'
import { accepted, refusalText, submitOffXjLine, submitPlanTask, submitUserFire, submitXjPointCheck } from './calls'
import { text } from '../../util/values'
import { fireUseResult, isLocalFile, pointSubmission } from './rows'
import { cacheOrigins, clearTask, holdStore, markSent, readResend, readSubmit, removeUnreferenced, taskRows, type Sent } from './store'
import { checksOf, uploadPhotos, uploadedOnly, type Fix } from './photos'
import { UPLOAD_FAILED, alert, answerOf, sleep, toast } from './answers'
import { redownloadTask, type TaskLike } from './download'

export type { Fix } from './photos'
export { downloadTask, redownloadTask, type TaskLike } from './download'

const POINT_FAILED = '提交巡检点以及检查项失败'
const TASK_FAILED = '提交离线巡检任务失败'
const SUBMIT_FAILED = '提交失败[上传巡检任务数据失败]'

/** Writes the marks of what reached the server; a failure is logged (the next send sends it again). */
function keepMarks(sent: Sent[], what: string): Promise<void> {
  return markSent(sent).catch((e: unknown) => console.warn(`${what}: marking the points sent failed`, e))
}

/** What the final submit sends with the task: its point results with `exUpload` for the points still unsent. */
export interface Submit {
  taskId: string
  /** the task row as the page read it */
  task: SqlRow | null
  fix: Fix
  exUpload: boolean
}

/**
 * The final submit: the points (with their photos) first and the task last. The points the
 * server took are marked sent; the task's rows and files go only once the task was taken.
 * Resolves with whether the task is gone from the phone, at the earliest 400 ms after its rows
 * began to go; a failure has shown its message.
 */
export function sendTask(s: Submit): Promise<boolean> {
  return holdStore(() => send(s))
}

async function send({ taskId: id, task: t, fix, exUpload }: Submit): Promise<boolean> {
  const ui = platform().ui
  const started = sleep(1000)
  ui.showLoading({ title: '提交中', mask: true })
  const sent: Sent[] = []
  /** Stops with what failed; what reached the server is kept so the next submit sends it no more. */
  const failed = async (content: string): Promise<false> => {
    await keepMarks(sent, 'final submit')
    ui.hideLoading()
    await alert(content)
    return false
  }
  let rows
  try {
    rows = await readSubmit(id)
  } catch (e) {
    console.warn('final submit: reading the task failed', e)
    return failed(SUBMIT_FAILED)
  }
  const { points, checks, temps } = rows
  const origins = await cacheOrigins()
  // The least waits before a point is sent count from here, where every point's rows are at
  // hand: once for the whole task, not again before each point.
  const plainWait = sleep(400)
  const uploadWait = sleep(2000)
  for (const p of points) {
    const own = checks.filter((c) => c.PLAN_TASK_ID === p.PLAN_TASK_ID && c.POINT_ID === p.POINT_ID)
    const unsent = p.IS_UP === '0'
    // a point already uploaded uploads nothing, but its cached earlier photos still go by their server path
    const photos = await uploadPhotos(own, fix, origins, unsent)
    if (photos.failed !== undefined) {
      sent.push(uploadedOnly(photos, own))
      return failed(photos.failed)
    }
    if (photos.order.length > 0) ui.showLoading({ title: '提交中', mask: true })
    await (unsent && own.some((c) => isLocalFile(c.photo_path)) ? uploadWait : plainWait)
    const record = pointSubmission(p)
    if (!record.lng) record.lng = fix.lng
    if (!record.lat) record.lat = fix.lat
    const reply = await answerOf(() => submitXjPointCheck(record, unsent ? exUpload : false, checksOf(own, photos.photos, photos.order), true))
    if (!accepted(reply)) {
      // the photos are on the server: the next submit sends them by their paths
      sent.push(uploadedOnly(photos, own))
      return failed(refusalText(reply, POINT_FAILED))
    }
    // marked all at once below: one write for the task instead of one per point
    sent.push({ point: p, photos: photos.photos, rows: own })
  }
  if (temps.length > 0) {
    const fire = await answerOf(() => submitUserFire(temps.map(fireUseResult)))
    if (!accepted(fire)) return failed(refusalText(fire, UPLOAD_FAILED))
  }
  await keepMarks(sent, 'final submit')
  const reply = await answerOf(() => submitPlanTask({ plan_task_id: text(t?.PLAN_TASK_ID), exec_start_ts: text(t?.EXEC_START_TS), exec_end_ts: text(t?.EXEC_END_TS), end_ts: text(t?.END_TS), exec_point: text(t?.EXEC_POINT_COUNT) }))
  if (!accepted(reply)) return failed(refusalText(reply, SUBMIT_FAILED))
  await started
  ui.hideLoading()
  // the task's files no other stored row names go, then its rows
  const removed = await removeUnreferenced(checks.flatMap((c) => [text(c.photo_path), text(c.REF_IMG)]), id)
  await sleep(400)
  // the way back to the list is open 400 ms after the clearing began, once it has answered
  await Promise.all([clearTask(id, removed).catch((e: unknown) => console.warn('final submit: clearing the task failed', e)), sleep(400)])
  return true
}

/**
 * Sends a stored task's results, then downloads it again. Stops at the first failed upload or
 * point (with its message) and then downloads nothing, so no unsent result is overwritten.
 */
export function resendTask(task: TaskLike, fix: Fix): Promise<boolean> {
  return holdStore(() => resend(task, fix))
}

/** Every point's check records, gathered at once; the least wait before the points are sent counts from here. */
function gather(points: SqlRow[], checks: SqlRow[], uploads: Awaited<ReturnType<typeof uploadPhotos>>) {
  return points.map((p) => {
    const own = checks.filter((c) => c.PLAN_TASK_ID === p.PLAN_TASK_ID && c.POINT_ID === p.POINT_ID)
    const ownPhotos = new Map([...uploads.photos].filter(([rid]) => own.some((c) => text(c.RESULT_ID) === rid)))
    return { p, own, ownPhotos, records: checksOf(own, uploads.photos, uploads.order.filter((r) => ownPhotos.has(r))) }
  })
}

async function resend(task: TaskLike, fix: Fix): Promise<boolean> {
  const id = text(task.PLAN_TASK_ID)
  const ui = platform().ui
  let rows
  try {
    rows = await readResend(id)
  } catch (e) {
    console.warn('re-send: reading the task failed', e)
    return false
  }
  const { points, checks, temps } = rows
  ui.showLoading({ title: '提交中', mask: true })
  const origins = await cacheOrigins()
  const [uploads] = await Promise.all([uploadPhotos(checks, fix, origins), sleep(2000)])
  if (uploads.failed !== undefined) {
    // the photos that reached the server keep their stored path, so a retry sends them no more
    await keepMarks([uploadedOnly(uploads, checks)], 're-send')
    ui.hideLoading()
    toast(uploads.failed)
    return false
  }
  ui.showLoading({ title: '提交中', mask: true })
  const pointsDone = sleep(1500)
  const gathered = gather(points, checks, uploads)
  await sleep(300)
  /** Stops the re-send: the photos of the points not yet accepted keep their server paths, so a retry sends them no more. */
  async function stop(from: number): Promise<void> {
    const later = new Set(gathered.slice(from).flatMap((g) => g.own.map((c) => text(c.RESULT_ID))))
    await keepMarks([uploadedOnly({ photos: uploads.photos, order: uploads.order.filter((r) => later.has(r)) }, checks)], 're-send')
    ui.hideLoading()
  }
  for (const [i, { p, own, ownPhotos, records }] of gathered.entries()) {
    // exceptions go with points checked offline whose failed items never reached the server
    const exUpload = Number(p.FAULT_COUNT) > 0 && p.IS_UP === '0'
    const reply = await answerOf(() => submitXjPointCheck(pointSubmission(p), exUpload, records))
    if (!accepted(reply)) {
      await stop(i)
      await alert(refusalText(reply, POINT_FAILED))
      return false
    }
    await keepMarks([{ point: p, photos: ownPhotos, rows: own }], 're-send')
    // each accepted point is followed by the fire-use results of the whole task; a refusal
    // stops here, before the re-download would reset them
    if (temps.length > 0) {
      const fire = await answerOf(() => submitUserFire(temps.map(fireUseResult)))
      if (!accepted(fire)) {
        await stop(i + 1)
        toast(refusalText(fire, UPLOAD_FAILED))
        return false
      }
    }
  }
  await pointsDone
  let stored: SqlRow[]
  try {
    stored = await taskRows(id)
  } catch (e) {
    ui.hideLoading()
    console.warn('re-send: reading the task row failed', e)
    return false
  }
  const reply = await answerOf(() => submitOffXjLine(stored))
  ui.hideLoading()
  if (!accepted(reply)) {
    await alert(TASK_FAILED)
    return false
  }
  return redownloadTask(task)
}
