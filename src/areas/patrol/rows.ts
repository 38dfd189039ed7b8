// Rows of the offline patrol store made from the server's records, and the records into which
// stored rows are turned when they are sent.
import type { SqlRow } from '../../platform'
import type { StoreValue } from '../../util/sqlite'
import type { CheckSubmission, FireUseResult, PointSubmission, XjCheckRecord, XjPointRecord, XjTaskRecord, XjTempFeRecord } from './records'
import { text } from '../../util/values'

/** A stored or server value as the store keeps it: text, or no value when the record lacks it. */
export function stored(v: unknown): StoreValue {
  return v === undefined || v === null ? undefined : String(v)
}

export type Row = Record<string, StoreValue>

/** A photo or picture kept on the phone: a file of the app's document folder. */
export function isLocalFile(path: unknown): boolean {
  return typeof path === 'string' && path.startsWith('_doc/')
}

/** The task row of a task: the stored execution times stay on a re-download. */
export function taskRow(t: Partial<XjTaskRecord> | Record<string, unknown>): Row {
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
