// The offline patrol store as the patrol pages use it: every statement on the five patrol tables
// lives here. Reads answer with the stored rows; each write is one transaction, so a point, a
// download or a clean-up is stored whole or not at all.
import { platform } from '../../platform'
import type { SqlRow } from '../../platform'
import sqlite, { Batch, type StoreValue } from '../../util/sqlite'
import { text } from '../../util/values'
import { isLocalFile, pointRow, taskRow, tempRow, type Row } from './rows'
import type { XjPointRecord, XjTaskRecord, XjTempFeRecord } from './records'

let opening: Promise<void> | null = null

/** Opens the store unless it is open; pages that ask while it is opening wait for that opening. */
export function ensureOpen(): Promise<void> {
  if (sqlite.isOpen()) {
    sqlite.keepOpen()
    return Promise.resolve()
  }
  opening ??= sqlite.openSqlite().finally(() => { opening = null })
  return opening
}

/** Waits for the writes still held, then closes the store unless a page asked for it meanwhile. */
export const closeStore = (): Promise<void> => sqlite.closeSqlite()

/** Runs work that writes to the store; closing the store waits until it has settled. */
export const holdStore = <T>(work: () => Promise<T>): Promise<T> => sqlite.hold(work)

function logged(what: string): (e: unknown) => void {
  return (e) => console.warn(`offline store: ${what} failed`, e)
}

/** Creates the missing tables; the check rows after the picture cache. A failure is logged. */
export async function createTables(): Promise<void> {
  await sqlite.createXJPlanTaskTable().catch(logged('creating XJPlanTask'))
  await sqlite.createPlanExecResultTable().catch(logged('creating PlanExecResult'))
  await sqlite.createRefImageTable().catch(logged('creating RefImage'))
  await sqlite.createPlanExecCheckResultTable().catch(logged('creating PlanExecCheckResult'))
  await sqlite.createTaskTempTable().catch(logged('creating TaskTempCheck'))
}

/** The task rows of the user's stored tasks. */
export const storedTasks = (userId: string): Promise<SqlRow[]> => sqlite.selectTableData('XJPlanTask', 'EXECUTOR_ID', userId)

/** The task row (null when the task is not stored) and its point rows. */
export async function readExecution(taskId: string): Promise<{ task: SqlRow | null; points: SqlRow[] }> {
  const [task, points] = await Promise.all([sqlite.selectTableData('XJPlanTask', 'PLAN_TASK_ID', taskId), storedPoints(taskId)])
  return { task: task[0] ?? null, points }
}

/** The task's point rows. */
export const storedPoints = (taskId: string): Promise<SqlRow[]> => sqlite.selectTableData('PlanExecResult', 'PLAN_TASK_ID', taskId)

/** All the task's check rows and fire-use rows; a failed read gives none. */
export async function readTaskItems(taskId: string): Promise<{ checks: SqlRow[]; temps: SqlRow[] }> {
  const checks = await sqlite.selectTableData('PlanExecCheckResult', 'PLAN_TASK_ID', taskId).catch(() => [])
  const temps = await sqlite.selectTableData('TaskTempCheck', 'PLAN_TASK_ID', taskId).catch(() => [])
  return { checks, temps }
}

/** One point's check rows and fire-use rows. */
export async function readPoint(taskId: string, pointId: string): Promise<{ checks: SqlRow[]; temps: SqlRow[] }> {
  const checks = await sqlite.selectTableData('PlanExecCheckResult', 'PLAN_TASK_ID', taskId, 'POINT_ID', pointId)
  const temps = await sqlite.selectTableData('TaskTempCheck', 'PLAN_TASK_ID', taskId, 'POINT_ID', pointId)
  return { checks, temps }
}

/** What the final submit sends: the task's point rows, all its check rows and its fire-use rows. */
export async function readSubmit(taskId: string): Promise<{ points: SqlRow[]; checks: SqlRow[]; temps: SqlRow[] }> {
  const points = await storedPoints(taskId)
  const checks = await sqlite.selectTableData('PlanExecCheckResult', 'PLAN_TASK_ID', taskId)
  const temps = await sqlite.selectTableData('TaskTempCheck', 'PLAN_TASK_ID', taskId)
  return { points, checks, temps }
}

