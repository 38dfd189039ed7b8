// The offline patrol store as the patrol pages use it: rows made from server records, the
// picture cache, and the reads and writes of a task's four tables.
import { platform } from '../../platform'
import type { SqlRow } from '../../platform'
import sqlite, { type StoreValue } from '../../util/sqlite'
import { getBase64 } from './calls'
import type { CheckSubmission, FireUseResult, PointSubmission, XjCheckRecord, XjPointRecord, XjTaskRecord, XjTempFeRecord } from './records'
import { text } from '../../util/values'

/** A stored or server value as the store keeps it: text, or no value when the record lacks it. */
export function stored(v: unknown): StoreValue {
  return v === undefined || v === null ? undefined : String(v)
}

export type Row = Record<string, StoreValue>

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

/** A photo or picture kept on the phone: a file of the app's document folder. */
export function isLocalFile(path: unknown): boolean {
  return typeof path === 'string' && path.startsWith('_doc/')
}

/** The task row of a task: the stored execution times stay on a re-download. */
export function taskRow(t: Partial<XjTaskRecord> | SqlRow): Row {
  const r = t as Record<string, unknown>
  return {
    PLAN_TASK_ID: stored(r.PLAN_TASK_ID), EXECUTOR_ID: stored(r.EXECUTOR_ID), PLAN_ID: stored(r.PLAN_ID), PLANNAME: stored(r.PLANNAME),
    START_TS: stored(r.START_TS), END_TS: stored(r.END_TS), EXEC_START_TS: stored(r.EXEC_START_TS), EXEC_END_TS: stored(r.EXEC_END_TS),
    TOTAL_POINT_COUNT: stored(r.TOTAL_POINT_COUNT), EXEC_POINT_COUNT: stored(r.EXEC_POINT_COUNT), is_down: '1', FREQUENCYTYPE: stored(r.FREQUENCYTYPE),
  }
}

const POINT_COPIED = ['RESULT_ID', 'PLAN_TASK_ID', 'POINT_ID', 'BUILDING_ID', 'FLOOR_ID', 'POINT_SEQ', 'POINT_NAME', 'LNG', 'LAT', 'IS_OK', 'OK_COUNT',
  'FAULT_COUNT', 'DESCRIPTION', 'EXECUTE_TS', 'IS_EXECUTE', 'LABEL_CATEGORY', 'LABEL_ID', 'BUILDING_SEQ', 'FLOOR_SEQ'] as const

/**
 * The point row of a server point. `IS_UP` follows the server's `IS_EXECUTE`, except for a point
 * whose stored results are still unsent: it stays "0" so that nothing tells the final submit
 * they had arrived.
 */
export function pointRow(p: Partial<XjPointRecord>, before?: SqlRow): Row {
  const row: Row = {}
  for (const c of POINT_COPIED) row[c] = stored(p[c])
  row.POINT_ADDR = stored(p.FLOOR_NAME)
  const unsent = before !== undefined && before.IS_EXECUTE === '1' && before.IS_UP === '0'
  row.IS_UP = unsent ? '0' : stored(p.IS_EXECUTE)
  return row
}

const CHECK_COPIED = ['RESULT_ID', 'PLAN_TASK_ID', 'POINT_ID', 'CHECK_ID', 'TYPE', 'TITLE', 'UP_LIMIE', 'LOW_LIMIT', 'UNIT', 'REF_DESCRIPT', 'IS_OK',
  'REAL_VALUE', 'DEV_NAME', 'DEV_DESC', 'DEV_TYPE', 'STANDER_TYPE', 'DEV_ID'] as const

/** The check row of a server check item, with the local files of its pictures. */
export function checkRow(c: Partial<XjCheckRecord>, refImg: string, photo: string): Row {
  const row: Row = {}
  for (const k of CHECK_COPIED) row[k] = stored(c[k])
  return { ...row, REF_IMG: refImg, photo_path: photo, TS: '0', LAT: '0', LNG: '0' }
}

export function tempRow(f: Partial<XjTempFeRecord>): Row {
  return {
    PLAN_TASK_ID: stored(f.PLAN_TASK_ID), POINT_ID: stored(f.XJ_POINT_ID), FE_ID: stored(f.FE_ID), IS_OK: '0', EXEC_RESULT: '', EXEC_TS: '0',
    XJ_CHECK: stored(f.XJ_CHECK), XJ_PREPLAN: stored(f.XJ_PREPLAN),
  }
}

let fileSeq = 0

/**
 * A file name no other picture gets: time, a running number of this start of the app and a
 * random part (pictures resolved side by side share the same millisecond).
 */
