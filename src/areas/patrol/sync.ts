// Moving a task between the server and the offline store: the download (and re-download), the
// re-send of a stored task's results, and the sending of one point that the final submit
// shares. Each flow waits for every answer and stops at the first failure; nothing is stored
// half, and nothing unsent is overwritten.
import { platform } from '../../platform'
import type { SqlRow } from '../../platform'
import sqlite from '../../util/sqlite'
import {
  accepted, getPointByTask, getPointCheck, getPointTempFe, getTaskExecCount, refusalText, replaceResultCheck, submitOffXjLine,
  submitUserFire, submitXjPointCheck, updateTaskDownloadStatus, uploadXjImg,
} from './calls'
import { isRefusal } from '../../util/request'
import type { CheckSubmission } from './records'
import { text } from '../../util/values'
import {
  PictureCache, cacheOrigins, checkRow, checkSubmission, fireUseResult, hasPhoto, isLocalFile, pointRow, pointSubmission, readTask,
  removeUnreferenced, taskRow, tempRow, type Row,
} from './store'

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** A call's answer; no answer at all counts as an empty one (never accepted). */
export function answerOf(call: () => Promise<unknown>): Promise<unknown> {
  return call().catch(() => undefined)
}

export const UPLOAD_FAILED = '上传失败'
const READ_FAILED = '获取数据失败'
const TRANSPORT_FAILED = '请求接口失败'

function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none' })
}

function alert(content: string): Promise<unknown> {
  return platform().ui.modal({ title: '提示', content, showCancel: false })
}

/** A stored or server task as the flows use it. */
export type TaskLike = Record<string, unknown>

/**
 * Downloads a task into the store in one transaction: the task row ("已下载") is written with
 * its points, check items, fire-use checks and picture cache rows, or nothing is. The server is
 * told "downloaded" only once everything is stored. Resolves with whether it was stored.
 */
export function downloadTask(task: TaskLike): Promise<boolean> {
  return sqlite.hold(() => download(task))
}

async function download(task: TaskLike): Promise<boolean> {
  const id = text(task.PLAN_TASK_ID)
  try {
    // any answer lets the download go on; only no answer at all stops it
    await replaceResultCheck(task.PLAN_ID, task.PLAN_TASK_ID)
  } catch (e) {
    console.warn('download: replacing the results failed', e)
    toast(TRANSPORT_FAILED)
    return false
  }
  const ui = platform().ui
  ui.showLoading({ title: '下载中', mask: true })
  const cache = new PictureCache()
  try {
    const before = await sqlite.selectTableData('PlanExecResult', 'PLAN_TASK_ID', id).catch(() => [] as SqlRow[])
    /** A refused or failed read ends the download: no picture is fetched after it. */
    const stopOnRefusal = <T>(read: Promise<T>): Promise<T> => read.then((r) => {
      if (isRefusal(r)) cache.stop()
      return r
    }, (e: unknown) => {
      cache.stop()
      throw e
    })
    // every branch is awaited, a failed one too, so no picture lands after the download gave up
    const settled = await Promise.allSettled([
      stopOnRefusal(getPointByTask(id)),
      stopOnRefusal(getPointCheck(id)).then(async (reply) => {
        if (isRefusal(reply) || reply.length === 0) return reply
        const waited = sleep(600)
        const rows = await Promise.all(reply.map(async (c) => {
          const ref = text(c.REF_IMG)
          const photo = text(c.PHOTO)
          if (ref) return checkRow(c, await cache.resolve(ref, 0), '')
          if (photo) return checkRow(c, '', await cache.resolve(photo, 1))
          return checkRow(c, '', '')
        }))
        await waited
        return rows
      }),
      stopOnRefusal(getPointTempFe(id)).then(async (reply) => {
        if (!isRefusal(reply) && reply.length > 0) await sleep(400)
        return reply
      }),
    ])
    const failure = settled.find((r) => r.status === 'rejected')
    if (failure) throw failure.reason
    const [points, checks, temps] = settled.map((r) => (r as PromiseFulfilledResult<unknown>).value) as [
      Awaited<ReturnType<typeof getPointByTask>>, Awaited<ReturnType<typeof getPointCheck>> | Row[], Awaited<ReturnType<typeof getPointTempFe>>,
    ]
    const refused = [points, checks, temps].find(isRefusal)
    if (refused || isRefusal(points) || isRefusal(checks) || isRefusal(temps)) {
      await cache.discard()
      ui.hideLoading()
      toast(refusalText(refused, READ_FAILED))
      return false
    }
    const stored = new Map(before.map((r) => [text(r.RESULT_ID), r]))
    await sqlite.transaction((b) => {
      b.insertOrReplace('XJPlanTask', [taskRow(task)])
      b.delete('PlanExecResult', ['PLAN_TASK_ID', id])
      b.insertOrReplace('PlanExecResult', points.map((p) => pointRow(p, stored.get(text(p.RESULT_ID)))))
      if (checks.length > 0) {
        b.delete('PlanExecCheckResult', ['PLAN_TASK_ID', id])
        b.insertOrReplace('PlanExecCheckResult', checks as Row[])
      }
      if (temps.length > 0) {
        b.delete('TaskTempCheck', ['PLAN_TASK_ID', id])
        b.insertOrReplace('TaskTempCheck', temps.map(tempRow))
      }
      b.insertOrReplace('RefImage', cache.rows)
    })
  } catch (e) {
    console.warn('download failed', e)
    await cache.discard()
    ui.hideLoading()
    toast(e && typeof e === 'object' && 'errMsg' in e ? TRANSPORT_FAILED : READ_FAILED)
    return false
  }
  ui.hideLoading()
  try {
    const told = await updateTaskDownloadStatus(id)
    if (isRefusal(told)) console.warn('download: the server was not told', told)
  } catch (e) {
    console.warn('download: the server was not told', e)
  }
  return true
}

