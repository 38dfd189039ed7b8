// A scripted inspection back end for the patrol page tests: answers relayed calls by their
// inner path from a small task, records every call, and refuses, drops or mangles chosen ones.
import type { MemoryPlatform } from '../platform/memory'
import {
  ADD_XJ_PLAN_EXEC, GET_BASE64_PATH, GET_BASE64_PHOTO_PATH, GET_POINT_BY_TASK, GET_POINT_CHECK, GET_POINT_TEMP_FE, GET_TASK_EXEC_COUNT,
  GET_XJ_BUILD, GET_XJ_PLAN_TASK, JUMP_2_INSPECTION, REPLACE_XJ_PLAN_RESULT_CHECK, SUBMIT_OFF_XJ_LINE, SUBMIT_USER_FIRE, SUBMIT_XJ_PAN_CHECK,
  SUBMIT_XJ_POINT_CHECK, SUBMNIT_XJ_PLAN_TASK, UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS,
} from '../util/endpoints'
import type { Acknowledgement, XjCheckRecord, XjPointRecord, XjTaskRecord, XjTempFeRecord } from '../areas/patrol/records'
import type { MemoryReply } from '../platform/memory'

/**
 * Bare base64 text, answered by both picture paths as it stands; no data-URL prefix is added here.
 */
export const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='
/**
 * A fixed instant inside the default task's window: START_TS lies 7200 below it and END_TS 80000
 * above, so code whose clock reads NOW finds the task started and not yet over.
 */
export const NOW = 1767000000

/**
 * Spreads `extra` last, so a test's fields win over the defaults. TOTAL_POINT_COUNT is a fixed 2
 * to match the backend's two default points; a test with another number of points must set it too.
 */
export function task(extra: Partial<XjTaskRecord> = {}): XjTaskRecord {
  return {
    PLAN_TASK_ID: 41, EXECUTOR_ID: 5, PLAN_ID: 541, PLANNAME: '1号楼日常巡检', START_TS: NOW - 7200, END_TS: NOW + 80000, EXEC_START_TS: 0, EXEC_END_TS: 0,
    TOTAL_POINT_COUNT: 2, EXEC_POINT_COUNT: 0, FREQUENCYTYPE: 2, ...extra,
  }
}

/**
 * Derives its ids from `seq`: point(1) has RESULT_ID 4101 and POINT_ID 901. `check` and `temp` use
 * the same 900 + seq, which is what ties their rows to a point.
 */
export function point(seq: number, extra: Partial<XjPointRecord> = {}): XjPointRecord {
  return {
    RESULT_ID: 4100 + seq, PLAN_TASK_ID: 41, POINT_ID: 900 + seq, BUILDING_ID: 'B1', FLOOR_ID: 'B1-F1', POINT_SEQ: seq, POINT_NAME: `巡检点${seq}`,
    FLOOR_NAME: '1号楼1层', LNG: '', LAT: '', IS_OK: '', OK_COUNT: 0, FAULT_COUNT: 0, DESCRIPTION: '', EXECUTE_TS: 0, IS_EXECUTE: 0,
    LABEL_CATEGORY: 1, LABEL_ID: '04a23bff', BUILDING_SEQ: 1, FLOOR_SEQ: 1, ...extra,
  }
}

/**
 * Builds RESULT_ID from the point's own result id with `n` as the last digit: check(1, 2) gives
 * 41012. Keep `n` below 10, since check(1, 11) and check(2, 1) would both be 41021. CHECK_ID
 * depends on `n` alone, so equal items of two points share it.
 */
export function check(seq: number, n: number, extra: Partial<XjCheckRecord> = {}): XjCheckRecord {
  return {
    RESULT_ID: (4100 + seq) * 10 + n, PLAN_TASK_ID: 41, POINT_ID: 900 + seq, CHECK_ID: 700 + n, TYPE: 103, TITLE: `检查项${n}`, UP_LIMIE: '', LOW_LIMIT: '',
    UNIT: '', REF_IMG: '', REF_DESCRIPT: '', IS_OK: '', REAL_VALUE: '', PHOTO: '', DEV_NAME: '', DEV_DESC: '', DEV_TYPE: '', STANDER_TYPE: '', DEV_ID: 800 + n,
    ...extra,
  }
}