export function pictureName(): string {
  fileSeq += 1
  return `${Date.now()}-${fileSeq}-${Math.floor(Math.random() * 100)}`
}

/**
 * The picture cache of one download: each server path is resolved once, to a cached file that
 * still exists or to a freshly written one. New cache rows and files are collected, so that
 * the rows join the download's transaction and the files go again when it fails.
 */
export class PictureCache {
  readonly rows: Row[] = []
  readonly written: string[] = []
  private readonly pending = new Map<string, Promise<string>>()
  private files: Promise<Set<string>> | null = null
  private stopped = false

  /** No picture is fetched any more: the download they were for will store nothing. */
  stop(): void {
    this.stopped = true
  }

  resolve(path: string, kind: 0 | 1): Promise<string> {
    let p = this.pending.get(path)
    if (!p) {
      p = this.fetch(path, kind)
      this.pending.set(path, p)
    }
    return p
  }

  private existing(): Promise<Set<string>> {
    this.files ??= platform().fs.list().then((names) => new Set(names.map((n) => `_doc/${n}`)), () => new Set<string>())
    return this.files
  }

  private async fetch(path: string, kind: 0 | 1): Promise<string> {
    try {
      const rows = await sqlite.selectTableData('RefImage', 'REF_URL', path).catch(() => [] as SqlRow[])
      const local = rows[0]?.LOCAL_PATH
      if (local && (await this.existing()).has(local)) return local
      if (this.stopped) return ''
      const base64 = await getBase64(path, kind).catch(() => '')
      if (!base64) return ''
      const saved = await platform().fs.writeBase64Png(pictureName(), `data:image/png;base64,${base64}`)
      this.written.push(saved)
      this.rows.push({ REF_URL: path, LOCAL_PATH: saved })
      return saved
    } catch {
      return ''
    }
  }

  /** Removes the files written for a download that stored nothing. */
  async discard(): Promise<void> {
    await Promise.allSettled(this.written.map((f) => platform().fs.remove(f)))
  }
}

/** The point submission record of a point row. */
export function pointSubmission(r: SqlRow): PointSubmission {
  return {
    plan_task_id: text(r.PLAN_TASK_ID), point_id: text(r.POINT_ID), result_id: text(r.RESULT_ID), lng: text(r.LNG), lat: text(r.LAT),
    is_ok: text(r.IS_OK), ok_count: text(r.OK_COUNT), fault_count: text(r.FAULT_COUNT), description: text(r.DESCRIPTION),
    execute_ts: text(r.EXECUTE_TS), is_execute: text(r.IS_EXECUTE),
  }
}

/** The check submission record of a check row, with the photo as it is to be sent. */
export function checkSubmission(r: SqlRow, photo = text(r.photo_path)): CheckSubmission {
  return {
    result_id: text(r.RESULT_ID), is_ok: text(r.IS_OK), real_value: text(r.REAL_VALUE), photo_url: photo, type: text(r.TYPE),
    ref_descript: text(r.REF_DESCRIPT), title: text(r.TITLE), point_id: text(r.POINT_ID),
  }
}

export function fireUseResult(r: SqlRow): FireUseResult {
  return { temp_fe_id: text(r.FE_ID), exec_result: text(r.EXEC_RESULT), is_ok: Number(r.IS_OK) === 1 ? '1' : '0' }
}

/** Check items whose site photo is sent: measured value with pictures, and picture items. */
export const hasPhoto = (type: unknown) => ['101', '104'].includes(text(type))

/** The task's point rows, its check rows of those points and its fire-use rows. */
export async function readTask(taskId: string): Promise<{ points: SqlRow[]; checks: SqlRow[]; temps: SqlRow[] }> {
  const points = await sqlite.selectTableData('PlanExecResult', 'PLAN_TASK_ID', taskId)
  const checks = await sqlite.selectCommonExecuteSql(
    'SELECT * FROM PlanExecCheckResult WHERE PLAN_TASK_ID = ? AND POINT_ID IN (SELECT POINT_ID FROM PlanExecResult WHERE PLAN_TASK_ID = ?)',
    [taskId, taskId],
  )
  const temps = await sqlite.selectTableData('TaskTempCheck', 'PLAN_TASK_ID', taskId)
  return { points, checks, temps }
}

/**
 * The server path a cached earlier photo came from: such a photo is sent by that path, never by
 * its cache file. Other local files are uploaded.
 */
export async function cacheOrigins(): Promise<Map<string, string>> {
  const rows = await sqlite.selectTableData('RefImage').catch(() => [] as SqlRow[])
  return new Map(rows.filter((r) => r.LOCAL_PATH).map((r) => [text(r.LOCAL_PATH), text(r.REF_URL)]))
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