/** Takes the server's fresh counts, then downloads the task again. */
export async function redownloadTask(task: TaskLike): Promise<boolean> {
  let counts
  try {
    counts = await getTaskExecCount(task.PLAN_ID, task.PLAN_TASK_ID)
  } catch (e) {
    console.warn('re-download: counts failed', e)
    toast(TRANSPORT_FAILED)
    return false
  }
  if (isRefusal(counts)) {
    toast(refusalText(counts, READ_FAILED))
    return false
  }
  return downloadTask({ ...task, TOTAL_POINT_COUNT: counts.TOTAL_POINT_COUNT, EXEC_POINT_COUNT: counts.EXEC_POINT_COUNT })
}

export interface Fix {
  lat: string
  lng: string
}

/**
 * The photo each check row is to be sent with; `failed` holds the refusal of an upload that
 * failed (the photos that did reach the server are listed all the same, so they are kept).
 */
export interface Photos {
  photos: Map<string, string>
  order: string[]
  failed?: string
}

/**
 * Uploads the local site photos of the rows (items with photos only); with `upload` false only
 * the cached earlier photos are taken. A cached earlier photo goes by the server path it came
 * from. Uploads run side by side; `order` lists the uploaded rows in the order their uploads
 * answered.
 */
export async function uploadPhotos(checks: SqlRow[], fix: Fix, origins: Map<string, string>, upload = true): Promise<Photos> {
  const photos = new Map<string, string>()
  const order: string[] = []
  let failed: string | null = null
  await Promise.all(checks.map(async (c) => {
    const id = text(c.RESULT_ID)
    const path = text(c.photo_path)
    if (!hasPhoto(c.TYPE) || !isLocalFile(path)) return
    const origin = origins.get(path)
    if (origin) {
      photos.set(id, origin)
      return
    }
    if (!upload) return
    try {
      const reply = await uploadXjImg(path, { ts: Math.round(Date.now() / 1000), lat: fix.lat, lng: fix.lng })
      if (typeof reply === 'string') {
        photos.set(id, reply)
        order.push(id)
      } else failed ??= refusalText(reply, UPLOAD_FAILED)
    } catch {
      failed ??= UPLOAD_FAILED
    }
  }))
  return failed !== null ? { photos, order, failed } : { photos, order }
}

