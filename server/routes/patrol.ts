// The inspection back end of the patrol road behind the relay: the user's tasks, their points,
// check items, fire-use permits and counts, the pictures as files and as base64, and every
// submission of the phone. Submissions are upserts by their ids, so a re-send never files
// anything twice; only the task's own executor may send its results.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { ok, paged, refuse, type Envelope } from '../envelope'
import type { RelayCall } from '../relay'
import type { State } from '../state'
import type { User } from '../auth'
import { fileFromPatrol } from './inspectEx'
import {
  ADD_XJ_PLAN_EXEC, GET_BASE64_PATH, GET_BASE64_PHOTO_PATH, GET_POINT_BY_TASK, GET_POINT_CHECK, GET_POINT_TEMP_FE, GET_TASK_EXEC_COUNT,
  GET_XJ_BUILD, GET_XJ_PLAN_TASK, REPLACE_XJ_PLAN_RESULT_CHECK, SUBMIT_OFF_XJ_LINE, SUBMIT_USER_FIRE, SUBMIT_XJ_PAN_CHECK,
  SUBMIT_XJ_POINT_CHECK, SUBMNIT_XJ_PLAN_TASK, UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS,
} from '../../src/util/endpoints'
import type { Acknowledgement, XjBuilding, XjCheckRecord, XjPointRecord, XjTaskRecord, XjTempFeRecord } from '../../src/areas/patrol/records'
import { PATROL_PICTURES, patrolFixtures, type PatrolFixtures } from '../fixtures/patrol'

/** A step the back end took: the phone only tests that the payload is there. */
export const took = () => ok<Acknowledgement>(true)

/**
 * Resolved from this module's directory, so the pictures are found whatever directory the server
 * is started in.
 */
const FILES = resolve(import.meta.dirname, '../fixtures/files')
type Rec = Record<string, unknown>

/**
 * Ids arrive as text or as numbers, so they are compared through this: 41 and '41' become equal.
 * Null and undefined become '', while 0 stays '0' and false becomes 'false'.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Takes a list either as an array or as JSON text. Text that does not parse, or a value that is no
 * array, gives an empty list, and entries that are not plain records are dropped: '[{"a":1},2]'
 * yields one record.
 */
const listOf = (v: unknown): Rec[] => {
  const parsed = typeof v === 'string' ? (() => { try { return JSON.parse(v) as unknown } catch { return null } })() : v
  return Array.isArray(parsed) ? parsed.filter(isRec) : []
}
/**
 * The counterpart of listOf for a single record, with null where no record can be read, so that
 * the caller can refuse.
 */
const recOf = (v: unknown): Rec | null => {
  const parsed = typeof v === 'string' ? (() => { try { return JSON.parse(v) as unknown } catch { return null } })() : v
  return isRec(parsed) ? parsed : null
}

/** The patrol data of the state, made from the fixtures on first use (a reset makes them again). */
export function patrolData(state: State): PatrolFixtures {
  // xjTasks stands for the whole set: once it is an array, none of the five collections is filled
  // from the fixtures again, which keeps marks made by earlier submissions.
  const tasks = state.value<unknown>('xjTasks', undefined)
  if (!Array.isArray(tasks)) {
    const f = patrolFixtures()
    for (const [k, v] of Object.entries(f)) state.set(k, v)
  }
  // Callers change these records in place, and takePoint relies on later reads seeing those
  // changes.
  return {
    xjTasks: state.table<XjTaskRecord>('xjTasks'),
    xjPoints: state.table<XjPointRecord>('xjPoints'),
    xjChecks: state.table<XjCheckRecord>('xjChecks'),
    xjTempFe: state.table<XjTempFeRecord>('xjTempFe'),
    xjBuildings: state.table<XjBuilding>('xjBuildings'),
  }
}

/** Upserts `row` into the collection by the value of `key`. */
export function upsert(state: State, name: string, key: string, row: Rec): void {
  const rows = state.table<Rec>(name)
  // Both sides go through str, so a row filed under '41' is found again by 41.
  const i = rows.findIndex((r) => str(r[key]) === str(row[key]))
  // The new row is laid over the old one: fields it lacks keep their earlier value, and the row
  // keeps its place in the list.
  if (i >= 0) rows[i] = { ...rows[i], ...row }
  else rows.push({ ...row })
}