/** What the re-send sends: the task's point rows, its check rows of those points and its fire-use rows. */
export async function readResend(taskId: string): Promise<{ points: SqlRow[]; checks: SqlRow[]; temps: SqlRow[] }> {
  const points = await storedPoints(taskId)
  const checks = await sqlite.selectCommonExecuteSql(
    'SELECT * FROM PlanExecCheckResult WHERE PLAN_TASK_ID = ? AND POINT_ID IN (SELECT POINT_ID FROM PlanExecResult WHERE PLAN_TASK_ID = ?)',
    [taskId, taskId],
  )
  const temps = await sqlite.selectTableData('TaskTempCheck', 'PLAN_TASK_ID', taskId)
  return { points, checks, temps }
}

/** The task's rows of XJPlanTask, as the re-send hands them to the server. */
export const taskRows = (taskId: string): Promise<SqlRow[]> => sqlite.selectTableData('XJPlanTask', 'PLAN_TASK_ID', taskId)

/** The cached file of a picture's server path, when a cache row names one. */
export async function cachedPicture(path: string): Promise<string> {
  const rows = await sqlite.selectTableData('RefImage', 'REF_URL', path).catch(() => [] as SqlRow[])
  return text(rows[0]?.LOCAL_PATH)
}

/**
 * The server path a cached earlier photo came from: such a photo is sent by that path, never by
 * its cache file. Other local files are uploaded.
 */
export async function cacheOrigins(): Promise<Map<string, string>> {
  const rows = await sqlite.selectTableData('RefImage').catch(() => [] as SqlRow[])
  return new Map(rows.filter((r) => r.LOCAL_PATH).map((r) => [text(r.LOCAL_PATH), text(r.REF_URL)]))
}

export interface Download {
  task: Partial<XjTaskRecord> | Record<string, unknown>
  points: Partial<XjPointRecord>[]
  /** the check rows, already made; none keeps the stored ones */
  checks: Row[]
  temps: Partial<XjTempFeRecord>[]
  /** the picture cache rows written for it */
  pictures: Row[]
  /** the point rows stored before, whose unsent results keep their point unsent */
  before: SqlRow[]
}

/**
 * A downloaded task in one transaction: its task row, points, check items, fire-use checks and
 * picture cache rows, or nothing. Check items and fire-use checks replace the stored ones only
 * when the server listed any.
 */
export function writeDownload(d: Download): Promise<void> {
  try {
    return prepareDownload(d)()
  } catch (e) {
    return Promise.reject(e)
  }
}

/**
 * The download's transaction built now (a task of 500 points is 1,500 rows), to be written by
 * the function it answers, once the download's least wait has passed.
 */
export function prepareDownload(d: Download): () => Promise<void> {
  const id = text(d.task.PLAN_TASK_ID)
  const stored = new Map(d.before.map((r) => [text(r.RESULT_ID), r]))
  const b = new Batch()
  b.insertOrReplace('XJPlanTask', [taskRow(d.task)])
  b.delete('PlanExecResult', ['PLAN_TASK_ID', id])
  b.insertOrReplace('PlanExecResult', d.points.map((p) => pointRow(p, stored.get(text(p.RESULT_ID)))))
  if (d.checks.length > 0) {
    b.delete('PlanExecCheckResult', ['PLAN_TASK_ID', id])
    b.insertOrReplace('PlanExecCheckResult', d.checks)
  }
  if (d.temps.length > 0) {
    b.delete('TaskTempCheck', ['PLAN_TASK_ID', id])
    b.insertOrReplace('TaskTempCheck', d.temps.map(tempRow))
  }
  b.insertOrReplace('RefImage', d.pictures)
  return () => sqlite.commit(b)
}

/** One point's save as the check form holds it. */
export interface PointResult {
  taskId: string
  resultId: string
  /** the point's check rows as they are to be stored whole */
  checks: Row[]
  isOk: boolean
  isUp: 0 | 1
  okCount: number
  faultCount: number
  description: string
  lat: string
  lng: string
  /** the fire-use checks of the point: each permit's result goes to every row of the task with its id */
  temps: { feId: StoreValue; isOk: boolean; result: string }[]
  /** Unix seconds */
  now: number
}