/**
 * Names its point by XJ_POINT_ID where the other rows use POINT_ID; `storedTask` renames it.
 */
export const temp = (seq: number, fe: number): XjTempFeRecord => ({ PLAN_TASK_ID: 41, XJ_POINT_ID: 900 + seq, FE_ID: fe, XJ_CHECK: '灭火器到位', XJ_PREPLAN: '检查结果' })

export interface BackendData {
  tasks: XjTaskRecord[]
  points: XjPointRecord[]
  checks: XjCheckRecord[]
  temps: XjTempFeRecord[]
}

type Inner = Record<string, unknown> & { url: string }
/**
 * The union collapses to `unknown`, so the compiler cannot narrow a function answer by itself; the
 * constructor has to cast before calling it.
 */
type Answer = unknown | ((call: Inner) => unknown)

/** Envelopes the inner paths answer with; a path's `fail` entry replaces the answer once or always. */
export class Backend {
  /**
   * Holds refused and unrouted calls as well, because a call is recorded before its answer is
   * chosen.
   */
  readonly calls: Inner[] = []
  readonly fail = new Map<string, { reply: MemoryReply; times: number }>()
  /**
   * Read afresh at each call, so a test may change or replace the rows after construction and the
   * next answer shows it.
   */
  data: BackendData = {
    tasks: [task()],
    points: [point(1), point(2)],
    checks: [check(1, 1, { TYPE: 101, REF_IMG: '/ref/a.png', LOW_LIMIT: '0', UP_LIMIE: '1' }), check(1, 2), check(2, 1, { TYPE: 104, PHOTO: '/photo/earlier.png' })],
    temps: [temp(1, 61)],
  }

  constructor(p: MemoryPlatform) {
    p.http.reply(JUMP_2_INSPECTION, (req) => {
      const call = JSON.parse(String(req.data)) as Inner
      this.calls.push(call)
      const f = this.fail.get(call.url)
      // A count of 2 refuses two calls, reaches 0 and lets the normal answer through again. A
      // count of -1 moves further below zero and so never stops refusing.
      if (f && f.times !== 0) {
        f.times -= 1
        return f.reply
      }
      const a = this.answers()[call.url]
      // Checked before the envelope is built, so a path without an answer gets a 404 envelope
      // rather than an accepted one without data.
      if (a === undefined) return { data: { status: 404, ok: false, message: 'no route', data: null } }
      const data = typeof a === 'function' ? (a as (c: Inner) => unknown)(call) : a
      return { data: { status: 200, ok: true, message: '', data } }
    })
  }

  /** Makes the path answer `reply` for its next `times` calls (-1: always). */
  refuse(url: string, reply: MemoryReply = { data: { status: 500, ok: false, message: '服务器繁忙', data: null } }, times = -1): void {
    // A second call for the same path replaces the first, reply and count together; passing 0 for
    // `times` restores the normal answer.
    this.fail.set(url, { reply, times })
  }

  called(url: string): Inner[] {
    return this.calls.filter((c) => c.url === url)
  }