/** The check records of a point: rows without an upload in store order, then the uploaded ones as their uploads answered. */
export function checksOf(rows: SqlRow[], photos: Map<string, string>, order: string[]): CheckSubmission[] {
  const uploaded = new Set(order)
  const first = rows.filter((r) => !uploaded.has(text(r.RESULT_ID)))
  const later = order.map((id) => rows.find((r) => text(r.RESULT_ID) === id)).filter((r): r is SqlRow => r !== undefined)
  return [...first, ...later].map((r) => checkSubmission(r, photos.get(text(r.RESULT_ID)) ?? text(r.photo_path)))
}

/**
 * Marks a point whose results reached the server, with the photo paths they were sent by, so a
 * later send takes the same paths and nothing tells the re-download they are still unsent.
 */
export async function markSent(point: SqlRow | null, photos: Map<string, string>, rows: SqlRow[] = []): Promise<void> {
  await sqlite.transaction((b) => {
    if (point?.IS_EXECUTE === '1') b.update('PlanExecResult', [['IS_UP', '1']], ['RESULT_ID', point.RESULT_ID])
    for (const [id, path] of photos) b.update('PlanExecCheckResult', [['photo_path', path]], ['RESULT_ID', id])
  })
  // a photo now stored on the server leaves its local copy unused
  const replaced = rows.filter((r) => photos.has(text(r.RESULT_ID)) && photos.get(text(r.RESULT_ID)) !== r.photo_path).map((r) => text(r.photo_path))
  await removeUnreferenced(replaced)
}

/** Stores the paths of the photos that were uploaded before another upload failed. */
export async function keepUploaded(uploads: Photos, rows: SqlRow[]): Promise<void> {
  const uploaded = new Map(uploads.order.map((id) => [id, uploads.photos.get(id) ?? '']))
  if (uploaded.size === 0) return
  await markSent(null, uploaded, rows).catch((e: unknown) => console.warn('keeping the uploaded photos failed', e))
}

const POINT_FAILED = '提交巡检点以及检查项失败'
const TASK_FAILED = '提交离线巡检任务失败'

/**
 * Sends a stored task's results, then downloads it again. Stops at the first failed upload or
 * point (with its message) and then downloads nothing, so no unsent result is overwritten.
 */
export function resendTask(task: TaskLike, fix: Fix): Promise<boolean> {
  return sqlite.hold(() => resend(task, fix))
}

async function resend(task: TaskLike, fix: Fix): Promise<boolean> {
  const id = text(task.PLAN_TASK_ID)
  const ui = platform().ui
  let rows
  try {
    rows = await readTask(id)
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
    await keepUploaded(uploads, checks)
    ui.hideLoading()
    toast(uploads.failed)
    return false
  }
  ui.showLoading({ title: '提交中', mask: true })
  const pointsDone = sleep(1500)
  // every point's records are gathered at once; the least wait before the points are sent counts
  // from here, once, not again before each point
  const gathered = points.map((p) => {
    const own = checks.filter((c) => c.PLAN_TASK_ID === p.PLAN_TASK_ID && c.POINT_ID === p.POINT_ID)
    const ownPhotos = new Map([...uploads.photos].filter(([rid]) => own.some((c) => text(c.RESULT_ID) === rid)))
    return { p, own, ownPhotos, records: checksOf(own, uploads.photos, uploads.order.filter((r) => ownPhotos.has(r))) }
  })
  await sleep(300)
  /** Stops the re-send: the photos of the points not yet accepted keep their server paths, so a retry sends them no more. */
  async function stop(from: number): Promise<void> {
    const later = new Set(gathered.slice(from).flatMap((g) => g.own.map((c) => text(c.RESULT_ID))))
    await keepUploaded({ photos: uploads.photos, order: uploads.order.filter((r) => later.has(r)) }, checks)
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
    await markSent(p, ownPhotos, own).catch((e: unknown) => console.warn('re-send: marking the point sent failed', e))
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
  let taskRows: SqlRow[]
  try {
    taskRows = await sqlite.selectTableData('XJPlanTask', 'PLAN_TASK_ID', id)
  } catch (e) {
    ui.hideLoading()
    console.warn('re-send: reading the task row failed', e)
    return false
  }
  const reply = await answerOf(() => submitOffXjLine(taskRows))
  ui.hideLoading()
  if (!accepted(reply)) {
    await alert(TASK_FAILED)
    return false
  }
  return redownloadTask(task)
}