/** The point's check rows, point row, task counts and fire-use rows, in one transaction. */
export function savePointResult(r: PointResult): Promise<void> {
  const now = String(r.now)
  return sqlite.transaction((b) => {
    if (r.checks.length > 0) b.insertOrReplace('PlanExecCheckResult', r.checks)
    b.update('PlanExecResult', [
      ['IS_OK', r.isOk ? '1' : '0'], ['IS_UP', String(r.isUp)], ['OK_COUNT', String(r.okCount)], ['FAULT_COUNT', String(r.faultCount)],
      ['DESCRIPTION', r.description], ['LAT', r.lat], ['LNG', r.lng], ['EXECUTE_TS', now], ['IS_EXECUTE', '1'],
    ], ['RESULT_ID', r.resultId])
    b.execute('UPDATE XJPlanTask SET EXEC_START_TS = ? WHERE PLAN_TASK_ID = ? AND EXEC_START_TS = ?', [now, r.taskId, '0'])
    b.execute('UPDATE XJPlanTask SET EXEC_END_TS = ?, EXEC_POINT_COUNT = (SELECT COUNT(*) FROM PlanExecResult WHERE PLAN_TASK_ID = ? AND IS_EXECUTE = ?) WHERE PLAN_TASK_ID = ?', [now, r.taskId, '1', r.taskId])
    // a permit that stands at several points of the task takes this result at all of them
    for (const f of r.temps) {
      b.update('TaskTempCheck', [['IS_OK', f.isOk ? '1' : '0'], ['EXEC_RESULT', f.result], ['EXEC_TS', now]], ['PLAN_TASK_ID', r.taskId], ['FE_ID', f.feId])
    }
  })
}

/** A point whose results reached the server (null: only photos did), with the paths its photos were sent by. */
export interface Sent {
  point: SqlRow | null
  photos: Map<string, string>
  /** the point's check rows as they were read */
  rows: SqlRow[]
}

/**
 * Marks the points whose results reached the server, with the photo paths they were sent by, in
 * one transaction: a later send takes the same paths and nothing tells the re-download they are
 * still unsent. The local copies of photos now on the server go afterwards.
 */
export async function markSent(sent: readonly Sent[]): Promise<void> {
  if (sent.length === 0) return
  await sqlite.transaction((b) => {
    for (const { point, photos } of sent) {
      if (point?.IS_EXECUTE === '1') b.update('PlanExecResult', [['IS_UP', '1']], ['RESULT_ID', point.RESULT_ID])
      for (const [id, path] of photos) b.update('PlanExecCheckResult', [['photo_path', path]], ['RESULT_ID', id])
    }
  })
  const replaced = sent.flatMap(({ photos, rows }) => rows.filter((r) => photos.has(text(r.RESULT_ID)) && photos.get(text(r.RESULT_ID)) !== r.photo_path).map((r) => text(r.photo_path)))
  await removeUnreferenced(replaced)
}

/**
 * Removes the files of the document folder that no stored check row names (leaving out the
 * rows of `exceptTask`, which are about to go); resolves with the files removed.
 */
export async function removeUnreferenced(paths: string[], exceptTask?: string): Promise<string[]> {
  const removable: string[] = []
  for (const f of new Set(paths.filter(isLocalFile))) {
    const others = await sqlite.selectCommonExecuteSql(
      'SELECT RESULT_ID FROM PlanExecCheckResult WHERE PLAN_TASK_ID <> ? AND (photo_path = ? OR REF_IMG = ?)',
      [exceptTask ?? '', f, f],
    ).catch(() => [{}])
    if (others.length === 0) removable.push(f)
  }
  await Promise.allSettled(removable.map((f) => platform().fs.remove(f)))
  return removable
}

/** A submitted task's rows (and the cache rows of its removed files), in one transaction. */
export function clearTask(taskId: string, removed: readonly string[]): Promise<void> {
  return sqlite.transaction((b) => {
    b.delete('XJPlanTask', ['PLAN_TASK_ID', taskId])
    b.delete('PlanExecResult', ['PLAN_TASK_ID', taskId])
    b.delete('PlanExecCheckResult', ['PLAN_TASK_ID', taskId])
    b.delete('TaskTempCheck', ['PLAN_TASK_ID', taskId])
    for (const f of removed) b.delete('RefImage', ['LOCAL_PATH', f])
  })
}