  private answers(): Record<string, Answer> {
    const d = this.data
    const took: Acknowledgement = true
    return {
      [GET_XJ_PLAN_TASK]: { records: d.tasks, pages: 1, total: d.tasks.length },
      [REPLACE_XJ_PLAN_RESULT_CHECK]: took,
      // Ids are compared as text, so 41 and '41' select the same rows. The option that carries the
      // task id is spelled differently on each of these three paths: taskid, planTaskID and
      // taskId.
      [GET_POINT_BY_TASK]: (c: Inner) => d.points.filter((p) => String(p.PLAN_TASK_ID) === String(c.taskid)),
      [GET_POINT_CHECK]: (c: Inner) => ({ records: d.checks.filter((x) => String(x.PLAN_TASK_ID) === String(c.planTaskID)), pages: 1 }),
      [GET_POINT_TEMP_FE]: (c: Inner) => d.temps.filter((x) => String(x.PLAN_TASK_ID) === String(c.taskId)),
      [UPDATE_XJPLAN_TASK_DOWNLOAD_STATUS]: took,
      [GET_BASE64_PATH]: PNG,
      [GET_BASE64_PHOTO_PATH]: PNG,
      [GET_TASK_EXEC_COUNT]: { TOTAL_POINT_COUNT: 2, EXEC_POINT_COUNT: 1 },
      [SUBMIT_XJ_POINT_CHECK]: took,
      [SUBMIT_USER_FIRE]: took,
      [SUBMIT_OFF_XJ_LINE]: took,
      [SUBMNIT_XJ_PLAN_TASK]: took,
      [SUBMIT_XJ_PAN_CHECK]: took,
      [ADD_XJ_PLAN_EXEC]: took,
      [GET_XJ_BUILD]: [{ builName: '1号楼', buildId: 'B1', floorList: [{ builName: '1层', buildId: 'B1-F1' }] }],
    }
  }
}

/** The signed-in patrol executor and the server address, as the login page leaves them. */
export function signedIn(p: MemoryPlatform, userId = 5): void {
  p.storage.set('userInfo', { userId, roleId: 99902 })
  p.storage.set('token', 't')
  p.storage.set('LOGIN_BASE_URL_INFO', { BASE_URL_G: 'http://srv/kep3', BASE_IP: 'srv', BASE_PORT: '80' })
}

/** Rows of a stored task as a download leaves them (for pages that work a stored task). */
export interface StoredTask {
  task: Record<string, string>
  points: Record<string, string>[]
  checks: Record<string, string>[]
  temps: Record<string, string>[]
}

/**
 * Turns each value into text; null and undefined become an empty string instead of the words
 * 'null' and 'undefined', while 0 becomes '0'.
 */
const asText = (r: object) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)]))

/**
 * Takes just the first of the given tasks and does not match the other rows against it, so a test
 * that changes PLAN_TASK_ID must change it in points, checks and temps too. The second default
 * point has another label category and id than the first, which gives pages both kinds to work on.
 */
export function storedTask(d: Partial<BackendData> = {}): StoredTask {
  const t = d.tasks?.[0] ?? task()
  const points = d.points ?? [point(1), point(2, { LABEL_CATEGORY: 2, LABEL_ID: 'XJ-2' })]
  const checks = d.checks ?? [check(1, 1, { TYPE: 101, LOW_LIMIT: '0', UP_LIMIE: '1' }), check(1, 2), check(2, 1)]
  const temps = d.temps ?? [temp(1, 61), temp(2, 61)]
  // The stored shape differs from the server's: FLOOR_NAME becomes POINT_ADDR, IS_UP starts as a
  // copy of IS_EXECUTE, a check's PHOTO gives way to an empty photo_path, and the temps'
  // XJ_POINT_ID becomes POINT_ID.
  return {
    task: { ...asText(t), is_down: '1' },
    points: points.map((p) => { const { FLOOR_NAME, ...rest } = asText(p); return { ...rest, POINT_ADDR: FLOOR_NAME, IS_UP: String(p.IS_EXECUTE) } }),
    checks: checks.map((c) => { const { PHOTO: _photo, ...rest } = asText(c); return { ...rest, REF_IMG: '', photo_path: '', TS: '0', LAT: '0', LNG: '0' } }),
    temps: temps.map((f) => ({ PLAN_TASK_ID: String(f.PLAN_TASK_ID), POINT_ID: String(f.XJ_POINT_ID), FE_ID: String(f.FE_ID), IS_OK: '0', EXEC_RESULT: '', EXEC_TS: '0', XJ_CHECK: f.XJ_CHECK, XJ_PREPLAN: f.XJ_PREPLAN })),
  }
}