/**
 * Undefined stands both for an unknown task and for another user's, so callers answer the two
 * alike. A submitted task still counts as owned, which lets the phone repeat a submission whose
 * answer it lost.
 */
function ownTask(call: RelayCall, id: unknown): XjTaskRecord | undefined {
  return patrolData(call.state).xjTasks.find((t) => str(t.PLAN_TASK_ID) === str(id) && str(t.EXECUTOR_ID) === str(call.user.userId))
}

/**
 * Counted afresh from the points' marks and not kept as a running total, so repeated submissions
 * cannot inflate it. A task of three points with one checked gives 3 and 1.
 */
function countsOf(state: State, taskId: unknown) {
  const points = patrolData(state).xjPoints.filter((p) => str(p.PLAN_TASK_ID) === str(taskId))
  return { TOTAL_POINT_COUNT: points.length, EXEC_POINT_COUNT: points.filter((p) => str(p.IS_EXECUTE) === '1').length }
}

/** Keeps a filed exception and lists it among the unit's patrol exceptions, at its point's name. */
function fileException(state: State, user: User, row: Rec): void {
  // Missing fields become '', and result_id becomes text, as it is the key under which a repeat
  // finds the earlier row.
  const ex = { ...row, result_id: str(row.result_id), description: str(row.description), img_path: str(row.img_path) }
  upsert(state, 'xjExceptions', 'result_id', ex)
  // Both the task and the point must match; without such a point the exception is listed with an
  // empty name.
  const at = patrolData(state).xjPoints.find((p) => str(p.PLAN_TASK_ID) === str(row.plan_task_id) && str(p.POINT_ID) === str(row.point_id))
  fileFromPatrol(state, user, ex, at?.POINT_NAME ?? '')
}

/** Files the exceptions of failed checks, one per check. */
function fileExceptions(state: State, user: User, point: Rec, checks: Rec[]): void {
  // The exception takes the check's own result_id, so one later sent by itself for that check
  // updates the same row. A check titled 栓口压力 gets the description "栓口压力 结论：异常", with ref_descript
  // standing in for an empty title.
  for (const c of checks) {
    // Failure may come as 0, '0', false or 'false'. A check with an empty or missing is_ok is not
    // treated as failed.
    if (str(c.is_ok) !== '0' && str(c.is_ok) !== 'false') continue
    fileException(state, user, {
      result_id: str(c.result_id), plan_task_id: str(point.plan_task_id), point_id: str(point.point_id),
      description: `${str(c.title) || str(c.ref_descript)} 结论：异常`, img_path: str(c.photo_url ?? c.photo),
    })
  }
}

/** Takes a point's results into the server's point and check records. */
function takePoint(state: State, point: Rec, checks: Rec[]): void {
  const p = patrolData(state).xjPoints.find((x) => str(x.RESULT_ID) === str(point.result_id))
  // the re-send sends every point of the task: one not checked on the phone stays unchecked here
  if (p && str(point.is_execute) === '1') {
    // Counts that are not numbers become 0, and an execute_ts that is missing or 0 is replaced by
    // the present time in seconds.
    Object.assign(p, {
      IS_EXECUTE: 1, IS_OK: str(point.is_ok), OK_COUNT: Number(point.ok_count) || 0, FAULT_COUNT: Number(point.fault_count) || 0,
      DESCRIPTION: str(point.description), EXECUTE_TS: Number(point.execute_ts) || Math.round(Date.now() / 1000), LAT: str(point.lat), LNG: str(point.lng),
    })
  }
  // The submission itself is kept even for an unchecked point; only the point record above depends
  // on is_execute.
  upsert(state, 'xjPointResults', 'result_id', { ...point, result_id: str(point.result_id) })
  // Each check is keyed by its own result_id, and point_result_id ties it to the point's result.
  for (const c of checks) upsert(state, 'xjCheckResults', 'result_id', { ...c, result_id: str(c.result_id), point_result_id: str(point.result_id) })
  const task = patrolData(state).xjTasks.find((t) => str(t.PLAN_TASK_ID) === str(point.plan_task_id))
  // Has to follow the change to the point above, since the count reads IS_EXECUTE from the points.
  if (task) task.EXEC_POINT_COUNT = countsOf(state, task.PLAN_TASK_ID).EXEC_POINT_COUNT
}

