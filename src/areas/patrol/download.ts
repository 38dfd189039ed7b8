// Taking a task from the server into the offline store: the download and the re-download with
// the server's fresh counts. Nothing is stored half: the task row ("已下载") is written with its
// points, check items, fire-use checks and picture cache rows, or nothing is.
import { platform } from '../../platform'
import type { SqlRow } from '../../platform'
import {
  getPointByTask, getPointCheck, getPointTempFe, getTaskExecCount, refusalText, replaceResultCheck, updateTaskDownloadStatus,
} from './calls'
import { isRefusal } from '../../util/request'
import { text } from '../../util/values'
import { checkRow, type Row } from './rows'
import { PictureCache } from './pictures'
import { holdStore, prepareDownload, storedPoints } from './store'
import { READ_FAILED, TRANSPORT_FAILED, sleep, toast } from './answers'

/** A stored or server task as the flows use it. */
export type TaskLike = Record<string, unknown>

/**
 * Downloads a task into the store in one transaction. The server is told "downloaded" only once
 * everything is stored. Resolves with whether it was stored.
 */
export function downloadTask(task: TaskLike): Promise<boolean> {
  return holdStore(() => download(task))
}

/** A read's answer with the least wait that must pass before its rows are stored. */
interface Waited<T> {
  reply: T
  until: Promise<void>
}

/**
 * The check rows of the server's check items, each with the local files of its pictures; they
 * are stored at least 600 ms after the reply arrived.
 */
async function checkRows(reply: Awaited<ReturnType<typeof getPointCheck>>, cache: PictureCache): Promise<Waited<Awaited<ReturnType<typeof getPointCheck>> | Row[]>> {
  if (isRefusal(reply) || reply.length === 0) return { reply, until: Promise.resolve() }
  const until = sleep(600)
  const rows = await Promise.all(reply.map(async (c) => {
    const ref = text(c.REF_IMG)
    const photo = text(c.PHOTO)
    if (ref) return checkRow(c, await cache.resolve(ref, 0), '')
    if (photo) return checkRow(c, '', await cache.resolve(photo, 1))
    return checkRow(c, '', '')
  }))
  return { reply: rows, until }
}

/** The three reads side by side; a refused or failed one stops the picture fetches. */
function readAll(id: string, cache: PictureCache) {
  const stopOnRefusal = <T>(read: Promise<T>): Promise<T> => read.then((r) => {
    if (isRefusal(r)) cache.stop()
    return r
  }, (e: unknown) => {
    cache.stop()
    throw e
  })
  // every branch is awaited, a failed one too, so no picture lands after the download gave up
  return Promise.allSettled([
    stopOnRefusal(getPointByTask(id)),
    stopOnRefusal(getPointCheck(id)).then((reply) => checkRows(reply, cache)),
    // fire-use checks are stored at least 400 ms after their reply
    stopOnRefusal(getPointTempFe(id)).then((reply) => ({ reply, until: !isRefusal(reply) && reply.length > 0 ? sleep(400) : Promise.resolve() })),
  ])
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
  const cache = new PictureCache()
  // the reads go out first: the busy indicator and the store read then run while they travel
  const reads = readAll(id, cache)
  ui.showLoading({ title: '下载中', mask: true })
  const before = storedPoints(id).catch(() => [] as SqlRow[])
  try {
    const settled = await reads
    const failure = settled.find((r) => r.status === 'rejected')
    if (failure) throw failure.reason
    const [points, checked, temped] = settled.map((r) => (r as PromiseFulfilledResult<unknown>).value) as [
      Awaited<ReturnType<typeof getPointByTask>>, Waited<Awaited<ReturnType<typeof getPointCheck>> | Row[]>, Waited<Awaited<ReturnType<typeof getPointTempFe>>>,
    ]
    const checks = checked.reply
    const temps = temped.reply
    const refused = [points, checks, temps].find(isRefusal)
    if (refused || isRefusal(points) || isRefusal(checks) || isRefusal(temps)) {
      await cache.discard()
      ui.hideLoading()
      toast(refusalText(refused, READ_FAILED))
      return false
    }
    // the rows are made while the least waits pass, and written once they have
    const write = prepareDownload({ task, points, checks: checks as Row[], temps, pictures: cache.rows, before: await before })
    await Promise.all([checked.until, temped.until])
    await write()
  } catch (e) {
    console.warn('download failed', e)
    await cache.discard()
    ui.hideLoading()
    toast(e && typeof e === 'object' && 'errMsg' in e ? TRANSPORT_FAILED : READ_FAILED)
    return false
  }
  ui.hideLoading()
  // the task is stored: the list shows it while the server is told
  void updateTaskDownloadStatus(id).then(
    (told) => { if (isRefusal(told)) console.warn('download: the server was not told', told) },
    (e: unknown) => console.warn('download: the server was not told', e),
  )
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