/** A fixture picture, or a file stored by an upload, as base64. */
function base64Of(files: ReadonlyMap<string, { bytes: Buffer }>, path: string): string | null {
  // The path comes from the request, so only own keys count; a name such as 'constructor' would
  // otherwise find an inherited member.
  const fixture = Object.hasOwn(PATROL_PICTURES, path) ? PATROL_PICTURES[path] : undefined
  if (fixture) return readFileSync(resolve(FILES, fixture)).toString('base64')
  // An upload is stored under its bare file name: '/orqFileUpload/a.png' looks up 'a.png'. A path
  // with a further folder does not match and can be found only among the fixtures.
  const m = /^\/orqFileUpload\/([^/]+)$/.exec(path)
  // The ?? turns a failed match and an unknown file alike into null, while an empty file keeps its
  // empty text.
  return (m && files.get(m[1])?.bytes.toString('base64')) ?? null
}

export const patrolRoutes: FastifyPluginAsync = async (app) => {
  for (const [path, file] of Object.entries(PATROL_PICTURES)) {
    // Read once at registration, so a missing fixture stops the server from starting instead of
    // failing a later request.
    const bytes = readFileSync(resolve(FILES, file))
    app.get(path, (_req, reply: FastifyReply) => reply.type('image/png').header('cache-control', 'no-cache').send(bytes))
  }
  const on = (path: string, handler: (call: RelayCall) => Envelope) => app.orq.relay.on('inspection', path, handler)

  on(GET_XJ_PLAN_TASK, (call) => {
    // A task leaves the list as soon as xjTaskSubmits holds a row for it; the task record itself
    // stays, so its points can still be read and sent.
    const mine = patrolData(call.state).xjTasks.filter((t) => str(t.EXECUTOR_ID) === str(call.user.userId) && !call.state.table<Rec>('xjTaskSubmits').some((s) => str(s.plan_task_id) === str(t.PLAN_TASK_ID)))
    return ok(paged(mine, call.params.page, call.params.pageSize, 10))
  })
  on(REPLACE_XJ_PLAN_RESULT_CHECK, (call) => (ownTask(call, call.params.planTaskId) ? took() : refuse('任务不存在')))
  // The parameter's spelling differs by route (taskid, planTaskID, taskId, planTaskId) and is
  // case-sensitive. A wrong one reads as undefined, finds no task and is refused.
  on(GET_POINT_BY_TASK, (call) => (ownTask(call, call.params.taskid) ? ok(patrolData(call.state).xjPoints.filter((p) => str(p.PLAN_TASK_ID) === str(call.params.taskid))) : refuse('任务不存在')))
  on(GET_POINT_CHECK, (call) => {
    if (!ownTask(call, call.params.planTaskID)) return refuse('任务不存在')
    const rows = patrolData(call.state).xjChecks.filter((c) => str(c.PLAN_TASK_ID) === str(call.params.planTaskID))
    return ok(paged(rows, call.params.page, call.params.pageSize, 99999))
  })
  on(GET_POINT_TEMP_FE, (call) => (ownTask(call, call.params.taskId) ? ok(patrolData(call.state).xjTempFe.filter((f) => str(f.PLAN_TASK_ID) === str(call.params.taskId))) : refuse('任务不存在')))
  on(UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS, (call) => {
    if (!ownTask(call, call.params.id)) return refuse('任务不存在')
    // One row per task, however often its download is reported.
    upsert(call.state, 'xjDownloads', 'id', { id: str(call.params.id) })
    return took()
  })
  on(GET_TASK_EXEC_COUNT, (call) => (ownTask(call, call.params.planTaskId) ? ok(countsOf(call.state, call.params.planTaskId)) : refuse('任务不存在')))
  const picture = (call: RelayCall) => {
    const b64 = base64Of(app.orq.files, str(call.params.imgUrl))
    // Compared with null and not tested for truth, so that an empty file is not reported as a
    // missing picture.
    return b64 === null ? refuse('图片不存在') : ok(b64)
  }
  on(GET_BASE64_PATH, picture)
  on(GET_BASE64_PHOTO_PATH, picture)

  on(SUBMIT_XJ_POINT_CHECK, (call) => {
    const point = recOf(call.params.point)
    // Ownership is checked on the task named inside the point, before anything is written.
    if (!point || !ownTask(call, point.plan_task_id)) return refuse('巡检点不存在')
    const checks = listOf(call.params.checks)
    takePoint(call.state, point, checks)
    // The flag may arrive as a boolean or as text. Without it failed checks are still recorded by
    // takePoint, but no exception is filed.
    if (call.params.exUpload === true || call.params.exUpload === 'true') fileExceptions(call.state, call.user, point, checks)
    return took()
  })
  on(SUBMIT_XJ_PAN_CHECK, (call) => {
    const p = call.params
    if (!ownTask(call, p.plan_task_id)) return refuse('巡检点不存在')
    const checks = listOf(p.CheckList)
    // The form does not say that the point was checked, so the mark and the time are added here;
    // without is_execute takePoint would leave the point record unchanged. Failed checks of this
    // form are recorded but file no exceptions.
    takePoint(call.state, { ...p, is_execute: 1, execute_ts: Math.round(Date.now() / 1000) }, checks)
    return took()
  })
  on(SUBMIT_USER_FIRE, (call) => {
    const rows = listOf(call.params.paramMapList)
    if (rows.length === 0) return refuse('没有检查结果')
    // Keyed by the permit's id: '61' sent twice leaves one row, whose by field names the latest
    // sender.
    for (const r of rows) upsert(call.state, 'xjFireResults', 'temp_fe_id', { ...r, temp_fe_id: str(r.temp_fe_id), by: call.user.userId })
    return took()
  })
  on(ADD_XJ_PLAN_EXEC, (call) => {
    const rows = listOf(call.params.paramMapList)
    // The whole batch is checked before the first row is filed, so one row of a task not the
    // user's refuses the batch and leaves nothing half done.
    if (rows.length === 0 || rows.some((r) => !ownTask(call, r.plan_task_id))) return refuse('异常记录不完整')
    for (const r of rows) fileException(call.state, call.user, r)
    return took()
  })
  on(SUBMIT_OFF_XJ_LINE, (call) => {
    const rows = listOf(call.params.paramMapList)
    // As with exceptions, all rows must pass before any is stored; here the task id is read from
    // the upper-case PLAN_TASK_ID.
    if (rows.length === 0 || rows.some((r) => !ownTask(call, r.PLAN_TASK_ID))) return refuse('任务不存在')
    for (const r of rows) upsert(call.state, 'xjOffTasks', 'PLAN_TASK_ID', { ...r, PLAN_TASK_ID: str(r.PLAN_TASK_ID) })
    return took()
  })
  on(SUBMNIT_XJ_PLAN_TASK, (call) => {
    const p = call.params
    if (!ownTask(call, p.plan_task_id)) return refuse('任务不存在')
    // This row is what takes the task off the user's list. A repeat overwrites its times and point
    // count instead of adding a second row.
    upsert(call.state, 'xjTaskSubmits', 'plan_task_id', {
      plan_task_id: str(p.plan_task_id), exec_start_ts: str(p.exec_start_ts), exec_end_ts: str(p.exec_end_ts), end_ts: str(p.end_ts), exec_point: str(p.exec_point),
    })
    return took()
  })
  // Buildings belong to no task, so the list is the same whoever asks.
  on(GET_XJ_BUILD, (call) => ok(patrolData(call.state).xjBuildings))
}

export default patrolRoutes
